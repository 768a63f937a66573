// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Language } from './lookup.ts';
import { LANGUAGE_KEY } from './storedLanguage.ts';
import { createTextUnits, type TextUnitModule } from './textUnits.ts';

const MAPS: Record<Language, TextUnitModule> = {
  fr: { TEXTS: { 'nav.home': 'Accueil' } },
  en: { TEXTS: { 'nav.home': 'Home' } },
  es: { TEXTS: { 'nav.home': 'Inicio' } },
};

/** Importers that count their calls; the languages in `failing` reject. */
function fakeImporters(failing: Language[] = []) {
  const calls: Language[] = [];
  const importer = (language: Language) => () => {
    calls.push(language);
    return failing.includes(language)
      ? Promise.reject(new Error(`no ${language} unit`))
      : Promise.resolve(MAPS[language]);
  };
  return { calls, importers: { fr: importer('fr'), en: importer('en'), es: importer('es') } };
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('text units at start', () => {
  it.each<[string | null, Language[], Language, Language[]]>([
    ['es', [], 'es', ['es']],
    ['en', [], 'en', ['en']],
    [null, [], 'fr', ['fr']],
    ['de', [], 'fr', ['fr']],
    ['es', ['es'], 'fr', ['es', 'fr']],
  ])('stored %j (failing %j) starts in %s, fetching %j', async (stored, failing, language, fetched) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (stored) localStorage.setItem(LANGUAGE_KEY, stored);
    const { calls, importers } = fakeImporters(failing);
    const units = createTextUnits(importers);
    expect(await units.prepareStart()).toBe(language);
    expect(calls).toEqual(fetched);
    expect(document.documentElement.lang).toBe(language);
    expect(Object.keys(units.loaded())).toEqual(language === 'fr' ? ['fr'] : [language]);
  });

  it('settles the start once however often it is asked', async () => {
    const { calls, importers } = fakeImporters();
    const units = createTextUnits(importers);
    await Promise.all([units.prepareStart(), units.prepareStart()]);
    await units.prepareStart();
    expect(calls).toEqual(['fr']);
  });
});

describe('text units on a switch', () => {
  it('fetches a chosen unit once, even when asked again while it travels', async () => {
    const { calls, importers } = fakeImporters();
    const units = createTextUnits(importers);
    await units.prepareStart();
    const [a, b] = await Promise.all([units.load('en'), units.load('en')]);
    await units.load('en');
    expect(a).toBe(b);
    expect(calls).toEqual(['fr', 'en']);
  });

  it('lets a failed unit be fetched again later, keeping what had arrived', async () => {
    let fail = true;
    const calls: Language[] = [];
    const units = createTextUnits({
      fr: () => Promise.resolve(MAPS.fr),
      en: () => {
        calls.push('en');
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve(MAPS.en);
      },
      es: () => Promise.resolve(MAPS.es),
    });
    await units.prepareStart();
    await expect(units.load('en')).rejects.toThrow('offline');
    expect(Object.keys(units.loaded())).toEqual(['fr']);
    fail = false;
    await expect(units.load('en')).resolves.toEqual(MAPS.en.TEXTS);
    expect(calls).toEqual(['en', 'en']);
  });
});

describe('text units in two parts', () => {
  const REST: Record<Language, TextUnitModule> = {
    fr: { TEXTS: { 'story.reply': 'Répondre' } },
    en: { TEXTS: { 'story.reply': 'Reply' } },
    es: { TEXTS: { 'story.reply': 'Responder' } },
  };

  function twoParts(failingRest = false) {
    const calls: string[] = [];
    let fail = failingRest;
    const part = (modules: Record<Language, TextUnitModule>, name: string, rest: boolean) =>
      Object.fromEntries(
        (['fr', 'en', 'es'] as const).map((language) => [
          language,
          () => {
            calls.push(`${language} ${name}`);
            return rest && fail ? Promise.reject(new Error('offline')) : Promise.resolve(modules[language]);
          },
        ]),
      ) as Record<Language, () => Promise<TextUnitModule>>;
    const units = createTextUnits(part(MAPS, 'start', false), part(REST, 'rest', true));
    return { units, calls, heal: () => (fail = false) };
  }

  it('starts with the start part alone; whole() adds the rest of the start language, once', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'en');
    const { units, calls } = twoParts();
    const whole = units.whole(); // asked while the start travels: waits for it
    await units.prepareStart();
    expect(units.loaded()).toEqual({ en: { 'nav.home': 'Home' } });
    await Promise.all([whole, units.whole()]);
    expect(units.loaded()).toEqual({ en: { 'nav.home': 'Home', 'story.reply': 'Reply' } });
    expect(calls).toEqual(['en start', 'en rest']);
  });

  it('fetches a chosen language whole', async () => {
    const { units, calls } = twoParts();
    await units.prepareStart();
    await expect(units.load('es')).resolves.toEqual({ 'nav.home': 'Inicio', 'story.reply': 'Responder' });
    expect(calls).toEqual(['fr start', 'es start', 'es rest']);
  });

  it('a rest that fails to arrive rejects whole() and is fetched again on the next ask, the start kept', async () => {
    const { units, calls, heal } = twoParts(true);
    await units.prepareStart();
    await expect(units.whole()).rejects.toThrow('offline');
    expect(units.loaded()).toEqual({ fr: { 'nav.home': 'Accueil' } });
    heal();
    await units.whole();
    expect(units.loaded().fr).toEqual({ 'nav.home': 'Accueil', 'story.reply': 'Répondre' });
    expect(calls).toEqual(['fr start', 'fr rest', 'fr rest']);
  });
});
