// The backend calls of the signed-in user's live feeds: marking notifications read and the
// last-seen time the presence keeps fresh.
import { getSupabase } from '../../backend/client.ts';

/** Marks one notification of `ownerId` read, or all of them with no id; raises the backend's error. */
export async function markNotificationsRead(ownerId: string, id?: string): Promise<void> {
  const supabase = await getSupabase();
  const query = supabase.from('user_notifications').update({ read: true });
  const { error } = id
    ? await query.eq('id', id).eq('user_id', ownerId)
    : await query.eq('user_id', ownerId).eq('read', false);
  if (error) throw error;
}

/** Writes the user's last-seen time; a failure is left for the next beat. */
export async function touchLastSeen(userId: string, now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  try {
    const supabase = await getSupabase();
    await supabase.from('profiles').update({ last_seen_at: at, updated_at: at }).eq('id', userId);
  } catch {
    // offline: the next beat writes it
  }
}
