import { LANGUAGES, type Language } from './lookup.ts';

/** The interface languages offered to the user, each under its own name. */
const NAMES: Record<Language, string> = { fr: 'Français', en: 'English', es: 'Español' };

export const APP_LANGUAGES: readonly { code: Language; label: string }[] = LANGUAGES.map((code) => ({
  code,
  label: NAMES[code],
}));

/** A language's own name, or the code itself for one not offered. */
export function appLanguageLabel(code: string): string {
  return APP_LANGUAGES.find((language) => language.code === code)?.label ?? code;
}
