// The home tab's corner of the demo world: the curated collective «Collectif Agbadja» (no account
// behind it) with eight approved songs, two of them instrumentals with their type, and one
// song back under review after new audio; a free listener, Afi, with one playlist of her own and
// listening signals on her account (three complete listens of «Zangbeto», two quick skips of
// «Akpessé», two replays of «Zokpo» from before it went back to review). Dated in September 2024,
// after the other 2024 corners and before the 2025 catalogue, so that the newest lists elsewhere
// keep their songs; the song under review is dated last, as a new upload is. Fixed ids, so
// seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { between, demoUuid, rngFrom } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const HOME_ARTIST = { key: 'agbadja', name: 'Collectif Agbadja' } as const;

/** The length of a home song, as a released song runs: between 2 min 30 and 4 min, the same on every run. */
export function homeSongSeconds(key: string): number {
  return Math.round(between(rngFrom(`home-length:${key}`), 150, 240));
}

export interface HomeSong {
  key: string;
  title: string;
  genre: string;
  instrumentalType?: string;
  status?: 'pending';
  /** The generated sound's style. */
  style: keyof typeof GENRE_STYLES;
}

export const HOME_SONGS: readonly HomeSong[] = [
  { key: 'zangbeto', title: 'Zangbeto', genre: 'Agbadja', style: 'Afrobeat' },
  { key: 'akpesse', title: 'Akpessé', genre: 'Agbadja', style: 'Afrobeat' },
  { key: 'kamou', title: 'Kamou', genre: 'Agbadja', style: 'Afrobeat' },
  { key: 'gbedji', title: 'Gbêdji', genre: 'Highlife', style: 'Soul' },
  { key: 'tchinkoume', title: 'Tchinkoumé', genre: 'Highlife', style: 'Soul' },
  { key: 'sakpata', title: 'Sakpata', genre: 'Agbadja', style: 'Afrobeat' },
  { key: 'adjogbo', title: 'Adjogbo', genre: 'Instrumental', instrumentalType: 'Beat', style: 'Jazz' },
  { key: 'kpanlogo', title: 'Kpanlogo', genre: 'Instrumental', instrumentalType: 'Piano', style: 'Jazz' },
  { key: 'zokpo', title: 'Zokpo', genre: 'Agbadja', status: 'pending', style: 'Afrobeat' },
];

export const HOME_LISTENER = {
  key: 'home-afi',
  email: 'afi@demo.velmo.local',
  name: 'Afi Dogbé',
  username: 'afi_dogbe',
} as const;

export const HOME_PLAYLIST = { key: 'home-trajets', title: 'Trajets du soir', songs: ['gbedji', 'kamou'] } as const;

/** The listener's account signals, song key → counters. */
const LISTENER_SIGNALS: Readonly<Record<string, { complete_listens?: number; fast_skips?: number; replays?: number }>> =
  {
    zangbeto: { complete_listens: 3 },
    akpesse: { fast_skips: 2 },
    zokpo: { replays: 2 },
  };

export const homeSongId = (key: string) => demoUuid(`home-song:${key}`);

const NEW_UPLOAD_DATE = '2025-12-01T10:00:00.000Z';

function homeDate(day: number): string {
  return new Date(Date.UTC(2024, 8, 1 + day, 10, 0, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (home): ${step} failed: ${error.message}`);
}

export async function seedHomeRows(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  const existing = new Set(listed.users.map((u) => u.id));
  const artistId = demoUuid(`artist:${HOME_ARTIST.key}`);
  const avatarUrl = putMedia(`demo/avatars/${HOME_ARTIST.key}.png`, renderPicture(`avatar:${HOME_ARTIST.key}`, 160));
  fail(
    'artist',
    (
      await admin
        .from('artists')
        .upsert(
          { id: artistId, owner_id: null, name: HOME_ARTIST.name, avatar_url: avatarUrl, created_at: homeDate(0) },
          { onConflict: 'id' },
        )
    ).error,
  );

  const rows = HOME_SONGS.map((song, index) => {
    const status = song.status ?? 'approved';
    return {
      id: homeSongId(song.key),
      owner_id: null,
      artist_id: artistId,
      title: song.title,
      artist_name: HOME_ARTIST.name,
      album: null,
      cover_url: putMedia(`demo/covers/home-${song.key}.png`, renderPicture(`home-song:${song.key}`, 320)),
      audio_url: putSongAudio(putMedia, `demo/audio/home-${song.key}`, {
        seed: `home-${song.key}`,
        style: GENRE_STYLES[song.style]!,
        seconds: homeSongSeconds(song.key),
      }),
      duration: homeSongSeconds(song.key),
      duration_seconds: homeSongSeconds(song.key),
      lyrics: [],
      genre: song.genre,
      instrumental_type: song.instrumentalType ?? null,
      category: 'Musique',
      project_type: 'single',
      status,
      plays_count: 10 + index,
      public_slug: `home-${song.key}`,
      submitted_at: status === 'approved' ? homeDate(index) : NEW_UPLOAD_DATE,
      published_at: status === 'approved' ? homeDate(index) : null,
      created_at: status === 'approved' ? homeDate(index) : NEW_UPLOAD_DATE,
    };
  });
  fail('songs', (await admin.from('songs').upsert(rows, { onConflict: 'id' })).error);

  const listenerId = demoUuid(`account:${HOME_LISTENER.key}`);
  if (!existing.has(listenerId)) {
    const created = await admin.auth.admin.createUser({
      id: listenerId,
      email: HOME_LISTENER.email,
      email_confirm: true,
      user_metadata: { full_name: HOME_LISTENER.name, name: HOME_LISTENER.name, username: HOME_LISTENER.username },
    });
    fail('creating the listener', created.error);
  }
  fail(
    'listener profile',
    (
      await admin
        .from('profiles')
        .update({
          full_name: HOME_LISTENER.name,
          username: HOME_LISTENER.username,
          role: 'user',
          country_code: 'TG',
          preferred_language: 'fr',
          preferred_theme: 'dark',
        })
        .eq('id', listenerId)
    ).error,
  );

  const signals = Object.entries(LISTENER_SIGNALS).map(([key, counters]) => ({
    user_id: listenerId,
    song_id: homeSongId(key),
    complete_listens: 0,
    replays: 0,
    fast_skips: 0,
    ...counters,
    last_played_at: homeDate(20),
  }));
  fail(
    'listener signals',
    (await admin.from('user_song_signals').upsert(signals, { onConflict: 'user_id,song_id' })).error,
  );

  const playlistId = demoUuid(`playlist:${HOME_PLAYLIST.key}`);
  fail(
    'playlist',
    (
      await admin.from('playlists').upsert(
        {
          id: playlistId,
          user_id: listenerId,
          title: HOME_PLAYLIST.title,
          description: 'Pour rentrer en musique.',
          cover_url: putMedia('demo/covers/playlist-home-trajets.png', renderPicture('playlist:home-trajets', 320)),
          is_public: false,
          public_slug: HOME_PLAYLIST.key,
          created_at: homeDate(21),
        },
        { onConflict: 'id' },
      )
    ).error,
  );
  fail(
    'playlist tracks',
    (
      await admin.from('playlist_tracks').upsert(
        HOME_PLAYLIST.songs.map((key, position) => ({ playlist_id: playlistId, song_id: homeSongId(key), position })),
        { onConflict: 'playlist_id,song_id' },
      )
    ).error,
  );
}
