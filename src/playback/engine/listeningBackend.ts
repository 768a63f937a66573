// The two calls of a qualified listen. What the server counts is the server's; the client
// only logs a refusal.
import { getSupabase } from '../../backend/client.ts';

/**
 * Takes the message out of any object that has one; other values are logged as they are.
 */
const messageOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : error;

/**
 * A returned error and a thrown one both end as false, so a caller that only chains `then`, as
 * `recordWhenStarted` does, gets an answer instead of a rejection.
 */
export async function startQualifiedStream(sessionId: string, songId: string): Promise<boolean> {
  try {
    // Inside the try, so a client that cannot be obtained also counts as not accepted.
    const client = await getSupabase();
    const { error } = await client.rpc('start_qualified_stream', { p_session_id: sessionId, p_song_id: songId });
    if (!error) return true;
    console.warn('[Supabase] stream session start failed:', messageOf(error));
  } catch (err) {
    console.warn('[Supabase] stream session start failed:', err);
  }
  return false;
}

/**
 * A failure is logged and not retried, and the caller cannot tell it from success.
 */
export async function recordQualifiedStream(sessionId: string, songId: string, seconds: number): Promise<void> {
  try {
    const client = await getSupabase();
    const { error } = await client.rpc('record_qualified_stream', {
      p_session_id: sessionId,
      p_song_id: songId,
      p_duration_seconds: seconds,
    });
    if (error) console.warn('[Supabase] qualified stream recording failed:', messageOf(error));
  } catch (err) {
    console.warn('[Supabase] qualified stream recording failed:', err);
  }
}
