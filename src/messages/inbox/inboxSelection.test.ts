/*
 * Drives createLongPress with a hand-moved clock and one fake timer, so the time and distance
 * limits are checked to the exact millisecond and pixel without waiting. Each test builds its own
 * harness, feeds it presses, moves, clicks and time, then reads back the last selection the host
 * was told of. Click results are checked too, since true means the row should open.
 */
import { describe, expect, it } from 'vitest';
import { createLongPress, type InboxSelection } from './inboxSelection.ts';

function harness() {
  let now = 0;
  let selection: InboxSelection | null = null;
  let pending: { run: () => void; at: number } | null = null;
  // The pending object itself serves as the timer handle. It is not null, so a move or release
  // that stops the press does reach clearTimer.
  const press = createLongPress({
    changed: (next) => void (selection = next),
    now: () => now,
    setTimer: (run, ms) => (pending = { run, at: now + ms }),
    clearTimer: () => void (pending = null),
  });
  // The clock jumps first and the due timer runs after, so a press is stamped with the time after
  // the whole jump. Tests that measure from the press therefore advance 500 ms on its own first.
  const advance = (ms: number) => {
    now += ms;
    if (pending && pending.at <= now) {
      const { run } = pending;
      pending = null;
      run();
    }
  };
  return { press, advance, selected: () => (selection ? [selection.kind, [...selection.ids]] : null) };
}

describe('long-press selection', () => {
  // The slop is compared per axis and strictly: a move of (10, -10) keeps the press although its
  // diagonal is about 14 px, while 11 px on one axis stops it.
  it.each<[string, (h: ReturnType<typeof harness>) => void, unknown]>([
    ['a 500 ms press selects', (h) => (h.press.down('messages', 'a', 0, 0), h.advance(500)), ['messages', ['a']]],
    ['499 ms does not', (h) => (h.press.down('messages', 'a', 0, 0), h.advance(499)), null],
    [
      'a move of 10 px keeps it',
      (h) => (h.press.down('messages', 'a', 0, 0), h.press.move(10, -10), h.advance(500)),
      ['messages', ['a']],
    ],
    [
      'a move of 11 px stops it',
      (h) => (h.press.down('messages', 'a', 0, 0), h.press.move(11, 0), h.advance(500)),
      null,
    ],
    ['a release stops it', (h) => (h.press.down('messages', 'a', 0, 0), h.press.end(), h.advance(500)), null],
  ])('%s', (_name, act, expected) => {
    const h = harness();
    act(h);
    expect(h.selected()).toEqual(expected);
  });

  it('swallows the click that ends the press, then toggles, and ends when empty', () => {
    const h = harness();
    h.press.down('messages', 'a', 0, 0);
    h.advance(500);
    h.advance(100);
    // The press fired at 500 and the clock reads 600, so 100 ms is under the 700 ms limit and the
    // click is dropped. That also forgets the press, which is why the later click on the same row
    // toggles it.
    expect(h.press.click('messages', 'a')).toBe(false);
    expect(h.selected()).toEqual(['messages', ['a']]);
    expect(h.press.click('messages', 'b')).toBe(false);
    expect(h.selected()).toEqual(['messages', ['a', 'b']]);
    h.press.click('messages', 'b');
    h.press.click('messages', 'a');
    expect(h.selected()).toBe(null);
  });

  it('a click 700 ms after the press toggles instead of being swallowed', () => {
    const h = harness();
    h.press.down('messages', 'a', 0, 0);
    h.advance(500);
    h.advance(700);
    // The limit is exclusive: 1200 - 500 is exactly 700, so this click removes the row. Both paths
    // answer false, and the emptied selection tells them apart.
    expect(h.press.click('messages', 'a')).toBe(false);
    expect(h.selected()).toBe(null);
  });

  it('rows of the other list open, and no press starts while a selection exists', () => {
    const h = harness();
    h.press.down('messages', 'a', 0, 0);
    h.advance(500);
    expect(h.press.click('communities', 'c')).toBe(true);
    // With a selection present, down returns before setting a timer, so the next 500 ms fire
    // nothing.
    h.press.down('messages', 'b', 0, 0);
    h.advance(500);
    expect(h.selected()).toEqual(['messages', ['a']]);
  });

  it('without a selection a click opens the row', () => {
    expect(harness().press.click('messages', 'a')).toBe(true);
  });
});
