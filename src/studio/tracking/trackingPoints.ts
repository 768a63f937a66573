// The chart points of the tracking panel, built on the device from the raw lists. Days, hours
// and "today" are the device's own local ones, so an event counts on the day the artist lived it.

export interface RawTrackingEvents {
  streamEvents: readonly { created_at: string; song_id: string }[];
  likes: readonly { created_at: string; song_id: string }[];
  follows: readonly { created_at: string }[];
}

export interface TrendPoint {
  /** YYYY-MM-DD, or for the one-day view YYYY-MM-DD, "T" and the two-digit hour. */
  key: string;
  /** DD/MM, or HH:00. */
  label: string;
  streams: number;
  followers: number;
  likes: number;
}

export const TRACKING_PERIODS = [
  { days: 1, label: "Aujourd'hui" },
  { days: 7, label: '7 jours' },
  { days: 30, label: '30 jours' },
  { days: 90, label: '90 jours' },
] as const;

export type TrackingPeriod = (typeof TRACKING_PERIODS)[number]['days'];

export const DEFAULT_TRACKING_PERIOD: TrackingPeriod = 30;

const two = (n: number) => String(n).padStart(2, '0');

/** The local date of a moment as YYYY-MM-DD. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local day of an ISO time, or null when it cannot be read. */
export function dayKeyOf(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : localDayKey(d);
}

/** The local day and hour of an ISO time ("YYYY-MM-DDTHH"), or null. */
export function hourKeyOf(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : `${localDayKey(d)}T${two(d.getHours())}`;
}

/** The point key an event falls in for the period: its hour for the one-day view, else its day. */
export function pointKeyOf(iso: string | null | undefined, period: number): string | null {
  return period === 1 ? hourKeyOf(iso) : dayKeyOf(iso);
}

/** The local moments the points of a period start at, oldest first, and the end of the last one. */
function pointStarts(period: number, now: Date): Date[] {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return period === 1
    ? Array.from({ length: 25 }, (_, h) => new Date(y, m, d, h))
    : Array.from({ length: period + 1 }, (_, i) => new Date(y, m, d - (period - 1 - i)));
}

/** The empty points of a period, oldest first, ending with the current day or hour of the day. */
export function emptyPoints(period: number, now: Date = new Date()): TrendPoint[] {
  return pointStarts(period, now)
    .slice(0, -1)
    .map((start) => {
      const day = localDayKey(start);
      return period === 1
        ? {
            key: `${day}T${two(start.getHours())}`,
            label: `${two(start.getHours())}:00`,
            streams: 0,
            followers: 0,
            likes: 0,
          }
        : { key: day, label: `${day.slice(8, 10)}/${day.slice(5, 7)}`, streams: 0, followers: 0, likes: 0 };
    });
}

/** The index of the point whose span holds the time, or -1 (also for a time that cannot be read). */
function spanIndex(starts: readonly number[], iso: string): number {
  const t = Date.parse(iso);
  if (!(t >= starts[0]!) || t >= starts[starts.length - 1]!) return -1;
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t >= starts[mid]!) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * The chart points of a period. With a song id only that song's listens and likes count, and
 * followers stay 0 (the song's sheet fills them from `buildSongFollowerCounts`).
 */
export function buildTrendPoints(
  raw: RawTrackingEvents,
  period: number,
  songId?: string | null,
  now: Date = new Date(),
): TrendPoint[] {
  const points = emptyPoints(period, now);
  // Each event goes to the local day or hour that holds it, found among the spans' starts.
  const starts = pointStarts(period, now).map((d) => d.getTime());
  const count = (iso: string, field: 'streams' | 'followers' | 'likes') => {
    const i = spanIndex(starts, iso);
    if (i >= 0) points[i]![field] += 1;
  };
  for (const e of raw.streamEvents) if (!songId || e.song_id === songId) count(e.created_at, 'streams');
  for (const l of raw.likes) if (!songId || l.song_id === songId) count(l.created_at, 'likes');
  if (!songId) for (const f of raw.follows) count(f.created_at, 'followers');
  return points;
}

/** Point key → the followers who came from the song of exactly that title. */
export function buildSongFollowerCounts(
  followers: readonly { followedAt: string; sourceSongTitle: string | null }[],
  title: string,
  period: number,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const f of followers) {
    if (f.sourceSongTitle !== title) continue;
    const key = pointKeyOf(f.followedAt, period);
    if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}
