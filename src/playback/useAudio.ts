// How screens read the player. `useAudio(select)` redraws a component only when the part it
// selects changes, so a long list that reads likes is not redrawn at every position update.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { miniPlayerHasContent } from './player/miniPlayerRules.ts';
import type { PlayerEngine, PlayerOperations, PlayerState } from './engine/playerEngine.ts';

export const PlayerEngineContext = createContext<PlayerEngine | null>(null);

const whole = (state: PlayerState) => state;

/** Reads the selected part, computing it once per state record so that equal reads stay equal. */
function selectedReader<T>(engine: PlayerEngine, pick: (state: PlayerState) => T): () => T {
  let seen: PlayerState | null = null;
  let picked: T;
  return () => {
    const state = engine.snapshot();
    if (state !== seen) {
      seen = state;
      picked = pick(state);
    }
    return picked;
  };
}

export function useAudio(): PlayerState;
export function useAudio<T>(select: (state: PlayerState) => T): T;
export function useAudio<T>(select?: (state: PlayerState) => T): T | PlayerState {
  const engine = useContext(PlayerEngineContext);
  if (!engine) throw new Error('useAudio must be used within an AudioProvider');
  const pick = select ?? whole;
  const read = useMemo(() => selectedReader<T | PlayerState>(engine, pick), [engine, pick]);
  return useSyncExternalStore(engine.subscribe, read, read);
}

/**
 * The player's operations, which never change: reading them subscribes to nothing, so a
 * component that only plays, likes or queues is never redrawn by the player.
 */
export function usePlayer(): PlayerOperations {
  const engine = useContext(PlayerEngineContext);
  if (!engine) throw new Error('usePlayer must be used within an AudioProvider');
  // Read once, not followed: every state record carries the same operations.
  return engine.snapshot();
}

/** Whether the mini player has something to show. */
export function useMiniPlayerVisible(): boolean {
  return useAudio(miniPlayerHasContent);
}

/** Fetches the download side as a view that acts on downloads opens, ahead of its first tap. */
export function usePrepareDownloads(): void {
  const engine = useContext(PlayerEngineContext);
  useEffect(() => {
    engine?.prepareDownloads();
  }, [engine]);
}
