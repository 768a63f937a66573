// What becomes of a finished voice note or round video in the discussion: a job of the media
// outbox for this community, priced by the owner's gate. A gate that refuses never costs the
// recording: it stays, paused with its preview, until a price is given or it is cancelled.
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { recordedLength, recordingExtension } from '../../conversation/recording/recordingRules.ts';
import type { RoundVideoRecorder } from '../../conversation/recording/roundVideoRecorder.ts';
import { VIDEO_TOO_SHORT_KEY } from '../../conversation/recording/roundVideoRecorder.ts';
import type { VoiceRecorder } from '../../conversation/recording/voiceRecorder.ts';

export const VOICE_TOO_SHORT_KEY = 'community.discussion_voice_too_short';

export interface RecordingSendContext {
  communityId: string | null;
  userId: string | null;
  /** The price of the send (0 when free), or null when it must wait (the gate shows why, and tells `report`). */
  gate(report?: (key: string) => void): number | null;
  enqueue(job: MessageSendInput): void;
  resetPrice(): void;
  setErrorLine(key: string | null): void;
}

/** The outbox job of a recording. */
export function recordingJob(
  kind: 'voice' | 'round',
  take: { blob: Blob; type: string; elapsed: number; cover?: Blob | null },
  to: { ownerId: string; communityId: string; price: number },
  now: number = Date.now(),
): MessageSendInput {
  const voice = kind === 'voice';
  const contentType = take.blob.type || take.type || (voice ? 'audio/webm' : 'video/webm');
  const extension = recordingExtension(contentType);
  const fileName = `${voice ? 'vocal' : 'video-ronde'}.${extension}`;
  return {
    ownerId: to.ownerId,
    destination: { type: 'community', communityId: to.communityId },
    kind: voice ? 'voice' : 'video',
    mediaKind: voice ? 'audio' : 'video',
    blob: take.blob,
    fileName,
    uploadName: uniqueUploadName(fileName, extension, now),
    contentType,
    duration: recordedLength(take.elapsed),
    isRound: !voice,
    paidPrice: to.price,
    caption: null,
    replyTo: null,
    coverBlob: take.cover ?? null,
  };
}

export type SendOutcome = 'ignored' | 'cancelled' | 'too-short' | 'dropped' | 'kept' | 'sent';

/** The price of a recording long enough to be sent, asked before it ends; undefined when not asked. */
function priceFirst(
  elapsed: number,
  context: RecordingSendContext,
  report?: (key: string) => void,
): number | null | undefined {
  if (elapsed < 1 || !context.communityId) return undefined;
  return context.gate(report);
}

function deliver(
  kind: 'voice' | 'round',
  take: { blob: Blob; type: string; elapsed: number; cover?: Blob | null },
  price: number | null | undefined,
  context: RecordingSendContext,
): SendOutcome {
  if (!context.communityId) return 'dropped';
  const coins = price ?? context.gate();
  if (coins === null) return 'dropped';
  if (!context.userId) return 'dropped';
  context.enqueue(
    recordingJob(kind, take, { ownerId: context.userId, communityId: context.communityId, price: coins }),
  );
  context.resetPrice();
  return 'sent';
}

/** Ends the voice note: thrown away on a cancel, refused under a second, kept while the price is missing. */
export async function stopAndSendVoice(
  voice: VoiceRecorder,
  cancel: boolean,
  context: RecordingSendContext,
): Promise<SendOutcome> {
  const state = voice.snapshot();
  if (!state || state.sending) return 'ignored';
  let price: number | null | undefined;
  if (!cancel) {
    price = priceFirst(voice.lastElapsed(), context);
    if (price === null) {
      voice.keep();
      return 'kept';
    }
  }
  const take = await voice.finish(cancel);
  if (take.outcome === 'none') return 'ignored';
  if (take.outcome === 'cancelled') return 'cancelled';
  if (take.outcome === 'too-short') {
    context.setErrorLine(VOICE_TOO_SHORT_KEY);
    return 'too-short';
  }
  return deliver('voice', take, price, context);
}

/** Sends the round video: refused under a second, kept with its preview while the price is missing. */
export async function sendRoundVideo(video: RoundVideoRecorder, context: RecordingSendContext): Promise<SendOutcome> {
  const state = video.snapshot();
  if (!state || state.sending) return 'ignored';
  let missing: string | null = null;
  const price = priceFirst(video.lastElapsed(), context, (key) => (missing = key));
  if (price === null) {
    // The overlay covers the screen's lines: the price error shows in its own.
    await video.keep(missing);
    return 'kept';
  }
  const take = await video.take();
  if (take.outcome === 'none') return 'ignored';
  if (take.outcome === 'too-short') {
    context.setErrorLine(VIDEO_TOO_SHORT_KEY);
    return 'too-short';
  }
  return deliver('round', take, price, context);
}
