/*
 * Fixes the rules for charging: which coins a send may ask, when the gate refuses, and which
 * refusal reason comes first. The functions are called directly with plain objects, without
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { paidPriceGate, paidRefusalKey, PRICE_REQUIRED_KEY, priceDigits, resetPaidPrice } from './paidPrice.ts';

// Zero lets the message go free and null blocks it. Only null comes with an error, and "15abc"
// still yields 15.
describe('paidPriceGate', () => {
  it.each([
    ['the toggle off', { on: false, text: '15' }, true, 0, null],
    ['on with an empty price', { on: true, text: '' }, true, null, PRICE_REQUIRED_KEY],
    ['on with "15abc"', { on: true, text: '15abc' }, true, 15, null],
    ['on with 0', { on: true, text: '0' }, true, null, PRICE_REQUIRED_KEY],
    ['a non-owner', { on: true, text: '15' }, false, 0, null],
  ])('%s', (_name, price, owner, expected, error) => {
    const errors: string[] = [];
    expect(paidPriceGate(price, owner, (key) => errors.push(key))).toBe(expected);
    expect(errors).toEqual(error ? [error] : []);
  });
  it('keeps digits only, and resets to off and empty', () => {
    expect(priceDigits('1 5a€')).toBe('15');
    expect(resetPaidPrice()).toEqual({ on: false, text: '' });
  });
});

describe('paidRefusalKey', () => {
  // Fails all conditions at once. Each later row repairs one more, exposing the next reason in
  // order; the first row flips only the overall flag, showing that it outweighs the rest.
  const base = {
    eligible: false,
    isArtist: true,
    kycOk: false,
    kycStatus: 'none',
    ageOk: false,
    ageYears: 0,
    countryOk: false,
    country: '',
  };
  it.each([
    ['eligible', { ...base, eligible: true }, null],
    ['age first', base, 'community.message_paid_not_eligible_age'],
    ['then the country', { ...base, ageOk: true }, 'community.message_paid_not_eligible_country'],
    ['then the identity', { ...base, ageOk: true, countryOk: true }, 'community.message_paid_not_eligible_kyc'],
  ])('%s', (_name, eligibility, expected) => expect(paidRefusalKey(eligibility)).toBe(expected));
});
