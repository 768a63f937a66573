// Artists of the upload screen's scenarios, each at a point of the monthly quota: A with 2 of
// 3 uploads used (one song approved, one pending) and an artist name apart from the profile
// name, F with the month used up, N with no upload yet, P on the premium plan (10 a month), and
// the listener L with no artist record. Their songs are dated now, so they are seeded into the
// backend of the scenario that needs them rather than into the shared demo world.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface UploadArtistSpec {
  key: 'A' | 'F' | 'N' | 'P' | 'L';
  email: string;
  fullName: string;
  /** The artist record's name; none for a listener. */
  artistName: string | null;
  plan: 'free' | 'premium';
  /** Songs submitted this month, by status. */
  songs: readonly ('approved' | 'pending')[];
}

export const UPLOAD_ARTISTS: Readonly<Record<UploadArtistSpec['key'], UploadArtistSpec>> = {
  A: {
    key: 'A',
    email: 'afi@upload.velmo.test',
    fullName: 'Afi Mensah',
    artistName: 'Afi Beats',
    plan: 'free',
    songs: ['approved', 'pending'],
  },
  F: {
    key: 'F',
    email: 'fafa@upload.velmo.test',
    fullName: 'Fafa Kpodar',
    artistName: 'Fafa K',
    plan: 'free',
    songs: ['approved', 'pending', 'pending'],
  },
  N: {
    key: 'N',
    email: 'nouvo@upload.velmo.test',
    fullName: 'Nouvo Agbo',
    artistName: 'Nouvo',
    plan: 'free',
    songs: [],
  },
  P: {
    key: 'P',
    email: 'prisca@upload.velmo.test',
    fullName: 'Prisca Dogbe',
    artistName: 'Prisca D',
    plan: 'premium',
    songs: [],
  },
  L: { key: 'L', email: 'lawoe@upload.velmo.test', fullName: 'Lawoe Ekoué', artistName: null, plan: 'free', songs: [] },
};

export const UPLOAD_ARTIST_PASSWORD = 'velmo-upload-artist';

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Upload artists: ${step} failed: ${error.message}`);
}

/** Creates the accounts (with the secret key's client) and answers their user ids by key. */
export async function seedUploadArtists(
  admin: SupabaseClient,
  keys: readonly UploadArtistSpec['key'][] = ['A', 'F', 'N', 'P', 'L'],
): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  for (const key of keys) {
    const spec = UPLOAD_ARTISTS[key];
    const role = spec.artistName ? 'artist' : 'user';
    const created = await admin.auth.admin.createUser({
      email: spec.email,
      password: UPLOAD_ARTIST_PASSWORD,
      email_confirm: true,
      user_metadata: { full_name: spec.fullName, role },
    });
    fail(`account ${key}`, created.error);
    const id = created.data.user!.id;
    ids[key] = id;
    const plan =
      spec.plan === 'premium'
        ? {
            subscription_tier: 'premium',
            is_premium: true,
            subscription_until: new Date(Date.now() + 30 * 86_400_000).toISOString(),
            subscription_granted_by: 'admin:seed',
            max_uploads: 10,
          }
        : { subscription_tier: 'free', is_premium: false, max_uploads: 3 };
    fail(
      `profile ${key}`,
      (
        await admin
          .from('profiles')
          .update({ full_name: spec.fullName, artist_name: spec.artistName, ...plan })
          .eq('id', id)
      ).error,
    );
    if (!spec.artistName) continue;
    const { data: artist, error } = await admin
      .from('artists')
      .upsert({ owner_id: id, name: spec.artistName }, { onConflict: 'owner_id' })
      .select('id')
      .single();
    fail(`artist ${key}`, error);
    const artistId = (artist as { id: string }).id;
    if (!spec.songs.length) continue;
    const now = new Date().toISOString();
    const songs = spec.songs.map((status, i) => ({
      owner_id: id,
      artist_id: artistId,
      title: `${spec.artistName} — essai ${i + 1}`,
      artist_name: spec.artistName,
      album: 'Single',
      genre: 'Afrobeat',
      category: 'Musique',
      project_type: 'single',
      duration: 180,
      status,
      submitted_at: now,
      created_at: now,
    }));
    fail(`songs of ${key}`, (await admin.from('songs').insert(songs)).error);
  }
  return ids;
}
