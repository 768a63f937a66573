/*
 * Pins down the country table and the helpers built on it. The first group checks the list as a
 * whole, then the calling codes, including which country a shared code resolves to. The second
 * covers flags, search folding and display names. The exact counts make any added, removed or
 * altered entry show up here.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_CODES, countryDisplayName, dialCodeFor, flagEmoji, normalizeForSearch } from './countries.ts';

/**
 * Returns the first match, so with a sorted list a shared code goes to the alphabetically first
 * country: 1 gives CA, not US.
 */
const firstWithDialCode = (digits: string) => COUNTRY_CODES.find((c) => dialCodeFor(c) === digits);

describe('country codes and calling codes', () => {
  it('holds the 249 assigned codes, sorted, unique, each with a calling code of digits', () => {
    expect(COUNTRY_CODES).toHaveLength(249);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect([...COUNTRY_CODES].sort()).toEqual(COUNTRY_CODES);
    expect(new Set(COUNTRY_CODES).size).toBe(249);
    expect(COUNTRY_CODES[0]).toBe('AD');
    expect(COUNTRY_CODES.at(-1)).toBe('ZW');
    expect(COUNTRY_CODES).not.toContain('XK');
    for (const code of COUNTRY_CODES) expect(dialCodeFor(code)).toMatch(/^[0-9]{1,4}$/);
  });

  it('splits its 227 distinct calling codes 2, 44, 158 and 23 by length (249 entries: 5, 53, 168, 23)', () => {
    const distinct = [...new Set(COUNTRY_CODES.map(dialCodeFor))];
    expect(distinct).toHaveLength(227);
    const byLength = (list: string[]) => [1, 2, 3, 4].map((n) => list.filter((d) => d.length === n).length);
    expect(byLength(distinct)).toEqual([2, 44, 158, 23]);
    // The four-digit count is 23 both with and without duplicates, so no four-digit code is
    // shared.
    expect(byLength(COUNTRY_CODES.map(dialCodeFor))).toEqual([5, 53, 168, 23]);
  });

  it.each([
    ['1', 'CA'],
    ['7', 'KZ'],
    ['39', 'IT'],
    ['44', 'GB'],
    ['47', 'BV'],
    ['61', 'AU'],
    ['64', 'NZ'],
    ['212', 'EH'],
    ['262', 'RE'],
    ['358', 'AX'],
    ['500', 'FK'],
    ['590', 'BL'],
    ['599', 'BQ'],
    ['672', 'AQ'],
    ['1787', 'PR'],
    ['1809', 'DO'],
    ['228', 'TG'],
  ])('a shared or single calling code %s stands for %s, the first in list order', (digits, code) => {
    expect(firstWithDialCode(digits)).toBe(code);
  });

  it('looks calling codes up case-sensitively', () => {
    expect(dialCodeFor('TG')).toBe('228');
    expect(dialCodeFor('tg')).toBe('');
    expect(dialCodeFor('XK')).toBe('');
    // Plain objects inherit a constructor property, so a lookup without an own-key check would
    // return a function.
    expect(dialCodeFor('constructor')).toBe('');
  });
});

describe('country helpers', () => {
  it('draws the flag from regional indicators', () => {
    expect(flagEmoji('TG')).toBe('\u{1F1F9}\u{1F1EC}');
  });

  it.each([
    ['Lomé', 'lome'],
    ['Łódź', 'łodz'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['  +228 ', '  +228 '],
  ])('folds %s into %s for searching', (text, folded) => {
    // The barred l has no accent to split off and survives folding; surrounding spaces are kept
    // too.
    expect(normalizeForSearch(text)).toBe(folded);
  });

  it('names countries in the app language, and falls back to the code', () => {
    expect(countryDisplayName('TG', 'fr')).toBe('Togo');
    expect(countryDisplayName('DE', 'es')).toBe('Alemania');
    expect(countryDisplayName('CI', 'en')).toMatch(/Côte d’Ivoire|Ivory Coast/);
    expect(countryDisplayName('QZ', 'fr')).toBe('QZ');
    // A malformed locale must give the code back, not an exception.
    expect(countryDisplayName('TG', '!!not a locale')).toBe('TG');
  });
});
