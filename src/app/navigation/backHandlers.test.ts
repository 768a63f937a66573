/*
 * Registers handlers in the process-wide registry, runs a back press and compares both its answer
 * and the order in which handlers were asked. The registry is module state that outlives a test,
 * so unregister functions are collected in one list and called after each test. An entry left
 * behind would be asked in the next case as well and spoil its expected order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pushBackHandler, runBackHandlers } from './backHandlers.ts';

const unregisters: Array<() => void> = [];
// splice(0) empties the list while handing back its content, so no later test calls these
// functions again.
afterEach(() => unregisters.splice(0).forEach((off) => off()));

/** Registers handlers that record their name when asked; `consumes` names those that answer true. */
function register(specs: Array<[name: string, priority: number]>, consumes: string[], asked: string[]) {
  // Registration follows the order of the specs, which makes the last one the newest entry.
  for (const [name, priority] of specs) {
    unregisters.push(
      pushBackHandler(() => {
        // Recorded before the answer is given, so handlers that decline show up in the list too.
        asked.push(name);
        return consumes.includes(name);
      }, priority),
    );
  }
}

describe('runBackHandlers', () => {
  it.each([
    { case: 'nothing registered', specs: [], consumes: [], asked: [], answer: false },
    {
      case: 'newest first among equals',
      specs: [
        ['a', 10],
        ['b', 10],
      ],
      consumes: ['a'],
      asked: ['b', 'a'],
      answer: true,
    },
    {
      case: 'priority before age',
      specs: [
        ['low', 10],
        ['high', 50],
        ['later', 10],
      ],
      consumes: ['low'],
      asked: ['high', 'later', 'low'],
      answer: true,
    },
    {
      case: 'the first consumer ends the pass',
      specs: [
        ['a', 0],
        ['b', 0],
        ['c', 0],
      ],
      consumes: ['b'],
      asked: ['c', 'b'],
      answer: true,
    },
    {
      case: 'all decline',
      specs: [
        ['a', 0],
        ['b', 30],
      ],
      consumes: [],
      asked: ['b', 'a'],
      answer: false,
    },
    {
      case: 'default priority 0 runs after 10',
      specs: [
        ['zero', 0],
        ['ten', 10],
      ],
      consumes: [],
      asked: ['ten', 'zero'],
      answer: false,
    },
  ] as Array<{ case: string; specs: Array<[string, number]>; consumes: string[]; asked: string[]; answer: boolean }>)(
    '$case',
    ({ specs, consumes, asked, answer }) => {
      const seen: string[] = [];
      register(specs, consumes, seen);
      expect(runBackHandlers()).toBe(answer);
      expect(seen).toEqual(asked);
    },
  );

  it('passes over a handler that throws and lets the next one consume', () => {
    const seen: string[] = [];
    register([['consumer', 10]], ['consumer'], seen);
    // Same priority as the consumer but registered later, so this one is asked first and the
    // consumer gets its turn only because a throw counts as declining.
    unregisters.push(
      pushBackHandler(() => {
        throw new Error('broken');
      }, 10),
    );
    expect(runBackHandlers()).toBe(true);
    expect(seen).toEqual(['consumer']);
  });

  it('keeps the pass fixed while handlers add and remove entries', () => {
    const seen: string[] = [];
    const offFirst = pushBackHandler(() => {
      seen.push('first');
      return false;
    }, 0);
    unregisters.push(offFirst);
    unregisters.push(
      pushBackHandler(() => {
        seen.push('second');
        // Removes the entry still to come and adds one that would otherwise run first.
        offFirst();
        // push returns the new length, so `> 0` makes this handler consume the press whenever it
        // is asked.
        unregisters.push(pushBackHandler(() => seen.push('added') > 0, 99));
        return false;
      }, 5),
    );
    expect(runBackHandlers()).toBe(false);
    // 'first' is still asked although it was just removed, and 'added' has to wait despite its
    // priority 99: the pass walks a copy sorted before it began.
    expect(seen).toEqual(['second', 'first']);
    // Cleared in place, because the handlers hold on to this very array.
    seen.length = 0;
    expect(runBackHandlers()).toBe(true);
    // Now 99 goes before 5, and since 'added' consumes the press, 'second' is not asked.
    expect(seen).toEqual(['added']);
  });

  it('an unregister function removes only its own entry, and only once', () => {
    const seen: string[] = [];
    const off = pushBackHandler(() => seen.push('gone') > 0, 0);
    register([['kept', 0]], [], seen);
    off();
    // The second call finds no entry with its id, so it must leave 'kept' alone.
    off();
    expect(runBackHandlers()).toBe(false);
    expect(seen).toEqual(['kept']);
  });
});
