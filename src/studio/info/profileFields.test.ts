/*
 * Pins how stored phone numbers are split, which birth dates are accepted, and what the country,
 * region and city tables hold. The phone and date cases are tables of input and expected result,
 * with the date functions given a fixed `now` so that the outcome does not depend on the day of
 * the run. The place cases read the real location data, so editing that data can require new
 * totals or lists here.
 */
import { describe, expect, it } from 'vitest';
import { citiesForCountry, COUNTRY_LOCATIONS, regionsForCountry } from '../countryLocations.ts';
import { birthDateBounds, countryForDialCode, isValidBirthDate, splitPhoneNumber } from './profileFields.ts';

describe('splitPhoneNumber', () => {
  // Codes are tried longest first, so +12681234567 gives 1268 before 1 is tried. A code needs at
  // least one digit after it: '+228' therefore falls back to plain digits, and '00228' keeps its
  // zeros because the fallback returns all the digits.
  it.each([
    ['+228 90 11 22 33', '228', '90112233'],
    ['0022890112233', '228', '90112233'],
    [' +229 97 00 00 00', '229', '97000000'],
    // Stored without "+" or "00": no calling code is guessed from the first digits (90 is Turkey's).
    ['90112233', '', '90112233'],
    ['90 11 22 33', '', '90112233'],
    ['12681234567', '', '12681234567'],
    ['+12681234567', '1268', '1234567'],
    ['+14165550000', '1', '4165550000'],
    ['+228', '', '228'],
    ['228', '', '228'],
    ['00228', '', '00228'],
    ['', '', ''],
    ['pas de numéro', '', ''],
  ])('%j gives %j and %j', (stored, dialCode, number) => {
    expect(splitPhoneNumber(stored)).toEqual({ dialCode, number });
  });

  it('reads nothing as two empty fields', () => {
    expect(splitPhoneNumber(null)).toEqual({ dialCode: '', number: '' });
    expect(splitPhoneNumber(undefined)).toEqual({ dialCode: '', number: '' });
  });

  it('gives a shared calling code to the first country in list order', () => {
    // Several countries share the code 1, so this result depends on the order of `COUNTRY_CODES`;
    // reordering that list can change it.
    expect(countryForDialCode('1')).toBe('CA');
    expect(countryForDialCode('228')).toBe('TG');
    expect(countryForDialCode('')).toBeUndefined();
  });
});

describe('isValidBirthDate', () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2026, 5, 15, 12); // 15 June 2026, local time
  // 2023-02-30 has the right shape, but `Date` rolls it over to 2 March, and the changed month
  // gives it away. 1906-06-15 is exactly 120 years before `now` and still valid; one day earlier
  // is not.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2023-02-30', false],
    ['2023-13-01', false],
    ['2023-1-05', false],
    ['2023-01-5', false],
    ['05/01/2023', false],
    ['2026-06-15', true],
    ['2026-06-16', false],
    ['1906-06-15', true],
    ['1906-06-14', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidBirthDate(text, now)).toBe(valid);
  });

  it('refuses nothing at all', () => {
    expect(isValidBirthDate(null, now)).toBe(false);
    expect(isValidBirthDate(undefined, now)).toBe(false);
  });

  it('bounds the date picker with the same two days', () => {
    expect(birthDateBounds(now)).toEqual({ oldest: '1906-06-15', today: '2026-06-15' });
  });
});

describe('regions and cities', () => {
  it('lists the five Togolese regions north to south and the nine places of Kara', () => {
    expect(regionsForCountry('TG')).toEqual(['Savanes', 'Kara', 'Centrale', 'Plateaux', 'Maritime']);
    expect(citiesForCountry('TG', 'Kara')).toEqual([
      'Kara',
      'Bassar',
      'Bafilo',
      'Kandé',
      'Niamtougou',
      'Pagouda',
      'Kétao',
      'Tchitchao',
      'Guérin-Kouka',
    ]);
  });

  // Region names are matched with their exact case. A name that is not found, like a missing one,
  // widens the answer to the whole country instead of emptying it.
  it.each([['kara'], [null], [undefined], ['']])('gives the 34 Togolese cities for the region %j', (region) => {
    expect(citiesForCountry('TG', region)).toHaveLength(34);
    expect(citiesForCountry('TG', region)?.[0]).toBe('Lomé');
  });

  // The region does not narrow the list here, even when it is one of the country's own.
  it('gives Benin its 12 cities whatever the region', () => {
    expect(regionsForCountry('BJ')).toHaveLength(12);
    for (const region of ['Littoral', 'Zou', 'nowhere', null]) expect(citiesForCountry('BJ', region)).toHaveLength(12);
  });

  it('holds the 65 countries, Togo and Benin first, with 1375 regions and 896 cities', () => {
    const entries = Object.values(COUNTRY_LOCATIONS);
    expect(Object.keys(COUNTRY_LOCATIONS).slice(0, 3)).toEqual(['TG', 'BJ', 'BF']);
    expect(entries).toHaveLength(65);
    // Totals over all countries: adding or removing a single region or city changes them, so they
    // must be updated together with the data.
    expect(entries.reduce((n, e) => n + e.regions.length, 0)).toBe(1375);
    expect(entries.reduce((n, e) => n + e.cities.length, 0)).toBe(896);
    expect(regionsForCountry('FR')).toHaveLength(18);
    expect(citiesForCountry('FR', 'Bretagne')).toHaveLength(15);
  });

  // 'toString' exists on every plain object through its prototype, so the lookup must accept only
  // the table's own keys. 'tg' shows that codes are case-sensitive.
  it.each([['XK'], ['tg'], ['toString'], ['']])('knows nothing of %j', (code) => {
    expect(regionsForCountry(code)).toBeUndefined();
    expect(citiesForCountry(code, 'Kara')).toBeUndefined();
  });

  it('keeps every Togolese city in one region list, and no list holds a name twice', () => {
    const tg = COUNTRY_LOCATIONS.TG!;
    const byRegion = Object.values(tg.citiesByRegion ?? {});
    // Exactly one list per city: zero would mean a city no region offers, two a city offered under
    // both.
    for (const city of tg.cities) expect(byRegion.filter((list) => list.includes(city))).toHaveLength(1);
    // Arrays compare in order, so the keys of `citiesByRegion` must follow the order of `regions`.
    expect(Object.keys(tg.citiesByRegion ?? {})).toEqual([...tg.regions]);
    // A set drops repeats, so a smaller size than the list reveals a duplicate.
    for (const entry of Object.values(COUNTRY_LOCATIONS))
      for (const list of [entry.regions, entry.cities, ...Object.values(entry.citiesByRegion ?? {})])
        expect(new Set(list).size).toBe(list.length);
  });
});
