// Stores the answers of message translation under `velmo_message_translations_v1`
// (localStorage): a JSON array of {lang, text, translation}, oldest first, at most 200 pairs of
// (language, text). An empty translation records that the service had none for that text.
// Message texts are private, so sign-out forgets the whole key (`forgetMessageTranslations`).
import { MESSAGE_TRANSLATIONS_KEY, translationCacheGeneration } from './translationForget.ts';

export { MESSAGE_TRANSLATIONS_KEY, forgetMessageTranslations, translationCacheGeneration } from './translationForget.ts';
export const MESSAGE_TRANSLATIONS_MAX = 200;

export interface CachedTranslation {
  lang: string;
  text: string;
  translation: string;
}

function isEntry(value: unknown): value is CachedTranslation {
  if (typeof value !== 'object' || value === null) return false;
  const { lang, text, translation } = value as Record<string, unknown>;
  return typeof lang === 'string' && typeof text === 'string' && typeof translation === 'string';
}

/** The entries a stored value gives: its well-formed ones, the newest 200; anything else gives none. */
export function translationEntriesFrom(stored: unknown): CachedTranslation[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isEntry).slice(-MESSAGE_TRANSLATIONS_MAX);
}

/** The cached translation of (lang, text): a text (empty when there was none), or undefined when never asked. */
export function findTranslation(entries: readonly CachedTranslation[], lang: string, text: string): string | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.lang === lang && e.text === text) return e.translation;
  }
  return undefined;
}

/** The entries with this pair as the newest; the oldest leave past 200. */
export function withTranslation(entries: readonly CachedTranslation[], entry: CachedTranslation): CachedTranslation[] {
  const others = entries.filter((e) => e.lang !== entry.lang || e.text !== entry.text);
  return [...others, entry].slice(-MESSAGE_TRANSLATIONS_MAX);
}

export function readTranslationCache(): CachedTranslation[] {
  try {
    const raw = localStorage.getItem(MESSAGE_TRANSLATIONS_KEY);
    return raw ? translationEntriesFrom(JSON.parse(raw)) : [];
  } catch {
    return [];
  }
}

export function rememberTranslation(startedIn: number, entry: CachedTranslation): void {
  if (startedIn !== translationCacheGeneration()) return;
  try {
    localStorage.setItem(MESSAGE_TRANSLATIONS_KEY, JSON.stringify(withTranslation(readTranslationCache(), entry)));
  } catch {
    // storage full or refused: the answer is not kept
  }
}
