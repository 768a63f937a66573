/*
 * Checks the artist space's data rules in two ways. The pure functions for merging releases and
 * counting streams and fans get small hand-made lists. The loading function runs against a fake
 * client whose recorded requests show what was asked. The merge cases rely on cover addresses that
 * name their source, so an expected list tells which local entry went to which row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import {
  fetchSpaceData,
  mergeReleases,
  newFansCount,
  streamCounts,
  topReleases,
  type ArtistRelease,
} from './artistSpace.ts';
import type { LocalSubmission } from '../upload/localSubmissions.ts';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';
const ARTIST = '44444444-4444-4444-8444-444444444444';
const ACCOUNT = '55555555-5555-4555-8555-555555555555';

/**
 * A server row starts without cover or audio, so a value found there after a merge came from a
 * local entry unless the case set it.
 */
const row = (id: string, title: string, extra: Partial<ArtistRelease> = {}): ArtistRelease => ({
  id,
  title,
  status: 'pending',
  cover_url: null,
  audio_url: null,
  ...extra,
});

/**
 * Cover and audio carry the entry's id, which lets a case see exactly which submission was used.
 */
const local = (id: string, title: string, extra: Partial<LocalSubmission> = {}): LocalSubmission => ({
  id,
  title,
  artist_name: 'Kaya',
  album: 'Single',
  cover_url: `cover-${id}`,
  audio_url: `audio-${id}`,
  duration: 200,
  plays_count: null,
  status: 'pending',
  genre: 'Afro',
  category: 'Musique',
  project_type: 'ep',
  ...extra,
});

// Removes the fake client after each test so the next one cannot reach it by accident.
afterEach(() => setTestClient(null));

describe('mergeReleases', () => {
  // The parts are the case's name, the server rows, the local entries in store order, and the
  // expected pairs of id and cover in output order.
  const cases: [string, ArtistRelease[], LocalSubmission[], [string, string | null | undefined][]][] = [
    ['the same id takes the local media', [row(A, 'Intro')], [local(A, 'Intro')], [[A, `cover-${A}`]]],
    [
      'a stand-in id of the same title (case and spaces aside) is laid over the row',
      [row(A, 'Intro')],
      [local('local-1', '  INTRO ')],
      [[A, 'cover-local-1']],
    ],
    [
      'two server songs of one title stay apart, and a database id of the same title stays local-only',
      [row(A, 'Intro', { cover_url: 'server-a' }), row(B, 'Intro', { cover_url: 'server-b' })],
      [local(C, 'Intro')],
      [
        [A, 'server-a'],
        [B, 'server-b'],
        [C, `cover-${C}`],
      ],
    ],
    [
      'one stand-in goes to one row only',
      [row(A, 'Intro'), row(B, 'Intro')],
      [local('local-1', 'Intro')],
      [
        [A, 'cover-local-1'],
        [B, null],
      ],
    ],
    [
      'of two stand-ins of one title the later one in the store wins, the other stays local-only',
      [row(A, 'Intro')],
      [local('local-1', 'Intro'), local('local-2', 'Intro')],
      [
        [A, 'cover-local-2'],
        ['local-1', 'cover-local-1'],
      ],
    ],
    [
      'a local entry without a server row follows the rows',
      [row(A, 'Un')],
      [local('local-9', 'Autre')],
      [
        [A, null],
        ['local-9', 'cover-local-9'],
      ],
    ],
  ];
  // Comparing the whole list checks the order and the number of releases as well, so an entry used
  // twice or dropped would fail.
  it.each(cases)('%s', (_name, rows, locals, expected) => {
    const { releases } = mergeReleases(rows, locals);
    expect(releases.map((r) => [r.id, r.cover_url])).toEqual(expected);
  });

  // The ids differ, so the match comes from the title and the result keeps the row's id while
  // noting 'local-1' as local_id. The local duration of 200 replaces the row's 0, but the local
  // 'pending' does not replace 'approved'.
  it('keeps the server status, takes the local audio, duration and release type, and names the stand-in it took', () => {
    const { releases } = mergeReleases(
      [row(A, 'Intro', { status: 'approved', duration: 0 })],
      [local('local-1', 'Intro')],
    );
    expect(releases[0]).toMatchObject({
      id: A,
      status: 'approved',
      audio_url: 'audio-local-1',
      duration: 200,
      project_type: 'ep',
      local_id: 'local-1',
    });
  });

  // The third row's empty status is read as 'pending', which is no review result. Its local entry
  // therefore keeps 'approved' and gets no update, although the two differ. The second row has no
  // reason, so its update carries none.
  it('brings the local status in line with a reviewed row only', () => {
    const { updates, releases } = mergeReleases(
      [
        row(A, 'Refusé', { status: 'rejected', rejection_reason: 'Pochette floue' }),
        row(B, 'Refusé sans raison', { status: 'rejected' }),
        row(C, 'En revue', { status: '' }),
      ],
      [local(A, 'Refusé'), local(B, 'Refusé sans raison'), local(C, 'En revue', { status: 'approved' })],
    );
    expect(updates).toEqual([
      { id: A, status: 'rejected', reason: 'Pochette floue' },
      { id: B, status: 'rejected' },
    ]);
    expect(releases[2]!.status).toBe('pending');
  });
});

describe('the statistics', () => {
  // Song A has two rows, 3 + 2 = 5, and B adds 1, so the total of 6 equals the sum of the per-song
  // counts.
  it('add up rows of one song, so the top five and the total agree', () => {
    const { bySong, total } = streamCounts([
      { song_id: A, streams_count: 3 },
      { song_id: A, streams_count: 2 },
      { song_id: B, streams_count: 1 },
    ]);
    expect([bySong.get(A), bySong.get(B), total]).toEqual([5, 1, 6]);
  });

  // The pending song is left out despite its 9 streams. Of the six approved ones, c leads with 4
  // and the rest tie at 0, so the sort keeps them as a, b, d, e, f and the cut at five drops f.
  it('list approved songs only, unplayed ones at 0, at most five, ties in list order', () => {
    const releases = [
      row('p', 'pending'),
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => row(id, id, { status: 'approved' })),
    ];
    const top = topReleases(
      releases,
      new Map([
        ['c', 4],
        ['p', 9],
      ]),
    );
    expect(top.map((t) => [t.release.id, t.streams])).toEqual([
      ['c', 4],
      ['a', 0],
      ['b', 0],
      ['d', 0],
      ['e', 0],
    ]);
  });

  // A fixed now keeps the result independent of the clock. Follows 1 and 29.9 days old fall within
  // the window and 31 days does not; 'jamais' and null both parse to NaN and are skipped, which
  // leaves 2.
  it('count the fans of the last 30 days, a follow without a date counting as none', () => {
    const now = Date.parse('2026-12-31T12:00:00Z');
    const at = (days: number) => new Date(now - days * 86_400_000).toISOString();
    const fans = [at(1), at(29.9), at(31), 'jamais', null].map((followed_at, i) => ({
      follower_id: String(i),
      display_name: null,
      avatar_url: null,
      followed_at,
    }));
    expect(newFansCount(fans, now)).toBe(2);
  });
});

describe('fetchSpaceData', () => {
  it('asks for the songs by artist or owner, the streams, the count and the likes', async () => {
    const fake = fakeClient({
      userId: ACCOUNT,
      // The last branch answers any other name, the streams call among them, with one row of 4
      // streams.
      rpc: (name) =>
        name === 'get_artist_follower_count'
          ? { data: 7, error: null }
          : name === 'get_my_artist_song_likes'
            ? { data: [{ likes_count: 2 }, { likes_count: 3 }], error: null }
            : { data: [{ song_id: A, streams_count: 4 }], error: null },
      table: () => ({ data: [row(A, 'Un')], error: null }),
    });
    setTestClient(fake.client);
    const data = await fetchSpaceData(ARTIST, ACCOUNT);
    // Likes are summed over the songs, 2 + 3 = 5, while the follower count is a single number
    // taken as it comes.
    expect(data).toMatchObject({ likes: 5, followers: 7, streams: [{ song_id: A, streams_count: 4 }] });
    const songs = fake.requests.find((r) => r.kind === 'table');
    // Both ids are database ids here, so one query joins them with "or". A song that matches both
    // ways then comes back once and needs no removal of duplicates.
    expect(songs).toMatchObject({
      table: 'songs',
      limit: 500,
      filters: [
        ['or', '', `artist_id.eq.${ARTIST},owner_id.eq.${ACCOUNT}`],
        ['order', 'created_at', 'desc'],
      ],
    });
  });

  // 'artist-local' is no UUID and the account is null, so the songs, streams and follower requests
  // are skipped. The likes call takes no id and still goes out.
  it('without database ids asks only for the likes', async () => {
    const fake = fakeClient({ userId: null });
    setTestClient(fake.client);
    const data = await fetchSpaceData('artist-local', null);
    expect(data).toEqual({ serverRows: [], streams: [], likes: 0, followers: 0 });
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.name : r.table))).toEqual(['get_my_artist_song_likes']);
  });

  // The follower call answers an error, which leaves the count at 0 without stopping the load, so
  // the song row is still returned. With a null account the songs are filtered by the artist id
  // alone.
  it('leaves a failed read empty and keeps what the others answered', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setTestClient(
      fakeClient({
        userId: ACCOUNT,
        rpc: (name) =>
          name === 'get_artist_follower_count' ? { data: null, error: { message: 'boom' } } : { data: [], error: null },
        table: () => ({ data: [row(A, 'Un')], error: null }),
      }).client,
    );
    const data = await fetchSpaceData(ARTIST, null);
    expect([data.serverRows.length, data.followers]).toEqual([1, 0]);
    warn.mockRestore();
  });
});
