/*
 * Checks the demo world from the outside: one test backend is started and seeded, then read
 * through signed-in clients, direct SQL, HTTP requests and the files on disk. The backend, the
 * returned accounts and the list of songs are shared by the tests, so the setup must finish before
 * they run. Most comparisons set two views of the same fact side by side, such as stored plays
 * against counted listens, or served bytes against the file. The tests share one database, so
 * their order matters where one of them writes: the repeat seeding is compared before the profile
 * edits further down.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIFT_SHOWCASE } from '../supabase/seed/contextMenu.ts';
import { seedDemoWorld, type DemoAccount } from './seed.ts';
import { PLAN_LISTENERS, type PlanListener } from '../supabase/seed/plans.ts';
import { DEMO_SONGS } from '../supabase/seed/world.ts';
import { nodeClient, startTestBackend, type TestBackend } from './testing/backend.ts';
import { readMp3Frames } from './media/testing/mp3Frames.ts';

/**
 * The archive tracks are stored without an audio or a cover address, so tests that walk the whole
 * list filter those rows out before they use the addresses.
 */
interface SongRow {
  id: string;
  title: string;
  status: string;
  audio_url: string;
  cover_url: string;
  duration_seconds: number;
}

/**
 * Filled once by the setup hook. The songs are a copy taken right after seeding and are not read
 * again, so a test that changes a song row would not see the change here.
 */
let backend: TestBackend;
let accounts: DemoAccount[];
let songs: SongRow[];

/**
 * Finds the file behind a public address by cutting off the media prefix: an address ending in
 * /media/demo/covers/a.png is read from media/demo/covers/a.png in the data folder. It reads the
 * disk and not the server, and expects an address that begins with this backend's own media base.
 */
function mediaFile(url: string): Buffer {
  const key = url.slice(`${backend.url}/media/`.length);
  return readFileSync(join(backend.ctx.config.dataDir!, 'media', ...key.split('/')));
}

/**
 * Each call makes a client of its own, so several users can be signed in side by side within one
 * test. The password comes from the list the seeding returned, so the email must be in that list.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const account = accounts.find((a) => a.email === email)!;
  const client = nodeClient(backend.url, backend.keys.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password: account.password });
  expect(error).toBeNull();
  return { client, id: data.user!.id };
}

/** Row counts and ids of every seeded table, to compare two seedings. */
async function worldSnapshot(): Promise<unknown> {
  const tables = [
    'profiles',
    'artists',
    'songs',
    'playlists',
    'playlist_tracks',
    'user_likes',
    'artist_follows',
    'direct_messages',
    'direct_message_hides',
  ];
  const out: Record<string, unknown> = {};
  // The update time is taken out because a second seeding may touch it without changing anything
  // else. Ordering by the row's own content keeps the comparison free of the order in which the
  // database happens to return rows.
  for (const t of tables)
    out[t] = await backend.sql(`select to_jsonb(x) - 'updated_at' as row from public.${t} x order by 1`);
  // Listens are compared as a count per song, not row by row, so two seedings match when every
  // song ends with the same number of them.
  out.listens = await backend.sql(`select song_id, count(*)::int from public.stream_events group by 1 order by 1`);
  return out;
}

// The order is fixed: the seeding needs a running backend, and the songs can be read only once
// they are written. Sorting by creation time puts the archive tracks, dated 2024, ahead of the
// songs dated from 2025 on.
beforeAll(async () => {
  backend = await startTestBackend();
  accounts = await seedDemoWorld(backend);
  songs = await backend.sql<SongRow>(
    `select id, title, status, audio_url, cover_url, duration_seconds from public.songs order by created_at`,
  );
});

afterAll(async () => {
  // The optional call covers a setup that failed before the backend was assigned, so that the
  // first error is the one reported.
  await backend?.close();
});

describe('demo world', () => {
  it('has listeners and artists, one of them certified, who sign in with their demo passwords', async () => {
    expect(accounts.filter((a) => a.role === 'user').length).toBeGreaterThanOrEqual(2);
    expect(accounts.filter((a) => a.role === 'artist').length).toBeGreaterThanOrEqual(3);
    const profiles = await backend.sql<{ email: string; role: string; is_verified: boolean }>(
      `select email, role, is_verified from public.profiles`,
    );
    // For each account the returned role is compared with the stored profile, then a real sign-in
    // proves the password, and getUser confirms whose session it is.
    for (const account of accounts) {
      expect(profiles.find((p) => p.email === account.email)?.role).toBe(account.role);
      const { client } = await signedIn(account.email);
      const { data } = await client.auth.getUser();
      expect(data.user?.email).toBe(account.email);
    }
    expect(profiles.filter((p) => p.role === 'artist' && p.is_verified)).not.toHaveLength(0);
  });

  it('has an artist named in the start banner who meets every gift condition and holds money to withdraw', async () => {
    const client = nodeClient(backend.url, backend.keys.anonKey);
    const signIn = await client.auth.signInWithPassword({
      email: GIFT_SHOWCASE.email,
      password: GIFT_SHOWCASE.password,
    });
    expect(signIn.error).toBeNull();
    // The inner join demands a wallet: an artist without one gives no row, and the test stops at
    // the balance check.
    const [artist] = await backend.sql<{ id: string; balance_fcfa: number }>(
      `select a.id, w.balance_fcfa from public.artists a join public.artist_wallets w on w.artist_id = a.id
        where a.owner_id = $1`,
      [signIn.data.user!.id],
    );
    expect(artist!.balance_fcfa).toBeGreaterThanOrEqual(5000);
    const { data: facts, error } = await client.rpc('get_artist_gift_eligibility', { p_artist_id: artist!.id });
    expect(error).toBeNull();
    expect(facts).toMatchObject({ eligible: true, age_ok: true, kyc_approved: true, profile_complete: true });
    // Her single's plays are its counted listens.
    const [single] = await backend.sql<{ plays_count: number; counted: number }>(
      `select s.plays_count, (select count(*)::int from public.stream_events e
                               where e.song_id = s.id and e.duration_seconds >= 30) as counted
         from public.songs s where s.artist_id = $1`,
      [artist!.id],
    );
    expect(single!.plays_count).toBe(single!.counted);
  });

  it('counts every song’s plays as its listens, so the studio and the artist page show one figure', async () => {
    const perSong = await backend.sql<{ title: string; plays: number; counted: number }>(
      `select s.title, s.plays_count as plays,
              (select count(*)::int from public.stream_events e
                where e.song_id = s.id and e.duration_seconds >= 30) as counted
         from public.songs s order by s.id`,
    );
    // Without this floor the comparison below could pass on songs that have neither plays nor
    // listens.
    expect(perSong.filter((s) => s.plays > 0).length).toBeGreaterThan(20);
    // Titles travel with the figures so that a failing comparison names the song that differs.
    expect(perSong.map((s) => [s.title, s.counted])).toEqual(perSong.map((s) => [s.title, s.plays]));

    // The studio's figure is the one its eligibility read answers; the page adds up the published songs' plays.
    // Artists with no account behind them have no studio.
    const artists = await backend.sql<{ id: string; name: string; studio: number; eligible: boolean }>(
      `select a.id, a.name, (f ->> 'qualified_listens')::int as studio, (f ->> 'eligible')::boolean as eligible
         from public.artists a, private.artist_gift_eligibility(a.id) f
        where a.owner_id is not null and exists (select 1 from public.songs s where s.artist_id = a.id)
        order by a.name`,
    );
    // The page's figure is read without a session, as a visitor would read it, while the studio's
    // figure came from SQL above.
    const anon = backend.anonClient();
    const figures = await Promise.all(
      artists.map(async (a) => {
        const { data, error } = await anon
          .from('songs')
          .select('plays_count')
          .eq('artist_id', a.id)
          .eq('status', 'approved');
        expect(error).toBeNull();
        const page = (data as { plays_count: number }[]).reduce((sum, s) => sum + s.plays_count, 0);
        return { name: a.name, studio: a.studio, page };
      }),
    );
    expect(figures.map((f) => [f.name, f.page])).toEqual(figures.map((f) => [f.name, f.studio]));
    // A fixed figure for one artist, so that the two sums cannot agree merely by both being zero.
    expect(figures.find((f) => f.name === 'Démo Kora')?.page).toBe(12345);
    // The listens make no one else eligible for gifts.
    expect(artists.filter((a) => a.eligible).map((a) => a.name)).toEqual([GIFT_SHOWCASE.name]);
  });

  it('gives each plan listener the plan the server reads for its checks, with the interface in French', async () => {
    // Signs in as the listener and asks the database function for the plan, instead of reading the
    // plan column of the profile, so the result is what that function answers for this session.
    const read = async (listener: PlanListener) => {
      const { client, id } = await signedIn(listener.email);
      const { data: tier } = await client.rpc('my_plan_tier');
      const { data: profile } = await client.from('profiles').select('preferred_language').eq('id', id).single();
      return [listener.key, tier, (profile as { preferred_language: string } | null)?.preferred_language];
    };
    // The rows follow the order in which the plan listeners are declared, because Object.values
    // and Promise.all both keep it. A listener added or moved there needs the same change here.
    const expected: [string, string][] = [
      ['abla', 'premium'],
      ['brice', 'free'],
      ['fanny', 'pro'],
      ['gildas', 'elite'],
      ['leonie', 'basic'],
      ['ursula', 'free'],
    ];
    expect(await Promise.all(Object.values(PLAN_LISTENERS).map(read))).toEqual(
      expected.map(([key, tier]) => [key, tier, 'fr']),
    );
  });

  it('has an artist who blocked Yao Kodjo: Yao cannot ring them, Séna and Yao ring each other', async () => {
    const email = (key: string) => `${key}@demo.velmo.test`;
    const yao = await signedIn(email('yao'));
    const sena = await signedIn(email('sena'));
    const kwami = await signedIn(email('kwami'));
    const [{ avatar_url: avatar }] = (await backend.sql<{ avatar_url: string }>(
      `select avatar_url from public.artists where owner_id = $1`,
      [kwami.id],
    )) as [{ avatar_url: string }];
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is a non-text marker.
    expect(mediaFile(avatar).subarray(1, 4).toString()).toBe('PNG');
    // Ringing is an insert made with the caller's own session, so the database's access rules
    // decide whether it goes through.
    const ring = (from: typeof yao, to: { id: string }) =>
      from.client.from('calls').insert({ caller_id: from.id, callee_id: to.id, type: 'voice', status: 'ringing' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the call was refused by a rule and
    // not by a malformed row.
    expect((await ring(yao, kwami)).error?.code).toBe('42501');
    expect((await ring(sena, yao)).error).toBeNull();
    expect((await ring(yao, sena)).error).toBeNull();
    // The block works in one direction: the artist who set it can still ring Yao.
    expect((await ring(kwami, yao)).error).toBeNull();
    // Takes away the calls that were let through, so that later tests do not find them ringing.
    await backend.sql(`delete from public.calls`);
  });

  it('gives Démo Kora three unread messages from Démo Sahel and names Démo Tama after the artist', async () => {
    const kora = await signedIn('kora@demo.velmo.test');
    const { data, error } = await kora.client.rpc('get_my_conversations');
    expect(error).toBeNull();
    const rows = data as {
      display_name: string;
      unread_count: number;
      last_body: string;
      last_story_id: string | null;
    }[];
    // The order of the rows is part of the check, as is the zero for conversations with nothing
    // unread.
    expect(rows.map((r) => [r.display_name, r.unread_count])).toEqual([
      ['Démo Sahel', 3],
      ['Démo Tama', 0],
      ['Ama Mensah', 0],
    ]);
    expect(rows[0]!.last_body).toBe('🎤 Message vocal');
    expect(rows[1]!.last_story_id).not.toBeNull();
    const [tama] = await backend.sql<{ full_name: string }>(
      `select full_name from public.profiles where username = 'demo_tama'`,
    );
    // The list above shows the name Démo Tama while the profile holds another full name, so the
    // displayed name cannot have come from that field.
    expect(tama!.full_name).not.toBe('Démo Tama');
  });

  it('comes back the same when seeded again', async () => {
    // Seeding writes the profile fields again, so a profile edited by an earlier test would show
    // up as a difference here. Tests that change seeded rows belong after this one or must undo
    // their changes.
    const before = await worldSnapshot();
    const again = await seedDemoWorld(backend);
    expect(again).toEqual(accounts);
    expect(await worldSnapshot()).toEqual(before);
  });

  it('shows a listener the published songs only, and an artist their song under review', async () => {
    const pending = songs.filter((s) => s.status !== 'approved');
    // Guards the rest of the test: with no song under review, the listener's list would equal the
    // full list and prove nothing.
    expect(pending).not.toHaveLength(0);
    const listener = await signedIn(accounts.find((a) => a.role === 'user')!.email);
    // The query carries no status filter on purpose, so whatever is held back is held back by the
    // database.
    const { data } = await listener.client.from('songs').select('id,status');
    expect(data?.map((s) => s.id).sort()).toEqual(
      songs
        .filter((s) => s.status === 'approved')
        .map((s) => s.id)
        .sort(),
    );

    const [owner] = await backend.sql<{ email: string }>(
      `select p.email from public.songs s join public.profiles p on p.id = s.owner_id where s.id = $1`,
      [pending[0]!.id],
    );
    const artist = await signedIn(owner!.email);
    const mine = await artist.client.from('songs').select('id').eq('id', pending[0]!.id);
    expect(mine.data).toEqual([{ id: pending[0]!.id }]);
  });

  it('lets a listener read other users only through get_public_profiles', async () => {
    const listener = await signedIn(accounts.find((a) => a.role === 'user')!.email);
    // Asks for all profiles without a filter; getting back just the caller's own row shows that
    // direct reads stop there.
    const direct = await listener.client.from('profiles').select('id');
    expect(direct.data).toEqual([{ id: listener.id }]);

    // Ordering by id makes the choice of certified profile the same on each run.
    const [certified] = await backend.sql<{ id: string; username: string; badge_type: string }>(
      `select id, username, badge_type from public.profiles where is_verified order by id limit 1`,
    );
    const { data, error } = await listener.client.rpc('get_public_profiles', { p_ids: [certified!.id] });
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ id: certified!.id, username: certified!.username })]);
    // The badge comes from its own look-up.
    const badges = await listener.client.rpc('get_profiles_badges', { p_ids: [certified!.id] });
    expect(badges.data).toEqual([
      expect.objectContaining({ id: certified!.id, is_verified: true, badge_type: certified!.badge_type }),
    ]);
    // Checks that the public answer leaves out the email and the plan, which belong to the owner's
    // own view.
    expect(data[0]).not.toHaveProperty('email');
    expect(data[0]).not.toHaveProperty('subscription_tier');
  });

  it.each([
    ['subscription_tier', 'elite'],
    ['is_verified', true],
    ['badge_type', 'gold'],
    ['full_name_change_count', 7],
    ['upload_count', 99],
  ] as const)('refuses a listener raising %s, passes the stored value', async (column, raised) => {
    const listener = await signedIn(accounts.find((a) => a.role === 'user')!.email);
    const own = listener.client.from('profiles');
    // The stored value is read first because the second update below sends exactly this value
    // back.
    const { data: before } = await own.select(column).eq('id', listener.id).single();

    const refused = await own.update({ [column]: raised }).eq('id', listener.id);
    expect(refused.error?.code).toBe('42501');

    // Sends the protected column again, unchanged, next to a new bio. The rule must therefore
    // compare values and not just refuse the column's presence: an upload count of 99 is rejected,
    // but the stored count passes and the bio is saved.
    const unchanged = await own
      .update({ [column]: (before as Record<string, unknown>)[column], bio: 'Toujours là' })
      .eq('id', listener.id);
    expect(unchanged.error).toBeNull();
    const { data: after } = await own.select(`${column},bio`).eq('id', listener.id).single();
    // The old value beside the new bio also shows that the refused update left nothing behind.
    expect(after).toEqual({ ...(before as object), bio: 'Toujours là' });
  });

  it('serves distinct songs of real MP3 audio at 128 kbit/s as long as their stored duration, made from recipes', async () => {
    const missing = new Set(DEMO_SONGS.filter((s) => s.missingAudio).map((s) => s.title));
    // The archive's silent album tracks carry no media at all.
    const heard = songs.filter((s) => !missing.has(s.title) && s.audio_url !== null);
    const firsts = new Set<string>();
    for (const song of heard) {
      expect(song.audio_url.startsWith(`${backend.url}/media/`)).toBe(true);
      expect(song.audio_url.endsWith('.mp3')).toBe(true);
      // The length says the duration (fixed-size frames); the first second says the song.
      const head = await fetch(song.audio_url, { method: 'HEAD' });
      expect([head.status, head.headers.get('content-type'), head.headers.get('accept-ranges')]).toEqual([
        200,
        'audio/mpeg',
        'bytes',
      ]);
      // A frame lasts 0.024 seconds and at 128 kbit/s takes 128000 × 0.024 / 8 = 384 bytes. A song
      // of 10 seconds needs 417 frames, which is 160128 bytes and 10.008 seconds.
      const seconds = (Number(head.headers.get('content-length')) / 384) * 0.024;
      expect(seconds).toBeGreaterThanOrEqual(song.duration_seconds);
      // The audio is rounded up to a whole frame, so the excess over the stored duration stays
      // below one frame.
      expect(seconds - song.duration_seconds).toBeLessThan(0.024);
      expect(song.duration_seconds).toBeGreaterThanOrEqual(6);
      // The home tab's songs run as released songs do; the others are short fixtures.
      expect(song.duration_seconds).toBeLessThanOrEqual(240);
      // 42 frames are 1.008 seconds, the bytes 0 to 16127. Asking for a whole number of frames
      // lets the reader find no cut frame at the end, and spares downloading whole songs.
      const first = await fetch(song.audio_url, { headers: { range: `bytes=0-${384 * 42 - 1}` } });
      const bytes = Buffer.from(await first.arrayBuffer());
      expect(readMp3Frames(bytes)).toMatchObject({ frames: 42, sampleRate: 24000, kbps: 128, mono: true });
      firsts.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Equal sizes mean that no two songs open with the same bytes.
    expect(firsts.size).toBe(heard.length);
    // One short song whole: every frame in place, lasting what the player shows.
    const short = heard.find((s) => s.duration_seconds <= 10)!;
    // Choosing a song of at most 10 seconds keeps this full download small.
    const whole = readMp3Frames(Buffer.from(await (await fetch(short.audio_url)).arrayBuffer()));
    expect(whole.seconds - short.duration_seconds).toBeLessThan(0.024);
  }, 120_000);

  it('keeps a recipe of a few hundred bytes per song on disk, and answers byte ranges of the made audio', async () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
      );
    const audio = files(join(backend.ctx.config.dataDir!, 'media', 'demo', 'audio'));
    expect(audio.filter((f) => f.endsWith('.wav') || f.endsWith('.mp3'))).toEqual([]);
    // A song at 16000 bytes per second passes this limit within a tenth of a second, so files this
    // small cannot hold the audio itself.
    expect(Math.max(...audio.map((f) => statSync(f).size))).toBeLessThan(1024);

    const song = songs.find((s) => s.title === 'Zangbeto')!;
    const whole = Buffer.from(await (await fetch(song.audio_url)).arrayBuffer());
    // The range is far into the song, so the song must be longer than 1000100 bytes, about 62.5
    // seconds. Both ends of an HTTP range are included, hence 100 bytes, while the end given to
    // subarray below is excluded.
    const part = await fetch(song.audio_url, { headers: { range: 'bytes=1000000-1000099' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 1000000-1000099/${whole.length}`]);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000000, 1000100))).toBe(true);
    // Bytes are numbered from 0, so a range starting at the full length begins one past the last
    // byte and cannot be satisfied.
    expect((await fetch(song.audio_url, { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416);
  });

  it('writes covers as well-formed PNG files', () => {
    // The set drops repeats, since the songs of one release share a cover, and the empty list
    // drops songs that have none.
    for (const url of new Set(songs.flatMap((s) => (s.cover_url ? [s.cover_url] : [])))) {
      const png = mediaFile(url);
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const chunks = new Map<string, Buffer>();
      // Walks the chunks after the 8-byte signature. A chunk is 4 bytes of length, 4 of type, the
      // data and 4 of checksum, so it takes 12 bytes plus its data: a header with 13 bytes of data
      // starts at 8 and the next chunk at 33.
      for (let at = 8; at < png.length;) {
        const length = png.readUInt32BE(at);
        const typeAndData = png.subarray(at + 4, at + 8 + length);
        // The checksum covers the type and the data but not the length field.
        expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
        chunks.set(typeAndData.toString('ascii', 0, 4), typeAndData.subarray(4));
        at += 12 + length;
      }
      const ihdr = chunks.get('IHDR')!;
      const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
      // Every row is one filter byte followed by three bytes per pixel. A picture of 320 by 320
      // therefore unpacks to 320 × 961 = 307520 bytes. The check expects the pixel data in a
      // single chunk, as the map keeps one per type.
      expect(inflateSync(chunks.get('IDAT')!).length).toBe(height * (1 + width * 3));
      expect(chunks.has('IEND')).toBe(true);
    }
  });

  it('serves a cover as it is stored', async () => {
    const song = songs.find((s) => s.cover_url)!;
    const res = await fetch(song.cover_url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(mediaFile(song.cover_url))).toBe(true);
  });

  it('holds an approved song whose audio answers 404, and an EP of three in order', async () => {
    const silence = songs.find((s) => s.title === 'Silence')!;
    expect(silence.status).toBe('approved');
    // The song is published and has an address, but nothing is stored under it, which gives the
    // player a real failed load to handle.
    expect((await fetch(silence.audio_url)).status).toBe(404);
    // Sorting by creation time gives the track order because the seeding dates songs by their
    // place in its list.
    const ep = await backend.sql<{ title: string; duration_seconds: number; project_type: string }>(
      `select title, duration_seconds, project_type from public.songs where album = 'Lumière' order by created_at`,
    );
    expect(ep).toEqual([
      { title: 'Lumière I', duration_seconds: 10, project_type: 'ep' },
      { title: 'Lumière II', duration_seconds: 12, project_type: 'ep' },
      { title: 'Lumière III', duration_seconds: 15, project_type: 'ep' },
    ]);
  });
});
