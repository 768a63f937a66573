// The tracking world: an artist, Nuit Étoilée, with three songs (one titled like a spreadsheet
// formula, one holding a double quote and a semicolon, one not yet released), listens over the
// last ten days, likes, four follows ten days old of which one has since left, one follow of
// today that came from a song, a follower who owns an artist record, a gold-badged fan and a
// fan whose name looks like markup. Every time is relative to the seeding moment, so it is
// seeded into the backend of the test that reads it, never into the shared demo world.
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedListens } from './listens.ts';

const DAY_MS = 86_400_000;

export const TRACKING_ARTIST = {
  email: 'nuit@tracking.velmo.test',
  password: 'velmo-tracking-nuit',
  name: 'Nuit Étoilée',
} as const;

export const TRACKING_SONGS = {
  formula: '=SOMME(1;2)',
  quoted: 'Le "grand" jour; encore',
  unreleased: 'Maquette sans date',
} as const;

type SongKey = keyof typeof TRACKING_SONGS;

const PEOPLE = {
  beats: { name: 'Kossi Perso', artistName: 'Kossi Beats', username: 'kossi_beats' },
  gold: { name: 'Ama Or', username: 'ama_or' },
  markup: { name: '<b>x</b>', username: 'fan_markup' },
  plain: { name: 'Yawa Mensah', username: 'yawa_m' },
  departed: { name: 'Edem Parti', username: 'edem_parti' },
  recent: { name: 'Sena Nouveau', username: 'sena_n' },
} as const;

type PersonKey = keyof typeof PEOPLE;

/** Listens: who, which song, how many days back (0 is a moment ago). */
const LISTENS: readonly [PersonKey, SongKey, number][] = [
  ['gold', 'formula', 0],
  ['markup', 'quoted', 0],
  ['gold', 'formula', 1],
  ['gold', 'quoted', 1],
  ['markup', 'formula', 2],
  ['gold', 'formula', 3],
  ['beats', 'quoted', 4],
  ['markup', 'formula', 5],
  ['gold', 'formula', 6],
  ['plain', 'formula', 8],
  ['markup', 'quoted', 9],
  ['beats', 'formula', 9.5],
];

/** Likes: who, which song, how many days back. */
const LIKES: readonly [PersonKey, SongKey, number][] = [
  ['recent', 'formula', 0],
  ['gold', 'formula', 3],
  ['markup', 'quoted', 5],
  ['gold', 'quoted', 8],
];

/** Listening signals: who, which song, complete listens, replays, shares, follows after a listen, fast skips. */
const SIGNALS: readonly [PersonKey, SongKey, number, number, number, number, number][] = [
  ['gold', 'formula', 3, 2, 1, 1, 0],
  ['markup', 'quoted', 1, 1, 2, 0, 1],
  ['plain', 'formula', 0, 0, 0, 0, 1],
];

/** The figures the seeded world shows, for the tests that read it. */
export const TRACKING_FIGURES = {
  streams: LISTENS.length,
  streamsToday: LISTENS.filter(([, , d]) => d === 0).length,
  streamsWeek: LISTENS.filter(([, , d]) => d < 7).length,
  likes: LIKES.length,
  likesToday: LIKES.filter(([, , d]) => d === 0).length,
  /** Current followers: three old ones and today's. */
  followers: 4,
} as const;

export interface TrackingWorld {
  artistUserId: string;
  artistId: string;
  songIds: Record<SongKey, string>;
  people: Record<PersonKey, string>;
}

function check<T>(step: string, answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(`Tracking world: ${step} failed: ${answer.error.message}`);
  return answer.data;
}

async function newUser(admin: SupabaseClient, email: string, password: string, metadata: Record<string, unknown>) {
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: metadata,
  });
  if (error || !data.user) throw new Error(`Tracking world: account ${email} failed: ${error?.message ?? 'no user'}`);
  return data.user.id;
}

async function artistOf(admin: SupabaseClient, ownerId: string, name: string): Promise<string> {
  const rows = check(
    'artist record',
    await admin.from('artists').update({ name }).eq('owner_id', ownerId).select('id'),
  ) as { id: string }[];
  if (!rows[0]) throw new Error('Tracking world: no artist record');
  return rows[0].id;
}

/** Seeds the tracking world with times counted back from `now`. */
export async function seedTrackingWorld(admin: SupabaseClient, now: number = Date.now()): Promise<TrackingWorld> {
  const at = (daysBack: number, secondsBack = 0) =>
    new Date(now - daysBack * DAY_MS - (daysBack === 0 ? 1000 + secondsBack * 1000 : 0)).toISOString();
  const artistUserId = await newUser(admin, TRACKING_ARTIST.email, TRACKING_ARTIST.password, {
    full_name: TRACKING_ARTIST.name,
    name: TRACKING_ARTIST.name,
    username: 'nuit_etoilee',
    role: 'artist',
  });
  const artistId = await artistOf(admin, artistUserId, TRACKING_ARTIST.name);

  const people = {} as Record<PersonKey, string>;
  for (const [key, p] of Object.entries(PEOPLE) as [PersonKey, (typeof PEOPLE)[PersonKey]][]) {
    people[key] = await newUser(admin, `${p.username}@tracking.velmo.test`, `velmo-tracking-${p.username}`, {
      full_name: p.name,
      name: p.name,
      username: p.username,
      role: 'artistName' in p ? 'artist' : 'user',
    });
  }
  await artistOf(admin, people.beats, PEOPLE.beats.artistName);
  check(
    'gold badge',
    await admin.from('profiles').update({ is_verified: true, badge_type: 'gold' }).eq('id', people.gold),
  );

  const songRows = check(
    'songs',
    await admin
      .from('songs')
      .insert(
        (Object.entries(TRACKING_SONGS) as [SongKey, string][]).map(([key, title], i) => ({
          owner_id: artistUserId,
          artist_id: artistId,
          title,
          artist_name: TRACKING_ARTIST.name,
          status: key === 'unreleased' ? 'pending' : 'approved',
          created_at: new Date(now - (30 - i) * DAY_MS).toISOString(),
          duration_seconds: 180,
        })),
      )
      .select('id,title'),
  ) as { id: string; title: string }[];
  const songIds = Object.fromEntries(
    (Object.entries(TRACKING_SONGS) as [SongKey, string][]).map(([key, title]) => [
      key,
      songRows.find((r) => r.title === title)!.id,
    ]),
  ) as Record<SongKey, string>;

  await seedListens(
    admin,
    'Tracking world',
    artistId,
    LISTENS.map(([who, song, days], i) => ({ userId: people[who], songId: songIds[song], at: at(days, i) })),
    180,
  );
  check(
    'likes',
    await admin
      .from('user_likes')
      .insert(
        LIKES.map(([who, song, days]) => ({ user_id: people[who], song_id: songIds[song], created_at: at(days) })),
      ),
  );
  check(
    'signals',
    await admin.from('user_song_signals').insert(
      SIGNALS.map(([who, song, complete_listens, replays, shares, follows_after_listen, fast_skips]) => ({
        user_id: people[who],
        song_id: songIds[song],
        complete_listens,
        replays,
        shares,
        follows_after_listen,
        fast_skips,
      })),
    ),
  );

  const oldFollow = at(10);
  check(
    'follows',
    await admin.from('artist_follows').insert([
      ...(['beats', 'gold', 'plain', 'departed'] as const).map((who) => ({
        follower_id: people[who],
        artist_id: artistId,
        created_at: oldFollow,
      })),
      { follower_id: people.recent, artist_id: artistId, source_song_id: songIds.formula, created_at: at(0) },
    ]),
  );
  // The departure is recorded by the backend itself when the follow goes.
  check(
    'departure',
    await admin.from('artist_follows').delete().eq('follower_id', people.departed).eq('artist_id', artistId),
  );
  return { artistUserId, artistId, songIds, people };
}
