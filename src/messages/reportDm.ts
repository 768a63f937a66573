// Reports of a user, with or without the message that led to it. The server takes the reporter
// from the token.
import { getSupabase } from '../backend/client.ts';

export const DM_REPORT_REASONS = ['spam', 'offensive', 'false', 'other'] as const;
export type DmReportReason = (typeof DM_REPORT_REASONS)[number];

export const REPORT_FAILED_TEXT = 'Le signalement n’a pas pu être envoyé.';

export async function reportDm(
  reportedUserId: string,
  reason: DmReportReason,
  messageId: string | null,
): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    const supabase = await getSupabase();
    const { error } = await supabase.rpc('report_direct_message', {
      p_reported_user_id: reportedUserId,
      p_reason: reason,
      p_message_id: messageId,
    });
    return error ? { ok: false, error: REPORT_FAILED_TEXT } : { ok: true };
  } catch {
    return { ok: false, error: REPORT_FAILED_TEXT };
  }
}
