// The tag of a system notification: notifications of one groupable kind replace each other on
// the phone, the rest stand alone.
import type { UserNotification } from './userNotification.ts';

export const GROUPABLE_NOTIFICATION_KINDS: ReadonlySet<string> = new Set([
  'story_reply',
  'story_mention',
  'incoming_call',
  'story_fire',
  'community_post',
  'velmo_story',
  'gift_received',
  'coin_purchase',
  'community_member_joined',
]);

export function notificationTag(notification: Pick<UserNotification, 'id' | 'metadata'>): string {
  const kind = notification.metadata?.kind;
  return typeof kind === 'string' && GROUPABLE_NOTIFICATION_KINDS.has(kind)
    ? `velmo-${kind}`
    : `velmo-${notification.id}`;
}
