// Machine translation of a message text, through the backend's `translate-text` function (the
// service and its key stay on the server, which also checks the plan). Answers are cached on the
// device (translationCache.ts), so translating the same text again asks nothing.
import { getSupabase } from '../../backend/client.ts';
import {
  findTranslation,
  readTranslationCache,
  rememberTranslation,
  translationCacheGeneration,
} from './translationCache.ts';
import { cutIntoPieces, joinPieces } from './translationPieces.ts';

export type TranslationLanguage = 'en' | 'es' | 'fr';

/** How long one piece may take before the translation counts as failed. */
export const TRANSLATION_REQUEST_TIMEOUT_MS = 15_000;

/** `en` and `es` as they are; any other language reads as French. */
export function translationTarget(lang: string): TranslationLanguage {
  return lang === 'en' || lang === 'es' ? lang : 'fr';
}

/** One piece through the function; null when it failed in any way. */
async function translatePiece(text: string, target: TranslationLanguage): Promise<string | null> {
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.functions.invoke('translate-text', {
      body: { text, target },
      timeout: TRANSLATION_REQUEST_TIMEOUT_MS,
    });
    const translation = (data as { translation?: unknown } | null)?.translation;
    return !error && typeof translation === 'string' && translation.trim() ? translation.trim() : null;
  } catch {
    return null;
  }
}

async function askService(source: string, target: TranslationLanguage): Promise<string | null> {
  const startedIn = translationCacheGeneration();
  const { pieces, gaps } = cutIntoPieces(source);
  const translated: string[] = [];
  // One piece after another, so a long text never floods the service; the first failure ends it.
  for (const piece of pieces) {
    const answer = await translatePiece(piece, target);
    if (answer === null) return null;
    translated.push(answer);
  }
  const translation = joinPieces(translated, gaps);
  const same = translation === source;
  rememberTranslation(startedIn, { lang: target, text: source, translation: same ? '' : translation });
  return same ? null : translation;
}

const inFlight = new Map<string, Promise<string | null>>();

/**
 * The text in `lang`, or null: for a trimmed text under 2 characters, when any piece fails
 * (nothing is cached then, so a later try asks again), or when the translation equals the text.
 */
export async function translateText(text: string, lang: string): Promise<string | null> {
  const target = translationTarget(lang);
  const source = text.trim();
  if (source.length < 2) return null;
  const cached = findTranslation(readTranslationCache(), target, source);
  if (cached !== undefined) return cached || null;
  const key = `${target}\n${source}`;
  let pending = inFlight.get(key);
  if (!pending) {
    pending = askService(source, target).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}
