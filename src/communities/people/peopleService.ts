// The community service's people operations: removing a member, finding people and inviting
// them, the pending invitations, and the join requests with their decisions. The server decides
// every right; a refusal comes back as a text key or the server's own sentence.
import { ADMINS_FAILED, adminErrorKey, logAdminAction, rpc, rowsOf, text, textOrNull } from '../admin/adminService.ts';
import { permissionErrorText } from '../communityRef.ts';

/**
 * Callers narrow on `ok` before they read `error`. The operations catch what their calls throw, so
 * a failure arrives as a resolved value and not as a rejected promise.
 */
type Failure = { ok: false; error: string };
/**
 * Field values stay `unknown`, so each one has to pass through a reader such as `text` or
 * `countOrNull` before it enters a typed record.
 */
type Row = Record<string, unknown>;

/**
 * Fallback keys: they stand in when a call throws or when the answer gives nothing more precise to
 * show.
 */
export const MEMBER_REMOVE_FAILED = 'community.member_remove_failed';
export const INVITE_FAILED = 'community.invite_failed';
export const JOIN_REQUEST_FAILED = 'community.join_request_failed';
export const INVITE_LINKS_FAILED = 'community.settings_invite_links_failed';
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
 * Folds a failed read into an empty list, so its callers cannot tell the two apart. A view that
 * needs the difference has to go through `listOrNull`.
 */
async function listOf<T>(name: string, args: Row, read: (row: Row) => T): Promise<T[]> {
  return (await listOrNull(name, args, read)) ?? [];
}

/** The rows of a list read, or null when it failed, for a view that tells a failure from an empty list. */
async function listOrNull<T>(name: string, args: Row, read: (row: Row) => T): Promise<T[] | null> {
  // The block covers the row mapping as well as the call: if `read` throws on one row, the whole
  // list becomes null and no partial list is returned.
  try {
    const { data, error } = await rpc(name, args);
    return error ? null : rowsOf(data).map(read);
  } catch {
    return null;
  }
}

export async function removeCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    const { data, error } = await rpc('remove_community_member', { p_community_id: communityId, p_user_id: userId });
    if (error) return { ok: false, error: adminErrorKey(error) };
    // Only a literal false counts as "nobody was removed"; null or undefined without an error
    // still passes as a success.
    if (data === false) return { ok: false, error: MEMBER_REMOVE_FAILED };
    // Reached only after the server has accepted the removal, so a refused one leaves no log
    // entry. The call is not awaited, so the result does not wait for the log.
    logAdminAction(communityId, 'remove_member', userId);
    return { ok: true };
  } catch {
    return { ok: false, error: MEMBER_REMOVE_FAILED };
  }
}

/** Whether a typed text is long enough to be searched. */
export const isInviteQuery = (query: string): boolean => query.trim().length >= INVITE_SEARCH_MIN;

export function searchUsersToInvite(query: string): Promise<InviteCandidate[]> {
  // Trimmed before both the length check and the request: "  b" counts as one character and stays
  // local, while " ya " is sent as "ya".
  const trimmed = query.trim();
  if (!isInviteQuery(trimmed)) return Promise.resolve([]);
  // A search that fails looks the same as one without matches, because `listOf` answers an empty
  // list for both.
  return listOf('search_mention_users', { p_query: trimmed }, (row) => ({
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    username: textOrNull(row.username),
    avatar_url: textOrNull(row.avatar_url),
  }));
}

export async function inviteCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    // The answer's data is not read here, so the absence of an error is the whole test of success.
    const { error } = await rpc('invite_community_member', { p_community_id: communityId, p_user_id: userId });
    // A text from `permissionErrorText` wins; the general key is used only when that gives null or
    // undefined.
    if (error) return { ok: false, error: permissionErrorText(error) ?? INVITE_FAILED };
    logAdminAction(communityId, 'invite_member', userId);
    return { ok: true };
  } catch {
    return { ok: false, error: INVITE_FAILED };
  }
}

/**
 * An empty result can also mean that the read failed, so it does not prove that nobody is waiting.
 */
export function listCommunityInvites(communityId: string): Promise<CommunityPendingInvite[]> {
  return listOf('list_community_invites', { p_community_id: communityId }, (row) => ({
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    avatar_url: textOrNull(row.avatar_url),
    created_at: text(row.created_at),
  }));
}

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
 * `ok: true` says that the decision was taken, not that the person got in: a declined request is
 * also `ok`, with `accepted` false.
 */
export type JoinDecision = { ok: true; accepted: boolean; needsPayment: boolean } | Failure;

/**
 * Sends the decision and reads the outcome from the server's answer, not from `accept`. The last
 * two parameters serve only the admin log.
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
    // Without a community the decision still stands but is not logged. Accepting and declining are
    // both logged under the same action name.
    if (communityId) logAdminAction(communityId, 'decide_request', requesterId ?? null);
    // A null or primitive answer becomes an empty record, so both flags below read false instead
    // of the access throwing.
    const answer = (data && typeof data === 'object' ? data : {}) as Row;
    // Strict comparison with true: a text such as 'true' reads as false.
    return { ok: true, accepted: answer.accepted === true, needsPayment: answer.needs_payment === true };
  } catch {
    return { ok: false, error: JOIN_REQUEST_FAILED };
  }
}

export interface CommunityInviteLink {
  code: string;
  expires_at: string | null;
  max_uses: number | null;
  uses_count: number;
}

export interface CommunityBan {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  banned_by_name: string | null;
  created_at: string;
}

/**
 * Accepts finite numbers only and converts nothing: 5 stays 5, while '5', NaN and Infinity all
 * give null. Sign and fractions are not checked.
 */
const countOrNull = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(number) ? number : null;
};

/**
 * An unreadable `max_uses` stays null, but an unreadable `uses_count` becomes 0, since its type
 * has no null.
 */
function readInviteLink(row: Row): CommunityInviteLink {
  return {
    code: text(row.code),
    expires_at: textOrNull(row.expires_at),
    max_uses: countOrNull(row.max_uses),
    uses_count: countOrNull(row.uses_count) ?? 0,
  };
}

/** The live links, or null when the server could not answer (which callers must not read as "none"). */
export async function listInviteLinks(communityId: string): Promise<CommunityInviteLink[] | null> {
  try {
    const { data, error } = await rpc('list_community_invite_links', { p_community_id: communityId });
    return error ? null : rowsOf(data).map(readInviteLink);
  } catch {
    return null;
  }
}

/** Null expiry and null limit ask for the permanent link: the server answers the live one when there is one. */
export async function createInviteLink(
  communityId: string,
  expiresAt: string | null,
  maxUses: number | null,
): Promise<{ ok: true; code: string } | Failure> {
  try {
    const { data, error } = await rpc('create_community_invite_link', {
      p_community_id: communityId,
      p_expires_at: expiresAt,
      p_max_uses: maxUses,
    });
    if (error) {
      const key = adminErrorKey(error);
      // A specific key from `adminErrorKey` is kept. When it only gives the general ADMINS_FAILED,
      // the server's own sentence is tried next, and the link failure key comes last.
      return { ok: false, error: key === ADMINS_FAILED ? (permissionErrorText(error) ?? INVITE_LINKS_FAILED) : key };
    }
    const code = data && typeof data === 'object' ? (data as Row).code : null;
    // A success without a usable code would leave the caller with nothing to share, so it is
    // answered as a failure and returns before the log call.
    if (typeof code !== 'string' || code === '') return { ok: false, error: INVITE_LINKS_FAILED };
    // No target is passed, because a link is not addressed to one user.
    logAdminAction(communityId, 'invite_member');
    return { ok: true, code };
  } catch {
    return { ok: false, error: INVITE_LINKS_FAILED };
  }
}

/**
 * Goes through `listOf`, so a failed read shows as no bans, unlike `listInviteLinks`, which
 * answers null.
 */
export function listCommunityBans(communityId: string): Promise<CommunityBan[]> {
  return listOf('list_community_bans', { p_community_id: communityId }, (row) => ({
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    avatar_url: textOrNull(row.avatar_url),
    banned_by_name: textOrNull(row.banned_by_name),
    created_at: text(row.created_at),
  }));
}

export const BAN_FAILED = 'community.settings_ban_failed';
export const ACTION_FAILED = 'community.settings_action_failed';
export const INVITE_CANCEL_FAILED = 'community.settings_invite_cancel_failed';

/** The server writes the ban's log entry itself. */
export async function banCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    // The reason is sent as null on each ban, since this function takes none from its caller.
    const { error } = await rpc('ban_community_member', {
      p_community_id: communityId,
      p_user_id: userId,
      p_reason: null,
    });
    // An error from the server goes through `adminErrorKey`; BAN_FAILED is left for a call that
    // throws.
    return error ? { ok: false, error: adminErrorKey(error) } : { ok: true };
  } catch {
    return { ok: false, error: BAN_FAILED };
  }
}

/** False means there was no ban to lift: the generic failure, not a failed ban. */
export async function unbanCommunityMember(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    const { data, error } = await rpc('unban_community_member', { p_community_id: communityId, p_user_id: userId });
    if (error) return { ok: false, error: adminErrorKey(error) };
    return data === false ? { ok: false, error: ACTION_FAILED } : { ok: true };
  } catch {
    return { ok: false, error: ACTION_FAILED };
  }
}

/**
 * Like lifting a ban, an explicit false is a failure with its own key, and any other answer
 * without an error is a success. Nothing is logged from here.
 */
export async function cancelCommunityInvite(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  try {
    const { data, error } = await rpc('cancel_community_invite', { p_community_id: communityId, p_user_id: userId });
    if (error) return { ok: false, error: adminErrorKey(error) };
    return data === false ? { ok: false, error: INVITE_CANCEL_FAILED } : { ok: true };
  } catch {
    return { ok: false, error: INVITE_CANCEL_FAILED };
  }
}

export async function revokeInviteLink(communityId: string, code: string): Promise<{ ok: true } | Failure> {
  try {
    const { data, error } = await rpc('revoke_community_invite_link', {
      p_community_id: communityId,
      p_code: code.trim(),
    });
    // Stricter than the other operations: only a literal true is a success, so null fails too. An
    // error, another answer and a thrown call all share one key, with no detail from the server.
    return !error && data === true ? { ok: true } : { ok: false, error: INVITE_LINKS_FAILED };
  } catch {
    return { ok: false, error: INVITE_LINKS_FAILED };
  }
}

export interface CommunityStats {
  /** The owner included. */
  member_count: number;
  admin_count: number;
  post_count: number;
  message_count: number;
  banned_count: number;
  pending_invites: number;
  pending_requests: number;
  created_at: string;
}

/**
 * Also takes numeric text, which `countOrNull` refuses: '12' gives 12, while 'abc' becomes NaN and
 * ends as 0. It does not round, so 2.5 stays 2.5.
 */
const whole = (value: unknown): number => countOrNull(typeof value === 'string' ? Number(value) : value) ?? 0;

/** The server counts members without the owner; the figure shown counts them. */
export async function getCommunityStats(communityId: string): Promise<CommunityStats | null> {
  try {
    const { data, error } = await rpc('get_community_stats', { p_community_id: communityId });
    // `typeof` calls an array an object too, so it is ruled out by name; otherwise a list would
    // read as a community with one member and zeros elsewhere.
    if (error || !data || typeof data !== 'object' || Array.isArray(data)) return null;
    const row = data as Row;
    // With a `member_count` of 4 the result is 5; a missing count gives 1, the owner alone. The
    // other figures are not adjusted.
    return {
      member_count: whole(row.member_count) + 1,
      admin_count: whole(row.admin_count),
      post_count: whole(row.post_count),
      message_count: whole(row.message_count),
      banned_count: whole(row.banned_count),
      pending_invites: whole(row.pending_invites),
      pending_requests: whole(row.pending_requests),
      created_at: text(row.created_at),
    };
  } catch {
    return null;
  }
}

export interface CommunityAdminLogEntry {
  actor_id: string | null;
  actor_name: string;
  actor_avatar: string | null;
  action: string;
  target_name: string | null;
  created_at: string;
}

/**
 * Sent to the server as the limit; the client neither cuts the list itself nor asks for a further
 * page.
 */
export const ADMIN_LOG_LIMIT = 50;

/** The recent admin actions, or null when they could not be read (the log then says so). */
export function getAdminLogs(communityId: string): Promise<CommunityAdminLogEntry[] | null> {
  // Uses `listOrNull` directly, because `listOf` would turn a failed read into an empty log.
  return listOrNull('get_community_admin_logs', { p_community_id: communityId, p_limit: ADMIN_LOG_LIMIT }, (row) => ({
    actor_id: textOrNull(row.actor_id),
    actor_name: text(row.actor_name),
    actor_avatar: textOrNull(row.actor_avatar),
    action: text(row.action),
    target_name: textOrNull(row.target_name),
    created_at: text(row.created_at),
  }));
}
