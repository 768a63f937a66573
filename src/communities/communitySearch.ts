// What search reads of the communities: the public ones whose name holds the query, each with
// its member count, and the grouped number of their member lines.
import { getSupabase } from '../backend/client.ts';
import { getMemberCount } from './communityReads.ts';
import { readListItem, type CommunityListItem } from './communityRecords.ts';

/** A community as search lists it: the whole record with its member count, owner included. */
export type Community = CommunityListItem;

const SEARCH_COLUMNS =
  'id,artist_id,owner_user_id,name,avatar_url,description,category,is_private,is_verified,access_mode,price_coins,discussion_public,created_at';

/**
 * At most ten public communities by name. The text goes through the search's own cleaning (handed
 * in by the search, which owns it), so what the user types is matched as plain text and can never
 * widen the query; nothing is asked when nothing is left of it.
 */
export async function searchPublicCommunities(
  query: string,
  cleanText: (text: string) => string,
): Promise<Community[]> {
  const text = cleanText(query)
    .replace(/[%_*\\]/g, '')
    .trim();
  if (!text) return [];
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('communities')
      .select(SEARCH_COLUMNS)
      .eq('is_private', false)
      .ilike('name', `%${text}%`)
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
