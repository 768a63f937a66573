// The artist page's part of calls: who owns an artist, and the ringing row of a new call. The
// backend's row rule decides who may ring whom (artists only, as themselves, never an artist
// who blocked them).
import { getSupabase } from '../../backend/client.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import type { CallRow } from '../callService.ts';

export async function artistOwnerIdOf(artistId: string): Promise<string | null> {
  if (!isUuidV1to5(artistId)) return null;
  try {
    const supabase = await getSupabase();
    const { data, error } = await supabase.from('artists').select('owner_id').eq('id', artistId).limit(1);
    if (error || !Array.isArray(data)) return null;
    const owner = (data[0] as { owner_id?: unknown } | undefined)?.owner_id;
    return typeof owner === 'string' && owner ? owner : null;
  } catch {
    return null;
  }
}

export type CreateCallResult = { ok: true; call: CallRow } | { ok: false; error: string };

export const CALL_SIGN_IN_TEXT = 'Connectez-vous pour appeler.';
export const CALL_REFUSED_TEXT = 'Appel impossible : les appels sont réservés aux Artistes.';
/** A text key: the network or the server failed, so nothing says the call was refused. */
export const CALL_FAILED_KEY = 'artist.call_failed';

// A row rule that refuses the insert, and a single read that finds no row.
const REFUSAL_CODES: ReadonlySet<string> = new Set(['42501', 'PGRST116']);

/** The refusal text only when the server refused the row; any other failure is a failed call. */
export function createCallError(error: { code?: unknown } | null): string {
  return !error || REFUSAL_CODES.has(String(error.code ?? '')) ? CALL_REFUSED_TEXT : CALL_FAILED_KEY;
}

export async function createCall(calleeId: string, type: 'voice' | 'video'): Promise<CreateCallResult> {
  try {
    const supabase = await getSupabase();
    // The stored session names the caller without a round trip, so a dropped network is told
    // apart from a signed-out user; the row rule takes the caller from the token anyway.
    const { data: auth, error: authError } = await supabase.auth.getSession();
    if (authError) return { ok: false, error: CALL_FAILED_KEY };
    const callerId = auth.session?.user.id;
    if (!callerId) return { ok: false, error: CALL_SIGN_IN_TEXT };
    const { data, error } = await supabase
      .from('calls')
      .insert({ caller_id: callerId, callee_id: calleeId, type, status: 'ringing' })
      .select('*')
      .single();
    if (error || !data) return { ok: false, error: createCallError(error) };
    return { ok: true, call: data as CallRow };
  } catch {
    return { ok: false, error: CALL_FAILED_KEY };
  }
}
