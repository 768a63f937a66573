// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  MESSAGE_TRANSLATIONS_KEY,
  findTranslation,
  forgetMessageTranslations,
  readTranslationCache,
  rememberTranslation,
  translationCacheGeneration,
  translationEntriesFrom,
  withTranslation,
  type CachedTranslation,
} from './translationCache.ts';

/**
 * By default the translation is built from the other two values, so each pair has an answer of its
 * own that shows which entry was found.
 */
const entry = (text: string, lang = 'fr', translation = `[${lang}] ${text}`): CachedTranslation => ({
  lang,
  text,
  translation,
});

// This empties the store but not the generation counter, which lives in the module; tests
// therefore read the current generation instead of assuming 0.
afterEach(() => localStorage.clear());

describe('the translation cache', () => {
  it('keeps 200 pairs: the 201st sends the oldest away', () => {
    let entries: CachedTranslation[] = [];
    // The texts run from 0 to 200, so only "text 0" falls outside the newest 200.
    for (let i = 0; i < 201; i++) entries = withTranslation(entries, entry(`text ${i}`));
    expect(entries).toHaveLength(200);
    expect(findTranslation(entries, 'fr', 'text 0')).toBeUndefined();
    expect(findTranslation(entries, 'fr', 'text 1')).toBe('[fr] text 1');
    expect(findTranslation(entries, 'fr', 'text 200')).toBe('[fr] text 200');
  });

  it('keys each answer by the pair of language and text', () => {
    const entries = [entry('Hello', 'fr'), entry('Hello', 'es'), entry('Bonjour', 'fr', '')];
    expect(findTranslation(entries, 'fr', 'Hello')).toBe('[fr] Hello');
    expect(findTranslation(entries, 'es', 'Hello')).toBe('[es] Hello');
    // Undefined means this pair was never asked, while the empty string below means it was asked
    // and there was no translation.
    expect(findTranslation(entries, 'en', 'Hello')).toBeUndefined();
    expect(findTranslation(entries, 'fr', 'Bonjour')).toBe('');
    // Asking again replaces the pair and makes it the newest.
    const again = withTranslation(entries, entry('Hello', 'fr', 'Salut'));
    // The old French "Hello" is removed from the front and the new one appended, so the order
    // changes as well as the text.
    expect(again.map((e) => e.translation)).toEqual(['[es] Hello', '', 'Salut']);
  });

  // The first value makes `JSON.parse` throw; the other two parse, but are not arrays.
  it.each([
    ['not JSON', '{"lang": '],
    ['an object', '{"lang": "fr", "text": "a", "translation": "b"}'],
    ['a number', '42'],
  ])('ignores stored data that is %s', (_name, raw) => {
    localStorage.setItem(MESSAGE_TRANSLATIONS_KEY, raw);
    expect(readTranslationCache()).toEqual([]);
    // Writing starts from the empty list just read, so the unusable value is replaced by a list of
    // one.
    rememberTranslation(translationCacheGeneration(), entry('Hello'));
    expect(readTranslationCache()).toEqual([entry('Hello')]);
  });

  it('keeps only the well-formed entries of a stored list', () => {
    // All three fields must be strings; one bad entry is dropped without losing its neighbours.
    expect(
      translationEntriesFrom([
        entry('ok'),
        { lang: 'fr', text: 3, translation: 'x' },
        null,
        'text',
        { lang: 'fr', text: 'no translation' },
      ]),
    ).toEqual([entry('ok')]);
  });

  it('forgets everything at sign-out, answers still on their way included', () => {
    // Taken before the sign-out, as `askService` does before its first request.
    const before = translationCacheGeneration();
    rememberTranslation(before, entry('Private words'));
    forgetMessageTranslations();
    expect(localStorage.getItem(MESSAGE_TRANSLATIONS_KEY)).toBeNull();
    // `forgetMessageTranslations` has raised the counter, so `before` no longer matches and the
    // call returns without writing.
    rememberTranslation(before, entry('Late answer'));
    expect(localStorage.getItem(MESSAGE_TRANSLATIONS_KEY)).toBeNull();
  });
});
