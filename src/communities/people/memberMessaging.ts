// How the member sheet writes to a member. The direct-message rule and the inbox's one-shot slot
// belong to the messages subsystem, which reads the communities; the frame hands them over here
// when it starts, so that this folder never reaches back into that one.
import type { MessageThreadLaunch } from '../../records/records.ts';

export interface MemberMessaging {
  /** Whether the signed-in user may write to this person; a refusal carries the text key to show. */
  permission(partnerId: string): Promise<{ allowed: true } | { allowed: false; refusalKey: string }>;
  /** Leaves the thread for the inbox to open when it starts. */
  holdThread(launch: MessageThreadLaunch): void;
}

let provided: MemberMessaging | null = null;

export function provideMemberMessaging(messaging: MemberMessaging | null): void {
  provided = messaging;
}

export function memberMessaging(): MemberMessaging | null {
  return provided;
}
