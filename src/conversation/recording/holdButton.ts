// The hold-to-record button: a short tap switches between the microphone and the camera, a hold
// starts a voice note or a round video; while a voice note is recorded under the finger, sliding
// up locks it and sliding left arms its cancel.
import { CANCEL_THRESHOLD_PX, LOCK_THRESHOLD_PX } from './recordingRules.ts';

export type RecordMode = 'mic' | 'cam';

/** What the button reads of the recordings and asks of them. */
export interface HoldButtonHost {
  holdMs: number;
  /** How far up the finger locks a voice note, and how far left it arms the cancel (px). */
  lockPx?: number;
  cancelPx?: number;
  hasText(): boolean;
  /** The voice recording as the gesture sees it; null when none exists. */
  voice(): { locked: boolean; paused: boolean; cancelArmed: boolean } | null;
  /** The microphone is being asked for a voice note. */
  voiceOpening(): boolean;
  roundVideoExists(): boolean;
  /** The hold lasted long enough with the finger down. */
  startRecording(mode: RecordMode): void;
  lockVoice(): void;
  setCancelArmed(armed: boolean): void;
  /** Ends an unlocked voice note: sent, or thrown away when `cancel`. */
  finishVoice(cancel: boolean): void;
  /** Stops a microphone still being opened: its answer is dropped. */
  abortVoiceOpening(): void;
  onModeChange?(mode: RecordMode): void;
}

export interface HoldTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: HoldTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HoldButton {
  pressHoldButton(x: number, y: number, pointerId: number): boolean;
  moveHoldButton(x: number, y: number, pointerId: number): void;
  releaseHoldButton(pointerId: number): void;
  cancelHoldButton(pointerId: number): void;
  mode(): RecordMode;
  /** The pointer of the running hold, or null. */
  holdingPointer(): number | null;
  /** Forgets the hold and its timer (the screen closes). */
  dispose(): void;
}

interface Hold {
  pointerId: number;
  at: number;
  mode: RecordMode;
  x: number;
  y: number;
  timer: unknown;
}

export function createHoldButton(host: HoldButtonHost, timers: HoldTimers = realTimers): HoldButton {
  let mode: RecordMode = 'mic';
  let hold: Hold | null = null;

  const endHold = () => {
    if (hold) timers.clearTimeout(hold.timer);
    hold = null;
  };
  const recordingExists = () => host.voice() !== null || host.roundVideoExists();

  return {
    pressHoldButton(x, y, pointerId) {
      if (hold || recordingExists() || host.voiceOpening() || host.hasText()) return false;
      const started: Hold = { pointerId, at: timers.now(), mode, x, y, timer: null };
      started.timer = timers.setTimeout(() => {
        if (hold !== started) return;
        timers.clearTimeout(started.timer);
        started.timer = null;
        host.startRecording(started.mode);
      }, host.holdMs);
      hold = started;
      return true;
    },
    moveHoldButton(x, y, pointerId) {
      if (!hold || hold.pointerId !== pointerId) return;
      const voice = host.voice();
      if (!voice || voice.locked || voice.paused) return;
      const dy = y - hold.y;
      const dx = x - hold.x;
      if (dy < -(host.lockPx ?? LOCK_THRESHOLD_PX)) {
        host.lockVoice();
        return;
      }
      const armed = dx < -(host.cancelPx ?? CANCEL_THRESHOLD_PX);
      if (armed !== voice.cancelArmed) host.setCancelArmed(armed);
    },
    releaseHoldButton(pointerId) {
      if (!hold || hold.pointerId !== pointerId) return;
      const { at } = hold;
      const voice = host.voice();
      endHold();
      if (voice) {
        if (!voice.locked) host.finishVoice(voice.cancelArmed);
        return;
      }
      if (host.roundVideoExists()) return;
      const opening = host.voiceOpening();
      if (opening) host.abortVoiceOpening();
      else if (timers.now() - at < host.holdMs) {
        mode = mode === 'mic' ? 'cam' : 'mic';
        host.onModeChange?.(mode);
      }
    },
    cancelHoldButton(pointerId) {
      if (!hold || hold.pointerId !== pointerId) return;
      endHold();
      const voice = host.voice();
      if (voice && !voice.locked) host.finishVoice(true);
      else if (!voice && host.voiceOpening()) host.abortVoiceOpening();
    },
    mode: () => mode,
    holdingPointer: () => hold?.pointerId ?? null,
    dispose: endHold,
  };
}

interface PressEvent {
  button: number;
  clientX: number;
  clientY: number;
  pointerId: number;
  preventDefault(): void;
}

/**
 * A press on the round button: the hold starts, and the finger's moves and release are followed
 * wherever it goes (the recording bar that replaces the button included).
 */
export function pressAndFollow(hold: HoldButton | null, event: PressEvent, target: Window = window): boolean {
  if (event.button !== 0) return false;
  event.preventDefault();
  if (!hold || !hold.pressHoldButton(event.clientX, event.clientY, event.pointerId)) return false;
  const { pointerId } = event;
  const move = (moved: PointerEvent) => hold.moveHoldButton(moved.clientX, moved.clientY, moved.pointerId);
  const end = (ended: PointerEvent) => {
    if (ended.pointerId !== pointerId) return;
    if (ended.type === 'pointercancel') hold.cancelHoldButton(ended.pointerId);
    else hold.releaseHoldButton(ended.pointerId);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', end);
    target.removeEventListener('pointercancel', end);
  };
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', end);
  target.addEventListener('pointercancel', end);
  return true;
}
