// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { MediaControls } from './MediaControls.tsx';
import { testEngine } from '../testing/testEngine.ts';
import { PlayerEngineContext } from '../useAudio.ts';

/**
 * Emptied through its length and never replaced, because the bridge functions below push into this
 * same array.
 */
const calls: { method: string; at: number; json?: string }[] = [];

beforeEach(() => {
  // Has to come before the component mounts, so that its interval is created on the fake clock and
  // `advanceTimersByTime` can drive it. `Date.now` follows that clock too.
  vi.useFakeTimers();
  calls.length = 0;
  Object.assign(window, {
    VelmoNativeMedia: {
      update: (json: string) => calls.push({ method: 'update', at: Date.now(), json }),
      stop: () => calls.push({ method: 'stop', at: Date.now() }),
    },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as { VelmoNativeMedia?: unknown }).VelmoNativeMedia;
});

function mount(hasPlayed: boolean) {
  const audio = new FakeAudioElement();
  const stored = new Map(hasPlayed ? [['velmo_has_played_track', 'true']] : []);
  const engine = testEngine({
    audio,
    storage: { getItem: (k) => stored.get(k) ?? null, setItem: () => {}, removeItem: () => {} },
  });
  render(
    <PlayerEngineContext.Provider value={engine}>
      <MediaControls engine={engine} />
    </PlayerEngineContext.Provider>,
  );
  return { engine, audio };
}

// Even with the played flag in storage, no interval starts without a started track: three seconds
// pass and the single stop is all that was sent.
it('before anything was played, the bridge receives only stop', () => {
  mount(true);
  act(() => vi.advanceTimersByTime(3000));
  expect(calls.map((c) => c.method)).toEqual(['stop']);
});

it('updates every second, also while paused with an unchanged position', async () => {
  const { engine, audio } = mount(false);
  await act(async () => {
    engine.playTrack({ id: 'jamendo-1', title: 'Lumière I', artist: 'Démo Kora', duration: 10, lyrics: [], audioUrl: 'https://media.test/1.wav' });
  });
  audio.currentTime = 3;
  act(() => engine.pause());
  // Pausing restarts the component's effect, which sends one update at once. Emptying the list
  // here leaves only the ticks: 3000 ms at one per second gives three, each at 3 s, or 3000 ms.
  calls.length = 0;
  act(() => vi.advanceTimersByTime(3000));
  const updates = calls.map((c) => JSON.parse(c.json ?? '{}') as { isPlaying: boolean; positionMs: number });
  expect(updates).toHaveLength(3);
  expect(updates.every((u) => !u.isPlaying && u.positionMs === 3000)).toBe(true);
});
