// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApp, type AppContextValue } from '../state/AppContext.ts';
import { AppProvider } from './AppProvider.tsx';
import { loadArtistByRef } from './links/linkLoaders.ts';
import { PENDING_DEEP_LINK_KEY } from '../navigation/pendingDeepLink.ts';
import { hasSessionUser } from '../session/sessionUser.ts';
import { canSendDm, getConversations } from '../../messages/dmService.ts';
import { takePendingDmNotice, takePendingHighlightMessage } from '../../messages/pendingSlots.ts';

vi.mock('./links/linkLoaders.ts', () => ({
  loadArtistByRef: vi.fn(async () => null),
  loadAlbumByTitle: vi.fn(async () => null),
}));
vi.mock('../session/sessionUser.ts', () => ({ hasSessionUser: vi.fn(async () => false) }));
vi.mock('../../messages/dmService.ts', () => ({
  getConversations: vi.fn(async () => []),
  forgetConversations: vi.fn(),
  canSendDm: vi.fn(async () => ({ allowed: true, reason: 'ok', mode: 'everyone' })),
}));

const probe = {} as { app: AppContextValue };
function Probe() {
  const value = useApp();
  useLayoutEffect(() => {
    probe.app = value;
  });
  return null;
}

let pushes: string[];
let replaces: string[];

/** Opens the provider at an address, as a page load would. */
async function openAt(address: string, { cachedUser = true } = {}) {
  window.history.replaceState(null, '', address);
  if (cachedUser) localStorage.setItem('velmo_user_profile', JSON.stringify({ id: 'u-me', name: 'Moi' }));
  pushes = [];
  replaces = [];
  const push = window.history.pushState.bind(window.history);
  const replace = window.history.replaceState.bind(window.history);
  vi.spyOn(window.history, 'pushState').mockImplementation((data, unused, url) => {
    pushes.push(String(url));
    push(data, unused, url);
  });
  vi.spyOn(window.history, 'replaceState').mockImplementation((data, unused, url) => {
    replaces.push(String(url));
    replace(data, unused, url);
  });
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await act(async () => {});
}

const path = () => window.location.pathname;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  takePendingDmNotice();
  takePendingHighlightMessage();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start addresses', () => {
  it('/login with a cached user becomes /connexion, then /accueil, both by replacement', async () => {
    await openAt('/login');
    expect(replaces).toEqual(['/connexion', '/accueil']);
    expect(pushes).toEqual([]);
    expect([probe.app.activeScreen, probe.app.activeTab]).toEqual(['main', 'accueil']);
  });

  it('/artiste/<unknown> shows the home tab, the address replaced by /accueil', async () => {
    await openAt('/artiste/2b1c0f8e-1d1e-4c43-9a4f-3f7c8c3b2d10');
    expect([probe.app.activeScreen, probe.app.activeTab, path()]).toEqual(['main', 'accueil', '/accueil']);
    expect(pushes).toEqual([]);
  });

  it('/messages/<p>?message=<m> opens the thread on the messages tab and hands the message over', async () => {
    vi.mocked(getConversations).mockResolvedValueOnce([
      { partner_id: 'p1', display_name: 'Ama', avatar_url: '/a.png', unread_count: 0 },
    ]);
    await openAt('/messages/p1?message=m9');
    expect([probe.app.activeScreen, probe.app.activeTab, probe.app.activeMessagePartnerId]).toEqual([
      'main',
      'messages',
      'p1',
    ]);
    expect(probe.app.messageThreadLaunch).toEqual({ partnerId: 'p1', partnerName: 'Ama', partnerAvatar: '/a.png' });
    expect(takePendingHighlightMessage()).toBe('m9');
    expect(path()).toBe('/messages/p1');
  });

  it('keeps the name "Conversation" when the conversation lookup fails', async () => {
    vi.mocked(getConversations).mockRejectedValueOnce(new Error('offline'));
    await openAt('/messages/p1');
    expect(probe.app.messageThreadLaunch).toEqual({
      partnerId: 'p1',
      partnerName: 'Conversation',
      partnerAvatar: null,
    });
  });

  it('/communaute/<id>/profil while signed out opens the profile and keeps the link for later', async () => {
    await openAt('/communaute/c1/profil', { cachedUser: false });
    expect([probe.app.activeScreen, probe.app.communityLaunch]).toEqual(['communaute-profil', { communityId: 'c1' }]);
    expect(hasSessionUser).toHaveBeenCalled();
    expect(JSON.parse(sessionStorage.getItem(PENDING_DEEP_LINK_KEY) ?? 'null')).toEqual({ communityId: 'c1' });
  });

  it('/studio/<tab> opens the studio on that tab', async () => {
    await openAt('/studio/publier');
    expect([probe.app.activeScreen, probe.app.studioTab, path()]).toEqual(['studio', 'publier', '/studio/publier']);
  });

  it('drops an artist found after the user went elsewhere', async () => {
    let answer!: (artist: { id: string; name: string }) => void;
    vi.mocked(loadArtistByRef).mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openAt('/artiste/a1');
    act(() => probe.app.navigateTo('recherche'));
    await act(async () => answer({ id: 'a1', name: 'Ama' }));
    expect([probe.app.activeScreen, probe.app.selectedArtist]).toEqual(['recherche', null]);
  });
});

describe('sign-in watch', () => {
  it('moves a guest from profil to connexion when the session check is over', async () => {
    vi.useFakeTimers();
    await openAt('/profil', { cachedUser: false });
    expect(probe.app.activeScreen).toBe('profil');
    await act(async () => vi.advanceTimersByTime(1200));
    expect([probe.app.activeScreen, path()]).toEqual(['connexion', '/connexion']);
  });

  it('never refuses a device with a cached user', async () => {
    vi.useFakeTimers();
    await openAt('/bibliotheque');
    await act(async () => vi.advanceTimersByTime(1200));
    act(() => probe.app.navigateTo('profil'));
    expect([probe.app.activeScreen, probe.app.activeTab]).toEqual(['profil', 'bibliotheque']);
  });
});

describe('history', () => {
  it('tab switches on main rewrite the entry; opening a screen adds one', async () => {
    await openAt('/explorer');
    act(() => probe.app.setActiveTab('accueil'));
    act(() => probe.app.setActiveTab('bibliotheque'));
    expect([pushes, replaces]).toEqual([[], ['/accueil', '/bibliotheque']]);
    act(() => probe.app.navigateTo('recherche'));
    expect(pushes).toEqual(['/recherche']);
  });

  it('a thread opened adds an entry and closing it with goBack rewrites it', async () => {
    await openAt('/vibes');
    act(() => probe.app.openMessageThread({ partnerId: 'p2', partnerName: 'Kofi', partnerAvatar: null }));
    await act(async () => {});
    expect([probe.app.activeScreen, probe.app.activeMessagePartnerId, pushes]).toEqual([
      'messages',
      'p2',
      ['/messages/p2'],
    ]);
    act(() => probe.app.goBack());
    expect([probe.app.activeMessagePartnerId, path(), pushes.length]).toEqual([null, '/vibes', 1]);
  });

  it('two presses within 600 ms take one history step', async () => {
    vi.useFakeTimers();
    await openAt('/accueil');
    act(() => probe.app.navigateTo('recherche'));
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    act(() => probe.app.goBack());
    act(() => probe.app.goBack());
    expect(back).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(600));
    act(() => probe.app.goBack());
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('a browser step back applies the address it lands on', async () => {
    await openAt('/accueil');
    act(() => probe.app.navigateTo('recherche'));
    await act(async () => {
      window.history.replaceState(null, '', '/profil/securite');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(probe.app.activeScreen).toBe('securite');
  });

  it('goBack from a screen opened directly goes to its fixed parent, then home', async () => {
    await openAt('/profil/securite');
    act(() => probe.app.goBack());
    expect([probe.app.activeScreen, path()]).toEqual(['profil', '/profil']);
    act(() => probe.app.goBack());
    expect([probe.app.activeScreen, probe.app.activeTab, path()]).toEqual(['main', 'accueil', '/accueil']);
    expect(pushes).toEqual([]);
  });
});

describe('openMessageThread', () => {
  it.each([
    ['followers_only', 'messages.dm_blocked_followers'],
    ['self', 'messages.open_conversation_failed'],
  ] as const)('refused for %s opens the inbox with the notice %s', async (reason, key) => {
    vi.mocked(canSendDm).mockResolvedValueOnce({ allowed: false, reason, mode: 'followers' });
    await openAt('/accueil');
    act(() => probe.app.openMessageThread({ partnerId: 'p3', partnerName: 'Efua', partnerAvatar: null }));
    await act(async () => {});
    expect([
      probe.app.activeScreen,
      probe.app.activeTab,
      probe.app.activeMessagePartnerId,
      probe.app.messagesInboxTab,
    ]).toEqual(['messages', 'messages', null, 'messages']);
    expect(takePendingDmNotice()).toBe(key);
  });

  it('allowed for an equal partner keeps the launch record', async () => {
    await openAt('/accueil');
    const launch = { partnerId: 'p4', partnerName: 'Yao', partnerAvatar: null };
    act(() => probe.app.openMessageThread(launch));
    await act(async () => {});
    const first = probe.app.messageThreadLaunch;
    act(() => probe.app.openMessageThread({ ...launch }));
    await act(async () => {});
    expect(probe.app.messageThreadLaunch).toBe(first);
    expect(first).toBe(launch);
  });
});

describe('community launches', () => {
  it('an equal opening keeps the record the screens hold', async () => {
    await openAt('/accueil');
    act(() => probe.app.openCommunity({ communityId: 'c1', postId: 'p1' }));
    const first = probe.app.communityLaunch;
    act(() => probe.app.openCommunity({ communityId: 'c1', postId: 'p1' }));
    expect(probe.app.communityLaunch).toBe(first);
    act(() => probe.app.openCommunityProfile('c1'));
    expect(probe.app.communityLaunch).toBe(first);
    act(() => probe.app.openCommunityProfile('c1', { openMediaTab: true }));
    expect(probe.app.communityLaunch).toEqual({ communityId: 'c1', openMediaTab: true });
    expect([probe.app.activeScreen, path()]).toEqual(['communaute-profil', '/communaute/c1/profil']);
  });
});

// Last in the file: its steps take long enough to end the session check of the tests after it.
describe('the studio', () => {
  it('leaving the studio from the wallet and entering without a tab reopens the wallet', async () => {
    await openAt('/studio');
    act(() => probe.app.setStudioTab('portefeuille'));
    await act(async () => {});
    expect(path()).toBe('/studio/portefeuille');
    act(() => probe.app.exitStudio());
    await act(async () => {});
    expect([probe.app.activeScreen, probe.app.activeTab, path()]).toEqual(['main', 'accueil', '/accueil']);
    act(() => probe.app.enterStudio());
    await act(async () => {});
    expect([probe.app.activeScreen, probe.app.studioTab, path()]).toEqual([
      'studio',
      'portefeuille',
      '/studio/portefeuille',
    ]);
  });
});
