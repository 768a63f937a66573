// The look and public-link rules of a community: its discussion reactions, its accent colour and
// the colours drawn from it, and the rules a public link name must follow. Plain functions, no
// backend: the service, the community screens and the discussion share them.
import { slugify } from '../shared/shareLinks.ts';
import { APP_WEB_ORIGIN } from '../backend/settings.ts';
import { normalizeSlug } from './communityRef.ts';

export { normalizeSlug };

export const DEFAULT_COMMUNITY_REACTIONS: readonly string[] = ['❤️', '😂', '🔥', '👍', '😮', '🎉'];

export const PAID_REACTION_PRICES: readonly number[] = [10, 20, 50, 100];

export const ACCENT_COLORS = [
  { id: 'violet', color: '#8922F5', key: 'community.settings_accent_violet', fallback: 'Violet' },
  { id: 'magenta', color: '#E923C5', key: 'community.settings_accent_magenta', fallback: 'Magenta' },
  { id: 'blue', color: '#2B35E0', key: 'community.settings_accent_blue', fallback: 'Bleu électrique' },
  { id: 'cyan', color: '#06B6D4', key: 'community.settings_accent_cyan', fallback: 'Cyan' },
  { id: 'orange', color: '#F59E0B', key: 'community.settings_accent_orange', fallback: 'Orange' },
  { id: 'yellow', color: '#EAB308', key: 'community.settings_accent_yellow', fallback: 'Jaune' },
] as const;

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const DEFAULT_ACCENT = '#8b5cf6';
const DEFAULT_ACCENT_2 = '#e879f9';

interface LookSource {
  reactions_available?: unknown;
  accent_color?: unknown;
}

/** The community's own reaction set when it has one, else a copy of the default set. */
export function communityReactions(community: LookSource | null | undefined): string[] {
  const list = community?.reactions_available;
  if (Array.isArray(list) && list.length > 0) {
    return list.filter((item): item is string => typeof item === 'string' && item !== '');
  }
  return [...DEFAULT_COMMUNITY_REACTIONS];
}

export function communityAccent(community: LookSource | null | undefined): string | null {
  const value = community?.accent_color;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return HEX_COLOR.test(trimmed) ? trimmed : null;
}

function mapChannels(color: string, step: (channel: number) => number): string {
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `#${channels
    .map((channel) =>
      Math.min(255, Math.max(0, Math.round(step(channel))))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Each channel moved the given share of the way towards white. */
export function lightenColor(color: string, factor: number): string {
  return mapChannels(color, (channel) => channel + (255 - channel) * factor);
}

/** Each channel moved the given share of the way towards black. */
export function darkenColor(color: string, factor: number): string {
  return mapChannels(color, (channel) => channel * (1 - factor));
}

export interface CommunityTheme {
  accent: string;
  accent2: string;
  accentText: string;
}

export function communityTheme(community: LookSource | null | undefined, dark = true): CommunityTheme {
  const own = communityAccent(community);
  const accent = own ?? DEFAULT_ACCENT;
  return {
    accent,
    accent2: own ? lightenColor(own, 0.45) : DEFAULT_ACCENT_2,
    accentText: dark ? lightenColor(accent, 0.55) : darkenColor(accent, 0.45),
  };
}

export function accentTextColor(color: string | null | undefined, dark = true): string | null {
  if (typeof color !== 'string' || !HEX_COLOR.test(color)) return null;
  return dark ? lightenColor(color, 0.55) : color;
}

// The server's check of a stored public link name holds the same list; change both together.
export const RESERVED_SLUGS: readonly string[] = [
  'accueil',
  'explorer',
  'communautes',
  'communaute',
  'vibes',
  'messages',
  'bibliotheque',
  'premium',
  'recherche',
  'artiste',
  'profil',
  'parametres',
  'pieces',
  'studio',
  'notifications',
  'trivane',
  'abonnement',
  'connexion',
  'inscription',
  'story',
  'song',
  'track',
  'ep',
  'album',
  'artist',
  'playlist',
  'podcast',
  'inviter',
  'c',
  'api',
  'admin',
  'velmo',
  'velmoapp',
  'aide',
  'login',
  'register',
  'app',
  'www',
  'community',
  'communities',
  'user',
  'users',
  'settings',
  'help',
  'about',
  'contact',
  'blog',
  'legal',
  'terms',
  'privacy',
  'support',
  'officiel',
  'official',
];

export type SlugError = 'too_short' | 'too_long' | 'invalid_chars' | 'edge' | 'reserved';

const ALNUM = /^[a-z0-9]$/;

export function slugError(text: string | null | undefined): SlugError | null {
  const slug = normalizeSlug(text);
  if (slug.length < 5) return 'too_short';
  if (slug.length > 30) return 'too_long';
  if (!/^[a-z0-9_-]+$/.test(slug)) return 'invalid_chars';
  if (!ALNUM.test(slug[0]!) || !ALNUM.test(slug[slug.length - 1]!)) return 'edge';
  if (RESERVED_SLUGS.includes(slug)) return 'reserved';
  return null;
}

export function isValidSlug(text: string | null | undefined): boolean {
  return slugError(text) === null;
}

/** The link name a community without a chosen one answers to, when its name gives a valid one. */
export function slugFromName(name: string | null | undefined): string | null {
  if (!name || name.trim() === '') return null;
  const slug = slugify(name);
  return isValidSlug(slug) ? slug : null;
}

export function communityPublicUrl(slug: string): string {
  return `${APP_WEB_ORIGIN.replace(/\/+$/, '')}/${encodeURIComponent(normalizeSlug(slug))}`;
}
