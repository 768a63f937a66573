// Prints what a listener waits for on the device: recording one listening signal with 5,000
// songs already in `velmo_song_signals_v1` (every track change), the one write of the store
// that follows the signals of a moment, and ranking 200 new songs for the home and explorer
// tabs with the backend answers stubbed (every visit).
// Run: npx tsx bench/listening-signals.ts
import { setTestClient } from '../src/backend/client.ts';
import { fakeClient } from '../src/backend/testing/fakeClient.ts';
import { rankForYouFeed, resetArtistTiersForTests, startFeedVisit } from '../src/discovery/home/forYouRanking.ts';
import {
  FEED_SHOWN_KEY,
  SONG_SIGNALS_KEY,
  emptySignals,
  flushSongSignals,
  recordSongSignal,
  type SongSignals,
} from '../src/playback/songSignals.ts';
import type { Track } from '../src/records/track.ts';
import { summary } from './stats.ts';

/**
 * An in-memory replacement for the browser's `localStorage`, with the two behaviours callers may
 * rely on: an absent key reads as null, and values are stored as strings.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}
Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });

const GENRES = ['Afro-pop', 'Afrobeat', 'Rap', 'Soul', 'Jazz', 'Électro'];
/**
 * Builds a repeatable UUID-shaped id, with both numbers in hexadecimal: id(1, 17) ends in
 * 000000000011. Songs use prefix 1 and artists prefix 2, so the two never collide.
 */
const id = (prefix: number, n: number) =>
  `${prefix.toString(16).padStart(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

const signals: Record<string, SongSignals> = {};
// The remainders give the songs varied histories: song 55 gets 2 skips, since the test for 11
// comes first, song 5 gets 1 and song 7 none. Last plays are one minute apart, going back from
// now.
for (let n = 0; n < 5000; n++) {
  signals[id(1, n)] = {
    ...emptySignals(),
    complete: n % 7,
    replays: n % 3,
    skips: n % 11 === 0 ? 2 : n % 5 === 0 ? 1 : 0,
    lastPlayedAt: Date.now() - n * 60_000,
    artistId: id(2, n % 150),
    genre: GENRES[n % GENRES.length]!,
  };
}
localStorage.setItem(SONG_SIGNALS_KEY, JSON.stringify(signals));
setTestClient(fakeClient({ userId: null }).client);

const record: number[] = [];
// The highest index is 199 × 17 = 3383, below 5000, so every signal updates a song already in the
// store rather than adding one.
for (let i = 0; i < 200; i++) {
  const t0 = performance.now();
  await recordSongSignal(id(1, i * 17), 'complete', { artistId: id(2, i % 150), genre: 'Soul' });
  record.push(performance.now() - t0);
}
summary('record one signal (5,000 songs)', record);

const write: number[] = [];
for (let i = 0; i < 50; i++) {
  // Recorded before the clock starts, so that each flush has a new signal to write and the figure
  // covers the flush alone.
  await recordSongSignal(id(1, i * 31), 'skips');
  const t0 = performance.now();
  flushSongSignals();
  write.push(performance.now() - t0);
}
summary('write the store once after them (5,000 songs)', write);

/**
 * The ids reach 199 × 13 = 2587, so every track to rank has signals in the store.
 */
const tracks: Track[] = Array.from({ length: 200 }, (_, n) => ({
  id: id(1, n * 13),
  title: `Titre ${n}`,
  artist: `Artiste ${n % 40}`,
  artistId: id(2, n % 40),
  duration: 180,
  lyrics: [],
  genre: GENRES[n % GENRES.length]!,
  publishedAt: new Date(Date.now() - n * 3_600_000).toISOString(),
}));
const liked = new Set(tracks.filter((_, n) => n % 9 === 0).map((t) => t.id));
/**
 * One row per track, so each of the 40 artists appears five times. As 40 is a multiple of 4, the
 * repeats agree: tracks 1 and 41 both give artist 1 the tier premium.
 */
const tiers = tracks.map((t, n) => ({ artist_id: t.artistId, tier: ['elite', 'premium', 'pro', 'free'][n % 4] }));

const rank: number[] = [];
for (let i = 0; i < 100; i++) {
  // The resets and the new client come before the clock starts, so a round does not begin with the
  // tiers or the shown-feed entry left by the previous one.
  resetArtistTiersForTests();
  localStorage.removeItem(FEED_SHOWN_KEY);
  setTestClient(fakeClient({ userId: null, rpc: () => ({ data: tiers, error: null }) }).client);
  const t0 = performance.now();
  await rankForYouFeed(tracks, liked, startFeedVisit());
  rank.push(performance.now() - t0);
}
summary('rank 200 tracks (backend stubbed)', rank);
