// The community service's administration: the admins with their titles, roles and rights, the
// members an owner may name, the admin log the client writes, and the rights read that tells a
// refusal from a failure. The server decides every right; refusals come back as text keys.
import { getSupabase } from '../../backend/client.ts';
import {
  readAdminRole,
  readMyRights,
  readRights,
  type AdminRole,
  type CommunityRights,
  type MyCommunityRights,
} from '../communityRecords.ts';
import type { BackendError } from '../communityRef.ts';

/**
 * Server data before it is checked; fields stay unknown until a reader has tested them.
 */
type Row = Record<string, unknown>;
/**
 * The error is a text key ready for translation, not the server's own message.
 */
type Failure = { ok: false; error: string };

export interface CommunityAdmin {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  title: string | null;
  role: AdminRole;
  permissions: CommunityRights;
}

export interface CommunityMemberRow {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  paid_coins: number;
}

/**
 * Wider than the three actions logged in this module, since logAdminAction is exported for other
 * changes too.
 */
export type AdminLogAction =
  | 'add_admin'
  | 'update_admin'
  | 'remove_admin'
  | 'remove_member'
  | 'invite_member'
  | 'pin_message'
  | 'unpin_message'
  | 'decide_request'
  | 'update_settings';

export const ADMINS_FAILED = 'community.admins_failed';
export const MEMBERS_FAILED = 'community.members_failed';

/**
 * Pairs words from a server message with a text key. Matching is case-sensitive and stops at the
 * first hit, so an entry whose words contain another's would have to come before it.
 */
const ADMIN_ERRORS: readonly (readonly [string, string])[] = [
  ['not community owner', 'community.admins_not_owner'],
  ['target must be a community member', 'community.admins_not_member'],
  ['cannot make the owner an admin', 'community.admins_owner_cannot'],
  ['invalid admin role', ADMINS_FAILED],
  ['admin not found', 'community.admins_not_found'],
  ['not allowed to remove members', 'community.admins_not_owner'],
  ['cannot remove the community owner', 'community.member_remove_owner'],
  ['cannot remove yourself', 'community.member_remove_self'],
  ['authentication required', 'community.sign_in_to_create'],
];

/** The first rule whose words the message holds, else the generic failure. */
export function adminErrorKey(error: BackendError | null | undefined): string {
  // A missing error or a message that isn't a string becomes empty text, which matches no entry
  // and ends in the generic failure.
  const message = typeof error?.message === 'string' ? error.message : '';
  return ADMIN_ERRORS.find(([words]) => message.includes(words))?.[1] ?? ADMINS_FAILED;
}

/**
 * A refusal comes back as `error`, but getting the client or making the call may also throw. The
 * callers here therefore test the one and catch the other.
 */
export async function rpc(name: string, args: Row): Promise<{ data: unknown; error: BackendError | null }> {
  const { data, error } = await (await getSupabase()).rpc(name, args);
  return { data, error };
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * An empty string counts as absent, so an avatar URL of `''` leads to the initial instead of a
 * broken picture.
 */
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Turns an unchecked row into a complete admin. An empty title is kept as it is, unlike an empty
 * avatar URL.
 */
export function readAdmin(row: Row): CommunityAdmin {
  return {
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    avatar_url: textOrNull(row.avatar_url),
    title: typeof row.title === 'string' ? row.title : null,
    role: readAdminRole(row.role),
    permissions: readRights(row.permissions),
  };
}

export function readMember(row: Row): CommunityMemberRow {
  // Accepts a number or numeric text: `'12'` gives 12. A missing field gives NaN, which is
  // replaced by 0 below.
  const coins = Number(row.paid_coins);
  return {
    user_id: text(row.user_id),
    display_name: text(row.display_name),
    avatar_url: textOrNull(row.avatar_url),
    paid_coins: Number.isFinite(coins) ? coins : 0,
  };
}

/**
 * Anything but an array gives no rows, and entries that are null or not objects are dropped, so
 * the readers can look up fields without failing.
 */
export const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data) ? data.filter((row): row is Row => !!row && typeof row === 'object') : [];

/** Written after a successful change; its outcome never reaches the caller. */
export function logAdminAction(communityId: string, action: AdminLogAction, targetUserId?: string | null): void {
  // Started without waiting, so a slow log can't delay the answer. The catch sits inside the async
  // function because a rejection here would have no one else to handle it.
  void (async () => {
    try {
      await rpc('log_community_admin_action', {
        p_community_id: communityId,
        p_action: action,
        p_target_user_id: targetUserId ?? null,
        p_detail: {},
      });
    } catch {
      // The change it follows has already succeeded.
    }
  })();
}

/**
 * A refusal and a thrown call both answer an empty list, so this result alone can't tell a failure
 * from a community without admins.
 */
export async function listCommunityAdmins(communityId: string): Promise<CommunityAdmin[]> {
  try {
    const { data, error } = await rpc('list_community_admins', { p_community_id: communityId });
    return error ? [] : rowsOf(data).map(readAdmin);
  } catch {
    return [];
  }
}

export type AdminSaved = { ok: true; admin: CommunityAdmin } | Failure;

/**
 * Adding and updating send the same five arguments, so their names are kept in one place.
 */
function adminArgs(communityId: string, userId: string, title: string, role: AdminRole, rights: CommunityRights): Row {
  return { p_community_id: communityId, p_user_id: userId, p_title: title, p_role: role, p_permissions: rights };
}

export async function addCommunityAdmin(
  communityId: string,
  userId: string,
  title: string,
  role: AdminRole,
  rights: CommunityRights,
): Promise<AdminSaved> {
  try {
    const { data, error } = await rpc('add_community_admin', adminArgs(communityId, userId, title, role, rights));
    // A reply without data counts as a failure even without an error; adminErrorKey then gives the
    // generic key.
    if (error || data === null || data === undefined) return { ok: false, error: adminErrorKey(error) };
    // The server may send the row bare or in a list. A bare one is wrapped so both take the same
    // path; `[]` or `true` yields no row and fails below.
    const [row] = Array.isArray(data) ? rowsOf(data) : rowsOf([data]);
    if (!row) return { ok: false, error: ADMINS_FAILED };
    // Logged only once a usable row is in hand, so a failed naming leaves no entry.
    logAdminAction(communityId, 'add_admin', userId);
    return { ok: true, admin: readAdmin(row) };
  } catch {
    return { ok: false, error: ADMINS_FAILED };
  }
}

/**
 * The shared path of updating and removing: call, translate a refusal, log on success. Unlike
 * addCommunityAdmin it ignores the returned data, so the absence of an error is what counts as
 * success.
 */
async function adminWrite(
  name: string,
  args: Row,
  communityId: string,
  action: AdminLogAction,
  target: string,
): Promise<{ ok: true } | Failure> {
  try {
    const { error } = await rpc(name, args);
    if (error) return { ok: false, error: adminErrorKey(error) };
    logAdminAction(communityId, action, target);
    return { ok: true };
  } catch {
    return { ok: false, error: ADMINS_FAILED };
  }
}

export function updateCommunityAdmin(
  communityId: string,
  userId: string,
  title: string,
  role: AdminRole,
  rights: CommunityRights,
): Promise<{ ok: true } | Failure> {
  return adminWrite(
    'update_community_admin',
    adminArgs(communityId, userId, title, role, rights),
    communityId,
    'update_admin',
    userId,
  );
}

export function removeCommunityAdmin(communityId: string, userId: string): Promise<{ ok: true } | Failure> {
  return adminWrite(
    'remove_community_admin',
    { p_community_id: communityId, p_user_id: userId },
    communityId,
    'remove_admin',
    userId,
  );
}

/** Only a failed read carries the error: a community without members answers an empty list. */
export async function getCommunityMembers(
  communityId: string,
): Promise<{ members: CommunityMemberRow[]; error?: string }> {
  // Both ways of failing give the same key with an empty list, so callers can use `members`
  // without checking first.
  try {
    const { data, error } = await rpc('get_community_members', { p_community_id: communityId });
    if (error) return { members: [], error: MEMBERS_FAILED };
    return { members: rowsOf(data).map(readMember) };
  } catch {
    return { members: [], error: MEMBERS_FAILED };
  }
}

/**
 * Rights exist only under `read`, so a caller has to rule out a failure before asking about
 * ownership.
 */
export type RightsRead = { status: 'read'; rights: MyCommunityRights } | { status: 'failed' };

/** The signed-in user's rights, or `failed` when the server could not answer. */
export async function readMyCommunityRights(communityId: string): Promise<RightsRead> {
  try {
    const { data, error } = await rpc('community_my_rights', { p_community_id: communityId });
    // An empty or non-object reply is a failure too; reading it as rights could pass off a missing
    // answer as a refusal.
    if (error || !data || typeof data !== 'object') return { status: 'failed' };
    return { status: 'read', rights: readMyRights(data) };
  } catch {
    return { status: 'failed' };
  }
}
