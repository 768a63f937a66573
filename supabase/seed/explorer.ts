// The explorer tab's corner of the demo world: a curated crew with no account behind it, whose
// songs bring the genres "Trap" and "afrobeat" (lower case, beside the world's "Afrobeat"), two
// of them without album text. Dated in September 2024, after the archive and before the rest of
// the world, so that the newest lists elsewhere keep their songs; fixed ids, so seeding again
// changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const EXPLORER_CREW = { key: 'gbagba', name: 'Gbagba Crew' } as const;

export const EXPLORER_SONGS = [
  { key: 'gbagba-moto-taxi', title: 'Moto-taxi', genre: 'Trap', style: 'Rap', album: 'Goudron', day: 1 },
  { key: 'gbagba-goudron-chaud', title: 'Goudron chaud', genre: 'Trap', style: 'Rap', album: null, day: 2 },
  { key: 'gbagba-kermesse', title: 'Kermesse', genre: 'afrobeat', style: 'Afrobeat', album: 'Goudron', day: 3 },
  { key: 'gbagba-zemidjan', title: 'Zémidjan', genre: 'afrobeat', style: 'Afrobeat', album: null, day: 4 },
] as const;

function crewDate(day: number): string {
  return new Date(Date.UTC(2024, 8, day, 10, 0, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (explorer): ${step} failed: ${error.message}`);
}

export async function seedExplorer(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const artistId = demoUuid(`artist:${EXPLORER_CREW.key}`);
  const avatarUrl = putMedia(
    `demo/avatars/${EXPLORER_CREW.key}.png`,
    renderPicture(`avatar:${EXPLORER_CREW.key}`, 160),
  );
  fail(
    'artist record',
    (
      await admin
        .from('artists')
        .upsert(
          { id: artistId, owner_id: null, name: EXPLORER_CREW.name, avatar_url: avatarUrl, created_at: crewDate(1) },
          { onConflict: 'id' },
        )
    ).error,
  );
  const albumCover = putMedia('demo/covers/gbagba-goudron.png', renderPicture('release:gbagba:Goudron', 320));
  const rows = EXPLORER_SONGS.map((song, index) => ({
    id: demoUuid(`song:${song.key}`),
    owner_id: null,
    artist_id: artistId,
    title: song.title,
    artist_name: EXPLORER_CREW.name,
    album: song.album,
    album_id: song.album ? demoUuid(`release:gbagba:${song.album}`) : null,
    cover_url: song.album
      ? albumCover
      : putMedia(`demo/covers/${song.key}.png`, renderPicture(`song:${song.key}`, 320)),
    audio_url: putSongAudio(putMedia, `demo/audio/${song.key}`, {
      seed: song.key,
      style: GENRE_STYLES[song.style]!,
      seconds: 8,
    }),
    duration: 8,
    duration_seconds: 8,
    lyrics: [],
    genre: song.genre,
    category: 'Musique',
    project_type: song.album ? 'ep' : 'single',
    status: 'approved',
    plays_count: 100 + index * 37,
    public_slug: song.key,
    submitted_at: crewDate(song.day),
    published_at: crewDate(song.day),
    created_at: crewDate(song.day),
  }));
  fail('songs', (await admin.from('songs').upsert(rows, { onConflict: 'id' })).error);
}
