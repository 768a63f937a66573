/*
 * Feeds the sticker rules plain lists, excerpts and numbers and compares the new values they
 * return. Expected dates are built with the local Date constructor, so no fixed time zone offset
 * is assumed. The two press machines at the end get their timers as an argument: the wrappers
 * passed in run on vitest's fake clock, and a hold is made by advancing that clock between the
 * start of a press and its end. The fake clock must therefore be installed before a press starts,
 * and the real one is put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addNewSticker,
  canGrow,
  canShrink,
  countdownLeft,
  defaultMusicList,
  endHere,
  latestGate,
  localFieldOf,
  mergeChoices,
  moveEnd,
  moveStart,
  moveSticker,
  musicFields,
  proposedExcerpt,
  readLength,
  resizeSticker,
  shortcutField,
  songChoice,
  startHere,
  startFixedPress,
  startStickerDrag,
  utcOfLocalField,
  type MusicChoice,
} from './stickerRules.ts';
import type { StorySticker } from './storySticker.ts';

const emoji: StorySticker = { id: 'e', type: 'emoji', emoji: '🔥', x: 50, y: 50 };
const music = (id: string): StorySticker => ({ id, type: 'music', songId: id, songTitle: id, x: 50, y: 70 });

describe('addNewSticker', () => {
  // The text story flag lifts a sticker only when its usual y is 50, which becomes 18; countdown
  // and music keep their own 30 and 70.
  it.each([
    ['emoji', false, 50, 50],
    ['emoji', true, 50, 18],
    ['text', true, 50, 18],
    ['mention', true, 50, 18],
    ['countdown', true, 50, 30],
    ['music', true, 50, 70],
  ] as const)('a new %s (text story %s) starts at %d, %d', (type, isText, x, y) => {
    // Passing the id 'n' keeps the default id, made from the clock and a running counter, out of
    // the test.
    const { sticker } = addNewSticker([], { type }, isText, 'n');
    expect([sticker.x, sticker.y]).toEqual([x, y]);
  });

  it('a music sticker removes any other and goes last', () => {
    // Music 'a' is filtered out, the emoji is kept and 'b' is appended, hence 'e' then 'b'.
    const { list } = addNewSticker([music('a'), emoji], { type: 'music', songId: 'b', songTitle: 'b' }, false, 'b');
    expect(list.map((s) => s.id)).toEqual(['e', 'b']);
  });
});

describe('moving and sizing', () => {
  it('keeps positions within 4 to 96 without rounding', () => {
    expect(moveSticker([emoji], 'e', -20, 33.333)[0]).toMatchObject({ x: 4, y: 33.333 });
    expect(moveSticker([emoji], 'e', 120, 96.5)[0]).toMatchObject({ x: 96, y: 96 });
  });

  it('three presses of plus give 1.75; the bounds disable the buttons; scale only after a resize', () => {
    expect(emoji.scale).toBe(undefined);
    let list = [emoji];
    // Each call returns a new list, so the result has to be fed back in: the missing scale counts
    // as 1, then 1.25, 1.5 and 1.75.
    for (let i = 0; i < 3; i++) list = resizeSticker(list, 'e', 0.25);
    expect(list[0]?.scale).toBe(1.75);
    expect([canGrow({ scale: 3 }), canShrink({ scale: 0.5 }), canGrow({}), canShrink({})]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('countdown', () => {
  it('writes shortcuts in the local field form and converts back to UTC', () => {
    // The 42 seconds are there to be dropped, and month 0 is January, which the field writes as
    // 01.
    const now = new Date(2027, 0, 1, 20, 5, 42).getTime();
    expect(shortcutField(now, 7)).toBe('2027-01-08T20:05');
    expect(localFieldOf(now)).toBe('2027-01-01T20:05');
    expect(utcOfLocalField('2027-01-08T20:05')).toBe(new Date(2027, 0, 8, 20, 5).toISOString());
    expect(utcOfLocalField('')).toBe(null);
  });

  // The days form carries no minutes, so the 59 vanish in the first row; the negative remainder in
  // the last is raised to 0 instead of giving negative hours.
  it.each([
    [6 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000, 'story.countdown_days', { days: 6, hours: 23 }],
    [2 * 3_600_000 + 5 * 60_000, 'story.countdown_hours', { hours: 2, mins: 5 }],
    [-5000, 'story.countdown_hours', { hours: 0, mins: 0 }],
  ])('%d ms left reads %s', (left, key, vars) => {
    expect(countdownLeft(new Date(1_000_000 + left).toISOString(), 1_000_000)).toEqual({ key, vars });
  });
});

describe('the excerpt', () => {
  const song: MusicChoice = { id: '7', title: 'Lune', audio_url: 'https://a/x.mp3', cover_url: '', duration: 187 };

  it('is proposed as 0 to 60, or the whole of a shorter song; an unreadable length is 180', () => {
    expect(proposedExcerpt(187)).toEqual({ length: 187, start: 0, end: 60 });
    expect(proposedExcerpt(45.5)).toEqual({ length: 45.5, start: 0, end: 45.5 });
    // Infinity, NaN and 0 are each refused as a length and fall back to 180.
    expect([readLength(Infinity), readLength(NaN), readLength(0), readLength(12)]).toEqual([180, 180, 180, 12]);
  });

  it('the start slider at its maximum on 187 s gives 186 to 187', () => {
    // The start is capped at 187 - 1 = 186; the old end of 60 now lies before it, so the end is
    // pushed to 187.
    expect(moveStart(proposedExcerpt(187), 187)).toMatchObject({ start: 186, end: 187 });
    // An end placed exactly on the start pulls the start back one second, from 30 to 29.
    expect(moveEnd({ length: 187, start: 30, end: 60 }, 30)).toMatchObject({ start: 29, end: 30 });
  });

  it('start here and end here keep the end above the start', () => {
    const e = { length: 187, start: 30, end: 35 };
    // 40.7 is floored to 40, then held to one second before the end: 35 - 1 = 34.
    expect(startHere(e, 40.7)).toMatchObject({ start: 34 });
    // 12 lies before the start, so the end becomes 30 + 1 = 31.
    expect(endHere(e, 12.3)).toMatchObject({ end: 31 });
    expect(endHere(e, 500)).toMatchObject({ end: 187 });
    expect(endHere(e, 50.9)).toMatchObject({ end: 50 });
  });

  it('is partial or whole, and refused when it does not last', () => {
    expect(musicFields(song, { length: 187, start: 0, end: 60 })).toEqual({
      type: 'music',
      songId: '7',
      songTitle: 'Lune',
      songAudioUrl: 'https://a/x.mp3',
      songStartSec: 0,
      songEndSec: 60,
    });
    const whole = musicFields({ ...song, duration: 45 }, proposedExcerpt(45));
    // The keys themselves must be absent; toEqual would also accept keys present with the value
    // undefined.
    expect(whole && 'songStartSec' in whole).toBe(false);
    expect(whole && 'songEndSec' in whole).toBe(false);
    expect(musicFields(song, { length: 187, start: 187, end: 187 })).toBe(null);
  });
});

describe('the music list', () => {
  const c = (id: string, title = id): MusicChoice => ({ id, title, audio_url: '', cover_url: '', duration: 1 });

  it('reads song rows with their lengths', () => {
    // A null duration_seconds does not count as a length, so duration is read next; the numeric id
    // becomes text.
    expect(songChoice({ id: 3, title: 'T', artist_name: 'A', duration_seconds: null, duration: 45 }, false)).toEqual({
      id: '3',
      title: 'T',
      artist: 'A',
      audio_url: '',
      cover_url: '',
      duration: 45,
    });
    expect(songChoice({ id: 3, title: 'T', artist_name: 'A' }, true).duration).toBe(180);
  });

  it('merges in order with each id once', () => {
    expect(mergeChoices([c('a')], [c('b'), c('a')], [c('c'), c('b')]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
    const partner = Array.from({ length: 15 }, (_, i) => c(`p${i}`));
    // 'n' is in both own and newest and keeps its place among the newest. The repeated 'n' is
    // removed from the partners before they are cut to 12, so the total is 1 + 1 + 12 = 14.
    const list = defaultMusicList([c('o'), c('n')], [c('n')], [c('n'), ...partner]);
    expect(list.map((x) => x.id).slice(0, 3)).toEqual(['o', 'n', 'p0']);
    expect(list.length).toBe(14);
  });

  it('applies only the latest answer', () => {
    const gate = latestGate();
    const first = gate.next();
    const second = gate.next();
    expect([gate.isLatest(first), gate.isLatest(second)]).toEqual([false, true]);
  });
});

describe('the drag and hold machine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The wrappers look up setTimeout when called, not here, where the real clock is still
  // installed; storing the function itself would bypass the fake one.
  const timers = {
    set: (run: () => void, ms: number) => setTimeout(run, ms),
    clear: (h: unknown) => clearTimeout(h as number),
  };
  const picture = { left: 0, top: 0, width: 200, height: 400 };
  const start = () => {
    const hooks = { onMove: vi.fn(), onHold: vi.fn(), onOverBin: vi.fn(), onDrop: vi.fn() };
    // Press and centre coincide, so the grab offset is 0 and pointer positions convert straight to
    // percentages of the 200 by 400 picture.
    const g = startStickerDrag(
      { x: 100, y: 200 },
      { x: 100, y: 200 },
      picture,
      hooks,
      timers,
      (x, y) => x < 40 && y < 40,
    );
    return { g, hooks };
  };

  it('beyond 8 px before 400 ms is a plain drag without the bin', () => {
    const { g, hooks } = start();
    // 9 px passes the strict limit of 8 and cancels the hold timer, so the 500 ms that follow
    // start no hold. The later point (10, 10) lies in the bin area but is not tested against it,
    // and reads as 10/200 = 5 % and 10/400 = 2.5 %.
    g.move(109, 200);
    vi.advanceTimersByTime(500);
    g.move(10, 10);
    g.end();
    expect(hooks.onHold).not.toHaveBeenCalled();
    expect(hooks.onDrop).not.toHaveBeenCalled();
    expect(hooks.onMove).toHaveBeenLastCalledWith(5, 2.5);
  });

  it('a hold shows the bin and a release inside it removes the sticker', () => {
    const { g, hooks } = start();
    vi.advanceTimersByTime(400);
    expect(hooks.onHold).toHaveBeenCalledTimes(1);
    // Once the hold has begun, a long move no longer turns the press into a plain drag; it updates
    // the bin state that the release reports.
    g.move(20, 20);
    expect(hooks.onOverBin).toHaveBeenLastCalledWith(true);
    g.end();
    expect(hooks.onDrop).toHaveBeenCalledWith(true);
  });

  it('a hold released outside the bin keeps the sticker', () => {
    const { g, hooks } = start();
    vi.advanceTimersByTime(400);
    g.move(150, 300);
    g.end();
    expect(hooks.onDrop).toHaveBeenCalledWith(false);
  });
});

describe('a press on a fixed sticker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const timers = {
    set: (run: () => void, ms: number) => setTimeout(run, ms),
    clear: (h: unknown) => clearTimeout(h as number),
  };

  it.each([
    ['text', 100, false, true],
    ['text', 450, true, false],
    ['countdown', 100, false, false],
    ['music', 450, true, false],
  ] as const)('on %s released after %d ms: remove bar %s, text focused %s', (type, ms, bar, focused) => {
    const hooks = { onHold: vi.fn(), onFocusText: vi.fn() };
    const press = startFixedPress(type, hooks, timers);
    vi.advanceTimersByTime(ms);
    press.end();
    // The focus timer starts at the release, so 59 ms must still show nothing and the next
    // millisecond fires it.
    vi.advanceTimersByTime(59);
    expect(hooks.onFocusText).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([hooks.onHold.mock.calls.length > 0, hooks.onFocusText.mock.calls.length > 0]).toEqual([bar, focused]);
  });
});
