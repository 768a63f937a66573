// Each language's text map comes in two units: the start part (what the first page draws) and the
// rest (the families of the screens and sheets that are units of their own). At start only the
// stored language's start part is fetched (the page hints it alongside the entry script); the rest
// follows once the first page has settled, or sooner when a unit of its own asks for it through
// `whole()`. A language chosen later is fetched whole.
import { LANGUAGES, type Language, type TextMap } from './lookup.ts';
import { applyDocumentLanguage, readStoredLanguage } from './storedLanguage.ts';

export interface TextUnitModule {
  TEXTS: TextMap;
}
export type TextUnitImporters = Record<Language, () => Promise<TextUnitModule>>;

export interface TextUnits {
  /** The maps that have arrived (each part merged in as it arrives); a new object after each arrival. */
  loaded(): Partial<Record<Language, TextMap>>;
  /** Fetches a language whole (both parts) once; a failed fetch may be tried again later. */
  load(language: Language): Promise<TextMap>;
  /** Fetches the rest of every language whose start part is in; rejects when one fails to arrive. */
  whole(): Promise<void>;
  /** Loads the stored language's unit, or French when it fails; answers the language to start in. */
  prepareStart(): Promise<Language>;
  /** The language `prepareStart` settled on, or null before it has. */
  startLanguage(): Language | null;
}

type Part = 'start' | 'rest';

export function createTextUnits(importers: TextUnitImporters, restImporters?: TextUnitImporters): TextUnits {
  let maps: Partial<Record<Language, TextMap>> = {};
  const arrived = new Set<`${Language} ${Part}`>();
  const inFlight = new Map<`${Language} ${Part}`, Promise<void>>();
  let start: Language | null = null;
  let starting: Promise<Language> | null = null;

  function loadPart(language: Language, part: Part): Promise<void> {
    const id = `${language} ${part}` as const;
    const importer = part === 'start' ? importers[language] : restImporters?.[language];
    if (arrived.has(id) || !importer) return Promise.resolve();
    let request = inFlight.get(id);
    if (!request) {
      request = importer().then(
        (unit) => {
          inFlight.delete(id);
          arrived.add(id);
          maps = { ...maps, [language]: { ...maps[language], ...unit.TEXTS } };
        },
        (error: unknown) => {
          inFlight.delete(id);
          throw error;
        },
      );
      inFlight.set(id, request);
    }
    return request;
  }

  const loadStart = (language: Language) => loadPart(language, 'start').then(() => maps[language]!);

  async function load(language: Language): Promise<TextMap> {
    await Promise.all([loadPart(language, 'start'), loadPart(language, 'rest')]);
    return maps[language]!;
  }

  async function whole(): Promise<void> {
    // Asked while the start part travels, the rest is the rest of the language the start settles on.
    if (starting) await starting;
    const begun = LANGUAGES.filter((language) => arrived.has(`${language} start`));
    await Promise.all(begun.map((language) => loadPart(language, 'rest')));
  }

  async function settleStart(): Promise<Language> {
    const wanted = readStoredLanguage();
    try {
      await loadStart(wanted);
      start = wanted;
    } catch (error) {
      console.warn(`[Velmo] texts for "${wanted}" failed to load`, error);
      start = 'fr';
      if (wanted !== 'fr') {
        // French is the reference map; without it the lookup shows keys.
        await loadStart('fr').catch((frError: unknown) => console.warn('[Velmo] French texts failed to load', frError));
      }
    }
    applyDocumentLanguage(start);
    return start;
  }

  return {
    loaded: () => maps,
    load,
    whole,
    prepareStart: () => (starting ??= settleStart()),
    startLanguage: () => start,
  };
}

export const textUnits = createTextUnits(
  {
    fr: () => import('./dictionary/fr/start.ts').then((m) => ({ TEXTS: m.START_TEXTS })),
    en: () => import('./dictionary/en/start.ts').then((m) => ({ TEXTS: m.START_TEXTS })),
    es: () => import('./dictionary/es/start.ts').then((m) => ({ TEXTS: m.START_TEXTS })),
  },
  {
    fr: () => import('./dictionary/fr/rest.ts').then((m) => ({ TEXTS: m.REST_TEXTS })),
    en: () => import('./dictionary/en/rest.ts').then((m) => ({ TEXTS: m.REST_TEXTS })),
    es: () => import('./dictionary/es/rest.ts').then((m) => ({ TEXTS: m.REST_TEXTS })),
  },
);

/** A unit of its own waits for this before drawing, so that its texts are never shown as keys. */
export function wholeTexts(): Promise<void> {
  return textUnits.whole();
}

/** Called by the entry before the first drawing, so that the first paint is in the active language. */
export function prepareStartTexts(): Promise<Language> {
  return textUnits.prepareStart();
}
