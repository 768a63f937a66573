// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { readCommunity, type Community } from '../communityRecords.ts';
import { CommunitySettingsScreen } from './CommunitySettingsScreen.tsx';

const calls = vi.hoisted(() => ({
  rights: vi.fn(),
  community: vi.fn(),
  cached: vi.fn(),
  settings: vi.fn(),
  update: vi.fn(),
  links: vi.fn(),
  create: vi.fn(),
  log: vi.fn(),
}));

vi.mock('../admin/adminService.ts', async (actual) => ({
  ...(await actual<typeof import('../admin/adminService.ts')>()),
  readMyCommunityRights: calls.rights,
  listCommunityAdmins: async () => [],
  getCommunityMembers: async () => ({ members: [] }),
  logAdminAction: calls.log,
}));
vi.mock('../people/peopleService.ts', () => ({
  listCommunityInvites: async () => [],
  listCommunityBans: async () => [],
  listInviteLinks: calls.links,
  createInviteLink: calls.create,
}));
vi.mock('../communityReads.ts', () => ({ getCommunity: calls.community }));
vi.mock('../communityService.ts', () => ({
  cachedCommunityDetail: calls.cached,
  updateCommunitySettings: calls.settings,
  updateCommunity: calls.update,
  setCommunityPaid: vi.fn(),
  getPaidCommunityEligibility: async () => null,
  isSlugAvailable: async () => true,
  getMuteState: async () => ({ muted: false, mutedUntil: null }),
  setCommunityMuted: vi.fn(),
  setCommunityMutedUntil: vi.fn(),
}));
vi.mock('../messages/pinnedCount.ts', () => ({ countPinnedMessages: async () => 0 }));

const french = {
  language: 'fr' as const,
  setLanguage: () => {},
  t: (key: string, fb?: string) => fr[key] ?? fb ?? key,
};
const kora = (fields: Record<string, unknown> = {}): Community =>
  readCommunity({ id: 'c1', name: 'Cercle Kora', category: 'Fan Club', description: 'Bio', ...fields });

function open(communityId: string | null = 'c1') {
  const value = {
    user: { id: 'owner' },
    goBack: vi.fn(),
    openCommunityAdmins: vi.fn(),
    communityLaunch: communityId ? { communityId } : null,
  } as unknown as AppContextValue;
  return render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={value}>
        <CommunitySettingsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
}

const settle = () => act(async () => {});
const headerSave = () =>
  within(document.querySelector('.csettings-header') as HTMLElement).getByRole('button', { name: 'Enregistrer' });
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
};
const view = () => document.querySelector('[data-screen="communaute-parametres"]')?.getAttribute('data-view');

beforeEach(() => {
  calls.cached.mockReturnValue(null);
  calls.community.mockResolvedValue(kora());
  calls.rights.mockResolvedValue({ status: 'read', rights: { is_owner: true } });
  calls.links.mockResolvedValue([]);
  calls.create.mockResolvedValue({ ok: true, code: 'p1' });
});
afterEach(() => {
  cleanup();
  vi.resetAllMocks();
  vi.useRealTimers();
});

describe('the frame', () => {
  it('shows the skeleton, then the console for the owner', async () => {
    open();
    expect(document.querySelector('.csettings-skeleton')).not.toBeNull();
    await settle();
    expect(view()).toBe('list');
  });

  it.each([
    ['a member', { status: 'read', rights: { is_owner: false } }, 'member'],
    ['a failed rights read', { status: 'failed' }, 'member'],
  ])('%s', async (_name, rights, face) => {
    calls.rights.mockResolvedValue(rights);
    open();
    await settle();
    expect(view()).toBe(face);
    const failed = rights.status === 'failed';
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(failed);
    if (!failed) expect(await screen.findByText('Ces réglages ne concernent que vous.')).toBeTruthy();
  });

  it('retries a failed rights read', async () => {
    calls.rights.mockResolvedValueOnce({ status: 'failed' });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(view()).toBe('list');
  });

  it('shows the member view from a stored detail until the rights answer', async () => {
    const rights = deferred<unknown>();
    calls.cached.mockReturnValue({ community: kora() });
    calls.rights.mockReturnValue(rights.promise);
    open();
    expect(view()).toBe('member');
    await act(async () => rights.resolve({ status: 'read', rights: { is_owner: true } }));
    expect(view()).toBe('list');
  });

  it('shows the not-found view without a community id', () => {
    open(null);
    expect(screen.getByText('Cette Communauté est introuvable.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  it('drops answers that arrive after the screen closed', async () => {
    const found = deferred<Community>();
    calls.community.mockReturnValue(found.promise);
    const { unmount } = open();
    unmount();
    await act(async () => found.resolve(kora()));
    expect(calls.rights).toHaveBeenCalledTimes(1);
  });

  it('redraws every 60 s without reading again', async () => {
    vi.useFakeTimers();
    open();
    await settle();
    await act(async () => vi.advanceTimersByTime(180_000));
    expect(calls.community).toHaveBeenCalledTimes(1);
    expect(calls.rights).toHaveBeenCalledTimes(1);
  });
});

describe('saves', () => {
  it('keeps a typed name through a switch, with "Enregistrer" enabled', async () => {
    calls.settings.mockResolvedValue({ ok: true, community: kora({ auto_translate: true }) });
    open();
    await settle();
    const name = document.querySelector('.csettings-name') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Cercle Kora Officiel' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-traduction des messages' }));
    await settle();
    expect(name.value).toBe('Cercle Kora Officiel');
    expect(screen.getByRole('switch', { name: 'Auto-traduction des messages' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect((headerSave() as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends one settings save at a time', async () => {
    const answer = deferred<unknown>();
    calls.settings.mockReturnValue(answer.promise);
    open();
    await settle();
    const translate = screen.getByRole('switch', { name: 'Auto-traduction des messages' });
    fireEvent.click(translate);
    fireEvent.click(translate);
    await act(async () => answer.resolve({ ok: false, error: 'community.save_failed' }));
    expect(calls.settings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('La Communauté n’a pas pu être enregistrée.')).toBeTruthy();
    expect(translate.getAttribute('aria-checked')).toBe('false');
  });

  it('sends empty texts for an emptied biography', async () => {
    calls.update.mockResolvedValue({ ok: true, community: kora({ description: null }) });
    open();
    await settle();
    fireEvent.change(document.querySelector('.csettings-bio')!, { target: { value: '' } });
    fireEvent.click(headerSave());
    await settle();
    expect(calls.update).toHaveBeenCalledWith('c1', 'Cercle Kora', '', '', 'Fan Club', null, null);
    expect(screen.getByText('Modifications enregistrées.')).toBeTruthy();
  });

  it('runs the people lists again on each return to the list', async () => {
    const invites = vi.fn(async () => []);
    const people = await import('../people/peopleService.ts');
    vi.spyOn(people, 'listCommunityInvites').mockImplementation(invites);
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Apparence/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await settle();
    expect(invites).toHaveBeenCalledTimes(2);
  });
});

describe('the permanent invitation link', () => {
  const openType = async () => {
    calls.community.mockResolvedValue(kora({ is_private: true }));
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Type de communauté/ }));
    await settle();
  };

  it('is asked for once after a read without it, then shown', async () => {
    calls.links
      .mockResolvedValueOnce([{ code: 'lim', expires_at: null, max_uses: 5, uses_count: 0 }])
      .mockResolvedValue([{ code: 'p1', expires_at: null, max_uses: null, uses_count: 0 }]);
    await openType();
    expect(calls.create).toHaveBeenCalledWith('c1', null, null);
    expect(document.querySelector('.csettings-invite-url')?.textContent).toMatch(/\/inviter\/p1$/);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: /Type de communauté/ }));
    await settle();
    expect(calls.create).toHaveBeenCalledTimes(1);
  });

  it('is not asked for after a failed read', async () => {
    calls.links.mockResolvedValue(null);
    await openType();
    expect(calls.create).not.toHaveBeenCalled();
    expect(screen.getByText('Chargement…')).toBeTruthy();
  });

  it('is not asked for twice for the same set of links when the creation fails', async () => {
    calls.create.mockResolvedValue({ ok: false, error: 'community.settings_invite_links_failed' });
    await openType();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(screen.getByRole('button', { name: /Type de communauté/ }));
    await settle();
    expect(calls.create).toHaveBeenCalledTimes(1);
  });
});
