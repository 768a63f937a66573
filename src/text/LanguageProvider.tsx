// Reads and writes `velmo_language` (localStorage): `fr`, `en` or `es`.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { isLanguage, lookupText, type Language, type TextMap } from './lookup.ts';
import { FRAME_TEXTS_FR } from './fr-frame.ts';

export const LANGUAGE_KEY = 'velmo_language';

export interface LanguageContextValue {
  language: Language;
  setLanguage(language: Language): void;
  t(key: string, fallback?: string): string;
}

export function readStoredLanguage(): Language {
  try {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : 'fr';
  } catch {
    return 'fr';
  }
}

const MAPS: Partial<Record<Language, TextMap>> = { fr: FRAME_TEXTS_FR };

const fallbackValue: LanguageContextValue = {
  language: 'fr',
  setLanguage: () => {},
  t: (key, fallback) => lookupText(MAPS, 'fr', key, fallback),
};

export const LanguageContext = createContext<LanguageContextValue>(fallbackValue);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>(readStoredLanguage);
  const setLanguage = useCallback((next: Language) => {
    setLanguageState(next);
    try {
      localStorage.setItem(LANGUAGE_KEY, next);
    } catch {
      // storage refused: the choice holds for this run
    }
    document.documentElement.lang = next;
  }, []);
  const t = useCallback((key: string, fallback?: string) => lookupText(MAPS, language, key, fallback), [language]);
  const value = useMemo(() => ({ language, setLanguage, t }), [language, setLanguage, t]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
