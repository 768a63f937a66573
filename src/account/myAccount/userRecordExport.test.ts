/*
 * Checks the data export from record to saved file: the JSON text, the file name built from a
 * prefix and a username, and the true or false answer of the save. `saveBlob` is replaced by a
 * spy, so nothing reaches a disk and the tests read the blob and arguments it was handed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_USER, type AppUser } from '../../app/session/userProfile.ts';

const saveBlob = vi.fn();
// The arrow reads `saveBlob` only when called, so the factory never touches the constant before it
// is set.
vi.mock('../../playback/downloads/fileSave.ts', () => ({ saveBlob: (...args: unknown[]) => saveBlob(...args) }));

const {
  ACCOUNT_EXPORT_PREFIX,
  PRIVACY_EXPORT_PREFIX,
  exportAccountData,
  exportFileName,
  saveUserRecord,
  userRecordJson,
} = await import('./userRecordExport.ts');

/**
 * Holds one null and one undefined field, since JSON treats them differently; the cast forces the
 * undefined past the type.
 */
const USER: AppUser = {
  ...DEFAULT_USER,
  id: 'u1',
  name: 'Mawuli',
  username: 'record_user',
  artist_name: null,
  kyc_status: undefined as unknown as string,
};

describe('the record as text', () => {
  it('keeps the record’s field order, leaves out absent fields, writes nulls, indents by two', () => {
    const text = userRecordJson(USER);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(Object.keys(USER).filter((k) => USER[k as keyof AppUser] !== undefined));
    expect('kyc_status' in parsed).toBe(false);
    expect(parsed.artist_name).toBe(null);
    expect(text.split('\n')[1]).toBe('  "id": "u1",');
    expect(text).toBe(JSON.stringify(USER, null, 2));
  });
});

describe('the file name', () => {
  // In the second row the two spaces trim to an empty name, so the record's `record_user` is used.
  it.each([
    [ACCOUNT_EXPORT_PREFIX, 'abcd', 'velmo_donnees_compte_abcd.json'],
    [ACCOUNT_EXPORT_PREFIX, '  ', 'velmo_donnees_compte_record_user.json'],
    [PRIVACY_EXPORT_PREFIX, 'abcd', 'velmo_donnees_personnelles_abcd.json'],
  ])('%s with %j gives %s', (prefix, shown, expected) => {
    expect(exportFileName(prefix, shown, USER)).toBe(expected);
  });
});

describe('saving the record', () => {
  beforeEach(() => {
    saveBlob.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves JSON under its name, without the shell’s own notice', async () => {
    saveBlob.mockResolvedValue({ fileName: 'x', savedToDownloads: false, via: 'browser' });
    expect(await exportAccountData(USER, '')).toBe(true);
    const [blob, name, type, options] = saveBlob.mock.calls[0]! as [Blob, string, string, unknown];
    expect([name, type, options]).toEqual([
      'velmo_donnees_compte_record_user.json',
      'application/json',
      { nativeToast: false },
    ]);
    expect(await blob.text()).toBe(userRecordJson(USER));
  });

  // The rejection is caught inside `saveUserRecord`, so callers get false and need no catch of
  // their own.
  it('answers false when the save cannot start', async () => {
    saveBlob.mockRejectedValue(new Error('refused'));
    expect(await saveUserRecord(USER, 'a.json')).toBe(false);
  });
});
