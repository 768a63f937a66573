// What search reads of the communities: the public ones matching a query, and the grouped
// number of their member lines.

/** The fields of a community that search draws. */
export interface Community {
  id: string;
  name: string;
  avatar_url: string | null;
  category: string | null;
  is_verified: boolean;
  member_count: number;
}

/**
 * Stand-in until the communities themselves land: no community is found yet, so the
 * "Communautés" chip shows the no-results state. The real search must match the name with
 * `containsPattern` (src/backend/filterText.ts), as the song search does, so a name is found as typed.
 */
export async function searchPublicCommunities(_query: string): Promise<Community[]> {
  return [];
}

const GROUPED = new Intl.NumberFormat('fr-FR');

/** The French grouped form of a count; below zero, or not a number, reads 0. */
export function formatCount(value: number): string {
  return GROUPED.format(Number.isFinite(value) ? Math.max(value, 0) : 0);
}
