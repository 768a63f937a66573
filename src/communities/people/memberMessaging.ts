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

/** The messaging itself, or how to load it: the frame's comes in a unit of its own at the first message. */
export type MemberMessagingSource = MemberMessaging | (() => Promise<MemberMessaging>);

let provided: MemberMessagingSource | null = null;

export function provideMemberMessaging(messaging: MemberMessagingSource | null): void {
  provided = messaging;
}

/** The messaging handed over, or null when there is none or its unit cannot be fetched. */
export async function memberMessaging(): Promise<MemberMessaging | null> {
  if (typeof provided !== 'function') return provided;
  try {
    return await provided();
  } catch {
    return null;
  }
}
