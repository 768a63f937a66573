// What a notification opens beyond the app state's own operations: the conversation with its
// sender, and the answers to a community invitation given in the list.
import type { CommunityLaunch } from '../../records/records.ts';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import type { UserNotification } from '../../records/userNotification.ts';
import type { JoinResult } from '../../communities/messages/communityAnswers.ts';
import type { ConversationSummary } from '../../messages/dmService.ts';
import { setPendingDmOpen } from '../../messages/pendingSlots.ts';
import { metaText, type NotificationEntry } from './notificationGroups.ts';
import { INVITE_KINDS } from './notificationsList.ts';

/** The thread with the sender, named and pictured as in the user's conversations. */
export async function openConversationWith(
  senderId: string,
  imageUrl: string | null,
  context: { navigateTo(screen: ScreenId): void; t(key: string, fallback: string): string },
): Promise<void> {
  let conversations: ConversationSummary[] = [];
  try {
    conversations = await (await import('../../messages/dmService.ts')).getConversations();
  } catch {
    // A failed read counts as no conversation: the thread still opens, with the fallback name.
  }
  const summary = conversations.find((c) => c.partner_id === senderId);
  setPendingDmOpen({
    partnerId: senderId,
    partnerName: summary?.display_name?.trim() || context.t('messages.conversation', 'Conversation'),
    partnerAvatar: summary?.avatar_url?.trim() || imageUrl || null,
  });
  context.navigateTo('messages');
}

export interface Invitation {
  communityId: string;
  kind: string;
  /** The notifications the answer marks read: the entry's, or every member of its chain. */
  members: UserNotification[];
}

/** The invitation an entry carries: a chain answers for its newest notification. */
export function invitationOf(entry: NotificationEntry, handled: ReadonlySet<string>): Invitation | null {
  const notification = entry.group?.newest ?? entry.notif;
  const kind = metaText(notification, 'kind');
  const communityId = metaText(notification, 'community_id');
  if (!kind || !INVITE_KINDS.has(kind) || !communityId || handled.has(communityId)) return null;
  return { communityId, kind, members: entry.group?.items ?? [entry.notif] };
}

export interface InvitationActions {
  markRead(id: string): Promise<void>;
  isUnread(id: string): boolean;
  joinCommunity(communityId: string): Promise<JoinResult>;
  snoozeInvite(communityId: string): Promise<unknown>;
  openCommunity(launch: CommunityLaunch): void;
  handled(communityId: string): void;
}

function markMembers(invitation: Invitation, actions: InvitationActions): Promise<unknown> {
  return Promise.allSettled(
    invitation.members.filter((n) => actions.isUnread(n.id)).map((n) => actions.markRead(n.id)),
  );
}

/** Joins; joined, or waiting for a payment or an approval, the community opens. */
export async function joinFromInvitation(invitation: Invitation, actions: InvitationActions): Promise<void> {
  void markMembers(invitation, actions);
  const result = await actions.joinCommunity(invitation.communityId).catch(() => null);
  if (!result || !(result.ok || result.needsPayment || result.needsApproval)) return;
  actions.handled(invitation.communityId);
  actions.openCommunity({ communityId: invitation.communityId });
}

/** Puts the invitation off; an invitation to join is only set aside, with no request. */
export async function inviteLater(invitation: Invitation, actions: InvitationActions): Promise<void> {
  void markMembers(invitation, actions);
  if (invitation.kind !== 'join_community_invite') {
    await actions.snoozeInvite(invitation.communityId).catch(() => undefined);
  }
  actions.handled(invitation.communityId);
}
