/*
 * Checks the pure rules of the post composer with tables of inputs and expected results. The
 * upload cases fix the clock, and the price and refusal cases cover both the usual values and the
 * edges where a fallback or an order of checks decides.
 */
import { describe, expect, it } from 'vitest';
import { paidPostRefusalKey, readPriceField, uploadPlan, voiceDuration } from './composerRules.ts';

describe('uploadPlan', () => {
  it.each([
    [
      'a named PDF',
      { name: 'Programme.pdf', type: 'application/pdf' },
      'file',
      /\.pdf$/,
      'application/pdf',
      'Programme.pdf',
    ],
    ['a photo', { name: 'scene.jpg', type: 'image/jpeg' }, 'image', /\.jpg$/, 'image/jpeg', 'scene.jpg'],
    ['any audio, as a voice note', { name: 'note.ogg', type: 'audio/ogg' }, 'voice', /\.ogg$/, 'audio/ogg', 'note.ogg'],
    ['a file without name or type', { name: '', type: '' }, 'file', /\.pdf$/, 'application/octet-stream', null],
  ])('%s', (_case, file, kind, stored, contentType, shown) => {
    // A fixed time makes the stored name's prefix predictable; the table then checks only its
    // ending.
    const plan = uploadPlan(file, 1_700_000_000_000);
    expect(plan.kind).toBe(kind);
    expect(plan.storedName).toMatch(stored);
    expect(plan.storedName.startsWith('1700000000000_')).toBe(true);
    expect(plan.contentType).toBe(contentType);
    // A null in the table stands for a file without a name of its own, where the post shows the
    // stored name.
    expect(plan.shownName).toBe(shown ?? plan.storedName);
  });
});

describe('voiceDuration', () => {
  // Rounding goes to the nearest second, so 2600 ms gives 3; 400 ms would round to 0 and is raised
  // to 1.
  it.each([
    [400, 1],
    [0, 1],
    [2600, 3],
    [3000, 3],
  ])('%i ms records %i s', (ms, seconds) => expect(voiceDuration(1000, 1000 + ms)).toBe(seconds));
});

describe('the paid post rules', () => {
  it.each([
    ['007', '7', 7],
    ['2a0', '20', 20],
    ['abc', '', 0],
    ['', '', 0],
    ['0', '0', 0],
  ])('the price field reads %j as %j (%s coins)', (typed, shown, coins) => {
    // An entered zero stays visible as "0" while an empty field stays empty, though both are worth
    // 0 coins.
    expect(readPriceField(typed)).toEqual({ shown, coins });
  });

  // Every single condition holds here but eligible is false, so each case below switches off just
  // the conditions it is about.
  const facts = { eligible: false, isArtist: true, kycOk: true, ageOk: true, countryOk: true };
  // Cases with two conditions missed pin the order: artist status and identity come before age,
  // and age before country. Null facts give no refusal, the same as an eligible owner.
  it.each([
    ['eligible', { ...facts, eligible: true }, null],
    ['unknown', null, null],
    ['not an artist', { ...facts, isArtist: false, ageOk: false }, 'community.post_paid_not_eligible_kyc'],
    [
      'identity not checked, under age',
      { ...facts, kycOk: false, ageOk: false },
      'community.post_paid_not_eligible_kyc',
    ],
    ['under age, wrong country', { ...facts, ageOk: false, countryOk: false }, 'community.post_paid_not_eligible_age'],
    ['wrong country', { ...facts, countryOk: false }, 'community.post_paid_not_eligible_country'],
  ])('an owner %s is told %s', (_case, eligibility, key) => {
    expect(paidPostRefusalKey(eligibility)).toBe(key);
  });
});
