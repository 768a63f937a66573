// @vitest-environment jsdom
// translateText against a small stand-in of the function: what is asked, in what order, what
// is answered and what is kept.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { MESSAGE_TRANSLATIONS_KEY, readTranslationCache } from './translationCache.ts';
import { translateText } from './translateText.ts';

interface Asked {
  text: string;
  target: string;
}

/**
 * A reply may also be a promise, so that a test can hold an answer back or reject it.
 */
type Reply = (asked: Asked) => { data: unknown; error: unknown } | Promise<{ data: unknown; error: unknown }>;

let asked: Asked[] = [];
/**
 * The answer carries both the language and the text received, so one expected string checks
 * everything that was sent.
 */
const marked: Reply = ({ text, target }) => ({ data: { translation: `[${target}] ${text}` }, error: null });

function useFunction(reply: Reply = marked): void {
  // `functions.invoke` is the only part of the client that `translateText` uses, hence the cast
  // from this small object.
  const client = {
    functions: {
      invoke: async (name: string, options: { body: Asked }) => {
        // `translatePiece` catches this error, so a wrong name shows up in a test as a null
        // translation and an empty `asked`, not as this message.
        if (name !== 'translate-text') throw new Error(`unexpected function ${name}`);
        // Recorded before the reply runs, so inside a reply `asked.length` already counts the
        // current request.
        asked.push(options.body);
        return reply(options.body);
      },
    },
  };
  setTestClient(client as unknown as SupabaseClient);
}

beforeEach(() => {
  asked = [];
  useFunction();
});
// Many cases translate "Good evening"; an entry left in the cache would answer the next one and
// leave `asked` empty.
afterEach(() => {
  setTestClient(null);
  localStorage.clear();
});

describe('translateText', () => {
  // "ok" is the shortest text still sent, as the limit is under 2 characters after trimming.
  it.each([
    ['English', 'Good evening', 'en', '[en] Good evening'],
    ['Spanish', 'Good evening', 'es', '[es] Good evening'],
    ['French', 'Good evening', 'fr', '[fr] Good evening'],
    ['an unknown language as French', 'Good evening', 'de', '[fr] Good evening'],
    ['a text of 2 characters', 'ok', 'fr', '[fr] ok'],
    ['a text trimmed first', '   Good evening \n', 'en', '[en] Good evening'],
  ])('translates into %s', async (_name, text, lang, expected) => {
    expect(await translateText(text, lang)).toBe(expected);
  });

  it.each([
    ['1 character', 'a'],
    ['1 character once trimmed', '  a  '],
    ['only spaces', '    '],
  ])('asks nothing for %s', async (_name, text) => {
    expect(await translateText(text, 'fr')).toBeNull();
    expect(asked).toEqual([]);
  });

  // The second case is an echo too because the answer is trimmed before it is compared with the
  // source.
  it.each([
    ['an echo', ({ text }: Asked) => ({ data: { translation: text }, error: null })],
    ['an echo with spaces around', ({ text }: Asked) => ({ data: { translation: `  ${text} ` }, error: null })],
  ])('gives none for %s, and keeps that as empty so it is not asked again', async (_name, reply) => {
    useFunction(reply);
    expect(await translateText('Bonjour à tous', 'fr')).toBeNull();
    // The empty string differs from undefined, which means never asked: `translateText` finds it,
    // turns it into null and sends no second request.
    expect(readTranslationCache()).toEqual([{ lang: 'fr', text: 'Bonjour à tous', translation: '' }]);
    expect(await translateText('Bonjour à tous', 'fr')).toBeNull();
    expect(asked).toHaveLength(1);
  });

  it('answers a second time from the cache, for the same language only', async () => {
    expect(await translateText('Good evening', 'fr')).toBe('[fr] Good evening');
    // The text is trimmed before the lookup, so the spaces around it do not make a new pair.
    expect(await translateText(' Good evening ', 'fr')).toBe('[fr] Good evening');
    expect(asked).toHaveLength(1);
    expect(await translateText('Good evening', 'en')).toBe('[en] Good evening');
    expect(asked).toHaveLength(2);
  });

  it('sends a long text in pieces, one after another, and puts the answers together', async () => {
    // Counts the requests waiting for an answer; the 1 ms pause below gives a second one time to
    // overlap if the pieces were not awaited in turn.
    let open = 0;
    useFunction(async ({ text, target }) => {
      open += 1;
      // A failure here is thrown inside the call and caught by `translatePiece`, so it surfaces as
      // a null answer in the checks further down.
      expect(open).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      open -= 1;
      return { data: { translation: `<${target}:${text.length}>` }, error: null };
    });
    const sentence = 'Rendez-vous demain devant la salle pour la répétition générale du concert. ';
    const text = sentence.repeat(20).trim();
    const answer = await translateText(text, 'en');
    expect(asked.length).toBeGreaterThanOrEqual(3);
    expect(asked.every((a) => a.text.length <= 500 && a.target === 'en')).toBe(true);
    expect(asked.map((a) => a.text).join(' ')).toBe(text);
    // The 1499 characters go as three pieces of 449 and one of 149, so the answer is `<en:449>
    // <en:449> <en:449> <en:149>`.
    expect(answer).toBe(asked.map((a) => `<en:${a.text.length}>`).join(' '));
  });

  it.each([
    ['an error', { data: null, error: new Error('Edge Function returned a non-2xx status code') }],
    ['no translation field', { data: { error: 'nope' }, error: null }],
    ['an empty translation', { data: { translation: '  ' }, error: null }],
  ])('gives none when the second of three pieces gets %s, keeps nothing, and stops there', async (_name, failure) => {
    // The second request is the one that fails, since it is already in `asked` when its reply is
    // chosen.
    useFunction((a) => (asked.length === 2 ? failure : marked(a)));
    // Three sentences of 301 characters: three pieces.
    const long = ['a', 'b', 'c'].map((letter) => `${letter.repeat(300)}.`).join(' ');
    expect(await translateText(long, 'fr')).toBeNull();
    // Two requests, not three: the first null ends the loop in `askService`.
    expect(asked).toHaveLength(2);
    // The good answer of the first piece is dropped as well, because the cache is written once,
    // after the last piece.
    expect(localStorage.getItem(MESSAGE_TRANSLATIONS_KEY)).toBeNull();
  });

  it('gives none when the function cannot be reached at all', async () => {
    // Here the call itself rejects instead of resolving with an `error` field; both end as null.
    useFunction(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await translateText('Good evening', 'fr')).toBeNull();
    expect(readTranslationCache()).toEqual([]);
  });

  it('asks once for the same text translated twice at the same time', async () => {
    // The first call runs up to its entry in `inFlight` without awaiting, so the second finds that
    // promise although nothing is cached yet.
    const [a, b] = await Promise.all([translateText('Good evening', 'fr'), translateText('Good evening', 'fr')]);
    expect([a, b]).toEqual(['[fr] Good evening', '[fr] Good evening']);
    expect(asked).toHaveLength(1);
  });
});
