// The text provider. The chosen language is kept under `velmo_language` (localStorage, through
// storedLanguage.ts) and mirrored into the signed-in user's profile.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isLanguage, lookupText, type Language, type TextMap } from './lookup.ts';
import { applyDocumentLanguage, readStoredLanguage, storeLanguage } from './storedLanguage.ts';
import { readProfileLanguage, writeProfileLanguage } from './profileLanguage.ts';
import { textUnits, type TextUnits } from './textUnits.ts';

export { LANGUAGE_KEY, readStoredLanguage } from './storedLanguage.ts';

export interface LanguageContextValue {
  language: Language;
  setLanguage(language: Language): void;
  t(key: string, fallback?: string): string;
}

const outsideValue: LanguageContextValue = {
  language: 'fr',
  setLanguage: () => {},
  t: (key, fallback) => lookupText(textUnits.loaded(), textUnits.startLanguage() ?? 'fr', key, fallback),
};

export const LanguageContext = createContext<LanguageContextValue>(outsideValue);

interface ShownTexts {
  language: Language;
  maps: Partial<Record<Language, TextMap>>;
}

export function LanguageProvider({ children, units = textUnits }: { children: ReactNode; units?: TextUnits }) {
  const [shown, setShown] = useState<ShownTexts>(() => ({
    language: units.startLanguage() ?? readStoredLanguage(),
    maps: units.loaded(),
  }));
  // Every choice (the user's or the profile's) takes a ticket; a unit that arrives for an
  // older ticket changes nothing, so the last choice wins whatever the arrival order.
  const ticket = useRef(0);
  const started = useRef(false);

  const show = useCallback(
    (language: Language) => {
      setShown({ language, maps: units.loaded() });
      storeLanguage(language);
      applyDocumentLanguage(language);
    },
    [units],
  );

  const switchTo = useCallback(
    (language: Language, mirrorToProfile: boolean) => {
      const mine = ++ticket.current;
      const done = () => {
        if (mine !== ticket.current) return;
        show(language);
        if (mirrorToProfile) void writeProfileLanguage(language);
      };
      if (units.loaded()[language]) {
        done();
        return;
      }
      units.load(language).then(done, (error: unknown) => {
        console.warn(`[Velmo] texts for "${language}" failed to load; the language stays as it is`, error);
      });
    },
    [units, show],
  );

  const setLanguage = useCallback(
    (language: Language) => {
      if (isLanguage(language)) switchTo(language, true);
    },
    [switchTo],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const atStart = ticket.current;
    // The entry normally settles the start unit before drawing; this covers a tree drawn without it.
    void units.prepareStart().then((language) => {
      if (ticket.current === atStart) setShown({ language, maps: units.loaded() });
    });
    void readProfileLanguage().then((language) => {
      // A language chosen on this device since the start is kept over the profile's.
      if (language && ticket.current === atStart) switchTo(language, false);
    });
  }, [units, switchTo]);

  // Read from the units at each call: the rest of the texts arriving later redraws nothing, since
  // what is already drawn uses the start part only and the units that use the rest wait for it.
  const t = useCallback(
    (key: string, fallback?: string) => lookupText(units.loaded(), shown.language, key, fallback),
    [shown, units],
  );
  const value = useMemo(() => ({ language: shown.language, setLanguage, t }), [shown.language, setLanguage, t]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
