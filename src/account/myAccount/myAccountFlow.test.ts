/*
 * Runs the account load and save against a fake backend whose four calls succeed unless a case
 * replaces one. The load cases follow the fallback from the profile row to the user record, and
 * the null answer that leaves the screen's view alone. The save cases compare the whole outcome,
 * including whether an availability is reported, and check what reaches `updateProfile`. A fixed
 * clock is passed in, so the written timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';
import type { MyAccountApi } from './myAccountApi.ts';
import { loadAccount, saveAccount } from './myAccountFlow.ts';
import type { AccountDetails, AccountEdit } from './myAccountRules.ts';

const NOW = Date.parse('2027-01-01T10:00:00Z');
const USER: AppUser = { ...DEFAULT_USER, id: 'u1', name: 'Mawuli', username: 'u', email: 'u@velmo.test' };
/**
 * The metadata is empty, so a load without a row has to take the name from the user record.
 */
const ACCOUNT = { id: 'u1', email: 'u@velmo.test', createdAt: '2026-05-01T00:00:00Z', metadata: {} };

/**
 * The mocks are made anew on each call, so call counts never carry over from one case to the next.
 * The overrides are spread last and replace the defaults.
 */
function fakeApi(overrides: Partial<MyAccountApi> = {}): MyAccountApi {
  return {
    account: vi.fn(async () => ACCOUNT),
    readProfile: vi.fn(async () => ({ row: { full_name: 'Mawuli Agbeko', full_name_change_count: 1 }, error: null })),
    updateProfile: vi.fn(async () => ({ error: null })),
    isUsernameAvailable: vi.fn(async () => ({ available: true, error: null })),
    ...overrides,
  };
}

/**
 * No username and a change count of 0 leave both the name and the username open to change. Cases
 * that need a locked name override the count.
 */
const VIEW: AccountDetails = {
  fullName: 'Mawuli',
  username: '',
  email: 'u@velmo.test',
  bio: '',
  avatarUrl: 'https://cdn.test/a.jpg',
  createdAtFormatted: '',
  fullNameChangeCount: 0,
  rawCreatedAt: '',
};
/**
 * The name equals the view's and the username is empty, so saving this edit as it stands meets no
 * stop and asks for no availability check. Each case changes just the field it is about.
 */
const EDIT: AccountEdit = { fullName: 'Mawuli', username: '', bio: '', avatar: '' };
const TEXTS = { memberSince: 'Membre depuis le {date}', locale: 'fr-FR' };

// The failure paths under test warn on the console, so the warnings are silenced here and the real
// function is put back after each case.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('loadAccount', () => {
  it('reads the row into the view', async () => {
    const view = await loadAccount(USER, fakeApi(), TEXTS, () => NOW);
    expect([view?.fullName, view?.fullNameChangeCount, view?.createdAtFormatted]).toEqual([
      'Mawuli Agbeko',
      1,
      'Membre depuis le 1 mai 2026',
    ]);
  });

  it('falls back to the account and the record when the row cannot be read', async () => {
    // The error leaves the row null without ending the load. With empty metadata the name then
    // comes from `USER`, which gives 'Mawuli' rather than the row's 'Mawuli Agbeko'.
    const api = fakeApi({ readProfile: vi.fn(async () => ({ row: null, error: { message: 'down' } })) });
    expect((await loadAccount(USER, api, TEXTS, () => NOW))?.fullName).toBe('Mawuli');
  });

  it.each([
    ['without an account', { account: vi.fn(async () => null) }],
    ['when the account read throws', { account: vi.fn(async () => Promise.reject(new Error('offline'))) }],
  ])('gives nothing %s, so the view stays', async (_case, overrides) => {
    expect(await loadAccount(USER, fakeApi(overrides), TEXTS, () => NOW)).toBe(null);
  });
});

describe('saveAccount', () => {
  it('sends a first name change without the counter', async () => {
    const api = fakeApi();
    expect(await saveAccount(VIEW, { ...EDIT, fullName: 'Mawuli K.' }, api, () => NOW)).toEqual({ kind: 'saved' });
    // The whole object is compared, so a counter column with a value would fail the case. The
    // picture is the view's, since the edit has none, and the milliseconds in the time come from
    // `toISOString`.
    expect(api.updateProfile).toHaveBeenCalledWith('u1', {
      bio: '',
      avatar_url: 'https://cdn.test/a.jpg',
      updated_at: '2027-01-01T10:00:00.000Z',
      full_name: 'Mawuli K.',
    });
  });

  // The rows follow the order of the save: account, local stops, availability check, name length,
  // then the update. `availability` appears in the outcome only once the check has been asked, so
  // the waiting-period row, which edits just the biography, has none. The short-name row shows
  // that the name's length is judged after the check: it is refused, yet still reports
  // 'available'.
  it.each([
    [
      'no account',
      { account: vi.fn(async () => null) },
      EDIT,
      { kind: 'refused', error: 'myaccount.err_update_failed' },
    ],
    [
      'a locked name changed',
      {},
      { ...EDIT, fullName: 'Autre' },
      { kind: 'refused', error: 'myaccount.err_name_once' },
      { ...VIEW, fullNameChangeCount: 1 },
    ],
    ['a short username', {}, { ...EDIT, username: 'ab' }, { kind: 'refused', error: 'myaccount.err_username_length' }],
    [
      'a username the check finds taken',
      { isUsernameAvailable: vi.fn(async () => ({ available: false, error: null })) },
      { ...EDIT, username: 'kofi_beats' },
      { kind: 'refused', error: 'myaccount.err_username_taken', availability: 'taken' },
    ],
    [
      'a check that fails',
      { isUsernameAvailable: vi.fn(async () => ({ available: null, error: { message: 'down' } })) },
      { ...EDIT, username: 'abcd' },
      { kind: 'refused', error: 'myaccount.err_username_check_failed', availability: 'error' },
    ],
    [
      'a short name after a free username',
      {},
      { ...EDIT, username: 'abcd', fullName: 'M' },
      { kind: 'refused', error: 'myaccount.err_name_short', availability: 'available' },
    ],
    [
      'a uniqueness refusal',
      { updateProfile: vi.fn(async () => ({ error: { code: '23505', message: 'duplicate key value' } })) },
      { ...EDIT, username: 'abcd' },
      { kind: 'refused', error: 'myaccount.err_username_taken', availability: 'available' },
    ],
    [
      'a waiting-period refusal',
      {
        updateProfile: vi.fn(async () => ({
          error: { code: '42501', message: 'username_change_cooldown: le nom d’utilisateur ne peut changer' },
        })),
      },
      { ...EDIT, bio: 'x' },
      { kind: 'refused', error: 'myaccount.err_update_failed' },
    ],
    [
      'a thrown failure',
      { updateProfile: vi.fn(async () => Promise.reject(new Error('offline'))) },
      EDIT,
      { kind: 'refused', error: 'myaccount.err_update_failed' },
    ],
  ] as const)('refuses %s', async (_case, overrides, edit, expected, view?: AccountDetails) => {
    // Only the locked-name row brings a view of its own as a fifth value; the others fall back to
    // `VIEW`.
    const api = fakeApi(overrides as Partial<MyAccountApi>);
    expect(await saveAccount(view ?? VIEW, edit, api, () => NOW)).toEqual(expected);
  });

  it('writes nothing when a stop comes first', async () => {
    const api = fakeApi();
    await saveAccount({ ...VIEW, fullNameChangeCount: 1 }, { ...EDIT, fullName: 'Autre' }, api, () => NOW);
    // 'ab-cd' has an allowed length of 5, so it is the dash that stops it, before any availability
    // request.
    await saveAccount(VIEW, { ...EDIT, username: 'ab-cd' }, api, () => NOW);
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
  });
});
