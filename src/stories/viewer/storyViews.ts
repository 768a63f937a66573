// A viewer's views of stories and the song length a story's music needs. The viewer is always
// the signed-in user of the backend session: nothing here names another one. Fire-and-forget:
// failures are dropped, never retried.
import { getSupabase } from '../../backend/client.ts';
import { sessionUserId } from '../../backend/session.ts';

/** Notes that the signed-in user was shown the story; a repeat is answered as done by the server. */
export async function recordStoryView(storyId: string): Promise<void> {
  try {
    const client = await getSupabase();
    const viewerId = await sessionUserId(client);
    if (!viewerId) return;
    await client.from('story_views').insert({ story_id: storyId, viewer_id: viewerId });
  } catch {
    // A view not written is not shown as an error.
  }
}

/** Tells the server the story was watched for `seconds`; it alone decides what that counts for. */
export async function confirmStoryView(storyId: string, seconds: number): Promise<void> {
  try {
    const client = await getSupabase();
    if (!(await sessionUserId(client))) return;
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    await client.rpc('confirm_story_view', { p_story_id: storyId, p_seconds: whole });
  } catch {
    // Ignored: the next showing sends its own.
  }
}

/** The song's length in seconds, or null when unknown. */
export async function getSongDuration(songId: string): Promise<number | null> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.from('songs').select('duration').eq('id', songId).limit(1);
    if (error || !Array.isArray(data)) return null;
    const value = Number((data[0] as { duration?: unknown } | undefined)?.duration);
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}
