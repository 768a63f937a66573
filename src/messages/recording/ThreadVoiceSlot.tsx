import { useSyncExternalStore, type ReactNode } from 'react';
import type { ThreadRecorders } from './useThreadRecording.tsx';

const noSubscribe = () => () => undefined;
const none = () => null;

/** The composer row, or the voice recording bar in its place while a note records. */
export function ThreadVoiceSlot({ made, children }: { made: ThreadRecorders | null; children: ReactNode }) {
  const recording = made?.recording;
  const state = useSyncExternalStore(recording?.voice.subscribe ?? noSubscribe, recording?.voice.snapshot ?? none);
  if (!made || !recording || !state) return children;
  return (
    <made.unit.VoiceRecordingBar
      state={state}
      onCancel={() => void recording.finishVoiceNote(true)}
      onSend={() => void recording.finishVoiceNote(false)}
    />
  );
}
