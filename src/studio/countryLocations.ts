// Regions and cities offered by the artist information form, by country code. Names are shown
// and stored exactly as listed (accents, typographic apostrophes, parentheses), in list order.
// Loaded only with the information tab: nothing in the entry bundle imports this module, nor
// the 63 other countries' lists it takes from worldLocations.ts.
import { WORLD_LOCATIONS } from './worldLocations.ts';

export interface CountryLocation {
  regions: readonly string[];
  /** The cities offered for the country as a whole. */
  cities: readonly string[];
  /** Cities offered once that region is chosen; a region without a list falls back to `cities`. */
  citiesByRegion?: Readonly<Record<string, readonly string[]>>;
}

const TG: CountryLocation = {
  // North to south.
  regions: ['Savanes', 'Kara', 'Centrale', 'Plateaux', 'Maritime'],
  cities: [
    'Lomé',
    'Sokodé',
    'Kara',
    'Atakpamé',
    'Kpalimé',
    'Tsévié',
    'Aného',
    'Dapaong',
    'Mango',
    'Bassar',
    'Notsé',
    'Badou',
    'Vogan',
    'Tabligbo',
    'Tchamba',
    'Sotouboua',
    'Blitta',
    'Bafilo',
    'Niamtougou',
    'Kandé',
    'Pagouda',
    'Anié',
    'Kévé',
    'Agbelouvé',
    'Baguida',
    'Agoè-Nyivé',
    'Adétikopé',
    'Tandjouaré',
    'Cinkassé',
    'Mandouri',
    'Gando',
    'Kétao',
    'Tchitchao',
    'Kamboli',
  ],
  // Some places are offered only here, once their region is chosen.
  citiesByRegion: {
    Savanes: ['Dapaong', 'Mango', 'Tandjouaré', 'Cinkassé', 'Mandouri', 'Gando', 'Nano', 'Korbongou'],
    Kara: ['Kara', 'Bassar', 'Bafilo', 'Kandé', 'Niamtougou', 'Pagouda', 'Kétao', 'Tchitchao', 'Guérin-Kouka'],
    Centrale: ['Sokodé', 'Tchamba', 'Sotouboua', 'Blitta', 'Kamboli', 'Adjengré', 'Alédjo'],
    Plateaux: ['Atakpamé', 'Kpalimé', 'Badou', 'Notsé', 'Anié', 'Amou', 'Kpélé', 'Danyi', 'Tohoun'],
    Maritime: [
      'Lomé',
      'Tsévié',
      'Aného',
      'Vogan',
      'Tabligbo',
      'Kévé',
      'Agbelouvé',
      'Baguida',
      'Agoè-Nyivé',
      'Adétikopé',
    ],
  },
};

const BJ: CountryLocation = {
  regions: [
    'Alibori',
    'Atacora',
    'Atlantique',
    'Borgou',
    'Collines',
    'Couffo',
    'Donga',
    'Littoral',
    'Mono',
    'Ouémé',
    'Plateau',
    'Zou',
  ],
  cities: [
    'Cotonou',
    'Porto-Novo',
    'Parakou',
    'Abomey-Calavi',
    'Djougou',
    'Bohicon',
    'Kandi',
    'Ouidah',
    'Natitingou',
    'Lokossa',
    'Abomey',
    'Pobè',
  ],
};

/** Togo and Benin first, then the other countries in table order. */
export const COUNTRY_LOCATIONS: Readonly<Record<string, CountryLocation>> = { TG, BJ, ...WORLD_LOCATIONS };

function entryOf(code: string): CountryLocation | undefined {
  return Object.prototype.hasOwnProperty.call(COUNTRY_LOCATIONS, code) ? COUNTRY_LOCATIONS[code] : undefined;
}

/** The country's regions, or undefined when the table has no entry for the code (exact match). */
export function regionsForCountry(code: string): readonly string[] | undefined {
  return entryOf(code)?.regions;
}

/** The chosen region's own list when the entry has one under exactly that name, else the country's. */
export function citiesForCountry(code: string, region?: string | null): readonly string[] | undefined {
  const entry = entryOf(code);
  if (!entry) return undefined;
  const byRegion = region && entry.citiesByRegion;
  if (byRegion && Object.prototype.hasOwnProperty.call(byRegion, region)) return byRegion[region];
  return entry.cities;
}
