// The marks and listening corner of the demo world: four «Étoile» artists (owners certified gold,
// certified blue, not certified though their badge type says gold, and no owner at all) and the
// album «Signaux» of the gold one with three short tracks, the middle one 20 s long so that a
// listener can skip it well before its end. Dated in 2024 so that the newest lists keep their
// songs and artists; fixed ids, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const ETOILE_ARTISTS = [
  { key: 'etoile-or', name: 'Étoile Dorée', owner: { verified: true, badge: 'gold' } },
  { key: 'etoile-bleue', name: 'Étoile Bleue', owner: { verified: true, badge: 'blue' } },
  { key: 'etoile-pale', name: 'Étoile Pâle', owner: { verified: false, badge: 'gold' } },
  { key: 'etoile-libre', name: 'Étoile Libre', owner: null },
] as const;

export const SIGNAUX_ALBUM = {
  title: 'Signaux',
  artist: 'etoile-or',
  songs: [
    { key: 'signaux-a', title: 'Signal A', seconds: 6 },
    { key: 'signaux-b', title: 'Signal B', seconds: 20 },
    { key: 'signaux-c', title: 'Signal C', seconds: 8 },
  ],
} as const;

export const etoileOwnerEmail = (key: string) => `${key}@demo.velmo.local`;

function proofDate(minute: number): string {
  return new Date(Date.UTC(2024, 5, 1, 10, minute, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (marks and signals): ${step} failed: ${error.message}`);
}

export async function seedProofRows(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  const existing = new Set(listed.users.map((u) => u.id));
  const artistIds = new Map<string, string>();
  for (const [index, artist] of ETOILE_ARTISTS.entries()) {
    const avatarUrl = putMedia(`demo/avatars/${artist.key}.png`, renderPicture(`avatar:${artist.key}`, 160));
    let ownerId: string | null = null;
    if (artist.owner) {
      ownerId = demoUuid(`account:${artist.key}`);
      if (!existing.has(ownerId)) {
        const created = await admin.auth.admin.createUser({
          id: ownerId,
          email: etoileOwnerEmail(artist.key),
          email_confirm: true,
          user_metadata: {
            full_name: artist.name,
            name: artist.name,
            username: artist.key.replace('-', '_'),
            role: 'artist',
          },
        });
        fail(`creating the owner of ${artist.name}`, created.error);
      }
    }
    // An account made with the artist role already has its artist record: that one is kept.
    const row = { owner_id: ownerId, name: artist.name, avatar_url: avatarUrl, created_at: proofDate(index) };
    const { data: saved, error: artistError } = ownerId
      ? await admin.from('artists').upsert(row, { onConflict: 'owner_id' }).select('id').single()
      : await admin
          .from('artists')
          .upsert({ id: demoUuid(`artist:${artist.key}`), ...row }, { onConflict: 'id' })
          .select('id')
          .single();
    fail(`artist ${artist.name}`, artistError);
    const artistId = (saved as { id: string }).id;
    artistIds.set(artist.key, artistId);
    if (artist.owner && ownerId) {
      fail(
        `profile of ${artist.name}`,
        (
          await admin
            .from('profiles')
            .update({
              full_name: artist.name,
              username: artist.key.replace('-', '_'),
              avatar_url: avatarUrl,
              role: 'artist',
              artist_name: artist.name,
              artist_id: artistId,
              onboarding_completed: true,
              is_verified: artist.owner.verified,
              badge_type: artist.owner.badge,
            })
            .eq('id', ownerId)
        ).error,
      );
    }
  }

  const owner = demoUuid(`account:${SIGNAUX_ALBUM.artist}`);
  const artistId = artistIds.get(SIGNAUX_ALBUM.artist)!;
  const cover = putMedia('demo/covers/etoile-signaux.png', renderPicture('release:etoile:Signaux', 320));
  const songs = SIGNAUX_ALBUM.songs.map((song, index) => ({
    id: demoUuid(`song:${song.key}`),
    owner_id: owner,
    artist_id: artistId,
    title: song.title,
    artist_name: 'Étoile Dorée',
    album: SIGNAUX_ALBUM.title,
    album_id: demoUuid('release:etoile:Signaux'),
    cover_url: cover,
    audio_url: putSongAudio(putMedia, `demo/audio/${song.key}`, {
      seed: song.key,
      style: GENRE_STYLES['Afro-pop']!,
      seconds: song.seconds,
    }),
    duration: song.seconds,
    duration_seconds: song.seconds,
    lyrics: [],
    genre: 'Afro',
    category: 'Musique',
    project_type: 'album',
    status: 'approved',
    plays_count: 0,
    public_slug: song.key,
    submitted_at: proofDate(10 + index),
    published_at: proofDate(10 + index),
    created_at: proofDate(10 + index),
  }));
  fail('tracks of «Signaux»', (await admin.from('songs').upsert(songs, { onConflict: 'id' })).error);
}
