// `npx tsx bench/like-tap.ts`: a heart tap with 2,000 liked tracks stored. Times the tap
// itself (the state a heart draws from), apart from the rewrite of the stored lists that runs
// after it. Figures only.
import { FakeAudioElement } from '../src/playback/testing/fakeAudioElement.ts';
import { LIKE_KEYS } from '../src/playback/library/likeRules.ts';
import { createPlayerEngine } from '../src/playback/engine/playerEngine.ts';
import type { Track } from '../src/records/track.ts';
import { summary } from './stats.ts';

const LIKED = 2000;
const TAPS = 200;
const track = (i: number): Track => ({
  id: `3f2b8c1e-5d4a-4b7e-9c3d-${String(i).padStart(12, '0')}`,
  title: `Morceau ${i}`,
  artist: 'Démo Kora',
  album: 'Lumière',
  coverUrl: `https://media.example/covers/${i}.png`,
  audioUrl: `https://media.example/audio/${i}.mp3`,
  duration: 180,
  lyrics: [],
  genre: 'Jazz',
  status: 'approved',
  category: 'Musique',
});

const stored = new Map<string, string>();
const liked = Array.from({ length: LIKED }, (_, i) => track(i));
stored.set(LIKE_KEYS.trackIds, JSON.stringify(liked.map((t) => t.id)));
stored.set(LIKE_KEYS.tracks, JSON.stringify(liked));
/**
 * Work the engine defers is queued here instead of being run, which lets the loop time the tap and
 * the later rewrite separately.
 */
const pending: (() => void)[] = [];
const engine = createPlayerEngine({
  createElement: () => new FakeAudioElement(),
  releaseElement: () => {},
  findDeviceCopy: async () => null,
  releaseAddress: () => {},
  // Reads and writes go to the `stored` map, with null for an absent key as in web storage, so the
  // write figures include no real disk or browser storage cost.
  storage: () => ({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v), removeItem: (k) => void stored.delete(k) }),
  random: Math.random,
  pageAddress: () => 'http://127.0.0.1/',
  defer: (task) => pending.push(task),
});

const taps: number[] = [];
const writes: number[] = [];
/**
 * The stored ids run from 0 to 1999 and this one is 2001, so the target starts out not liked and
 * the first tap likes it.
 */
const target = track(LIKED + 1);
for (let i = 0; i < TAPS; i++) {
  const start = performance.now();
  engine.toggleLike(target);
  const drawnFrom = engine.snapshot().likedTrackIds.has(target.id);
  taps.push(performance.now() - start);
  // Even taps must leave the track liked and odd ones not liked, and this must already hold before
  // the deferred tasks run. The check sits after the tap's time is taken, so it adds nothing to
  // the figure.
  if (drawnFrom !== (i % 2 === 0)) throw new Error('the heart did not follow the tap');
  const writeStart = performance.now();
  // `splice(0)` empties the queue before running it, so each round times just the tasks left by
  // its own tap.
  for (const task of pending.splice(0)) task();
  writes.push(performance.now() - writeStart);
}
summary('tap (state for the next frame)', taps);
summary('stored lists rewrite (after it)', writes);
