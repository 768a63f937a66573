// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider, useLanguage } from './LanguageProvider.tsx';
import type { Language } from './lookup.ts';
import { LANGUAGE_KEY } from './storedLanguage.ts';
import { createTextUnits, type TextUnitModule, type TextUnits } from './textUnits.ts';
import { readProfileLanguage, writeProfileLanguage } from './profileLanguage.ts';

// Vitest hoists this call above the imports, so the provider also receives these mocks and no test
// touches a real profile.
vi.mock('./profileLanguage.ts', () => ({ readProfileLanguage: vi.fn(), writeProfileLanguage: vi.fn() }));
const readProfile = vi.mocked(readProfileLanguage);
const writeProfile = vi.mocked(writeProfileLanguage);

/**
 * One key with a different word in each language, so the text on screen tells which map is in use.
 */
const MAPS: Record<Language, TextUnitModule> = {
  fr: { TEXTS: { 'nav.home': 'Accueil' } },
  en: { TEXTS: { 'nav.home': 'Home' } },
  es: { TEXTS: { 'nav.home': 'Inicio' } },
};

interface Gate {
  open(): void;
  fail(): void;
}

/** Units whose non-French maps arrive only when the test opens their gate. */
function gatedUnits(): { units: TextUnits; gates: Record<'en' | 'es', Gate>; requests: Language[] } {
  const requests: Language[] = [];
  // A gate exists only once its unit has been requested, so opening one also proves that the
  // provider asked for it.
  const gates = {} as Record<'en' | 'es', Gate>;
  const gated = (language: 'en' | 'es') => () => {
    requests.push(language);
    return new Promise<TextUnitModule>((resolve, reject) => {
      gates[language] = { open: () => resolve(MAPS[language]), fail: () => reject(new Error('unit failed')) };
    });
  };
  // French resolves by itself, which lets prepareStart finish without a gate when the start
  // language is French.
  const units = createTextUnits({ fr: () => Promise.resolve(MAPS.fr), en: gated('en'), es: gated('es') });
  return { units, gates, requests };
}

function Probe() {
  const { language, setLanguage, t } = useLanguage();
  return (
    <div>
      <span data-testid="home">{t('nav.home')}</span>
      <span data-testid="language">{language}</span>
      <button onClick={() => setLanguage('en')}>en</button>
      <button onClick={() => setLanguage('es')}>es</button>
    </div>
  );
}

/**
 * The start unit is settled before drawing, as the provider expects. StrictMode then runs the
 * mount effect twice, which puts the provider's started ref to the test.
 */
async function startWith(units: TextUnits) {
  await units.prepareStart();
  render(
    <StrictMode>
      <LanguageProvider units={units}>
        <Probe />
      </LanguageProvider>
    </StrictMode>,
  );
  // Lets promises that are already resolved, such as the profile read, reach the state before the
  // test goes on.
  await act(async () => {});
}

const shownText = () => screen.getByTestId('home').textContent;

beforeEach(() => {
  // By default the profile holds no language, so the start language stands unless a test says
  // otherwise.
  readProfile.mockResolvedValue(null);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // A language stored by one test would otherwise become the start language of the next.
  localStorage.clear();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('LanguageProvider at start', () => {
  it('draws the stored language and reads the profile once', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'fr');
    await startWith(gatedUnits().units);
    expect(shownText()).toBe('Accueil');
    expect(document.documentElement.lang).toBe('fr');
    // The effect runs twice under StrictMode, so a single call shows that the second run returned
    // early.
    expect(readProfile).toHaveBeenCalledTimes(1);
  });

  it('switches to the profile language once its unit arrives, without writing the profile back', async () => {
    readProfile.mockResolvedValue('es');
    const { units, gates } = gatedUnits();
    await startWith(units);
    expect(shownText()).toBe('Accueil');
    await act(async () => gates.es.open());
    expect(shownText()).toBe('Inicio');
    expect(document.documentElement.lang).toBe('es');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
    // The value came from the profile, so switchTo is called with mirroring off.
    expect(writeProfile).not.toHaveBeenCalled();
  });

  it('keeps a language chosen on the device before the profile answers', async () => {
    // Keeps the resolver outside the promise so that the test decides when the profile answers.
    let answer: (value: Language | null) => void = () => {};
    readProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { units, gates, requests } = gatedUnits();
    await startWith(units);
    act(() => screen.getByText('en').click());
    await act(async () => gates.en.open());
    // The click on "en" moved the ticket from 0 to 1, so this late answer no longer matches the
    // ticket noted at start and is dropped. The requests list below confirms that Spanish was
    // never even loaded.
    await act(async () => answer('es'));
    expect(shownText()).toBe('Home');
    expect(requests).toEqual(['en']);
  });
});

describe('setLanguage', () => {
  it('changes the texts only when the unit has arrived, then stores, marks the document and writes the profile', async () => {
    const { units, gates, requests } = gatedUnits();
    await startWith(units);
    act(() => screen.getByText('en').click());
    // The unit is still on its way: neither the text nor the stored language may change yet, or a
    // failed load would leave a choice stored that was never shown.
    expect(shownText()).toBe('Accueil');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    await act(async () => gates.en.open());
    expect(shownText()).toBe('Home');
    expect(screen.getByTestId('language').textContent).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
    expect(writeProfile).toHaveBeenCalledExactlyOnceWith('en');
    expect(requests).toEqual(['en']);
  });

  it('keeps the current language when the chosen unit fails', async () => {
    const { units, gates } = gatedUnits();
    await startWith(units);
    act(() => screen.getByText('es').click());
    // The rejected load only logs a warning, so the drawn text, the document language, the storage
    // and the profile all stay as they were.
    await act(async () => gates.es.fail());
    expect(shownText()).toBe('Accueil');
    expect(document.documentElement.lang).toBe('fr');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
    expect(writeProfile).not.toHaveBeenCalled();
  });

  it('ends in the last choice when an earlier unit arrives after it', async () => {
    const { units, gates } = gatedUnits();
    await startWith(units);
    act(() => screen.getByText('en').click());
    act(() => screen.getByText('es').click());
    // The choices took tickets 1 for English and 2 for Spanish. Spanish matches the current ticket
    // and is shown; English arrives next with ticket 1 and changes nothing.
    await act(async () => gates.es.open());
    await act(async () => gates.en.open());
    expect(shownText()).toBe('Inicio');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
  });
});
