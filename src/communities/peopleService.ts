// The community service's people operations: removing a member, finding people and inviting
// them, the pending invitations, and the join requests with their decisions. The server decides
// every right; a refusal comes back as a text key or the server's own sentence.
import { adminErrorKey, logAdminAction, rpc, rowsOf, text, textOrNull } from './adminService.ts';
import { permissionErrorText } from './communityRef.ts';

type Failure = { ok: false; error: string };
type Row = Record<string, unknown>;

export const MEMBER_REMOVE_FAILED = 'community.member_remove_failed';
export const INVITE_FAILED = 'community.invite_failed';
export const JOIN_REQUEST_FAILED = 'community.join_request_failed';
/** Searches start from this many characters of trimmed text. */
export const INVITE_SEARCH_MIN = 2;

export interface InviteCandidate {
  user_id: string;
  display_name: string;
  username: string | null;
  avatar_url: string | null;
}

export interface CommunityPendingInvite {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  created_at: string;
}

export interface CommunityJoinRequest {
  id: string;
  community_id: string;
  user_id: string;
  display_name: string;
  username: string | null;
  avatar_url: string | null;
}

/**
 * Answers an empty list for a server error, a thrown call or a row that `read` cannot map, so
 * callers cannot tell a failure from a list without rows.
 */
async function listOf<T>(name: string, args: Row, read: (row: Row) => T): Promise<T[]> {
  try {
    const { data, error } = await rpc(name, args);
    return error ? [] : rowsOf(data).map(read);
  } catch {
    return [];
  }
}

/**
 * A refusal is mapped by `adminErrorKey`, while a thrown call or an explicit false gives the
 * general removal key.
 */
export async function removeCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    const { data, error } = await rpc('remove_community_member', { p_community_id: communityId, p_user_id: userId });
    if (error) return { ok: false, error: adminErrorKey(error) };
    // Compared with false itself, so an answer of null without an error still counts as a removal.
    if (data === false) return { ok: false, error: MEMBER_REMOVE_FAILED };
    // Comes after both failure exits, so only an accepted removal is logged, and it is not
    // awaited, so the caller gets its result without waiting.
    logAdminAction(communityId, 'remove_member', userId);
    return { ok: true };
  } catch {
    return { ok: false, error: MEMBER_REMOVE_FAILED };
  }
}

/** Whether a typed text is long enough to be searched. */
export const isInviteQuery = (query: string): boolean => query.trim().length >= INVITE_SEARCH_MIN;

export function searchUsersToInvite(query: string): Promise<InviteCandidate[]> {
  const trimmed = query.trim();
  // A short text resolves to an empty list without a request; 'a ' is two characters as typed but
  // one when trimmed, so it stops here.
  if (!isInviteQuery(trimmed)) return Promise.resolve([]);
  return listOf('search_mention_users', { p_query: trimmed }, (row) => ({
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    username: textOrNull(row.username),
    avatar_url: textOrNull(row.avatar_url),
  }));
}

export async function inviteCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    const { error } = await rpc('invite_community_member', { p_community_id: communityId, p_user_id: userId });
    // The server's sentence is preferred when `permissionErrorText` finds one; otherwise the
    // general invitation key is shown.
    if (error) return { ok: false, error: permissionErrorText(error) ?? INVITE_FAILED };
    logAdminAction(communityId, 'invite_member', userId);
    return { ok: true };
  } catch {
    return { ok: false, error: INVITE_FAILED };
  }
}

export function listCommunityInvites(communityId: string): Promise<CommunityPendingInvite[]> {
  return listOf('list_community_invites', { p_community_id: communityId }, (row) => ({
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    avatar_url: textOrNull(row.avatar_url),
    created_at: text(row.created_at),
  }));
}

/**
 * A failed read also gives an empty list, so no rows does not prove that nobody has asked to join.
 */
export function listJoinRequests(communityId: string): Promise<CommunityJoinRequest[]> {
  return listOf('list_community_join_requests', { p_community_id: communityId }, (row) => ({
    id: text(row.id),
    community_id: text(row.community_id),
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    username: textOrNull(row.username),
    avatar_url: textOrNull(row.avatar_url),
  }));
}

/**
 * `accepted` and `needsPayment` are separate flags and can both be true, so a caller has to look
 * at both.
 */
export type JoinDecision = { ok: true; accepted: boolean; needsPayment: boolean } | Failure;

/**
 * `communityId` and `requesterId` are not sent with the decision; they are used only to log it.
 */
export async function decideJoinRequest(
  requestId: string,
  accept: boolean,
  communityId?: string | null,
  requesterId?: string | null,
): Promise<JoinDecision> {
  try {
    const { data, error } = await rpc('decide_community_join_request', { p_request_id: requestId, p_accept: accept });
    if (error) return { ok: false, error: permissionErrorText(error) ?? JOIN_REQUEST_FAILED };
    // Skipped when no community is given; a missing requester is logged as null.
    if (communityId) logAdminAction(communityId, 'decide_request', requesterId ?? null);
    // Anything but an object is replaced by an empty record, so an answer of null reads as not
    // accepted and no payment needed.
    const answer = (data && typeof data === 'object' ? data : {}) as Row;
    // Both flags need a literal true: `needs_payment: 'true'` gives `needsPayment: false`.
    return { ok: true, accepted: answer.accepted === true, needsPayment: answer.needs_payment === true };
  } catch {
    return { ok: false, error: JOIN_REQUEST_FAILED };
  }
}
