// What the people half of a community profile draws: which members a search shows, when the
// owner's row stands above them, a member's payment line, the two-tap removal, the member sheet's
// drag, who may write to a member and why not, and the result line of a join decision.
import type { CommunityMemberRow } from '../admin/adminService.ts';

type T = (key: string) => string;

/** The member sheet closes when let go more than this far down. */
export const DRAG_CLOSE_PX = 80;

const normal = (query: string) => query.trim().toLowerCase();

/** The members whose shown name holds the query, all of them for an empty one. */
export function shownMembers(members: readonly CommunityMemberRow[], query: string): CommunityMemberRow[] {
  const q = normal(query);
  return q ? members.filter((member) => member.display_name.toLowerCase().includes(q)) : [...members];
}

/** The owner's row: only for an owner not listed among the members, and matching the query. */
export function showsOwnerRow(
  ownerId: string | null,
  members: readonly CommunityMemberRow[],
  ownerName: string,
  query: string,
): boolean {
  if (!ownerId || members.some((member) => member.user_id === ownerId)) return false;
  const q = normal(query);
  return !q || ownerName.toLowerCase().includes(q);
}

export interface OwnerSources {
  artistName: string | null;
  artistAvatar: string | null;
  ownerUsername: string | null;
  viewerIsOwner: boolean;
  viewerName: string | null;
  viewerAvatar: string | null;
  communityName: string;
  communityAvatar: string | null;
}

/** The owner's name and picture: the artist's, else the owner's own, else the community's. */
export function ownerIdentity(s: OwnerSources): { name: string; avatar: string | null } {
  const name = s.artistName || s.ownerUsername || (s.viewerIsOwner ? s.viewerName : null) || s.communityName || '';
  const avatar = s.artistAvatar || (s.viewerIsOwner ? s.viewerAvatar : null) || s.communityAvatar || null;
  return { name, avatar };
}

export function paidLine(t: T, paidCoins: number): string {
  return paidCoins > 0 ? t('community.member_paid').replace('{coins}', String(paidCoins)) : t('community.member_free');
}

/** The first letter of a name, upper case, for a row without a picture. */
export const initial = (name: string): string => (name.trim()[0] ?? '?').toUpperCase();

/**
 * A tap on a member's remove button: the first one asks (under that row only), a second on the
 * row that asks removes. Nothing while a removal runs.
 */
export function removeTap(confirming: string | null, removing: boolean, userId: string): 'ask' | 'remove' | 'ignore' {
  if (removing) return 'ignore';
  return confirming === userId ? 'remove' : 'ask';
}

/** Whether a released drag of this many pixels closes the sheet. */
export const dragCloses = (distance: number): boolean => distance > DRAG_CLOSE_PX;

/** "Envoyer un message" is for an artist writing to a member who has an artist record. */
export const canMessageMember = (viewerRole: string | null | undefined, memberIsArtist: boolean | null): boolean =>
  viewerRole === 'artist' && memberIsArtist === true;

/** The name a found person or a requester goes by, and the letter drawn without a picture. */
export function personName(person: { display_name: string; username: string | null }): string {
  return person.display_name || person.username || '';
}

export function decisionNotice(accept: boolean, needsPayment: boolean): string {
  if (!accept) return 'community.join_request_denied';
  return needsPayment ? 'community.join_request_accepted_paid' : 'community.join_request_accepted';
}

/** The people overlays in the order the back button closes them, one per press. */
export interface PeopleOverlays {
  confirmRemove: boolean;
  memberSheet: boolean;
  invite: boolean;
  requests: boolean;
}
export type PeopleOverlay = keyof PeopleOverlays;

/**
 * The first open overlay among `order` (the screen's own names, such as its gift and paid
 * sheets, between these), or null when none is.
 */
export function firstOpen<K extends string>(order: readonly K[], open: Readonly<Record<K, boolean>>): K | null {
  return order.find((name) => open[name]) ?? null;
}
