/*
 * Runs a PaymentWatch against fake timers and scripted server answers, so minutes of polling pass
 * at once. A test builds the watch with setup, queues the answers it wants, begins with pay,
 * resume or checkReturn, then advances the clock and looks at the snapshot, the written and
 * removed records and the number of checks. The order matters: an answer has to be queued before
 * the check that should receive it, because an empty queue answers pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckAnswer, DirectPaymentRequest, PaymentState, StartAnswer } from '../kelora.ts';
import { PaymentWatch, POLL_INTERVAL_MS, POLL_WINDOW_MS, type WatchDeps } from './paymentWatch.ts';
import type { PendingPayment } from './pendingPayment.ts';

const REQUEST: DirectPaymentRequest = { purpose: 'plan', planKey: 'pro', phone: '90123456', operator: 'yas' };
const state = (status: PaymentState['status']): CheckAnswer => ({
  ok: true,
  payment: { status, purpose: 'plan', tier: 'pro', expiresAt: null, balanceAfter: null },
});

/** A watch on fake timers whose server answers come from the `answers` queue (pending when empty). */
function setup(start: StartAnswer = { ok: true, reference: 'VLM-1', amountFcfa: 6500 }) {
  const answers: CheckAnswer[] = [];
  const records: PendingPayment[] = [];
  const removed: string[] = [];
  // The queue is read at the moment of the call, so an answer pushed after setup still serves the
  // next check. The pending default keeps the watch polling until its window ends.
  const reconcile = vi.fn(async (_reference: string) => answers.shift() ?? state('pending'));
  const deps: WatchDeps = {
    start: vi.fn(async () => start),
    reconcile,
    now: () => Date.now(),
    schedule: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    writeRecord: (r) => records.push(r),
    removeRecord: (reference) => removed.push(reference),
  };
  const watch = new PaymentWatch(deps);
  return { watch, answers, records, removed, reconcile, deps };
}

// The fake timers also replace Date, so now() and setTimeout move together. The watch compares
// now() with a deadline, and with a real clock its window would not end when the timers are
// advanced.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a payment started here', () => {
  it('writes its record with the user, asks every 3 s, and ends on the server’s paid with the record removed', async () => {
    const { watch, answers, records, removed, reconcile } = setup();
    await watch.pay(REQUEST, 'user-b');
    // The phone and operator of the request are left out of the record. createdAt equals
    // Date.now() here because the fake clock stands still while start resolves.
    expect(records).toEqual([
      { purpose: 'plan', planKey: 'pro', reference: 'VLM-1', userId: 'user-b', createdAt: Date.now() },
    ]);
    expect(watch.snapshot()).toMatchObject({ phase: 'waiting', reference: 'VLM-1' });
    // A payment started here gets its first check one interval after the start, not at once as
    // with resume.
    expect(reconcile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(2);
    // The checks at 3 s and 6 s found the queue empty and got pending; the one at 9 s takes this
    // answer.
    answers.push(state('paid'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(watch.snapshot()).toMatchObject({ phase: 'paid', payment: { status: 'paid' } });
    expect(removed).toEqual(['VLM-1']);
    // Ten more intervals show that a final answer schedules no further check: the count stays at
    // 3.
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(3);
  });

  it('ends on failed with the record removed', async () => {
    const { watch, answers, removed } = setup();
    answers.push(state('failed'));
    await watch.pay(REQUEST, 'user-b');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(watch.snapshot().phase).toBe('failed');
    expect(removed).toEqual(['VLM-1']);
  });

  it('stops asking after 2 minutes, says pending, and asks once more on "verify"', async () => {
    const { watch, answers, reconcile } = setup();
    await watch.pay(REQUEST, 'user-b');
    // Checks run at 3 s, 6 s and so on up to 120 s. At 117 s the next one still fits (117 + 3 <=
    // 120); at 120 s it does not, so the phase becomes pending.
    await vi.advanceTimersByTimeAsync(POLL_WINDOW_MS + POLL_INTERVAL_MS);
    expect(watch.snapshot().phase).toBe('pending');
    const asked = reconcile.mock.calls.length;
    // 120000 / 3000 gives 40 checks, the last one falling exactly on the deadline.
    expect(asked).toBe(POLL_WINDOW_MS / POLL_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(asked);
    answers.push(state('paid'));
    // The phase turns to checking before verify returns, so it can be read without advancing the
    // clock. Advancing by 0 afterwards only lets the promised answer arrive.
    watch.verify();
    expect(watch.snapshot().phase).toBe('checking');
    await vi.advanceTimersByTimeAsync(0);
    expect(watch.snapshot().phase).toBe('paid');
  });

  it('keeps asking through checks that fail to reach the server', async () => {
    const { watch, answers } = setup();
    // With unknown false the check counts as not answered, and the watch goes on as for pending;
    // unknown true would make it forget the payment. Paid is then reached on the third check, at 9
    // s.
    answers.push({ ok: false, unknown: false }, { ok: false, unknown: false }, state('paid'));
    await watch.pay(REQUEST, 'user-b');
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(watch.snapshot().phase).toBe('paid');
  });

  it('shows a refused start with the server’s text, writes no record and asks nothing', async () => {
    const { watch, records, reconcile } = setup({
      ok: false,
      error: 'Saisissez un numéro togolais valide à 8 chiffres.',
    });
    await watch.pay(REQUEST, 'user-b');
    expect(watch.snapshot()).toMatchObject({
      phase: 'refused',
      error: 'Saisissez un numéro togolais valide à 8 chiffres.',
    });
    expect(records).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_WINDOW_MS);
    expect(reconcile).not.toHaveBeenCalled();
  });

  it('starts one payment however often it is tapped while one is followed', async () => {
    const { watch, deps } = setup();
    // The first call sets the phase to starting before it awaits anything, so the second already
    // finds the watch busy. The third call, made after the start was answered, finds it waiting.
    await Promise.all([watch.pay(REQUEST, 'user-b'), watch.pay(REQUEST, 'user-b')]);
    await watch.pay(REQUEST, 'user-b');
    expect(deps.start).toHaveBeenCalledTimes(1);
  });
});

describe('a payment found on the device or named by the address', () => {
  const record = (ageMs: number): PendingPayment => ({
    purpose: 'coins',
    coins: 500,
    reference: 'VLM-2',
    userId: 'user-a',
    createdAt: Date.now() - ageMs,
  });

  it('is asked at once after a reload, then until 2 minutes after its start', async () => {
    const { watch, reconcile } = setup();
    // The payment is 114 s old, which leaves 6 s of its window. Checks run at 0 s, 3 s and 6 s;
    // after the third, 6 + 3 exceeds 6 and the watch settles on pending.
    watch.resume(record(POLL_WINDOW_MS - 2 * POLL_INTERVAL_MS));
    await vi.advanceTimersByTimeAsync(0);
    expect(reconcile).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(3);
    expect(watch.snapshot()).toMatchObject({ phase: 'pending', source: 'record' });
  });

  it('is asked once when older than the window', async () => {
    const { watch, reconcile } = setup();
    // The deadline passed 18 minutes ago, but it is compared only after an answer, so one check is
    // still made.
    watch.resume(record(10 * POLL_WINDOW_MS));
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(1);
    expect(watch.snapshot().phase).toBe('pending');
  });

  it('forgets a reference the server does not know, its record with it, and shows nothing', async () => {
    const { watch, answers, removed } = setup();
    answers.push({ ok: false, unknown: true });
    watch.checkReturn('VLM-OTHER');
    expect(watch.snapshot()).toMatchObject({ phase: 'checking', source: 'return' });
    await vi.advanceTimersByTimeAsync(0);
    expect(watch.snapshot().phase).toBe('idle');
    expect(removed).toEqual(['VLM-OTHER']);
  });

  it('asks a returned reference once, and says what the server answered', async () => {
    const { watch, reconcile } = setup();
    // A return is checked with a deadline of 0, so a pending answer ends the asking whatever the
    // clock says.
    watch.checkReturn('VLM-3');
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(reconcile).toHaveBeenCalledTimes(1);
    expect(watch.snapshot()).toMatchObject({ phase: 'pending', source: 'return' });
  });
});

describe('a watch whose screen closed', () => {
  it('asks nothing more and drops the answer on its way', async () => {
    const { watch, answers, reconcile, removed } = setup();
    // resume asks at once, so one call is already counted when close runs. Closing changes the
    // ticket, which makes the late answer be ignored, and resets the waiting phase to idle.
    watch.resume({ purpose: 'plan', planKey: 'pro', reference: 'VLM-4', userId: 'u', createdAt: Date.now() });
    answers.push(state('paid'));
    watch.close();
    await vi.advanceTimersByTimeAsync(POLL_WINDOW_MS);
    expect(reconcile).toHaveBeenCalledTimes(1);
    expect(watch.snapshot().phase).toBe('idle');
    expect(removed).toEqual([]);
  });
});
