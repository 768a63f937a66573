// What search reads of the communities: the public ones whose name holds the query, each with
// its member count, and the grouped number of their member lines.
import { getSupabase } from '../backend/client.ts';
import { likeContains } from '../backend/filterText.ts';
import { getMemberCount } from './communityReads.ts';
import { readListItem, type CommunityListItem } from './communityRecords.ts';

/** A community as search lists it: the whole record with its member count, owner included. */
export type Community = CommunityListItem;

const SEARCH_COLUMNS =
  'id,artist_id,owner_user_id,name,avatar_url,description,category,is_private,is_verified,access_mode,price_coins,discussion_public,created_at';

/**
 * At most ten public communities by name, matched as typed: `%`, `_`, `,`, parentheses and quotes
 * are text, `*` stands for any run of characters. Nothing is asked when only white space or
 * wildcards are left.
 */
export async function searchPublicCommunities(query: string): Promise<Community[]> {
  const text = query.trim();
  if (!text.replace(/\*/g, '').trim()) return [];
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('communities')
      .select(SEARCH_COLUMNS)
      .eq('is_private', false)
      .ilike('name', likeContains(text))
      .order('name', { ascending: true })
      .limit(10);
    if (error || !Array.isArray(data)) return [];
    const rows = data as unknown as Record<string, unknown>[];
    const counts = await Promise.all(rows.map((row) => getMemberCount(String(row.id))));
    return rows.map((row, at) => readListItem(row, counts[at]));
  } catch {
    return [];
  }
}

const GROUPED = new Intl.NumberFormat('fr-FR');

/** The French grouped form of a count; below zero, or not a number, reads 0. */
export function formatCount(value: number): string {
  return GROUPED.format(Number.isFinite(value) ? Math.max(value, 0) : 0);
}
