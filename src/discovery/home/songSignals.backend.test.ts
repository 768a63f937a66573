// Listening signals, artist tiers and the reserved official name against the real local backend,
// through the real client library.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { fetchArtistTiers, resetArtistTiersForTests } from './forYouRanking.ts';
import {
  fetchSongSignals,
  getOfficialArtistId,
  recordSongSignal,
  resetOfficialArtistIdForTests,
} from '../../playback/songSignals.ts';

/**
 * Runs the signal, tier and name rules of the database through client sessions, and uses direct
 * SQL to prepare rows or check what was really written. One backend serves all the tests and its
 * rows are not cleared between them, so order matters: a later test expects the single complete
 * listen that an earlier one recorded. The client used by the app modules is set inside a test and
 * dropped after it.
 */
const OFFICIAL_OWNER = 'e32a7e88-4e29-4d81-8c52-85155592e170';
const SONG_A = '0f000000-0000-4000-8000-00000000000a';
const SONG_B = '0f000000-0000-4000-8000-00000000000b';

let b: TestBackend;
let ana: SupabaseClient;
let bruno: SupabaseClient;
let anaId: string;
let artistOwnerId: string;
let artistId: string;

/**
 * Creates the user before signing in, and returns a client that carries that user's session, so
 * database rules see the call as theirs.
 */
async function account(
  email: string,
  metadata: Record<string, unknown> = {},
): Promise<{ id: string; client: SupabaseClient }> {
  const user = await createUser(b, { email, password: 'secret-123456', metadata });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Reads through SQL with an explicit user id, so the result does not depend on what a signed-in
 * client may see.
 */
async function signalRows(userId: string) {
  return b.sql<{ song_id: string; complete_listens: number; fast_skips: number; last_played_at: Date | null }>(
    `select song_id, complete_listens, fast_skips, last_played_at from public.user_song_signals where user_id = $1 order by song_id`,
    [userId],
  );
}

beforeAll(async () => {
  b = await startTestBackend();
  const a = await account('ana@example.test');
  ana = a.client;
  anaId = a.id;
  bruno = (await account('bruno@example.test')).client;
  const artist = await account('sena@example.test', { full_name: 'Sena', role: 'artist' });
  artistOwnerId = artist.id;
  // No artist row is inserted here: signing up with the role 'artist' must already have made one.
  // With no row, the destructuring throws and the setup fails at once.
  [{ id: artistId }] = (await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [
    artist.id,
  ])) as [{ id: string }];
  // Signals need existing songs, as an unknown song id is refused with a foreign key error.
  await b.sql(
    `insert into public.songs (id, owner_id, artist_id, title, status) values ($1, $3, $4, 'A', 'approved'), ($2, $3, $4, 'B', 'approved')`,
    [SONG_A, SONG_B, artistOwnerId, artistId],
  );
});
// Without these resets a client or a module's kept state could carry over into the next test.
afterEach(() => {
  setTestClient(null);
  resetOfficialArtistIdForTests();
  resetArtistTiersForTests();
});
afterAll(async () => {
  // The backend is undefined if its start failed, and the optional call keeps that first error
  // from being followed by another.
  await b?.close();
});

describe('increment_song_signal', () => {
  it.each([
    ['an unknown field', 'plays_count', '22023'],
    ['a field carrying SQL', 'complete_listens = complete_listens + 100 --', '22023'],
    ['a local field name', 'complete', '22023'],
  ])('refuses %s', async (_label, field, code) => {
    const { error } = await ana.rpc('increment_song_signal', { p_song_id: SONG_A, p_field: field });
    // 22023 is PostgreSQL's code for an invalid parameter value. The field must be one the
    // function knows: even 'complete', the name `recordSongSignal` takes, is refused because the
    // column is `complete_listens`.
    expect(error?.code).toBe(code);
  });

  it('refuses a signed-out caller and an unknown song', async () => {
    // The field and song are valid, so 42501, insufficient privilege, can only concern the
    // signed-out caller.
    expect(
      (await b.anonClient().rpc('increment_song_signal', { p_song_id: SONG_A, p_field: 'shares' })).error?.code,
    ).toBe('42501');
    // The id is a well-formed UUID, so the call gets as far as the foreign key (23503) instead of
    // failing on the format.
    const unknown = await ana.rpc('increment_song_signal', {
      p_song_id: '0f000000-0000-4000-8000-0000000000ff',
      p_field: 'shares',
    });
    expect(unknown.error?.code).toBe('23503');
  });

  it('counts increments that arrive together, for the caller only', async () => {
    // Both calls are in flight together. An increment that read the count and then wrote it back
    // could lose one and leave 1 instead of 2.
    const answers = await Promise.all([
      ana.rpc('increment_song_signal', { p_song_id: SONG_B, p_field: 'fast_skips' }),
      ana.rpc('increment_song_signal', { p_song_id: SONG_B, p_field: 'fast_skips' }),
    ]);
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    const [row] = (await signalRows(anaId)).filter((r) => r.song_id === SONG_B);
    expect(row).toMatchObject({ fast_skips: 2, complete_listens: 0 });
    expect(row!.last_played_at).toBeInstanceOf(Date);
  });
});

describe('user_song_signals', () => {
  it('are written by recordSongSignal and read back by their owner only', async () => {
    setTestClient(ana);
    await recordSongSignal(SONG_A, 'complete', { artistId });
    // The partner id is not a UUID and must not make the whole query fail. The count of 1 holds
    // because no earlier test completes this song.
    expect(await fetchSongSignals([SONG_A, 'jamendo-1882011'])).toMatchObject({
      [SONG_A]: { complete: 1, skips: 0, lastPlayedAt: expect.any(Number) },
    });

    setTestClient(bruno);
    // Ana has rows for both songs by now, so an empty answer shows that they are hidden from Bruno
    // and not merely absent.
    expect(await fetchSongSignals([SONG_A, SONG_B])).toEqual({});
    expect((await bruno.from('user_song_signals').select('*')).data).toEqual([]);
  });

  it('cannot be written by a client directly', async () => {
    // Bruno tries to write under Ana's id; the update below tries Ana's own row. Both are refused,
    // so counts can't be set even by their owner.
    const insert = await bruno
      .from('user_song_signals')
      .insert({ user_id: anaId, song_id: SONG_A, complete_listens: 50 });
    expect(insert.error?.code).toBe('42501');
    const update = await ana.from('user_song_signals').update({ complete_listens: 50 }).eq('song_id', SONG_A).select();
    expect(update.error?.code).toBe('42501');
    // The 1 was recorded by the preceding test, so this one can't run alone.
    expect((await signalRows(anaId)).find((r) => r.song_id === SONG_A)?.complete_listens).toBe(1);
  });
});

describe('get_artist_tiers', () => {
  it('answers the tier of each owner plan that is active now, anything else free', async () => {
    // Each row is a key, a tier and an end date. A null end counts as active, while the past date
    // turns 'pro' into 'free'.
    const plans: [string, string, string | null][] = [
      ['elite', 'elite', '2099-01-01'],
      ['premium', 'premium', null],
      ['expired', 'pro', '2020-01-01'],
      ['basic', 'basic', '2099-01-01'],
    ];
    const ids: Record<string, string> = {};
    for (const [key, tier, until] of plans) {
      // The plan sits on the owner's profile, not on the artist, so each case needs its own
      // account.
      const owner = await account(`${key}@example.test`, { full_name: `Artiste ${key}`, role: 'artist' });
      await b.sql(`update public.profiles set subscription_tier = $2, subscription_until = $3 where id = $1`, [
        owner.id,
        tier,
        until,
      ]);
      ids[key] = (await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [owner.id]))[0]!.id;
    }
    const [{ id: ownerless }] = (await b.sql<{ id: string }>(
      `insert into public.artists (name) values ('Sans compte') returning id`,
    )) as [{ id: string }];

    // Six ids are sent and five rows expected: the partner id gets no row and causes no error.
    const { data, error } = await b.anonClient().rpc('get_artist_tiers', {
      p_artist_ids: [ids.elite, ids.premium, ids.expired, ids.basic, ownerless, 'jamendo-490211'],
    });
    expect(error).toBeNull();
    expect(
      Object.fromEntries((data as { artist_id: string; tier: string }[]).map((r) => [r.artist_id, r.tier])),
    ).toEqual({
      [ids.elite!]: 'elite',
      [ids.premium!]: 'premium',
      [ids.expired!]: 'free',
      [ids.basic!]: 'basic',
      [ownerless]: 'free',
    });

    setTestClient(b.anonClient());
    // The client answers differently from the database function: 'basic' becomes 'free', and the
    // partner id gets 'free' instead of being left out.
    const tiers = await fetchArtistTiers([ids.elite!, ids.basic!, 'jamendo-490211']);
    expect([tiers.get(ids.elite!), tiers.get(ids.basic!), tiers.get('jamendo-490211')]).toEqual([
      'elite',
      'free',
      'free',
    ]);
  });
});

describe('the official artist name', () => {
  const RESERVED =
    'Le nom « Velmo Officiel » est réservé au compte officiel de Velmo. Choisissez un autre nom d’artiste.';

  // Case, spacing, accents and full-width letters each vary the name, so a plain string comparison
  // would let these through.
  it.each([['Velmo Officiel'], ['  velmo   OFFICIEL '], ['Vélmo Officiél'], ['Ｖｅｌｍｏ Officiel']])(
    'refuses %j to an artist of another account, in their words',
    async (name) => {
      const sena = await signInClient(b, 'sena@example.test', 'secret-123456');
      const { error } = await sena.from('artists').update({ name }).eq('id', artistId);
      expect(error).toMatchObject({ code: '42501', message: RESERVED });
    },
  );

  it('gives a new account with that name the default one, keeps it for the official account, and pins only that one', async () => {
    // Sign-up with the reserved name succeeds but the artist gets the default name, unlike a
    // rename, which fails.
    const impostor = await account('impostor@example.test', { full_name: 'Velmo Officiel', role: 'artist' });
    const [made] = await b.sql<{ name: string }>(`select name from public.artists where owner_id = $1`, [impostor.id]);
    expect(made!.name).toBe('Artiste Velmo');

    // The user is inserted by SQL because the account needs this exact id; the artist insert after
    // it must then be accepted with the reserved name.
    await b.sql(`insert into auth.users (id, email) values ($1, 'officiel@velmo.test')`, [OFFICIAL_OWNER]);
    const [official] = await b.sql<{ id: string }>(
      `insert into public.artists (owner_id, name) values ($1, 'Velmo Officiel') returning id`,
      [OFFICIAL_OWNER],
    );
    setTestClient(b.anonClient());
    expect(await getOfficialArtistId()).toBe(official!.id);
  });
});
