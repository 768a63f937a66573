// The owner console's rules: what a saved record puts on the screen, which typed values survive a
// save, when the base form is dirty, the list rows' values, the reactions' limits, the paid form's
// refusals and when the permanent invitation link is asked for.
import type { AccessMode } from '../communityRef.ts';
import type { Community } from '../communityRecords.ts';
import { ACCENT_COLORS, communityAccent, DEFAULT_COMMUNITY_REACTIONS } from '../communityLook.ts';
import { priceOf } from '../create/createRules.ts';
import type { CommunityInviteLink } from '../people/peopleService.ts';

export const REACTIONS_LIMIT = 12;
export const REACTIONS_MAX_HIGHEST = 11;
export const WELCOME_ROW_CHARS = 24;
export const WELCOME_MAX = 500;

/** The values being edited and not yet saved. */
export interface ConsoleForm {
  name: string;
  photo: string | null;
  bio: string;
  category: string;
  welcome: string;
  paidMode: AccessMode;
  priceText: string;
}

export type FormField = keyof ConsoleForm;
export const BASE_FIELDS: readonly FormField[] = ['name', 'photo', 'bio', 'category'];
export const PAID_FIELDS: readonly FormField[] = ['paidMode', 'priceText'];
export const WELCOME_FIELDS: readonly FormField[] = ['welcome'];

export interface ConsoleRecord {
  community: Community;
  form: ConsoleForm;
  /** The list the reactions view shows: set at once by an edit, kept after a failed save; null for the default set. */
  reactionsAvailable: string[] | null;
}

/** The form as a record gives it, every absent value at its default. */
export function formOf(community: Partial<Community>): ConsoleForm {
  const mode = community.access_mode;
  const price = typeof community.price_coins === 'number' ? community.price_coins : 0;
  return {
    name: community.name ?? '',
    photo: community.avatar_url ?? null,
    bio: community.description ?? '',
    category: community.category ?? '',
    welcome: community.welcome_message ?? '',
    paidMode: mode === 'one_time' || mode === 'monthly' || mode === 'yearly' ? mode : 'free',
    priceText: price > 0 ? String(price) : '',
  };
}

/**
 * Puts a record on the screen. The fields just saved take the record's values; any other form
 * value the owner changed and has not saved keeps what was typed, so toggling a switch never
 * drops an edit.
 */
export function applyCommunity(
  current: ConsoleRecord | null,
  community: Community,
  saved: readonly FormField[] = [],
): ConsoleRecord {
  const fresh = formOf(community);
  const form = { ...fresh };
  if (current) {
    const before = formOf(current.community);
    for (const field of Object.keys(fresh) as FormField[]) {
      if (!saved.includes(field) && current.form[field] !== before[field]) {
        (form as Record<FormField, unknown>)[field] = current.form[field];
      }
    }
  }
  return { community, form, reactionsAvailable: ownReactions(community.reactions_available) };
}

/** The community's own set, or null when it is empty or the default set. */
export function ownReactions(list: readonly string[] | null | undefined): string[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const isDefault =
    list.length === DEFAULT_COMMUNITY_REACTIONS.length && list.every((e, i) => e === DEFAULT_COMMUNITY_REACTIONS[i]);
  return isDefault ? null : [...list];
}

/** Compared untrimmed: a blank typed after the name is a change. */
export function isBaseDirty(record: ConsoleRecord | null): boolean {
  if (!record) return false;
  const saved = formOf(record.community);
  return BASE_FIELDS.some((field) => record.form[field] !== saved[field]);
}

/** Empty texts clear on the server; null would keep the stored value. */
export function baseSaveFields(form: ConsoleForm): [name: string, photo: string, bio: string, category: string] {
  return [form.name.trim(), form.photo ?? '', form.bio.trim(), form.category];
}

/** The accent row's value: the colour's wording, matched ignoring case, else the stored value; null for none. */
export function accentWording(community: Community | null): { key: string; fallback: string } | null {
  const accent = communityAccent(community) ?? (community?.accent_color?.trim() || null);
  if (!accent) return null;
  const entry = ACCENT_COLORS.find((colour) => colour.color.toLowerCase() === accent.toLowerCase());
  return entry ? { key: entry.key, fallback: entry.fallback } : { key: accent, fallback: accent };
}

/** The welcome row's value: null when empty ("Désactivé"), else at most 24 characters and "…". */
export function welcomeRowText(saved: string | null | undefined): string | null {
  const text = saved ?? '';
  if (text === '') return null;
  const chars = Array.from(text);
  return chars.length > WELCOME_ROW_CHARS ? `${chars.slice(0, WELCOME_ROW_CHARS).join('')}…` : text;
}

/** The paid row's value: null for free ("Gratuit"), else the price in coins. */
export function paidRowPrice(form: Pick<ConsoleForm, 'paidMode' | 'priceText'>): number | null {
  return form.paidMode === 'free' ? null : priceOf(form.priceText);
}

export type PaidPlan = { refuse: string } | { send: [mode: AccessMode, price: number] };

/** A paid mode needs a price above 0; `free` carries the typed price along. */
export function paidPlan(form: Pick<ConsoleForm, 'paidMode' | 'priceText'>): PaidPlan {
  const price = priceOf(form.priceText);
  if (form.paidMode !== 'free' && price <= 0) return { refuse: 'community.paid_price_required' };
  return { send: [form.paidMode, price] };
}

export type ReactionEdit = { kind: 'add'; emoji: string } | { kind: 'remove'; emoji: string } | { kind: 'reset' };

/** The list a reaction edit sends (the empty list restores the default set), or null when refused. */
export function editedReactions(shown: readonly string[], edit: ReactionEdit): string[] | null {
  if (edit.kind === 'reset') return [];
  if (edit.kind === 'remove') {
    if (shown.length <= 1 || !shown.includes(edit.emoji)) return null;
    return shown.filter((emoji) => emoji !== edit.emoji);
  }
  if (shown.includes(edit.emoji) || shown.length >= REACTIONS_LIMIT) return null;
  return [...shown, edit.emoji];
}

/** The slider's release: the value to save, or null when nothing is pending or it is the saved one. */
export function sliderCommit(pending: number | null, saved: number): number | null {
  return pending === null || pending === saved ? null : pending;
}

export function permanentLink(links: readonly CommunityInviteLink[]): CommunityInviteLink | null {
  return links.find((link) => link.expires_at === null && link.max_uses === null) ?? null;
}

export interface AutoLinkState {
  showingType: boolean;
  isPrivate: boolean;
  /** The last read of the links succeeded; a failed one lists nothing to judge by. */
  linksRead: boolean;
  loading: boolean;
  creating: boolean;
  links: readonly CommunityInviteLink[];
  lastAttempt: string | null;
}

/** The codes of the set to remember when the permanent link should be asked for now, else null. */
export function autoLinkAttempt(state: AutoLinkState): string | null {
  if (!state.showingType || !state.isPrivate || !state.linksRead || state.loading || state.creating) return null;
  if (permanentLink(state.links)) return null;
  const codes = state.links.map((link) => link.code).join(',');
  return codes === state.lastAttempt ? null : codes;
}
