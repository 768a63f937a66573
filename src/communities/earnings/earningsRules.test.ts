/*
 * Checks the earnings rules as plain functions, mostly through tables of input and expected
 * result, with no rendering and no backend. The cases sit on the edges: unusable amounts, the
 * minimum withdrawal, numbers that name no operator, and retries. The identity case goes through
 * readDashboard first, so it covers the path from a server answer to the form.
 */
import { describe, expect, it } from 'vitest';
import {
  earningsDate,
  feePreview,
  formatFcfa,
  identityFields,
  kycKey,
  nextWithdrawalAttempt,
  operatorForNumber,
  type WithdrawalAttempt,
} from './earningsRules.ts';
import { readDashboard } from './earningsService.ts';

describe('formatFcfa', () => {
  it.each<[unknown, string]>([
    [12000, '12\u202f000 FCFA'],
    [1234567, '1\u202f234\u202f567 FCFA'],
    [999, '999 FCFA'],
    [0, '0 FCFA'],
    [-250, '0 FCFA'],
    [Number.NaN, '0 FCFA'],
    ['abc', '0 FCFA'],
    [null, '0 FCFA'],
    [4500.99, '4\u202f500 FCFA'],
  ])('%s reads %s', (amount, shown) => {
    expect(formatFcfa(amount)).toBe(shown);
  });
});

describe('the fee preview', () => {
  // The minimum is inclusive: 4999 has no preview, 5000 has one. For 5009 the fee is a whole 500
  // and the net takes the remainder, 4509.
  it.each<[string, { fee: number; net: number } | null]>([
    ['', null],
    ['4999', null],
    ['5000', { fee: 500, net: 4500 }],
    ['5009', { fee: 500, net: 4509 }],
  ])('for %j is %j', (typed, preview) => {
    expect(feePreview(typed)).toEqual(preview);
  });
});

describe('the operator following the typed number', () => {
  // The +228 prefix and the separators do not count, so 96 decides for moov and 90 for yas. 60
  // names neither and a lone 9 is too short, so the chosen operator stays.
  it.each<[string, 'yas' | 'moov', 'yas' | 'moov']>([
    ['+228 96 12 34 56', 'yas', 'moov'],
    ['90-12-34-56', 'moov', 'yas'],
    ['60 12 34 56', 'moov', 'moov'],
    ['60 12 34 56', 'yas', 'yas'],
    ['9', 'moov', 'moov'],
  ])('%j with %s chosen gives %s', (typed, chosen, after) => {
    expect(operatorForNumber(chosen, typed)).toBe(after);
  });
});

describe('dates', () => {
  it('read the date alone in the language’s locale, and an unreadable one as nothing', () => {
    // The expected text is built from this instant by the same runtime, so the test does not
    // depend on the machine's time zone.
    const at = '2025-04-16T10:00:00.000Z';
    expect(earningsDate(at, 'fr')).toBe(new Date(at).toLocaleDateString('fr-FR'));
    expect(earningsDate(at, 'en')).toBe(new Date(at).toLocaleDateString('en-US'));
    expect(earningsDate('x', 'fr')).toBe('');
    expect(earningsDate(null, 'fr')).toBe('');
  });
});

describe('the identity fields a dashboard fills', () => {
  it('keep the first ten characters of a birth date with a time part, and empty texts for what is absent', () => {
    // readDashboard gives null only for a non-record, hence the assertion. The absent fields
    // become null there, then empty texts in identityFields.
    const dashboard = readDashboard({ identity: { birth_date: '1990-04-12T00:00:00+00:00', country_code: 'TG' } })!;
    expect(identityFields(dashboard)).toEqual({
      birthDate: '1990-04-12',
      countryCode: 'TG',
      region: '',
      city: '',
      phone: '',
    });
  });

  it.each([
    ['approved', 'community.earnings_kyc_approved'],
    ['pending', 'community.earnings_kyc_pending'],
    ['rejected', 'community.earnings_kyc_none'],
    ['', 'community.earnings_kyc_none'],
  ])('a check %j reads %s', (status, key) => {
    expect(kycKey(status)).toBe(key);
  });
});

describe('the request key of one withdrawal', () => {
  const ask: Omit<WithdrawalAttempt, 'key'> = {
    amount: 5000,
    operator: 'moov',
    number: '96 12 34 56',
    holderName: 'Kora Mensah',
  };
  let made = 0;
  // The count runs on across the cases and never yields key-sent, so that value can only come from
  // the unanswered attempt.
  const newKey = () => `key-${++made}`;
  // Each step: what is still unanswered, what the tap asks, and whether the key is the unanswered one's.
  it.each<[string, WithdrawalAttempt | null, typeof ask, 'kept' | 'new']>([
    ['the first tap', null, ask, 'new'],
    ['a retry of the same four fields', { ...ask, key: 'key-sent' }, ask, 'kept'],
    ['another amount', { ...ask, key: 'key-sent' }, { ...ask, amount: 6000 }, 'new'],
    ['another operator', { ...ask, key: 'key-sent' }, { ...ask, operator: 'yas' }, 'new'],
    ['another number', { ...ask, key: 'key-sent' }, { ...ask, number: '97 12 34 56' }, 'new'],
    ['another holder', { ...ask, key: 'key-sent' }, { ...ask, holderName: 'Ama' }, 'new'],
    ['the tap after a success (nothing unanswered)', null, ask, 'new'],
  ])('%s: the key is %s', (_case, pending, request, expected) => {
    const attempt = nextWithdrawalAttempt(pending, request, newKey);
    expect(attempt.key === 'key-sent' ? 'kept' : 'new').toBe(expected);
    // With the key blanked on both sides, this checks that the attempt carries the four fields of
    // the new request, not those of the pending one.
    expect({ ...attempt, key: '' }).toEqual({ ...request, key: '' });
  });
});
