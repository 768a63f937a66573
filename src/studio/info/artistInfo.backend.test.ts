// The artist information save against the real local backend: the profile columns, the artist
// name carried to the artist record and its songs, the reserved official name, and the row rules
// that keep another user's profile, artist record and songs out of reach.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { loadArtistProfile, saveArtistProfile } from './artistInfo.ts';

/**
 * Shared by all the tests below, which run in order against one database. Later tests build on
 * earlier ones: the refused official name is checked against the `Ana Sound` saved just before.
 */
let b: TestBackend;
let ana: SupabaseClient;
let anaId: string;
let brunoId: string;
let brunoArtist: string;

/**
 * These helpers query through `b.sql` rather than through Ana's signed-in client, so what they
 * report does not depend on what she may read. The `!` assumes the row exists; a missing one would
 * fail at the first property used.
 */
const artistOf = async (owner: string) =>
  (await b.sql<{ id: string; name: string }>('select id, name from public.artists where owner_id = $1', [owner]))[0]!;
/**
 * Sorting by title gives the names a fixed order, so whole arrays can be compared.
 */
const songNames = async (owner: string) =>
  (
    await b.sql<{ artist_name: string | null }>(
      'select artist_name from public.songs where owner_id = $1 order by title',
      [owner],
    )
  ).map((s) => s.artist_name);
/**
 * The birth date is cast to text so that it compares as `1996-05-14`, not as a date object tied to
 * a time zone. `updated_at` is left out of the columns.
 */
const profileOf = async (id: string) =>
  (
    await b.sql<Record<string, unknown>>(
      `select birth_date::text, country_code, region, city, phone, artist_name, location_verified, gps_country_code,
              onboarding_completed, onboarding_step from public.profiles where id = $1`,
      [id],
    )
  )[0]!;

// Creates two artists but signs in only Ana; Bruno's rows are the ones that must never change.
beforeAll(async () => {
  b = await startTestBackend();
  const artist = { role: 'artist' };
  anaId = (
    await createUser(b, {
      email: 'ana@example.test',
      password: 'secret-123456',
      metadata: { ...artist, full_name: 'Ana' },
    })
  ).id;
  brunoId = (
    await createUser(b, {
      email: 'bruno@example.test',
      password: 'secret-123456',
      metadata: { ...artist, full_name: 'Bruno' },
    })
  ).id;
  // Nothing here inserts artist records: creating a user with the artist role must already have
  // made one, or these lookups would throw.
  const anaArtist = (await artistOf(anaId)).id;
  brunoArtist = (await artistOf(brunoId)).id;
  // Ana's two songs differ in status, so the rename is shown to reach a pending song as well as an
  // approved one. Bruno's song is the control.
  await b.sql(
    `insert into public.songs (owner_id, artist_id, title, artist_name, status) values
       ($1, $2, 'Ciel', 'Ana', 'approved'), ($1, $2, 'Lune', 'Ana', 'pending'), ($3, $4, 'Mer', 'Bruno', 'approved')`,
    [anaId, anaArtist, brunoId, brunoArtist],
  );
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  // `loadArtistProfile` and `saveArtistProfile` fetch their client themselves, so Ana's has to be
  // installed for them to act as her.
  setTestClient(ana);
});

afterAll(async () => {
  setTestClient(null);
  // The `?.` covers a backend that failed to start, so that the cleanup does not add a second
  // error over the real one.
  await b?.close();
});

describe('saving the artist information', () => {
  it('writes the columns to the own profile and reads them back', async () => {
    const update = {
      birth_date: '1996-05-14',
      country_code: 'TG',
      region: 'Kara',
      city: 'Bafilo',
      gps_country_code: 'TG',
      location_verified: true,
      phone: '+22890112233',
      onboarding_completed: true,
      onboarding_step: 4,
      updated_at: new Date().toISOString(),
    };
    // A null artist name skips the artist record and the songs, leaving this test with the profile
    // write alone.
    expect(await saveArtistProfile(update, null)).toEqual({ kind: 'saved' });
    // `toEqual` ignores keys whose value is undefined, so setting `updated_at` to undefined drops
    // it from the comparison. `artist_name` is still null because the update did not contain it.
    expect(await profileOf(anaId)).toEqual({ ...update, updated_at: undefined, artist_name: null });
    const loaded = await loadArtistProfile();
    expect(loaded.row).toMatchObject({
      birth_date: '1996-05-14',
      region: 'Kara',
      city: 'Bafilo',
      location_verified: true,
    });
  });

  it('carries a new artist name to the artist record and every song of it', async () => {
    // The name is passed twice for two uses: inside the update for the profile column, and as the
    // second argument for the artist record and the songs.
    const outcome = await saveArtistProfile(
      { artist_name: 'Ana Sound', updated_at: new Date().toISOString() },
      'Ana Sound',
    );
    expect(outcome).toEqual({ kind: 'saved' });
    expect((await profileOf(anaId)).artist_name).toBe('Ana Sound');
    expect((await artistOf(anaId)).name).toBe('Ana Sound');
    expect(await songNames(anaId)).toEqual(['Ana Sound', 'Ana Sound']);
    expect(await songNames(brunoId)).toEqual(['Bruno']);
  });

  it('refuses the official name before the profile carries it', async () => {
    const outcome = await saveArtistProfile(
      { artist_name: 'Velmo Officiel', updated_at: new Date().toISOString() },
      'Velmo Officiel',
    );
    // The message is the server's own, passed through by `saveArtistProfile` when the artist
    // upsert fails with code 42501. It returns at that point, before the profile update is sent.
    expect(outcome).toEqual({
      kind: 'failed',
      detail: '',
      message: 'Le nom « Velmo Officiel » est réservé au compte officiel de Velmo. Choisissez un autre nom d’artiste.',
    });
    expect((await profileOf(anaId)).artist_name).toBe('Ana Sound');
    expect((await artistOf(anaId)).name).toBe('Ana Sound');
  });
});

describe('what another user cannot change', () => {
  it('leaves their profile as it was', async () => {
    // Calls the client directly instead of `saveArtistProfile`, which only filters on the
    // signed-in user's id and so could never aim at Bruno's row.
    const { data, error } = await ana
      .from('profiles')
      .update({ region: 'Kara', phone: '+22800000000' })
      .eq('id', brunoId)
      .select();
    // An update whose target row is out of reach matches zero rows and is not an error. The empty
    // `data` and the re-read below are therefore the real proof.
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await profileOf(brunoId)).toMatchObject({ region: null, phone: null });
  });

  // Unlike the updates around it, an upsert proposes a new row, and row-level security rejects
  // that with an error rather than by matching nothing.
  it('refuses an artist record written under their owner id (42501)', async () => {
    const { error } = await ana.from('artists').upsert({ owner_id: brunoId, name: 'Volé' }, { onConflict: 'owner_id' });
    expect(error?.code).toBe('42501');
    expect((await artistOf(brunoId)).name).toBe('Bruno');
  });

  it('leaves their songs named as they were', async () => {
    const { data, error } = await ana
      .from('songs')
      .update({ artist_name: 'Volé' })
      .eq('artist_id', brunoArtist)
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await songNames(brunoId)).toEqual(['Bruno']);
  });
});
