/*
 * Runs tables of typed numbers, operator codes and amounts through the mobile-money helpers. The
 * rows cover separators, country-code forms, unknown values and amounts that are not positive
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { detectMomoOperator, momoLocalDigits, momoOperatorLabel, splitWithdrawalFee } from './mobileMoney.ts';

describe('mobile-money operators', () => {
  // '228 90 12 34 56' is null because only "+228" is taken off: the compacted text begins with
  // '22', which is in neither prefix list.
  it.each([
    ['+228 90 12 34 56', 'yas'],
    ['96-11-22-33', 'moov'],
    ['70112233', 'yas'],
    ['+22878000000', 'moov'],
    ['228 90 12 34 56', null],
    ['228-96-11-22-33', null],
    ['80112233', null],
    ['9', null],
    ['', null],
  ])('detectMomoOperator(%j) is %j', (typed, operator) => {
    expect(detectMomoOperator(typed)).toBe(operator);
  });

  it.each([
    ['yas', 'Mixx by Yas'],
    ['moov', 'Moov Money'],
    ['orange', 'orange'],
    [undefined, undefined],
  ])('momoOperatorLabel(%j) is %j', (code, label) => {
    expect(momoOperatorLabel(code)).toBe(label);
  });

  // The country code goes only when exactly eight digits follow it, so '2289611' stays whole.
  it.each([
    ['70 11 22 33', '70112233'],
    ['+228 96 11 22 33', '96112233'],
    ['22896112233', '96112233'],
    ['0022896112233', '96112233'],
    ['9611-2233', '96112233'],
    ['2289611', '2289611'],
  ])('momoLocalDigits(%j) is %j', (typed, digits) => {
    expect(momoLocalDigits(typed)).toBe(digits);
  });
});

describe('splitWithdrawalFee', () => {
  // 12345.9 is first cut to 12345; the fee is 1234 and the net 11111, which add up to the whole
  // amount.
  it.each([
    [5000, 500, 4500],
    [9, 0, 9],
    [12345.9, 1234, 11111],
    [-5000, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
  ])('of %d is fee %d and net %d', (amount, fee, net) => {
    expect(splitWithdrawalFee(amount)).toEqual({ fee, net });
  });
});
