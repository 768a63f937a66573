// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  preloadRingtone,
  resetCallSounds,
  startIncomingRing,
  startRingback,
  stopCallSounds,
  stopIncomingRing,
  unlockCallAudio,
} from './callSounds.ts';

/**
 * One scheduled change: its kind, the value to reach and the context time in seconds.
 */
type Ramp = [kind: string, value: number, at: number];

/**
 * Logs the schedule instead of computing a curve, so `value` moves only by direct assignment. The
 * tests therefore read frequencies from `value` and gains from `events`.
 */
class FakeParam {
  value = 0;
  events: Ramp[] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['linear', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
  }
}

class FakeGain {
  gain = new FakeParam();
  connect() {}
}

class FakeOscillator {
  type = 'sine';
  frequency = new FakeParam();
  gain: FakeGain | null = null;
  startAt: number | null = null;
  stopAt: number | null = null;
  /**
   * Set by a stop without a time, which is how `stopOscillators` silences a tone; a stop with a
   * time only notes the planned end in `stopAt`.
   */
  cut = false;
  /**
   * The fakes never fire this, so the module keeps their oscillators listed until a stop empties
   * the list, and tones past their `stopAt` are cut too.
   */
  onended: (() => void) | null = null;
  connect(gain: FakeGain) {
    this.gain = gain;
  }
  start(t: number) {
    this.startAt = t;
  }
  stop(t?: number) {
    if (t === undefined) this.cut = true;
    else this.stopAt = t;
  }
}

/**
 * Shared by the fakes and the assertions. `unlocked` is read afresh on each `state` and `play()`,
 * so flipping it also affects contexts and players that already exist.
 */
const audio = {
  unlocked: false,
  oscillators: [] as FakeOscillator[],
  plays: [] as { src: string; loop: boolean; volume: number }[],
  pauses: 0,
  vibrations: [] as unknown[],
  players: [] as FakeAudio[],
};

class FakeContext {
  /**
   * This clock stands still while the fake timers advance, so a cycle started later still begins
   * at 10 + 0.05 = 10.05.
   */
  currentTime = 10;
  destination = {};
  get state() {
    return audio.unlocked ? 'running' : 'suspended';
  }
  resume() {
    return Promise.resolve();
  }
  createGain() {
    return new FakeGain();
  }
  createOscillator() {
    const osc = new FakeOscillator();
    audio.oscillators.push(osc);
    return osc;
  }
}

class FakeAudio {
  loop = false;
  preload = '';
  volume = 1;
  /**
   * Not zero at first, so that a rewind to 0 can be seen.
   */
  currentTime = 3;
  private errorHandlers: (() => void)[] = [];
  constructor(readonly src: string) {
    audio.players.push(this);
  }
  play() {
    // Logged before the outcome is known, so refused attempts count in `plays` too.
    audio.plays.push({ src: this.src, loop: this.loop, volume: this.volume });
    return audio.unlocked ? Promise.resolve() : Promise.reject(new DOMException('gesture', 'NotAllowedError'));
  }
  pause() {
    audio.pauses += 1;
  }
  addEventListener(type: string, handler: () => void) {
    if (type === 'error') this.errorHandlers.push(handler);
  }
  fail() {
    for (const h of this.errorHandlers) h();
  }
}

/** A ringtone module that arrives when the test says so. */
function heldModule() {
  // Both are no-ops until the loader runs, so a test must start a ring or a preload before it
  // calls `arrive` or `fail`.
  let arrive: (address: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loader = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { loader, arrive: (a = 'ring.mp3') => arrive(a), fail: () => fail(new Error('offline')) };
}

const started = () => audio.oscillators.filter((o) => o.startAt !== null);
const sounding = () => started().filter((o) => !o.cut);
const gesture = () => {
  audio.unlocked = true;
  unlockCallAudio();
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(audio, { unlocked: false, oscillators: [], plays: [], pauses: 0, vibrations: [], players: [] });
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('Audio', FakeAudio);
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      audio.vibrations.push(pattern);
      return true;
    },
  });
});

afterEach(() => {
  // Runs before the fake timers and stubs go: the module's intervals belong to the fake clock, and
  // its cached context, player and failure flag would otherwise reach the next test.
  resetCallSounds();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the incoming ring', () => {
  it('vibrates at once before any gesture, and sounds the file only from the unlock', async () => {
    resetCallSounds(async () => 'ring.mp3');
    startIncomingRing();
    expect(audio.vibrations).toEqual([[400, 200, 400, 200, 800]]);
    // The attempts at 0, 1, 2 and 3 s are all refused and share one player. The vibration repeats
    // at 2.4 s, which makes two.
    await vi.advanceTimersByTimeAsync(3000);
    expect(audio.plays.length).toBeGreaterThan(0);
    expect(audio.players).toHaveLength(1);
    expect(started()).toEqual([]);
    expect(audio.vibrations).toHaveLength(2);
    gesture();
    // The check at 4 s plays the file; the one at 5 s finds it playing and ends the checks, so the
    // number of tries stays put.
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.plays.at(-1)).toEqual({ src: 'ring.mp3', loop: true, volume: 0.9 });
    const tries = audio.plays.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.plays).toHaveLength(tries);
    stopIncomingRing();
    expect(audio.pauses).toBe(1);
    expect(audio.players[0]!.currentTime).toBe(0);
    expect(audio.vibrations.at(-1)).toBe(0);
  });

  it('counts a suspended context as unavailable and retries the synthesised ring every second', async () => {
    const held = heldModule();
    resetCallSounds(held.loader);
    startIncomingRing();
    held.fail();
    // A failed load turns to the synthesised ring without waiting for the race. Retries at 1 and 2
    // s find the context suspended; the one at 3 s starts 3 pad and 8 melody tones, and the next
    // cycle follows at 6.6 s.
    await vi.advanceTimersByTimeAsync(2500);
    expect(started()).toEqual([]);
    audio.unlocked = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(started()).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(3600);
    expect(started()).toHaveLength(22);
    stopIncomingRing();
    expect(sounding()).toEqual([]);
  });

  it('a stop during the 800 ms race plays nothing afterwards', async () => {
    const held = heldModule();
    resetCallSounds(held.loader);
    // Unlocked, so that the silence below comes from the stop and not from a refused play.
    audio.unlocked = true;
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(300);
    stopIncomingRing();
    held.arrive();
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.plays).toEqual([]);
    expect(started()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a play still pending when the ring stops is paused as soon as it starts', async () => {
    resetCallSounds(async () => 'ring.mp3');
    audio.unlocked = true;
    let release: () => void = () => {};
    const play = vi
      .spyOn(FakeAudio.prototype, 'play')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(1);
    stopIncomingRing();
    const pausesAtStop = audio.pauses;
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The stop has already paused the player once. When the pending play resolves, its ring is no
    // longer active, so the player is rewound again instead of being marked as playing.
    expect(audio.pauses).toBe(pausesAtStop + 1);
    expect(audio.players[0]!.currentTime).toBe(0);
    // The spy sits on the prototype, so left in place it would also serve the players of later
    // tests.
    play.mockRestore();
  });

  it('a module later than 800 ms is not used for this ring, but is for the next', async () => {
    const held = heldModule();
    resetCallSounds(held.loader);
    audio.unlocked = true;
    startIncomingRing();
    // At 800 ms the race settles for the synthesised ring, and this ring drops an address that
    // comes later. The cached load promise keeps it, so the next ring plays the file without a
    // second loader call.
    await vi.advanceTimersByTimeAsync(800);
    expect(started()).toHaveLength(11);
    held.arrive();
    await vi.advanceTimersByTimeAsync(2000);
    expect(audio.plays).toEqual([]);
    stopIncomingRing();
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toHaveLength(1);
    expect(sounding()).toEqual([]);
    expect(held.loader).toHaveBeenCalledTimes(1);
  });

  it('after a ringtone error only the synthesised ring plays for the rest of the run', async () => {
    resetCallSounds(async () => 'ring.mp3');
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    // The error only sets a flag, which the check at 1 s reads to switch this ring over. The next
    // ring sees the flag as it starts and sounds synchronously, hence 22 tones with no time
    // advanced.
    audio.players[0]!.fail();
    audio.unlocked = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(started()).toHaveLength(11);
    stopIncomingRing();
    const plays = audio.plays.length;
    startIncomingRing();
    expect(started()).toHaveLength(22);
    await vi.advanceTimersByTimeAsync(5000);
    expect(audio.plays).toHaveLength(plays);
  });

  it('two starts, also within one race, leave one ring and one check timer', async () => {
    const held = heldModule();
    resetCallSounds(held.loader);
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(100);
    // Cancels the first start's race and takes a new ring number. Both starts wait on the same
    // load, but on arrival the first finds its number outdated and does nothing.
    startIncomingRing();
    held.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // The vibration repeater and the ringtone check.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(2);
    audio.unlocked = true;
    // Two checks have to pass: the one at 4.1 s plays the file, the one at 5.1 s clears the check
    // timer.
    await vi.advanceTimersByTimeAsync(2000);
    // The file plays: only the vibration repeater is left, and no synthesised ring beside it.
    expect(vi.getTimerCount()).toBe(1);
    expect(started()).toEqual([]);
    expect(audio.players).toHaveLength(1);
  });

  it('a preload fetches the ringtone once, and a failed one rings synthesised', async () => {
    const held = heldModule();
    resetCallSounds(held.loader);
    preloadRingtone();
    preloadRingtone();
    // The preload swallows this rejection, but the load has marked the ringtone as failed, so the
    // ring below skips the race.
    held.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.loader).toHaveBeenCalledTimes(1);
    audio.unlocked = true;
    startIncomingRing();
    expect(started()).toHaveLength(11);
  });
});

describe('the ringback', () => {
  it('beats every 4 s once audio is unlocked, until every call sound stops', async () => {
    startRingback();
    await vi.advanceTimersByTimeAsync(2000);
    expect(started()).toEqual([]);
    gesture();
    // The retry at 3 s succeeds with the two tones of one beat; the beats at 7 and 11 s bring the
    // total to six.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(started()).toHaveLength(6);
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(900);
    stopCallSounds();
    expect(sounding()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(started().length).toBe(audio.oscillators.length);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tone shapes', () => {
  it('the synthesised ring: three pad triangles and eight melody tones', async () => {
    resetCallSounds(() => Promise.reject(new Error('no file')));
    audio.unlocked = true;
    startIncomingRing();
    await vi.advanceTimersByTimeAsync(0);
    const t = 10.05;
    const shape = (o: FakeOscillator) => ({
      type: o.type,
      hz: o.frequency.value,
      start: o.startAt,
      stop: o.stopAt,
      gain: o.gain!.gain.events,
    });
    // Sums such as `t + 0.42 * i` carry floating-point noise, so times are compared to the
    // millisecond.
    const round = (n: number | null) => (n === null ? null : Math.round(n * 1000) / 1000);
    const rounded = started().map((o) => {
      const s = shape(o);
      return { ...s, start: round(s.start), stop: round(s.stop), gain: s.gain.map(([k, v, at]) => [k, v, round(at)]) };
    });
    const pad = [261.63, 329.63, 493.88].map((hz) => ({
      type: 'triangle',
      hz,
      start: round(t),
      stop: round(t + 3.6),
      gain: [
        ['set', 0.0001, round(t)],
        ['linear', 0.02, round(t + 0.8)],
        ['linear', 0.0001, round(t + 3.5)],
      ],
    }));
    // The last tone, i = 7, starts at 10.05 + 2.94 = 12.99 and stops at 13.99. The fall ends at
    // 0.0001 because an exponential ramp cannot reach zero.
    const melody = [659.25, 783.99, 987.77, 1174.66, 1046.5, 987.77, 783.99, 659.25].map((hz, i) => {
      const at = t + 0.42 * i;
      return {
        type: 'sine',
        hz,
        start: round(at),
        stop: round(at + 1),
        gain: [
          ['set', 0.0001, round(at)],
          ['linear', 0.11, round(at + 0.12)],
          ['exp', 0.0001, round(at + 0.9)],
        ],
      };
    });
    expect(rounded).toEqual([...pad, ...melody]);
  });

  // With audio unlocked the first beat plays inside `startRingback` itself, so no time has to
  // pass. The tones are silent 0.9 s after their start and stop 0.1 s later.
  it('the ringback: two sines together', () => {
    audio.unlocked = true;
    startRingback();
    expect(
      started().map((o) => ({
        hz: o.frequency.value,
        start: o.startAt,
        stop: Math.round(o.stopAt! * 1000) / 1000,
        gain: o.gain!.gain.events.map(([k, v, at]) => [k, v, Math.round(at * 1000) / 1000]),
      })),
    ).toEqual([
      {
        hz: 659.25,
        start: 10.05,
        stop: 11.05,
        gain: [
          ['set', 0.0001, 10.05],
          ['linear', 0.06, 10.17],
          ['exp', 0.0001, 10.95],
        ],
      },
      {
        hz: 880,
        start: 10.05,
        stop: 11.05,
        gain: [
          ['set', 0.0001, 10.05],
          ['linear', 0.045, 10.17],
          ['exp', 0.0001, 10.95],
        ],
      },
    ]);
    stopCallSounds();
  });
});
