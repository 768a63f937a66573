// The thread's flows on selected messages: reacting on several, deleting, translating and
// forwarding. Each sends one request after another, in order, through the services it is given,
// and answers what the screen shows; the server decides every right. Pending entries never
// reach these flows (threadSelection.ts keeps them out).
import type { ForwardResult, ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { FORWARD_FAILED_KEY, FORWARD_PARTIAL_KEY } from '../../conversation/forward/forwardTargets.ts';
import type { CommunityMediaKind, SendResult } from '../../communities/messages/communitySends.ts';
import type { DmAttachment, DmResult } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import type { ForwardedDm } from '../forwardToConversations.ts';
import { isDefaultLabel, selectionReactionPlan } from './threadSelection.ts';
import { DM_READ_ONLY_KEY } from '../thread/composerGate.ts';

export const REACTION_FAILED_KEY = 'community.reaction_failed';
export const DELETE_PARTIAL_KEY = 'messages.delete_partial';
export const DELETE_FAILED_KEY = 'messages.delete_failed';
export const TRANSLATION_UNAVAILABLE_KEY = 'community.discussion_translation_unavailable';
export const TRANSLATION_PLAN_KEY = 'messages.translate_requires_subscription';

type Text = (key: string, fallback?: string) => string;

/** Sets or takes back the user's reaction on each selected message; false at the first failure. */
export async function reactToSelection(
  messageIds: readonly string[],
  mineOf: (id: string) => string | null,
  emoji: string,
  setReaction: (id: string, emoji: string | null) => Promise<DmResult>,
): Promise<boolean> {
  let ok = true;
  for (const step of selectionReactionPlan(messageIds, mineOf, emoji)) {
    const answer = await setReaction(step.id, step.emoji);
    if (!answer.ok) ok = false;
  }
  return ok;
}

export interface DeleteOutcome {
  deleted: string[];
  failed: DirectMessage[];
  /** The confirmation's error text, or null when all went. */
  error: string | null;
}

/** Deletes each target in order, for both or for the user alone. */
export async function deleteMessages(
  targets: readonly DirectMessage[],
  scope: 'me' | 'both',
  services: { deleteForBoth(id: string): Promise<DmResult>; hideForMe(id: string): Promise<DmResult> },
  t: Text,
): Promise<DeleteOutcome> {
  const deleted: string[] = [];
  const failed: DirectMessage[] = [];
  for (const target of targets) {
    const answer = scope === 'both' ? await services.deleteForBoth(target.id) : await services.hideForMe(target.id);
    if (answer.ok) deleted.push(target.id);
    else failed.push(target);
  }
  if (!failed.length) return { deleted, failed, error: null };
  const error = deleted.length
    ? t(DELETE_PARTIAL_KEY, 'Suppression partielle : {done} sur {total} messages.')
        .replace('{done}', String(deleted.length))
        .replace('{total}', String(targets.length))
    : t(DELETE_FAILED_KEY, 'Le message n’a pas pu être supprimé.');
  return { deleted, failed, error };
}

/** Translates each message in turn; the successes, by message id. */
export async function translateMessages(
  messages: readonly Pick<DirectMessage, 'id' | 'body'>[],
  language: string,
  translate: (text: string, lang: string) => Promise<string | null>,
): Promise<Map<string, { text: string; lang: string }>> {
  const done = new Map<string, { text: string; lang: string }>();
  for (const message of messages) {
    const text = await translate(message.body.trim(), language);
    if (text) done.set(message.id, { text, lang: language });
  }
  return done;
}

export interface ForwardServices {
  sendCommunityMessage(
    communityId: string,
    body: string,
    paid: null,
    options: { isForwarded: true },
  ): Promise<SendResult>;
  sendCommunityMedia(
    communityId: string,
    kind: CommunityMediaKind,
    mediaUrl: string,
    mediaKind: string,
    durationSeconds: number | null,
    isRound: false,
    fileName: string | null,
    fileSize: number | null,
    paid: null,
    options: { isForwarded: true; thumbnailUrl: string | null },
  ): Promise<SendResult>;
  /** The conversation half: the permission asked, then the forwarded message sent. */
  forwardToConversations(targets: readonly ForwardTarget[], message: ForwardedDm): Promise<ForwardResult>;
}

/** A community's message kind and media kind for an attachment's kind. */
export function communityMediaKinds(kind: DirectMessage['attachment_kind']): [CommunityMediaKind, string] {
  switch (kind) {
    case 'voice':
      return ['voice', 'audio'];
    case 'video':
      return ['video', 'video'];
    case 'file':
      return ['file', 'file'];
    default:
      return ['photo', 'image'];
  }
}

/** What a conversation receives of a message: its text, or its attachment with the caption it has. */
export function forwardedToConversation(message: DirectMessage): ForwardedDm {
  if (!message.attachment_url) return { body: message.body };
  const attachment: DmAttachment = {
    url: message.attachment_url,
    kind: message.attachment_kind ?? 'file',
    name: message.attachment_name,
    size: message.attachment_size,
    duration: message.attachment_duration,
    thumbnailUrl: message.attachment_thumbnail_url ?? null,
  };
  return { body: isDefaultLabel(message) ? '' : message.body, attachment };
}

async function sendToCommunity(
  communityId: string,
  message: DirectMessage,
  services: ForwardServices,
): Promise<boolean> {
  if (!message.attachment_url) {
    return (await services.sendCommunityMessage(communityId, message.body, null, { isForwarded: true })).ok;
  }
  // A community takes the media alone: the caption stays in the conversation.
  const [kind, mediaKind] = communityMediaKinds(message.attachment_kind);
  const sent = await services.sendCommunityMedia(
    communityId,
    kind,
    message.attachment_url,
    mediaKind,
    message.attachment_duration,
    false,
    message.attachment_name,
    message.attachment_size,
    null,
    { isForwarded: true, thumbnailUrl: message.attachment_thumbnail_url ?? null },
  );
  return sent.ok;
}

export interface ForwardOutcome {
  result: ForwardResult;
  /** The one target to open afterwards: one message forwarded to one target. */
  open: ForwardTarget | null;
}

/** Each target gets the messages in order and stops at its first failure. */
export async function forwardMessages(
  messages: readonly DirectMessage[],
  targets: readonly ForwardTarget[],
  role: string | null | undefined,
  services: ForwardServices,
  t: Text,
): Promise<ForwardOutcome> {
  if (!messages.length || !targets.length) {
    return { result: { ok: false, error: t(FORWARD_FAILED_KEY, 'Le transfert n’a pas pu être envoyé.') }, open: null };
  }
  const failed: ForwardTarget[] = [];
  let refusal: string | null = null;
  for (const target of targets) {
    for (const message of messages) {
      let sent: boolean;
      if (target.kind === 'community') sent = await sendToCommunity(target.id, message, services);
      else if (role !== 'artist') {
        sent = false;
        refusal ??= DM_READ_ONLY_KEY;
      } else {
        const answer = await services.forwardToConversations([target], forwardedToConversation(message));
        sent = answer.ok;
        if (!answer.ok && answer.error) refusal ??= answer.error;
      }
      if (!sent) {
        failed.push(target);
        break;
      }
    }
  }
  if (!failed.length) {
    const open = targets.length === 1 && messages.length === 1 ? targets[0]! : null;
    return { result: { ok: true }, open };
  }
  const error =
    failed.length < targets.length
      ? t(
          FORWARD_PARTIAL_KEY,
          'Le transfert a échoué pour {count} destinataire(s). Réessayez pour ceux qui restent sélectionnés.',
        ).replace('{count}', String(failed.length))
      : refusal
        ? t(refusal)
        : t(FORWARD_FAILED_KEY, 'Le transfert n’a pas pu être envoyé.');
  return { result: { ok: false, failedTargets: failed, error }, open: null };
}
