// Certified marks of users and artists, looked up in batches. Keeps on the device, in
// localStorage under `velmo:badge-types:v1`, a JSON object profile id → "gold" | "blue" of every
// badge seen, shared by all users of the device, so lists draw known marks at once and keep
// them when a lookup fails. Entries are only added or changed, never removed.
import type { BadgeType } from '../records/records.ts';
import { getSupabase } from '../backend/client.ts';
import { readByIds } from '../backend/idLists.ts';
import { readRecord, writeJson } from './deviceStore.ts';
import { databaseIds, distinctIds } from '../records/ids.ts';

export const BADGE_CACHE_KEY = 'velmo:badge-types:v1';

export interface ProfileBadge {
  id: string;
  is_verified: boolean;
  subscription_tier: string | null;
  badge_type: BadgeType;
}

export interface BadgeTypesAnswer {
  /** profile id → badge type. */
  types: Record<string, BadgeType>;
  /** True: the backend's full answer (an asked id missing from it has no badge). False: cached types only. */
  ok: boolean;
}

/** Only the true value verifies: a text "true" from a loose writer does not. */
export function isVerifiedBadge(row: { is_verified?: unknown } | null | undefined): boolean {
  return row?.is_verified === true;
}

export function badgeType(row: { badge_type?: unknown } | null | undefined): BadgeType {
  return row?.badge_type === 'gold' ? 'gold' : 'blue';
}

/** The mark a row gives, or null for an unverified profile whatever its badge type. */
export function badgeOf(row: { is_verified?: unknown; badge_type?: unknown } | null | undefined): BadgeType | null {
  return isVerifiedBadge(row) ? badgeType(row) : null;
}

export function toProfileBadge(row: Record<string, unknown>): ProfileBadge {
  return {
    id: String(row.id),
    is_verified: isVerifiedBadge(row),
    subscription_tier: typeof row.subscription_tier === 'string' ? row.subscription_tier : null,
    badge_type: badgeType(row),
  };
}

export function readBadgeCache(): Record<string, BadgeType> {
  const out: Record<string, BadgeType> = {};
  for (const [id, value] of Object.entries(readRecord<unknown>(BADGE_CACHE_KEY))) {
    if (value === 'gold' || value === 'blue') out[id] = value;
  }
  return out;
}

export function writeBadgeCache(entries: Readonly<Record<string, BadgeType>>): void {
  if (Object.keys(entries).length === 0) return;
  writeJson(BADGE_CACHE_KEY, { ...readBadgeCache(), ...entries });
}

/** Ids with their cached types, for drawing before an answer comes. */
export function cachedBadgeTypes(ids: readonly unknown[]): Record<string, BadgeType> {
  const cache = readBadgeCache();
  const out: Record<string, BadgeType> = {};
  for (const id of distinctIds(ids)) {
    const type = cache[id];
    if (type) out[id] = type;
  }
  return out;
}

/**
 * The rows of `get_profiles_badges`, or null when the call failed. Only database ids are sent:
 * the others (outside-catalogue artists) have no profile and so no mark.
 */
async function callProfilesBadges(ids: readonly string[]): Promise<Record<string, unknown>[] | null> {
  const client = await getSupabase();
  const { data, error } = await client.rpc('get_profiles_badges', { p_ids: ids });
  if (error || !Array.isArray(data)) return null;
  return data as Record<string, unknown>[];
}

export async function fetchProfileBadges(ids: readonly unknown[]): Promise<Record<string, ProfileBadge>> {
  const out: Record<string, ProfileBadge> = {};
  const asked = databaseIds(ids);
  if (asked.length === 0) return out;
  try {
    // Asked in chunks, so a long list of people never outgrows what one call answers.
    const rows = await readByIds(asked, async (chunk) => (await callProfilesBadges(chunk)) ?? []);
    for (const row of rows) {
      if (row?.id !== null && row?.id !== undefined) out[String(row.id)] = toProfileBadge(row);
    }
  } catch {
    // Reads fail soft: no badge is known.
  }
  return out;
}

export async function fetchVerifiedIds(ids: readonly unknown[]): Promise<Set<string>> {
  const badges = await fetchProfileBadges(ids);
  return new Set(
    Object.values(badges)
      .filter((b) => b.is_verified)
      .map((b) => b.id),
  );
}

export async function fetchBadgeTypeMap(ids: readonly unknown[]): Promise<Record<string, BadgeType>> {
  const badges = await fetchProfileBadges(ids);
  const out: Record<string, BadgeType> = {};
  for (const b of Object.values(badges)) if (b.is_verified) out[b.id] = b.badge_type;
  return out;
}

export async function fetchBadgeTypes(ids: readonly unknown[]): Promise<BadgeTypesAnswer> {
  const asked = distinctIds(ids);
  const cached = cachedBadgeTypes(asked);
  const sent = databaseIds(asked);
  if (sent.length === 0) return { types: cached, ok: true };
  try {
    const rows = await callProfilesBadges(sent);
    if (!rows) return { types: cached, ok: false };
    const types: Record<string, BadgeType> = {};
    for (const row of rows) {
      const type = badgeOf(row);
      if (row?.id !== null && row?.id !== undefined && type) types[String(row.id)] = type;
    }
    writeBadgeCache(types);
    return { types, ok: true };
  } catch {
    return { types: cached, ok: false };
  }
}

/** Artist id → the mark of its owner; artists without an owner, or outside ones, have none. */
export async function fetchArtistBadgeTypes(artistIds: readonly unknown[]): Promise<Record<string, BadgeType>> {
  const out: Record<string, BadgeType> = {};
  const ids = databaseIds(artistIds);
  if (ids.length === 0) return out;
  try {
    const client = await getSupabase();
    const { data, error } = await client.from('artists').select('id,owner_id').in('id', ids);
    if (error || !Array.isArray(data)) return out;
    const ownerOf = new Map<string, string>();
    for (const row of data as { id?: unknown; owner_id?: unknown }[]) {
      if (row.id && row.owner_id) ownerOf.set(String(row.id), String(row.owner_id));
    }
    if (ownerOf.size === 0) return out;
    const { types } = await fetchBadgeTypes([...ownerOf.values()]);
    for (const [artistId, ownerId] of ownerOf) {
      const type = types[ownerId];
      if (type) out[artistId] = type;
    }
  } catch {
    // Reads fail soft: what was built so far.
  }
  return out;
}
