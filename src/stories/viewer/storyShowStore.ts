// The fast-changing part of one showing of a story: its progress, written at every tick. Only
// the widgets that draw it (the bars, the countdowns, the waveform's highlight) read it, so a
// tick redraws them and never the media or the header.
import { useSyncExternalStore } from 'react';

export interface ShowTicks {
  subscribe(listener: () => void): () => void;
  snapshot(): number;
  /** When the last tick was taken (ms), for the texts that count down. */
  time(): number;
  set(progress: number, now: number): void;
}

export function createShowTicks(): ShowTicks {
  let progress = 0;
  let at = Date.now();
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => progress,
    time: () => at,
    set(next, now) {
      at = now;
      if (next === progress) return;
      progress = next;
      for (const l of [...listeners]) l();
    },
  };
}

export function useShowProgress(ticks: ShowTicks): number {
  return useSyncExternalStore(ticks.subscribe, ticks.snapshot, ticks.snapshot);
}
