// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedSeconds, recordingType, startTimedRecording } from './timedRecording.ts';

/**
 * Stands in for the browser's recorder. The static fields let a test decide what is supported,
 * make construction fail and reach the instance created inside `startTimedRecording`.
 */
class FakeRecorder extends EventTarget {
  static supported = new Set<string>();
  static made: FakeRecorder[] = [];
  static failing = false;
  static isTypeSupported = (type: string) => FakeRecorder.supported.has(type);
  state: 'inactive' | 'recording' = 'inactive';
  stops = 0;
  mimeType: string;
  constructor(_stream: MediaStream, options?: MediaRecorderOptions) {
    super();
    // Throws before registering itself, as a device without a usable recorder would.
    if (FakeRecorder.failing) throw new DOMException('no recorder', 'NotSupportedError');
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Sends the data before the stop event, the order real recorders keep. The result is built on
   * the stop event, so data arriving afterwards would be missing from the file.
   */
  stop() {
    this.stops++;
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['clip']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * Two tracks, so a test can tell that all of them are stopped and not just the first.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

beforeEach(() => {
  // Fake timers also move `Date.now`, from which the recording computes its length.
  vi.useFakeTimers();
  FakeRecorder.supported = new Set(['video/webm', 'audio/webm;codecs=opus']);
  FakeRecorder.made = [];
  FakeRecorder.failing = false;
  vi.stubGlobal('MediaRecorder', FakeRecorder);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('startTimedRecording', () => {
  it('ticks 60 at once, then every 250 ms, and stops by itself at 0 with every track stopped', async () => {
    const { stream, tracks } = fakeStream();
    const ticks: number[] = [];
    const recording = startTimedRecording(stream, 'video', (left) => ticks.push(left));
    expect(ticks).toEqual([60]);
    vi.advanceTimersByTime(1000);
    // The first 60 comes at the start; at 250, 500 and 750 ms no whole second has passed, and at
    // 1000 ms 60 − 1 gives 59.
    expect(ticks).toEqual([60, 60, 60, 60, 59]);
    vi.advanceTimersByTime(59_000);
    expect(ticks.at(-1)).toBe(0);
    const count = ticks.length;
    // Five more seconds without a new tick show that the interval was cleared.
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(count);
    const done = await recording.done;
    expect(done).toMatchObject({ mimeType: 'video/webm', durationSeconds: 60 });
    // The four bytes of 'clip', delivered once by the single stop.
    expect(done.file.size).toBe(4);
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  it('acts on the first stop only', async () => {
    const { stream, tracks } = fakeStream();
    const recording = startTimedRecording(stream, 'audio', () => undefined);
    vi.advanceTimersByTime(2400);
    recording.stop();
    recording.stop();
    expect(FakeRecorder.made[0]!.stops).toBe(1);
    expect(tracks[0]!.stop).toHaveBeenCalledTimes(1);
    // 2400 ms is 2.4 seconds, which rounds to 2.
    expect(await recording.done).toMatchObject({ mimeType: 'audio/webm;codecs=opus', durationSeconds: 2 });
  });

  // 400 ms rounds to 0 and is raised to 1, while 75 seconds is cut to the limit of 60.
  it.each([
    [0, 1],
    [400, 1],
    [1600, 2],
    [59_600, 60],
    [75_000, 60],
  ])('after %s ms the recording lasts %s s', (ms, seconds) => {
    expect(recordedSeconds(ms)).toBe(seconds);
  });

  it.each([
    ['video', ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['video', ['video/mp4', 'video/webm'], 'video/webm'],
    ['video', ['video/mp4'], 'video/mp4'],
    ['video', [], ''],
    ['audio', ['audio/mp4', 'audio/webm'], 'audio/webm'],
    ['audio', ['audio/mp4'], 'audio/mp4'],
  ] as const)('chooses for %s among %j: %j', (kind, supported, chosen) => {
    // The recorder's own preference order wins, not the order of the supported list: with mp4
    // listed first, webm is still chosen.
    expect(recordingType(kind, (t) => (supported as readonly string[]).includes(t))).toBe(chosen);
  });

  it('settles done with what was recorded when the recorder fails, every track stopped', async () => {
    const { stream, tracks } = fakeStream();
    const recording = startTimedRecording(stream, 'video', () => undefined);
    vi.advanceTimersByTime(3100);
    // The error leads into the ordinary stop, so the data is still collected and `done` resolves
    // instead of rejecting.
    FakeRecorder.made[0]!.dispatchEvent(new Event('error'));
    expect(await recording.done).toMatchObject({ mimeType: 'video/webm', durationSeconds: 3 });
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  it('names the file by the kind when the recorder gives no type', async () => {
    // With nothing supported no type is requested, the fake reports an empty one, and the name
    // falls back to the kind's webm type.
    FakeRecorder.supported = new Set();
    const recording = startTimedRecording(fakeStream().stream, 'video', () => undefined);
    recording.stop();
    expect((await recording.done).mimeType).toBe('video/webm');
  });

  it('fails at once when no recorder can be made, leaving the stream to its caller', () => {
    FakeRecorder.failing = true;
    const ticks: number[] = [];
    expect(() => startTimedRecording(fakeStream().stream, 'video', (n) => ticks.push(n))).toThrow('no recorder');
    // The recorder is constructed before the first tick, so a failure leaves no countdown behind.
    expect(ticks).toEqual([]);
  });
});
