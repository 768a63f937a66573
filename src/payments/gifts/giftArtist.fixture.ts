// Tests and benchmarks only: an artist with a complete profile, identity approved, an account of
// 30 days and one approved song, with as many followers and qualified listens as asked, in a
// test backend; whether that makes her eligible for gifts is the rule's to say.
import type { TestBackend } from '../../../server/testing/backend.ts';
import { createUser } from '../../../server/testing/users.ts';

export interface FixtureArtist {
  email: string;
  ownerId: string;
  artistId: string;
  songId: string;
}

export async function makeGiftArtist(
  b: TestBackend,
  name: string,
  { followers, listens, password }: { followers: number; listens: number; password: string },
): Promise<FixtureArtist> {
  const handle = name.toLowerCase().replace(/\s/g, '');
  const email = `${handle}@example.test`;
  const ownerId = (await createUser(b, { email, password, metadata: { role: 'artist' } })).id;
  const [artist] = await b.sql<{ id: string }>(
    `insert into public.artists (owner_id, name, avatar_url) values ($1, $2, 'https://media.test/a.png')
       on conflict (owner_id) do update set name = excluded.name returning id`,
    [ownerId, name],
  );
  const artistId = artist!.id;
  await b.sql(
    `update public.profiles set avatar_url = 'https://media.test/a.png', artist_name = $2, username = $3,
       bio = 'Voix', kyc_status = 'approved', created_at = now() - interval '30 days' where id = $1`,
    [ownerId, name, handle],
  );
  const [song] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, artist_name, audio_url, status)
       values ($1, $2, 'Titre', $3, 'https://media.test/t.wav', 'approved') returning id`,
    [ownerId, artistId, name],
  );
  await b.sql(
    `with fans as (
       insert into auth.users (id, email)
         select gen_random_uuid(), $2 || g || '@fans.test' from generate_series(1, $3::int) g returning id
     )
     insert into public.artist_follows (follower_id, artist_id) select id, $1 from fans`,
    [artistId, handle, followers],
  );
  await b.sql(
    `with s as (
       insert into public.stream_sessions (id, user_id, song_id, recorded_at)
         select gen_random_uuid(), $1, $2, now() from generate_series(1, $4::int) returning id
     )
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
       select s.id, $1, $2, $3, 30 from s`,
    [ownerId, song!.id, artistId, listens],
  );
  return { email, ownerId, artistId, songId: song!.id };
}
