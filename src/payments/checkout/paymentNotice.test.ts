import { describe, expect, it } from 'vitest';
import { directPaymentProblem, operatorForNumber, paymentNotice } from './paymentNotice.ts';
import { paymentReturn, withoutReturnQueries } from './paymentReturn.ts';
import { IDLE, type WatchState } from './paymentWatch.ts';

describe('the operator while the number is typed', () => {
  it('follows each change until picked by hand, then the pick stands', () => {
    let operator = operatorForNumber(null, false, '9');
    expect(operator).toBeNull();
    operator = operatorForNumber(operator, false, '96');
    expect(operator).toBe('moov');
    operator = operatorForNumber(operator, false, '9');
    expect(operator).toBeNull();
    operator = operatorForNumber(operator, false, '90');
    expect(operator).toBe('yas');
    operator = operatorForNumber(operator, false, '12');
    expect(operator).toBeNull();
    // Picked by hand: what is typed next changes nothing.
    expect(operatorForNumber('moov', true, '90123456')).toBe('moov');
    expect(operatorForNumber('yas', true, '')).toBe('yas');
  });
});

describe('what stops a direct payment on the device', () => {
  const ok = { signedIn: true, itemProblem: null, digits: '90123456', operator: 'yas' as const };
  it.each([
    [{ ...ok, signedIn: false, digits: '' }, 'kelora.login_required'],
    [{ ...ok, itemProblem: 'kelora.minimum_amount', digits: '12' }, 'kelora.minimum_amount'],
    [{ ...ok, digits: '1234', operator: null }, 'kelora.direct_phone_invalid'],
    [{ ...ok, operator: null }, 'kelora.direct_operator_required'],
    [{ ...ok, operator: 'moov' as const }, 'kelora.number_is_yas'],
    [{ ...ok, digits: '96123456' }, 'kelora.number_is_moov'],
    [{ ...ok, digits: '96123456', operator: 'moov' as const }, null],
    [ok, null],
  ])('%j: %s', (input, problem) => {
    expect(directPaymentProblem(input)).toBe(problem);
  });
});

describe('what a payment screen says', () => {
  const at = (phase: WatchState['phase'], more: Partial<WatchState> = {}): WatchState => ({ ...IDLE, phase, ...more });
  const coins = { status: 'paid' as const, purpose: 'coins' as const, tier: null, expiresAt: null, balanceAfter: 580 };
  it.each([
    [at('idle'), null],
    [at('starting'), null],
    [at('waiting', { source: 'payment' }), { text: { key: 'kelora.direct_waiting' }, tone: 'info', verify: false }],
    [at('checking'), { text: { key: 'kelora.checking' }, tone: 'info', verify: false }],
    [
      at('paid', { payment: { ...coins, purpose: 'plan', tier: 'pro' } }),
      { text: { key: 'kelora.payment_confirmed' }, tone: 'ok', verify: false },
    ],
    [at('paid', { payment: coins }), { text: { key: 'kelora.coins_confirmed' }, tone: 'ok', verify: false }],
    [at('failed', { source: 'payment' }), { text: { key: 'kelora.direct_failed' }, tone: 'error', verify: false }],
    [at('failed', { source: 'return' }), { text: { key: 'kelora.payment_failed' }, tone: 'error', verify: false }],
    [at('pending', { source: 'record' }), { text: { key: 'kelora.payment_pending' }, tone: 'info', verify: true }],
    [at('pending', { source: 'return' }), { text: { key: 'premium.payment_pending' }, tone: 'info', verify: true }],
    [
      at('refused', { error: 'Choisissez votre opérateur.' }),
      { text: { literal: 'Choisissez votre opérateur.' }, tone: 'error', verify: false },
    ],
    [at('refused'), { text: { key: 'kelora.create_failed' }, tone: 'error', verify: false }],
  ])('%j', (state, notice) => {
    expect(paymentNotice(state)).toEqual(notice);
  });
});

describe('the plans tab’s return address', () => {
  it.each([
    ['?payment=success&ref=VLM-1', { reference: 'VLM-1' }],
    ['?kelora=1&ref=VLM-2', { reference: 'VLM-2' }],
    ['?ref=%20', null],
    ['?payment=cancelled', { outcome: 'cancelled' }],
    ['?payment=success', { outcome: 'success' }],
    ['?payment=granted', null],
    ['', null],
  ])('%j', (search, read) => {
    expect(paymentReturn(search)).toEqual(read);
  });

  it('loses its return queries and keeps any other', () => {
    expect(withoutReturnQueries('/premium', '?payment=success&ref=VLM-1')).toBe('/premium');
    expect(withoutReturnQueries('/premium', '?kelora=1&ref=VLM-1&utm=x')).toBe('/premium?utm=x');
    expect(withoutReturnQueries('/premium', '?utm=x')).toBeNull();
  });
});
