// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY, readStoredLanguage } from './storedLanguage.ts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('readStoredLanguage', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['es', 'es'],
    ['de', 'fr'],
    ['EN', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
  ])('reads %j as %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    expect(readStoredLanguage()).toBe(expected);
  });

  it('reads French when storage is unreadable', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readStoredLanguage()).toBe('fr');
  });
});
