// The signed-in user as the screens read it, and how it is built from the account and its
// `profiles` row. Pure: no storage, no backend.
import type { DmPrivacy } from '../../records/dmPrivacy.ts';
import { frenchLongDate as longDate } from '../../records/frenchDate.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import type { Playlist } from '../../records/records.ts';
import type { Theme } from './theme.ts';
import type { BillingPeriod, PlanTier } from '../../records/planTier.ts';
import { billingPeriodFor, subscriptionStatus, type SubscriptionStatus } from '../../records/subscription.ts';
import { monthlyUploadLimit, monthWindow } from '../../records/uploadLimit.ts';

export type UserRole = 'user' | 'artist';

export interface PrivacySettings {
  profileVisibility: 'public' | 'friends' | 'private';
  shareListeningActivity: boolean;
  allowRecommendations: boolean;
  dmPrivacy: DmPrivacy;
}

export interface NotificationPreferences {
  news: boolean;
  followedArtists: boolean;
  playlists: boolean;
  podcasts: boolean;
  premium: boolean;
  accountAlerts: boolean;
  adminMessages: boolean;
}

export const DEFAULT_PRIVACY: PrivacySettings = {
  profileVisibility: 'public',
  shareListeningActivity: true,
  allowRecommendations: true,
  dmPrivacy: 'everyone',
};

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  news: true,
  followedArtists: true,
  playlists: true,
  podcasts: true,
  premium: true,
  accountAlerts: true,
  adminMessages: true,
};

export interface ConnectedDevice {
  id: string;
  isCurrent: boolean;
  name?: string;
  lastActive?: string;
}

export interface PremiumPlan {
  name: string;
  /** The country the plan's price is shown for (its currency); the price itself is worked out where it is shown. */
  country: string | null;
  billingPeriod: BillingPeriod;
  renewalDate: string;
  paymentStatus: string;
  paymentMethod: string;
}

export interface AppUser {
  id: string;
  role: UserRole;
  name: string;
  username: string;
  email: string;
  avatarUrl: string;
  bio: string;
  createdAt: string;
  rawCreatedAt?: string;
  fullNameChangeCount?: number;
  isEmailVerified: boolean;
  isPremium: boolean;
  connectedDevices: ConnectedDevice[];
  invoices: unknown[];
  subscription_tier?: PlanTier;
  subscription_until?: string | null;
  subscription_granted_by?: string | null;
  is_verified?: boolean;
  badge_type?: 'gold' | 'blue';
  kyc_status?: string;
  artist_name?: string | null;
  onboarding_completed?: boolean;
  max_uploads?: number;
  can_monetize?: boolean;
  monetization_rate?: number;
  has_advanced_stats?: boolean;
  is_featured?: boolean;
  is_top_search?: boolean;
  can_push?: boolean;
  upload_count?: number;
  premiumPlan?: PremiumPlan;
  country_code?: string | null;
  privacy: PrivacySettings;
  notificationsPreferences: NotificationPreferences;
  preferred_theme?: Theme;
}

export const DEFAULT_USER: AppUser = {
  id: '',
  role: 'user',
  name: 'Utilisateur Velmo',
  username: 'utilisateur',
  email: '',
  avatarUrl: PLACEHOLDER_PERSON_IMAGE,
  bio: '',
  createdAt: '',
  isEmailVerified: false,
  isPremium: false,
  connectedDevices: [],
  invoices: [],
  privacy: DEFAULT_PRIVACY,
  notificationsPreferences: DEFAULT_NOTIFICATION_PREFERENCES,
};

/** The account as the auth service hands it over (the fields read here). */
export interface AuthUser {
  id: string;
  email?: string | null | undefined;
  created_at?: string | null | undefined;
  email_confirmed_at?: string | null | undefined;
  user_metadata?: Record<string, unknown> | null | undefined;
}

export type ProfileRow = Record<string, unknown>;

/** A text field of a row, or null when it is missing or blank. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function flag(value: unknown): boolean {
  return value === true;
}

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The part of an e-mail before its at sign, or null. */
export function emailLocalPart(email: string | null | undefined): string | null {
  const local = (email ?? '').split('@')[0] ?? '';
  return local.trim() !== '' ? local : null;
}

export function frenchLongDate(iso: string): string {
  return longDate(new Date(iso));
}

export function frenchNumericDate(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('fr-FR');
}

/** The drawable user of an account before its profile arrives. */
export function optimisticUser(auth: AuthUser): AppUser {
  const meta = objectOf(auth.user_metadata);
  const email = auth.email ?? '';
  const local = emailLocalPart(email);
  return {
    ...DEFAULT_USER,
    id: auth.id,
    email,
    name: text(meta.full_name) ?? text(meta.name) ?? local ?? DEFAULT_USER.name,
    username: text(meta.username) ?? local ?? DEFAULT_USER.username,
    avatarUrl: text(meta.avatar_url) ?? DEFAULT_USER.avatarUrl,
    role: meta.role === 'artist' ? 'artist' : 'user',
    isEmailVerified: Boolean(auth.email_confirmed_at),
  };
}

const PLAN_NAMES: Readonly<Partial<Record<PlanTier, string>>> = {
  elite: 'VELMO Élite',
  pro: 'VELMO Pro',
  basic: 'VELMO Basique',
};

export function buildPremiumPlan(
  status: SubscriptionStatus,
  country: string | null,
  now: number = Date.now(),
): PremiumPlan {
  const period = billingPeriodFor(status.expiresAt, now);
  const granted = status.grantedBy;
  return {
    name: PLAN_NAMES[status.tier] ?? 'VELMO Premium',
    country,
    billingPeriod: period,
    renewalDate: status.expiresAt ? frenchLongDate(status.expiresAt) : 'Sans échéance renseignée',
    paymentStatus: status.expiresAt ? 'Actif jusqu’à expiration' : 'Actif sans échéance',
    paymentMethod: granted?.startsWith('admin:') ? 'Attribué par l’équipe VELMO' : (granted ?? 'Non renseigné'),
  };
}

/** The plan fields of the user, as the profile loader and the subscription refresh set them. */
export function planFields(
  row: ProfileRow | null,
  now: number = Date.now(),
): Pick<
  AppUser,
  'isPremium' | 'subscription_tier' | 'subscription_until' | 'subscription_granted_by' | 'max_uploads' | 'premiumPlan'
> {
  const status = subscriptionStatus(row, now);
  const fields: ReturnType<typeof planFields> = {
    isPremium: status.isActive,
    subscription_tier: status.tier,
    subscription_until: status.expiresAt,
    subscription_granted_by: status.grantedBy,
    max_uploads: monthlyUploadLimit(status.tier, status.isActive, row?.max_uploads),
  };
  if (status.isActive) fields.premiumPlan = buildPremiumPlan(status, text(row?.country_code), now);
  return fields;
}

/** The user with fresh plan fields; `premiumPlan` goes when the plan is no longer active. */
export function withPlanFields(user: AppUser, fields: ReturnType<typeof planFields>): AppUser {
  const next: AppUser = { ...user, ...fields };
  if (!fields.premiumPlan) delete next.premiumPlan;
  return next;
}

/** The stored count of the month's uploads: a count kept for an earlier month counts as 0. */
export function storedMonthlyUploads(row: ProfileRow, now: number = Date.now()): number {
  const month = text(row.upload_month);
  if (month !== null && month !== monthWindow(new Date(now)).currentMonthKey) return 0;
  return typeof row.upload_count === 'number' && Number.isFinite(row.upload_count) ? row.upload_count : 0;
}

export interface BuildUserInput {
  auth: AuthUser;
  profile: ProfileRow | null;
  role: UserRole;
  now?: number;
}

/** The whole user from the account and its profile row, on top of `DEFAULT_USER`. */
export function buildAppUser({ auth, profile, role, now = Date.now() }: BuildUserInput): AppUser {
  const p = profile ?? {};
  const meta = objectOf(auth.user_metadata);
  const email = text(auth.email) ?? text(p.email) ?? '';
  const rawCreatedAt = text(p.created_at) ?? text(auth.created_at) ?? new Date(now).toISOString();
  const rate = Number(p.monetization_rate);
  const theme = p.preferred_theme;
  const user: AppUser = {
    ...DEFAULT_USER,
    id: auth.id,
    role,
    name: text(p.full_name) ?? text(meta.full_name) ?? text(meta.name) ?? DEFAULT_USER.name,
    username: text(p.username) ?? text(meta.username) ?? emailLocalPart(email) ?? DEFAULT_USER.username,
    email,
    avatarUrl: text(p.avatar_url) ?? text(meta.avatar_url) ?? PLACEHOLDER_PERSON_IMAGE,
    bio: text(p.bio) ?? '',
    createdAt: frenchLongDate(rawCreatedAt),
    rawCreatedAt,
    fullNameChangeCount: typeof p.full_name_change_count === 'number' ? p.full_name_change_count : 0,
    isEmailVerified: Boolean(auth.email_confirmed_at),
    ...planFields(profile, now),
    is_verified: flag(p.is_verified),
    badge_type: p.badge_type === 'gold' ? 'gold' : 'blue',
    kyc_status: text(p.kyc_status) ?? 'none',
    artist_name: text(p.artist_name),
    onboarding_completed: flag(p.onboarding_completed),
    can_monetize: flag(p.can_monetize),
    monetization_rate: p.monetization_rate !== null && Number.isFinite(rate) ? rate : 0,
    has_advanced_stats: flag(p.has_advanced_stats),
    is_featured: flag(p.is_featured),
    is_top_search: flag(p.is_top_search),
    can_push: flag(p.can_push),
    upload_count: storedMonthlyUploads(p, now),
    country_code: text(p.country_code),
    privacy: { ...DEFAULT_PRIVACY, ...(objectOf(p.privacy) as Partial<PrivacySettings>) },
    notificationsPreferences: {
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      ...(objectOf(p.notification_preferences) as Partial<NotificationPreferences>),
    },
  };
  if (theme === 'light' || theme === 'dark') user.preferred_theme = theme;
  return user;
}

export interface SupportTicket {
  id: string;
  ticketNumber: string;
  subject: string;
  description: string;
  category: string;
  status: 'Ouvert' | 'Résolu';
  createdAt: string;
  attachmentName?: string;
}

export function ticketNumber(id: string): string {
  return `VEL-${id.slice(0, 4).toUpperCase()}`;
}

export function mapTicketRow(row: ProfileRow): SupportTicket {
  const id = String(row.id ?? '');
  return {
    id,
    ticketNumber: ticketNumber(id),
    subject: text(row.subject) ?? 'Support',
    description: text(row.message) ?? '',
    category: text(row.category) ?? 'general',
    status: row.status === 'resolved' || row.status === 'closed' ? 'Résolu' : 'Ouvert',
    createdAt: typeof row.created_at === 'string' ? frenchNumericDate(row.created_at) : '',
  };
}

export function mapPlaylistRow(row: ProfileRow): Playlist {
  return {
    id: String(row.id ?? ''),
    title: typeof row.title === 'string' ? row.title : '',
    description: text(row.description) ?? '',
    coverUrl: text(row.cover_url) ?? PLACEHOLDER_PERSON_IMAGE,
    subscribersCount: '0 abonné',
    isPublic: row.is_public === true,
    tracks: [],
  };
}
