/*
 * Pins down the viewer's rules with worked values: navigation between rings, the kept media
 * window, tick results, the showing's clock, error retries, bar heights and time texts. Times are
 * passed in as numbers, so no timer is faked and no result depends on when the run happens. The
 * tick cases take their window from storyWindow, so a change to that function also moves their
 * expected progress. StoryClock is the one stateful subject, and its calls have to run in the
 * order written.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownValue,
  fallbackWaveform,
  FRESH_MEDIA_LOAD,
  mediaErrorStep,
  moveTarget,
  placeholderBarPercent,
  relativeStoryTime,
  StoryClock,
  storyWindow,
  tickOutcome,
  waveformBars,
  type TickInput,
} from './storyViewerRules.ts';

describe('moveTarget', () => {
  // Rings of 1, 3 and 2 stories.
  const rings = [1, 3, 2];
  // A story index past the end is solved by calling moveTarget again on the next ring at story 0.
  // So (2, 2) becomes (3, 0), and ring 3 of 3 closes, while (1, 3) becomes (2, 0). Going back from
  // ring 2 lands on index 3 - 1 = 2.
  it.each([
    ['left on the first story of the first ring does nothing', 0, -1, { kind: 'stay' }],
    ['below 0 goes to the previous ring’s last story', 1, -1, { kind: 'go', groupIndex: 0, storyIndex: 0 }],
    ['below 0 of the third ring goes to the second ring’s last', 2, -1, { kind: 'go', groupIndex: 1, storyIndex: 2 }],
    ['past a ring’s end goes to the next ring’s first', 1, 3, { kind: 'go', groupIndex: 2, storyIndex: 0 }],
    ['past the last story of the last ring closes', 2, 2, { kind: 'close' }],
    ['a ring index outside the rings closes', 5, 0, { kind: 'close' }],
    ['a story inside its ring is set', 1, 1, { kind: 'go', groupIndex: 1, storyIndex: 1 }],
  ])('%s', (_case, g, s, expected) => {
    expect(moveTarget(rings, g, s)).toEqual(expected);
  });
});

describe('storyWindow', () => {
  // The last row separates end from span: end stays 0.5 while span is raised to 1, so span is not
  // always end minus start. With start 12 and end 12, the end falls back to 12 + 15 = 27.
  it.each([
    ['no start, no end: the duration from 0', null, null, 15, { start: 0, end: 15, span: 15 }],
    ['start 12, end 40', 12, 40, 15, { start: 12, end: 40, span: 28 }],
    ['start 12, no end: the duration after it', 12, null, 15, { start: 12, end: 27, span: 15 }],
    ['an end not above the start is ignored', 12, 12, 15, { start: 12, end: 27, span: 15 }],
    ['duration 0 reads 10', null, null, 0, { start: 0, end: 10, span: 10 }],
    ['a negative start counts as 0', -3, null, 5, { start: 0, end: 5, span: 5 }],
    ['the span is at least 1', 0, 0.5, 5, { start: 0, end: 0.5, span: 1 }],
  ])('%s', (_case, start, end, duration, expected) => {
    expect(storyWindow({ media_start_sec: start, media_end_sec: end, duration_seconds: duration })).toEqual(expected);
  });
});

describe('tickOutcome', () => {
  // Its window runs from 12 to 40, a span of 28. The 15 s duration counts only when the media's
  // own duration is unknown, as in the row that never loads.
  const video = (currentTime: number, extra: Partial<TickInput> = {}): TickInput => ({
    mediaType: 'video',
    durationSeconds: 15,
    window: storyWindow({ media_start_sec: 12, media_end_sec: 40, duration_seconds: 15 }),
    elapsed: 1,
    media: { duration: 60, currentTime, ended: false },
    ...extra,
  });
  // At 39.95 the progress is 27.95 / 28, about 0.998 and still under the 0.999 limit, so the end
  // margin is what advances. A NaN duration counts as unknown: an ended sound then finishes at
  // once, while a video waits for elapsed to reach 15 s.
  it.each([
    [
      'a photo at 5 s of 10 is half way',
      { mediaType: 'photo', durationSeconds: 10, elapsed: 5, media: null },
      0.5,
      false,
    ],
    ['a photo at 10 s moves on', { mediaType: 'photo', durationSeconds: 10, elapsed: 10, media: null }, 1, true],
    ['a video before its window end stays', video(39.9), (39.9 - 12) / 28, false],
    ['a video at its window end minus 0.05 s moves on', video(39.95), (39.95 - 12) / 28, true],
    ['an ended video moves on', { ...video(20), media: { duration: 60, currentTime: 20, ended: true } }, 8 / 28, true],
    [
      'a sound that ended without a known duration moves on',
      {
        mediaType: 'audio',
        durationSeconds: 6,
        elapsed: 2,
        media: { duration: NaN, currentTime: 0, ended: true },
        window: storyWindow({ media_start_sec: null, media_end_sec: null, duration_seconds: 6 }),
      },
      1,
      true,
    ],
    [
      'a media that never loads moves on after its duration',
      { ...video(0), elapsed: 15, media: { duration: NaN, currentTime: 0, ended: false } },
      1,
      true,
    ],
  ] as [string, Partial<TickInput>, number, boolean][])('%s', (_case, input, progress, advance) => {
    // Each row overrides a full video input. Photo rows therefore keep the 12 to 40 window, which
    // the photo path does not read.
    const out = tickOutcome({ ...video(0), ...input } as TickInput);
    expect(out.progress).toBeCloseTo(progress, 5);
    expect(out.advance).toBe(advance);
  });

  it('measure the watched seconds from the window start for a timed media, else the elapsed time', () => {
    // 17.4 - 12 leaves a rounding error, hence the close comparison; the photo hands back its
    // elapsed value untouched, so it can be compared exactly.
    expect(tickOutcome(video(17.4)).watched).toBeCloseTo(5.4, 5);
    expect(tickOutcome({ ...video(0), mediaType: 'photo', media: null, elapsed: 7.4 }).watched).toBe(7.4);
  });
});

describe('StoryClock', () => {
  it('leave paused time out and add the fast time', () => {
    // While paused, elapsed reads the pause time, so 9 000 still gives 2 s. Resuming moves the
    // start forward by the 7 s pause, and at 10 000 that leaves 3 s plus the 0.5 s added.
    const clock = new StoryClock(0);
    clock.pause(2_000);
    expect(clock.elapsed(9_000)).toBe(2);
    clock.resume(9_000);
    clock.addFast(0.5);
    expect(clock.elapsed(10_000)).toBe(3.5);
  });
});

describe('mediaErrorStep', () => {
  // The retries value is the index into the waits, so it must count reloads already made; 2 is
  // past the last wait and fails. The private check comes before the count.
  it.each([
    ['ignored while the address is private', 0, true, { kind: 'ignore' }],
    ['the first error waits 800 ms', 0, false, { kind: 'retry', waitMs: 800 }],
    ['the second waits 1 500 ms', 1, false, { kind: 'retry', waitMs: 1_500 }],
    ['after two reloads the failure panel', 2, false, { kind: 'fail' }],
  ])('%s', (_case, retries, priv, expected) => {
    expect(mediaErrorStep({ ...FRESH_MEDIA_LOAD, retries }, priv)).toEqual(expected);
  });
});

describe('waveform bars', () => {
  it('take 48 bars from every fourth sample, lifted by 1.6, floored at 0.12 and capped at 1', () => {
    // 384 samples give buckets of 8, of which offsets 0 and 4 are read. Index 9 is offset 1 of bar
    // 1, so its 0.9 goes unseen and the floor applies; bar 2 reaches 0.9 × 1.6 = 1.44 before the
    // cap.
    const samples = new Float32Array(48 * 8);
    samples[0] = 0.5; // bar 0: sampled
    samples[8 + 1] = 0.9; // bar 1: not on every fourth sample
    samples[16] = -0.9; // bar 2: capped
    const bars = waveformBars(samples);
    expect(bars).toHaveLength(48);
    expect(bars[0]).toBeCloseTo(0.8, 5);
    expect(bars[1]).toBe(0.12);
    expect(bars[2]).toBe(1);
  });

  it('fall back to the sine pattern, and pulse placeholders of known heights', () => {
    const bars = fallbackWaveform();
    expect(bars).toHaveLength(48);
    expect(bars[0]).toBe(0.3);
    expect(bars[3]).toBeCloseTo(0.3 + 0.5 * Math.abs(Math.sin(2.1)), 10);
    // Bar 2 is 30 + (74 mod 50) = 54.
    expect([0, 1, 2].map(placeholderBarPercent)).toEqual([30, 67, 54]);
  });
});

describe('texts of times', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Minutes are rounded down before the choice: 30 s gives 0, 190 min gives 3 h, and exactly 1 440
  // min is no longer under a day. An unreadable date gives NaN and reads as now.
  it.each([
    ['30 s ago', ago(30_000), 'library.time_now', undefined],
    ['a date in the future', ago(-60_000), 'library.time_now', undefined],
    ['59 minutes ago', ago(59 * 60_000), 'library.time_min_ago', { n: 59 }],
    ['3 h 10 min ago', ago(190 * 60_000), 'library.time_hours_ago', { n: 3 }],
    ['a day ago', ago(24 * 3_600_000), 'story.time_day_plus', undefined],
    ['an unreadable date', 'nope', 'library.time_now', undefined],
  ])('relative time %s', (_case, iso, key, vars) => {
    // The fallback text is left out of the comparison, so rewording it does not break these cases.
    const out = relativeStoryTime(iso, now);
    expect([out.key, out.vars]).toEqual([key, vars]);
  });

  const ahead = (ms: number) => new Date(now + ms).toISOString();
  // The extra minute and the extra 5 s show that the remainder is dropped: 53 h 1 min reads 2 days
  // 5 hours.
  it.each([
    ['no date', undefined, 'story.countdown_now', undefined],
    ['a past date', ahead(-1), 'story.countdown_now', undefined],
    ['2 days 5 hours ahead', ahead((2 * 24 + 5) * 3_600_000 + 60_000), 'story.countdown_days', { days: 2, hours: 5 }],
    ['3 h 7 min ahead', ahead((3 * 60 + 7) * 60_000 + 5_000), 'story.countdown_hours', { hours: 3, mins: 7 }],
  ])('countdown %s', (_case, target, key, vars) => {
    const out = countdownValue(target, now);
    expect([out.key, out.vars]).toEqual([key, vars]);
  });
});
