// Each language's text map is a unit of its own. At start only the stored language's unit is
// fetched (the page hints it alongside the entry script); another one is fetched when chosen.
import type { Language, TextMap } from './lookup.ts';
import { applyDocumentLanguage, readStoredLanguage } from './storedLanguage.ts';

export interface TextUnitModule {
  TEXTS: TextMap;
}
export type TextUnitImporters = Record<Language, () => Promise<TextUnitModule>>;

export interface TextUnits {
  /** The maps that have arrived; a new object after each arrival. */
  loaded(): Partial<Record<Language, TextMap>>;
  /** Fetches a language's unit once; a failed fetch may be tried again later. */
  load(language: Language): Promise<TextMap>;
  /** Loads the stored language's unit, or French when it fails; answers the language to start in. */
  prepareStart(): Promise<Language>;
  /** The language `prepareStart` settled on, or null before it has. */
  startLanguage(): Language | null;
}

export function createTextUnits(importers: TextUnitImporters): TextUnits {
  let maps: Partial<Record<Language, TextMap>> = {};
  const inFlight = new Map<Language, Promise<TextMap>>();
  let start: Language | null = null;
  let starting: Promise<Language> | null = null;

  function load(language: Language): Promise<TextMap> {
    const ready = maps[language];
    if (ready) return Promise.resolve(ready);
    let request = inFlight.get(language);
    if (!request) {
      request = importers[language]().then(
        (unit) => {
          inFlight.delete(language);
          maps = { ...maps, [language]: unit.TEXTS };
          return unit.TEXTS;
        },
        (error: unknown) => {
          inFlight.delete(language);
          throw error;
        },
      );
      inFlight.set(language, request);
    }
    return request;
  }

  async function settleStart(): Promise<Language> {
    const wanted = readStoredLanguage();
    try {
      await load(wanted);
      start = wanted;
    } catch (error) {
      console.warn(`[Velmo] texts for "${wanted}" failed to load`, error);
      start = 'fr';
      if (wanted !== 'fr') {
        // French is the reference map; without it the lookup shows keys.
        await load('fr').catch((frError: unknown) => console.warn('[Velmo] French texts failed to load', frError));
      }
    }
    applyDocumentLanguage(start);
    return start;
  }

  return {
    loaded: () => maps,
    load,
    prepareStart: () => (starting ??= settleStart()),
    startLanguage: () => start,
  };
}

export const textUnits = createTextUnits({
  fr: () => import('./dictionary/fr/index.ts'),
  en: () => import('./dictionary/en/index.ts'),
  es: () => import('./dictionary/es/index.ts'),
});

/** Called by the entry before the first drawing, so that the first paint is in the active language. */
export function prepareStartTexts(): Promise<Language> {
  return textUnits.prepareStart();
}
