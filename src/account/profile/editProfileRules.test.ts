/*
 * Checks the edit-profile rules as pure functions, mostly through tables of cases. A baseline form
 * in which nothing has changed is patched one field at a time, so each expected value shows the
 * effect of that patch alone. Validation and refusals are compared by text key, availability by
 * its French fallback. Waiting periods are measured from a fixed time, with stamps placed a number
 * of days before it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeUsername } from '../../app/signin/register/registration.ts';
import {
  CLOCK_TICK_MS,
  DAY_MS,
  availabilityBlock,
  formatUnlockDate,
  isNameLocked,
  isUsernameLocked,
  profileUpdate,
  saveFailureErrors,
  unlockLocale,
  validateEditProfile,
  type EditProfileForm,
} from './editProfileRules.ts';

const NOW = Date.parse('2027-03-10T12:00:00Z');
/**
 * Built from the same DAY_MS as the rules, so ago(7) plus a 7-day wait lands exactly on NOW.
 */
const ago = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

/**
 * Current and loaded values match, so neither name counts as changed until a case patches one. The
 * https picture is why avatar_url appears in the updates below.
 */
const FORM: EditProfileForm = {
  isArtist: false,
  name: 'Léa Amouzou',
  loadedName: 'Léa Amouzou',
  username: 'lea_a',
  loadedUsername: 'lea_a',
  bio: '',
  avatar: 'https://velmo.test/placeholders/avatar-1.png',
  nameLocked: false,
  usernameLocked: false,
};
const form = (patch: Partial<EditProfileForm>): EditProfileForm => ({ ...FORM, ...patch });
/**
 * Reduces each error to its key, so the validation cases do not depend on the French wording.
 */
const keys = (errors: ReturnType<typeof validateEditProfile>) =>
  Object.fromEntries(Object.entries(errors).map(([field, text]) => [field, text?.key]));

describe('normalizeUsername', () => {
  it.each([
    ['@New_Name', 'new_name'],
    ['  @@Kofi ', '@kofi'],
    ['LEA_A', 'lea_a'],
  ])('%j is %j', (raw, name) => expect(normalizeUsername(raw)).toBe(name));
});

describe('validateEditProfile', () => {
  it.each([
    ['an unchanged short name', { name: 'L', loadedName: 'L' }, {}],
    ['an unchanged name, spaces aside', { name: ' L ', loadedName: 'L' }, {}],
    ['a new name of 1 character', { name: 'L' }, { name: 'editprofile.err_name_short' }],
    ['a new name of spaces', { name: '   ' }, { name: 'editprofile.err_name_short' }],
    ['a new name of 2 characters', { name: 'Lé' }, {}],
    ['a short name while locked', { name: 'L', nameLocked: true }, {}],
    ['a change of case only', { username: '@LEA_A' }, {}],
    ['2 characters', { username: 'ab' }, { username: 'editprofile.err_username_short' }],
    ['3 characters', { username: 'abc' }, {}],
    ['20 characters', { username: 'a'.repeat(20) }, {}],
    ['21 characters', { username: 'a'.repeat(21) }, { username: 'editprofile.err_username_long' }],
    ['a hyphen', { username: 'lea-a' }, { username: 'editprofile.err_username_chars' }],
    ['an accented letter', { username: 'léa_a' }, { username: 'editprofile.err_username_chars' }],
    ['an emptied user name', { username: '' }, { username: 'editprofile.err_username_short' }],
    ['a bad user name while locked', { username: 'x-', usernameLocked: true }, {}],
  ])('%s', (_case, patch, expected) => {
    expect(keys(validateEditProfile(form(patch)))).toEqual(expected);
  });
});

describe('the waiting periods', () => {
  // A stamp 3 days old plus 7 days ends 4 days after NOW, so it locks; one 8 days old ended a day
  // before. An artist is never locked, whatever the stamp.
  it.each([
    ['a listener 3 days after a rename', false, ago(3), true],
    ['a listener 8 days after', false, ago(8), false],
    ['an artist 3 days after', true, ago(3), false],
    ['a listener without a stamp', false, null, false],
  ])('%s: name locked %s', (_case, isArtist, stamp, locked) => {
    expect(isNameLocked(isArtist, stamp, NOW)).toBe(locked);
  });

  it('locks a user name for 30 days and lifts within one clock tick of its time', () => {
    expect(isUsernameLocked(ago(10), NOW)).toBe(true);
    expect(isUsernameLocked(ago(40), NOW)).toBe(false);
    const stamp = ago(7);
    const unlock = NOW;
    // The lock ends at NOW exactly. One millisecond earlier it still holds; one 30,000 ms tick
    // later the clock is 29,999 ms past the end.
    expect(isNameLocked(false, stamp, unlock - 1)).toBe(true);
    // The screen sees a time at most one tick late.
    expect(isNameLocked(false, stamp, unlock - 1 + CLOCK_TICK_MS)).toBe(false);
  });

  it.each([
    ['fr', 'fr-FR', '17 mars 2027'],
    ['en', 'en-US', 'Mar 17, 2027'],
    ['es', 'es-ES', '17 mar 2027'],
  ] as const)('writes the unlock date in %s (%s)', (language, locale, day) => {
    expect(unlockLocale(language)).toBe(locale);
    const date = formatUnlockDate('2027-03-10T09:30:00Z', 7, locale);
    expect(date).toContain(day);
    // The formatter is given no time zone, so the hour depends on the machine running the test;
    // only the minutes are matched.
    expect(date).toMatch(/\d{1,2}:30/);
  });

  it('gives an empty date without a stamp', () => {
    expect(formatUnlockDate(null, 30, 'fr-FR')).toBe('');
  });
});

describe('profileUpdate', () => {
  const AT = '2027-03-10T12:00:00.000Z';
  // Expected values are laid over the baseline columns and compared as a whole. A locked field or
  // an unchanged user name therefore has to add no column, and an artist's blank name is left out
  // rather than sent empty.
  it.each([
    ['a biography only', { bio: ' Bonjour ' }, { bio: 'Bonjour' }],
    ['a listener rename', { name: ' Léa K ' }, { full_name: 'Léa K' }],
    ['a locked name', { name: 'Léa K', nameLocked: true }, {}],
    ['an artist rename', { isArtist: true, name: 'Kora Nova' }, { artist_name: 'Kora Nova' }],
    ['an artist name emptied', { isArtist: true, name: ' ' }, {}],
    ['a new user name', { username: '@New_Name' }, { username: 'new_name' }],
    ['a change of case only', { username: 'LEA_A' }, {}],
    ['a locked user name', { username: 'autre', usernameLocked: true }, {}],
  ])('%s', (_case, patch, expected) => {
    expect(profileUpdate(form(patch), AT)).toEqual({
      bio: '',
      updated_at: AT,
      avatar_url: FORM.avatar,
      ...expected,
    });
  });

  // Both a data address and an empty one fail the http(s) test, and the column is then omitted,
  // not sent blank.
  it('never sends a picture kept on this device alone', () => {
    expect(profileUpdate(form({ avatar: 'data:image/jpeg;base64,AAAA' }), AT)).not.toHaveProperty('avatar_url');
    expect(profileUpdate(form({ avatar: '' }), AT)).not.toHaveProperty('avatar_url');
  });
});

describe('what stops a save', () => {
  // Anything other than available blocks the save. Idle shares the waiting text with checking,
  // because neither has confirmed the name.
  it.each([
    ['available', null],
    ['taken', 'Ce nom d’utilisateur est déjà pris.'],
    ['error', 'Impossible de vérifier la disponibilité. Réessayez avant d’enregistrer.'],
    ['checking', 'Attendez la confirmation « Nom d’utilisateur disponible » avant d’enregistrer.'],
    ['idle', 'Attendez la confirmation « Nom d’utilisateur disponible » avant d’enregistrer.'],
  ] as const)('availability %s', (availability, fallback) => {
    expect(availabilityBlock(availability)?.fallback ?? null).toBe(fallback);
  });

  // The two stamps differ, so a refusal worded from the wrong one would show a different date.
  const stamps = { nameChangedAt: '2027-03-08T10:00:00Z', usernameChangedAt: '2027-03-01T10:00:00Z' };
  // The waiting-period words in the message are looked for first, whatever the code. A duplicate
  // is recognised either by code 23505, even when the message lacks 'unique', or by that word in
  // any case without a code.
  it.each([
    [
      { code: '42501', message: 'username_change_cooldown: …' },
      { username: 'editprofile.err_username_cooldown' },
      formatUnlockDate(stamps.usernameChangedAt, 30, 'fr-FR'),
    ],
    [
      { code: '42501', message: 'full_name_change_cooldown: …' },
      { name: 'editprofile.err_name_cooldown' },
      formatUnlockDate(stamps.nameChangedAt, 7, 'fr-FR'),
    ],
    [{ code: '23505', message: 'duplicate key' }, { username: 'editprofile.err_username_just_taken' }, undefined],
    [{ message: 'violates UNIQUE constraint' }, { username: 'editprofile.err_username_just_taken' }, undefined],
    [{ code: '08006', message: 'Failed to fetch' }, { general: 'editprofile.err_save_failed' }, undefined],
  ])('maps %j', (failure, expected, date) => {
    const errors = saveFailureErrors(failure, stamps, 'fr-FR');
    expect(keys(errors)).toEqual(expected);
    // Refusals without a waiting period carry no placeholder values, so their date is undefined,
    // not an empty string.
    expect(Object.values(errors)[0]?.values?.date).toBe(date);
  });

  // The date is still passed, as an empty string, so the text's {date} placeholder has a value to
  // take.
  it('words a refusal with an empty date when the screen holds no stamp', () => {
    const errors = saveFailureErrors(
      { message: 'full_name_change_cooldown' },
      { nameChangedAt: null, usernameChangedAt: null },
      'fr-FR',
    );
    expect(errors.name?.values).toEqual({ date: '' });
  });
});
