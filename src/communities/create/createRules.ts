// The create and edit form's rules: the proposal of a new community, the price as typed, the
// eligibility's explanation, and what a save sends in each mode.
import type { AccessMode } from '../communityRef.ts';
import type { Community, PaidCommunityEligibility } from '../communityRecords.ts';

export const NAME_MAX = 50;
export const BIO_MAX = 500;
export const PRICE_REQUIRED = 'community.paid_price_required';

const filled = (value: string | null | undefined): string | null => (value && value.trim() ? value : null);

/** "Communauté de " and the first name there is: the artist's, the user's, the user name; else empty. */
export function proposedName(
  artistName: string | null | undefined,
  userName: string | null | undefined,
  username: string | null | undefined,
): string {
  const name = filled(artistName) ?? filled(userName) ?? filled(username);
  return name ? `Communauté de ${name}` : '';
}

export function proposedPicture(
  artistAvatar: string | null | undefined,
  userAvatar: string | null | undefined,
): string | null {
  return filled(artistAvatar) ?? filled(userAvatar);
}

/**
 * What typing leaves in a field with a limit: the limit binds typing only, so a longer stored
 * text stays whole (and may be shortened) while text added past the limit is cut.
 */
export function typedWithin(previous: string, next: string, max: number): string {
  if (next.length <= max || next.length <= previous.length) return next;
  return previous.length >= max ? previous : next.slice(0, max);
}

/** What typing leaves in the price field. */
export function priceDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Whole coins from the field; anything that is no number counts as none. */
export function priceOf(text: string): number {
  const value = Math.floor(Number(text));
  return Number.isFinite(value) ? Math.max(0, value) : 0;
}

/** The one explanation for a user who may not charge: age first, then country, then identity. */
export function notEligibleKey(eligibility: PaidCommunityEligibility): string {
  if (!eligibility.ageOk) return 'community.paid_not_eligible_age';
  if (!eligibility.countryOk) return 'community.paid_not_eligible_country';
  return 'community.paid_not_eligible_kyc';
}

export interface CreateForm {
  editing: boolean;
  communityId: string | null;
  name: string;
  avatarUrl: string | null;
  bio: string;
  category: string;
  isPrivate: boolean;
  discussionPublic: boolean;
  accessMode: AccessMode;
  wasPaid: boolean;
  priceText: string;
}

export function emptyForm(): CreateForm {
  return {
    editing: false,
    communityId: null,
    name: '',
    avatarUrl: null,
    bio: '',
    category: '',
    isPrivate: false,
    discussionPublic: false,
    accessMode: 'free',
    wasPaid: false,
    priceText: '',
  };
}

/** The form on a loaded community. */
export function formFromCommunity(community: Community): CreateForm {
  const accessMode = community.access_mode;
  return {
    editing: true,
    communityId: community.id,
    name: community.name,
    avatarUrl: community.avatar_url ?? null,
    bio: community.description ?? '',
    category: community.category ?? '',
    isPrivate: community.is_private === true,
    discussionPublic: community.discussion_public === true,
    accessMode,
    wasPaid: accessMode !== 'free',
    priceText: community.price_coins > 0 ? String(community.price_coins) : '',
  };
}

export type BaseFields = [
  name: string,
  avatarUrl: string | null,
  description: string | null,
  category: string | null,
  isPrivate: boolean,
  discussionPublic: boolean,
];

export type SavePlan =
  | { refuse: string }
  | {
      mode: 'create' | 'update';
      communityId: string | null;
      fields: BaseFields;
      paid: { accessMode: AccessMode; price: number } | null;
    };

/**
 * What a save sends. Creating sends nothing for an empty picture, biography or category; editing
 * sends an empty text for each one cleared, which the server clears (none would keep the stored
 * value). The paid step runs for a paid mode, or for a paid community made free.
 */
export function savePlan(form: CreateForm): SavePlan {
  const price = priceOf(form.priceText);
  if (form.accessMode !== 'free' && price === 0) return { refuse: PRICE_REQUIRED };
  const bio = form.bio.trim();
  const editing = form.editing && form.communityId !== null;
  const fields: BaseFields = editing
    ? [form.name.trim(), form.avatarUrl ?? '', bio, form.category, form.isPrivate, form.discussionPublic]
    : [form.name.trim(), form.avatarUrl, bio || null, form.category || null, form.isPrivate, form.discussionPublic];
  return {
    mode: editing ? 'update' : 'create',
    communityId: editing ? form.communityId : null,
    fields,
    paid: form.accessMode !== 'free' || form.wasPaid ? { accessMode: form.accessMode, price } : null,
  };
}

/** After a create succeeded, the form works on the new community, so a retry repeats only what is left. */
export function formAfterCreate(form: CreateForm, saved: Community): CreateForm {
  return {
    ...form,
    editing: true,
    communityId: saved.id,
    wasPaid: saved.access_mode !== 'free',
  };
}
