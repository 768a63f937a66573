/*
 * Runs the form rules as plain function calls, with no rendering and no mocks. Small tables pin
 * the helpers for names, pictures, prices, typing and eligibility. The savePlan cases then chain
 * several rules: a form comes from emptyForm, formFromCommunity or formAfterCreate, a spread
 * stands in for what the user changed, and the resulting plan is compared. The cases share only
 * two pure fixture builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Community } from '../communityRecords.ts';
import {
  emptyForm,
  formAfterCreate,
  formFromCommunity,
  notEligibleKey,
  priceDigits,
  priceOf,
  proposedName,
  proposedPicture,
  savePlan,
  typedWithin,
} from './createRules.ts';

/**
 * Just the two flags vary, since notEligibleKey reads nothing else; the identity key is what
 * remains when both are true.
 */
const eligibility = (ageOk: boolean, countryOk: boolean) => ({
  eligible: false,
  isArtist: true,
  kycOk: false,
  kycStatus: 'none',
  ageOk,
  ageYears: 20,
  countryOk,
  country: 'TG',
});

describe('the proposal', () => {
  // Blank counts as missing: in the third row '' and '  ' are both passed over, so 'ama' is used.
  it.each([
    ['the artist name first', 'Ama', 'Ama K.', 'ama', 'Communauté de Ama'],
    ['else the user’s name', null, 'Ama K.', 'ama', 'Communauté de Ama K.'],
    ['else the user name', '', '  ', 'ama', 'Communauté de ama'],
    ['else nothing', null, '', '', ''],
  ])('%s', (_case, artist, name, username, proposed) => expect(proposedName(artist, name, username)).toBe(proposed));

  it('takes the artist’s picture, else the user’s, else none', () => {
    expect(proposedPicture('https://a/x.png', 'https://a/me.png')).toBe('https://a/x.png');
    expect(proposedPicture(null, 'https://a/me.png')).toBe('https://a/me.png');
    expect(proposedPicture(null, '')).toBeNull();
  });
});

describe('the price', () => {
  it.each([
    ['1a2 b3', '123', 123],
    ['', '', 0],
    ['007', '007', 7],
  ])('typing %s leaves %s, worth %d', (typed, kept, coins) => {
    expect(priceDigits(typed)).toBe(kept);
    expect(priceOf(kept)).toBe(coins);
  });
});

describe('typedWithin', () => {
  // The limit is 5. From 7 stored characters, 8 are refused and the old text stays, while 6 are
  // accepted although still over the limit.
  it.each([
    ['typing within the limit', 'abc', 'abcd', 'abcd'],
    ['a paste past the limit, cut', 'abc', 'abcdefg', 'abcde'],
    ['a longer stored text, kept whole on one more character', 'abcdefg', 'abcdefgh', 'abcdefg'],
    ['a longer stored text, shortened', 'abcdefg', 'abcdef', 'abcdef'],
  ])('%s', (_case, previous, next, kept) => expect(typedWithin(previous, next, 5)).toBe(kept));
});

describe('notEligibleKey', () => {
  // The first row fails both checks and still gets the age key, which fixes the order of the two
  // tests.
  it.each([
    [false, false, 'community.paid_not_eligible_age'],
    [true, false, 'community.paid_not_eligible_country'],
    [true, true, 'community.paid_not_eligible_kyc'],
  ])('age %s, country %s', (age, country, key) => expect(notEligibleKey(eligibility(age, country))).toBe(key));
});

/**
 * Overrides are spread last so they win over the defaults, and the cast skips the check that every
 * field is present.
 */
const loaded = (fields: Partial<Community>): Community =>
  ({
    id: 'c1',
    name: 'Cercle',
    avatar_url: 'https://media/p.jpg',
    description: 'Bio',
    category: 'Concert',
    is_private: false,
    discussion_public: true,
    access_mode: 'free',
    price_coins: 0,
    ...fields,
  }) as Community;

describe('savePlan', () => {
  it.each([
    ['a paid mode at 0', { ...emptyForm(), accessMode: 'monthly' as const, priceText: '0' }],
    ['a paid mode without a price', { ...emptyForm(), accessMode: 'yearly' as const }],
  ])('refuses %s', (_case, form) => expect(savePlan(form)).toEqual({ refuse: 'community.paid_price_required' }));

  it('creates with nothing for empty fields, and no paid step for a free community', () => {
    // The tuple is compared by position: name, picture, biography, category, private, discussion.
    // A biography of two spaces trims to nothing and is sent as null.
    expect(savePlan({ ...emptyForm(), name: ' Cercle ', bio: '  ' })).toEqual({
      mode: 'create',
      communityId: null,
      fields: ['Cercle', null, null, null, false, false],
      paid: null,
    });
  });

  it('edits with an empty text for each cleared field, which the server clears', () => {
    const form = { ...formFromCommunity(loaded({})), avatarUrl: null, bio: '', category: '' };
    expect(savePlan(form)).toMatchObject({
      mode: 'update',
      communityId: 'c1',
      fields: ['Cercle', '', '', '', false, true],
    });
  });

  it('sends a paid community made free as free, and a loaded long name unchanged', () => {
    // 57 characters exceed NAME_MAX, yet savePlan only trims, so an old long name survives a save.
    const form = { ...formFromCommunity(loaded({ access_mode: 'monthly', price_coins: 50, name: 'N'.repeat(57) })) };
    // Only accessMode changes here; wasPaid is still true from loading, which keeps the paid step,
    // and the old price of 50 travels with it.
    expect(savePlan({ ...form, accessMode: 'free' })).toMatchObject({
      fields: ['N'.repeat(57), 'https://media/p.jpg', 'Bio', 'Concert', false, true],
      paid: { accessMode: 'free', price: 50 },
    });
    expect(savePlan(form)).toMatchObject({ paid: { accessMode: 'monthly', price: 50 } });
  });

  it('works on the new community after a create, so a retry makes no second one', () => {
    // The saved community is still free, so wasPaid is false; the paid step comes from the monthly
    // mode that the form kept.
    const after = formAfterCreate({ ...emptyForm(), accessMode: 'monthly', priceText: '100' }, loaded({ id: 'new' }));
    expect(savePlan(after)).toMatchObject({ mode: 'update', communityId: 'new', paid: { accessMode: 'monthly' } });
  });
});
