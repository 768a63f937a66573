/*
 * Checks the form's rules as plain functions, following the values from a loaded row, through the
 * errors of a save attempt and the columns to write, to the new saved state. Most cases lay a
 * small patch over one complete form, so whatever changes in the result comes from that patch. The
 * same form exists twice, as typed and as stored, and the comparison between the two decides what
 * a save writes. The last group covers how a rejected save is sorted into a retry class and turned
 * into a short technical line.
 */
import { describe, expect, it } from 'vitest';
import {
  classifySaveFailure,
  EMPTY_SAVED,
  failureDetail,
  planProfileUpdate,
  readArtistProfile,
  savedAfter,
  validateArtistInfo,
  type ArtistInfoValues,
  type LocationStatus,
  type SavedValues,
} from './artistInfoRules.ts';
import { PLACED_PROFILE } from '../testing/artistProfile.ts';

/**
 * A fixed clock handed to the validation and planning calls, so `updated_at` can be compared
 * exactly and the verdict on a birth date doesn't depend on the day the tests run.
 */
const NOW = new Date('2026-06-15T10:00:00.000Z');
/**
 * Typed form, with spaces in the number and around the name on purpose: they must be gone before
 * lengths are checked or columns written.
 */
const COMPLETE: ArtistInfoValues = {
  birthDate: '1996-05-14',
  country: 'TG',
  region: 'Kara',
  city: 'Bafilo',
  dialCountry: 'TG',
  phoneNumber: '90 11 22 33',
  artistName: '  Akossiwa Sound ',
};
/**
 * The same artist as the profile stores it. '90 11 22 33' with dial country TG becomes
 * '+22890112233' and the name is trimmed, so `COMPLETE` against `STORED` has to count as
 * unchanged.
 */
const STORED: SavedValues = {
  birthDate: '1996-05-14',
  country: 'TG',
  region: 'Kara',
  city: 'Bafilo',
  phone: '+22890112233',
  artistName: 'Akossiwa Sound',
};
const TICKED = { needsTerms: true, conditions: true, privacy: true };
/**
 * Both boxes are unticked here, yet no terms error may appear, because `needsTerms: false`
 * switches that check off.
 */
const DONE = { needsTerms: false, conditions: false, privacy: false };
const verified = { status: 'verified' as LocationStatus, detected: 'TG' };

describe('validateArtistInfo', () => {
  // Each row gives a patch over `COMPLETE`, the location status, the terms and the error keys
  // expected. 'A region alone' fails because the place is neither filled nor empty; '90 112'
  // counts as 5 digits, under the minimum of 6, and 16 exceeds the maximum of 15; ' A ' trims to
  // one letter. A mismatch gives no terms error since that status never makes a form complete.
  it.each<[string, Partial<ArtistInfoValues>, LocationStatus, typeof TICKED, string[]]>([
    [
      'an empty form',
      { birthDate: '', country: '', region: '', city: '', phoneNumber: '', artistName: '' },
      'idle',
      TICKED,
      [],
    ],
    ['a complete form with the boxes', {}, 'verified', TICKED, []],
    ['a wrong birth date', { birthDate: '2023-02-30' }, 'verified', TICKED, ['birthDate']],
    ['a region alone', { country: '', city: '' }, 'idle', TICKED, ['location']],
    ['a blank city', { city: '   ' }, 'verified', TICKED, ['location']],
    ['five phone digits', { phoneNumber: '90 112' }, 'verified', TICKED, ['phone']],
    ['sixteen phone digits', { phoneNumber: '1234567890123456' }, 'verified', TICKED, ['phone']],
    ['a one-letter name', { artistName: ' A ' }, 'verified', TICKED, ['artistName']],
    ['a complete form without the boxes', {}, 'verified', { ...TICKED, privacy: false }, ['terms']],
    ['an unverified complete form without the boxes', {}, 'unverified', { ...TICKED, conditions: false }, ['terms']],
    // The terms are asked only once everything else is complete.
    ['a mismatch without the boxes', {}, 'mismatch', { ...TICKED, conditions: false }, []],
    ['a missing name without the boxes', { artistName: '' }, 'verified', { ...TICKED, conditions: false }, []],
    ['a done onboarding without the boxes', {}, 'verified', DONE, []],
  ])('%s', (_name, patch, status, terms, fields) => {
    // Compares the error keys only, not their texts, and sorts both sides so the order of the
    // checks doesn't matter.
    expect(Object.keys(validateArtistInfo({ ...COMPLETE, ...patch }, status, terms, NOW)).sort()).toEqual(
      fields.sort(),
    );
  });
});

describe('planProfileUpdate', () => {
  it('writes everything for a new artist and completes the onboarding', () => {
    // Nothing in `EMPTY_SAVED` equals the form, so each filled field counts as changed.
    const plan = planProfileUpdate(COMPLETE, EMPTY_SAVED, verified, TICKED, NOW);
    // Matches the whole object, so an additional column would fail the test as surely as a missing
    // one.
    expect(plan.update).toEqual({
      birth_date: '1996-05-14',
      country_code: 'TG',
      region: 'Kara',
      city: 'Bafilo',
      gps_country_code: 'TG',
      location_verified: true,
      phone: '+22890112233',
      artist_name: 'Akossiwa Sound',
      onboarding_completed: true,
      onboarding_step: 4,
      updated_at: NOW.toISOString(),
    });
    expect(plan).toMatchObject({
      placeSaved: true,
      placeSkipped: false,
      onboardingCompleted: true,
      artistName: 'Akossiwa Sound',
    });
  });

  // `written` leaves out `updated_at`, which is present even when nothing changed. The place is
  // written as one block: a new city alone also sends country, region and both check columns. A
  // new check result alone sends nothing, because only country, region and city are compared.
  // Changing the dial country to BJ rewrites the number, from '+22890112233' to '+22990112233'.
  it.each<
    [string, Partial<ArtistInfoValues>, { status: LocationStatus; detected: string | null }, Record<string, unknown>]
  >([
    ['an unchanged form', {}, verified, {}],
    ['an unchanged place whatever a new check says', {}, { status: 'unverified', detected: null }, {}],
    [
      'an emptied field, which clears nothing',
      { birthDate: '', phoneNumber: '', artistName: ' ', country: '', region: '', city: '' },
      verified,
      {},
    ],
    [
      'a new city',
      { city: ' Kara ' },
      verified,
      { country_code: 'TG', region: 'Kara', city: 'Kara', gps_country_code: 'TG', location_verified: true },
    ],
    [
      'a new city without a position',
      { city: 'Kara' },
      { status: 'unverified', detected: null },
      { country_code: 'TG', region: 'Kara', city: 'Kara', gps_country_code: null, location_verified: false },
    ],
    ['a new number', { phoneNumber: '91 00 00 00' }, verified, { phone: '+22891000000' }],
    ['another dial country', { dialCountry: 'BJ' }, verified, { phone: '+22990112233' }],
    ['a new name', { artistName: ' Kossi ' }, verified, { artist_name: 'Kossi' }],
  ])('writes only what changed for %s', (_name, patch, location, written) => {
    const plan = planProfileUpdate({ ...COMPLETE, ...patch }, STORED, location, DONE, NOW);
    expect(plan.update).toEqual({ ...written, updated_at: NOW.toISOString() });
    expect(plan.onboardingCompleted).toBe(false);
  });

  it('holds back a changed place the position contradicts, saves the rest, and leaves the onboarding open', () => {
    // With both boxes ticked the onboarding still stays open, because a mismatch keeps the form
    // from being complete.
    const plan = planProfileUpdate(COMPLETE, EMPTY_SAVED, { status: 'mismatch', detected: 'BJ' }, TICKED, NOW);
    expect(plan.placeSkipped).toBe(true);
    expect(plan.placeSaved).toBe(false);
    expect(plan.onboardingCompleted).toBe(false);
    expect(Object.keys(plan.update).sort()).toEqual(['artist_name', 'birth_date', 'phone', 'updated_at']);
  });

  it('does not call an unchanged place skipped under a mismatch', () => {
    // Skipped means changed and contradicted; here the place equals the stored one, so there was
    // nothing to hold back.
    const plan = planProfileUpdate(COMPLETE, STORED, { status: 'mismatch', detected: 'BJ' }, DONE, NOW);
    expect(plan.placeSkipped).toBe(false);
  });

  it('makes the written values the saved ones', () => {
    const plan = planProfileUpdate({ ...COMPLETE, city: 'Kara', artistName: 'Kossi' }, STORED, verified, DONE, NOW);
    // Without this step the next save would compare against old values and write the city and name
    // again.
    expect(savedAfter(STORED, plan)).toEqual({ ...STORED, city: 'Kara', artistName: 'Kossi' });
  });
});

describe('readArtistProfile', () => {
  it('fills the fields the row holds and shows a matched place as verified', () => {
    // The time part must be cut off: the first 10 characters are kept, giving '1994-03-12'.
    const loaded = readArtistProfile({ ...PLACED_PROFILE, birth_date: '1994-03-12T00:00:00' });
    expect(loaded.values).toEqual({
      birthDate: '1994-03-12',
      country: 'TG',
      region: 'Maritime',
      city: 'Lomé',
      artistName: 'Komlan',
      phoneNumber: '90445566',
      dialCountry: 'TG',
    });
    // The saved phone stays whole while the form gets it split. '+', '228' and '90445566' join
    // back to the same string, so saving an untouched form writes no phone.
    expect(loaded.saved.phone).toBe('+22890445566');
    expect(loaded.verifiedCountry).toBe('TG');
    expect(loaded.needsTerms).toBe(false);
  });

  // A stored check counts only if it was marked verified and its detected country equals the
  // stored one; each row breaks one of these two conditions.
  it.each([
    ['a verified place of another country', { country_code: 'TG', location_verified: true, gps_country_code: 'BJ' }],
    ['an unverified place', { country_code: 'TG', location_verified: false, gps_country_code: 'TG' }],
  ])('checks again %s', (_name, row) => {
    expect(readArtistProfile(row).verifiedCountry).toBeNull();
  });

  it('keeps a phone stored without calling code Togolese, and a +1 number Canadian', () => {
    // No country is found for a number without a calling code, so the default, TG, is used. The
    // saved phone keeps the bare digits, so the next save sees '+22890112233' as different and
    // writes it.
    expect(readArtistProfile({ phone: '90112233' }).values).toMatchObject({
      dialCountry: 'TG',
      phoneNumber: '90112233',
    });
    expect(readArtistProfile({ phone: '+14165550000' }).values).toMatchObject({
      dialCountry: 'CA',
      phoneNumber: '4165550000',
    });
  });

  it('asks for the terms when the row could not be read', () => {
    // A null row is treated as an empty one: onboarding isn't known to be completed, so the terms
    // are asked for.
    expect(readArtistProfile(null)).toMatchObject({ values: {}, needsTerms: true, verifiedCountry: null });
  });
});

describe('classifySaveFailure', () => {
  // Auth signs are tested first, then network ones, and the latter only when the error has neither
  // a non-empty code nor a non-zero status. That is why 57014 is 'other' although its message says
  // timeout, and why a 503 mentioning the network is too. An empty `code` counts as none, so
  // 'Failed to fetch' is still recognised.
  it.each<[unknown, string]>([
    [{ code: 'PGRST301', message: 'JWT expired' }, 'auth'],
    [{ status: 401, message: 'Unauthorized' }, 'auth'],
    [{ code: '', message: 'invalid JWT: unable to parse' }, 'auth'],
    [{ message: 'Your session has expired' }, 'auth'],
    [{ message: 'TypeError: Failed to fetch', code: '', details: '' }, 'network'],
    [new TypeError('Load failed'), 'network'],
    [{ message: 'The operation timed out' }, 'network'],
    [{ name: 'AbortError', message: 'signal is aborted without reason' }, 'network'],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'other'],
    [{ status: 503, message: 'network unreachable' }, 'other'],
    [{ code: '42501', message: 'new row violates row-level security policy' }, 'other'],
    ['something odd', 'other'],
  ])('%j is %s', (error, kind) => {
    expect(classifySaveFailure(error)).toBe(kind);
  });

  it('details a failure by code and message, its message, or its text, in 200 characters', () => {
    // The trailing space of the message is trimmed after code and message are joined.
    expect(failureDetail({ code: 'XX000', message: 'Simulated failure ' })).toBe('XX000 — Simulated failure');
    expect(failureDetail({ code: '', message: 'TypeError: Failed to fetch' })).toBe('TypeError: Failed to fetch');
    expect(failureDetail('plain')).toBe('plain');
    expect(failureDetail({ message: 'x'.repeat(300) })).toHaveLength(200);
  });
});
