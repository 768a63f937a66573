// Reads and writes `velmo_language` (localStorage): `fr`, `en` or `es`.
import { isLanguage, type Language } from './lookup.ts';

export const LANGUAGE_KEY = 'velmo_language';

/** The stored language when it is exactly one of the three, else French (also when storage is unreadable). */
export function readStoredLanguage(): Language {
  try {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : 'fr';
  } catch {
    return 'fr';
  }
}

export function storeLanguage(language: Language): void {
  try {
    localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // storage refused: the choice holds for this run only
  }
}

export function applyDocumentLanguage(language: Language): void {
  document.documentElement.lang = language;
}
