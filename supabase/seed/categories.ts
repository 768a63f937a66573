// The category pages' listener: an account of its own whose only playlist is «Workout du matin»,
// a fresh, private and still empty one, so that the playlist catalogue opens on it. Fixed ids, so seeding
// again changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderPicture } from './art.ts';
import { demoUuid } from './random.ts';

/**
 * The key fixes the account's id through demoUuid. With another key the id check in
 * seedCategoryRows would miss an account seeded earlier, and creating a second one would collide
 * with its email.
 */
export const WORKOUT_LISTENER = {
  key: 'noe-workout',
  email: 'noe.workout@demo.velmo.local',
  name: 'Noé Sodji',
  username: 'noe_sodji',
} as const;

/**
 * The key goes into the row's id, the cover's path, the drawn picture and the public slug, so
 * changing it makes a second playlist instead of renaming this one.
 */
export const WORKOUT_PLAYLIST = {
  key: 'noe-workout-du-matin',
  title: 'Workout du matin',
  description: 'Pour se lever en rythme avant le travail.',
} as const;

/**
 * Supabase calls return their error instead of throwing it, so each result passes through here; a
 * null error means the step went well.
 */
function fail(step: string, error: { message: string } | null): void {
  if (error) throw new Error(`Demo world (category pages): ${step} failed: ${error.message}`);
}

export async function seedCategoryRows(
  admin: SupabaseClient,
  putMedia: (key: string, bytes: Buffer) => string,
): Promise<void> {
  const listenerId = demoUuid(`account:${WORKOUT_LISTENER.key}`);
  // One page of 1000 accounts is read, so the check below relies on the listener being among them.
  const { data: listed, error: listError } = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
  fail('listing accounts', listError);
  if (!listed.users.some((u) => u.id === listenerId)) {
    // No password is set, and the email counts as confirmed from the start.
    const created = await admin.auth.admin.createUser({
      id: listenerId,
      email: WORKOUT_LISTENER.email,
      email_confirm: true,
      user_metadata: {
        full_name: WORKOUT_LISTENER.name,
        name: WORKOUT_LISTENER.name,
        username: WORKOUT_LISTENER.username,
        role: 'user',
      },
    });
    fail('creating the listener', created.error);
  }
  // This runs for an account found as well as for a new one, so a later seeding puts these four
  // fields back. It is an update, so the profile row has to exist by now.
  fail(
    'profile of the listener',
    (
      await admin
        .from('profiles')
        .update({
          full_name: WORKOUT_LISTENER.name,
          username: WORKOUT_LISTENER.username,
          role: 'user',
          preferred_language: 'fr',
        })
        .eq('id', listenerId)
    ).error,
  );
  // The upsert rewrites the row with the same id. Months count from 0 in Date.UTC, so 3 gives
  // 2025-04-02T07:00:00.000Z.
  fail(
    'playlist',
    (
      await admin.from('playlists').upsert(
        {
          id: demoUuid(`playlist:${WORKOUT_PLAYLIST.key}`),
          user_id: listenerId,
          title: WORKOUT_PLAYLIST.title,
          description: WORKOUT_PLAYLIST.description,
          cover_url: putMedia(
            `demo/covers/playlist-${WORKOUT_PLAYLIST.key}.png`,
            renderPicture(`playlist:${WORKOUT_PLAYLIST.key}`, 320),
          ),
          is_public: false,
          public_slug: WORKOUT_PLAYLIST.key,
          created_at: new Date(Date.UTC(2025, 3, 2, 7, 0, 0)).toISOString(),
        },
        { onConflict: 'id' },
      )
    ).error,
  );
}
