// Qualified listens against the real local backend, through the real client library. The
// server's clock is moved by ageing a session's start instead of waiting 30 s.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient, startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

let b: TestBackend;
let ana: SupabaseClient;
let bruno: SupabaseClient;
let owner: SupabaseClient;
let anaId: string;
let song: string;
let pending: string;
let artistId: string;
let n = 0;
const NOT_COUNTED = 'Ce morceau ne compte pas d’écoutes.';
const UNKNOWN = 'Session d’écoute inconnue.';

const session = () => `5e550000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
const age = (id: string, seconds: number) =>
  b.sql(`update public.stream_sessions set started_at = now() - make_interval(secs => $2) where id = $1`, [
    id,
    seconds,
  ]);
const plays = async () =>
  (await b.sql<{ plays_count: number }>('select plays_count from public.songs where id = $1', [song]))[0]!.plays_count;
const events = () =>
  b.sql<{ duration_seconds: number; user_id: string }>(
    'select duration_seconds, user_id from public.stream_events where song_id = $1',
    [song],
  );

beforeAll(async () => {
  b = await startTestBackend();
  anaId = (await createUser(b, { email: 'ana@example.test', password: 'secret-123456' })).id;
  await createUser(b, { email: 'bruno@example.test', password: 'secret-123456' });
  const artist = await createUser(b, {
    email: 'kora@example.test',
    password: 'secret-123456',
    metadata: { full_name: 'Kora', role: 'artist' },
  });
  [{ id: artistId }] = (await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [
    artist.id,
  ])) as [{ id: string }];
  [{ id: song }, { id: pending }] = (await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, 'Ciel', 'approved'), ($1, $2, 'Brouillon', 'pending') returning id`,
    [artist.id, artistId],
  )) as [{ id: string }, { id: string }];
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  bruno = await signInClient(b, 'bruno@example.test', 'secret-123456');
  owner = await signInClient(b, 'kora@example.test', 'secret-123456');
});
afterAll(async () => {
  await b?.close();
});

const start = (client: SupabaseClient, id: string, songId = song) =>
  client.rpc('start_qualified_stream', { p_session_id: id, p_song_id: songId });
const record = (client: SupabaseClient, id: string, seconds: number) =>
  client.rpc('record_qualified_stream', { p_session_id: id, p_song_id: song, p_duration_seconds: seconds });

describe('start_qualified_stream', () => {
  it('refuses a visitor and a pending song, and a session id another user holds', async () => {
    expect((await start(nodeClient(b.url, b.keys.anonKey), session())).error?.code).toBe('42501');
    expect((await start(ana, session(), pending)).error).toMatchObject({ code: '22023', message: NOT_COUNTED });
    const id = session();
    expect((await start(ana, id)).error).toBeNull();
    expect((await start(ana, id)).error).toBeNull();
    expect((await start(bruno, id)).error).toMatchObject({ code: '42501', message: UNKNOWN });
  });
});

describe('record_qualified_stream', () => {
  it('refuses an early record, another user’s record and a second record; counts one listen', async () => {
    const before = await plays();
    const id = session();
    expect((await start(ana, id)).error).toBeNull();
    expect((await record(ana, id, 30)).error).toMatchObject({ code: '22023', message: 'Écoute trop courte.' });
    await age(id, 31);
    expect((await record(bruno, id, 30)).error).toMatchObject({ code: '42501', message: UNKNOWN });
    expect((await record(ana, id, 30)).error).toBeNull();
    expect((await record(ana, id, 30)).error).toMatchObject({
      code: '23505',
      message: 'Cette écoute est déjà comptée.',
    });
    expect(await plays()).toBe(before + 1);
    expect(await events()).toEqual([{ duration_seconds: 30, user_id: anaId }]);
  });

  it('caps the duration by the time elapsed and its two-second allowance', async () => {
    await b.sql('delete from public.stream_events');
    const id = session();
    await start(ana, id);
    await age(id, 40);
    expect((await record(ana, id, 5000)).error).toBeNull();
    expect((await events())[0]!.duration_seconds).toBe(42);
  });

  it('stores a listen accepted 28 s after its start with its 30 s, and refuses less than 30 s heard', async () => {
    await b.sql('delete from public.stream_events');
    const early = session();
    await start(ana, early);
    await age(early, 28);
    expect((await record(ana, early, 30)).error).toBeNull();
    expect(await events()).toEqual([{ duration_seconds: 30, user_id: anaId }]);
    const short = session();
    await start(ana, short);
    await age(short, 60);
    expect((await record(ana, short, 29)).error).toMatchObject({ code: '22023', message: 'Écoute trop courte.' });
    expect(await events()).toEqual([{ duration_seconds: 30, user_id: anaId }]);
  });

  it('refuses a song that stopped being approved after its session started', async () => {
    const id = session();
    await start(ana, id);
    await age(id, 31);
    await b.sql(`update public.songs set status = 'pending' where id = $1`, [song]);
    expect((await record(ana, id, 30)).error).toMatchObject({ code: '22023', message: NOT_COUNTED });
    await b.sql(`update public.songs set status = 'approved' where id = $1`, [song]);
  });

  it('lets only the artist’s owner read the listens, and no client write them', async () => {
    expect(((await owner.from('stream_events').select('song_id')).data ?? []).length).toBeGreaterThan(0);
    expect((await ana.from('stream_events').select('song_id')).data).toEqual([]);
    expect((await ana.from('stream_sessions').select('id')).data ?? []).toEqual([]);
    // A real session, song and artist: only the table's rules stand between the client and the row.
    const id = session();
    await b.sql('insert into public.stream_sessions (id, user_id, song_id) values ($1, $2, $3)', [id, anaId, song]);
    const forged = await ana
      .from('stream_events')
      .insert({ session_id: id, user_id: anaId, song_id: song, artist_id: artistId, duration_seconds: 30 });
    expect(forged.error?.code).toBe('42501');
    expect(await b.sql('select 1 from public.stream_events where session_id = $1', [id])).toEqual([]);
  });
});

describe('one listen at a time', () => {
  let listener = 0;
  async function freshListener(): Promise<SupabaseClient> {
    const email = `auditeur-${++listener}@example.test`;
    await createUser(b, { email, password: 'secret-123456' });
    return signInClient(b, email, 'secret-123456');
  }

  it('counts one of five sessions opened side by side, and refuses the others with 22023', async () => {
    const c = await freshListener();
    const before = await plays();
    const ids = Array.from({ length: 5 }, () => session());
    expect((await Promise.all(ids.map((id) => start(c, id)))).map((r) => r.error)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    for (const id of ids) await age(id, 31);
    const answers = await Promise.all(ids.map((id) => record(c, id, 30)));
    expect(answers.filter((r) => r.error === null)).toHaveLength(1);
    expect(answers.filter((r) => r.error !== null).map((r) => r.error?.code)).toEqual([
      '22023',
      '22023',
      '22023',
      '22023',
    ]);
    expect(await plays()).toBe(before + 1);
  });

  it('refuses a listen whose session began before the previous counted listen was recorded', async () => {
    const c = await freshListener();
    const [{ id: uid }] = (await b.sql<{ id: string }>(`select id from auth.users where email = $1`, [
      `auditeur-${listener}@example.test`,
    ])) as [{ id: string }];
    // Two sessions open together, as two starts racing on another server could leave them.
    const [first, second] = [session(), session()];
    await b.sql(
      `insert into public.stream_sessions (id, user_id, song_id, started_at) values ($1, $3, $4, now() - interval '40 seconds'), ($2, $3, $4, now() - interval '35 seconds')`,
      [first, second, uid, song],
    );
    expect((await record(c, first, 30)).error).toBeNull();
    expect((await record(c, second, 30)).error).toMatchObject({
      code: '22023',
      message: 'Une seule écoute compte à la fois.',
    });
  });

  it('still counts honest listens one after the other', async () => {
    const c = await freshListener();
    const before = await plays();
    const first = session();
    expect((await start(c, first)).error).toBeNull();
    await age(first, 31);
    expect((await record(c, first, 30)).error).toBeNull();
    const next = session();
    expect((await start(c, next)).error).toBeNull();
    await b.sql(
      `update public.stream_sessions set started_at = clock_timestamp() - interval '31 seconds' where id = $1`,
      [next],
    );
    await b.sql(`update public.stream_events set created_at = now() - interval '60 seconds' where session_id = $1`, [
      first,
    ]);
    expect((await record(c, next, 30)).error).toBeNull();
    expect(await plays()).toBe(before + 2);
  });
});
