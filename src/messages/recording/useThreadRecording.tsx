// The thread's round button and the recordings it starts. The hold gesture is small and lives
// here; the recorders and their drawings are a unit of their own, fetched on the first press.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createHoldButton, pressAndFollow, type HoldButton, type RecordMode } from '../../conversation/recording/holdButton.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ThreadRecording } from './threadRecording.ts';
import { CANCEL_SLIDE_PX, HOLD_TO_RECORD_MS, LOCK_SLIDE_PX, MIC_UNAVAILABLE_KEY } from './threadRecordingRules.ts';

export type RecordingUnit = typeof import('./index.ts');
const loadRecording = () => import('./index.ts');

export interface ThreadRecorders {
  unit: RecordingUnit;
  recording: ThreadRecording;
}

export interface ThreadRecordingOptions {
  partnerId: string;
  userId: string | null;
  hasText(): boolean;
  setNotice(key: string | null): void;
  /** The outbox's enqueue; the app's own unless a test gives one. */
  enqueue(job: MessageSendInput): void;
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibrator: nothing to feel.
  }
}

export function useThreadRecording(options: ThreadRecordingOptions) {
  const { t } = useLanguage();
  const latest = useRef({ ...options, t });
  useEffect(() => {
    latest.current = { ...options, t };
  });
  const [made, setMade] = useState<ThreadRecorders | null>(null);
  const madeRef = useRef<ThreadRecorders | null>(null);
  const [mode, setMode] = useState<RecordMode>('mic');
  // A microphone asked for while the unit is still on its way.
  const pendingVoice = useRef(false);
  const closed = useRef(false);

  const ensure = useRef((): Promise<ThreadRecorders | null> => {
    if (madeRef.current) return Promise.resolve(madeRef.current);
    return loadRecording().then(
      (unit) => {
        if (closed.current) return null;
        if (madeRef.current) return madeRef.current;
        const recording = unit.createConversationRecording({
          ownerId: () => latest.current.userId,
          partnerId: () => (closed.current ? null : latest.current.partnerId),
          setNotice: (key) => latest.current.setNotice(key),
          enqueue: (job) => latest.current.enqueue(job),
          text: (key, fallback) => latest.current.t(key, fallback),
          vibrate,
        });
        const next = { unit, recording };
        madeRef.current = next;
        setMade(next);
        return next;
      },
      () => {
        latest.current.setNotice(MIC_UNAVAILABLE_KEY);
        return null;
      },
    );
  }).current;

  const holdRef = useRef<HoldButton | null>(null);
  const makeHold = (): HoldButton =>
    createHoldButton({
      holdMs: HOLD_TO_RECORD_MS,
      lockPx: LOCK_SLIDE_PX,
      cancelPx: CANCEL_SLIDE_PX,
      hasText: () => latest.current.hasText(),
      voice: () => madeRef.current?.recording.voice.snapshot() ?? null,
      voiceOpening: () => pendingVoice.current || madeRef.current?.recording.voice.isOpening() === true,
      roundVideoExists: () => madeRef.current?.recording.video.snapshot() != null,
      startRecording(started) {
        if (started === 'mic') {
          pendingVoice.current = true;
          void ensure().then((next) => {
            if (!pendingVoice.current || !next) return;
            pendingVoice.current = false;
            void next.recording.recordVoiceNote();
          });
        } else {
          void ensure().then((next) => next && void next.recording.startRoundVideo('user'));
        }
      },
      lockVoice: () => madeRef.current?.recording.lockVoiceNote(),
      setCancelArmed: (armed) => madeRef.current?.recording.voice.setCancelArmed(armed),
      finishVoice: (cancel) => void madeRef.current?.recording.finishVoiceNote(cancel),
      abortVoiceOpening() {
        pendingVoice.current = false;
        madeRef.current?.recording.abortVoiceOpening();
      },
      onModeChange: setMode,
    });

  // The thread leaves the screen: the hold, the timers, the microphone and the camera stop.
  useEffect(() => {
    closed.current = false;
    const hold = makeHold();
    holdRef.current = hold;
    return () => {
      closed.current = true;
      pendingVoice.current = false;
      holdRef.current = null;
      hold.dispose();
      madeRef.current?.recording.dispose();
      madeRef.current = null;
    };
    // Made once: the host reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another partner opens in the same thread: what was recorded for the last one is thrown away.
  const { partnerId } = options;
  useEffect(
    () => () => {
      pendingVoice.current = false;
      // A press still under way was made for the last partner too.
      holdRef.current?.dispose();
      madeRef.current?.recording.discard();
    },
    [partnerId],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button === 0 && holdRef.current) void ensure();
    pressAndFollow(holdRef.current, event);
  };

  // The recordings' own ticks redraw only what shows them (`ThreadVoiceSlot`, `ThreadRoundVideoSlot`),
  // never the thread and its timeline.
  return { mode, made, onPointerDown };
}
