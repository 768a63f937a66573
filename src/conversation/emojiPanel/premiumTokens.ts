import { findPremiumEmoji } from './premiumEmoji.ts';

// A premium emoji travels inside a message body as U+E000, its id, U+E001. Bodies are written by
// other users: only an id of lower-case letters and digits found in the catalogue is read as a token,
// and everything else, stray marks included, stays text.
export const PREMIUM_TOKEN_OPEN = '\uE000';
export const PREMIUM_TOKEN_CLOSE = '\uE001';

export type PremiumEmojiToken = `\uE000${string}\uE001`;

export type PremiumBodyPart =
  { readonly type: 'text'; readonly text: string } | { readonly type: 'prem'; readonly id: string };

/** Matches a text that is exactly one premium token; the id is its first group. */
export const singlePremiumTokenPattern = /^\uE000([a-z0-9]+)\uE001$/;
const TOKEN = /\uE000([a-z0-9]+)\uE001/g;

/** The token of a catalogue emoji; none for an id the catalogue does not hold. */
export function premiumEmojiToken(id: string): PremiumEmojiToken | null {
  return findPremiumEmoji(id) ? `${PREMIUM_TOKEN_OPEN}${id}${PREMIUM_TOKEN_CLOSE}` : null;
}

/** The parts of a body in order; a token whose id is not in the catalogue is dropped, its neighbours joined. */
export function parsePremiumTokens(body: string | null | undefined): PremiumBodyPart[] {
  const parts: PremiumBodyPart[] = [];
  let pending = '';
  let from = 0;
  for (const match of (body ?? '').matchAll(TOKEN)) {
    pending += body!.slice(from, match.index);
    from = match.index + match[0].length;
    const id = match[1]!;
    if (!findPremiumEmoji(id)) continue;
    if (pending) parts.push({ type: 'text', text: pending });
    pending = '';
    parts.push({ type: 'prem', id });
  }
  pending += (body ?? '').slice(from);
  if (pending) parts.push({ type: 'text', text: pending });
  return parts;
}
