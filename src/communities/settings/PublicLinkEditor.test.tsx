// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { LanguageContext } from '../../text/LanguageProvider.tsx';
import { readCommunity, type Community } from '../communityRecords.ts';
import { CommunitySettingsScreen } from './CommunitySettingsScreen.tsx';
import { usePublicLink } from './usePublicLink.ts';

const calls = vi.hoisted(() => ({ available: vi.fn(), settings: vi.fn(), community: vi.fn() }));

vi.mock('../admin/adminService.ts', async (actual) => ({
  ...(await actual<typeof import('../admin/adminService.ts')>()),
  readMyCommunityRights: async () => ({ status: 'read', rights: { is_owner: true } }),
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
vi.mock('../communityReads.ts', () => ({ getCommunity: calls.community }));
vi.mock('../communityService.ts', () => ({
  cachedCommunityDetail: () => null,
  updateCommunitySettings: calls.settings,
  updateCommunity: vi.fn(),
  setCommunityPaid: vi.fn(),
  getPaidCommunityEligibility: async () => null,
  isSlugAvailable: calls.available,
}));

const french = {
  language: 'fr' as const,
  setLanguage: () => {},
  t: (key: string, fb?: string) => fr[key] ?? fb ?? key,
};
const sahel = (fields: Record<string, unknown> = {}): Community =>
  readCommunity({ id: 's1', name: 'Club Sahel', ...fields });

async function open() {
  const value = {
    user: { id: 'owner' },
    goBack: vi.fn(),
    openCommunityAdmins: vi.fn(),
    communityLaunch: { communityId: 's1' },
  } as unknown as AppContextValue;
  render(
    <LanguageContext.Provider value={french}>
      <AppContext.Provider value={value}>
        <CommunitySettingsScreen />
      </AppContext.Provider>
    </LanguageContext.Provider>,
  );
  await act(async () => {});
}

const field = () => document.querySelector('.csettings-slug-input') as HTMLInputElement;
const line = () => document.querySelector('.csettings-slug-check')?.textContent ?? null;
const save = () => document.querySelector('.csettings-slug-save') as HTMLButtonElement;
const address = () => document.querySelector('.csettings-slug-address')?.textContent;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  calls.community.mockResolvedValue(sahel());
  calls.available.mockResolvedValue(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.resetAllMocks();
});

describe('the public link editor', () => {
  it('proposes the name’s link, checks it and shows its address; "Retirer" absent', async () => {
    await open();
    expect(field().value).toBe('club-sahel');
    expect(line()).toBe('Vérification…');
    expect(save().disabled).toBe(true);
    await wait(400);
    expect(calls.available).toHaveBeenCalledWith('s1', 'club-sahel');
    expect(line()).toBe('Ce lien est disponible.');
    expect(save().disabled).toBe(false);
    expect(address()).toMatch(/\/club-sahel$/);
    expect(document.querySelector('.csettings-slug-remove')).toBe(null);
  });

  it.each([
    ['Studio', 'studio', 'Ce nom est réservé, choisissez-en un autre.'],
    ['ck', 'ck', 'Choisissez au moins 5 caractères.'],
    ['-sahel', '-sahel', 'Le nom ne peut pas commencer ni se terminer par un tiret.'],
  ])('shows "%s" as "%s" with its reason at once', async (typed, shown, reason) => {
    await open();
    type(typed);
    expect(field().value).toBe(shown);
    expect(line()).toBe(reason);
    expect(save().disabled).toBe(true);
    await wait(1000);
    expect(calls.available).toHaveBeenCalledTimes(0);
  });

  it('asks once for quick typing and lets no older answer through', async () => {
    const answers: ((free: boolean) => void)[] = [];
    calls.available.mockImplementation(() => new Promise<boolean>((done) => answers.push(done)));
    await open();
    await wait(400);
    type('sahel-l');
    await wait(100);
    type('sahel-li');
    await wait(100);
    type('sahel-live');
    await wait(399);
    expect(calls.available.mock.calls.map((c) => c[1])).toEqual(['club-sahel']);
    await wait(1);
    expect(calls.available.mock.calls.map((c) => c[1])).toEqual(['club-sahel', 'sahel-live']);
    await act(async () => answers[0]!(true));
    expect(line()).toBe('Vérification…');
    await act(async () => answers[1]!(false));
    expect(line()).toBe('Ce lien est déjà pris.');
  });

  it('saves a free name, then calls it current and offers "Retirer", which brings back the name’s link', async () => {
    calls.settings.mockResolvedValueOnce({ ok: true, community: sahel({ public_slug: 'sahel-live' }) });
    await open();
    type('sahel-live');
    await wait(400);
    fireEvent.click(save());
    await act(async () => {});
    expect(calls.settings).toHaveBeenCalledWith('s1', { publicSlug: 'sahel-live' });
    expect(field().value).toBe('sahel-live');
    expect(line()).toBe('C’est votre lien actuel.');
    expect(save().disabled).toBe(true);
    expect(address()).toMatch(/\/sahel-live$/);
    type('SAHEL-LIVE');
    expect(line()).toBe('C’est votre lien actuel.');

    calls.settings.mockResolvedValueOnce({ ok: true, community: sahel() });
    fireEvent.click(document.querySelector('.csettings-slug-remove')!);
    await act(async () => {});
    expect(calls.settings).toHaveBeenLastCalledWith('s1', { publicSlug: '' });
    expect(field().value).toBe('club-sahel');
    expect(address()).toMatch(/\/club-sahel$/);
    expect(document.querySelector('.csettings-slug-remove')).toBe(null);
  });

  it('reads a failed check as taken and shows a refused save’s text', async () => {
    calls.available.mockRejectedValue(new Error('offline'));
    await open();
    await wait(400);
    expect(line()).toBe('Ce lien est déjà pris.');
    calls.available.mockResolvedValue(true);
    type('sahel-live');
    await wait(400);
    calls.settings.mockResolvedValue({ ok: false, error: 'Ce lien public est déjà utilisé par une autre Communauté.' });
    fireEvent.click(save());
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Ce lien public est déjà utilisé par une autre Communauté.');
    expect(field().value).toBe('sahel-live');
  });

  it('shows the private note while the community is private', async () => {
    calls.community.mockResolvedValue(sahel({ is_private: true, public_slug: 'sahel-live' }));
    await open();
    expect(screen.getByText(/^Le lien public est désactivé tant que la Communauté est privée/)).toBeTruthy();
    expect(line()).toBe('C’est votre lien actuel.');
  });
});

describe('saveSlug', () => {
  it('refuses an invalid name with its text and sends nothing', async () => {
    const saveSettings = vi.fn(async () => true);
    const sayError = vi.fn();
    const { result } = renderHook(() => usePublicLink(sahel(), saveSettings, sayError));
    act(() => result.current.setEdited('ck'));
    await act(() => result.current.saveSlug());
    expect(sayError).toHaveBeenCalledWith('community.settings_type_public_link_invalid');
    expect(saveSettings).not.toHaveBeenCalled();
  });
});
