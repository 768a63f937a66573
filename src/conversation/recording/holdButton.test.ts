/*
 * Drives `createHoldButton` with a fake host and a fake clock, and compares the calls the gestures
 * make on that host. The `world` object is shared state: the host reads it at each question, and a
 * test changes it to act as the recorders would. A hold on the microphone only marks it as
 * opening; `recordingStarts` must then be called before moves can lock or arm anything.
 * Expectations are ordered call lists, so an extra or misplaced call fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHoldButton, type HoldButtonHost } from './holdButton.ts';

type Voice = { locked: boolean; paused: boolean; cancelArmed: boolean };

function setUp(start: Partial<{ text: boolean; video: boolean }> = {}) {
  // `calls` logs what the button asked for, in order; the other fields are what the host answers
  // with.
  const world = {
    text: start.text ?? false,
    voice: null as Voice | null,
    opening: false,
    video: start.video ?? false,
    calls: [] as string[],
  };
  const host: HoldButtonHost = {
    holdMs: 380,
    hasText: () => world.text,
    voice: () => world.voice,
    voiceOpening: () => world.opening,
    roundVideoExists: () => world.video,
    startRecording: (mode) => {
      world.calls.push(`start:${mode}`);
      // Only the microphone goes through an opening state here; a camera test sets `world.video`
      // itself once the hold has fired.
      if (mode === 'mic') world.opening = true;
    },
    lockVoice: () => {
      world.calls.push('lock');
      if (world.voice) world.voice = { ...world.voice, locked: true };
    },
    setCancelArmed: (armed) => {
      world.calls.push(`armed:${armed}`);
      if (world.voice) world.voice = { ...world.voice, cancelArmed: armed };
    },
    finishVoice: (cancel) => world.calls.push(cancel ? 'cancel' : 'send'),
    abortVoiceOpening: () => {
      world.calls.push('abort');
      world.opening = false;
    },
  };
  // No timers are passed, so the button uses its default ones. They look up `setTimeout` and
  // `Date.now` when called, and so follow the fake clock.
  const button = createHoldButton(host);
  /** The microphone answered: the voice note runs. */
  const recordingStarts = () => {
    world.opening = false;
    world.voice = { locked: false, paused: false, cancelArmed: false };
  };
  return { world, button, recordingStarts };
}

// The clock must be faked before a press: both the hold's timer and the press time compared at the
// release depend on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the hold button', () => {
  it('switches between microphone and camera on short taps, recording nothing', () => {
    const { world, button } = setUp();
    // Two taps of 200 ms, under the 380 ms hold: the first goes from mic to cam, the second back
    // to mic.
    for (const expected of ['cam', 'mic'] as const) {
      button.pressHoldButton(10, 10, 1);
      vi.advanceTimersByTime(200);
      button.releaseHoldButton(1);
      expect(button.mode()).toBe(expected);
    }
    // Well past the hold time, to show that the releases cleared both timers.
    vi.advanceTimersByTime(1000);
    expect(world.calls).toEqual([]);
  });

  it('starts a voice note after 380 ms in microphone mode, a round video in camera mode', () => {
    const { world, button } = setUp();
    button.pressHoldButton(0, 0, 1);
    vi.advanceTimersByTime(379);
    expect(world.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(world.calls).toEqual(['start:mic']);

    const camera = setUp();
    camera.button.pressHoldButton(0, 0, 1);
    // A release at 0 ms is a tap, so the next press, by pointer 2, starts its hold in camera mode.
    camera.button.releaseHoldButton(1);
    camera.button.pressHoldButton(0, 0, 2);
    vi.advanceTimersByTime(380);
    // With a round video present, the release returns before it looks for a tap, and the mode
    // stays `cam`.
    camera.world.video = true;
    camera.button.releaseHoldButton(2);
    expect(camera.world.calls).toEqual(['start:cam']);
    expect(camera.button.mode()).toBe('cam');
  });

  it('aborts a microphone still being opened at the release, without switching the mode', () => {
    const { world, button } = setUp();
    button.pressHoldButton(0, 0, 1);
    // 20 ms past the hold: the start was asked for, but `recordingStarts` has not run, so there is
    // no voice note to send, only an opening to abort.
    vi.advanceTimersByTime(400);
    button.releaseHoldButton(1);
    expect(world.calls).toEqual(['start:mic', 'abort']);
    expect(button.mode()).toBe('mic');
  });

  it('ignores presses while the field has text, a recording exists or the microphone opens', () => {
    for (const world of [setUp({ text: true }), setUp({ video: true })]) {
      expect(world.button.pressHoldButton(0, 0, 1)).toBe(false);
      // A refused press must leave no timer behind; one left running would log a start here.
      vi.advanceTimersByTime(1000);
      expect(world.world.calls).toEqual([]);
    }
    const opening = setUp();
    opening.world.opening = true;
    expect(opening.button.pressHoldButton(0, 0, 1)).toBe(false);
  });

  it('follows only the holding pointer', () => {
    const { world, button, recordingStarts } = setUp();
    button.pressHoldButton(100, 100, 1);
    vi.advanceTimersByTime(380);
    recordingStarts();
    // Pointer 2 goes up 100 px, enough to lock, and then lifts, which would send; neither counts
    // because pointer 1 holds.
    button.moveHoldButton(100, 0, 2);
    button.releaseHoldButton(2);
    expect(world.calls).toEqual(['start:mic']);
  });

  // Each slide starts at (100, 100). The limits are strict: up 56 gives dy = -56, which is not
  // below -56, so the note stays unlocked; left 70 likewise does not arm, while left 80 does.
  it.each([
    ['up 56 px keeps it unlocked and sends it', [[100, 44]], ['send']],
    ['up 60 px locks it, the release keeps recording', [[100, 40]], ['lock']],
    ['left 80 px cancels it', [[20, 100]], ['armed:true', 'cancel']],
    [
      'left 80 px then back to 40 px sends it',
      [
        [20, 100],
        [60, 100],
      ],
      ['armed:true', 'armed:false', 'send'],
    ],
    ['left exactly 70 px does not arm', [[30, 100]], ['send']],
  ] as const)('sliding %s', (_name, moves, calls) => {
    const { world, button, recordingStarts } = setUp();
    button.pressHoldButton(100, 100, 1);
    vi.advanceTimersByTime(380);
    recordingStarts();
    for (const [x, y] of moves) button.moveHoldButton(x, y, 1);
    button.releaseHoldButton(1);
    // The first call is the `start:mic` common to every row, so it is left out.
    expect(world.calls.slice(1)).toEqual(calls);
  });

  it('leaves a locked or paused note alone while the finger moves', () => {
    const { world, button, recordingStarts } = setUp();
    button.pressHoldButton(100, 100, 1);
    vi.advanceTimersByTime(380);
    recordingStarts();
    world.voice = { locked: false, paused: true, cancelArmed: false };
    // Left by 100 px would arm the cancel of a running note; a paused one is skipped before the
    // distance is measured.
    button.moveHoldButton(0, 100, 1);
    expect(world.calls).toEqual(['start:mic']);
  });

  it('cancels an unlocked note, or aborts an opening microphone, on a system cancel', () => {
    const recording = setUp();
    recording.button.pressHoldButton(0, 0, 1);
    vi.advanceTimersByTime(380);
    recording.recordingStarts();
    recording.button.cancelHoldButton(1);
    // The note was never armed, yet it is thrown away: a system cancel passes `true` whatever the
    // finger did.
    expect(recording.world.calls).toEqual(['start:mic', 'cancel']);

    const opening = setUp();
    opening.button.pressHoldButton(0, 0, 1);
    vi.advanceTimersByTime(380);
    opening.button.cancelHoldButton(1);
    expect(opening.world.calls).toEqual(['start:mic', 'abort']);

    const early = setUp();
    early.button.pressHoldButton(0, 0, 1);
    vi.advanceTimersByTime(100);
    early.button.cancelHoldButton(1);
    vi.advanceTimersByTime(1000);
    expect(early.world.calls).toEqual([]);
    // Unlike a release at 100 ms, a cancel is not a tap and leaves the mode as it was.
    expect(early.button.mode()).toBe('mic');
  });
});
