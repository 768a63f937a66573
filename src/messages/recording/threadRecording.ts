// The voice notes and round videos of an open conversation: the recorders of the discussion
// driven for one partner. A recording belongs to the partner open when it started; a change of
// partner stops it and throws it away, as closing the thread does, so that a note never reaches
// someone it was not meant for.
import type { FacingMode } from '../../conversation/recording/captureStreams.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { recordedLength, recordingExtension } from '../../conversation/recording/recordingRules.ts';
import {
  createRoundVideoRecorder,
  VIDEO_TOO_SHORT_KEY,
  type RoundVideoRecorder,
} from '../../conversation/recording/roundVideoRecorder.ts';
import {
  browserRecorderTools,
  createVoiceRecorder,
  VOICE_NO_MIC_KEY,
  type VoiceRecorder,
} from '../../conversation/recording/voiceRecorder.ts';
import { ATTACHMENT_BODY_LABELS } from '../dmService.ts';
import { LOCK_VIBRATION_MS, MIC_UNAVAILABLE_KEY, VOICE_NAME_KEY, VOICE_NOTE_TICK_MS } from './threadRecordingRules.ts';

export {
  CAMERA_SILENCE_MS,
  CANCEL_SLIDE_PX,
  HOLD_TO_RECORD_MS,
  LOCK_SLIDE_PX,
  LOCK_VIBRATION_MS,
  MIC_UNAVAILABLE_KEY,
  ROUND_VIDEO_MAX_SECONDS,
  ROUND_VIDEO_TICK_MS,
  VOICE_NAME_KEY,
  VOICE_NOTE_TICK_MS,
} from './threadRecordingRules.ts';

/** The conversation's own notice for a recorder's error key. */
export const threadRecordingNotice = (key: string): string => (key === VOICE_NO_MIC_KEY ? MIC_UNAVAILABLE_KEY : key);

export interface RecordingTake {
  blob: Blob;
  type: string;
  elapsed: number;
  cover?: Blob | null;
}

/** The outbox job of a finished voice note or round video for that partner. */
export function recordingJob(
  kind: 'voice' | 'round',
  take: RecordingTake,
  to: { ownerId: string; partnerId: string; voiceName: string },
  now: number = Date.now(),
): MessageSendInput {
  const voice = kind === 'voice';
  const contentType = take.type || take.blob.type || (voice ? 'audio/webm' : 'video/webm');
  const extension = recordingExtension(contentType);
  return {
    ownerId: to.ownerId,
    destination: { type: 'dm', partnerId: to.partnerId },
    kind: voice ? 'voice' : 'video',
    mediaKind: voice ? 'audio' : 'video',
    blob: take.blob,
    fileName: voice ? to.voiceName : ATTACHMENT_BODY_LABELS.video,
    uploadName: uniqueUploadName(`${voice ? 'vocal' : 'video-ronde'}.${extension}`, extension, now),
    contentType,
    caption: null,
    duration: recordedLength(take.elapsed),
    isRound: !voice,
    replyTo: null,
    coverBlob: take.cover ?? null,
  };
}

export interface ThreadRecordingHost {
  ownerId(): string | null;
  /** The conversation open now, or null once the thread has closed. */
  partnerId(): string | null;
  setNotice(key: string | null): void;
  enqueue(job: MessageSendInput): void;
  /** The text of a key, for the voice note's name. */
  text(key: string, fallback: string): string;
  vibrate(ms: number): void;
}

export interface ThreadRecording {
  readonly voice: VoiceRecorder;
  readonly video: RoundVideoRecorder;
  recordVoiceNote(): Promise<void>;
  lockVoiceNote(): void;
  /** Ends the voice note: sent, or thrown away when `cancel`. */
  finishVoiceNote(cancel: boolean): Promise<'sent' | 'nothing'>;
  abortVoiceOpening(): void;
  startRoundVideo(facingMode: FacingMode): Promise<void>;
  stopRoundVideoAtMax(): Promise<void>;
  sendRoundVideo(): Promise<'sent' | 'too-short' | 'nothing'>;
  cancelRoundVideo(): void;
  switchRoundVideoCamera(): Promise<void>;
  toggleRoundVideoTorch(): Promise<void>;
  /** Everything recorded or being opened is stopped and thrown away; the recorders stay usable. */
  discard(): void;
  /** The thread leaves the screen: the recorders stop for good. */
  dispose(): void;
}

export function createThreadRecording(
  host: ThreadRecordingHost,
  voice: VoiceRecorder,
  video: RoundVideoRecorder,
): ThreadRecording {
  let voicePartner: string | null = null;
  let videoPartner: string | null = null;
  // Bumped by every discard, so that a start still on its way learns it was given up.
  let era = 0;

  const stillFor = (partner: string | null) => partner !== null && partner === host.partnerId();

  function enqueue(kind: 'voice' | 'round', take: RecordingTake, partner: string | null): boolean {
    const ownerId = host.ownerId();
    if (!ownerId || !partner || !stillFor(partner)) return false;
    host.enqueue(
      recordingJob(kind, take, {
        ownerId,
        partnerId: partner,
        voiceName: host.text(VOICE_NAME_KEY, 'Message vocal'),
      }),
    );
    return true;
  }

  const recording: ThreadRecording = {
    voice,
    video,

    async recordVoiceNote() {
      const partner = host.partnerId();
      if (!partner || voice.snapshot() || voice.isOpening()) return;
      voicePartner = partner;
      host.setNotice(null);
      const mine = era;
      const started = await voice.startVoiceRecording();
      // The partner changed while the microphone answered: the note is not theirs.
      if (started && (mine !== era || !stillFor(partner))) void voice.finish(true);
    },

    lockVoiceNote() {
      const state = voice.snapshot();
      if (!state || state.locked) return;
      voice.lock();
      host.vibrate(LOCK_VIBRATION_MS);
    },

    async finishVoiceNote(cancel) {
      const partner = voicePartner;
      const take = await voice.finish(cancel);
      if (take.outcome !== 'taken') return 'nothing';
      return enqueue('voice', take, partner) ? 'sent' : 'nothing';
    },

    abortVoiceOpening() {
      voice.abortOpening();
    },

    async startRoundVideo(facingMode) {
      const partner = host.partnerId();
      if (!partner || video.snapshot()) return;
      videoPartner = partner;
      const mine = era;
      const started = await video.startRoundVideo(facingMode);
      if (started && (mine !== era || !stillFor(partner))) video.resetRoundVideo();
    },

    stopRoundVideoAtMax: () => video.stopRoundVideoAtMax(),

    async sendRoundVideo() {
      const partner = videoPartner;
      const take = await video.take();
      if (take.outcome === 'none') return 'nothing';
      if (take.outcome === 'too-short') {
        host.setNotice(VIDEO_TOO_SHORT_KEY);
        return 'too-short';
      }
      return enqueue('round', take, partner) ? 'sent' : 'nothing';
    },

    cancelRoundVideo() {
      video.resetRoundVideo();
    },

    async switchRoundVideoCamera() {
      const state = video.snapshot();
      if (!state || state.previewUrl || state.sending || video.hasFinal()) return;
      const other: FacingMode = state.facingMode === 'user' ? 'environment' : 'user';
      const partner = videoPartner;
      // Filming starts again from nothing with the other camera.
      video.resetRoundVideo();
      if (!stillFor(partner)) return;
      await recording.startRoundVideo(other);
    },

    async toggleRoundVideoTorch() {
      const state = video.snapshot();
      if (!state || state.previewUrl || video.hasFinal()) return;
      await video.toggleTorch();
    },

    discard() {
      era++;
      voicePartner = null;
      videoPartner = null;
      voice.abortOpening();
      if (voice.snapshot()) void voice.finish(true);
      video.resetRoundVideo();
    },

    dispose() {
      era++;
      voicePartner = null;
      videoPartner = null;
      voice.dispose();
      video.dispose();
    },
  };
  return recording;
}

/** The thread's recorders over the device's microphone and camera. */
export function createConversationRecording(host: ThreadRecordingHost): ThreadRecording {
  const notice = (key: string) => host.setNotice(threadRecordingNotice(key));
  // The only pulse of a voice note is its lock's; a note has no minimum length.
  const voice = createVoiceRecorder(
    notice,
    { ...browserRecorderTools, vibrate: () => undefined },
    { tickMs: VOICE_NOTE_TICK_MS, minSeconds: 0 },
  );
  const video = createRoundVideoRecorder({ onError: notice, onStart: () => host.setNotice(null) });
  return createThreadRecording(host, voice, video);
}
