// `npx tsx bench/tracking-points.ts`: a period chip tapped on the tracking panel. Builds the
// 90-day points, and a song's own points with its followers, from four lists of 5,000 rows
// (listens, likes, follows, followers with their source song), as the panel does on each tap;
// the target is under 16 ms, the next frame. Figures only.
import { buildSongFollowerCounts, buildTrendPoints, type RawTrackingEvents } from '../src/studio/tracking/trackingPoints.ts';
import { summary } from './stats.ts';

const ROWS = 5000;
const RUNS = 200;
const WINDOW_MS = 90 * 86_400_000;
const now = Date.now();
const songs = Array.from({ length: 40 }, (_, i) => `0b6f3c1e-8d4a-4f7b-9c2e-${String(i).padStart(12, '0')}`);
const at = (i: number) => new Date(now - ((i * 7919) % ROWS) * (WINDOW_MS / ROWS)).toISOString();
const raw: RawTrackingEvents = {
  streamEvents: Array.from({ length: ROWS }, (_, i) => ({ created_at: at(i), song_id: songs[i % songs.length]! })),
  likes: Array.from({ length: ROWS }, (_, i) => ({ created_at: at(i + 1), song_id: songs[(i * 3) % songs.length]! })),
  follows: Array.from({ length: ROWS }, (_, i) => ({ created_at: at(i + 2) })),
};
const followers = Array.from({ length: ROWS }, (_, i) => ({
  followedAt: at(i + 3),
  sourceSongTitle: `Titre ${i % 40}`,
}));

const whole: number[] = [];
const song: number[] = [];
for (let r = 0; r < RUNS; r++) {
  let start = performance.now();
  const points = buildTrendPoints(raw, 90);
  whole.push(performance.now() - start);
  if (points.length !== 90) throw new Error('90 points expected');
  start = performance.now();
  const counts = buildSongFollowerCounts(followers, 'Titre 7', 90);
  const own = buildTrendPoints(raw, 90, songs[7]).map((p) => ({ ...p, followers: counts.get(p.key) ?? 0 }));
  song.push(performance.now() - start);
  if (own.length !== 90) throw new Error('90 points expected');
}
summary('90-day points, whole artist', whole);
summary('90-day points, one song', song);
