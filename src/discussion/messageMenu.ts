// The rules of the message menu: which entries one message offers the user; the clipboard write
// with its fallback lives in src/shared/clipboard.ts.
import type { Community, CommunityMessage } from '../communities/communityRecords.ts';
import type { DiscussionGates } from './discussionRules.ts';
import { isTranslationCandidate } from './messageText.ts';

export type MessageMenuEntry =
  | 'reactions'
  | 'paid-reaction'
  | 'copy-text'
  | 'edit'
  | 'delete'
  | 'pin'
  | 'unpin'
  | 'reply'
  | 'forward'
  | 'select'
  | 'copy-link'
  | 'save'
  | 'translate';

export interface MenuSubject {
  message: CommunityMessage;
  locked: boolean;
  mine: boolean;
  /** An automatic or manual translation into the interface language is already there. */
  translated: boolean;
  /** Pinned, with no end or an end to come. */
  pinned: boolean;
}

/** The entries of the menu, in their order, each under its condition. */
export function messageMenuEntries(
  subject: MenuSubject,
  community: Pick<Community, 'reactions_mode' | 'paid_reactions_enabled' | 'content_protected'>,
  gates: Pick<DiscussionGates, 'memberAccess' | 'isOwner' | 'canPublish' | 'canModerate' | 'canPin'>,
): MessageMenuEntry[] {
  const { message, locked, mine } = subject;
  const entries: MessageMenuEntry[] = [];
  const isText = message.kind === 'text';
  const reacts = gates.memberAccess && community.reactions_mode !== 'none' && !locked;
  if (reacts) entries.push('reactions');
  if (reacts && community.paid_reactions_enabled && !gates.isOwner) entries.push('paid-reaction');
  if (isText && !locked && !community.content_protected) entries.push('copy-text');
  if (mine && isText && (gates.isOwner || gates.canPublish)) entries.push('edit');
  if (gates.canModerate || (mine && gates.canPublish)) entries.push('delete');
  if (gates.canPin) entries.push(subject.pinned ? 'unpin' : 'pin');
  if (gates.canPublish) entries.push('reply');
  // A protected community's content is not copied elsewhere, forwards included.
  if (message.kind !== 'poll' && !community.content_protected) entries.push('forward');
  entries.push('select', 'copy-link');
  if (!locked) entries.push('save');
  if (isText && !locked && !subject.translated && isTranslationCandidate(message)) entries.push('translate');
  return entries;
}

/** The price a paid ⭐ is shown and confirmed at: the community's, 10 when it has none. */
export function paidReactionPrice(community: Pick<Community, 'paid_reaction_price'>): number {
  const price = community.paid_reaction_price;
  return Number.isFinite(price) && price > 0 ? price : 10;
}

export { writeClipboard } from '../shared/clipboard.ts';
