// The studio dashboard's own world, written into one scenario's backend only (its counts and
// balances would show in other scenarios): an artist with 60 followers against a gift target of
// 80, listens of 30 and 31 s on three of the last seven days, 12 000 FCFA earned (two gifts
// among them), songs for the contents tab, an artist whose account is 3 days old and a listener.
import type { RunningServer } from '../server/app.ts';
import { createUser } from '../server/testing/users.ts';

export const STUDIO_PASSWORD = 'studio-pass-123';
export const STUDIO_ARTIST = { email: 'awa.studio@example.test', name: 'Awa Lumière' };
export const NEW_ARTIST = { email: 'yao.nouveau@example.test', name: 'Yao Nouveau' };
export const STUDIO_LISTENER = { email: 'lina.ecoute@example.test' };
export const OTHER_ARTIST = { email: 'kara.autre@example.test', name: 'Kara' };

/** Listens per day back from today: 3 five days ago, 1 two days ago, 2 today; one of 29 s that does not count. */
export const LISTENS: readonly { daysBack: number; seconds: number }[] = [
  { daysBack: 5, seconds: 30 },
  { daysBack: 5, seconds: 31 },
  { daysBack: 5, seconds: 30 },
  { daysBack: 2, seconds: 31 },
  { daysBack: 2, seconds: 29 },
  { daysBack: 0, seconds: 30 },
  { daysBack: 0, seconds: 31 },
];

export const SONGS = {
  rename: 'Lagune',
  remove: 'Harmattan',
  moved: 'Marché de nuit',
  withdrawn: 'Ancienne version',
  ownerOnly: 'Duo avec Kara',
  foreign: 'Kara en solo',
} as const;

export interface StudioWorld {
  artistId: string;
  ownerId: string;
  otherArtistId: string;
  otherOwnerId: string;
  songIds: Record<keyof typeof SONGS, string>;
}

async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

async function artistAccount(backend: RunningServer, email: string, name: string, ageDays: number) {
  const id = (
    await createUser(backend, { email, password: STUDIO_PASSWORD, metadata: { role: 'artist', full_name: name } })
  ).id;
  await sql(
    backend,
    `update public.profiles set artist_name = $2, username = $3, onboarding_completed = false,
       created_at = now() - make_interval(days => $4) where id = $1`,
    [id, name, email.split('@')[0]!.replace(/\./g, '_'), ageDays],
  );
  await sql(backend, `update public.artists set name = $2 where owner_id = $1`, [id, name]);
  const [row] = await sql<{ id: string }>(backend, 'select id from public.artists where owner_id = $1', [id]);
  return { ownerId: id, artistId: row!.id };
}

export async function seedStudioWorld(backend: RunningServer): Promise<StudioWorld> {
  const { ownerId, artistId } = await artistAccount(backend, STUDIO_ARTIST.email, STUDIO_ARTIST.name, 30);
  const other = await artistAccount(backend, OTHER_ARTIST.email, OTHER_ARTIST.name, 30);
  await artistAccount(backend, NEW_ARTIST.email, NEW_ARTIST.name, 3);
  await createUser(backend, { email: STUDIO_LISTENER.email, password: STUDIO_PASSWORD });
  await sql(backend, 'update public.eligibility_targets set gift_followers = 80');

  await sql(
    backend,
    `with fans as (
       insert into auth.users (id, email)
         select gen_random_uuid(), 'fan-awa-' || g || '@example.test' from generate_series(1, 60) g returning id
     )
     insert into public.artist_follows (follower_id, artist_id) select id, $1 from fans`,
    [artistId],
  );

  const song = async (title: string, owner: string, artist: string, status: string, hoursAgo: number) =>
    (
      await sql<{ id: string }>(
        backend,
        `insert into public.songs (owner_id, artist_id, title, artist_name, status, plays_count, created_at)
           values ($1, $2, $3, $4, $5, $6, now() - make_interval(hours => $7)) returning id`,
        [owner, artist, title, STUDIO_ARTIST.name, status, 1200 + hoursAgo, hoursAgo],
      )
    )[0]!.id;
  const songIds = {
    rename: await song(SONGS.rename, ownerId, artistId, 'approved', 1),
    remove: await song(SONGS.remove, ownerId, artistId, 'pending', 2),
    moved: await song(SONGS.moved, ownerId, artistId, 'rejected', 3),
    withdrawn: await song(SONGS.withdrawn, ownerId, artistId, 'deleted', 4),
    ownerOnly: await song(SONGS.ownerOnly, ownerId, other.artistId, 'approved', 5),
    foreign: await song(SONGS.foreign, other.ownerId, other.artistId, 'approved', 6),
  };

  // Each listen has its session, recorded as the listening procedure records it.
  for (const [i, l] of LISTENS.entries()) {
    const at = `now() - make_interval(days => ${l.daysBack}, secs => ${i})`;
    const [session] = await sql<{ id: string }>(
      backend,
      `insert into public.stream_sessions (id, user_id, song_id, started_at, recorded_at)
         values (gen_random_uuid(), $1, $2, ${at}, ${at}) returning id`,
      [other.ownerId, songIds.rename],
    );
    await sql(
      backend,
      `insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds, created_at)
         values ($1, $2, $3, $4, $5, ${at})`,
      [session!.id, other.ownerId, songIds.rename, artistId, l.seconds],
    );
  }

  // 12 000 FCFA in all, two gifts among the earnings; the wallet is credited by its trigger.
  for (const [source, fcfa] of [
    ['gift', 5000],
    ['story_gift', 4000],
    ['story_views', 3000],
  ] as const) {
    await sql(
      backend,
      `insert into public.artist_earnings
         (artist_id, owner_user_id, source, source_ref, gross_fcfa, rate, artist_share_fcfa, velmo_share_fcfa)
       values ($1, $2, $3, $4, $5, 1, $5, 0)`,
      [artistId, ownerId, source, `studio:${source}`, fcfa],
    );
  }
  return { artistId, ownerId, otherArtistId: other.artistId, otherOwnerId: other.ownerId, songIds };
}
