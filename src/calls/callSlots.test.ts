import { beforeEach, describe, expect, it } from 'vitest';
import { setPendingOffer, takePendingOffer } from './callSlots.ts';

const offer = (sdp: string) => ({ type: 'offer', sdp });

beforeEach(() => {
  takePendingOffer('c1');
  takePendingOffer('c2');
});

describe('the offer slot', () => {
  it.each<[string, [string, string][], string, string | null, string | null]>([
    ['the offer of the call taken', [['c1', 'o1']], 'c1', 'o1', null],
    ['another call takes nothing and leaves it', [['c1', 'o1']], 'c2', null, 'o1'],
    [
      'a newer call replaces an older one',
      [
        ['c1', 'o1'],
        ['c2', 'o2'],
      ],
      'c2',
      'o2',
      null,
    ],
    [
      'the given-up call then finds nothing',
      [
        ['c1', 'o1'],
        ['c2', 'o2'],
      ],
      'c1',
      null,
      'o2',
    ],
    [
      'a resent offer of the same call replaces the first',
      [
        ['c1', 'o1'],
        ['c1', 'o1b'],
      ],
      'c1',
      'o1b',
      null,
    ],
    ['nothing set', [], 'c1', null, null],
  ])('%s', (_name, sets, taken, got, left) => {
    for (const [callId, sdp] of sets) setPendingOffer(callId, offer(sdp));
    expect(takePendingOffer(taken)?.sdp ?? null).toBe(got);
    const leftCall = sets.at(-1)?.[0] ?? 'c1';
    expect(takePendingOffer(leftCall)?.sdp ?? null).toBe(left);
  });
});
