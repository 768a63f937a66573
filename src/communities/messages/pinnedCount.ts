// How many of a community's messages are pinned now, for the settings' shortcut into the pins.
import { getSupabase } from '../../backend/client.ts';

/**
 * The exact number of messages of the community whose pin has no end or ends after now, under the
 * discussion's read rule (a reader who may not read the discussion counts none); 0 on any failure.
 */
export async function countPinnedMessages(communityId: string, now: Date = new Date()): Promise<number> {
  try {
    const { count, error } = await (
      await getSupabase()
    )
      .from('community_messages')
      .select('id', { count: 'exact', head: true })
      .eq('community_id', communityId)
      .not('pinned_at', 'is', null)
      .or(`pinned_until.is.null,pinned_until.gt.${now.toISOString()}`);
    return error || typeof count !== 'number' ? 0 : count;
  } catch {
    return 0;
  }
}
