/*
 * Checks the build's guard on first-page texts from two sides. Small made-up maps show which names
 * in a piece of code `keysOutsideStart` reports, and then the real maps of each language are
 * loaded to check how they divide into a start part and a rest.
 */
import { describe, expect, it } from 'vitest';
import { keysOutsideStart } from './startTexts.ts';
import { LANGUAGES, type TextMap } from '../lookup.ts';

describe('keys the entry names outside the start texts', () => {
  const start = { 'home.title': 'Accueil', 'nav.home': 'Accueil' };
  // `all` contains `start`, as the whole map does, so a start key is told apart only by its
  // presence in `start`.
  const all = { ...start, 'story.reply': 'Répondre', 'studio.title': 'Studio' };

  // `home.none` has the shape of a key but stands in neither map, so it is ignored just like a
  // file name.
  it.each<[string, string, string[]]>([
    ['start keys only', `t("home.title","Accueil");t('nav.home')`, []],
    ['a rest key in any quote', 't(`story.reply`);x="studio.title"', ['story.reply', 'studio.title']],
    ['names that are no key', `"image.png";'a.b.c';"home.none"`, []],
    ['a rest key named twice', `"story.reply";'story.reply'`, ['story.reply']],
  ])('%s', (_, code, expected) => {
    expect(keysOutsideStart(code, start, all)).toEqual(expected);
  });

  it.each(LANGUAGES)('%s: the start part and the rest make the whole map, a key in both the same text', async (language) => {
    const [{ START_TEXTS }, { REST_TEXTS }, { TEXTS }] = await Promise.all([
      import(`../dictionary/${language}/start.ts`) as Promise<{ START_TEXTS: TextMap }>,
      import(`../dictionary/${language}/rest.ts`) as Promise<{ REST_TEXTS: TextMap }>,
      import(`../dictionary/${language}/index.ts`) as Promise<{ TEXTS: TextMap }>,
    ]);
    // A family the first page draws a few texts of comes whole in the rest, its start texts again.
    expect(Object.keys(START_TEXTS).filter((key) => key in REST_TEXTS && REST_TEXTS[key] !== START_TEXTS[key])).toEqual([]);
    // Object equality ignores key order, so this compares keys and texts alone.
    expect({ ...START_TEXTS, ...REST_TEXTS }).toEqual(TEXTS);
    // The start part must stay under a twentieth of the whole: a map of 2,400 keys would allow at
    // most 119 start keys.
    expect(Object.keys(START_TEXTS).length).toBeLessThan(Object.keys(TEXTS).length / 20);
  });
});
