// The admin form's rules: who may be named, what a role or a right toggled does to the ten
// switches, how a title is typed and sent, and the two taps a removal takes.
import {
  ADMIN_ROLE_PRESETS,
  emptyRights,
  type AdminRight,
  type AdminRole,
  type CommunityRights,
} from '../communityRecords.ts';
import type { CommunityAdmin, CommunityMemberRow } from './adminService.ts';

export const TITLE_MAX = 30;

/** Members not yet admins, never the signed-in user, filtered by the query; in the members' order. */
export function adminCandidates(
  members: readonly CommunityMemberRow[],
  admins: readonly Pick<CommunityAdmin, 'user_id'>[],
  signedInUserId: string | null,
  query: string,
): CommunityMemberRow[] {
  const taken = new Set(admins.map((admin) => admin.user_id));
  const needle = query.trim().toLowerCase();
  return members.filter(
    (member) =>
      !taken.has(member.user_id) &&
      member.user_id !== signedInUserId &&
      (!needle || member.display_name.toLowerCase().includes(needle)),
  );
}

export interface RoleAndRights {
  role: AdminRole;
  rights: CommunityRights;
}

/** A role replaces the ten switches by its preset; `custom` therefore clears them all. */
export function chooseRole(role: AdminRole): RoleAndRights {
  return { role, rights: { ...ADMIN_ROLE_PRESETS[role] } };
}

/** A right changed by hand makes the choice custom, whatever the switches then match. */
export function toggleRight(rights: CommunityRights, right: AdminRight): RoleAndRights {
  return { role: 'custom', rights: { ...rights, [right]: !rights[right] } };
}

/** The form opened on an admin: its rights laid over all false. */
export function editedRights(admin: Pick<CommunityAdmin, 'permissions'>): CommunityRights {
  return { ...emptyRights(), ...admin.permissions };
}

/** What typing leaves in the title field. */
export function typedTitle(value: string): string {
  return value.slice(0, TITLE_MAX);
}

/** A first tap arms the row (disarming any other); a tap on the armed row removes. */
export function removeTap(armed: string | null, userId: string): { armed: string | null; remove: boolean } {
  return armed === userId ? { armed: userId, remove: true } : { armed: userId, remove: false };
}
