// The rules of the moderation sheets: the delete sheet's choices, the pin durations, and what the
// selection sheet offers.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { isPinnedActive } from './pinRules.ts';

type Text = readonly [key: string, fallback: string];

export interface DeleteSheetModel {
  many: boolean;
  title: Text;
  forMeHint: Text;
  /** Null when the community choice is not shown at all. */
  forAll: { enabled: boolean; hint: Text } | null;
}

/**
 * The delete sheet for one or several messages: "for me" always; "for the community" when every
 * message is the user's or he moderates, and for several also shown but disabled otherwise.
 */
export function deleteSheetModel(
  messages: readonly Pick<CommunityMessage, 'sender_id'>[],
  userId: string | null,
  canModerate: boolean,
): DeleteSheetModel {
  const many = messages.length > 1;
  const allowed = canModerate || (userId !== null && messages.every((m) => m.sender_id === userId));
  const title: Text = many
    ? ['community.discussion_message_delete_title_many', 'Supprimer {n} messages ?']
    : ['community.discussion_message_delete_title', 'Supprimer ce message ?'];
  const forMeHint: Text = many
    ? [
        'community.discussion_message_delete_for_me_hint_many',
        'Les messages disparaîtront de votre écran. Les autres les verront toujours.',
      ]
    : [
        'community.discussion_message_delete_for_me_hint',
        'Le message disparaîtra de votre écran. Les autres le verront toujours.',
      ];
  const allHint: Text = many
    ? ['community.discussion_message_delete_for_all_hint_many', 'Les messages seront supprimés pour tout le monde.']
    : ['community.discussion_message_delete_for_all_hint', 'Le message sera supprimé pour tout le monde.'];
  const unavailable: Text = [
    'community.discussion_message_delete_for_all_unavailable',
    'Certains messages sélectionnés ne vous appartiennent pas.',
  ];
  const forAll = allowed ? { enabled: true, hint: allHint } : many ? { enabled: false, hint: unavailable } : null;
  return { many, title, forMeHint, forAll };
}

export const PIN_DURATIONS = [
  { hours: 24, key: 'community.pin_duration_24h', fallback: '24 heures', glyph: '🕒' },
  { hours: 72, key: 'community.pin_duration_3d', fallback: '3 jours', glyph: '🕒' },
  { hours: 168, key: 'community.pin_duration_1w', fallback: '1 semaine', glyph: '🕒' },
  { hours: null, key: 'community.pin_duration_forever', fallback: 'Pour toujours', glyph: '📌' },
] as const;

export interface SelectionSheetGates {
  memberAccess: boolean;
  canPublish: boolean;
  canPin: boolean;
  reactionsEnabled: boolean;
  contentProtected: boolean;
}

export interface SelectionSheetModel {
  count: number;
  reactions: boolean;
  reply: boolean;
  copy: boolean;
  /** Null without the pin right. */
  pin: 'pin' | 'unpin' | null;
  /** Null where forwarding is not offered (a protected community). */
  forward: { count: number; enabled: boolean } | null;
  translateCount: number;
}

/** What the sheet of a multiple selection offers, over the selected messages in list order. */
export function selectionSheetModel(
  messages: readonly CommunityMessage[],
  gates: SelectionSheetGates,
  rules: { locked(m: CommunityMessage): boolean; translatable(m: CommunityMessage): boolean; now: number },
): SelectionSheetModel {
  const lockedCount = messages.filter(rules.locked).length;
  const allPinned = messages.length > 0 && messages.every((m) => isPinnedActive(m, rules.now));
  const forwardCount = messages.filter((m) => m.kind !== 'poll').length;
  return {
    count: messages.length,
    reactions: gates.memberAccess && gates.reactionsEnabled && lockedCount === 0,
    reply: gates.canPublish,
    copy: !gates.contentProtected,
    pin: gates.canPin ? (allPinned ? 'unpin' : 'pin') : null,
    // Copies of a protected community's messages would carry its content elsewhere.
    forward: gates.contentProtected ? null : { count: forwardCount, enabled: forwardCount > 0 && lockedCount === 0 },
    translateCount: messages.filter(rules.translatable).length,
  };
}

export { failedOnly, isPinnedActive, pinEnd } from './pinRules.ts';
