// The direct-message rule and the inbox slot as the community profile's member sheet uses them,
// handed to the communities by the frame (they cannot import the messages subsystem themselves).
import { dmBlockedMessageKey } from '../../../messages/dmBlockedMessageKey.ts';
import { setPendingDmOpen } from '../../../messages/pendingSlots.ts';
import type { DmPermission } from '../../../messages/dmService.ts';
import type { MemberMessaging } from '../../../communities/people/memberMessaging.ts';

export const DM_OPEN_FAILED = 'messages.open_conversation_failed';

/** The text shown for a refusal: the reason's own, else the generic one. */
export function refusalKeyOf(reason: string | null | undefined): string {
  return dmBlockedMessageKey(reason) ?? DM_OPEN_FAILED;
}

export function memberMessagingWith(canSendDm: (partnerId: string) => Promise<DmPermission>): MemberMessaging {
  return {
    async permission(partnerId) {
      try {
        const answer = await canSendDm(partnerId);
        return answer.allowed ? { allowed: true } : { allowed: false, refusalKey: refusalKeyOf(answer.reason) };
      } catch {
        return { allowed: false, refusalKey: DM_OPEN_FAILED };
      }
    },
    holdThread: setPendingDmOpen,
  };
}

/** The frame's messaging: the rule's unit is fetched at the first message. */
export const frameMemberMessaging: MemberMessaging = memberMessagingWith(async (partnerId) =>
  (await import('../../../messages/dmService.ts')).canSendDm(partnerId),
);
