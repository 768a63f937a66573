// A stand-in for the page's audio element in unit tests: `play()` resolves, refuses or waits
// for the test, and the test sends the element's events.
import type { AudioLike } from '../engine/playerEngine.ts';

export type PlayOutcome = 'resolve' | 'hold' | { refuse: string };

interface HeldPlay {
  resolve(): void;
  refuse(name: string): void;
}

export class FakeAudioElement implements AudioLike {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  volume = 1;
  preload = '';
  paused = true;
  /**
   * Read once when play() is called, so changing it later does not affect a promise already held.
   */
  outcome: PlayOutcome = 'resolve';
  /**
   * Calls made under 'hold', oldest first; settling one does not remove it.
   */
  readonly held: HeldPlay[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    const outcome = this.outcome;
    if (outcome === 'resolve') {
      this.paused = false;
      return Promise.resolve();
    }
    // The refusal string becomes the exception's name, and paused keeps its value.
    if (outcome !== 'hold') return Promise.reject(new DOMException('refused', outcome.refuse));
    return new Promise((resolve, reject) => {
      this.held.push({
        resolve: () => {
          this.paused = false;
          resolve();
        },
        refuse: (name) => reject(new DOMException('refused', name)),
      });
    });
  }

  pause(): void {
    this.paused = true;
  }

  /**
   * Resets position and duration but leaves paused and src alone, and sends no event.
   */
  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    // One Set per event type, so adding the same function twice registers it once.
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  emit(type: string): void {
    // Runs over a copy, so a listener added or removed during the round changes only later emits.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  /** The element reached a position: duration known, then a position update. */
  reach(seconds: number, duration = 180): void {
    // Both values are set before the event, so a listener reads the new ones.
    this.duration = duration;
    this.currentTime = seconds;
    this.emit('timeupdate');
  }
}
