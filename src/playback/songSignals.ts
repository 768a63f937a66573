// Listening signals on the device, in localStorage, as JSON:
//   `velmo_song_signals_v1`     song id → SongSignals (complete listens, replays, fast skips, shares,
//                                follows after a listen, last signal time, artist and genre);
//   `velmo_artist_affinity_v1`  artist id → { storyLikes };
//   `velmo_feed_shown_v1`       { date: UTC day "YYYY-MM-DD", ids: for-you songs shown that day }.
// The keys belong to the device, not to a user, and stay across sign-outs. A signed-in user's
// events are also counted on the account (`user_song_signals`, through `increment_song_signal`).
import type { SupabaseClient } from '@supabase/supabase-js';
import { OFFICIAL_OWNER_ID } from '../backend/settings.ts';
import { getSupabase } from '../backend/client.ts';
import { sessionUserId } from '../backend/session.ts';
import { parseRecord, readJson, readRecord, readText, writeJson, writeText } from '../shared/deviceStore.ts';
import { databaseIds, isUuidV1to5 } from '../records/ids.ts';

export const SONG_SIGNALS_KEY = 'velmo_song_signals_v1';
export const ARTIST_AFFINITY_KEY = 'velmo_artist_affinity_v1';
export const FEED_SHOWN_KEY = 'velmo_feed_shown_v1';

export interface SongSignals {
  complete: number;
  replays: number;
  skips: number;
  shares: number;
  follows: number;
  /** ms since the epoch of the last signal of any kind; 0 = never. */
  lastPlayedAt: number;
  artistId?: string;
  genre?: string;
}

export type SignalField = 'complete' | 'replays' | 'skips' | 'shares' | 'follows';

export const SIGNAL_COLUMNS = {
  complete: 'complete_listens',
  replays: 'replays',
  skips: 'fast_skips',
  shares: 'shares',
  follows: 'follows_after_listen',
} as const satisfies Record<SignalField, string>;

export type SignalColumn = (typeof SIGNAL_COLUMNS)[SignalField];

/** A follow counts as coming from a listen within this time after it. */
export const FOLLOW_WINDOW_MS = 3_600_000;

export const OFFICIAL_ARTIST_NAME = 'Velmo Officiel';

export function emptySignals(): SongSignals {
  return { complete: 0, replays: 0, skips: 0, shares: 0, follows: 0, lastPlayedAt: 0 };
}

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A stored record as the current code reads it, whatever an older or damaged write left. */
function readStoredSignals(value: unknown): SongSignals {
  const rec = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const out: SongSignals = {
    complete: wholeNumber(rec.complete),
    replays: wholeNumber(rec.replays),
    skips: wholeNumber(rec.skips),
    shares: wholeNumber(rec.shares),
    follows: wholeNumber(rec.follows),
    lastPlayedAt: wholeNumber(rec.lastPlayedAt),
  };
  if (typeof rec.artistId === 'string' && rec.artistId) out.artistId = rec.artistId;
  if (typeof rec.genre === 'string' && rec.genre) out.genre = rec.genre;
  return out;
}

// Parsing and rewriting the whole store costs several milliseconds once it holds thousands of
// songs. The module keeps what it last read or wrote, with each entry's JSON text, and trusts it
// only while the stored text is exactly that text; any other writer (another tab) makes it read
// again. Events are counted in memory at once and written together a moment later (or when the
// page is hidden or left), so a track change never waits for the whole store to be rewritten.
interface SignalsMemo {
  text: string | null;
  raw: Record<string, unknown>;
  /** song id → `"id":{…}`, filled on the first write. */
  fragments: Map<string, string> | null;
  /** song id → the entry as read, filled on the first read of all entries. */
  records: Map<string, Readonly<SongSignals>> | null;
}

type SignalMeta = { artistId?: string | null | undefined; genre?: string | null | undefined };

interface PendingSignal {
  songId: string;
  field: SignalField;
  at: number;
  meta: SignalMeta;
}

/** How long events gather in memory before one write of the store. */
export const SIGNAL_WRITE_DELAY_MS = 300;

let signalsMemo: SignalsMemo | null = null;
/** Events counted in memory and not yet in storage, oldest first. */
let pendingSignals: PendingSignal[] = [];
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let flushOnLeave = false;

function loadStoredSignals(): SignalsMemo {
  const text = readText(SONG_SIGNALS_KEY);
  if (signalsMemo && signalsMemo.text === text) return signalsMemo;
  const memo: SignalsMemo = { text, raw: parseRecord<unknown>(text), fragments: null, records: null };
  // What another tab stored since, with this tab's unwritten events counted on top of it.
  for (const event of pendingSignals) applyToMemo(memo, event);
  signalsMemo = memo;
  return memo;
}

/** Every device entry, read once per stored text; the records are shared, so they are frozen. */
export function localSignalEntries(): ReadonlyMap<string, Readonly<SongSignals>> {
  const memo = loadStoredSignals();
  memo.records ??= new Map(
    Object.entries(memo.raw).map(([id, value]) => [id, Object.freeze(readStoredSignals(value))]),
  );
  return memo.records;
}

function entryText(id: string, value: unknown): string {
  return `${JSON.stringify(id)}:${JSON.stringify(value)}`;
}

function applyToMemo(memo: SignalsMemo, event: PendingSignal): void {
  const record = applySignal(readStoredSignals(memo.raw[event.songId]), event.field, event.at, event.meta);
  memo.raw[event.songId] = record;
  memo.fragments?.set(event.songId, entryText(event.songId, record));
  memo.records?.set(event.songId, Object.freeze({ ...record }));
}

/** Writes the events counted since the last write, in one write of the store. */
export function flushSongSignals(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  if (pendingSignals.length === 0) return;
  try {
    const memo = loadStoredSignals();
    memo.fragments ??= new Map(Object.entries(memo.raw).map(([id, value]) => [id, entryText(id, value)]));
    const text = `{${[...memo.fragments.values()].join(',')}}`;
    if (writeText(SONG_SIGNALS_KEY, text)) memo.text = text;
    else signalsMemo = null;
  } catch {
    signalsMemo = null;
  }
  // A write that failed leaves the device count behind, as a full store would anyway.
  pendingSignals = [];
}

function scheduleWrite(): void {
  if (!flushOnLeave && typeof window !== 'undefined') {
    flushOnLeave = true;
    window.addEventListener('pagehide', flushSongSignals);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushSongSignals();
    });
  }
  writeTimer ??= setTimeout(flushSongSignals, SIGNAL_WRITE_DELAY_MS);
}

export function readSongSignals(): Record<string, SongSignals> {
  const out: Record<string, SongSignals> = {};
  for (const [id, record] of localSignalEntries()) out[id] = { ...record };
  return out;
}

export function getSongSignals(songId: string): SongSignals | null {
  const raw = loadStoredSignals().raw[songId];
  return raw === undefined ? null : readStoredSignals(raw);
}

/** The record after one event: a pure step, so the rule is tested apart from storage. */
export function applySignal(
  record: SongSignals,
  field: SignalField,
  now: number,
  meta: { artistId?: string | null | undefined; genre?: string | null | undefined } = {},
): SongSignals {
  const next: SongSignals = { ...record, [field]: record[field] + 1, lastPlayedAt: now };
  if (meta.artistId) next.artistId = meta.artistId;
  if (meta.genre) next.genre = meta.genre;
  return next;
}

/**
 * Counts one event on the device at once, then on the signed-in account. Never fails and
 * never retries: a lost backend event only makes the account's counts lag the device's.
 */
export async function recordSongSignal(songId: string, field: SignalField, meta: SignalMeta = {}): Promise<void> {
  if (!songId || !(field in SIGNAL_COLUMNS)) return;
  try {
    const memo = loadStoredSignals();
    const event: PendingSignal = { songId, field, at: Date.now(), meta: { artistId: meta.artistId, genre: meta.genre } };
    pendingSignals.push(event);
    applyToMemo(memo, event);
    scheduleWrite();
  } catch {
    // Storage trouble leaves the device count behind; the account may still count it.
  }
  if (!isUuidV1to5(songId)) return;
  try {
    const client = await getSupabase();
    if (!(await sessionUserId(client))) return;
    await client.rpc('increment_song_signal', { p_song_id: songId.trim(), p_field: SIGNAL_COLUMNS[field] });
  } catch {
    // Ignored: see above.
  }
}

interface SignalRow {
  song_id: unknown;
  complete_listens: unknown;
  replays: unknown;
  fast_skips: unknown;
  shares: unknown;
  follows_after_listen: unknown;
  last_played_at: unknown;
}

export function signalsFromRow(row: SignalRow): SongSignals {
  const at = typeof row.last_played_at === 'string' ? Date.parse(row.last_played_at) : NaN;
  return {
    complete: wholeNumber(row.complete_listens),
    replays: wholeNumber(row.replays),
    skips: wholeNumber(row.fast_skips),
    shares: wholeNumber(row.shares),
    follows: wholeNumber(row.follows_after_listen),
    lastPlayedAt: Number.isFinite(at) ? at : 0,
  };
}

/**
 * The signed-in user's account signals of the listed songs. Filtered on the session's user:
 * row rules alone are not a user filter once other readers are allowed on a table.
 */
export async function fetchSongSignals(songIds: readonly string[]): Promise<Record<string, SongSignals>> {
  const out: Record<string, SongSignals> = {};
  const ids = databaseIds(songIds);
  if (ids.length === 0) return out;
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return out;
    const { data, error } = await client
      .from('user_song_signals')
      .select('song_id,complete_listens,replays,fast_skips,shares,follows_after_listen,last_played_at')
      .eq('user_id', userId)
      .in('song_id', ids);
    if (error || !Array.isArray(data)) return out;
    for (const row of data as SignalRow[]) {
      if (row.song_id !== null && row.song_id !== undefined) out[String(row.song_id)] = signalsFromRow(row);
    }
  } catch {
    // Reads fail soft: the device's signals stand alone.
  }
  return out;
}

/** Device and account together: each count is the larger of the two, since both saw the same events. */
export function mergeSignalRecords(
  mine: Readonly<SongSignals> | undefined,
  remote: Readonly<SongSignals>,
): SongSignals {
  const local = mine ?? emptySignals();
  const merged: SongSignals = {
    complete: Math.max(local.complete, remote.complete),
    replays: Math.max(local.replays, remote.replays),
    skips: Math.max(local.skips, remote.skips),
    shares: Math.max(local.shares, remote.shares),
    follows: Math.max(local.follows, remote.follows),
    lastPlayedAt: Math.max(local.lastPlayedAt, remote.lastPlayedAt),
  };
  const artistId = local.artistId ?? remote.artistId;
  const genre = local.genre ?? remote.genre;
  if (artistId) merged.artistId = artistId;
  if (genre) merged.genre = genre;
  return merged;
}

export function mergeSongSignals(
  local: Readonly<Record<string, SongSignals>>,
  server: Readonly<Record<string, SongSignals>>,
): Record<string, SongSignals> {
  const out: Record<string, SongSignals> = { ...local };
  for (const [id, remote] of Object.entries(server)) out[id] = mergeSignalRecords(local[id], remote);
  return out;
}

export function recordStoryLike(artistId: string): void {
  if (!artistId) return;
  const all = readRecord<unknown>(ARTIST_AFFINITY_KEY);
  const entry = all[artistId];
  const likes =
    typeof entry === 'object' && entry !== null ? wholeNumber((entry as { storyLikes?: unknown }).storyLikes) : 0;
  all[artistId] = { ...(typeof entry === 'object' && entry !== null ? entry : {}), storyLikes: likes + 1 };
  writeJson(ARTIST_AFFINITY_KEY, all);
}

/** Artist id → how much the listener cares: complete listens and replays here, and story likes. */
export function computeArtistAffinity(
  signals: Readonly<Record<string, SongSignals>>,
  storyLikes: Readonly<Record<string, unknown>>,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const s of Object.values(signals)) {
    if (s.artistId) out[s.artistId] = (out[s.artistId] ?? 0) + s.complete + s.replays;
  }
  for (const [artistId, entry] of Object.entries(storyLikes)) {
    const likes =
      typeof entry === 'object' && entry !== null ? wholeNumber((entry as { storyLikes?: unknown }).storyLikes) : 0;
    out[artistId] = (out[artistId] ?? 0) + likes;
  }
  return out;
}

export function artistAffinity(): Record<string, number> {
  return computeArtistAffinity(readSongSignals(), readRecord<unknown>(ARTIST_AFFINITY_KEY));
}

/** The artist's song completed last within the follow window (any later signal refreshes it). */
export function findRecentCompletedSong(
  signals: Readonly<Record<string, SongSignals>>,
  artistId: string,
  now: number,
): string | null {
  const windowStart = now - FOLLOW_WINDOW_MS;
  let best: string | null = null;
  let bestAt = -Infinity;
  for (const [id, s] of Object.entries(signals)) {
    if (s.artistId !== artistId || s.complete <= 0 || s.lastPlayedAt < windowStart) continue;
    if (s.lastPlayedAt > bestAt) {
      best = id;
      bestAt = s.lastPlayedAt;
    }
  }
  return best;
}

export function recentCompletedSong(artistId: string): string | null {
  if (!artistId) return null;
  return findRecentCompletedSong(readSongSignals(), artistId, Date.now());
}

export async function recordFollowAfterListen(artistId: string): Promise<void> {
  const songId = recentCompletedSong(artistId);
  if (songId) await recordSongSignal(songId, 'follows', { artistId });
}

/** The UTC day, so the shown list turns over at the same moment for every time zone. */
export function todayKey(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

interface ShownList {
  date: string;
  ids: string[];
}

function readShownList(): ShownList {
  const value = readJson<unknown>(FEED_SHOWN_KEY, null);
  if (typeof value !== 'object' || value === null) return { date: '', ids: [] };
  const { date, ids } = value as { date?: unknown; ids?: unknown };
  return {
    date: typeof date === 'string' ? date : '',
    ids: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [],
  };
}

export function shownToday(now: number = Date.now()): Set<string> {
  const list = readShownList();
  return list.date === todayKey(now) ? new Set(list.ids) : new Set();
}

export function markShown(ids: readonly string[], now: number = Date.now()): void {
  const shown = shownToday(now);
  for (const id of ids) shown.add(id);
  writeJson(FEED_SHOWN_KEY, { date: todayKey(now), ids: [...shown] });
}

// Official artist: undefined = not known yet (never asked, or the last ask failed), null = the
// backend said there is none, text = its id. Calls during a lookup share it.
let officialArtistIdCache: string | null | undefined;
let officialArtistLookup: Promise<string | null> | null = null;

class LookupFailed extends Error {}

async function firstArtistId(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<string | null> {
  const { data, error } = await query;
  if (error) throw new LookupFailed();
  const row = Array.isArray(data) ? (data[0] as { id?: unknown } | undefined) : undefined;
  return row?.id === null || row?.id === undefined ? null : String(row.id);
}

async function lookUpOfficialArtist(client: SupabaseClient): Promise<string | null> {
  if (isUuidV1to5(OFFICIAL_OWNER_ID)) {
    const byOwner = await firstArtistId(
      client.from('artists').select('id').eq('owner_id', OFFICIAL_OWNER_ID.trim()).limit(1),
    );
    if (byOwner) return byOwner;
  }
  // The server reserves this name for the official account, so it cannot pin an impostor.
  return firstArtistId(client.from('artists').select('id').ilike('name', OFFICIAL_ARTIST_NAME).limit(1));
}

export function getOfficialArtistId(): Promise<string | null> {
  if (officialArtistIdCache !== undefined) return Promise.resolve(officialArtistIdCache);
  officialArtistLookup ??= (async () => {
    try {
      const id = await lookUpOfficialArtist(await getSupabase());
      officialArtistIdCache = id;
      return id;
    } catch {
      return null;
    } finally {
      officialArtistLookup = null;
    }
  })();
  return officialArtistLookup;
}

/** Tests only: forgets the official artist, as a new run would. */
/** Tests only: forgets the events not yet written and what was read, as a new page would. */
export function resetSongSignalsForTests(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  pendingSignals = [];
  signalsMemo = null;
}

export function resetOfficialArtistIdForTests(): void {
  officialArtistIdCache = undefined;
  officialArtistLookup = null;
}
