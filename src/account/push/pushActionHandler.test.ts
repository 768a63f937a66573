/*
 * Drives the handler built by createPushActionHandler with fake deps that append each effect to a
 * shared log, so the expected arrays check both which effects ran and their order. The defaults
 * describe an artist `me` being rung by `bob` on video call c1, and a test patches just the dep
 * its case turns on. Navigate cases end in an opened or loaded address. Call cases follow the
 * row's status, the user's role and the wait for a user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallRow } from '../../calls/callService.ts';
import { createPushActionHandler, type PushActionDeps } from './pushActionHandler.ts';

const ME = { id: 'me', role: 'artist' };
const row = (patch: Partial<CallRow> = {}): CallRow => ({
  id: 'c1',
  caller_id: 'bob',
  callee_id: 'me',
  type: 'video',
  status: 'ringing',
  started_at: null,
  ended_at: null,
  recording_accepted: false,
  created_at: '',
  ...patch,
});

/**
 * The patch is spread last, so a replaced dep also loses its default logging: a case that
 * overrides openAddress sees no "open" entry.
 */
function setup(patch: Partial<PushActionDeps> = {}) {
  const log: string[] = [];
  const deps: PushActionDeps = {
    origin: () => 'https://velmo.test',
    openAddress: (path, query) => {
      log.push(`open ${path}${query}`);
      return true;
    },
    loadPage: (address) => log.push(`load ${address}`),
    getUser: () => ME,
    readCall: async () => row(),
    markCallHandled: (id) => log.push(`handled ${id}`),
    // `void` discards the number that push returns, so the fake fits Promise<void>.
    declineCall: async (id) => void log.push(`decline ${id}`),
    callerIdentity: async () => ({ name: 'Bob Artiste', avatar: 'b.png' }),
    takePendingOffer: (id) => (id === 'c1' ? { type: 'offer', sdp: 'x' } : null),
    setPendingCall: (launch) => log.push(`launch ${launch.partnerName} ${launch.type} ${launch.offer?.sdp ?? '-'}`),
    clearIncomingCall: (id) => log.push(`clear ${id}`),
    navigateToCall: () => log.push('appel'),
    ...patch,
  };
  return { log, handle: createPushActionHandler(deps) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('navigate', () => {
  it.each([
    ['/messages/p1?message=m2', 'open /messages/p1?message=m2'],
    ['https://velmo.test/communaute/k9', 'open /communaute/k9'],
    ['https://example.org/x', 'open /notifications'],
    [undefined, 'open /notifications'],
  ])('%s: %s', async (url, expected) => {
    const { log, handle } = setup();
    // The undefined case leaves the url key out altogether, which is the shape parsePushAction
    // gives an action without a url.
    await handle({ id: '1', type: 'navigate', ...(url === undefined ? {} : { url }) });
    expect(log).toEqual([expected]);
  });

  it('loads an address no route knows as a page', async () => {
    const { log, handle } = setup({ openAddress: () => false });
    await handle({ id: '1', type: 'navigate', url: '/inconnu' });
    expect(log).toEqual(['load /inconnu']);
  });
});

describe('call actions', () => {
  it('answer on a ringing row hands the call over with the identity and the stored offer', async () => {
    const { log, handle } = setup();
    await handle({ id: '1', type: 'answer_call', callId: 'c1' });
    // The trailing x is the sdp of the stored offer; a launch without an offer would log a dash
    // there.
    expect(log).toEqual(['handled c1', 'launch Bob Artiste video x', 'clear c1', 'appel']);
  });

  it('answer on a row no longer ringing opens the calls tab', async () => {
    const { log, handle } = setup({ readCall: async () => row({ status: 'accepted' }) });
    await handle({ id: '1', type: 'answer_call', callId: 'c1' });
    expect(log).toEqual(['open /vibes/appels']);
  });

  it('decline refuses only a ringing call', async () => {
    const ringing = setup();
    await ringing.handle({ id: '1', type: 'decline_call', callId: 'c1' });
    expect(ringing.log).toEqual([
      'handled c1',
      'decline c1',
      'clear c1',
    ]);
    const taken = setup({ readCall: async () => row({ status: 'accepted' }) });
    await taken.handle({ id: '1', type: 'decline_call', callId: 'c1' });
    // An accepted call is still marked handled and cleared, but no decline is written over it.
    expect(taken.log).toEqual(['handled c1', 'clear c1']);
  });

  it.each([
    ['a listener', { getUser: () => ({ id: 'me', role: 'user' }) }],
    ['a call to someone else', { readCall: async () => row({ callee_id: 'other' }) }],
    ['no row', { readCall: async () => null }],
  ])('does nothing for %s', async (_name, patch: Partial<PushActionDeps>) => {
    const { log, handle } = setup(patch);
    await handle({ id: '1', type: 'decline_call', callId: 'c1' });
    expect(log).toEqual([]);
  });

  it('waits for the user up to 30 checks 500 ms apart', async () => {
    vi.useFakeTimers();
    let user: typeof ME | null = null;
    const late = setup({ getUser: () => user });
    const answered = late.handle({ id: '1', type: 'answer_call', callId: 'c1' });
    // Checks run at 0, 500 and so on up to 10000 ms, all without a user; the one at 10500 ms finds
    // ME.
    await vi.advanceTimersByTimeAsync(10_000);
    user = ME;
    await vi.advanceTimersByTimeAsync(500);
    await answered;
    expect(late.log).toContain('appel');

    const never = setup({ getUser: () => null });
    const given = never.handle({ id: '2', type: 'answer_call', callId: 'c1' });
    // 30 pauses of 500 ms make 15000 ms, after which the last read still gives null and the action
    // is dropped.
    await vi.advanceTimersByTimeAsync(15_000);
    await given;
    expect(never.log).toEqual([]);
  });
});
