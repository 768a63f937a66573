/*
 * Bridges the round-video recorder's store to its overlay, drawing nothing until the recorders are
 * loaded and a recording has a state. The overlay's buttons call back into the same recording.
 */
import { useSyncExternalStore } from 'react';
import type { ThreadRecorders } from './useThreadRecording.tsx';

/**
 * Stand for the store while no recorder exists: the hook must run on each render, before the early
 * return.
 */
const noSubscribe = () => () => undefined;
const none = () => null;

/** The round-video overlay while one is filmed or previewed; its 200 ms tick redraws only this. */
export function ThreadRoundVideoSlot({ made }: { made: ThreadRecorders | null }) {
  const recording = made?.recording;
  const state = useSyncExternalStore(recording?.video.subscribe ?? noSubscribe, recording?.video.snapshot ?? none);
  if (!made || !recording || !state) return null;
  return (
    <made.unit.RoundVideoOverlay
      state={state}
      liveView={recording.video.liveView()?.element ?? null}
      onCancel={() => recording.cancelRoundVideo()}
      onSend={() => void recording.sendRoundVideo()}
      onSwitchCamera={() => void recording.switchRoundVideoCamera()}
      onToggleTorch={() => void recording.toggleRoundVideoTorch()}
    />
  );
}
