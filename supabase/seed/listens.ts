// Qualified listens for the worlds that tests seed: one listening session and its listen per entry.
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
