// What the discussion's rows read of the screen: one value per draw of the screen, handed down by
// context so that a row is drawn from the same state as its neighbours.
import { createContext, useContext } from 'react';
import type { CommunityDetail, CommunityMessage } from '../../communities/communityRecords.ts';
import type { MessageReactionSummary } from '../../communities/messages/communityMessages.ts';
import type { CommunityMemberPrefs } from '../../communities/settings/communityMemberPrefs.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import type { BadgeType } from '../../records/records.ts';
import type { AutoTranslation } from '../autoTranslation.ts';
import type { AdminEntry, DiscussionGates } from '../discussionRules.ts';
import type { PollMaps } from '../discussionStore.ts';

export interface RowViewer {
  id: string | null;
  name: string;
  isVerified: boolean;
  badgeType: string | null;
  countryCode: string | null;
}

/** What a row may start; a missing handler draws its control inert. */
export interface RowHandlers {
  openLink(link: string): void;
  /** The quoted message is listed or older: the timeline brings it into view and highlights it. */
  openQuote(messageId: string): void;
  openPost?: ((postId: string) => void) | undefined;
  loadPhoto(messageId: string): void;
  toggleOriginal(messageId: string): void;
  toggleReaction?: ((message: CommunityMessage, emoji: string) => void) | undefined;
  votePoll?: ((pollId: string, optionId: string) => void) | undefined;
  startLongPress?: ((message: CommunityMessage) => void) | undefined;
  toggleSelected?: ((message: CommunityMessage) => void) | undefined;
  /** Set for a publisher: a row swiped to the right becomes the reply target. */
  swipeReply?: ((message: CommunityMessage) => void) | undefined;
  reactPost?: ((post: CommunityPost, emoji: string) => void) | undefined;
  toggleParticipation?: ((post: CommunityPost) => void) | undefined;
  /** A sent sticker pressed by someone who may act on it: its sheet opens. */
  openSticker?: ((message: CommunityMessage) => void) | undefined;
  /** A premium emoji drawn in a text, tapped by someone who does not have premium emojis. */
  openPremiumInvite?: (() => void) | undefined;
  votePostPoll?: ((post: CommunityPost, optionId: string) => void) | undefined;
  sharePost?: ((post: CommunityPost) => void) | undefined;
  /** Set for the owner: the post card's delete entry opens the delete sheet. */
  deletePost?: ((post: CommunityPost) => void) | undefined;
  /** A loaded photo or a video pressed: the full-screen viewer opens on the address given. */
  openMedia?: ((message: CommunityMessage, kind: 'photo' | 'video', source: string) => void) | undefined;
  openPostMedia?: ((post: CommunityPost) => void) | undefined;
  /** Saves a media on the device under the key (the message id). */
  download?: ((key: string, address: string, fileName: string) => void) | undefined;
  unlockMessage?: ((message: CommunityMessage) => void) | undefined;
  unlockPost?: ((post: CommunityPost) => void) | undefined;
  giftPost?: ((post: CommunityPost) => void) | undefined;
}

export interface RowContextValue {
  viewer: RowViewer;
  detail: CommunityDetail;
  ownerBadge: BadgeType | null;
  admins: ReadonlyMap<string, AdminEntry>;
  gates: DiscussionGates;
  prefs: CommunityMemberPrefs;
  /** The member's paid-tier name colour, or null. */
  nameColor: string | null;
  polls: PollMaps;
  voteInFlight: string | null;
  reactions: ReadonlyMap<string, MessageReactionSummary>;
  readCounts: ReadonlyMap<string, number> | null;
  autoTranslations: ReadonlyMap<string, AutoTranslation>;
  manualTranslations: ReadonlyMap<string, { text: string; lang: string }>;
  loadedPhotos: ReadonlySet<string>;
  /** Listed messages by id, for the reply quotes. */
  listed: ReadonlyMap<string, CommunityMessage>;
  /** Quoted messages read by id; null where the server has no readable row. */
  quotes: ReadonlyMap<string, CommunityMessage | null>;
  selected: ReadonlySet<string>;
  highlightedMessageId: string | null;
  highlightedPostId: string | null;
  /** While a search is typed: the keys of the rows found (`m-…`, `p-…`) and the current one. */
  search: { matches: ReadonlySet<string>; current: string | null } | null;
  language: string;
  locale: string;
  /** Start of today's clock reading for the day chips. */
  now: number;
  handlers: RowHandlers;
  giftEligible: boolean;
  /** Downloads under way: key -> percentage, -1 while the size is unknown. */
  downloads?: ReadonlyMap<string, number> | undefined;
}

export const RowContext = createContext<RowContextValue | null>(null);

export function useRowContext(): RowContextValue {
  const value = useContext(RowContext);
  if (!value) throw new Error('A discussion row is drawn outside its timeline.');
  return value;
}

export const LOCALES: Record<string, string> = { fr: 'fr-FR', en: 'en-US', es: 'es-ES' };
