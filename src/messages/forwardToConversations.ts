// The conversation half of a forward: each person chosen gets the message, forwarded, once the
// direct-message rule lets the sender write to them. The answer names only the targets that
// failed; a refusal gives its own text.
import type { ForwardResult, ForwardTarget } from '../conversation/forward/forwardTargets.ts';
import { dmBlockedMessageKey } from './dmBlockedMessageKey.ts';
import { sendDmAttachment, sendDmText, type DmAttachment } from './dmActions.ts';
import { canSendDm } from './dmService.ts';

/** What is forwarded: a text, or an attachment with its caption. */
export interface ForwardedDm {
  body: string;
  attachment?: DmAttachment | null;
}

export const FORWARD_REFUSED_FALLBACK_KEY = 'messages.dm_blocked';

/** Sends `message` to every `dm` target, one after the other; other kinds are not this half's. */
export async function forwardToConversations(
  targets: readonly ForwardTarget[],
  message: ForwardedDm,
): Promise<ForwardResult> {
  const failed: ForwardTarget[] = [];
  let refusal: string | null = null;
  for (const target of targets) {
    if (target.kind !== 'dm') continue;
    const permission = await canSendDm(target.id);
    if (!permission.allowed) {
      failed.push(target);
      refusal ??= dmBlockedMessageKey(permission.reason) ?? FORWARD_REFUSED_FALLBACK_KEY;
      continue;
    }
    const sent = message.attachment
      ? await sendDmAttachment(target.id, message.attachment, message.body, { isForwarded: true })
      : await sendDmText(target.id, null, message.body, { isForwarded: true });
    if (!sent.ok) failed.push(target);
  }
  if (!failed.length) return { ok: true };
  return { ok: false, failedTargets: failed, error: refusal };
}
