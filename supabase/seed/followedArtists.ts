// The followed-artists corner of the demo world: a listener of its own, Louise, who follows
// «Écho Démo» (no picture of its own, its owner's profile has one, and a bio), «Eden Démo»
// (no owner, no picture, no bio, no song) and Démo Sahel, who blocked her after she followed
// it. Dated in 2023 so that the newest lists keep their songs and artists; fixed ids, so
// seeding again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderJpegPicture, renderPicture } from './art.ts';
import { SAHEL_ACCOUNT } from './artistPage.ts';
import { demoUuid } from './random.ts';
import { GENRE_STYLES } from './world.ts';
import { putSongAudio } from './songAudio.ts';

export const FOLLOWING_LISTENER = {
  key: 'louise-suivis',
  email: 'louise.suivis@demo.velmo.local',
  name: 'Louise Adjo',
  username: 'louise_adjo',
} as const;

export const ECHO_ARTIST = {
  key: 'echo-demo',
  email: 'echo.demo@demo.velmo.local',
  name: 'Écho Démo',
  username: 'echo_demo',
  bio: 'Chanson à texte, voix et guitare sèche.',
} as const;

export const EDEN_ARTIST = { key: 'eden-demo', name: 'Eden Démo' } as const;

/** «Écho Démo»'s songs, oldest first. */
export const ECHO_SONGS = [
  { key: 'echo-premier', title: 'Premier écho', day: 1 },
  { key: 'echo-soir', title: 'Écho du soir', day: 2 },
] as const;

/** When Louise followed each artist (2023-06-01 + day); Démo Sahel's block comes after. */
export const FOLLOW_DAYS = { echo: 1, eden: 2, sahel: 3 } as const;
const BLOCK_DAY = 10;

export function followDate(day: number): string {
  return new Date(Date.UTC(2023, 5, day, 9, 0, 0)).toISOString();
}

function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (followed artists): ${step} failed: ${error.message}`);
}

/** The profile pictures of Écho Démo's owner and of Louise, as the app names its uploads. */
const AVATAR_TIME = Date.UTC(2023, 5, 1, 9, 0, 0);
export function seededAvatarName(accountKey: string): string {
  return `avatar_${demoUuid(`account:${accountKey}`)}_${AVATAR_TIME}.jpg`;
}

/** A generated JPEG in the public `avatars` bucket; its public address. */
async function putAvatar(admin: SupabaseClient, accountKey: string): Promise<string> {
  const name = seededAvatarName(accountKey);
  const bucket = admin.storage.from('avatars');
  const { error } = await bucket.upload(name, renderJpegPicture(`avatar:${accountKey}`, 160), {
    contentType: 'image/jpeg',
    upsert: true,
  });
  fail(`profile picture of ${accountKey}`, error);
  return bucket.getPublicUrl(name).data.publicUrl;
}

async function ensureAccount(
  admin: SupabaseClient,
  existing: ReadonlySet<string>,
  account: { key: string; email: string; name: string; username: string },
  role: 'user' | 'artist',
): Promise<string> {
  const id = demoUuid(`account:${account.key}`);
  if (existing.has(id)) return id;
  const created = await admin.auth.admin.createUser({
    id,
    email: account.email,
    email_confirm: true,
    user_metadata: { full_name: account.name, name: account.name, username: account.username, role },
  });
  fail(`creating ${account.email}`, created.error);
  return id;
}

export async function seedFollowedArtists(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  const existing = new Set(listed.users.map((u) => u.id));
  const listenerId = await ensureAccount(admin, existing, FOLLOWING_LISTENER, 'user');
  fail(
    'profile of the listener',
    (
      await admin
        .from('profiles')
        .update({
          full_name: FOLLOWING_LISTENER.name,
          username: FOLLOWING_LISTENER.username,
          avatar_url: await putAvatar(admin, FOLLOWING_LISTENER.key),
          role: 'user',
          preferred_language: 'fr',
        })
        .eq('id', listenerId)
    ).error,
  );

  // The account's own artist record is kept, without a picture: the owner's profile has one.
  const echoOwner = await ensureAccount(admin, existing, ECHO_ARTIST, 'artist');
  const echo = await admin
    .from('artists')
    .upsert(
      { owner_id: echoOwner, name: ECHO_ARTIST.name, avatar_url: null, created_at: followDate(0) },
      { onConflict: 'owner_id' },
    )
    .select('id')
    .single();
  fail('artist «Écho Démo»', echo.error);
  const echoId = (echo.data as { id: string }).id;
  fail(
    'profile of «Écho Démo»',
    (
      await admin
        .from('profiles')
        .update({
          full_name: ECHO_ARTIST.name,
          username: ECHO_ARTIST.username,
          bio: ECHO_ARTIST.bio,
          avatar_url: await putAvatar(admin, ECHO_ARTIST.key),
          role: 'artist',
          artist_name: ECHO_ARTIST.name,
          artist_id: echoId,
          onboarding_completed: true,
        })
        .eq('id', echoOwner)
    ).error,
  );
  const songs = ECHO_SONGS.map((song) => ({
    id: demoUuid(`song:${song.key}`),
    owner_id: echoOwner,
    artist_id: echoId,
    title: song.title,
    artist_name: ECHO_ARTIST.name,
    album: 'Single',
    cover_url: putMedia(`demo/covers/${song.key}.png`, renderPicture(`song:${song.key}`, 320)),
    audio_url: putSongAudio(putMedia, `demo/audio/${song.key}`, {
      seed: song.key,
      style: GENRE_STYLES.Soul!,
      seconds: 6,
    }),
    duration: 6,
    duration_seconds: 6,
    lyrics: [],
    genre: 'Soul',
    category: 'Musique',
    project_type: 'single',
    status: 'approved',
    plays_count: 0,
    public_slug: song.key,
    submitted_at: followDate(-20 + song.day),
    published_at: followDate(-20 + song.day),
    created_at: followDate(-20 + song.day),
  }));
  fail('songs of «Écho Démo»', (await admin.from('songs').upsert(songs, { onConflict: 'id' })).error);

  const edenId = demoUuid(`artist:${EDEN_ARTIST.key}`);
  fail(
    'artist «Eden Démo»',
    (
      await admin
        .from('artists')
        .upsert(
          { id: edenId, owner_id: null, name: EDEN_ARTIST.name, avatar_url: null, created_at: followDate(0) },
          { onConflict: 'id' },
        )
    ).error,
  );

  const sahel = await admin
    .from('artists')
    .select('id')
    .eq('owner_id', demoUuid(`account:${SAHEL_ACCOUNT.key}`))
    .single();
  fail('artist of Démo Sahel', sahel.error);
  const sahelId = (sahel.data as { id: string }).id;

  // The block first: its trigger ends a follow it finds, and the follow stands for one made before.
  fail(
    'block by Démo Sahel',
    (
      await admin
        .from('artist_blocks')
        .upsert(
          { artist_id: sahelId, blocked_user_id: listenerId, created_at: followDate(BLOCK_DAY) },
          { onConflict: 'artist_id,blocked_user_id' },
        )
    ).error,
  );
  const follows = [
    { artist_id: echoId, created_at: followDate(FOLLOW_DAYS.echo) },
    { artist_id: edenId, created_at: followDate(FOLLOW_DAYS.eden) },
    { artist_id: sahelId, created_at: followDate(FOLLOW_DAYS.sahel) },
  ].map((row) => ({ follower_id: listenerId, ...row }));
  fail(
    'follows of the listener',
    (await admin.from('artist_follows').upsert(follows, { onConflict: 'follower_id,artist_id' })).error,
  );
}
