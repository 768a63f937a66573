// The option lists of the artist information form's pickers, each built once: the countries and
// calling codes once per app language, the regions once per country, the cities once per
// country and region.
import { countryOptions } from './info/NationalityPicker.tsx';
import { dialCodeFor } from './countries.ts';
import { citiesForCountry, regionsForCountry } from './countryLocations.ts';
import type { Option } from './upload/uploadForm.ts';

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) cache.set(key, (value = make()));
  return value;
}

const countries = new Map<string, readonly Option[]>();
const dials = new Map<string, readonly Option[]>();
const regions = new Map<string, readonly Option[] | null>();
const cities = new Map<string, readonly Option[] | null>();

export function countryPickerOptions(language: string): readonly Option[] {
  return cached(countries, language, () =>
    countryOptions(language).map((c) => ({ value: c.code, label: c.name, prefix: c.flag, searchText: c.name })),
  );
}

/** Searched by name and digits, so that "228" finds Togo. */
export function dialPickerOptions(language: string): readonly Option[] {
  return cached(dials, language, () =>
    countryOptions(language).map((c) => {
      const digits = dialCodeFor(c.code);
      return { value: c.code, label: c.name, prefix: `+${digits}`, searchText: `${c.name} ${digits}` };
    }),
  );
}

const named = (names: readonly string[] | undefined): readonly Option[] | null =>
  names ? names.map((name) => ({ value: name, label: name, searchText: name })) : null;

/** Null when the country has no list: the region is then typed. */
export function regionPickerOptions(country: string): readonly Option[] | null {
  return cached(regions, country, () => named(regionsForCountry(country)));
}

export function cityPickerOptions(country: string, region: string): readonly Option[] | null {
  return cached(cities, `${country}\u0000${region}`, () => named(citiesForCountry(country, region || undefined)));
}
