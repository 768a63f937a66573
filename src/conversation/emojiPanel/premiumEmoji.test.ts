/*
 * Checks the premium catalogue itself, then the lookups and the search built on it. The catalogue
 * is the app's real data, so these cases also guard each new item: its id, its animation name and
 * the shapes it is drawn with. The expected search answers name real items, and adding an emoji
 * whose name contains "or" changes them.
 */
import { describe, expect, it } from 'vitest';
import { ART_ATTRIBUTES, ART_TAGS, type ArtShape, type Artwork } from '../../assets/artwork.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { findPremiumEmoji, premiumCategoriesForTab, premiumEmojiCatalog, searchPremiumEmojis } from './premiumEmoji.ts';

const items = premiumEmojiCatalog.flatMap((c) => c.items);
const ANIMS = ['pulse', 'bounce', 'wiggle', 'spin', 'float', 'glow', 'shake'];

/**
 * Flattens a drawing depth first, each shape before its children, so that nested shapes are
 * checked like the top ones. A group with two plain children gives three entries.
 */
function shapesOf(art: Artwork): ArtShape[] {
  const walk = (s: ArtShape): ArtShape[] => [s, ...(s.c ?? []).flatMap(walk)];
  return art.shapes.flatMap(walk);
}

describe('the premium catalogue', () => {
  it('holds 14 categories in order, with the two title keys and the two last titles', () => {
    expect(premiumEmojiCatalog).toHaveLength(14);
    // A missing key becomes null so that it can be compared by position: ten without a key, two
    // with one, two without, 14 in all.
    expect(premiumEmojiCatalog.map((c) => c.titleKey ?? null)).toEqual([
      ...Array(10).fill(null),
      'community.premium_badge_title',
      'community.premium_social_title',
      null,
      null,
    ]);
    expect(premiumEmojiCatalog.slice(10).map((c) => c.title)).toEqual(['Badge', 'Réseaux sociaux', 'Meme', 'Symboles']);
    expect(premiumEmojiCatalog.slice(10, 12).map((c) => fr[c.titleKey!])).toEqual(['Badge', 'Réseaux sociaux']);
    expect(premiumEmojiCatalog.every((c) => c.items.length > 0 && c.ico !== '')).toBe(true);
  });

  it('gives every item a unique id of lower-case letters and digits, a name and a known animation', () => {
    const ids = items.map((i) => i.id);
    // Lookups go through a Map keyed by id, where a repeated id would silently replace the earlier
    // item.
    expect(new Set(ids).size).toBe(ids.length);
    // The same letters and digits that the message token pattern accepts; an emoji with any other
    // id could be picked but never read back from a body.
    expect(ids.filter((id) => !/^[a-z0-9]+$/.test(id))).toEqual([]);
    expect(items.filter((i) => !i.name.trim() || !ANIMS.includes(i.anim))).toEqual([]);
    expect(findPremiumEmoji('vinyle')?.name).toBe('Vinyle');
    expect(findPremiumEmoji('toString')).toBeUndefined();
  });

  it('draws each item either as art, with only the allowed shapes, or as a character', () => {
    const drawn = items.filter((i) => typeof i.e !== 'string');
    const characters = items.filter((i) => typeof i.e === 'string');
    expect(drawn.length).toBeGreaterThan(0);
    expect(characters.every((i) => (i.e as string).length > 0 && !/[<>&]/.test(i.e as string))).toBe(true);
    const shapes = drawn.flatMap((i) => shapesOf(i.e as Artwork));
    expect(drawn.every((i) => (i.e as Artwork).shapes.length > 0)).toBe(true);
    // Rendering leaves out a shape whose tag is not allowed, along with its children, and gives no
    // error. This check is what reveals a drawing that would lose a part.
    expect(shapes.filter((s) => !ART_TAGS.has(s.t)).map((s) => s.t)).toEqual([]);
    expect([...new Set(shapes.flatMap((s) => Object.keys(s.a)))].filter((name) => !ART_ATTRIBUTES.has(name))).toEqual(
      [],
    );
  });

  it('puts the first twelve categories under the premium tab, "Meme" and "Symboles" under theirs', () => {
    // The tab takes categories by position, the other two by title, so inserting a category among
    // the first twelve pushes the last of them out of this tab.
    expect(premiumCategoriesForTab('premium')).toEqual(premiumEmojiCatalog.slice(0, 12));
    expect(premiumCategoriesForTab('meme').map((c) => c.title)).toEqual(['Meme']);
    expect(premiumCategoriesForTab('symb').map((c) => c.title)).toEqual(['Symboles']);
    expect(premiumCategoriesForTab('visages')).toEqual([]);
  });
});

describe('searchPremiumEmojis', () => {
  const found = (query: string) => searchPremiumEmojis(query).map((r) => [r.cat.title, r.items.map((i) => i.id)]);

  it('answers per category under `cat`, the "Badge" category first, leaving out categories without a match', () => {
    // "or" matches anywhere inside a name, not only as a word. "Badge" is the eleventh category
    // yet comes first; the others keep catalogue order.
    expect(found('or')).toEqual([
      ['Badge', ['verifieor']],
      ['Cœurs', ['coeurdore']],
      ['Meme', ['mortderire', 'popcorn']],
    ]);
    // `toBe` compares identity: a result carries the catalogue's own category object, and only its
    // `items` list is narrowed.
    expect(searchPremiumEmojis('vinyle')[0]!.cat).toBe(premiumEmojiCatalog[0]);
  });

  it('ignores case, accents and ligatures', () => {
    expect(found('COEUR DORÉ')).toEqual([['Cœurs', ['coeurdore']]]);
    expect(found(' ébloui ')).toEqual(found('EBLOUI'));
  });

  it('answers nothing for an empty query', () => {
    expect(searchPremiumEmojis('')).toEqual([]);
    expect(searchPremiumEmojis('   ')).toEqual([]);
  });
});
