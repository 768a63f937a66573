// The artist page's part of calls: who owns an artist, and the ringing row of a new call. The
// backend's row rule decides who may ring whom (artists only, as themselves).
import { getSupabase } from '../backend/client.ts';
import type { CallRow } from './callService.ts';

export async function artistOwnerIdOf(artistId: string): Promise<string | null> {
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

export async function createCall(calleeId: string, type: 'voice' | 'video'): Promise<CreateCallResult> {
  try {
    const supabase = await getSupabase();
    const { data: auth } = await supabase.auth.getUser();
    const callerId = auth.user?.id;
    if (!callerId) return { ok: false, error: CALL_SIGN_IN_TEXT };
    const { data, error } = await supabase
      .from('calls')
      .insert({ caller_id: callerId, callee_id: calleeId, type, status: 'ringing' })
      .select('*')
      .single();
    if (error || !data) return { ok: false, error: CALL_REFUSED_TEXT };
    return { ok: true, call: data as CallRow };
  } catch {
    return { ok: false, error: CALL_REFUSED_TEXT };
  }
}
