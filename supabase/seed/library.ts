// The library corner of the demo world: the listener Léa, who likes three songs (two of the artist
// she follows, one of another), follows «Pop Lumineuse» (with a picture) and owns two empty
// playlists; and 25 approved songs of two artists without owner, whose albums include «Pop» and
// «pop». Dated in May 2024: older than the releases of the world, newer than its archive, so that
// they stand among the hundred newest songs; fixed ids, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const LIBRARY_LISTENER = {
  key: 'lea',
  email: 'lea@demo.velmo.local',
  name: 'Léa Amévi',
  username: 'lea_amevi',
};

export const LIBRARY_ARTISTS = [
  { key: 'pop-lumineuse', name: 'Pop Lumineuse' },
  { key: 'rue-pop', name: 'Rue Pop' },
] as const;

type ArtistKey = (typeof LIBRARY_ARTISTS)[number]['key'];

interface LibrarySong {
  key: string;
  title: string;
  artist: ArtistKey;
  album: string | null;
}

const ALBUMS: readonly { album: string | null; artist: ArtistKey; titles: readonly string[] }[] = [
  { album: 'Pop', artist: 'pop-lumineuse', titles: ['Couleur', 'Éclat', 'Reflet', 'Prisme', 'Aurore'] },
  { album: 'pop', artist: 'rue-pop', titles: ['Pavé', 'Trottoir', 'Carrefour', 'Impasse', 'Ruelle'] },
  {
    album: 'Néons',
    artist: 'pop-lumineuse',
    titles: ['Néon rose', 'Néon bleu', 'Néon vert', 'Néon blanc', 'Néon noir'],
  },
  { album: 'Quartier', artist: 'rue-pop', titles: ['Marché', 'Place', 'Fontaine', 'Kiosque', 'Lampadaire'] },
  { album: null, artist: 'pop-lumineuse', titles: ['Lueur', 'Étincelle', 'Halo', 'Flamme', 'Braise'] },
];

// Keys in plain ASCII: they also name the media files.
export const LIBRARY_SONGS: readonly LibrarySong[] = ALBUMS.flatMap(({ album, artist, titles }, set) =>
  titles.map((title, index) => ({ key: `library-${set + 1}-${index + 1}`, title, artist, album })),
);

/** Léa's server likes, in the order she made them. */
export const LIBRARY_LIKES = ['Couleur', 'Éclat', 'Pavé'];
export const LIBRARY_PLAYLISTS = [
  { key: 'lea-trajets', title: 'Trajets' },
  { key: 'lea-calme', title: 'Calme' },
];

const SONG_SECONDS = 12;

export const librarySongId = (title: string) => {
  const song = LIBRARY_SONGS.find((s) => s.title === title);
  if (!song) throw new Error(`no library song ${title}`);
  return demoUuid(`song:${song.key}`);
};

function libraryDate(minute: number): string {
  return new Date(Date.UTC(2024, 4, 1, 10, minute, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (library): ${step} failed: ${error.message}`);
}

export async function seedLibrary(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const listenerId = demoUuid(`account:${LIBRARY_LISTENER.key}`);
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  if (!listed.users.some((u) => u.id === listenerId)) {
    const created = await admin.auth.admin.createUser({
      id: listenerId,
      email: LIBRARY_LISTENER.email,
      email_confirm: true,
      user_metadata: {
        full_name: LIBRARY_LISTENER.name,
        name: LIBRARY_LISTENER.name,
        username: LIBRARY_LISTENER.username,
        role: 'user',
      },
    });
    fail('creating Léa', created.error);
  }

  const artistRows = LIBRARY_ARTISTS.map((artist, index) => ({
    id: demoUuid(`artist:${artist.key}`),
    owner_id: null,
    name: artist.name,
    avatar_url: putMedia(`demo/avatars/${artist.key}.png`, renderPicture(`avatar:${artist.key}`, 160)),
    created_at: libraryDate(index),
  }));
  fail('artists', (await admin.from('artists').upsert(artistRows, { onConflict: 'id' })).error);

  const covers = new Map<string, string>();
  const coverOf = (album: string | null, artist: ArtistKey) => {
    const key = `${artist}-${ALBUMS.findIndex((a) => a.album === album && a.artist === artist) + 1}`;
    let url = covers.get(key);
    if (!url) {
      url = putMedia(`demo/covers/library-${key}.png`, renderPicture(`release:library:${key}`, 320));
      covers.set(key, url);
    }
    return url;
  };
  const names = new Map<string, string>(LIBRARY_ARTISTS.map((a) => [a.key, a.name]));
  // The later a song stands in the list, the older it is: «Pop» is newer than «pop».
  const songRows = LIBRARY_SONGS.map((song, index) => ({
    id: demoUuid(`song:${song.key}`),
    owner_id: null,
    artist_id: demoUuid(`artist:${song.artist}`),
    title: song.title,
    artist_name: names.get(song.artist)!,
    album: song.album,
    cover_url: coverOf(song.album, song.artist),
    audio_url: putSongAudio(putMedia, `demo/audio/${song.key}`, {
      seed: song.key,
      style: GENRE_STYLES['Afro-pop']!,
      seconds: SONG_SECONDS,
    }),
    duration: SONG_SECONDS,
    duration_seconds: SONG_SECONDS,
    lyrics: [],
    genre: 'Afro',
    category: 'Musique',
    project_type: song.album ? 'album' : 'single',
    status: 'approved',
    plays_count: 0,
    submitted_at: libraryDate(40 - index),
    published_at: libraryDate(40 - index),
    created_at: libraryDate(40 - index),
  }));
  fail('songs', (await admin.from('songs').upsert(songRows, { onConflict: 'id' })).error);

  const likes = LIBRARY_LIKES.map((title, index) => ({
    user_id: listenerId,
    song_id: librarySongId(title),
    created_at: libraryDate(50 + index),
  }));
  fail('likes', (await admin.from('user_likes').upsert(likes, { onConflict: 'user_id,song_id' })).error);
  fail(
    'follow',
    (
      await admin
        .from('artist_follows')
        .upsert(
          { follower_id: listenerId, artist_id: demoUuid('artist:pop-lumineuse') },
          { onConflict: 'follower_id,artist_id' },
        )
    ).error,
  );
  const playlists = LIBRARY_PLAYLISTS.map((p, index) => ({
    id: demoUuid(`playlist:${p.key}`),
    user_id: listenerId,
    title: p.title,
    description: '',
    is_public: false,
    created_at: libraryDate(55 + index),
  }));
  fail('playlists', (await admin.from('playlists').upsert(playlists, { onConflict: 'id' })).error);
}
