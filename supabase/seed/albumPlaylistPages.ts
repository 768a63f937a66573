// The album and playlist pages' corner of the demo world: two album tracks of «Horizon» by Démo
// Kora (with the EP track of the artist page's corner, three tracks), the public playlist
// «Soirée Démo» with three tracks, and an empty own playlist of the listener Koffi. Written with
// the secret key after the rest of the world; fixed ids, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const HORIZON_ALBUM_SONGS = [
  { key: 'horizon-aube', title: 'Horizon, l’aube', seconds: 9, day: 10 },
  { key: 'horizon-crepuscule', title: 'Horizon, le crépuscule', seconds: 10, day: 11 },
] as const;

export const SOIREE_DEMO = {
  key: 'soiree-demo',
  owner: 'elodie',
  title: 'Soirée Démo',
  description: 'Trois titres pour essayer les playlists.',
  songs: ['lumiere-1', 'ciel', 'pluie'],
} as const;

/** A listener's own playlist with nothing in it yet. */
export const EMPTY_OWN_PLAYLIST = {
  key: 'koffi-a-remplir',
  owner: 'koffi',
  title: 'À remplir',
  description: 'Une playlist toute neuve.',
} as const;

function pageDate(day: number): string {
  return new Date(Date.UTC(2025, 2, day, 10, 0, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (album and playlist pages): ${step} failed: ${error.message}`);
}

/**
 * Adds the rows. `userIds` and `artistIds` are the world's own, by account key; `putMedia` stores
 * a media file and answers its public address.
 */
export async function seedAlbumPlaylistPages(
  admin: SupabaseClient,
  userIds: ReadonlyMap<string, string>,
  artistIds: ReadonlyMap<string, string>,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const cover = putMedia('demo/covers/kora-horizon-album.png', renderPicture('release:kora:Horizon', 320));
  const songs = HORIZON_ALBUM_SONGS.map((song) => ({
    id: demoUuid(`song:${song.key}`),
    owner_id: userIds.get('kora')!,
    artist_id: artistIds.get('kora')!,
    title: song.title,
    artist_name: 'Démo Kora',
    album: 'Horizon',
    album_id: demoUuid('release:kora:Horizon'),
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
    submitted_at: pageDate(song.day),
    published_at: pageDate(song.day),
    created_at: pageDate(song.day),
  }));
  fail('album tracks of «Horizon»', (await admin.from('songs').upsert(songs, { onConflict: 'id' })).error);

  const playlists = [
    { ...SOIREE_DEMO, isPublic: true, day: 20 },
    { ...EMPTY_OWN_PLAYLIST, isPublic: false, day: 21 },
  ].map((p) => ({
    id: demoUuid(`playlist:${p.key}`),
    user_id: userIds.get(p.owner)!,
    title: p.title,
    description: p.description,
    cover_url: putMedia(`demo/covers/playlist-${p.key}.png`, renderPicture(`playlist:${p.key}`, 320)),
    is_public: p.isPublic,
    public_slug: p.key,
    created_at: pageDate(p.day),
  }));
  fail('playlists', (await admin.from('playlists').upsert(playlists, { onConflict: 'id' })).error);

  const tracks = SOIREE_DEMO.songs.map((song, position) => ({
    playlist_id: demoUuid(`playlist:${SOIREE_DEMO.key}`),
    song_id: demoUuid(`song:${song}`),
    position,
  }));
  fail(
    'tracks of «Soirée Démo»',
    (await admin.from('playlist_tracks').upsert(tracks, { onConflict: 'playlist_id,song_id' })).error,
  );
}
