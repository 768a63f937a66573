/*
 * Guards the hand-written table of regions and cities against accidental edits, and checks that
 * its names can be found by searching. The sizes per country, their order and the overall totals
 * are pinned first, then the spelling of chosen names. The last tests run queries through the same
 * option builders and filter that the form uses, including queries that must find nothing. An
 * intended change to the table needs the matching numbers here changed with it.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_CODES } from './countries.ts';
import { COUNTRY_LOCATIONS } from './countryLocations.ts';
import { cityPickerOptions, regionPickerOptions } from './locationOptions.ts';
import { filterOptions } from './upload/uploadForm.ts';

// Regions and cities each country offers, in the order of the country table.
const SIZES = `TG 5/34, BJ 12/12, BF 13/10, CI 14/12, GH 16/12, NG 37/15, SN 14/12, ML 11/12, NE 8/10, GN 8/10,
  CM 10/12, GA 9/10, CG 12/8, CD 26/12, AO 18/12, MA 12/12, DZ 44/12, TN 24/12, EG 27/12, FR 18/15, BE 11/12,
  CH 26/12, DE 16/12, ES 19/14, IT 20/14, PT 20/12, GB 13/14, NL 12/12, US 51/20, CA 13/15, MX 32/15, BR 27/15,
  AR 24/14, CL 16/14, CO 33/15, PE 25/15, IN 36/15, PK 7/12, CN 33/15, JP 47/15, ID 36/15, AU 8/15, AE 7/10,
  SA 13/14, TR 80/15, RU 59/15, UA 25/15, KE 47/15, ZA 9/14, ET 13/12, HT 10/12, VE 24/14, KR 17/15, VN 63/15,
  TH 17/15, PH 17/15, SE 21/15, NO 16/15, DK 5/15, PL 16/15, AT 9/15, GR 13/15, IL 7/15, LB 8/12, NZ 16/15`
  .split(',')
  .map((row) => {
    // Rows after a comma begin with a space or a line break, hence the trim. "TG 5/34" becomes
    // code TG with 5 regions and 34 cities.
    const [code = '', sizes = ''] = row.trim().split(' ');
    const [regions = 0, cities = 0] = sizes.split('/').map(Number);
    return { code, regions, cities };
  });

/**
 * Object.entries keeps the order in which these letter codes were written, which is what lets the
 * tests check the order of the countries.
 */
const entries = Object.entries(COUNTRY_LOCATIONS);
const allNames = entries.flatMap(([, e]) => [...e.regions, ...e.cities]);
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);

describe('region and city lists', () => {
  it('offers every country of the table, in its order, with its numbers of regions and cities', () => {
    expect(SIZES).toHaveLength(65);
    // Comparing whole arrays catches a country that is missing, added or moved, as well as a
    // changed count.
    expect(entries.map(([code, e]) => ({ code, regions: e.regions.length, cities: e.cities.length }))).toEqual(SIZES);
    const sizes = entries.map(([, e]) => [e.regions.length, e.cities.length]);
    // The totals are written out separately from SIZES, so a count changed in both the table and
    // SIZES still has to be confirmed here.
    expect([sum(sizes.map((s) => s[0] ?? 0)), sum(sizes.map((s) => s[1] ?? 0))]).toEqual([1375, 896]);
    for (const [code] of entries) expect(COUNTRY_CODES).toContain(code);
  });

  it('holds no name twice within a list, and no blank or padded name', () => {
    for (const [code, e] of entries) {
      for (const list of [e.regions, e.cities]) {
        // A set drops duplicates, so a repeated name makes it smaller than the list. The same name
        // may still appear in both lists of a country, since each is checked alone. The code is
        // passed as the message so that a failure names the country.
        expect(new Set(list).size, code).toBe(list.length);
        // The first and last characters must be non-space, so an empty name fails and a one-letter
        // name passes.
        for (const name of list) expect(name, code).toMatch(/^\S(.*\S)?$/);
      }
    }
  });

  it('gives cities by region to Togo only', () => {
    expect(entries.filter(([, e]) => e.citiesByRegion).map(([code]) => code)).toEqual(['TG']);
  });
});

describe('place names', () => {
  // A code absent from the table gives undefined, which makes the assertion fail rather than pass
  // unnoticed.
  const where = (code: string, list: 'regions' | 'cities') => COUNTRY_LOCATIONS[code]?.[list];

  it.each([
    ['EG', 'cities', 'Le Caire'],
    ['GB', 'cities', 'Londres'],
    ['CN', 'cities', 'Pékin'],
    ['PL', 'cities', 'Varsovie'],
    ['TR', 'regions', 'Şanlıurfa'],
    ['PL', 'cities', 'Łódź'],
    ['VN', 'regions', 'Bắc Giang'],
    ['NG', 'regions', 'Abuja (FCT)'],
    ['IN', 'cities', 'Bombay (Mumbai)'],
    ['CN', 'cities', 'Canton (Guangzhou)'],
    ['ZA', 'cities', 'Port Elizabeth (Gqeberha)'],
    ['MX', 'regions', 'Mexico (ville)'],
    ['UA', 'regions', 'Kiev (ville)'],
    ['FR', 'regions', 'Provence-Alpes-Côte d’Azur'],
    ['HT', 'regions', 'Grand’Anse'],
  ] as const)('%s %s holds %s', (code, list, name) => {
    expect(where(code, list)).toContain(name);
  });

  it('gives a second name in parentheses to those six places only', () => {
    // Both sides are sorted, so only the set of names counts, not where they stand in the table.
    expect(allNames.filter((n) => n.includes('(')).sort()).toEqual(
      [
        'Abuja (FCT)',
        'Bombay (Mumbai)',
        'Canton (Guangzhou)',
        'Kiev (ville)',
        'Mexico (ville)',
        'Port Elizabeth (Gqeberha)',
      ].sort(),
    );
  });

  it('writes apostrophes as typographic ones', () => {
    expect(allNames.filter((n) => n.includes("'") || n.includes('`'))).toEqual([]);
    // Without this the check above would also pass if the names had lost their apostrophes
    // altogether.
    expect(allNames.filter((n) => n.includes('’')).length).toBeGreaterThan(10);
  });

  it('keeps the order it is written in, not the alphabet', () => {
    expect(where('NG', 'cities')?.slice(0, 3)).toEqual(['Lagos', 'Kano', 'Ibadan']);
    expect(where('TR', 'cities')?.[0]).toBe('Istanbul');
  });
});

describe('searching a region or a city', () => {
  // The options the form's pickers show for the country as a whole, filtered as the picker does.
  const search = (code: string, list: 'regions' | 'cities', query: string) =>
    filterOptions((list === 'regions' ? regionPickerOptions(code) : cityPickerOptions(code, '')) ?? [], query).map(
      (o) => o.value,
    );

  // Together these rows show that case, outer spaces and most accents don't matter: "  ÎLE-DE "
  // and "ile" both reach Île-de-France. In "sanlı" the ş may be typed as s, but the dotless ı is
  // typed as it is.
  it.each([
    ['VN', 'regions', 'bac giang', 'Bắc Giang'],
    ['FR', 'regions', 'ile', 'Île-de-France'],
    ['FR', 'regions', '  ÎLE-DE ', 'Île-de-France'],
    ['DE', 'cities', 'dusseldorf', 'Düsseldorf'],
    ['CH', 'regions', 'neuchatel', 'Neuchâtel'],
    ['TR', 'regions', 'sanlı', 'Şanlıurfa'],
    ['PL', 'cities', 'łodz', 'Łódź'],
  ] as const)('%s %s: "%s" finds %s', (code, list, query, name) => {
    expect(search(code, list, query)).toContain(name);
  });

  // In Unicode ł, đ and ı don't decompose into a base letter and a mark as ó and ş do. So "łodz"
  // finds Łódź above, while "lodz" doesn't. The whole result must be empty, so no other name may
  // match either.
  it.each([
    ['PL', 'cities', 'lodz'],
    ['TR', 'regions', 'sanliurfa'],
    ['VN', 'regions', 'da nang'],
    ['FR', 'regions', "cote d'azur"],
  ] as const)('%s %s: "%s" finds nothing: ł, đ, dotless ı and ’ are not folded', (code, list, query) => {
    expect(search(code, list, query)).toEqual([]);
  });
});
