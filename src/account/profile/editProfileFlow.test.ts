/*
 * Runs the edit-profile load and save against a fake backend whose calls are recorded, then checks
 * the outcome, the arguments sent and the order of the calls. Each test builds its own fake,
 * replacing just the answers it cares about, and its own input from a shared artist form. The
 * clock is fixed, so session expiry is decided by arithmetic on one constant. Console warnings are
 * silenced around each test, because the failure paths log and carry on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';
import type { EditProfileApi, SavedRow } from './editProfileApi.ts';
import { loadEditProfile, saveEditProfile, type SaveInput } from './editProfileFlow.ts';
import type { EditProfileForm } from './editProfileRules.ts';

const NOW = Date.parse('2027-03-10T12:00:00Z');
/**
 * The save takes its artist or listener branch from the form's isArtist, not from this role; the
 * role matters to the load.
 */
const USER: AppUser = { ...DEFAULT_USER, id: 'u1', name: 'Abla Kossi', username: 'abla', role: 'artist' };
/**
 * What the update answers by default. Its full name differs from the form's name on purpose: an
 * artist save must report the form's name, not this one.
 */
const ROW: SavedRow = {
  id: 'u1',
  full_name: 'Abla Kossi',
  artist_name: 'Kora Nova',
  username: 'abla',
  full_name_last_changed_at: null,
  username_last_changed_at: null,
  full_name_change_count: 0,
};

/**
 * The defaults describe a save that succeeds: a session with an hour left (expiresAt is in
 * seconds, hence the division), an account, and an existing artist record.
 */
function fakeApi(overrides: Partial<EditProfileApi> = {}) {
  const calls: string[] = [];
  const api: EditProfileApi = {
    account: vi.fn(async () => ({ id: 'u1', email: 'abla@velmo.test' })),
    sessionExpiry: vi.fn(async () => ({ expiresAt: NOW / 1000 + 3600 })),
    refreshSession: vi.fn(async () => true),
    readProfile: vi.fn(async () => ({ row: null, error: null })),
    updateProfile: vi.fn(async () => ({ row: ROW, error: null })),
    artistIdOf: vi.fn(async () => 'artist-1'),
    upsertArtist: vi.fn(async () => {}),
    renameSongs: vi.fn(async () => {}),
    updateMetadata: vi.fn(async () => {}),
    ...overrides,
  };
  // Wrapping happens after the overrides are merged, so a replaced answer is recorded and can be
  // asserted on like a default one.
  for (const [name, fn] of Object.entries(api)) {
    (api as unknown as Record<string, unknown>)[name] = vi.fn(async (...args: unknown[]) => {
      // The name is pushed before the call runs, so a step that then rejects still appears in the
      // list.
      calls.push(name);
      return (fn as (...a: unknown[]) => unknown)(...args);
    });
  }
  return { api, calls };
}

/**
 * An artist rename: the trimmed name differs from the loaded one. The user name is unchanged, so
 * its availability plays no part unless a test changes it.
 */
const FORM: EditProfileForm = {
  isArtist: true,
  name: ' Kora Nova ',
  loadedName: 'Abla K',
  username: 'abla',
  loadedUsername: 'abla',
  bio: 'Chanteuse',
  avatar: 'https://velmo.test/a.jpg',
  nameLocked: false,
  usernameLocked: false,
};
const input = (form: Partial<EditProfileForm> = {}): SaveInput => ({
  form: { ...FORM, ...form },
  availability: 'available',
  stamps: { nameChangedAt: null, usernameChangedAt: null },
  locale: 'fr-FR',
  // A function, since the save reads the clock twice: once for the session check and once for the
  // row's updated_at.
  now: () => NOW,
});

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('saveEditProfile: the session', () => {
  // The refresh margin is 60 s. An expiry 30 s ahead is below NOW + 60,000 ms and triggers a
  // refresh; one 3,600 s ahead does not, so the last row's refresh answer is never used.
  it.each([
    ['expiring in 30 s is refreshed before the update', NOW / 1000 + 30, true, 'saved', true],
    ['expiring in 30 s with no session after the refresh', NOW / 1000 + 30, false, 'expired', true],
    ['valid for an hour is not refreshed', NOW / 1000 + 3600, true, 'saved', false],
  ])('a session %s', async (_case, expiresAt, refreshed, kind, refreshes) => {
    const { api, calls } = fakeApi({
      sessionExpiry: async () => ({ expiresAt }),
      refreshSession: async () => refreshed,
    });
    const outcome = await saveEditProfile(input(), USER, api);
    expect(outcome.kind).toBe(kind);
    expect(calls.includes('refreshSession')).toBe(refreshes);
    // Order is compared only for a completed save; an expired one never calls updateProfile, and
    // indexOf would give -1.
    if (refreshes && kind === 'saved')
      expect(calls.indexOf('refreshSession')).toBeLessThan(calls.indexOf('updateProfile'));
    if (kind === 'expired') expect(api.updateProfile).not.toHaveBeenCalled();
  });

  it('goes on when the session cannot be read, and stops without an account', async () => {
    // A rejected expiry read is logged and counts as a valid session, so the save continues. A
    // missing account is different: there is no id to update, and the outcome is expired.
    const unreadable = fakeApi({ sessionExpiry: () => Promise.reject(new Error('storage')) });
    expect((await saveEditProfile(input(), USER, unreadable.api)).kind).toBe('saved');
    const signedOut = fakeApi({ account: async () => null });
    expect(await saveEditProfile(input(), USER, signedOut.api)).toEqual({ kind: 'expired' });
    expect(signedOut.api.updateProfile).not.toHaveBeenCalled();
  });
});

describe('saveEditProfile: an artist rename', () => {
  it('reads the artist id before the upsert and renames that artist’s songs', async () => {
    const { api, calls } = fakeApi();
    const outcome = await saveEditProfile(input(), USER, api);
    // The whole list is compared, so an extra call such as refreshSession would fail too. The
    // artist id has to be read before the upsert: afterwards, a record just created could no
    // longer be told from one that already had songs.
    expect(calls).toEqual([
      'sessionExpiry',
      'account',
      'updateProfile',
      'artistIdOf',
      'upsertArtist',
      'renameSongs',
      'updateMetadata',
    ]);
    expect(api.updateProfile).toHaveBeenCalledWith('u1', expect.objectContaining({ artist_name: 'Kora Nova' }));
    // A second assertion is needed because objectContaining ignores extra columns: an artist
    // rename must leave full_name out of the update.
    expect(api.updateProfile).toHaveBeenCalledWith('u1', expect.not.objectContaining({ full_name: expect.anything() }));
    expect(api.upsertArtist).toHaveBeenCalledWith('u1', 'Kora Nova');
    expect(api.renameSongs).toHaveBeenCalledWith('artist-1', 'Kora Nova');
    expect(outcome).toMatchObject({
      kind: 'saved',
      saved: { name: 'Kora Nova', userPatch: { name: 'Kora Nova', artist_name: 'Kora Nova', bio: 'Chanteuse' } },
    });
  });

  it('updates no songs of a record the upsert creates', async () => {
    const { api } = fakeApi({ artistIdOf: async () => null });
    await saveEditProfile(input(), USER, api);
    expect(api.upsertArtist).toHaveBeenCalled();
    expect(api.renameSongs).not.toHaveBeenCalled();
  });

  // Two fakes are needed. When the id read fails, the id stays null and renameSongs is never
  // reached; the second fake keeps the id, so the songs step itself runs and fails.
  it('keeps the saved profile when the record, songs and metadata steps fail', async () => {
    const fail = () => Promise.reject(new Error('down'));
    const { api } = fakeApi({ artistIdOf: fail, upsertArtist: fail, renameSongs: fail, updateMetadata: fail });
    expect((await saveEditProfile(input(), USER, api)).kind).toBe('saved');
    const songsFail = fakeApi({ renameSongs: fail, updateMetadata: fail });
    expect((await saveEditProfile(input(), USER, songsFail.api)).kind).toBe('saved');
  });

  it('does not carry a listener’s rename to any artist record', async () => {
    // The row answers with the new full name because the metadata and the saved name are taken
    // from it first; the default row would give 'Abla Kossi' instead.
    const { api } = fakeApi({ updateProfile: async () => ({ row: { ...ROW, full_name: 'Léa K' }, error: null }) });
    const outcome = await saveEditProfile(input({ isArtist: false, name: 'Léa K', loadedName: 'Léa' }), USER, api);
    expect(api.artistIdOf).not.toHaveBeenCalled();
    expect(api.updateMetadata).toHaveBeenCalledWith({
      full_name: 'Léa K',
      name: 'Léa K',
      avatar_url: 'https://velmo.test/a.jpg',
    });
    expect(outcome).toMatchObject({ saved: { name: 'Léa K', userPatch: { name: 'Léa K' } } });
  });
});

describe('saveEditProfile: refusals', () => {
  // The first case is an answered error, mapped by code. The others are thrown and take a separate
  // path, whose waiting-period keys end in _7 and _30 and carry no date.
  it.each([
    [{ row: null, error: { code: '23505', message: 'duplicate' } }, 'editprofile.err_username_just_taken'],
    [new Error('full_name_change_cooldown'), 'editprofile.err_name_cooldown_7'],
    [new Error('username_change_cooldown'), 'editprofile.err_username_cooldown_30'],
    [new TypeError('Failed to fetch'), 'editprofile.err_save_failed'],
  ])('an update answering or throwing %#', async (answer, key) => {
    const { api } = fakeApi({
      updateProfile: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    });
    const outcome = await saveEditProfile(input({ username: 'autre' }), USER, api);
    expect(outcome.kind).toBe('errors');
    // Comparing the full list of keys also proves that exactly one error is shown.
    expect(Object.values((outcome as { errors: object }).errors).map((e: { key: string }) => e.key)).toEqual([key]);
    // The form is still an artist rename here, so these steps would have run had the update gone
    // through.
    expect(api.upsertArtist).not.toHaveBeenCalled();
    expect(api.updateMetadata).not.toHaveBeenCalled();
  });

  it('sends nothing while a new user name waits for its check', async () => {
    const { api } = fakeApi();
    const outcome = await saveEditProfile({ ...input({ username: 'nouveau' }), availability: 'checking' }, USER, api);
    expect(outcome).toMatchObject({
      kind: 'errors',
      errors: { username: { key: 'editprofile.err_username_wait_confirm' } },
    });
    // The expiry read is the save's first backend call, so its absence shows the refusal came
    // earlier.
    expect(api.sessionExpiry).not.toHaveBeenCalled();
  });
});

describe('loadEditProfile', () => {
  it('falls back to the user record when the row cannot be read', async () => {
    const { api } = fakeApi({ readProfile: async () => ({ row: null, error: { message: 'offline' } }) });
    // The empty avatarUrl counts as missing and loads as null, and the padded name is trimmed. The
    // account's email wins over the one in the user record.
    const user = { ...USER, role: 'user' as const, name: ' Léa ', bio: 'Salut', email: 'x@velmo.test', avatarUrl: '' };
    expect(await loadEditProfile(user, api)).toEqual({
      isArtist: false,
      name: 'Léa',
      username: 'abla',
      bio: 'Salut',
      email: 'abla@velmo.test',
      avatar: null,
      nameChangedAt: null,
      usernameChangedAt: null,
    });
  });

  it('reads an artist’s name and the stamps from the row', async () => {
    const row = {
      role: 'artist',
      artist_name: 'Abla K',
      full_name: 'Abla Kossi',
      username: 'abla_k',
      full_name_last_changed_at: '2027-03-07T00:00:00Z',
      username_last_changed_at: null,
    };
    const { api } = fakeApi({ readProfile: async () => ({ row, error: null }) });
    // Either source is enough to make an artist: the row says so while the user record says
    // 'user'. The artist name is then preferred to the full name.
    expect(await loadEditProfile({ ...USER, role: 'user' }, api)).toMatchObject({
      isArtist: true,
      name: 'Abla K',
      username: 'abla_k',
      nameChangedAt: '2027-03-07T00:00:00Z',
    });
  });
});
