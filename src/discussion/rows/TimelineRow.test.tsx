// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { messageOf } from '../testing/records.ts';
import type { RowHandlers } from './rowContext.ts';
import { renderInRow, rowContextOf } from '../testing/rowContext.tsx';
import { TimelineRow } from './TimelineRow.tsx';

// Fake timers move setTimeout and Date.now together, and the row uses both: one for the long
// press, the other to ignore the click after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws a single row with mocked handlers and returns both. A non-empty selected list puts the row
 * in selecting mode, and canPublish false leaves swipeReply undefined, which is how the row learns
 * that replying is not possible.
 */
function drawRow(message: CommunityMessage, options: { selected?: string[]; canPublish?: boolean } = {}) {
  const handlers = {
    openLink: vi.fn(),
    openQuote: vi.fn(),
    loadPhoto: vi.fn(),
    toggleOriginal: vi.fn(),
    startLongPress: vi.fn(),
    toggleSelected: vi.fn(),
    swipeReply: options.canPublish === false ? undefined : vi.fn(),
  } satisfies RowHandlers;
  // previousAt equals the message's own time, so the row does not start a new day.
  renderInRow(
    <ul>
      <TimelineRow item={{ kind: 'message', message, createdAt: message.created_at }} previousAt={message.created_at} />
    </ul>,
    rowContextOf({ selected: new Set(options.selected ?? []), handlers }),
  );
  const row = document.querySelector<HTMLElement>(`[data-message-id="${message.id}"]`)!;
  return { row, handlers };
}

/**
 * Coordinates are in pixels and waits in milliseconds. The optional string of a press or click is
 * a selector for a child of the row.
 */
type Step =
  ['down', number, number, string?] | ['move', number, number] | ['up'] | ['wait', number] | ['click', string?];

/**
 * Plays the steps in order as one primary pointer. Only presses and clicks can aim at a child,
 * while moves and releases go to the row. Advancing the clock needs its own act because a timer
 * may update React state, whereas fireEvent is already wrapped.
 */
function play(row: HTMLElement, steps: Step[]) {
  for (const step of steps) {
    const target = (selector?: string) => (selector ? row.querySelector<HTMLElement>(selector)! : row);
    if (step[0] === 'down')
      fireEvent.pointerDown(target(step[3]), {
        clientX: step[1],
        clientY: step[2],
        pointerId: 1,
        isPrimary: true,
        button: 0,
      });
    else if (step[0] === 'move') fireEvent.pointerMove(row, { clientX: step[1], clientY: step[2], pointerId: 1 });
    else if (step[0] === 'up') fireEvent.pointerUp(row, { pointerId: 1 });
    else if (step[0] === 'click') fireEvent.click(target(step[1]));
    else act(() => vi.advanceTimersByTime(step[1]));
  }
}

// The cases sit on both sides of the limits: 499 ms against 500 ms for the timer, and 11 px
// against the 10 px that a finger may still drift.
describe('the long press of a message row', () => {
  it.each<[string, Step[], number, string?]>([
    ['499 ms does nothing', [['down', 0, 0], ['wait', 499], ['up']], 0],
    ['500 ms selects', [['down', 0, 0], ['wait', 500], ['up']], 1],
    [
      'an 11 px move cancels',
      [
        ['down', 0, 0],
        ['move', 0, 11],
        ['wait', 600],
      ],
      0,
    ],
    [
      'a press on a reaction chip or control is its own',
      [
        ['down', 0, 0, '[data-no-long-press]'],
        ['wait', 600],
      ],
      0,
    ],
    [
      'a pending message is never selected',
      [
        ['down', 0, 0],
        ['wait', 600],
      ],
      0,
      'pending-1',
    ],
  ])('%s', (_, steps, calls, id) => {
    const message = messageOf(1, id ? { id } : {});
    const { row, handlers } = drawRow(message);
    // Only a press step can have a fourth entry. The button is added straight to the DOM, and its
    // events still bubble to React's handlers on the row.
    if (steps.some((s) => s[3])) {
      const chip = document.createElement('button');
      chip.setAttribute('data-no-long-press', '');
      row.append(chip);
    }
    play(row, steps);
    expect(handlers.startLongPress).toHaveBeenCalledTimes(calls);
  });

  // The two halves use separate mounts, so the press in the second starts from fresh mocks and no
  // earlier gesture.
  it('toggles on a click while selecting, where a press starts no long press', () => {
    const message = messageOf(1);
    const first = drawRow(message, { selected: ['m1'] });
    play(first.row, [['wait', 800], ['click']]);
    expect(first.handlers.toggleSelected).toHaveBeenCalledTimes(1);
    cleanup();
    const second = drawRow(message, { selected: ['m1'] });
    play(second.row, [
      ['down', 0, 0],
      ['wait', 600],
    ]);
    // A press while selecting never starts another long press.
    expect(second.handlers.startLongPress).not.toHaveBeenCalled();
  });
});

// Each gesture first moves a little, which settles its direction, and then goes to its final
// distance. 59 px slides back and 100 px replies, so the reply threshold lies between them.
describe('swipe to reply', () => {
  it.each<[string, Step[], boolean, { locked?: boolean; canPublish?: boolean }]>([
    ['100 px to the right replies', [['down', 0, 0], ['move', 10, 0], ['move', 100, 0], ['up']], true, {}],
    ['59 px slides back', [['down', 0, 0], ['move', 10, 0], ['move', 59, 0], ['up']], false, {}],
    ['a diagonal is no swipe', [['down', 0, 0], ['move', 10, 8], ['move', 100, 70], ['up']], false, {}],
    [
      'a locked message cannot be swiped',
      [['down', 0, 0], ['move', 10, 0], ['move', 100, 0], ['up']],
      false,
      { locked: true },
    ],
    [
      'no publish right, no swipe',
      [['down', 0, 0], ['move', 10, 0], ['move', 100, 0], ['up']],
      false,
      { canPublish: false },
    ],
  ])('%s', (_, steps, replies, options) => {
    // A paid message with a price gives the locked row of that case.
    const message = messageOf(1, options.locked ? { is_paid: true, price_coins: 10 } : {});
    const { row, handlers } = drawRow(message, { canPublish: options.canPublish ?? true });
    play(row, steps);
    // Without the publish right there is no mock to read, so the missing handler counts as zero
    // calls.
    expect((handlers.swipeReply?.mock.calls.length ?? 0) > 0).toBe(replies);
    // The release must also put the row back, leaving no inline shift behind.
    if (replies) expect(row.style.transform).toBe('');
  });

  it('shifts the row by at most 48 px while moving', () => {
    const { row } = drawRow(messageOf(1));
    play(row, [
      ['down', 0, 0],
      ['move', 10, 0],
      ['move', 100, 0],
    ]);
    // The finger went 100 px but the row stops at 48. No release is played, since that would clear
    // the transform before it is read.
    expect(row.style.transform).toBe('translateX(48px)');
  });
});
