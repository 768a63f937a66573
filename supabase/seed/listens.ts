// Qualified listens: one listening session and its listen per entry for the worlds that tests
// seed, and the demo world's listens behind its songs' plays.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface SeededListen {
  userId: string;
  songId: string;
  /** ISO time of the listen. */
  at: string;
}

/** Records the listens of one artist's songs; throws with `world` in the message on a failure. */
export async function seedListens(
  admin: SupabaseClient,
  world: string,
  artistId: string,
  listens: readonly SeededListen[],
  seconds: number,
): Promise<void> {
  const sessions = listens.map((l) => ({
    id: crypto.randomUUID(),
    user_id: l.userId,
    song_id: l.songId,
    started_at: l.at,
    recorded_at: l.at,
  }));
  const fail = (step: string, error: { message: string } | null) => {
    if (error) throw new Error(`${world}: ${step} failed: ${error.message}`);
  };
  fail('listening sessions', (await admin.from('stream_sessions').insert(sessions)).error);
  fail(
    'listens',
    (
      await admin.from('stream_events').insert(
        sessions.map((s) => ({
          session_id: s.id,
          user_id: s.user_id,
          song_id: s.song_id,
          artist_id: artistId,
          duration_seconds: seconds,
          created_at: s.recorded_at,
        })),
      )
    ).error,
  );
}

/** A listen counts once 30 s of it were heard. */
const COUNTED_SECONDS = 30;

/**
 * Makes every song's counted listens and its `plays_count` agree, so that the studio (which
 * counts listens) and the public pages (which read `plays_count`) show one figure. A song gets
 * the listens its figure lacks, from the world's listeners in turn, dated after the song and never
 * after the seeding (a later listen of the same listener must still count); a figure below the
 * listens already counted (real listens on a world seeded again) rises to them. One statement on the database itself: thousands of listens through the data API would
 * add seconds to every seeding. Seeding again adds nothing.
 */
export async function seedCountedListens(db: {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}): Promise<void> {
  await db.query(
    `with listeners as (
       select array_agg(p.id order by p.id) as ids from public.profiles p where p.role = 'user'
     ), counted as (
       select s.id as song_id, s.created_at, s.plays_count,
              (select count(*) from public.stream_events e
                where e.song_id = s.id and e.duration_seconds >= $1)::integer as listens
         from public.songs s
        where s.artist_id is not null and s.plays_count > 0
     ), missing as (
       select c.song_id, least(c.created_at + g * interval '1 minute', now()) as at,
              l.ids[1 + (g % cardinality(l.ids))] as user_id
         from counted c cross join listeners l
              cross join lateral generate_series(c.listens + 1, c.plays_count) g
     ), sessions as (
       insert into public.stream_sessions (id, user_id, song_id, started_at, recorded_at)
       select gen_random_uuid(), m.user_id, m.song_id, m.at, m.at from missing m
       returning id, user_id, song_id, recorded_at
     )
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds, created_at)
     select ss.id, ss.user_id, ss.song_id, s.artist_id, greatest($1, s.duration_seconds), ss.recorded_at
       from sessions ss join public.songs s on s.id = ss.song_id`,
    [COUNTED_SECONDS],
  );
  await db.query(
    `update public.songs s set plays_count = c.listens
       from (select e.song_id, count(*)::integer as listens from public.stream_events e
              where e.duration_seconds >= $1 group by e.song_id) c
      where c.song_id = s.id and s.plays_count < c.listens`,
    [COUNTED_SECONDS],
  );
}
