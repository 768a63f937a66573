/*
 * Runs deleteMessages over five messages against fake calls that log each request and refuse
 * chosen ids. The cases check that all five are asked in list order through the chosen call, even
 * after a refusal, and that the refused ones come back as failed. The text must then match the
 * result: partial, total failure or null.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from '../testing/records.ts';
import { deleteMessages, type ModerationCalls } from './moderationOps.ts';

const t = (_key: string, fallback: string) => fallback;
const five = [1, 2, 3, 4, 5].map((n) => messageOf(n));

/** Calls that refuse the named ids, recording what was asked in order. */
function calls(refused: ReadonlySet<string>) {
  const asked: string[] = [];
  // Logs when the call is made, so `asked` holds the order of asking. A refusal resolves with ok
  // false instead of rejecting, the path runEach takes without its catch.
  const answer = (what: string, id: string) => {
    asked.push(`${what}:${id}`);
    return Promise.resolve(refused.has(id) ? { ok: false as const, error: 'non' } : { ok: true as const });
  };
  const made: ModerationCalls = {
    deleteForAll: (id) => answer('all', id),
    hideForMe: (id) => answer('me', id),
    pin: (id) => answer('pin', id),
    unpin: (id) => answer('unpin', id),
  };
  return { asked, made };
}

describe('deleting messages', () => {
  it.each([
    [
      'for the community, 2 of 5 refused',
      true,
      new Set(['m2', 'm4']),
      ['m2', 'm4'],
      'Suppression partielle : 3 sur 5 messages.',
    ],
    [
      'for me, all refused',
      false,
      new Set(['m1', 'm2', 'm3', 'm4', 'm5']),
      ['m1', 'm2', 'm3', 'm4', 'm5'],
      'Le message n’a pas pu être supprimé.',
    ],
    ['for me, none refused', false, new Set<string>(), [], null],
  ] as const)('%s', async (_, forAll, refused, left, error) => {
    const c = calls(refused);
    const outcome = await deleteMessages(five, forAll, t, c.made);
    expect(c.asked).toEqual(five.map((m) => `${forAll ? 'all' : 'me'}:${m.id}`));
    expect(outcome.failed.map((m) => m.id)).toEqual(left);
    expect(outcome.done.size).toBe(5 - left.length);
    expect(outcome.error).toBe(error);
  });
});
