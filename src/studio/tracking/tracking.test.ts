/*
 * Pins the pure rules of the tracking model, then the assembly of raw rows into that model, with
 * no backend involved. Times are derived from one fixed instant that is also passed in as now, so
 * results do not depend on when the tests run. The assembly cases start from a set of empty reads
 * and fill in just the rows they are about.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleTracking,
  isSongUuid,
  retentionOf,
  skipRate,
  sortTrackingSongs,
  trackingPeopleIds,
  type TrackingReads,
  type TrackingSong,
} from './tracking.ts';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Fractions are allowed, which lets a case sit just inside the week, such as 6.9 days.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();

describe('the tracking rules', () => {
  // The rate is skips over skips plus listens: 1 and 7 give 1 / 8 = 0.125. Nothing measured gives
  // null, which differs from the true 0 of five listens without a skip.
  it.each([
    [3, 0, 1],
    [0, 0, null],
    [1, 7, 0.125],
    [0, 5, 0],
  ])('%i fast skips over %i listens give a skip rate of %s', (skips, streams, rate) => {
    expect(skipRate(skips, streams)).toBe(rate);
  });

  it('sorts by listens, then likes, then keeps the given order', () => {
    const song = (id: string, streams: number, likes: number) => ({ id, streams, likes }) as TrackingSong;
    // d leads with 20 listens, b passes the other songs at 12 through its 3 likes, and a stays
    // before c because they tie on both and the sort is stable.
    const sorted = sortTrackingSongs([song('a', 12, 1), song('b', 12, 3), song('c', 12, 1), song('d', 20, 0)]);
    expect(sorted.map((s) => s.id)).toEqual(['d', 'b', 'a', 'c']);
  });

  // Columns are the ages in days of kept follows, then of ended ones. Only ages of 7 days or more
  // enter the cohort: three kept and one gone give 3 / 4 = 0.75.
  it.each([
    ['three staying and one gone, all 10 days old', [10, 10, 10], [10], { rate: 0.75, cohort: 4 }],
    ['no follow older than 7 days', [1, 6.9], [2], { rate: null, cohort: 0 }],
    ['two of three staying', [8, 9], [30], { rate: 2 / 3, cohort: 3 }],
  ])('retention: %s', (_case, staying, gone, expected) => {
    // The extra unreadable date joins every case to show that it is left out of the cohort;
    // counted, it would turn the first case into 4 of 5.
    const followers = [...staying.map((d) => ({ followedAt: daysAgo(d) })), { followedAt: 'not a time' }];
    expect(
      retentionOf(
        followers,
        gone.map((d) => ({ followedAt: daysAgo(d) })),
        NOW,
      ),
    ).toEqual(expected);
  });

  it('takes for likes only ids of the database form', () => {
    expect(
      ['0b6f3c1e-8d4a-4f7b-9c2e-1a2b3c4d5e6f', '0B6F3C1E-8D4A-4F7B-9C2E-1A2B3C4D5E6F', 'jamendo-123'].map(isSongUuid),
    ).toEqual([true, true, false]);
  });
});

describe('assembleTracking', () => {
  const empty: TrackingReads = {
    stats: [],
    streams: [],
    songLikes: [],
    signals: [],
    followers: [],
    unfollows: [],
    topFans: [],
    streamEvents: [],
    likes: [],
    follows: [],
    departures: [],
  };

  it('gives zeros without data and counts unreadable numbers as 0', () => {
    const model = assembleTracking(
      { ...empty, stats: [{ followers_count: 'x', likes_count: null, streams_count: '7' }] },
      [{ id: 's', title: 'Un', cover_url: null, created_at: null }],
      new Map(),
      NOW,
    );
    // The text 'x' and null both fall to 0, while the numeric string '7' is read as 7.
    expect(model.totals).toEqual({ followers: 0, likes: 0, streams: 7 });
    expect(model.songs[0]).toMatchObject({ streams: 0, likes: 0, complete: 0, skipRate: null, releasedAt: null });
    expect(model.retention).toEqual({ rate: null, cohort: 0 });
  });

  it('names people who own an artist record by that name without a user name, and others “Auditeur” without one', () => {
    const reads: TrackingReads = {
      ...empty,
      followers: [
        {
          follower_id: 'u1',
          display_name: 'Kossi',
          username: 'kossi',
          followed_at: daysAgo(1),
          source_song_title: null,
        },
        { follower_id: 'u2', display_name: null, username: 'anon', followed_at: daysAgo(1) },
      ],
      topFans: [{ user_id: 'u1', display_name: 'Kossi', username: 'kossi', listens: '4' }],
      streamEvents: [
        { created_at: daysAgo(0), song_id: 's' },
        { created_at: daysAgo(3), song_id: 's' },
        { created_at: daysAgo(8), song_id: 's' },
      ],
    };
    const model = assembleTracking(reads, [], new Map([['u1', 'Kossi Beats']]), NOW);
    // u1 is in the artist-name map, so that name wins over the row's display name and the user
    // name is dropped. u2 is not, and keeps its user name beside the fallback name.
    expect(model.followers.map((f) => [f.displayName, f.username])).toEqual([
      ['Kossi Beats', null],
      ['Auditeur', 'anon'],
    ]);
    expect(model.topFans[0]).toMatchObject({ displayName: 'Kossi Beats', username: null, listens: 4 });
    // Read newest first, kept oldest first.
    expect(model.raw.streamEvents.map((e) => e.created_at)).toEqual([daysAgo(8), daysAgo(3), daysAgo(0)]);
    // Of the events 0, 3 and 8 days old, one falls today and two lie within the last 7 days.
    expect([model.today.streams, model.weekStreams]).toEqual([1, 2]);
    // u1 is both a follower and a top fan but is listed once, at its first position.
    expect(trackingPeopleIds(reads)).toEqual(['u1', 'u2']);
  });
});
