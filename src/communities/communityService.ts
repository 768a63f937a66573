// The community service: one community's detail for the signed-in user, the user's communities,
// joining and leaving, muting, and the owner's edits. Loaded as a unit of its own the first time a
// community screen needs it.
// Stores (localStorage): the user's communities under `velmo_cache_my_communities_v3_<user id>`
// and each detail under `velmo_cache_community_detail_v2_<user id>_<community id>`, both read
// back for 24 h.
import { getSupabase } from '../backend/client.ts';
import { readCache, writeCache } from '../backend/cacheEnvelope.ts';
import { cachedUserId } from '../app/session/cachedUser.ts';
import {
  isActiveMembership,
  membershipEndingSoon,
  noRights,
  readCommunity,
  readEligibility,
  readListItem,
  readMembership,
  type Community,
  type CommunityDetail,
  type CommunityListItem,
  type MuteState,
  type PaidCommunityEligibility,
} from './communityRecords.ts';
import {
  communitySaveErrorText,
  joinAfterRequest,
  JOIN_FAILED,
  joinRefusal,
  refusalText,
  REQUEST_FAILED_KEY,
  type JoinResult,
  type RequestResult,
} from './messages/communityAnswers.ts';
import { normalizeSlug } from './communityLook.ts';
import {
  COMMUNITY_CACHE_MS,
  getMemberCount,
  getMyCommunityRights,
  lookUpCommunity,
  myCommunitiesKey,
  sessionUserId,
} from './communityReads.ts';

type Row = Record<string, unknown>;
type Failure = { ok: false; error: string };
type Done = { ok: true } | Failure;

const LIST_MEMORY_MS = 60_000;

const detailKey = (userId: string, communityId: string) => `velmo_cache_community_detail_v2_${userId}_${communityId}`;

async function rpc(
  name: string,
  args?: Row,
): Promise<{ data: unknown; error: { code?: string; message?: string } | null }> {
  const { data, error } = await (await getSupabase()).rpc(name, args);
  return { data, error };
}

// Detail ---------------------------------------------------------------------------------------

export type DetailRead = { status: 'found'; detail: CommunityDetail } | { status: 'missing' } | { status: 'failed' };

async function ownerOf(community: Community): Promise<string | null> {
  if (community.owner_user_id) return community.owner_user_id;
  if (!community.artist_id) return null;
  try {
    const { data } = await (
      await getSupabase()
    )
      .from('artists')
      .select('owner_id')
      .eq('id', community.artist_id)
      .limit(1);
    const [row] = Array.isArray(data) ? (data as Row[]) : [];
    return typeof row?.owner_id === 'string' ? row.owner_id : null;
  } catch {
    return null;
  }
}

async function myMembershipRow(communityId: string, userId: string): Promise<Row | null> {
  try {
    const { data } = await (
      await getSupabase()
    )
      .from('community_members')
      .select('access_mode,paid_coins,paid_at,expires_at')
      .eq('community_id', communityId)
      .eq('user_id', userId)
      .limit(1);
    const [row] = Array.isArray(data) ? (data as Row[]) : [];
    return row ?? null;
  } catch {
    return null;
  }
}

/**
 * One community as its screens need it for the signed-in user. Tells a community the server says
 * does not exist from one that could not be read, so a dropped network is not shown as gone.
 */
export async function readCommunityDetail(id: string): Promise<DetailRead> {
  const found = await lookUpCommunity(id);
  if (found.status !== 'found') return found;
  const community = found.community;
  const client = await getSupabase();
  const [userId, members] = await Promise.all([sessionUserId(client), getMemberCount(id)]);
  const base = { community, member_count: (members ?? 0) + 1 };
  let detail: CommunityDetail;
  if (!userId) {
    detail = {
      ...base,
      membership: null,
      is_member: false,
      is_owner: false,
      owner_id: null,
      has_pending_invite: false,
      my_rights: noRights(),
      membership_ending_soon: false,
    };
  } else {
    const [row, ownerId] = await Promise.all([myMembershipRow(id, userId), ownerOf(community)]);
    const membership = row ? readMembership(row) : null;
    const now = Date.now();
    const isMember = isActiveMembership(membership, now);
    const isOwner = ownerId === userId;
    const [hasInvite, rights] = await Promise.all([
      isMember || isOwner ? Promise.resolve(false) : hasPendingInvite(id),
      getMyCommunityRights(id),
    ]);
    detail = {
      ...base,
      membership,
      is_member: isMember,
      is_owner: isOwner,
      owner_id: ownerId,
      has_pending_invite: hasInvite,
      my_rights: rights,
      membership_ending_soon: membershipEndingSoon(membership, now),
    };
  }
  const cacheUser = cachedUserId();
  if (cacheUser) writeCache(detailKey(cacheUser, id), detail);
  return { status: 'found', detail };
}

/** The fail-soft detail: null for a missing community and for a failed read alike. */
export async function getCommunityDetail(id: string): Promise<CommunityDetail | null> {
  const read = await readCommunityDetail(id);
  return read.status === 'found' ? read.detail : null;
}

export function cachedCommunityDetail(id: string): CommunityDetail | null {
  const userId = cachedUserId();
  if (!id || !userId) return null;
  return readCache<CommunityDetail>(detailKey(userId, id), COMMUNITY_CACHE_MS)?.value ?? null;
}

// My communities ---------------------------------------------------------------------------------

let memory: { userId: string | null; list: CommunityListItem[]; at: number } | null = null;

/** Forgets the memory entry, as a new process would (tests). */
export function resetCommunityMemory(): void {
  memory = null;
}

export async function fetchCommunityUnreadCounts(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  try {
    const { data, error } = await rpc('get_my_community_unread_counts');
    if (error || !Array.isArray(data)) return counts;
    for (const row of data as Row[]) {
      if (typeof row.community_id !== 'string') continue;
      const count = Number(row.unread_count);
      counts.set(row.community_id, Number.isFinite(count) ? count : 0);
    }
  } catch {
    // no counts: every community reads none unread
  }
  return counts;
}

async function fetchMyCommunities(): Promise<CommunityListItem[] | null> {
  try {
    const { data, error } = await rpc('get_my_communities');
    if (error || !Array.isArray(data)) return null;
    return (data as Row[]).map((row) => readListItem(row, row.member_count));
  } catch {
    return null;
  }
}

/**
 * The user's communities: from memory for a minute, else from the server; when the server cannot
 * be read, the last list known on this device. Unread counts are always asked afresh.
 */
export async function getMyCommunities(force = false): Promise<CommunityListItem[]> {
  const userId = cachedUserId();
  let list: CommunityListItem[];
  if (!force && memory && memory.userId === userId && Date.now() - memory.at < LIST_MEMORY_MS) {
    list = memory.list;
  } else {
    const fetched = await fetchMyCommunities();
    if (fetched) {
      memory = { userId, list: fetched, at: Date.now() };
      if (userId) writeCache(myCommunitiesKey(userId), fetched);
      list = fetched;
    } else {
      list = memory && memory.userId === userId ? memory.list : cachedMyCommunities();
    }
  }
  const unread = await fetchCommunityUnreadCounts();
  return list.map((item) => ({ ...item, unread_count: unread.get(item.id) ?? 0 }));
}

export function cachedMyCommunities(): CommunityListItem[] {
  const userId = cachedUserId();
  if (!userId) return [];
  const list = readCache<CommunityListItem[]>(myCommunitiesKey(userId), COMMUNITY_CACHE_MS)?.value;
  return Array.isArray(list) ? [...list] : [];
}

// Joining ----------------------------------------------------------------------------------------

export async function requestToJoin(id: string): Promise<RequestResult> {
  try {
    const { data, error } = await rpc('request_to_join_community', { p_community_id: id });
    if (error) return { ok: false, error: refusalText(error, REQUEST_FAILED_KEY) };
    return { ok: true, already: (data as Row | null)?.already === true };
  } catch {
    return { ok: false, error: REQUEST_FAILED_KEY };
  }
}

/** Where approval is needed the request is filed here, and waiting is said only once it is held. */
export async function joinCommunity(id: string): Promise<JoinResult> {
  try {
    const { error } = await rpc('join_community', { p_community_id: id });
    if (!error) return { ok: true };
    const refusal = joinRefusal(error);
    return 'result' in refusal ? refusal.result : joinAfterRequest(await requestToJoin(id));
  } catch {
    return { ok: false, error: JOIN_FAILED };
  }
}

async function hasOwnPending(table: 'community_join_requests' | 'community_invites', id: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return false;
    const { data, error } = await client
      .from(table)
      .select('community_id')
      .eq('community_id', id)
      .eq('user_id', userId)
      .eq('status', 'pending')
      .limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

export function hasPendingJoinRequest(id: string): Promise<boolean> {
  return hasOwnPending('community_join_requests', id);
}

export function hasPendingInvite(id: string): Promise<boolean> {
  return hasOwnPending('community_invites', id);
}

export async function leaveCommunity(id: string): Promise<Done> {
  const failed: Failure = { ok: false, error: 'Impossible de quitter cette Communauté.' };
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return { ok: false, error: 'Connectez-vous pour quitter.' };
    const { error } = await client.from('community_members').delete().eq('community_id', id).eq('user_id', userId);
    return error ? failed : { ok: true };
  } catch {
    return failed;
  }
}

async function trueAnswer(name: string, args: Row): Promise<boolean> {
  try {
    const { data, error } = await rpc(name, args);
    return !error && data === true;
  } catch {
    return false;
  }
}

export function canReceiveGifts(id: string): Promise<boolean> {
  return trueAnswer('community_can_receive_gifts', { p_community_id: id });
}

async function plainWrite(name: string, args: Row, error: string): Promise<Done> {
  try {
    const answer = await rpc(name, args);
    return answer.error ? { ok: false, error } : { ok: true };
  } catch {
    return { ok: false, error };
  }
}

export function snoozeInvite(id: string): Promise<Done> {
  return plainWrite('snooze_community_invite', { p_community_id: id }, 'Impossible de reporter cette invitation.');
}

// Muting -----------------------------------------------------------------------------------------

const MUTE_FAILED = 'community.mute_failed';

export function isCommunityMuted(id: string): Promise<boolean> {
  return trueAnswer('get_community_muted', { p_community_id: id });
}

export async function getMuteState(id: string): Promise<MuteState> {
  try {
    const { data, error } = await rpc('get_community_mute_state', { p_community_id: id });
    const row = (error ? null : data) as Row | null;
    return {
      muted: row?.muted === true,
      mutedUntil: typeof row?.muted_until === 'string' ? row.muted_until : null,
    };
  } catch {
    return { muted: false, mutedUntil: null };
  }
}

export function setCommunityMuted(id: string, muted: boolean): Promise<Done> {
  return plainWrite('set_community_muted', { p_community_id: id, p_muted: muted }, MUTE_FAILED);
}

export function setCommunityMutedUntil(id: string, until: string): Promise<Done> {
  return plainWrite('set_community_muted_until', { p_community_id: id, p_muted_until: until }, MUTE_FAILED);
}

// The owner's edits ------------------------------------------------------------------------------

export type SaveResult = { ok: true; community: Community } | Failure;

export interface CommunitySettings {
  accentColor?: string | null;
  autoTranslate?: boolean | null;
  reactionsMode?: 'all' | 'none' | null;
  reactionsAvailable?: string[] | null;
  reactionsMax?: number | null;
  paidReactionsEnabled?: boolean | null;
  paidReactionPrice?: number | null;
  welcomeMessage?: string | null;
  publicSlug?: string | null;
  requireApproval?: boolean | null;
  contentProtected?: boolean | null;
  isPrivate?: boolean | null;
  discussionPublic?: boolean | null;
}

/** A saved community replaces the one of its stored detail, so the next opening shows what was saved. */
function keepStoredCommunity(community: Community): Community {
  const userId = cachedUserId();
  const detail = userId ? cachedCommunityDetail(community.id) : null;
  if (userId && detail) writeCache(detailKey(userId, community.id), { ...detail, community });
  return community;
}

async function saveWith(name: string, args: Row): Promise<SaveResult> {
  try {
    const { data, error } = await rpc(name, args);
    if (error || !data || typeof data !== 'object') return { ok: false, error: communitySaveErrorText(error) };
    return { ok: true, community: keepStoredCommunity(readCommunity(data as Row)) };
  } catch {
    return { ok: false, error: communitySaveErrorText(null) };
  }
}

type BaseFields = [
  name: string,
  avatarUrl: string | null,
  description: string | null,
  category: string | null,
  isPrivate: boolean | null,
  discussionPublic: boolean | null,
];

function baseArgs(...[name, avatarUrl, description, category, isPrivate, discussionPublic]: BaseFields): Row {
  return {
    p_name: name,
    p_avatar_url: avatarUrl,
    p_description: description,
    p_category: category,
    p_is_private: isPrivate,
    p_discussion_public: discussionPublic,
  };
}

export function createCommunity(...fields: BaseFields): Promise<SaveResult> {
  return saveWith('create_my_community', baseArgs(...fields));
}

export function updateCommunity(
  id: string,
  ...[name, avatarUrl, description, category, isPrivate, discussionPublic, settings = {}]: [
    ...BaseFields,
    settings?: CommunitySettings,
  ]
): Promise<SaveResult> {
  return saveWith('update_my_community', {
    p_community_id: id,
    ...baseArgs(name, avatarUrl, description, category, isPrivate, discussionPublic),
    p_accent_color: settings.accentColor ?? null,
    p_auto_translate: settings.autoTranslate ?? null,
    p_reactions_mode: settings.reactionsMode ?? null,
    p_reactions_available: settings.reactionsAvailable ?? null,
    p_reactions_max: settings.reactionsMax ?? null,
    p_paid_reactions_enabled: settings.paidReactionsEnabled ?? null,
    p_paid_reaction_price: settings.paidReactionPrice ?? null,
    p_welcome_message: settings.welcomeMessage ?? null,
    p_public_slug: settings.publicSlug ?? null,
    p_require_approval: settings.requireApproval ?? null,
    p_content_protected: settings.contentProtected ?? null,
  });
}

/** Settings alone: an empty name and null fields keep what the server holds. */
export function updateCommunitySettings(id: string, settings: CommunitySettings): Promise<SaveResult> {
  return updateCommunity(
    id,
    '',
    null,
    null,
    null,
    settings.isPrivate ?? null,
    settings.discussionPublic ?? null,
    settings,
  );
}

export async function deleteCommunity(id: string): Promise<Done> {
  try {
    const { data, error } = await rpc('delete_my_community', { p_community_id: id });
    const message = error?.message ?? '';
    if (message.includes('not community owner')) return { ok: false, error: 'community.settings_delete_not_owner' };
    if (message.includes('community not found')) return { ok: false, error: 'community.not_found' };
    return error || data === false ? { ok: false, error: 'community.settings_delete_failed' } : { ok: true };
  } catch {
    return { ok: false, error: 'community.settings_delete_failed' };
  }
}

/** Whole coins only: a fraction is dropped and anything else sends nothing to pay. */
export function coinPrice(price: unknown): number {
  const value = typeof price === 'number' ? Math.floor(price) : NaN;
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

export async function setCommunityPaid(id: string, accessMode: string, price: number): Promise<SaveResult> {
  const failed = 'La Communauté n’a pas pu être enregistrée.';
  try {
    const { data, error } = await rpc('set_community_paid', {
      p_community_id: id,
      p_access_mode: accessMode,
      p_price_coins: coinPrice(price),
    });
    if (error || !data || typeof data !== 'object') {
      const text = error?.code === '42501' && error.message?.trim() ? error.message.trim() : failed;
      return { ok: false, error: text };
    }
    return { ok: true, community: keepStoredCommunity(readCommunity(data as Row)) };
  } catch {
    return { ok: false, error: failed };
  }
}

export function isSlugAvailable(id: string | null, slug: string): Promise<boolean> {
  return trueAnswer('check_community_slug_available', { p_community_id: id, p_slug: normalizeSlug(slug) });
}

export async function getPaidCommunityEligibility(): Promise<PaidCommunityEligibility | null> {
  try {
    const { data, error } = await rpc('get_my_paid_community_eligibility');
    return error ? null : readEligibility(data);
  } catch {
    return null;
  }
}
