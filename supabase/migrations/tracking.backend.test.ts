// The artist's tracking against the real backend: the procedures answer for the caller's own
// artist only, departures are recorded when a follow goes, an artist reads the likes of their
// own songs but no other artist's listens, likes or departures, and the panel's load assembles
// the seeded figures, its likes read split in chunks for an artist with hundreds of songs.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import { fetchTrackingSongs, loadArtistTracking } from '../../src/studio/tracking/tracking.ts';
import {
  seedTrackingWorld,
  TRACKING_ARTIST,
  TRACKING_FIGURES,
  TRACKING_SONGS,
  type TrackingWorld,
} from '../seed/tracking.ts';

let b: TestBackend;
let world: TrackingWorld;
let nuit: SupabaseClient;
let other: { id: string; artistId: string; client: SupabaseClient; songId: string };
let listener: { id: string; client: SupabaseClient };
let n = 0;

async function account(role: 'user' | 'artist') {
  const email = `tracking-${++n}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role, full_name: `Compte ${n}` } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

const rpc = (c: SupabaseClient, name: string, args?: Record<string, unknown>) => c.rpc(name, args);

beforeAll(async () => {
  b = await startTestBackend();
  world = await seedTrackingWorld(b.serviceClient());
  nuit = await signInClient(b, TRACKING_ARTIST.email, TRACKING_ARTIST.password);
  const a = await account('artist');
  const [row] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [a.id]);
  const [song] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, 'Autre titre', 'approved') returning id`,
    [a.id, row!.id],
  );
  other = { ...a, artistId: row!.id, songId: song!.id };
  listener = await account('user');
  // The other artist has a listen, a like and a departure of their own.
  await b.sql(`insert into public.stream_sessions (id, user_id, song_id) values (gen_random_uuid(), $1, $2)`, [
    listener.id,
    other.songId,
  ]);
  await b.sql(
    `insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
     select s.id, s.user_id, s.song_id, $2, 60 from public.stream_sessions s where s.song_id = $1`,
    [other.songId, other.artistId],
  );
  await b.sql(`insert into public.user_likes (user_id, song_id) values ($1, $2)`, [listener.id, other.songId]);
  await listener.client.from('artist_follows').insert({ artist_id: other.artistId });
  await listener.client.from('artist_follows').delete().eq('artist_id', other.artistId);
}, 60_000);
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('the tracking procedures', () => {
  it('count the caller’s own artist, one row per song, and give a user without one zeros and empty lists', async () => {
    const stats = await rpc(nuit, 'get_my_artist_stats');
    expect(stats.data).toEqual([
      {
        followers_count: TRACKING_FIGURES.followers,
        likes_count: TRACKING_FIGURES.likes,
        streams_count: TRACKING_FIGURES.streams,
      },
    ]);
    const streams = (await rpc(nuit, 'get_my_artist_streams', { p_since: '2000-01-01T00:00:00Z' })).data as {
      song_id: string;
      streams_count: number;
    }[];
    expect(new Set(streams.map((r) => r.song_id)).size).toBe(streams.length);
    expect(Object.fromEntries(streams.map((r) => [r.song_id, r.streams_count]))).toEqual({
      [world.songIds.formula]: 8,
      [world.songIds.quoted]: 4,
    });
    const otherStats = await rpc(other.client, 'get_my_artist_stats');
    expect(otherStats.data).toEqual([{ followers_count: 0, likes_count: 1, streams_count: 1 }]);
    expect((await rpc(listener.client, 'get_my_artist_stats')).data).toEqual([
      { followers_count: 0, likes_count: 0, streams_count: 0 },
    ]);
    for (const name of [
      'get_my_artist_song_likes',
      'get_my_artist_song_signals',
      'get_my_artist_followers_detail',
      'get_my_artist_unfollows',
      'get_my_artist_top_fans',
    ]) {
      expect([name, (await rpc(listener.client, name)).data]).toEqual([name, []]);
    }
    expect((await rpc(b.anonClient(), 'get_my_artist_stats')).error?.code).toBe('42501');
  });

  it('name followers, departures and fans, with the song that led to a follow', async () => {
    const followers = (await rpc(nuit, 'get_my_artist_followers_detail')).data as Record<string, unknown>[];
    expect(followers).toHaveLength(4);
    expect(followers[0]).toMatchObject({
      follower_id: world.people.recent,
      display_name: 'Sena Nouveau',
      username: 'sena_n',
      source_song_title: TRACKING_SONGS.formula,
    });
    const departures = (await rpc(nuit, 'get_my_artist_unfollows')).data as Record<string, unknown>[];
    expect(departures.map((d) => [d.follower_id, d.display_name])).toEqual([[world.people.departed, 'Edem Parti']]);
    const otherDepartures = (await rpc(other.client, 'get_my_artist_unfollows')).data as Record<string, unknown>[];
    expect(otherDepartures.map((d) => d.follower_id)).toEqual([listener.id]);
    const fans = (await rpc(nuit, 'get_my_artist_top_fans')).data as Record<string, unknown>[];
    expect(fans.map((f) => [f.display_name, f.listens, f.replays, f.likes, f.shares])).toEqual([
      ['Ama Or', 5, 2, 2, 1],
      ['<b>x</b>', 4, 1, 1, 2],
      ['Kossi Perso', 2, 0, 0, 0],
      ['Yawa Mensah', 1, 0, 0, 0],
    ]);
  });

  it('keep another artist’s listens, likes and departures from an artist, while follow rows stay public', async () => {
    const reads = await Promise.all([
      nuit.from('stream_events').select('id').eq('artist_id', other.artistId),
      nuit.from('user_likes').select('song_id').eq('song_id', other.songId),
      nuit.from('artist_unfollows').select('id').eq('artist_id', other.artistId),
      listener.client.from('artist_unfollows').select('id'),
      listener.client.from('user_likes').select('song_id').in('song_id', Object.values(world.songIds)),
    ]);
    for (const r of reads) expect([r.error, r.data]).toEqual([null, []]);
    expect((await listener.client.from('user_likes').select('song_id')).data).toEqual([{ song_id: other.songId }]);
    const ownLikes = await nuit.from('user_likes').select('song_id').in('song_id', Object.values(world.songIds));
    expect(ownLikes.data).toHaveLength(TRACKING_FIGURES.likes);
    const follows = await b.anonClient().from('artist_follows').select('follower_id').eq('artist_id', world.artistId);
    expect(follows.data).toHaveLength(TRACKING_FIGURES.followers);
    const forged = await nuit
      .from('artist_unfollows')
      .insert({ artist_id: world.artistId, follower_id: listener.id, followed_at: new Date().toISOString() });
    expect(forged.error?.code).toBe('42501');
  });

  it('leave no departure behind when the follower’s account itself is deleted', async () => {
    const gone = await account('user');
    await gone.client.from('artist_follows').insert({ artist_id: other.artistId });
    const { error } = await b.serviceClient().auth.admin.deleteUser(gone.id);
    expect(error).toBeNull();
    expect(await b.sql(`select 1 from public.artist_unfollows where follower_id = $1`, [gone.id])).toEqual([]);
  });
});

describe('loadArtistTracking', () => {
  it('assembles the seeded figures, names an artist follower by the artist name, and today’s departure', async () => {
    setTestClient(nuit);
    const songs = await fetchTrackingSongs(world.artistId);
    expect(songs.find((s) => s.title === TRACKING_SONGS.unreleased)?.created_at).toBeNull();
    const model = await loadArtistTracking(world.artistId, songs);
    expect(model.totals).toEqual({
      followers: TRACKING_FIGURES.followers,
      likes: TRACKING_FIGURES.likes,
      streams: TRACKING_FIGURES.streams,
    });
    expect(model.today).toEqual({ streams: 2, followersIn: 1, followersOut: 1, likes: 1 });
    expect(model.weekStreams).toBe(TRACKING_FIGURES.streamsWeek);
    expect(model.retention).toEqual({ rate: 0.75, cohort: 4 });
    expect(model.songs.map((s) => s.title)).toEqual([
      TRACKING_SONGS.formula,
      TRACKING_SONGS.quoted,
      TRACKING_SONGS.unreleased,
    ]);
    expect(model.followers.find((f) => f.followerId === world.people.beats)).toMatchObject({
      displayName: 'Kossi Beats',
      username: null,
    });
    expect(model.raw.streamEvents).toHaveLength(TRACKING_FIGURES.streams);
    const times = model.raw.streamEvents.map((e) => Date.parse(e.created_at));
    expect(times).toEqual([...times].sort((x, y) => x - y));
  });

  it('reads the likes of 300 songs in chunks and fails with the backend’s message when a read fails', async () => {
    const many = await account('artist');
    const [row] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [many.id]);
    const ids = await b.sql<{ id: string }>(
      `insert into public.songs (owner_id, artist_id, title, status)
       select $1, $2, 'Titre ' || g, 'approved' from generate_series(1, 300) g returning id`,
      [many.id, row!.id],
    );
    await b.sql(
      `insert into public.user_likes (user_id, song_id) select $1, id from public.songs where artist_id = $2`,
      [listener.id, row!.id],
    );
    setTestClient(many.client);
    const songs = await fetchTrackingSongs(row!.id);
    expect(songs).toHaveLength(300);
    const model = await loadArtistTracking(row!.id, songs);
    expect(model.raw.likes).toHaveLength(300);
    expect(model.totals.likes).toBe(300);
    expect(new Set(model.raw.likes.map((l) => l.song_id))).toEqual(new Set(ids.map((r) => r.id)));

    setTestClient(b.anonClient());
    await expect(loadArtistTracking(row!.id, songs)).rejects.toThrow(/permission denied/i);
  });

  it.each([
    ['the top fans and the departures', ['/rpc/get_my_artist_top_fans', '/artist_unfollows'], 'fans en panne'],
    ['only the departures', ['/artist_unfollows'], 'départs en panne'],
  ])('fails with the first failing read in the table’s order when %s fail', async (_case, broken, message) => {
    const session = (await nuit.auth.getSession()).data.session!;
    const faulty = createClient(b.url, b.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        headers: { Authorization: `Bearer ${session.access_token}` },
        fetch: async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          const hit = broken.find((path) => url.includes(path));
          if (!hit) return fetch(input, init);
          const text = hit.includes('fans') ? 'fans en panne' : 'départs en panne';
          return new Response(JSON.stringify({ code: 'XX000', message: text, details: null, hint: null }), {
            status: 500,
            headers: { 'Content-Type': 'application/json' },
          });
        },
      },
    });
    setTestClient(faulty);
    await expect(loadArtistTracking(world.artistId, await fetchTrackingSongs(world.artistId))).rejects.toThrow(message);
  });
});
