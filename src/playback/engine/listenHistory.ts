// The listening history: localStorage `velmo_listen_history`, a JSON list of plays (id, title,
// artist, genre, playedAt, coverUrl, audioUrl), oldest first, at most 200. It belongs to the
// account that made it (deviceLists.ts); the library and the home tab read it.
import { registerDeviceList } from '../downloads/deviceLists.ts';
import { appendHistory, HISTORY_LIMIT, historyEntry, type ListenHistoryEntry } from './listeningRules.ts';
import type { Track } from '../../records/track.ts';

export const LISTEN_HISTORY_KEY = 'velmo_listen_history';
/** Rows the library shows. */
export const RECENT_HISTORY_LIMIT = 20;

const playedAt = (entry: unknown) =>
  typeof entry === 'object' && entry !== null && typeof (entry as { playedAt?: unknown }).playedAt === 'number'
    ? (entry as { playedAt: number }).playedAt
    : 0;

function parse(raw: string | null): unknown[] | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// Plays made signed out join the account's, in play order: a track played twice stays twice.
registerDeviceList(LISTEN_HISTORY_KEY, (visitor, account) => {
  const mine = parse(visitor);
  const theirs = parse(account);
  if (!mine || mine.length === 0) return account ?? visitor;
  if (!theirs) return visitor;
  return JSON.stringify([...theirs, ...mine].sort((a, b) => playedAt(a) - playedAt(b)).slice(-HISTORY_LIMIT));
});

type HistoryStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Adds one play; an unreadable stored value is left as it is. */
export function recordPlay(storage: HistoryStorage | null, track: Track, at: number): void {
  if (!storage) return;
  try {
    const next = appendHistory(storage.getItem(LISTEN_HISTORY_KEY), historyEntry(track, at));
    if (next !== null) storage.setItem(LISTEN_HISTORY_KEY, next);
  } catch {
    // Storage trouble: this play is not entered.
  }
}

/**
 * The recent history the library shows: one entry per track (its last stored one), newest
 * first, at most 20. A missing or unreadable value gives an empty history.
 */
export function readListenHistory(storage: Pick<Storage, 'getItem'> | null): ListenHistoryEntry[] {
  let raw: string | null;
  try {
    raw = storage?.getItem(LISTEN_HISTORY_KEY) ?? null;
  } catch {
    return [];
  }
  const list = parse(raw) ?? [];
  const seen = new Set<string>();
  const kept: ListenHistoryEntry[] = [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const item = list[i];
    if (typeof item !== 'object' || item === null) continue;
    const id = (item as { id?: unknown }).id;
    if (id === undefined || id === null || id === '') continue;
    const key = String(id);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item as ListenHistoryEntry);
  }
  // A stable sort: entries of the same time keep the newest-stored-first order.
  return kept.sort((a, b) => playedAt(b) - playedAt(a)).slice(0, RECENT_HISTORY_LIMIT);
}
