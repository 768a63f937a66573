/*
 * Checks the pure rules behind the pinned bar at a fixed time, with pins cut down to an id and two
 * times. The candidates are merged from the server's and the loaded pins, then filtered and
 * sorted; the position is stepped and read back against lists that change under it. The last part
 * checks when a pin calls for the minute redraw.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_PIN,
  pinCandidates,
  pinnedMessages,
  pinRedrawNeeded,
  shownPinnedIndex,
  stepPinned,
} from './pinnedMessages.ts';

const NOW = Date.parse('2027-01-02T12:00:00.000Z');
const pin = (id: string, pinned_at: string | null, pinned_until: string | null = null) => ({
  id,
  pinned_at,
  pinned_until,
});
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
const none = () => false;

describe('the pins of the bar', () => {
  it('shows the active ones, newest pin first, leaving out the cleared', () => {
    // At noon, `ended` has been over for two hours while `new` has two minutes left. `cleared` has
    // the newest pin time, so only the `leftOut` test keeps it from coming first.
    const list = [
      pin('old', '2026-10-04T09:00:00.000Z'),
      pin('ended', '2027-01-02T09:00:00.000Z', '2027-01-02T10:00:00.000Z'),
      pin('new', '2027-01-02T11:00:00.000Z', '2027-01-02T12:02:00.000Z'),
      pin('cleared', '2027-01-02T11:30:00.000Z'),
      pin('mid', '2026-12-01T09:00:00.000Z'),
    ];
    expect(ids(pinnedMessages(list, (m) => m.id === 'cleared', NOW))).toEqual(['new', 'mid', 'old']);
  });

  it('takes the loaded copy of a pin as the newer word, and the loaded pins the server did not list', () => {
    const server = [pin('old', '2026-10-04T09:00:00Z'), pin('unpinned-here', '2026-12-01T09:00:00Z')];
    const listed = [pin('unpinned-here', null), pin('pinned-here', '2027-01-02T11:59:00Z'), pin('plain', null)];
    // `unpinned-here` stays a candidate, but as its loaded copy with no pin time, so the next step
    // drops it. Keeping the server's copy would bring the ended pin back.
    const candidates = pinCandidates(server, listed);
    expect(ids(candidates)).toEqual(['old', 'unpinned-here', 'pinned-here']);
    expect(ids(pinnedMessages(candidates, none, NOW))).toEqual(['pinned-here', 'old']);
    // Before the server's answer, the loaded pins alone.
    expect(ids(pinCandidates(null, listed))).toEqual(['pinned-here']);
  });
});

describe('the bar position', () => {
  const three = [pin('a', '2027-01-02T11:00:00Z'), pin('b', '2027-01-01T11:00:00Z'), pin('c', '2026-12-01T11:00:00Z')];

  it('steps round both ways', () => {
    // The first step also records the newest pin time. Under the empty one of `FIRST_PIN`, every
    // pin counts as newer and the shown index stays 0.
    let position = FIRST_PIN;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      position = stepPinned(position, three, 1);
      seen.push(shownPinnedIndex(position, three));
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(shownPinnedIndex(stepPinned(FIRST_PIN, three, -1), three)).toBe(2);
  });

  // The position is index 2, taken under a's time of 11:00. With two pins left, 2 is held to 1.
  // When a leaves, b's older time does not count as newer, so there is no return to 0; n at 11:59
  // does.
  it.each([
    ['the middle pin leaves: held on the last', [three[0]!, three[2]!], 1],
    ['the newest leaves: held on the last', [three[1]!, three[2]!], 1],
    ['all but one leave', [three[0]!], 0],
    ['none left', [], 0],
    ['a newer pin comes first: back to it', [pin('n', '2027-01-02T11:59:00Z'), ...three], 0],
  ])('at the third pin, %s', (_name, after, index) => {
    const atThird = stepPinned(FIRST_PIN, three, -1);
    expect(shownPinnedIndex(atThird, after)).toBe(index);
  });
});

// Both times are needed: an end left on a message that is no longer pinned must not keep the timer
// going.
describe('the redraw each minute', () => {
  it.each([
    ['no pin', [pin('a', null)], false],
    ['pins without an end', [pin('a', '2026-10-01T00:00:00Z')], false],
    [
      'a pin with an end',
      [pin('a', '2026-10-01T00:00:00Z'), pin('b', '2027-01-02T11:00:00Z', '2027-01-02T12:02:00Z')],
      true,
    ],
    ['an end without a pin', [pin('a', null, '2027-01-02T12:02:00Z')], false],
  ])('%s: %s', (_name, list, needed) => expect(pinRedrawNeeded(list)).toBe(needed));
});
