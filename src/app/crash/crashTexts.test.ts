import { describe, expect, it } from 'vitest';
import { getStoredLanguage } from './crashTexts.ts';

function storageWith(value: string | null): () => Storage {
  return () => ({ getItem: (key: string) => (key === 'velmo_language' ? value : null) }) as Storage;
}

describe('getStoredLanguage', () => {
  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['de', 'fr'],
    ['ES', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
  ] as const)('stored %j gives %s', (stored, language) => {
    expect(getStoredLanguage(storageWith(stored))).toBe(language);
  });

  it.each([
    [
      'a storage that throws on read',
      () =>
        ({
          getItem: () => {
            throw new Error('SecurityError');
          },
        }) as unknown as Storage,
    ],
    [
      'no storage at all',
      () => {
        throw new Error('localStorage is not available');
      },
    ],
  ])('%s gives French', (_case, storage) => {
    expect(getStoredLanguage(storage)).toBe('fr');
  });
});
