/*
 * Covers two helpers of the change feed: the grouping of channels so that one check can serve
 * several, and the running of checks in parallel with delivery of what passes. The order tests
 * hold each check open behind a gate and release the answers by hand, letting the event loop turn
 * between steps, so the result depends on the chosen order and not on timing. The remaining tests
 * count running checks and cover an empty list and a lane count of zero.
 */
import { describe, expect, it } from 'vitest';
import type { RequestContext } from '../db/db.ts';
import { checkEach, groupByCaller } from './changes.ts';

const user = (sub: string): RequestContext => ({ role: 'authenticated', claims: { sub, role: 'authenticated' } });

/** A check whose answer the test releases, in the order it chooses. */
function gate() {
  // Resolvers of the checks still waiting, by key. Keys must be distinct while pending: a second
  // ask for the same key would replace the first resolver and leave its promise open.
  const pending = new Map<string, (v: boolean) => void>();
  const asked: string[] = [];
  return {
    asked,
    check: (key: string) =>
      new Promise<boolean>((resolve) => {
        asked.push(key);
        pending.set(key, resolve);
      }),
    answer(key: string, v: boolean) {
      // A key must have been asked before it is answered; otherwise this throws.
      pending.get(key)!(v);
      pending.delete(key);
    },
  };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so whatever could proceed has
 * done so.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('groupByCaller', () => {
  it('lets identical claims share one check and keeps distinct ones apart', () => {
    const channels: { name: string; ctx: RequestContext }[] = [
      { name: 'a1', ctx: user('a') },
      { name: 'b', ctx: user('b') },
      { name: 'a2', ctx: user('a') },
      { name: 'anon', ctx: { role: 'anon', claims: {} } },
      { name: 'a as service', ctx: { role: 'service_role', claims: { sub: 'a', role: 'authenticated' } } },
    ];
    // The last channel has the same claims as user a but another role, so the role must count as
    // well as the claims.
    expect(groupByCaller(channels).map((g) => g.channels.map((c) => c.name))).toEqual([
      ['a1', 'a2'],
      ['b'],
      ['anon'],
      ['a as service'],
    ]);
  });
});

describe('checkEach', () => {
  // Each case: who may see the row, and the order in which the checks answer.
  it.each([
    { name: 'the refused check answers first', answers: ['mallory', 'ama', 'bayo'] },
    { name: 'the refused check answers last', answers: ['ama', 'bayo', 'mallory'] },
    { name: 'the refused check answers between', answers: ['bayo', 'mallory', 'ama'] },
  ])('delivers to no one refused: $name', async ({ answers }) => {
    const allowed = new Set(['ama', 'bayo']);
    const g = gate();
    const delivered: string[] = [];
    // Three lanes for three keys let every check start before the first answer; with two, the
    // third key would not be asked yet.
    const done = checkEach(['ama', 'bayo', 'mallory'], 3, g.check, (k) => delivered.push(k));
    await settle();
    expect(g.asked).toEqual(['ama', 'bayo', 'mallory']);
    for (const who of answers) {
      g.answer(who, allowed.has(who));
      await settle();
    }
    await done;
    expect(delivered).toEqual(answers.filter((k) => allowed.has(k)));
  });

  it('hands each pass on as soon as its own check is done, before slower ones', async () => {
    const g = gate();
    const delivered: string[] = [];
    const done = checkEach(['slow', 'quick'], 2, g.check, (k) => delivered.push(k));
    await settle();
    g.answer('quick', true);
    await settle();
    expect(delivered).toEqual(['quick']);
    g.answer('slow', true);
    await done;
    expect(delivered).toEqual(['quick', 'slow']);
  });

  it('runs no more checks at once than it has lanes, and every item once', async () => {
    let running = 0;
    let most = 0;
    const seen: number[] = [];
    const items = Array.from({ length: 25 }, (_, i) => i);
    await checkEach(
      items,
      4,
      async (i) => {
        running++;
        most = Math.max(most, running);
        // Staying open across a timer turn makes the lanes overlap. Without the pause each check
        // would finish at once and the peak would stay at 1.
        await settle();
        running--;
        return i % 2 === 0;
      },
      (i) => seen.push(i),
    );
    expect(most).toBe(4);
    // Sorted because lanes may finish in any order; the even numbers show that refused items are
    // not delivered.
    expect(seen.sort((a, b) => a - b)).toEqual(items.filter((i) => i % 2 === 0));
  });

  it('does nothing for no items, and runs one lane when given none', async () => {
    const calls: number[] = [];
    await checkEach(
      [],
      4,
      async () => true,
      () => calls.push(0),
    );
    await checkEach(
      [1, 2],
      0,
      async () => true,
      (i) => calls.push(i),
    );
    // A 0 here would mean that the empty list had delivered something.
    expect(calls).toEqual([1, 2]);
  });
});
