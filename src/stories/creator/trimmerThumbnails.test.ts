/*
 * Drives `makeThumbnails` with a scripted video, so each seek can succeed, fail or stay silent
 * without a browser. The fake answers in microtasks, after the code under test has attached its
 * listeners. Fake timers are needed only where a silent seek has to run into its limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeThumbnails, type ThumbnailVideo } from './trimmerThumbnails.ts';

type Seek = 'ok' | 'fail' | 'never';

/** A video played by the test: its metadata come at once, each seek answers as its plan says. */
class FakeVideo implements ThumbnailVideo {
  src = '';
  released = false;
  seeks: number[] = [];
  private listeners = new Map<string, Set<() => void>>();
  constructor(
    private plan: Seek[],
    private loads = true,
  ) {}
  /**
   * Iterates over a copy, because listeners remove themselves while being called.
   */
  private fire(type: string) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  get currentTime() {
    return this.seeks.at(-1) ?? 0;
  }
  /**
   * Records each seek and answers by its position in the plan; seeks beyond the plan succeed.
   */
  set currentTime(value: number) {
    this.seeks.push(value);
    const answer = this.plan[this.seeks.length - 1] ?? 'ok';
    if (answer === 'ok') queueMicrotask(() => this.fire('seeked'));
    if (answer === 'fail') queueMicrotask(() => this.fire('error'));
  }
  /**
   * Listening for `loadedmetadata` is what triggers the load result. Deferring it lets the `error`
   * listener, added just after, be in place when loading fails.
   */
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
    if (type === 'loadedmetadata') queueMicrotask(() => this.fire(this.loads ? 'loadedmetadata' : 'error'));
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  removeAttribute() {
    this.released = true;
  }
  load() {}
}

afterEach(() => vi.useRealTimers());

describe('the still frames of the strip', () => {
  it('leaves a grey cell for a failed seek and for one over 4 s, and tries the next', async () => {
    vi.useFakeTimers();
    const video = new FakeVideo(['ok', 'fail', 'never', 'ok']);
    let drawn = 0;
    const job = makeThumbnails({
      video,
      url: 'blob:v',
      duration: 90,
      draw: () => `pic-${drawn++}`,
      stopped: () => false,
    });
    // The first two seeks finish without time passing, so at 3999 ms the third is still waiting;
    // one more millisecond ends it and the remaining cells follow.
    await vi.advanceTimersByTimeAsync(3999);
    expect(video.seeks).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    const pictures = await job;
    expect(pictures).toHaveLength(10);
    // `draw` is not called for cells two and three, so the fourth picture is `pic-1`.
    expect(pictures!.slice(0, 4)).toEqual(['pic-0', '', '', 'pic-1']);
    expect(video.seeks[9]).toBe(89.5);
    expect(video.released).toBe(true);
  });

  // Stopping during the first draw makes the next loop check return null before a second seek.
  it('stops at the next cell once stopped, and empties the video', async () => {
    const video = new FakeVideo([]);
    let stop = false;
    const job = makeThumbnails({
      video,
      url: 'blob:v',
      duration: 90,
      draw: () => {
        stop = true;
        return 'pic';
      },
      stopped: () => stop,
    });
    expect(await job).toBeNull();
    expect(video.seeks).toHaveLength(1);
    expect(video.released).toBe(true);
  });

  it('gives nothing for a media that cannot be loaded', async () => {
    const video = new FakeVideo([], false);
    expect(
      await makeThumbnails({ video, url: 'blob:v', duration: 90, draw: () => 'pic', stopped: () => false }),
    ).toBeNull();
    expect(video.seeks).toHaveLength(0);
  });
});
