// The text lookup: the current language, then French, then the caller's fallback, then the key.
export type Language = 'fr' | 'en' | 'es';
export type TextMap = Readonly<Record<string, string>>;

export const LANGUAGES: readonly Language[] = ['fr', 'en', 'es'];

export function lookupText(
  maps: Partial<Record<Language, TextMap>>,
  language: Language,
  key: string,
  fallback?: string,
): string {
  const current = maps[language] ?? maps.fr;
  const own = current?.[key];
  if (own) return own;
  const french = maps.fr?.[key];
  if (french) return french;
  if (fallback) return fallback;
  return key;
}

export function isLanguage(value: unknown): value is Language {
  return value === 'fr' || value === 'en' || value === 'es';
}
