/*
 * Checks the pure rules behind the wallet form without rendering anything. The cases cover when a
 * withdrawal may be sent, how the operator follows the typed number or a stored payout method,
 * when a request key is reused, and which label a tier, status or source gets. Most are tables
 * whose rows hold an input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { MomoOperator } from '../../records/mobileMoney.ts';
import {
  canWithdraw,
  earningLabelKey,
  giftShareText,
  nextWithdrawalAttempt,
  operatorAfterTyping,
  prefillFromPayoutMethod,
  withdrawalStatusKey,
  type OperatorChoice,
  type WithdrawConditions,
} from './walletRules.ts';

/**
 * A set of conditions that passes as it stands, so a row below that changes one value shows the
 * effect of that value alone.
 */
const ready: WithdrawConditions = {
  artistId: 'artist-1',
  operator: 'moov',
  balance: 12000,
  amount: 5000,
  number: '96112233',
  holderName: 'Ama',
  inFlight: false,
};

describe('the withdraw button', () => {
  // The limits are inclusive: 5000 out of 5000 passes, while 4999 fails, and so does 12001 against
  // 12000. The blank rows hold spaces rather than nothing, which proves the values are trimmed
  // before the check.
  it.each<[string, Partial<WithdrawConditions>, boolean]>([
    ['everything filled', {}, true],
    ['a balance and an amount of 5000', { balance: 5000, amount: 5000 }, true],
    ['a balance of 4999, whatever is typed', { balance: 4999, amount: 4999 }, false],
    ['an amount above the balance', { amount: 12001 }, false],
    ['an amount below 5000', { amount: 4999 }, false],
    ['no artist record', { artistId: null }, false],
    ['no operator', { operator: null }, false],
    ['a blank number', { number: '  ' }, false],
    ['a blank holder', { holderName: ' ' }, false],
    ['a request in flight', { inFlight: true }, false],
  ])('%s: %s', (_case, change, enabled) => {
    expect(canWithdraw({ ...ready, ...change })).toBe(enabled);
  });
});

describe('the operator while the number is typed', () => {
  it('follows the first two digits, keeps a choice by hand until they change', () => {
    // Each step starts from the choice the previous one left, so the order matters. "78" detects
    // moov, yas is then picked by hand and survives "781" because the prefix is still 78. "96" is
    // a new prefix and brings moov back; "80" is new too but detects nothing, so moov stays.
    const steps: [string | MomoOperator, MomoOperator | null][] = [
      ['7', null],
      ['78', 'moov'],
      ['yas', 'yas'],
      ['781', 'yas'],
      ['78 11 22', 'yas'],
      ['96 11 22', 'moov'],
      ['80 11 22', 'moov'],
      ['', 'moov'],
    ];
    let choice: OperatorChoice = { operator: null, prefix: null };
    const seen = steps.map(([step]) => {
      // The words "yas" and "moov" stand for a tap on an operator and leave the prefix untouched;
      // other steps are typed numbers.
      choice = step === 'yas' || step === 'moov' ? { ...choice, operator: step } : operatorAfterTyping(choice, step);
      return choice.operator;
    });
    expect(seen).toEqual(steps.map(([, operator]) => operator));
  });

  // The number outranks the stored operator: 70 gives yas although moov is stored. With 55, which
  // detects nothing, the stored operator decides, and an unsupported one such as orange becomes
  // yas.
  it.each([
    [{ operator: 'moov', number: '96112233', holder_name: 'Ama' }, 'moov', '96'],
    [{ operator: 'moov', number: '70112233', holder_name: 'Ama' }, 'yas', '70'],
    [{ operator: 'moov', number: '55112233', holder_name: 'Ama' }, 'moov', '55'],
    [{ operator: 'yas', number: '55112233', holder_name: 'Ama' }, 'yas', '55'],
    [{ operator: 'orange', number: '', holder_name: '' }, 'yas', null],
  ])('a stored method %j opens with %s', (method, operator, prefix) => {
    expect(prefillFromPayoutMethod(method)).toEqual({
      operator,
      prefix,
      number: method.number,
      holderName: method.holder_name,
    });
  });
});

describe('the request key of a withdrawal', () => {
  const request = { amount: 5000, operator: 'moov' as const, number: '96112233', holderName: 'Ama' };
  // A counter makes each new key differ from the last: the first attempt gets key-1, its retry
  // makes none, and the two changed requests get key-2 and key-3.
  let made = 0;
  const newKey = () => `key-${++made}`;

  it('is kept for a retry of the same request and made anew for another', () => {
    const first = nextWithdrawalAttempt(null, request, newKey);
    expect(nextWithdrawalAttempt(first, request, newKey).key).toBe(first.key);
    expect(nextWithdrawalAttempt(first, { ...request, amount: 6000 }, newKey).key).not.toBe(first.key);
    expect(nextWithdrawalAttempt(first, { ...request, holderName: 'Abla' }, newKey).key).not.toBe(first.key);
  });
});

describe('labels', () => {
  it.each([
    ['elite', '85 %'],
    ['pro', '70 %'],
    ['premium', '50 %'],
    ['basic', '—'],
    [undefined, '—'],
  ])('the gift share of %s is %s', (tier, text) => {
    expect(giftShareText(tier)).toBe(text);
  });

  // "toString" exists on every plain object through its prototype, so this row fails if the lookup
  // stops checking for own keys.
  it.each([
    ['pending', 'studio.wallet_status_pending'],
    ['rejected', 'studio.wallet_status_rejected'],
    ['lost', null],
    ['toString', null],
  ])('the status %s reads %s', (status, key) => {
    expect(withdrawalStatusKey(status)).toBe(key);
  });

  // Unlike a status, an unknown source such as "bonus" still gets a label, the one for ads.
  it.each([
    ['gift', 'studio.wallet_gift_one'],
    ['story_gift', 'studio.wallet_story_gift_one'],
    ['story_views', 'studio.wallet_story_views_one'],
    ['ads', 'studio.wallet_ads'],
    ['bonus', 'studio.wallet_ads'],
  ])('an earning from %s reads %s', (source, key) => {
    expect(earningLabelKey(source)).toBe(key);
  });
});
