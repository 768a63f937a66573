// The artist space world: Kaya Lumière with one pending, one approved (listened in the last
// 30 days) and one rejected song ("Pochette floue"), each with the audio and cover of a demo
// song; three followers, one gold-badged, followed 3, 12 and 45 days ago; another artist to hand
// a song over to; a listener with no release; a pro artist (unlimited uploads) and an artist who
// used the month's three uploads. Its dates and counts are relative to the seeding moment and
// others would notice its follows, so it is seeded into the backend of the test that reads it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedListens } from './listens.ts';

const DAY_MS = 86_400_000;

export const SPACE_PASSWORD = 'velmo-space-secret';

export const SPACE_PEOPLE = {
  artist: { email: 'kaya@space.velmo.test', name: 'Kaya Lumière', role: 'artist' },
  rival: { email: 'odon@space.velmo.test', name: 'Odon Rival', role: 'artist' },
  listener: { email: 'lena@space.velmo.test', name: 'Léna Écoute', role: 'user' },
  pro: { email: 'pro@space.velmo.test', name: 'Pacôme Pro', role: 'artist' },
  full: { email: 'full@space.velmo.test', name: 'Fifi Pleine', role: 'artist' },
  gold: { email: 'ama@space.velmo.test', name: 'Ama Soleil', role: 'user' },
  recent: { email: 'kodjo@space.velmo.test', name: 'Kodjo Fidèle', role: 'user' },
  old: { email: 'esi@space.velmo.test', name: 'Esi Ancienne', role: 'user' },
} as const;

export type SpacePerson = keyof typeof SPACE_PEOPLE;

export const SPACE_SONGS = {
  pending: 'Aube nouvelle',
  approved: 'Lumière du soir',
  rejected: 'Brume',
} as const;

export const SPACE_REJECTION_REASON = 'Pochette floue';

/** Listens of the approved song in the last 30 days. */
export const SPACE_LISTENS = 4;

/** Followers of Kaya: who, how many days ago. */
const FOLLOWS: readonly [SpacePerson, number][] = [
  ['gold', 3],
  ['recent', 12],
  ['old', 45],
];

export interface SpaceWorld {
  ids: Record<SpacePerson, string>;
  artistId: string;
  rivalArtistId: string;
  songIds: Record<keyof typeof SPACE_SONGS, string>;
}

function check<T>(step: string, answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(`Artist space world: ${step} failed: ${answer.error.message}`);
  return answer.data;
}

async function newUser(admin: SupabaseClient, person: (typeof SPACE_PEOPLE)[SpacePerson]): Promise<string> {
  const { data, error } = await admin.auth.admin.createUser({
    email: person.email,
    password: SPACE_PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: person.name, name: person.name, role: person.role },
  });
  if (error || !data.user)
    throw new Error(`Artist space world: account ${person.email}: ${error?.message ?? 'no user'}`);
  return data.user.id;
}

async function artistOf(admin: SupabaseClient, ownerId: string, name: string): Promise<string> {
  const rows = check(
    'artist record',
    await admin.from('artists').update({ name }).eq('owner_id', ownerId).select('id'),
  ) as {
    id: string;
  }[];
  if (!rows[0]) throw new Error('Artist space world: no artist record');
  return rows[0].id;
}

/** Media of demo songs, when the backend holds the demo world; none otherwise. */
async function demoMedia(admin: SupabaseClient): Promise<{ audio_url: string | null; cover_url: string | null }[]> {
  const { data } = await admin
    .from('songs')
    .select('audio_url,cover_url,duration')
    .eq('status', 'approved')
    .not('audio_url', 'is', null)
    .not('cover_url', 'is', null)
    .order('created_at', { ascending: true })
    .limit(3);
  return (data ?? []) as { audio_url: string | null; cover_url: string | null }[];
}

export async function seedArtistSpaceWorld(admin: SupabaseClient, now: number = Date.now()): Promise<SpaceWorld> {
  const ago = (days: number) => new Date(now - days * DAY_MS - 1000).toISOString();
  const ids = {} as Record<SpacePerson, string>;
  for (const key of Object.keys(SPACE_PEOPLE) as SpacePerson[]) ids[key] = await newUser(admin, SPACE_PEOPLE[key]);
  const artistId = await artistOf(admin, ids.artist, SPACE_PEOPLE.artist.name);
  const rivalArtistId = await artistOf(admin, ids.rival, SPACE_PEOPLE.rival.name);
  const fullArtistId = await artistOf(admin, ids.full, SPACE_PEOPLE.full.name);
  await artistOf(admin, ids.pro, SPACE_PEOPLE.pro.name);

  check(
    'plans',
    await admin
      .from('profiles')
      .update({ subscription_tier: 'free', is_premium: false, max_uploads: 3 })
      .in('id', [ids.artist, ids.full]),
  );
  check(
    'pro plan',
    await admin
      .from('profiles')
      .update({
        subscription_tier: 'pro',
        is_premium: true,
        subscription_until: new Date(now + 30 * DAY_MS).toISOString(),
        subscription_granted_by: 'admin:seed',
        max_uploads: 999_999,
      })
      .eq('id', ids.pro),
  );
  check(
    'gold badge',
    await admin.from('profiles').update({ is_verified: true, badge_type: 'gold' }).eq('id', ids.gold),
  );

  const media = await demoMedia(admin);
  const kinds = Object.keys(SPACE_SONGS) as (keyof typeof SPACE_SONGS)[];
  // Only the pending song counts in this month's uploads: the reviewed ones came two months ago.
  const rows = kinds.map((kind, i) => ({
    owner_id: ids.artist,
    artist_id: artistId,
    title: SPACE_SONGS[kind],
    artist_name: SPACE_PEOPLE.artist.name,
    album: 'Single',
    genre: 'Afro-pop',
    category: 'Musique',
    project_type: 'single',
    duration: 8,
    status: kind,
    rejection_reason: kind === 'rejected' ? SPACE_REJECTION_REASON : null,
    audio_url: media[i]?.audio_url ?? null,
    cover_url: media[i]?.cover_url ?? null,
    submitted_at: kind === 'pending' ? ago(0) : ago(60 + i),
    created_at: kind === 'pending' ? ago(0) : ago(60 + i),
  }));
  const inserted = check('songs', await admin.from('songs').insert(rows).select('id,title')) as {
    id: string;
    title: string;
  }[];
  const songIds = Object.fromEntries(
    kinds.map((kind) => [kind, inserted.find((r) => r.title === SPACE_SONGS[kind])!.id]),
  ) as SpaceWorld['songIds'];

  const listeners = [ids.gold, ids.recent, ids.gold, ids.old].slice(0, SPACE_LISTENS);
  await seedListens(
    admin,
    'Artist space world',
    artistId,
    listeners.map((userId, i) => ({ userId, songId: songIds.approved, at: ago(i + 1) })),
    8,
  );
  check('like', await admin.from('user_likes').insert({ user_id: ids.gold, song_id: songIds.approved }));
  check(
    'follows',
    await admin
      .from('artist_follows')
      .insert(FOLLOWS.map(([who, days]) => ({ follower_id: ids[who], artist_id: artistId, created_at: ago(days) }))),
  );

  const month = new Date(now);
  const monthStart = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const thisMonth = new Date(Math.max(monthStart, now - 60_000)).toISOString();
  check(
    'full month',
    await admin.from('songs').insert(
      [1, 2, 3].map((n) => ({
        owner_id: ids.full,
        artist_id: fullArtistId,
        title: `Fifi — essai ${n}`,
        artist_name: SPACE_PEOPLE.full.name,
        status: 'pending',
        submitted_at: thisMonth,
        created_at: thisMonth,
      })),
    ),
  );
  return { ids, artistId, rivalArtistId, songIds };
}
