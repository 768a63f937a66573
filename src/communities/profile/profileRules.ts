// What the community profile draws for one viewer: the primary action, the action row and the
// options menu, and the identity card's ring, subtitle and category label. Pure rules of the
// detail the screen holds.
import type { AccessMode } from '../communityRef.ts';
import type { Community, CommunityDetail } from '../communityRecords.ts';
import { COMMUNITY_CATEGORY_LABELS } from '../communityRecords.ts';
import { isReached } from '../feed/feedLabels.ts';
import { formatCount } from '../communitySearch.ts';

export interface ProfileViewer {
  isOwner: boolean;
  isMember: boolean;
  membershipExpired: boolean;
  canViewMembers: boolean;
  canRemoveMembers: boolean;
  canShareLink: boolean;
  canInvite: boolean;
  canManageRequests: boolean;
}

/** The viewer's standing and rights; the owner holds every right. */
export function profileViewer(detail: CommunityDetail, now = Date.now()): ProfileViewer {
  const isOwner = detail.is_owner === true;
  const isMember = detail.is_member === true;
  const rights = detail.my_rights?.rights;
  const right = (name: keyof NonNullable<typeof rights>) => isOwner || rights?.[name] === true;
  return {
    isOwner,
    isMember,
    membershipExpired: !isMember && isReached(detail.membership?.expires_at, now),
    canViewMembers: right('view_members'),
    canRemoveMembers: right('remove_members'),
    canShareLink: right('share_link'),
    canInvite: right('invite_members'),
    canManageRequests: right('manage_requests'),
  };
}

export type PrimaryAction = 'publish' | 'open' | 'renew' | 'request' | 'pending' | 'join';

/** The one action that fits the viewer, the first rule that applies. */
export function primaryAction(detail: CommunityDetail, viewer: ProfileViewer, pendingRequest: boolean): PrimaryAction {
  if (viewer.isOwner) return 'publish';
  if (viewer.isMember) return 'open';
  if (viewer.membershipExpired) return 'renew';
  const community = detail.community;
  if ((community.is_private || community.require_approval) && detail.has_pending_invite !== true) {
    return pendingRequest ? 'pending' : 'request';
  }
  return 'join';
}

export interface ActionRow {
  share: boolean;
  gift: boolean;
  mute: boolean;
}

/** The controls beside the primary action; gift needs the eligibility read to have said yes. */
export function actionRow(viewer: ProfileViewer, canGift: boolean | null): ActionRow {
  return {
    share: viewer.canShareLink,
    gift: !viewer.isOwner && canGift === true,
    mute: viewer.isOwner || viewer.isMember,
  };
}

export type MenuEntry = 'share' | 'invite' | 'requests' | 'settings' | 'leave';

/** The options menu's entries in their order, each under its condition. */
export function menuEntries(viewer: ProfileViewer, community: Pick<Community, 'is_private'>): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (viewer.canShareLink) entries.push('share');
  if (viewer.canInvite) entries.push('invite');
  if (viewer.canManageRequests && community.is_private) entries.push('requests');
  if (viewer.isOwner || viewer.isMember) entries.push('settings');
  if (viewer.isMember && !viewer.isOwner) entries.push('leave');
  return entries;
}

/**
 * Whether the viewer's own waiting request is looked up: only an outsider of a private community
 * without an invitation (a public community that asks approval is not looked up).
 */
export function needsPendingLookup(detail: CommunityDetail): boolean {
  return (
    !detail.is_owner && !detail.is_member && detail.has_pending_invite !== true && detail.community.is_private === true
  );
}

export const DEFAULT_RING = 'linear-gradient(135deg, #7c3aed, #db2777)';
export const BADGE_RINGS = { gold: '#f5b301', blue: '#3b82f6' } as const;

/** The avatar ring: the badge's colour, else the accent, else the default gradient. */
export function ringColour(badge: string | null, accent: string | null): string {
  if (badge === 'gold' || badge === 'blue') return BADGE_RINGS[badge];
  return accent ?? DEFAULT_RING;
}

type Lookup = (key: string) => string;

/** "{count} membre(s)"; the count already holds the owner. */
export function membersLabel(t: Lookup, count: number): string {
  return `${formatCount(count)} ${t(count > 1 ? 'community.members' : 'community.member')}`;
}

/** The artist's name, else the owner's username, before the member count; else the count alone. */
export function profileSubtitle(t: Lookup, artistName: string | null, ownerUsername: string | null, count: number) {
  const members = membersLabel(t, count);
  const who = artistName || ownerUsername;
  if (!who) return members;
  return t('community.profile_subtitle')
    .replace('{artist}', () => who)
    .replace('{members}', () => members);
}

/** The category as shown: its text for a known stored value, else the value as stored. */
export function categoryLabel(t: Lookup, stored: string | null | undefined): string | null {
  if (!stored) return null;
  const key = (COMMUNITY_CATEGORY_LABELS as Record<string, string>)[stored];
  return key ? t(key) : stored;
}

/** The price of joining, as the join and renew buttons show it. */
export function priceLabel(t: Lookup, mode: AccessMode, coins: number): string {
  const key =
    mode === 'monthly'
      ? 'community.paid_price_monthly'
      : mode === 'yearly'
        ? 'community.paid_price_yearly'
        : 'community.paid_price_once';
  return t(key).replace('{coins}', String(Math.round(coins)));
}
