// The artist page's corner of the demo world: Démo Kora's whole catalogue (eleven approved songs
// whose plays add up to 12 345, two of them equal, an EP track of «Horizon», a pending draft),
// one follower of Démo Kora, and a second artist, Démo Sahel, to look at Démo Kora from. Written
// with the secret key after the rest of the world; fixed ids, so seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const SAHEL_ACCOUNT = {
  key: 'sahel',
  email: 'sahel@demo.velmo.test',
  password: 'velmo-demo-sahel',
  name: 'Démo Sahel',
  username: 'demo_sahel',
  bio: 'Guitare du désert, enregistrée en une prise.',
} as const;

interface KoraSong {
  key: string;
  title: string;
  genre: string;
  /** The synthesiser's style, when the genre has none of its own. */
  style?: string;
  seconds: number;
  plays: number;
  album: string;
  projectType: 'single' | 'ep';
  status?: 'pending';
  day: number;
}

// The earlier seeds' six approved songs of Démo Kora hold 798 plays; these bring the total to 12 345.
export const KORA_PAGE_SONGS: readonly KoraSong[] = [
  {
    key: 'kora-horizon',
    title: 'Horizon',
    genre: 'Afro',
    style: 'Afro-pop',
    seconds: 11,
    plays: 4200,
    album: 'Horizon',
    projectType: 'ep',
    day: 1,
  },
  {
    key: 'kora-marche',
    title: 'Marché de nuit',
    genre: 'Soul',
    seconds: 10,
    plays: 3100,
    album: 'Single',
    projectType: 'single',
    day: 2,
  },
  {
    key: 'kora-sable',
    title: 'Sable chaud',
    genre: 'Jazz',
    seconds: 9,
    plays: 1500,
    album: 'Single',
    projectType: 'single',
    day: 3,
  },
  {
    key: 'kora-pirogue',
    title: 'Pirogue',
    genre: 'Soul',
    seconds: 8,
    plays: 1500,
    album: 'Single',
    projectType: 'single',
    day: 4,
  },
  {
    key: 'kora-harmattan',
    title: 'Harmattan',
    genre: 'Jazz',
    seconds: 12,
    plays: 1247,
    album: 'Single',
    projectType: 'single',
    day: 5,
  },
  {
    key: 'kora-esquisse',
    title: 'Esquisse',
    genre: 'Soul',
    seconds: 7,
    plays: 0,
    album: 'Single',
    projectType: 'single',
    status: 'pending',
    day: 6,
  },
];

/** The follower Démo Kora has before anyone opens the page. */
export const KORA_FOLLOWER = 'elodie';

function pageDate(day: number): string {
  return new Date(Date.UTC(2025, 2, day, 10, 0, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (artist page): ${step} failed: ${error.message}`);
}

async function ensureSahel(admin: SupabaseClient): Promise<string> {
  const { data, error } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', error);
  const found = data.users.find((u) => u.email?.toLowerCase() === SAHEL_ACCOUNT.email);
  if (found) {
    fail(
      'resetting Sahel',
      (await admin.auth.admin.updateUserById(found.id, { password: SAHEL_ACCOUNT.password })).error,
    );
    return found.id;
  }
  const created = await admin.auth.admin.createUser({
    id: demoUuid(`account:${SAHEL_ACCOUNT.key}`),
    email: SAHEL_ACCOUNT.email,
    password: SAHEL_ACCOUNT.password,
    email_confirm: true,
    user_metadata: {
      full_name: SAHEL_ACCOUNT.name,
      name: SAHEL_ACCOUNT.name,
      username: SAHEL_ACCOUNT.username,
      role: 'artist',
    },
  });
  fail('creating Sahel', created.error);
  return created.data.user!.id;
}

/**
 * Adds the artist page's rows. `userIds` and `artistIds` are the world's own, by account key;
 * `putMedia` stores a media file and answers its public address.
 */
export async function seedArtistPage(
  admin: SupabaseClient,
  userIds: ReadonlyMap<string, string>,
  artistIds: ReadonlyMap<string, string>,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const sahelId = await ensureSahel(admin);
  const avatarUrl = putMedia(`demo/avatars/${SAHEL_ACCOUNT.username}.png`, renderPicture('avatar:sahel', 160));
  const artist = await admin
    .from('artists')
    .upsert({ owner_id: sahelId, name: SAHEL_ACCOUNT.name, avatar_url: avatarUrl }, { onConflict: 'owner_id' })
    .select('id')
    .single();
  fail('artist record of Sahel', artist.error);
  const sahelArtistId = (artist.data as { id: string }).id;
  fail(
    'profile of Sahel',
    (
      await admin
        .from('profiles')
        .update({
          full_name: SAHEL_ACCOUNT.name,
          username: SAHEL_ACCOUNT.username,
          bio: SAHEL_ACCOUNT.bio,
          avatar_url: avatarUrl,
          role: 'artist',
          artist_name: SAHEL_ACCOUNT.name,
          artist_id: sahelArtistId,
          country_code: 'TG',
          preferred_language: 'fr',
          preferred_theme: 'dark',
          onboarding_completed: true,
        })
        .eq('id', sahelId)
    ).error,
  );

  const koraOwner = userIds.get('kora')!;
  const koraArtist = artistIds.get('kora')!;
  const rows = KORA_PAGE_SONGS.map((song) => {
    const status = song.status ?? 'approved';
    return {
      id: demoUuid(`song:${song.key}`),
      owner_id: koraOwner,
      artist_id: koraArtist,
      title: song.title,
      artist_name: 'Démo Kora',
      album: song.album,
      album_id: song.projectType === 'ep' ? demoUuid(`release:kora:${song.album}`) : null,
      cover_url: putMedia(`demo/covers/${song.key}.png`, renderPicture(`song:${song.key}`, 320)),
      audio_url: putSongAudio(putMedia, `demo/audio/${song.key}`, {
        seed: song.key,
        style: GENRE_STYLES[song.style ?? song.genre]!,
        seconds: song.seconds,
      }),
      duration: song.seconds,
      duration_seconds: song.seconds,
      lyrics: [],
      genre: song.genre,
      category: 'Musique',
      project_type: song.projectType,
      status,
      plays_count: song.plays,
      public_slug: song.key,
      submitted_at: pageDate(song.day),
      published_at: status === 'approved' ? pageDate(song.day) : null,
      created_at: pageDate(song.day),
    };
  });
  fail('songs of Démo Kora', (await admin.from('songs').upsert(rows, { onConflict: 'id' })).error);

  fail(
    'follower of Démo Kora',
    (
      await admin
        .from('artist_follows')
        .upsert(
          { follower_id: userIds.get(KORA_FOLLOWER)!, artist_id: koraArtist },
          { onConflict: 'follower_id,artist_id' },
        )
    ).error,
  );
}
