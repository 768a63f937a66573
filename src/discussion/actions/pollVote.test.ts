import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoteResult } from '../../communities/feed/feedService.ts';
import { raceDiscussionVote, VOTE_TIMEOUT_MS, type VoteOutcome } from './pollVote.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('a discussion poll vote against its 15 s timer', () => {
  it.each<[string, number, VoteResult, readonly string[] | null, VoteOutcome, boolean]>([
    // [case, answer delay, answer, my votes read back, outcome, poll read again]
    [
      'the answer first',
      200,
      { ok: true, counts: { opt2: 3 } },
      null,
      { kind: 'accepted', counts: { opt2: 3 } },
      false,
    ],
    ['the timer first, my vote read back', 16_000, { ok: true, counts: {} }, ['opt2'], { kind: 'settled' }, true],
    ['the timer first, no vote read back', 16_000, { ok: true, counts: {} }, [], { kind: 'failed', error: null }, true],
    [
      'the timer first, the poll unreadable',
      16_000,
      { ok: true, counts: {} },
      null,
      { kind: 'failed', error: null },
      true,
    ],
    [
      'an already-voted refusal',
      100,
      { ok: false, error: 'Vous avez déjà voté.' },
      ['opt1'],
      { kind: 'already', toast: 'Vous avez déjà voté.' },
      true,
    ],
    [
      'another refusal',
      100,
      { ok: false, error: 'Ce sondage est terminé.' },
      null,
      { kind: 'failed', error: 'Ce sondage est terminé.' },
      false,
    ],
  ])('%s', async (_, delay, answer, readBack, expected, refreshed) => {
    const refresh = vi.fn(() => Promise.resolve(readBack));
    const running = raceDiscussionVote('p1', 'opt2', { vote: () => later(answer, delay), refresh, wait });
    await vi.advanceTimersByTimeAsync(Math.max(delay, VOTE_TIMEOUT_MS) + 1);
    expect(await running).toEqual(expected);
    expect(refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('lets a late answer of the first request change nothing', async () => {
    const refresh = vi.fn(() => Promise.resolve(['opt2'] as const));
    let outcome: VoteOutcome | null = null;
    void raceDiscussionVote('p1', 'opt2', {
      vote: () => later<VoteResult>({ ok: false, error: 'Votre vote n’a pas pu être enregistré.' }, 20_000),
      refresh,
      wait,
    }).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(VOTE_TIMEOUT_MS + 1);
    expect(outcome).toEqual({ kind: 'settled' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome).toEqual({ kind: 'settled' });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
