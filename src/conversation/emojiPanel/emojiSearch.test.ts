/*
 * Checks the emoji search from the normalization of a text up to the answers a panel gets. The
 * cases run on the app's real table, tabs, drawings and French dictionary, not on fixtures, so an
 * edit to that data can fail them without any change to the search code.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_EMOJI_ART } from '../../assets/commonEmojiArt.ts';
import { DEFAULT_RECENT_EMOJIS, EMOJI_TABS, emojiTabIcons } from '../../assets/emojiTable.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import { emojiTableEntries, emojisByCategory, searchEmojis } from './emojiSearch.ts';
import { normalizeEmojiSearch } from './normalizeEmojiSearch.ts';

/**
 * The tabs filled from the emoji table, in panel order; the four tabs before them get no emojis
 * from it.
 */
const TABLE_TABS = ['visages', 'gestes', 'animaux', 'nourriture', 'activites', 'objets', 'symboles', 'drapeaux'];

describe('normalizeEmojiSearch', () => {
  // The trailing space of "Cœur " survives: normalizing does not trim, so callers trim the query
  // first.
  it.each([
    ['cœur', 'coeur'],
    ['COEUR', 'coeur'],
    ['Cœur ', 'coeur '],
    ['Œuf', 'oeuf'],
    ['æ', 'ae'],
    ['Ébloui, fête, maïs', 'ebloui, fete, mais'],
    ['clin d’œil', "clin d'oeil"],
    ['', ''],
  ])('%j reads as %j', (text, normalized) => {
    expect(normalizeEmojiSearch(text)).toBe(normalized);
  });
});

describe('searchEmojis', () => {
  it('finds the red heart however the word for heart is written', () => {
    const answers = ['cœur', 'coeur', 'COEUR', 'Cœur ', ' coeur rouge'].map(searchEmojis);
    for (const answer of answers) expect(answer).toContain('❤️');
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect(answers[3]).toEqual(answers[0]);
    // The query is matched as one substring, not word by word, so "coeur rouge" narrows the hearts
    // down to this one.
    expect(answers[4]).toEqual(['❤️']);
  });

  it('finds an emoji typed as itself, once trimmed', () => {
    // Found by comparing the trimmed query with the emoji itself, apart from the keyword match.
    expect(searchEmojis(' 🔥 ')).toEqual(['🔥']);
    expect(searchEmojis('🇹🇬')).toEqual(['🇹🇬']);
    expect(searchEmojis('fete')).toEqual(expect.arrayContaining(['🥳', '🎉', '🙌']));
  });

  it('answers nothing for an empty query or a word no keyword holds', () => {
    expect(searchEmojis('')).toEqual([]);
    // Spaces trim to an empty text, which every keyword string contains; without the early return
    // the whole table would come back.
    expect(searchEmojis('   ')).toEqual([]);
    expect(searchEmojis('zzyzx')).toEqual([]);
  });
});

describe('the emoji table', () => {
  it('has the 12 tabs in order, titled as the dictionary titles them, each with an icon', () => {
    expect(EMOJI_TABS.map((t) => t.id)).toEqual(['recents', 'premium', 'meme', 'symb', ...TABLE_TABS]);
    // Filtering for the offenders and expecting none makes a failure print the tabs at fault.
    expect(EMOJI_TABS.filter((t) => fr[`community.emoji_cat_${t.id}`] !== t.label)).toEqual([]);
    expect(EMOJI_TABS.filter((t) => !emojiTabIcons[t.icon])).toEqual([]);
  });

  it('gives every emoji keywords, lists each once, and fills every table tab', () => {
    const entries = emojiTableEntries();
    expect(entries.filter((e) => !e.keywords)).toEqual([]);
    expect(new Set(entries.map((e) => e.emoji)).size).toBe(entries.length);
    expect(TABLE_TABS.filter((id) => emojisByCategory(id).length < 40)).toEqual([]);
    expect(emojisByCategory('visages').slice(0, 2)).toEqual(['😀', '😃']);
    // "constructor" is there because a lookup in a plain object would find an inherited property
    // under that name.
    for (const id of ['recents', 'premium', 'meme', 'symb', 'constructor']) expect(emojisByCategory(id)).toEqual([]);
  });

  it('holds the 12 default recents, each with a drawing of the app', () => {
    expect(DEFAULT_RECENT_EMOJIS).toEqual(['😀', '😂', '😍', '😘', '😎', '😭', '😠', '👍', '👏', '🙏', '❤️', '🔥']);
    const table = new Set(emojiTableEntries().map((e) => e.emoji));
    expect(DEFAULT_RECENT_EMOJIS.filter((e) => !table.has(e))).toEqual([]);
    // A Map lists its keys in insertion order, so the drawings must be declared in the same order
    // as the default recents.
    expect([...COMMON_EMOJI_ART.keys()]).toEqual(DEFAULT_RECENT_EMOJIS);
  });
});
