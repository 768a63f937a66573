// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { readCommunity } from '../communityRecords.ts';
import { readMemberPrefs, saveMemberPrefs } from './communityMemberPrefs.ts';
import { CommunitySettingsScreen } from './CommunitySettingsScreen.tsx';

const calls = vi.hoisted(() => ({
  muteState: vi.fn(),
  muted: vi.fn(),
  mutedUntil: vi.fn(),
  pinned: vi.fn(),
}));

vi.mock('../admin/adminService.ts', async (actual) => ({
  ...(await actual<typeof import('../admin/adminService.ts')>()),
  readMyCommunityRights: async () => ({ status: 'read', rights: { is_owner: false } }),
  listCommunityAdmins: async () => [],
  getCommunityMembers: async () => ({ members: [] }),
  logAdminAction: vi.fn(),
}));
vi.mock('../people/peopleService.ts', () => ({
  listCommunityInvites: async () => [],
  listCommunityBans: async () => [],
  listInviteLinks: async () => [],
  createInviteLink: vi.fn(),
}));
vi.mock('../communityReads.ts', () => ({
  getCommunity: async (id: string) =>
    readCommunity({ id, name: id === 'c1' ? 'Cercle Kora' : 'Club Sahel', auto_translate: id === 'c1' }),
}));
vi.mock('../communityService.ts', () => ({
  cachedCommunityDetail: () => null,
  updateCommunitySettings: vi.fn(),
  updateCommunity: vi.fn(),
  setCommunityPaid: vi.fn(),
  getPaidCommunityEligibility: async () => null,
  isSlugAvailable: async () => true,
  getMuteState: calls.muteState,
  setCommunityMuted: calls.muted,
  setCommunityMutedUntil: calls.mutedUntil,
}));
vi.mock('../messages/pinnedCount.ts', () => ({ countPinnedMessages: calls.pinned }));

const NOW = Date.parse('2027-01-02T10:00:00.000Z');
const UNMUTED = { muted: false, mutedUntil: null };
const french = {
  language: 'fr' as const,
  setLanguage: () => {},
  t: (key: string, fb?: string) => fr[key] ?? fb ?? key,
};
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
};

let app: Record<string, unknown>;

function tree(communityId: string, tier: string) {
  const value = {
    ...app,
    user: { id: 'me', subscription_tier: tier },
    communityLaunch: { communityId },
  } as unknown as AppContextValue;
  return (
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={value}>
        <CommunitySettingsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>
  );
}

async function open(tier = 'free', communityId = 'c1') {
  const shown = render(tree(communityId, tier));
  await screen.findByText('Ces réglages ne concernent que vous.');
  return shown;
}

const settle = () => act(async () => {});
const muteSwitch = () => screen.getByRole('switch', { name: 'Notifications' });
const subtitle = (title: string) =>
  screen.getByText(title, { selector: '.settings-row-label' }).parentElement!.querySelector('.settings-row-desc')
    ?.textContent;
const rowOf = (title: string) => screen.getByText(title, { selector: '.settings-row-label' }).closest('button, div')!;
const choosers = () => [...document.querySelectorAll('[data-chooser]')].map((c) => c.getAttribute('data-chooser'));
const marked = (chooser: string) =>
  [...document.querySelectorAll(`[data-chooser="${chooser}"] [aria-pressed="true"]`)].map((b) => b.textContent);

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  app = {
    goBack: vi.fn(),
    openCommunity: vi.fn(),
    openCommunityProfile: vi.fn(),
    openCommunityAdmins: vi.fn(),
    setActiveTab: vi.fn(),
    navigateTo: vi.fn(),
  };
  calls.muteState.mockResolvedValue(UNMUTED);
  calls.pinned.mockResolvedValue(1);
  calls.muted.mockResolvedValue({ ok: true });
  calls.mutedUntil.mockResolvedValue({ ok: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

describe('the reads at opening', () => {
  it('keeps the mute row disabled and unmuted until the state is read', async () => {
    const state = deferred<unknown>();
    calls.muteState.mockReturnValue(state.promise);
    await open();
    expect((muteSwitch() as HTMLButtonElement).disabled).toBe(true);
    expect(subtitle('Notifications')).toBe('Notifications activées pour cette Communauté.');
    await act(async () => state.resolve({ muted: true, mutedUntil: null }));
    expect((muteSwitch() as HTMLButtonElement).disabled).toBe(false);
    expect(subtitle('Notifications')).toBe('Coupées pour toujours');
    expect(muteSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('reads a failed pinned count as none, and still opens the discussion at the pins', async () => {
    calls.pinned.mockResolvedValue(0);
    await open();
    await settle();
    expect(subtitle('Messages épinglés')).toBe('Aucun message épinglé pour le moment');
    fireEvent.click(rowOf('Messages épinglés'));
    expect(app.openCommunity).toHaveBeenCalledWith({ communityId: 'c1', scrollToPinned: true });
  });

  it('shows a count above 0 beside the row', async () => {
    calls.pinned.mockResolvedValue(2);
    await open();
    await settle();
    expect(rowOf('Messages épinglés').querySelector('.settings-row-value')?.textContent).toBe('2');
    expect(subtitle('Messages épinglés')).toBe('Ouvrir les messages épinglés de la discussion');
  });

  it('drops the answers for a community the screen has moved from', async () => {
    const first = deferred<unknown>();
    const firstCount = deferred<number>();
    calls.muteState.mockReturnValueOnce(first.promise);
    calls.pinned.mockReturnValueOnce(firstCount.promise);
    const shown = await open('free', 'c1');
    shown.rerender(tree('c2', 'free'));
    await screen.findByText('Club Sahel');
    await settle();
    await act(async () => {
      first.resolve({ muted: true, mutedUntil: null });
      firstCount.resolve(0);
    });
    expect(subtitle('Notifications')).toBe('Notifications activées pour cette Communauté.');
    expect(rowOf('Messages épinglés').querySelector('.settings-row-value')?.textContent).toBe('1');
  });
});

describe('the mute chooser', () => {
  it('mutes for 8 hours, closes on success and says so', async () => {
    await open();
    await settle();
    fireEvent.click(muteSwitch());
    const chooser = within(document.querySelector('[data-chooser="mute"]') as HTMLElement);
    expect(chooser.getByText('Choisir une durée')).toBeTruthy();
    expect(chooser.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '1 heure',
      '8 heures',
      '2 jours',
      'Pour toujours',
    ]);
    const until = new Date(NOW + 28_800_000).toISOString();
    calls.muteState.mockResolvedValue({ muted: true, mutedUntil: until });
    fireEvent.click(chooser.getByText('8 heures'));
    await settle();
    expect(calls.mutedUntil).toHaveBeenCalledWith('c1', until);
    expect(choosers()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('Notifications désactivées pour cette Communauté.');
    expect(subtitle('Notifications')).toMatch(/^Coupées jusqu’à 2 janv\./);

    fireEvent.click(muteSwitch());
    calls.muteState.mockResolvedValue(UNMUTED);
    fireEvent.click(screen.getByText('Réactiver les notifications'));
    await settle();
    expect(calls.muted).toHaveBeenCalledWith('c1', false);
    expect(subtitle('Notifications')).toBe('Notifications activées pour cette Communauté.');
  });

  it('keeps the chooser open and the former state on a failure', async () => {
    calls.muted.mockResolvedValue({ ok: false, error: 'community.mute_failed' });
    await open();
    await settle();
    fireEvent.click(muteSwitch());
    fireEvent.click(screen.getByText('Pour toujours'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Impossible de modifier les notifications. Vérifiez votre connexion.',
    );
    expect(choosers()).toEqual(['mute']);
    expect(subtitle('Notifications')).toBe('Notifications activées pour cette Communauté.');
    expect(calls.muteState).toHaveBeenCalledTimes(1);
  });

  it('sends one change at a time', async () => {
    const answer = deferred<unknown>();
    calls.mutedUntil.mockReturnValue(answer.promise);
    await open();
    await settle();
    fireEvent.click(muteSwitch());
    fireEvent.click(screen.getByText('1 heure'));
    fireEvent.click(screen.getByText('2 jours'));
    expect(calls.mutedUntil).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ ok: true }));
  });
});

describe('the choosers and switches', () => {
  it('keeps one open at a time, marks a choice, and closes on a second tap', async () => {
    await open('basic');
    await settle();
    fireEvent.click(rowOf('Taille du texte des messages'));
    fireEvent.click(rowOf('Fond de la discussion'));
    expect(choosers()).toEqual(['background']);
    fireEvent.click(within(document.querySelector('[data-chooser="background"]') as HTMLElement).getByText('Violet'));
    expect(choosers()).toEqual(['background']);
    expect(marked('background')).toEqual(['Violet✓']);
    expect(readMemberPrefs('c1').chatBackground).toBe('violet');
    fireEvent.click(rowOf('Fond de la discussion'));
    expect(choosers()).toEqual([]);
  });

  it('saves a switch on the device at once', async () => {
    await open();
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Nombre de vues' }));
    expect(readMemberPrefs('c1').showViews).toBe(false);
    expect(subtitle('Nombre de vues')).toBe('L’œil de lecture est masqué.');
  });

  it('starts saving to the gallery now with its note, and keeps the time when turned off', async () => {
    saveMemberPrefs('c1', { saveToGallerySince: '2026-12-01T00:00:00.000Z' });
    await open();
    await settle();
    const gallery = () => screen.getByRole('switch', { name: 'Enregistrer les médias dans la galerie' });
    fireEvent.click(gallery());
    expect(readMemberPrefs('c1')).toMatchObject({
      saveToGallery: true,
      saveToGallerySince: new Date(NOW).toISOString(),
    });
    expect(screen.getByRole('status').textContent).toMatch(/^Sur le web, les fichiers arrivent/);
    fireEvent.click(gallery());
    expect(readMemberPrefs('c1')).toMatchObject({
      saveToGallery: false,
      saveToGallerySince: new Date(NOW).toISOString(),
    });
  });

  it('reads a text size it does not know as "Moyenne"', async () => {
    saveMemberPrefs('c1', { textSize: 'huge' as never });
    await open();
    expect(subtitle('Taille du texte des messages')).toBe('Moyenne');
  });
});

describe('the premium section', () => {
  const TITLES = [
    'Fond de la discussion',
    'Style des bulles',
    'Couleur de mon pseudo',
    'Emojis et stickers Premium',
    'Auto-traduction des messages',
  ];
  const premiumSection = () => within(screen.getByRole('region', { name: 'Premium' }));

  it('locks its five rows on the free plan and leads to the plans', async () => {
    await open('free');
    const values = premiumSection()
      .getAllByRole('button')
      .map((b) => [
        b.querySelector('.settings-row-label')?.textContent,
        b.querySelector('.settings-row-value')?.textContent,
      ]);
    expect(values).toEqual(TITLES.map((title) => [title, 'Premium']));
    fireEvent.click(rowOf('Style des bulles'));
    expect(app.setActiveTab).toHaveBeenCalledWith('premium');
    expect(app.navigateTo).toHaveBeenCalledWith('main');
    expect(choosers()).toEqual([]);
  });

  it('gives the working rows on basic, a stored colour of no entry shown as stored', async () => {
    saveMemberPrefs('c1', { nameColor: '#123456' });
    await open('basic');
    expect(premiumSection().queryByText('Premium', { selector: '.settings-row-value' })).toBe(null);
    expect(rowOf('Couleur de mon pseudo').querySelector('.settings-row-value')?.textContent).toBe('#123456');
    expect(rowOf('Auto-traduction des messages').querySelector('.settings-row-value')?.textContent).toBe('Activée');
    fireEvent.click(rowOf('Auto-traduction des messages'));
    expect(screen.getByRole('status').textContent).toBe(
      'La traduction automatique est réglée par le propriétaire de la Communauté.',
    );
  });

  it('reads the auto-translate row off when the community has not turned it on', async () => {
    await open('premium', 'c2');
    expect(subtitle('Auto-traduction des messages')).toBe('La Communauté n’a pas activé la traduction automatique.');
    expect(rowOf('Auto-traduction des messages').querySelector('.settings-row-value')?.textContent).toBe('Désactivée');
  });
});
