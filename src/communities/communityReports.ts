// Reports of a community, or of one message of its discussion, sent to the team.
import { getSupabase } from '../backend/client.ts';

type Done = { ok: true } | { ok: false; error: string };

/** The reasons a report may give, in the order the report sheet lists them. */
export const COMMUNITY_REPORT_REASONS = ['spam', 'offensive', 'false', 'other'] as const;
export type CommunityReportReason = (typeof COMMUNITY_REPORT_REASONS)[number];

export const REPORT_FAILED_KEY = 'community.discussion_report_failed';

/** A report of the community when no message is given; the server names the reporter. */
export async function reportCommunityMessage(
  communityId: string,
  reason: CommunityReportReason,
  messageId: string | null = null,
): Promise<Done> {
  try {
    const { error } = await (
      await getSupabase()
    ).rpc('report_community_message', {
      p_community_id: communityId,
      p_reason: reason,
      p_message_id: messageId,
    });
    return error ? { ok: false, error: REPORT_FAILED_KEY } : { ok: true };
  } catch {
    return { ok: false, error: REPORT_FAILED_KEY };
  }
}
