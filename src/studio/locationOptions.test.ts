/*
 * Checks the option lists behind the form's pickers against the real country tables: that a
 * repeated request returns the same list, that the search texts work with `filterOptions`, and
 * that a country without a table entry gives null.
 */
import { describe, expect, it } from 'vitest';
import { cityPickerOptions, countryPickerOptions, dialPickerOptions, regionPickerOptions } from './locationOptions.ts';
import { filterOptions } from './upload/uploadForm.ts';

describe('the pickers of the artist information form', () => {
  it('builds each list once per language, country and region', () => {
    // `toBe` compares identity, so an equal list built anew would fail here.
    expect(countryPickerOptions('fr')).toBe(countryPickerOptions('fr'));
    expect(dialPickerOptions('en')).toBe(dialPickerOptions('en'));
    expect(regionPickerOptions('TG')).toBe(regionPickerOptions('TG'));
    expect(cityPickerOptions('TG', 'Kara')).toBe(cityPickerOptions('TG', 'Kara'));
    expect(countryPickerOptions('fr')).toHaveLength(249);
  });

  it('finds a country by its name without accents, and a calling code by its digits only', () => {
    expect(filterOptions(countryPickerOptions('fr'), 'benin').map((o) => o.value)).toEqual(['BJ']);
    expect(filterOptions(dialPickerOptions('fr'), '228').map((o) => o.value)).toEqual(['TG']);
    // The search text holds the digits without the plus sign, which stands only in the prefix, so
    // typing it finds nothing.
    expect(filterOptions(dialPickerOptions('fr'), '+228')).toEqual([]);
    expect(dialPickerOptions('fr').find((o) => o.value === 'TG')).toMatchObject({ prefix: '+228', label: 'Togo' });
  });

  it('offers no region or city list where the table has none', () => {
    expect(regionPickerOptions('XK')).toBeNull();
    expect(cityPickerOptions('XK', '')).toBeNull();
    // An empty region is passed on as undefined, which asks for the cities of the country as a
    // whole.
    expect(cityPickerOptions('TG', '')).toHaveLength(34);
  });
});
