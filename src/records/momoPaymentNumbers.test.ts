/*
 * Checks how a typed number is read at three points: operator detection, the digits a payment
 * field keeps, and the number accepted for a chosen operator. Some rows are generated from the
 * exported prefix lists, so a prefix added there is tested without editing this suite.
 */
import { describe, expect, it } from 'vitest';
import {
  MOOV_PREFIXES,
  YAS_PREFIXES,
  detectMomoOperator,
  momoPaymentDigits,
  momoNumberFor,
  momoOperatorLabel,
  type MomoOperator,
} from './mobileMoney.ts';

describe('detectMomoOperator', () => {
  // Blanks go before the prefix is cut, so '  7 0' reads as '70' and gives 'yas'.
  it.each([
    ['+228 90 12 34 56', 'yas'],
    ['96-11-22-33', 'moov'],
    ['228 90 12 34 56', null],
    ['22896112233', null],
    ['9', null],
    ['', null],
    ['  7 0', 'yas'],
    ['12 34', null],
  ])('%j is %j', (typed, operator) => {
    expect(detectMomoOperator(typed)).toBe(operator);
  });

  // The Yas list is searched first, so a prefix present in both lists would fail its 'moov' row
  // here.
  it.each([...YAS_PREFIXES.map((p) => [p, 'yas']), ...MOOV_PREFIXES.map((p) => [p, 'moov'])])(
    'a number beginning %s is %s',
    (prefix, operator) => {
      expect(detectMomoOperator(`${prefix}112233`)).toBe(operator);
    },
  );
});

describe('the number as typed on a payment screen and as the server takes it', () => {
  // The field and the server differ on bad lengths: '901234567' is kept as its first eight digits,
  // yet is refused for both operators. In '9O12 3456' the letter O is dropped, which leaves seven
  // digits and again no accepted number.
  it.each([
    // typed, what the field keeps, what the server takes for yas, for moov
    ['90 12 34 56', '90123456', '90123456', null],
    ['90-12-34-56', '90123456', '90123456', null],
    ['+228 90 12 34 56', '90123456', '90123456', null],
    ['228 96 11 22 33', '96112233', null, '96112233'],
    ['096112233', '96112233', null, '96112233'],
    ['9012345', '9012345', null, null],
    ['901234567', '90123456', null, null],
    ['9O12 3456', '9123456', null, null],
    ['12345678', '12345678', null, null],
    ['', '', null, null],
  ])('%j', (typed, kept, forYas, forMoov) => {
    expect(momoPaymentDigits(typed)).toBe(kept);
    expect(momoNumberFor(typed, 'yas')).toBe(forYas);
    expect(momoNumberFor(typed, 'moov')).toBe(forMoov);
  });

  // The number 90123456 and a one-item array both give null, although their text would be a valid
  // Yas number.
  it('takes nothing but text on the server', () => {
    expect(momoNumberFor(90123456, 'yas')).toBeNull();
    expect(momoNumberFor(['90123456'], 'yas')).toBeNull();
  });

  // Each row holds a prefix, the operator that owns it and the other one, so a number is tested
  // for acceptance and for refusal.
  const byPrefix: [string, MomoOperator, MomoOperator][] = [
    ...YAS_PREFIXES.map((p): [string, MomoOperator, MomoOperator] => [p, 'yas', 'moov']),
    ...MOOV_PREFIXES.map((p): [string, MomoOperator, MomoOperator] => [p, 'moov', 'yas']),
  ];
  it.each(byPrefix)('a number beginning %s belongs to %s, not %s', (prefix, own, other) => {
    expect(momoNumberFor(`${prefix}112233`, own)).toBe(`${prefix}112233`);
    expect(momoNumberFor(`${prefix}112233`, other)).toBeNull();
  });
});

describe('momoOperatorLabel', () => {
  // A code that is no known operator, undefined included, comes back unchanged.
  it.each([
    ['yas', 'Mixx by Yas'],
    ['moov', 'Moov Money'],
    ['orange', 'orange'],
    [undefined, undefined],
  ])('%j reads %j', (code, label) => {
    expect(momoOperatorLabel(code)).toBe(label);
  });
});
