/*
 * Checks how raw events become chart points and per-song follower counts. The suite sets the
 * process time zone to Lagos and passes a fixed "now", since the code under test reads days and
 * hours through local Date getters. One shared set of raw events feeds the trend tests, with times
 * placed just before and after local midnight.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSongFollowerCounts, buildTrendPoints, type RawTrackingEvents } from './trackingPoints.ts';

// Lagos keeps UTC+1 all year: an event at 23:30 UTC is on the next local day there.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Lagos';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * The explicit +01:00 offset makes this the same moment in whatever zone the process has, which
 * matters because the constant is built before `beforeAll` runs.
 */
const NOW = new Date('2026-03-10T12:00:00+01:00');
const raw: RawTrackingEvents = {
  streamEvents: [
    { created_at: '2026-03-10T09:15:00+01:00', song_id: 'a' },
    { created_at: '2026-03-10T09:45:00+01:00', song_id: 'b' },
    // 23:30 UTC on the 9th is 00:30 on the 10th in Lagos.
    { created_at: '2026-03-09T23:30:00Z', song_id: 'a' },
    // 22:59 UTC on the 9th is still the 9th, 23:59 local.
    { created_at: '2026-03-09T22:59:00Z', song_id: 'a' },
    { created_at: '2025-12-11T10:00:00+01:00', song_id: 'a' },
    { created_at: 'not a time', song_id: 'a' },
  ],
  likes: [{ created_at: '2026-03-10T09:05:00+01:00', song_id: 'b' }],
  follows: [{ created_at: '2026-03-10T11:00:00+01:00' }, { created_at: '2026-03-04T08:00:00+01:00' }],
};

describe('buildTrendPoints', () => {
  // The hours run from 00:00 to 23:00 even though "now" is noon, so later hours are present with
  // zero counts.
  it('gives 24 hourly points of the local day for period 1', () => {
    const points = buildTrendPoints(raw, 1, null, NOW);
    expect(points.map((p) => p.label)).toEqual(
      Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
    );
    expect(points[0]).toMatchObject({ key: '2026-03-10T00', streams: 1 });
    expect(points[9]).toMatchObject({ key: '2026-03-10T09', streams: 2, likes: 1 });
    expect(points[11]).toMatchObject({ followers: 1 });
    // The listens at 00:30, 09:15 and 09:45 local count; the one at 23:59 on the 9th falls before
    // the first span.
    expect(points.reduce((sum, p) => sum + p.streams, 0)).toBe(3);
  });

  // The first day is today minus period − 1: for 7, 10 March minus 6 days is 4 March. For 90,
  // going back 89 days crosses the year to 11 December.
  it.each([
    [7, '2026-03-04', '04/03', '2026-03-10', '10/03'],
    [30, '2026-02-09', '09/02', '2026-03-10', '10/03'],
    [90, '2025-12-11', '11/12', '2026-03-10', '10/03'],
  ])('period %i runs from its first day to today', (period, firstKey, firstLabel, lastKey, lastLabel) => {
    const points = buildTrendPoints(raw, period, null, NOW);
    expect(points).toHaveLength(period);
    expect([points[0]!.key, points[0]!.label]).toEqual([firstKey, firstLabel]);
    expect([points.at(-1)!.key, points.at(-1)!.label]).toEqual([lastKey, lastLabel]);
  });

  it('cuts days by the local date, and a song counts only its own listens and likes, without followers', () => {
    const week = buildTrendPoints(raw, 7, null, NOW);
    expect(week.map((p) => [p.key, p.streams, p.followers, p.likes]).slice(-2)).toEqual([
      ['2026-03-09', 1, 0, 0],
      ['2026-03-10', 3, 1, 1],
    ]);
    expect(week[0]!.followers).toBe(1);
    // The December listen sits on the oldest day. The unreadable time parses to NaN, gets index -1
    // and is dropped.
    expect(buildTrendPoints(raw, 90, null, NOW)[0]!.streams).toBe(1);
    const songB = buildTrendPoints(raw, 7, 'b', NOW);
    expect(songB.at(-1)).toMatchObject({ streams: 1, likes: 1, followers: 0 });
    expect(songB.every((p) => p.followers === 0)).toBe(true);
  });
});

describe('buildSongFollowerCounts', () => {
  const followers = [
    { followedAt: '2026-03-10T09:30:00+01:00', sourceSongTitle: 'Nuit' },
    { followedAt: '2026-03-09T23:30:00Z', sourceSongTitle: 'Nuit' },
    { followedAt: '2026-03-10T09:40:00+01:00', sourceSongTitle: 'nuit' },
    { followedAt: '2026-03-10T09:50:00+01:00', sourceSongTitle: null },
  ];
  it('counts the followers of exactly that title by local day, or by day and hour for period 1', () => {
    expect([...buildSongFollowerCounts(followers, 'Nuit', 7)]).toEqual([['2026-03-10', 2]]);
    // The map keeps insertion order, so hour 09 comes before 00, as in the list. "nuit" and the
    // null title never match.
    expect([...buildSongFollowerCounts(followers, 'Nuit', 1)]).toEqual([
      ['2026-03-10T09', 1],
      ['2026-03-10T00', 1],
    ]);
  });
});
