// The community records as the service hands them out, the subsystem's fixed vocabularies, and
// the rules that turn the backend's rows into them. Rows keep the backend's snake-case names;
// records the client builds itself use camel case.
import { communityAccent, communityReactions } from './communityLook.ts';
import { readAccessMode, type AccessMode } from './communityRef.ts';

export {
  ACCESS_MODES,
  permissionErrorText,
  readAccessMode,
  readCommunityRef,
  type AccessMode,
  type BackendError,
  type CommunityRef,
} from './communityRef.ts';

export const COMMUNITY_CATEGORIES = [
  'Fan Club',
  'Concert',
  "Sortie d'album",
  'Clip vidéo',
  'Session live',
  'Général',
] as const;

/** The text key of each stored category. */
export const COMMUNITY_CATEGORY_LABELS: Readonly<Record<(typeof COMMUNITY_CATEGORIES)[number], string>> = {
  'Fan Club': 'community.category_fan_club',
  Concert: 'community.category_concert',
  "Sortie d'album": 'community.category_album_release',
  'Clip vidéo': 'community.category_music_video',
  'Session live': 'community.category_live_session',
  Général: 'community.category_general',
};

export const ADMIN_RIGHTS = [
  'publish',
  'delete_messages',
  'create_polls',
  'create_events',
  'pin_messages',
  'view_members',
  'invite_members',
  'remove_members',
  'manage_requests',
  'share_link',
] as const;

export type AdminRight = (typeof ADMIN_RIGHTS)[number];
export type CommunityRights = Record<AdminRight, boolean>;

export const ADMIN_ROLES = ['moderator', 'animator', 'manager', 'custom'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

export const POST_REACTIONS: readonly string[] = ['❤️', '🔥', '👏', '😍'];
export const COMMUNITY_REPORT_REASONS = ['spam', 'offensive', 'false', 'other'] as const;
export function emptyRights(): CommunityRights {
  return Object.fromEntries(ADMIN_RIGHTS.map((right) => [right, false])) as CommunityRights;
}

function rightsOf(granted: readonly AdminRight[]): CommunityRights {
  const rights = emptyRights();
  for (const right of granted) rights[right] = true;
  return rights;
}

export const ADMIN_ROLE_PRESETS: Readonly<Record<AdminRole, Readonly<CommunityRights>>> = {
  moderator: rightsOf(['delete_messages', 'pin_messages', 'view_members', 'remove_members', 'manage_requests']),
  animator: rightsOf(['publish', 'create_polls', 'create_events', 'view_members', 'invite_members', 'share_link']),
  manager: rightsOf(ADMIN_RIGHTS),
  custom: rightsOf([]),
};

/** Rebuilt right by right: only the boolean true grants, and keys that are not rights are dropped. */
export function readRights(value: unknown): CommunityRights {
  const rights = emptyRights();
  if (value && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    for (const right of ADMIN_RIGHTS) rights[right] = source[right] === true;
  }
  return rights;
}

export function readAdminRole(value: unknown): AdminRole {
  return (ADMIN_ROLES as readonly unknown[]).includes(value) ? (value as AdminRole) : 'custom';
}

export interface MyCommunityRights {
  is_owner: boolean;
  is_admin: boolean;
  title: string | null;
  role: AdminRole | null;
  rights: CommunityRights;
}

export function noRights(): MyCommunityRights {
  return { is_owner: false, is_admin: false, title: null, role: null, rights: emptyRights() };
}

export function readMyRights(value: unknown): MyCommunityRights {
  const row = objectOf(value);
  if (!row) return noRights();
  return {
    is_owner: row.is_owner === true,
    is_admin: row.is_admin === true,
    title: textOrNull(row.title),
    role: textOrNull(row.role) === null ? null : readAdminRole(row.role),
    rights: readRights(row.rights),
  };
}

export interface Community {
  id: string;
  name: string;
  avatar_url: string | null;
  description: string | null;
  category: string | null;
  is_private: boolean;
  discussion_public: boolean;
  is_verified: boolean;
  owner_user_id: string | null;
  artist_id: string | null;
  public_slug: string | null;
  accent_color: string | null;
  auto_translate: boolean;
  reactions_mode: 'all' | 'none';
  reactions_available: string[];
  reactions_max: number;
  paid_reactions_enabled: boolean;
  paid_reaction_price: number;
  welcome_message: string | null;
  require_approval: boolean;
  content_protected: boolean;
  access_mode: AccessMode;
  price_coins: number;
  history_cleared_at: string | null;
  created_at: string;
}

type Row = Record<string, unknown>;

function objectOf(value: unknown): Row | null {
  const row = Array.isArray(value) ? value[0] : value;
  return row && typeof row === 'object' && !Array.isArray(row) ? (row as Row) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

/** A `communities` row as the client keeps it, with every missing value at its default. */
export function readCommunity(row: Row): Community {
  return {
    id: String(row.id ?? ''),
    name: typeof row.name === 'string' ? row.name : '',
    avatar_url: textOrNull(row.avatar_url),
    description: textOrNull(row.description),
    category: textOrNull(row.category),
    is_private: row.is_private === true,
    discussion_public: row.discussion_public === true,
    is_verified: row.is_verified === true,
    owner_user_id: textOrNull(row.owner_user_id),
    artist_id: textOrNull(row.artist_id),
    public_slug: textOrNull(row.public_slug),
    accent_color: communityAccent(row),
    auto_translate: row.auto_translate === true,
    reactions_mode: row.reactions_mode === 'none' ? 'none' : 'all',
    reactions_available: communityReactions(row),
    reactions_max: numberOr(row.reactions_max, 11),
    paid_reactions_enabled: row.paid_reactions_enabled === true,
    paid_reaction_price: numberOr(row.paid_reaction_price, 10),
    welcome_message: textOrNull(row.welcome_message),
    require_approval: row.require_approval === true,
    content_protected: row.content_protected === true,
    access_mode: readAccessMode(row.access_mode),
    price_coins: numberOr(row.price_coins, 0),
    history_cleared_at: textOrNull(row.history_cleared_at),
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

export interface CommunityPreview {
  latest_at: string | null;
  latest_body: string | null;
  latest_author_id: string | null;
  latest_author_name: string | null;
  latest_kind: string | null;
  latest_attachment_name: string | null;
  latest_attachment_duration: number | null;
  latest_locked: boolean;
  latest_post_body: string | null;
  latest_post_at: string | null;
}

export interface CommunityListItem extends Community, CommunityPreview {
  member_count: number;
  unread_count: number;
}

const PREVIEW_TEXTS = [
  'latest_at',
  'latest_body',
  'latest_author_id',
  'latest_author_name',
  'latest_kind',
  'latest_attachment_name',
  'latest_post_body',
  'latest_post_at',
] as const;

function readPreview(row: Row): CommunityPreview {
  const texts = Object.fromEntries(PREVIEW_TEXTS.map((key) => [key, textOrNull(row[key])]));
  const duration = numberOr(row.latest_attachment_duration, NaN);
  return {
    ...(texts as Record<(typeof PREVIEW_TEXTS)[number], string | null>),
    latest_attachment_duration: Number.isNaN(duration) ? null : duration,
    latest_locked: row.latest_locked === true,
  };
}

/**
 * One community of a list. `members` is the backend's count without the owner; the item counts
 * the owner too. Rows the client builds itself carry no preview, so theirs reads empty.
 */
export function readListItem(row: Row, members: unknown): CommunityListItem {
  return {
    ...readCommunity(row),
    ...readPreview(row),
    member_count: numberOr(members, 0) + 1,
    unread_count: numberOr(row.unread_count, 0),
  };
}

export interface CommunityMembership {
  access_mode: AccessMode;
  paid_coins: number;
  paid_at: string | null;
  expires_at: string | null;
}

export function readMembership(row: Row): CommunityMembership {
  return {
    access_mode: readAccessMode(row.access_mode),
    paid_coins: numberOr(row.paid_coins, 0),
    paid_at: textOrNull(row.paid_at),
    expires_at: textOrNull(row.expires_at),
  };
}

const ENDING_SOON_MS = 259_200_000;

export function isActiveMembership(membership: CommunityMembership | null, now: number): boolean {
  if (!membership) return false;
  return membership.expires_at === null || Date.parse(membership.expires_at) > now;
}

export function membershipEndingSoon(membership: CommunityMembership | null, now: number): boolean {
  if (!membership || membership.expires_at === null || !isActiveMembership(membership, now)) return false;
  return Date.parse(membership.expires_at) - now <= ENDING_SOON_MS;
}

export interface CommunityDetail {
  community: Community;
  member_count: number;
  is_member: boolean;
  is_owner: boolean;
  owner_id: string | null;
  my_rights: MyCommunityRights;
  has_pending_invite: boolean;
  membership: CommunityMembership | null;
  membership_ending_soon: boolean;
}

export interface PaidCommunityEligibility {
  eligible: boolean;
  isArtist: boolean;
  kycOk: boolean;
  kycStatus: string;
  ageOk: boolean;
  ageYears: number;
  countryOk: boolean;
  country: string;
}

export function readEligibility(value: unknown): PaidCommunityEligibility | null {
  const row = objectOf(value);
  if (!row) return null;
  return {
    eligible: row.eligible === true,
    isArtist: row.is_artist === true,
    kycOk: row.kyc_ok === true,
    kycStatus: textOrNull(row.kyc_status) ?? 'none',
    ageOk: row.age_ok === true,
    ageYears: numberOr(row.age_years, 0),
    countryOk: row.country_ok === true,
    country: typeof row.country === 'string' ? row.country : '',
  };
}

export interface MuteState {
  muted: boolean;
  mutedUntil: string | null;
}

export const COMMUNITY_MESSAGE_COLUMNS = [
  'id',
  'community_id',
  'sender_id',
  'body',
  'created_at',
  'kind',
  'sticker_url',
  'sticker_kind',
  'edited_at',
  'media_url',
  'media_thumbnail_url',
  'media_kind',
  'duration_seconds',
  'is_round',
  'poll_id',
  'file_name',
  'file_size',
  'pinned_at',
  'pinned_until',
  'is_paid',
  'price_coins',
  'reply_to',
  'is_forwarded',
] as const;

type MessageColumn = (typeof COMMUNITY_MESSAGE_COLUMNS)[number];

export type CommunityMessage = Record<Exclude<MessageColumn, 'is_paid' | 'price_coins' | 'is_forwarded'>, unknown> & {
  id: string;
  community_id: string;
  sender_id: string;
  body: string | null;
  created_at: string;
  media_thumbnail_url: string | null;
  reply_to: string | null;
  is_paid: boolean;
  price_coins: number;
  is_forwarded: boolean;
  unlocked: boolean;
};

/** A row a write answered: the sender's own message, so it is unlocked. */
export function normalizeCommunityMessage(row: Row): CommunityMessage {
  return {
    ...(row as CommunityMessage),
    media_thumbnail_url: textOrNull(row.media_thumbnail_url),
    is_paid: row.is_paid === true,
    price_coins: numberOr(row.price_coins, 0),
    unlocked: true,
    reply_to: textOrNull(row.reply_to),
    is_forwarded: row.is_forwarded === true,
  };
}

export { emojiFromStickerUrl, emojiStickerUrl } from '../conversation/stickerAddress.ts';

export function savedItemKey(postId: string, attachmentUrl: string): string {
  return `${postId}::${attachmentUrl}`;
}
