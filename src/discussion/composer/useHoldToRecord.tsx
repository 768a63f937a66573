// The composer's hold button and the recordings it starts. The hold gesture is small and lives
// here; the recorders and their drawings are a unit of their own, fetched on the first press.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { createHoldButton, pressAndFollow, type HoldButton, type RecordMode } from '../../conversation/recording/holdButton.ts';
import type { RoundVideoRecorder, RoundVideoState } from '../../conversation/recording/roundVideoRecorder.ts';
import type { VoiceRecorder, VoiceRecordingState } from '../../conversation/recording/voiceRecorder.ts';
import type { RecordingSendContext } from '../recording/recordingSends.ts';

/** How long the button must be held before a recording starts. */
export const HOLD_TO_RECORD_MS = 380;
/** The back button's turn of the discussion screen, which a running recording holds. */
const SCREEN_BACK_PRIORITY = 10;

type RecordingUnit = typeof import('../recording/index.ts');
const loadRecording = () => import('../recording/index.ts');

interface Recorders {
  unit: RecordingUnit;
  voice: VoiceRecorder;
  video: RoundVideoRecorder;
}

export interface HoldToRecordOptions {
  hasText(): boolean;
  /** The send's community, price and owner, read at the moment they are needed. */
  context(): RecordingSendContext;
  setErrorLine(key: string | null): void;
  /** The owner's price control, drawn where a kept recording waits for its price. */
  priceControl: ReactNode;
  /** Called when a recording starts (the emoji panel closes). */
  onRecordingStart?(): void;
}

const noSubscribe = () => () => undefined;
const none = () => null;

export function useHoldToRecord(options: HoldToRecordOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [recorders, setRecorders] = useState<Recorders | null>(null);
  const recordersRef = useRef<Recorders | null>(null);
  const [mode, setMode] = useState<RecordMode>('mic');
  // A microphone asked for while the unit is still on its way.
  const pendingVoice = useRef(false);
  const closed = useRef(false);

  const ensureRecorders = useRef((): Promise<Recorders | null> => {
    if (recordersRef.current) return Promise.resolve(recordersRef.current);
    return loadRecording().then(
      (unit) => {
        if (closed.current) return null;
        if (recordersRef.current) return recordersRef.current;
        const report = (key: string) => latest.current.setErrorLine(key);
        const made: Recorders = {
          unit,
          voice: unit.createVoiceRecorder(report),
          video: unit.createRoundVideoRecorder({ onError: report, onStart: () => latest.current.setErrorLine(null) }),
        };
        recordersRef.current = made;
        setRecorders(made);
        return made;
      },
      () => {
        latest.current.setErrorLine('community.discussion_voice_failed');
        return null;
      },
    );
  }).current;

  const finishVoice = (cancel: boolean) => {
    const made = recordersRef.current;
    if (made) void made.unit.stopAndSendVoice(made.voice, cancel, latest.current.context());
  };
  const sendVideo = () => {
    const made = recordersRef.current;
    if (made) void made.unit.sendRoundVideo(made.video, latest.current.context());
  };

  const holdRef = useRef<HoldButton | null>(null);
  const makeHold = (): HoldButton =>
    createHoldButton({
      holdMs: HOLD_TO_RECORD_MS,
      hasText: () => latest.current.hasText(),
      voice: () => recordersRef.current?.voice.snapshot() ?? null,
      voiceOpening: () => pendingVoice.current || recordersRef.current?.voice.isOpening() === true,
      roundVideoExists: () => recordersRef.current?.video.snapshot() != null,
      startRecording(started) {
        // No price, no recording: the owner learns it before saying a word.
        if (latest.current.context().gate() === null) return;
        latest.current.onRecordingStart?.();
        if (started === 'mic') {
          pendingVoice.current = true;
          void ensureRecorders().then((made) => {
            if (!pendingVoice.current || !made) return;
            pendingVoice.current = false;
            void made.voice.startVoiceRecording();
          });
        } else {
          void ensureRecorders().then((made) => made && void made.video.startRoundVideo('user'));
        }
      },
      lockVoice: () => recordersRef.current?.voice.lock(),
      setCancelArmed: (armed) => recordersRef.current?.voice.setCancelArmed(armed),
      finishVoice,
      abortVoiceOpening() {
        pendingVoice.current = false;
        recordersRef.current?.voice.abortOpening();
      },
      onModeChange: setMode,
    });

  const voiceState: VoiceRecordingState | null = useSyncExternalStore(
    recorders?.voice.subscribe ?? noSubscribe,
    recorders?.voice.snapshot ?? none,
  );
  const videoState: RoundVideoState | null = useSyncExternalStore(
    recorders?.video.subscribe ?? noSubscribe,
    recorders?.video.snapshot ?? none,
  );

  // The screen closes: the hold, both timers and every track stop.
  useEffect(() => {
    closed.current = false;
    const hold = makeHold();
    holdRef.current = hold;
    return () => {
      closed.current = true;
      pendingVoice.current = false;
      holdRef.current = null;
      hold.dispose();
      recordersRef.current?.voice.dispose();
      recordersRef.current?.video.dispose();
      recordersRef.current = null;
    };
    // Made once: the host reads everything it needs through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A recording is ended by its own buttons only: the back button leaves it as it is.
  useBackHandler(() => true, SCREEN_BACK_PRIORITY, voiceState !== null || videoState !== null);

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (event.button === 0 && holdRef.current) void ensureRecorders();
    pressAndFollow(holdRef.current, event);
  };

  const made = recorders;
  const zone =
    made && voiceState ? (
      <made.unit.VoiceRecordingZone
        state={voiceState}
        onCancel={() => finishVoice(true)}
        onSend={() => finishVoice(false)}
        onTogglePause={() => made.voice.toggleVoicePause()}
        priceControl={options.priceControl}
      />
    ) : null;
  const overlay =
    made && videoState ? (
      <made.unit.RoundVideoOverlay
        state={videoState}
        liveView={made.video.liveView()?.element ?? null}
        onCancel={() => made.video.resetRoundVideo()}
        onSend={sendVideo}
        onTogglePause={() => made.video.toggleRoundVideoPause()}
        onSwitchCamera={() => void made.video.switchRoundVideoCamera()}
        onToggleTorch={() => void made.video.toggleTorch()}
        priceControl={options.priceControl}
        renderPreview={(url, seconds) => <made.unit.RoundVideoNote url={url} duration={seconds} />}
      />
    ) : null;
  return { mode, recording: voiceState !== null, zone, overlay, onPointerDown };
}
