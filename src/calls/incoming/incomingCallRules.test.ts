/*
 * Checks the pure rules that decide what becomes of an incoming call, which call messages count
 * and how the set of handled ids stays bounded. The admission cases start from a call that would
 * ring and change single facts, so a wrong result points at the changed fact. The `calls` row is
 * handed in directly, and an undefined one stands for a lookup still to be made.
 */
import { describe, expect, it } from 'vitest';
import { admitCall, markCallHandled, signalBelongs, type AdmissionInput } from './incomingCallRules.ts';

const ME = 'me';
const ringingRow = { id: 'c1', caller_id: 'bob', callee_id: ME, status: 'ringing' };

/**
 * The patch is spread last, so a key given as undefined replaces the default: `{ row: undefined }`
 * really removes the row and leads to 'verify'.
 */
function input(patch: Partial<AdmissionInput>): AdmissionInput {
  return {
    userId: ME,
    role: 'artist',
    callId: 'c1',
    callerId: 'bob',
    handled: new Set(),
    ringingCallId: null,
    engine: { phase: 'idle', callId: null },
    row: ringingRow,
    ...patch,
  };
}

describe('admitCall', () => {
  it.each<[string, Partial<AdmissionInput>, string]>([
    ['a listener', { role: 'user' }, 'ignore'],
    ['a missing call id', { callId: undefined }, 'ignore'],
    ['a missing caller', { callerId: '' }, 'ignore'],
    ['an id already handled', { handled: new Set(['c1']) }, 'ignore'],
    ['the call already rung by the other feed', { ringingCallId: 'c1' }, 'ignore'],
    ['a late row of the call the engine runs', { engine: { phase: 'in-call', callId: 'c1' } }, 'ignore'],
    ['not yet looked up', { row: undefined }, 'verify'],
    ['no row behind the invite', { row: null }, 'ignore'],
    ['a row of another caller', { callerId: 'mallory' }, 'ignore'],
    ['a row for another callee', { row: { ...ringingRow, callee_id: 'someone' } }, 'ignore'],
    ['a row no longer ringing', { row: { ...ringingRow, status: 'accepted' } }, 'ignore'],
    ['another call ringing', { ringingCallId: 'c0' }, 'busy'],
    ['the engine ringing out', { engine: { phase: 'ringing', callId: 'c9' } }, 'busy'],
    ['the engine connecting', { engine: { phase: 'connecting', callId: 'c9' } }, 'busy'],
    ['the engine in a call', { engine: { phase: 'in-call', callId: 'c9' } }, 'busy'],
    ['a call that just ended', { engine: { phase: 'ended', callId: 'c9' } }, 'ring'],
    ['a free artist', {}, 'ring'],
  ])('%s: %s', (_name, patch, expected) => {
    expect(admitCall(input(patch))).toBe(expected);
  });

  // Without a row an artist would get 'verify'; the role is tested before the row, so a listener
  // costs no lookup.
  it('a listener is not even looked up', () => {
    expect(admitCall(input({ role: 'user', row: undefined }))).toBe('ignore');
  });
});

describe('signalBelongs', () => {
  it.each([
    ['c1', 'c1', null, true],
    ['c2', null, 'c2', true],
    ['c3', 'c1', 'c2', false],
    [undefined, 'c1', 'c2', false],
    ['', null, null, false],
  ])('%s with rung %s and engine %s: %s', (callId, rung, engine, expected) => {
    expect(signalBelongs(callId, rung, engine)).toBe(expected);
  });
});

describe('markCallHandled', () => {
  // The limit is tested with a strict `>` before the add, so 201 is the smallest size that clears.
  // A set of exactly 200 would still grow to 201.
  it('empties the set once it holds more than 200 ids', () => {
    const handled = new Set(Array.from({ length: 201 }, (_, i) => `c${i}`));
    markCallHandled(handled, 'new');
    expect([...handled]).toEqual(['new']);
    const small = new Set(['a']);
    markCallHandled(small, 'b');
    expect(small.size).toBe(2);
  });
});
