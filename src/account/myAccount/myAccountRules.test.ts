/*
 * Exercises the my-account rules as pure functions, with no backend and with the current time
 * passed in as text. The first part builds the view from three sources and patches it back into
 * the user record. The rest follows an edit: the live username check, the save button, the stops,
 * the columns sent and the text key for a refusal. The confirmation word for a deletion comes
 * last. Most expectations depend on two facts of the view, whether its name is locked and whether
 * it has a username.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';
import {
  accountDetails,
  accountUpdate,
  accountUsernameLocalStatus,
  clientId,
  deleteWordMatches,
  firstSaveStop,
  nameTooShort,
  patchUser,
  saveDisabled,
  updateFailureKey,
  type AccountAuth,
  type AccountDetails,
  type AccountEdit,
} from './myAccountRules.ts';

/**
 * The record, the account and the row carry different values for the same field, so each expected
 * value shows which source won.
 */
const USER: AppUser = {
  ...DEFAULT_USER,
  id: 'a1b2c3d4-e5f6',
  name: 'Record Name',
  username: 'record_user',
  email: 'record@velmo.test',
  bio: 'Record bio',
  avatarUrl: 'https://cdn.test/record.jpg',
};
const ACCOUNT: AccountAuth = {
  id: USER.id,
  email: 'account@velmo.test',
  createdAt: '2026-02-03T10:00:00Z',
  metadata: { full_name: 'Meta Name', username: 'meta_user' },
};
/**
 * The blanks around the name are there to be trimmed: the view must show 'Row Name'.
 */
const ROW = {
  full_name: ' Row Name ',
  username: 'row_user',
  email: 'row@velmo.test',
  bio: 'Row bio',
  avatar_url: 'https://cdn.test/row.jpg',
  created_at: '2025-12-25T10:00:00Z',
  full_name_change_count: 1,
};
const NOW = '2027-01-01T10:00:00Z';
const MEMBER = 'Membre depuis le {date}';

describe('the account view', () => {
  const empty = { ...USER, name: '', username: '', email: '', bio: '', avatarUrl: '' };
  // The expected values are name, username, email, biography, picture and change count. The
  // sources are not ranked alike for each field: the email takes the account before the row, and
  // the username never falls back to the record, hence the '' in the third row although the record
  // has 'record_user'. In the last row the count is the text '2', not a number, so it becomes 0.
  it.each([
    [
      'the row first',
      ROW,
      ACCOUNT,
      USER,
      ['Row Name', 'row_user', 'account@velmo.test', 'Row bio', 'https://cdn.test/row.jpg', 1],
    ],
    [
      'the metadata without a row',
      null,
      ACCOUNT,
      USER,
      ['Meta Name', 'meta_user', 'account@velmo.test', 'Record bio', 'https://cdn.test/record.jpg', 0],
    ],
    [
      'the record without row, metadata or account address',
      null,
      { ...ACCOUNT, email: null, metadata: {} },
      USER,
      ['Record Name', '', 'record@velmo.test', 'Record bio', 'https://cdn.test/record.jpg', 0],
    ],
    [
      'the row address without an account one',
      ROW,
      { ...ACCOUNT, email: null },
      USER,
      ['Row Name', 'row_user', 'row@velmo.test', 'Row bio', 'https://cdn.test/row.jpg', 1],
    ],
    [
      'nothing anywhere',
      { full_name_change_count: '2' },
      { ...ACCOUNT, email: null, metadata: {} },
      empty,
      ['', '', '', '', '', 0],
    ],
  ] as const)('takes %s', (_case, row, account, user, expected) => {
    const view = accountDetails(row, account, user, MEMBER, 'fr-FR', NOW);
    expect([view.fullName, view.username, view.email, view.bio, view.avatarUrl, view.fullNameChangeCount]).toEqual(
      expected,
    );
  });

  // The dates are tried in order: the row's, then the account's, then the time passed in, so
  // `rawCreatedAt` is never empty here.
  it.each([
    ['the row', ROW, ACCOUNT, '2025-12-25T10:00:00Z'],
    ['the account', null, ACCOUNT, '2026-02-03T10:00:00Z'],
    ['now', null, { ...ACCOUNT, createdAt: null }, NOW],
  ] as const)('dates the account from %s', (_case, row, account, expected) => {
    expect(accountDetails(row, account, USER, MEMBER, 'fr-FR', NOW).rawCreatedAt).toBe(expected);
  });

  // Only the date follows the locale. The words around it come from the template passed in, which
  // is why an English date stands after French text. No time zone is given to the formatter, so
  // the machine's own applies; 10:00 UTC keeps the day at 25 December for offsets from UTC-10 up
  // to just under UTC+14.
  it.each([
    ['fr-FR', 'Membre depuis le 25 décembre 2025'],
    ['en-US', 'Membre depuis le December 25, 2025'],
    ['es-ES', 'Membre depuis le 25 de diciembre de 2025'],
  ])('writes the long date in %s', (locale, expected) => {
    expect(accountDetails(ROW, ACCOUNT, USER, MEMBER, locale, NOW).createdAtFormatted).toBe(expected);
  });

  it('patches the record, keeping its username while the view has none', () => {
    // Without a row or metadata the view's username is empty, which is the case where the patch
    // must keep 'record_user'.
    const view = accountDetails(null, { ...ACCOUNT, metadata: {} }, USER, MEMBER, 'fr-FR', NOW);
    const patched = patchUser(USER, view);
    expect([patched.username, patched.name, patched.email, patched.createdAt, patched.fullNameChangeCount]).toEqual([
      'record_user',
      'Record Name',
      'account@velmo.test',
      'Membre depuis le 3 février 2026',
      0,
    ]);
    expect(patchUser(USER, { ...view, username: 'new_one' }).username).toBe('new_one');
  });

  it('names the client by the first 8 characters of the id in capitals', () => {
    // The cut at 8 characters ends just before the dash of this id, so 'a1b2c3d4' is what gets
    // capitalised. An empty or null id gives '' and not a bare prefix.
    expect([clientId('a1b2c3d4-e5f6'), clientId(''), clientId(null)]).toEqual(['VEL-A1B2C3D4', '', '']);
  });
});

const VIEW: AccountDetails = {
  fullName: 'Mawuli Agbeko',
  username: '',
  email: 'u@velmo.test',
  bio: '',
  avatarUrl: 'https://cdn.test/old.jpg',
  createdAtFormatted: 'Membre depuis le 1 janvier 2027',
  fullNameChangeCount: 0,
  rawCreatedAt: NOW,
};
const EDIT: AccountEdit = { fullName: 'Mawuli Agbeko', username: '', bio: '', avatar: '' };
/**
 * Closed on both counts: one name change is already used, and a username is set, so whatever is
 * typed as a username is ignored.
 */
const LOCKED: AccountDetails = { ...VIEW, fullNameChangeCount: 1, username: 'set_one' };

describe('the live check before any request', () => {
  // The columns are the typed name, whether the dialog is open, whether a username is set, and the
  // status. The first two rows type a valid 'abcd' and still get 'idle', because both conditions
  // are looked at before the name. The lengths 2, 3, 20 and 21 sit on either side of the limits.
  it.each([
    ['closed dialog', 'abcd', false, false, 'idle'],
    ['username set', 'abcd', true, true, 'idle'],
    ['empty', '', true, false, 'idle'],
    ['1 character', 'a', true, false, 'invalid'],
    ['2 characters', 'ab', true, false, 'invalid'],
    ['21 characters', 'a'.repeat(21), true, false, 'invalid'],
    ['another character', 'ab-cd', true, false, 'invalid'],
    ['3 allowed characters', 'ab_', true, false, 'checking'],
    ['20 allowed characters', 'a'.repeat(20), true, false, 'checking'],
  ] as const)('%s gives %s', (_case, name, open, set, expected) => {
    expect(accountUsernameLocalStatus(name, open, set)).toBe(expected);
  });
});

describe('the save button', () => {
  const base = {
    saving: false,
    uploading: false,
    usernameSet: false,
    editedUsername: '',
    availability: 'idle',
  } as const;
  // The availability counts only while a non-blank username is typed and none is set yet. So the
  // last row stays enabled with 'abcd' typed and the state still 'idle', and blanks alone do not
  // disable the button.
  it.each([
    ['nothing in the way', {}, false],
    ['saving', { saving: true }, true],
    ['uploading', { uploading: true }, true],
    ['a typed username still checking', { editedUsername: 'abcd', availability: 'checking' }, true],
    ['a typed username taken', { editedUsername: 'abcd', availability: 'taken' }, true],
    ['a typed username in error', { editedUsername: 'abcd', availability: 'error' }, true],
    ['a typed username available', { editedUsername: 'abcd', availability: 'available' }, false],
    ['blanks only', { editedUsername: '  ' }, false],
    ['a username already set', { usernameSet: true, editedUsername: 'abcd' }, false],
  ] as const)('%s: disabled %s', (_case, change, expected) => {
    expect(saveDisabled({ ...base, ...change })).toBe(expected);
  });
});

describe('what stops a save', () => {
  it.each([
    ['a locked name changed', LOCKED, { fullName: 'Autre Nom' }, 'myaccount.err_name_once'],
    ['a locked name unchanged, new biography', LOCKED, { fullName: ' Mawuli Agbeko ', bio: 'Salut' }, null],
    ['a username of 2', VIEW, { username: 'ab' }, 'myaccount.err_username_length'],
    ['a username of 21', VIEW, { username: 'a'.repeat(21) }, 'myaccount.err_username_length'],
    ['a username with a dash', VIEW, { username: 'ab-cd' }, 'myaccount.err_username_chars'],
    ['a username with one leading at sign', VIEW, { username: '@Abcd' }, null],
    ['a username already set, whatever is typed', LOCKED, { fullName: 'Mawuli Agbeko', username: 'x' }, null],
  ] as const)('%s', (_case, view, change, expected) => {
    expect(firstSaveStop(view, { ...EDIT, ...change })).toBe(expected);
  });

  // The length is taken after trimming: three blanks count as 0 letters and are refused, while '
  // Mo ' has exactly the 2 required. An unchanged name is accepted without looking at its length.
  it.each([
    ['a name of one letter', 'M', true],
    ['blanks', '   ', true],
    ['two letters', ' Mo ', false],
    ['the same name', 'Mawuli Agbeko', false],
  ])('%s is too short: %s', (_case, fullName, expected) => {
    expect(nameTooShort(VIEW, { ...EDIT, fullName })).toBe(expected);
  });
});

describe('the update a save sends', () => {
  // An empty `avatar` in the edit falls back to the view's picture, so a save of the biography
  // alone still sends the old address. The data URL of the last row is not a stored address, so
  // `avatar_url` is left out rather than sent empty. Locked fields are dropped without an error
  // here; refusing them is the task of `firstSaveStop`.
  it.each([
    [
      'a first name change and a first username',
      VIEW,
      { fullName: ' Mawuli K. ', username: '@AbCd', bio: ' Bio ', avatar: 'https://cdn.test/new.jpg' },
      { bio: 'Bio', avatar_url: 'https://cdn.test/new.jpg', updated_at: NOW, full_name: 'Mawuli K.', username: 'abcd' },
    ],
    [
      'only a biography',
      VIEW,
      { bio: 'Salut' },
      { bio: 'Salut', avatar_url: 'https://cdn.test/old.jpg', updated_at: NOW },
    ],
    [
      'a locked name and a set username',
      LOCKED,
      { fullName: 'Autre', username: 'other' },
      { bio: '', avatar_url: 'https://cdn.test/old.jpg', updated_at: NOW },
    ],
    [
      'a picture kept on this device only',
      { ...VIEW, avatarUrl: '' },
      { avatar: 'data:image/png;base64,AA' },
      { bio: '', updated_at: NOW },
    ],
  ] as const)('%s', (_case, view, change, expected) => {
    const update = accountUpdate(view, { ...EDIT, ...change }, NOW);
    expect(update).toEqual(expected);
    // `toEqual` ignores keys whose value is undefined, so the key's absence is checked on its own.
    expect('full_name_change_count' in update).toBe(false);
  });
});

describe('a refused update', () => {
  // Either the code or the word "unique" in any case is enough for the 'taken' text. Naming the
  // username is not: the waiting period and the column check both mention it and get the general
  // text. The last row has no message, which is read as an empty one.
  it.each([
    ['a uniqueness code', { code: '23505', message: 'duplicate key' }, 'myaccount.err_username_taken'],
    ['a message naming unique', { message: 'violates UNIQUE constraint' }, 'myaccount.err_username_taken'],
    [
      'a waiting period naming the username',
      {
        code: '42501',
        message: 'username_change_cooldown: le nom d’utilisateur ne peut changer qu’une fois tous les 30 jours.',
      },
      'myaccount.err_update_failed',
    ],
    ['a check naming the column', { code: '23514', message: 'profiles_username_check' }, 'myaccount.err_update_failed'],
    ['a server failure', { code: '500' }, 'myaccount.err_update_failed'],
  ])('%s', (_case, failure, expected) => {
    expect(updateFailureKey(failure)).toBe(expected);
  });
});

describe('the confirmation word', () => {
  // Trimming and capitals forgive 'supprimer ' but nothing else: a missing letter or an added '!'
  // still fails.
  it.each([
    ['SUPPRIMER', true],
    ['supprimer ', true],
    ['  SupPrimer', true],
    ['SUPPRIME', false],
    ['SUPPRIMER!', false],
    ['', false],
  ])('%j matches: %s', (typed, expected) => {
    expect(deleteWordMatches(typed)).toBe(expected);
  });
});
