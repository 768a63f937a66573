import { describe, expect, it } from 'vitest';
import { buildCrashRecord, CRASH_RECORDS_KEY, saveCrashRecord, type CrashRecord } from './crashRecord.ts';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
const now = Date.parse('2026-03-01T12:00:00Z');

describe('buildCrashRecord', () => {
  it.each([
    [
      'an access token in the fragment',
      `https://velmo.app/#access_token=${JWT}&refresh_token=rt-secret-9&type=recovery`,
      '/',
      [JWT, 'rt-secret-9', 'recovery'],
    ],
    [
      'a sign-in code in the query',
      'https://velmo.app/connexion?code=pkce-secret-77',
      '/connexion',
      ['pkce-secret-77'],
    ],
    [
      'an error description in the fragment',
      'https://velmo.app/#error=access_denied&error_description=Email+link+is+invalid+for+u%40x.org',
      '/',
      ['access_denied', 'u%40x.org'],
    ],
    [
      'a query and a fragment on a deep path',
      'https://velmo.app/profil/securite?token_hash=th-secret-5#provider_token=pt-secret-3',
      '/profil/securite',
      ['th-secret-5', 'pt-secret-3'],
    ],
  ])('%s: keeps the path, nothing of the query or fragment', (_case, href, path, secrets) => {
    // The failure's own text quotes the address, as library errors often do.
    const failure = new Error(`could not parse ${href}`);
    failure.stack = `Error: could not parse ${href}\n    at parse (https://velmo.app/assets/index-abc.js:1:200)`;
    const record = buildCrashRecord(failure, 'écran', { href, now });
    expect(record.path).toBe(path);
    const saved = JSON.stringify(record);
    for (const secret of secrets) expect(saved).not.toContain(secret);
    expect(saved).not.toContain('?');
    expect(saved).not.toContain('#');
  });

  it.each([
    [
      'a token parameter quoted from another address',
      'refused https://x.test/cb?access_token=at-secret-1&x=1',
      'at-secret-1',
    ],
    ['a bare token', `Invalid JWT ${JWT}`, JWT],
    ['a code parameter', 'bad request body code=otp-secret-2', 'otp-secret-2'],
  ])('hides %s found in the message', (_case, message, secret) => {
    const record = buildCrashRecord(new Error(message), 'racine', { href: 'https://velmo.app/', now });
    expect(JSON.stringify(record)).not.toContain(secret);
  });

  it('drops the query and fragment of an address quoted after the app rewrote its own', () => {
    const failure = new Error(
      'bad redirect https://velmo.app/recherche?next=%2Fprofil#access_token=at-secret-4&type=magiclink',
    );
    const record = buildCrashRecord(failure, 'écran', { href: 'https://velmo.app/recherche', now });
    expect(record.message).toBe('bad redirect https://velmo.app/recherche');
  });

  it('keeps what helps: label, code, name, message, stack and time', () => {
    const failure = new TypeError("Cannot read properties of undefined (reading 'title')");
    const record = buildCrashRecord(failure, 'écran', { href: 'https://velmo.app/recherche', now });
    expect(record).toEqual({
      label: 'écran',
      code: expect.stringMatching(/^VLM-/),
      name: 'TypeError',
      message: "Cannot read properties of undefined (reading 'title')",
      stack: failure.stack,
      path: '/recherche',
      at: '2026-03-01T12:00:00.000Z',
    });
  });
});

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  } as Storage;
}

describe('saveCrashRecord', () => {
  const record = (n: number): CrashRecord => ({
    label: 'écran',
    code: null,
    name: 'Error',
    message: `m${n}`,
    stack: '',
    path: '/',
    at: '',
  });

  it('keeps the ten newest records', () => {
    const store = memoryStorage();
    for (let n = 1; n <= 12; n++) saveCrashRecord(record(n), () => store);
    const saved = JSON.parse(store.getItem(CRASH_RECORDS_KEY) ?? '[]') as CrashRecord[];
    expect(saved.map((r) => r.message)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']);
  });

  it('starts over from a damaged value, and a refusing storage does not throw', () => {
    const store = memoryStorage();
    store.setItem(CRASH_RECORDS_KEY, '{not json');
    saveCrashRecord(record(1), () => store);
    expect(JSON.parse(store.getItem(CRASH_RECORDS_KEY) ?? '')).toEqual([record(1)]);
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => saveCrashRecord(record(2), () => full)).not.toThrow();
  });
});
