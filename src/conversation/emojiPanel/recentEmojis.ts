// Stores the emojis last inserted from an emoji panel, newest first, as a JSON array of strings
// under `velmo-community-recent-emojis` (localStorage); the community discussion and the
// direct-message thread share the list.
import { DEFAULT_RECENT_EMOJIS } from '../../assets/emojiTable.ts';

export const RECENT_EMOJIS_KEY = 'velmo-community-recent-emojis';
export const RECENT_EMOJIS_MAX = 24;

/** The list a stored value gives: its non-empty strings, the first 24; the defaults when that leaves none. */
export function recentEmojisFrom(stored: unknown): string[] {
  const kept = Array.isArray(stored)
    ? stored.filter((e): e is string => typeof e === 'string' && e.length > 0).slice(0, RECENT_EMOJIS_MAX)
    : [];
  return kept.length ? kept : [...DEFAULT_RECENT_EMOJIS];
}

/** The list with the emoji moved to the front, cut to 24. */
export function withRecentEmoji(recents: readonly string[], emoji: string): string[] {
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, RECENT_EMOJIS_MAX);
}

export function readRecentEmojis(): string[] {
  try {
    const raw = localStorage.getItem(RECENT_EMOJIS_KEY);
    return recentEmojisFrom(raw ? JSON.parse(raw) : null);
  } catch {
    return recentEmojisFrom(null);
  }
}

/** Records an inserted emoji and answers the new list; a refused write leaves the list for this run only. */
export function rememberRecentEmoji(recents: readonly string[], emoji: string): string[] {
  if (!emoji) return [...recents];
  const next = withRecentEmoji(recents, emoji);
  try {
    localStorage.setItem(RECENT_EMOJIS_KEY, JSON.stringify(next));
  } catch {
    // storage full or refused: the list still holds in memory
  }
  return next;
}
