// Forwarding discussion messages to communities and conversations: free copies marked forwarded,
// sent target after target and message after message, the first failure stopping that target.
// Each copy goes through the destination's own insert rule, which decides the right to publish.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityMediaKind, MediaSendOptions, SendOptions } from '../../communities/messages/communitySends.ts';
import type { ForwardResult, ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { dmBlockedMessageKey } from '../../messages/dmBlockedMessageKey.ts';
import { copyText } from '../messageText.ts';

/**
 * Only `ok` is read from a send's answer, so a sender may resolve to a richer object.
 */
type Sent = { ok: boolean };

/**
 * `paid` is typed as `null` alone, which leaves no way to put a price on a forwarded copy.
 */
export interface CommunitySenders {
  sendText(communityId: string, text: string, paid: null, options: SendOptions): Promise<Sent>;
  sendSticker(
    communityId: string,
    url: string,
    kind: 'image' | 'video',
    paid: null,
    options: SendOptions,
  ): Promise<Sent>;
  sendMedia(
    communityId: string,
    kind: CommunityMediaKind,
    url: string,
    mediaKind: string | null,
    duration: number | null,
    isRound: boolean,
    fileName: string | null,
    fileSize: number | null,
    paid: null,
    options: MediaSendOptions,
  ): Promise<Sent>;
}

/**
 * A null name, size, duration or thumbnail means the message gave no usable value.
 */
export interface DmAttachment {
  url: string;
  kind: 'image' | 'video' | 'voice' | 'file';
  name: string | null;
  size: number | null;
  duration: number | null;
  thumbnailUrl: string | null;
}

/** The direct-message sends, once the app has them; a recipient's privacy rule is asked first. */
export interface DmSenders {
  canSendDm(partnerId: string): Promise<{ allowed: boolean; reason?: string | null }>;
  /**
   * The literal type `true` keeps a caller from sending an unmarked copy through this interface.
   */
  sendText(partnerId: string, text: string, options: { isForwarded: true }): Promise<Sent>;
  sendAttachment(
    partnerId: string,
    attachment: DmAttachment,
    caption: string,
    options: { isForwarded: true },
  ): Promise<Sent>;
}

/**
 * `to` and `kind` together fix the shape, and `sendCopy` picks the sender from them. Direct
 * messages have no sticker or media shape: both become an `attachment`.
 */
export type ForwardCopy =
  | { to: 'community'; kind: 'text'; text: string }
  | { to: 'community'; kind: 'sticker'; url: string; stickerKind: 'image' | 'video' }
  | {
      to: 'community';
      kind: 'media';
      mediaKind: CommunityMediaKind;
      url: string;
      /**
       * The message's own `media_kind`, or 'file' when it has none, while `mediaKind` comes from
       * the message's `kind`. A photo can thus carry `mediaKind` 'photo' and `family` 'image'.
       */
      family: string;
      duration: number | null;
      isRound: boolean;
      fileName: string | null;
      fileSize: number | null;
      thumbnailUrl: string | null;
    }
  | { to: 'dm'; kind: 'text'; text: string }
  | { to: 'dm'; kind: 'attachment'; attachment: DmAttachment; caption: string };

/** The labels a media message carries as its body when its sender wrote nothing. */
export const DEFAULT_MEDIA_LABELS: ReadonlySet<string> = new Set([
  '📷 Photo',
  '🎥 Vidéo',
  '🎤 Message vocal',
  '📎 Fichier',
]);

/**
 * An empty string counts as missing, like a value that is not a string.
 */
const textOr = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
/**
 * Keeps 0, since the test is on type and finiteness; NaN, infinities and numbers written as
 * strings give null.
 */
const numberOr = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The copy one message makes for one kind of target, or null for a message that cannot be forwarded. */
export function forwardCopy(message: CommunityMessage, to: 'community' | 'dm'): ForwardCopy | null {
  const kind = message.kind;
  if (kind === 'text') {
    const text = copyText(message.body);
    // Trimming serves only the blank test; the copy carries the text as `copyText` gave it.
    return text.trim() ? { to, kind: 'text', text } : null;
  }
  if (kind === 'sticker') {
    const url = textOr(message.sticker_url);
    if (!url) return null;
    // Any other sticker kind, null included, is sent as an image.
    const video = message.sticker_kind === 'video';
    if (to === 'community') return { to, kind: 'sticker', url, stickerKind: video ? 'video' : 'image' };
    return {
      to,
      kind: 'attachment',
      attachment: { url, kind: video ? 'video' : 'image', name: null, size: null, duration: null, thumbnailUrl: null },
      caption: '',
    };
  }
  // From here on a message needs a media address. Polls, events and shares are refused even when
  // they have one.
  const url = textOr(message.media_url);
  if (!url || kind === 'poll' || kind === 'event' || kind === 'share') return null;
  // The community shape has no caption field, so the message's body is left behind on this path.
  if (to === 'community') {
    const mediaKind: CommunityMediaKind = kind === 'voice' || kind === 'video' || kind === 'photo' ? kind : 'file';
    return {
      to,
      kind: 'media',
      mediaKind,
      url,
      family: textOr(message.media_kind) ?? 'file',
      duration: numberOr(message.duration_seconds),
      isRound: message.is_round === true,
      fileName: textOr(message.file_name),
      fileSize: numberOr(message.file_size),
      thumbnailUrl: message.media_thumbnail_url,
    };
  }
  // The body becomes the caption unless, once trimmed, it is a default label: '📷 Photo' gives an
  // empty caption, 'Les coulisses' is kept.
  const body = message.body ?? '';
  // `DmAttachment` has no 'photo' kind: a photo takes the last branch below and becomes 'image',
  // as does any kind not listed there.
  return {
    to,
    kind: 'attachment',
    attachment: {
      url,
      kind: kind === 'voice' || kind === 'video' || kind === 'file' ? kind : 'image',
      name: textOr(message.file_name),
      size: numberOr(message.file_size),
      duration: numberOr(message.duration_seconds),
      thumbnailUrl: message.media_thumbnail_url,
    },
    caption: DEFAULT_MEDIA_LABELS.has(body.trim()) ? '' : copyText(body),
  };
}

export const FORWARD_FAILED_TEXT = 'Le transfert n’a pas pu être envoyé.';
export const FORWARD_PARTIAL_TEXT =
  'Le transfert a échoué pour {count} destinataire(s). Réessayez pour ceux qui restent sélectionnés.';

export interface ForwardDeps {
  /** The role on the server's profile, as the app state holds it. */
  role: string | null | undefined;
  community: CommunitySenders;
  /** Absent while the app has no direct-message sends: such a target then fails. */
  dm: DmSenders | null;
  t(key: string, fallback: string): string;
}

export type ForwardOutcome =
  | { ok: true; /** The one destination to open: one message went to one target. */ open: ForwardTarget | null }
  | (ForwardResult & { ok: false; failedTargets: ForwardTarget[]; error: string });

/**
 * Chooses the sender from `copy.to` and the id from `target`. The two agree because `forwardTo`
 * builds the copy with the target's own kind.
 */
async function sendCopy(copy: ForwardCopy, target: ForwardTarget, deps: ForwardDeps, dm: DmSenders | null) {
  const forwarded = { isForwarded: true } as const;
  if (copy.to === 'community') {
    const { community } = deps;
    if (copy.kind === 'text') return community.sendText(target.id, copy.text, null, forwarded);
    if (copy.kind === 'sticker') return community.sendSticker(target.id, copy.url, copy.stickerKind, null, forwarded);
    return community.sendMedia(
      target.id,
      copy.mediaKind,
      copy.url,
      copy.family,
      copy.duration,
      copy.isRound,
      copy.fileName,
      copy.fileSize,
      null,
      { ...forwarded, thumbnailUrl: copy.thumbnailUrl },
    );
  }
  // `forwardTo` has already failed a direct-message target without senders; this check narrows the
  // type for the calls below.
  if (!dm) return { ok: false };
  if (copy.kind === 'text') return dm.sendText(target.id, copy.text, forwarded);
  return dm.sendAttachment(target.id, copy.attachment, copy.caption, forwarded);
}

/** One target: every message in order until the first failure; answers the refusal's text when there is one. */
async function forwardTo(
  messages: readonly CommunityMessage[],
  target: ForwardTarget,
  deps: ForwardDeps,
): Promise<{ ok: boolean; refusal: string | null }> {
  if (target.kind === 'dm') {
    // Decided without a request. The null refusal makes the caller use a general or partial
    // failure text instead of a recipient's reason.
    if (deps.role !== 'artist' || !deps.dm) return { ok: false, refusal: null };
    // A permission request that rejects counts as allowed, and the sends below then settle the
    // outcome. Only an actual answer of `allowed: false` blocks the target here.
    const permission = await deps.dm.canSendDm(target.id).catch(() => ({ allowed: true, reason: null }));
    if (!permission.allowed) return { ok: false, refusal: dmRefusalKey(permission.reason) };
  }
  // Awaiting each send keeps the messages in order and lets a failure stop the rest. Copies
  // already sent stay sent: if the second of three fails, the first has gone and the third is not
  // tried.
  for (const message of messages) {
    const copy = forwardCopy(message, target.kind);
    // A message that makes no copy fails the target at that point: a text, a poll and a text send
    // only the first text.
    if (!copy) return { ok: false, refusal: null };
    // Turns a rejection into an ordinary failure, so the other targets still get their turn. As
    // `sendCopy` is async, a sender that throws at once is caught here too.
    const sent = await sendCopy(copy, target, deps, deps.dm).catch(() => ({ ok: false }));
    if (!sent.ok) return { ok: false, refusal: null };
  }
  return { ok: true, refusal: null };
}

function dmRefusalKey(reason: string | null | undefined): string {
  // Falls back to a general key when the reason has no text of its own.
  return dmBlockedMessageKey(reason) ?? 'messages.dm_blocked';
}

export async function forwardMessages(
  messages: readonly CommunityMessage[],
  targets: readonly ForwardTarget[],
  deps: ForwardDeps,
): Promise<ForwardOutcome> {
  // Must come first: with no messages the loop in `forwardTo` would run zero times and report
  // success for a community target.
  if (messages.length === 0 || targets.length === 0) {
    return {
      ok: false,
      failedTargets: [...targets],
      error: deps.t('community.discussion_forward_failed', FORWARD_FAILED_TEXT),
    };
  }
  const failed: ForwardTarget[] = [];
  // Translation keys, at most one per failed target. With three targets, one refusal alone gives
  // its own text, two failures give the partial text with 2, and three give the general text even
  // if each was a refusal.
  const refusals: string[] = [];
  for (const target of targets) {
    const outcome = await forwardTo(messages, target, deps);
    if (outcome.ok) continue;
    failed.push(target);
    if (outcome.refusal) refusals.push(outcome.refusal);
  }
  if (failed.length === 0) {
    return { ok: true, open: messages.length === 1 && targets.length === 1 ? targets[0]! : null };
  }
  // A single target refused by its recipient's rule says why; otherwise the count of failures.
  const error =
    failed.length === 1 && refusals.length === 1
      ? deps.t(refusals[0]!, FORWARD_FAILED_TEXT)
      : failed.length < targets.length
        ? deps.t('community.discussion_forward_partial', FORWARD_PARTIAL_TEXT).replace('{count}', String(failed.length))
        : deps.t('community.discussion_forward_failed', FORWARD_FAILED_TEXT);
  // The failed targets keep the order in which they were chosen.
  return { ok: false, failedTargets: failed, error };
}
