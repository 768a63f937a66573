// The call history reads of the inbox's calls tab and of a conversation thread: each one query
// on the `calls` indexes of either side (caller or callee, newest first).
import { getSupabase } from '../../backend/client.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import type { CallRow } from '../callService.ts';

const HISTORY_LIMIT = 50;
const THREAD_LIMIT = 100;

/** The signed-in user's id from the stored session, only when it is a database id. */
async function sessionUserId(): Promise<string | null> {
  const supabase = await getSupabase();
  const { data } = await supabase.auth.getSession();
  const id = data.session?.user.id;
  return isUuidV1to5(id) ? id : null;
}

/** The signed-in user's newest 50 calls, made or received; empty on any failure. */
export async function getCallHistory(): Promise<CallRow[]> {
  try {
    const userId = await sessionUserId();
    if (!userId) return [];
    const supabase = await getSupabase();
    const { data, error } = await supabase
      .from('calls')
      .select('*')
      .or(`caller_id.eq.${userId},callee_id.eq.${userId}`)
      .order('created_at', { ascending: false })
      .limit(HISTORY_LIMIT);
    return error || !Array.isArray(data) ? [] : (data as CallRow[]);
  } catch {
    return [];
  }
}

/**
 * The calls between the user and one partner: the newest 100, oldest first, so that a long
 * history still ends on the latest call. A partner id that is not a database id (it comes from
 * the address bar) asks nothing.
 */
export async function getCallsWith(partnerId: string): Promise<CallRow[]> {
  if (!isUuidV1to5(partnerId)) return [];
  try {
    const userId = await sessionUserId();
    if (!userId) return [];
    const supabase = await getSupabase();
    const partner = partnerId.trim();
    const { data, error } = await supabase
      .from('calls')
      .select('*')
      .or(`and(caller_id.eq.${userId},callee_id.eq.${partner}),and(caller_id.eq.${partner},callee_id.eq.${userId})`)
      .order('created_at', { ascending: false })
      .limit(THREAD_LIMIT);
    return error || !Array.isArray(data) ? [] : (data as CallRow[]).reverse();
  } catch {
    return [];
  }
}
