// The runs behind the moderation sheets, one item after another (never in parallel): deleting or
// hiding messages, pinning and unpinning them, and forwarding. Each answers what was done and
// exactly what failed, so a retry covers only the failed ones. A unit of its own, fetched the
// first time one of them runs.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import {
  deleteCommunityMessageForAll,
  hideCommunityMessageForMe,
  pinCommunityMessage,
  unpinCommunityMessage,
  type ModerationResult,
} from '../../communities/messages/messageModeration.ts';
import { sendCommunityMedia, sendCommunityMessage, sendCommunitySticker } from '../../communities/messages/communitySends.ts';
import type { CommunitySenders } from './forwardMessages.ts';

export { forwardMessages } from './forwardMessages.ts';
export {
  clearCommunityHistoryForAll,
  hideCommunityPostForMe,
  PIN_FAILED_KEY,
  PIN_FAILED_TEXT,
} from '../../communities/messages/messageModeration.ts';
export { deleteCommunityPost } from '../../communities/feed/publishService.ts';
export { shareCommunityEvent, shareCommunityPost, sharePollResults } from '../../communities/communitySharing.ts';

export interface RunOutcome {
  done: ReadonlySet<string>;
  failed: CommunityMessage[];
  /** The first refusal's own text, when there was one. */
  firstError: string | null;
}

/** Runs `step` over the messages in order and collects what went through. */
export async function runEach(
  messages: readonly CommunityMessage[],
  step: (message: CommunityMessage) => Promise<ModerationResult>,
): Promise<RunOutcome> {
  const done = new Set<string>();
  const failed: CommunityMessage[] = [];
  let firstError: string | null = null;
  for (const message of messages) {
    const answer = await step(message).catch((): ModerationResult => ({ ok: false, error: '' }));
    if (answer.ok) done.add(message.id);
    else {
      failed.push(message);
      firstError ??= answer.error || null;
    }
  }
  return { done, failed, firstError };
}

export const DELETE_FAILED_TEXT = 'Le message n’a pas pu être supprimé.';
export const DELETE_PARTIAL_TEXT = 'Suppression partielle : {done} sur {total} messages.';

export interface ModerationCalls {
  deleteForAll(messageId: string): Promise<ModerationResult>;
  hideForMe(messageId: string): Promise<ModerationResult>;
  pin(messageId: string, until: string | null): Promise<ModerationResult>;
  unpin(messageId: string): Promise<ModerationResult>;
}

export const moderationCalls: ModerationCalls = {
  deleteForAll: deleteCommunityMessageForAll,
  hideForMe: hideCommunityMessageForMe,
  pin: pinCommunityMessage,
  unpin: unpinCommunityMessage,
};

export const communitySenders: CommunitySenders = {
  sendText: sendCommunityMessage,
  sendSticker: sendCommunitySticker,
  sendMedia: sendCommunityMedia,
};

/** Deletes each message for the community, or hides it for the user; the text a partial or total failure shows. */
export async function deleteMessages(
  messages: readonly CommunityMessage[],
  forAll: boolean,
  t: (key: string, fallback: string) => string,
  calls: ModerationCalls = moderationCalls,
): Promise<RunOutcome & { error: string | null }> {
  const outcome = await runEach(messages, (m) => (forAll ? calls.deleteForAll(m.id) : calls.hideForMe(m.id)));
  const error =
    outcome.failed.length === 0
      ? null
      : outcome.done.size > 0
        ? t('community.discussion_message_delete_partial', DELETE_PARTIAL_TEXT)
            .replace('{done}', String(outcome.done.size))
            .replace('{total}', String(messages.length))
        : t('community.discussion_message_delete_failed', DELETE_FAILED_TEXT);
  return { ...outcome, error };
}
