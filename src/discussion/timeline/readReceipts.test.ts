/*
 * Exercises the read-receipt rules without a page: how much of an item must be in view, which
 * items may be reported, and how the queue batches, times and repeats its calls. The queue runs on
 * fake timers against two recording mark functions, whose answers decide whether ids stay marked
 * as sent. Each queue test builds its own sender, so sent and pending ids don't carry over between
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadReceipts, receiptCandidates, seenEnough, type SeenItem } from './readReceipts.ts';

describe('seenEnough', () => {
  // An area from 0 to 600 px.
  it.each([
    ['a 400 px post with 120 px in view', 480, 880, true],
    ['a 400 px post with 119 px in view', 481, 881, false],
    ['a 100 px message half in view', 550, 650, true],
    ['a 100 px message under half in view', 551, 651, false],
    ['a message above the area', -200, -100, false],
    ['an empty element', 10, 10, false],
  ])('%s', (_name, top, bottom, seen) => {
    // The 400 px post needs min(200, 120) = 120 px: a top of 480 leaves exactly 120 above the edge
    // at 600, and 481 leaves 119. The 100 px message needs 50, and both limits are inclusive. An
    // empty element is refused before any comparison, since half of its height would be 0.
    expect(seenEnough(top, bottom, 0, 600)).toBe(seen);
  });
});

/**
 * Ids are the first letter of the kind and a position, such as m0 or p2, so two calls with the
 * same arguments name the same items.
 */
const items = (kind: SeenItem['kind'], count: number, communityId = 'c1'): SeenItem[] =>
  Array.from({ length: count }, (_, i) => ({ kind, communityId, id: `${kind[0]}${i}` }));

describe('createReadReceipts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each entry holds kind, community, batch size and fake time, as in `messages:c1:200@600`. An
  // answer of false makes the sender forget that batch's keys, so those ids can be queued again.
  function sender(answer: (kind: string, ids: string[]) => boolean = () => true) {
    const calls: string[] = [];
    const receipts = createReadReceipts({
      markMessages: async (c, ids) => (calls.push(`messages:${c}:${ids.length}@${Date.now()}`), answer('m', ids)),
      markPosts: async (c, ids) => (calls.push(`posts:${c}:${ids.length}@${Date.now()}`), answer('p', ids)),
      setTimer: ((run: () => void, ms: number) => setTimeout(run, ms)) as typeof setTimeout,
      clearTimer: (timer) => clearTimeout(timer),
    });
    return { calls, receipts };
  }

  it('sends 450 messages as 200, 200 and 50, each 600 ms after the previous flush, messages before posts', async () => {
    vi.setSystemTime(0);
    const { calls, receipts } = sender();
    receipts.seen([...items('post', 3), ...items('message', 450)]);
    // One flush per step: 450 leaves 250, then 50, then 0. A flush sets the next timer only after
    // its calls have settled and only while something is pending, so the third sets none.
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(600);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['messages:c1:200@600', 'posts:c1:3@600', 'messages:c1:200@1200', 'messages:c1:50@1800']);
    expect(receipts.hasTimer()).toBe(false);
  });

  it('sends an item once, and a failed batch only again when seen again', async () => {
    let fail = true;
    const { calls, receipts } = sender(() => !fail);
    receipts.seen(items('message', 2));
    // The keys count as sent from the moment they are queued, so this second sighting adds
    // nothing.
    receipts.seen(items('message', 2));
    await vi.advanceTimersByTimeAsync(600);
    fail = false;
    // A failed batch leaves the sent keys but does not return to the pending ones, so waiting
    // alone brings no second call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.length).toBe(1);
    receipts.seen(items('message', 2));
    await vi.advanceTimersByTimeAsync(600);
    receipts.seen(items('message', 2));
    await vi.advanceTimersByTimeAsync(5000);
    // The time is cut off because this test does not set the clock to a known start.
    expect(calls.map((c) => c.split('@')[0])).toEqual(['messages:c1:2', 'messages:c1:2']);
  });

  it('draining on close sends every batch at once and leaves no timer: 450 ids make three calls, then nothing', async () => {
    vi.setSystemTime(0);
    const { calls, receipts } = sender();
    receipts.seen(items('message', 450));
    // Draining cancels the timer that `seen` started and loops without waiting between batches,
    // hence the same time of 0 on all three calls.
    await receipts.drain();
    expect(calls).toEqual(['messages:c1:200@0', 'messages:c1:200@0', 'messages:c1:50@0']);
    expect(receipts.hasTimer()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.length).toBe(3);
  });
});

describe('receiptCandidates', () => {
  const message = (id: string, fields: Partial<{ sender_id: string; is_paid: boolean; unlocked: boolean }> = {}) => ({
    id,
    sender_id: 'sena',
    is_paid: false,
    unlocked: true,
    ...fields,
  });
  const post = (id: string, fields: Partial<{ author_id: string; is_paid: boolean; unlocked: boolean }> = {}) => ({
    id,
    author_id: 'sena',
    is_paid: false,
    unlocked: true,
    ...fields,
  });

  it('leaves out own, locked, cleared and hidden items', () => {
    const found = receiptCandidates(
      'me',
      [
        message('seen'),
        message('own', { sender_id: 'me' }),
        message('locked', { is_paid: true, unlocked: false }),
        message('bought', { is_paid: true, unlocked: true }),
        message('cleared'),
      ],
      [post('p'), post('own', { author_id: 'me' }), post('locked', { is_paid: true, unlocked: false }), post('hidden')],
      new Set(['cleared']),
      new Set(['hidden']),
    );
    // Sets keep insertion order, so the spread lists can be compared directly. A paid item passes
    // once it is unlocked, as `bought` shows.
    expect([[...found.messages], [...found.posts]]).toEqual([['seen', 'bought'], ['p']]);
  });
});
