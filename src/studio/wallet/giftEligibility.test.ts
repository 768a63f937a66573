/*
 * Checks how a server answer turns into an eligibility record, then how the record gives a
 * completeness percentage. The conversion is strict: wrong types are not coerced but fall back to
 * false or a default.
 */
import { describe, expect, it } from 'vitest';
import { profileCompleteness, toArtistEligibility, type ArtistEligibility } from './giftEligibility.ts';

describe('toArtistEligibility', () => {
  // The list case matters because `typeof []` is "object"; without the `Array.isArray` test it
  // would give a record full of defaults.
  it.each([
    ['null', null],
    ['a list', [{ eligible: true }]],
    ['a text', 'eligible'],
    ['a number', 1],
  ])('answers nothing for %s', (_name, answer) => {
    expect(toArtistEligibility(answer)).toBeNull();
  });

  // The text "true" and 1 are truthy, so these rows fail if the `=== true` comparison is loosened.
  it.each([
    ['boolean true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('takes a flag only for a boolean true: %s', (_name, value, expected) => {
    const record = toArtistEligibility({ eligible: value, kyc_approved: value, age_ok: value, is_artist: value })!;
    expect([record.eligible, record.kycApproved, record.ageOk, record.isArtist]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  // 50 is the follower target for gifts, the kind used when none is passed. The text "80" must
  // give 50, not 80, which shows that it is not converted.
  it.each([
    ['a finite number', 80, 80],
    ['a numeric text', '80', 50],
    ['infinity', Number.POSITIVE_INFINITY, 50],
    ['NaN', Number.NaN, 50],
    ['null', null, 50],
  ])('takes a number only when finite: %s', (_name, value, expected) => {
    expect(toArtistEligibility({ followers_required: value })!.followersRequired).toBe(expected);
  });

  it('fills each procedure’s defaults, and leaves the details false without profile_details', () => {
    const gifts = toArtistEligibility({})!;
    const views = toArtistEligibility({}, 'views')!;
    expect(gifts).toEqual({
      isArtist: false,
      eligible: false,
      kycApproved: false,
      profileComplete: false,
      profileDetails: { photo: false, artistName: false, username: false, bio: false, hasPublishedSong: false },
      accountAgeDays: 0,
      followers: 0,
      followersRequired: 50,
      qualifiedListens: 0,
      listensRequired: 300,
      ageYears: 0,
      ageOk: false,
    });
    // Spreading `gifts` states that the two kinds differ only in the follower target and the two
    // story-view fields; the listens target is 300 in both.
    expect(views).toEqual({
      ...gifts,
      followersRequired: 100,
      qualifiedViews30d: 0,
      views30dRequired: 3000,
    });
    // A `profile_details` that is not an object is read as an empty one, so its flags are false
    // and nothing throws.
    expect(toArtistEligibility({ profile_details: 'complete' })!.profileDetails.photo).toBe(false);
  });

  it('reads the snake-case names', () => {
    const record = toArtistEligibility(
      {
        profile_details: { photo: true, artist_name: true, username: false, bio: true, has_published_song: true },
        account_age_days: 3,
        followers: 60,
        qualified_listens: 12,
        age_years: 20,
        qualified_views_30d: 40,
        views_30d_required: 500,
      },
      'views',
    )!;
    // `toMatchObject` checks only the listed fields, so those filled by defaults are left to the
    // test above.
    expect(record).toMatchObject({
      profileDetails: { photo: true, artistName: true, username: false, bio: true, hasPublishedSong: true },
      accountAgeDays: 3,
      followers: 60,
      qualifiedListens: 12,
      ageYears: 20,
      qualifiedViews30d: 40,
      views30dRequired: 500,
    });
  });
});

describe('profileCompleteness', () => {
  const withDetails = (n: number): ArtistEligibility => {
    // Turns on the first `n` details: 3 gives true, true, true, false, false, which counts as 60.
    const flags = [0, 1, 2, 3, 4].map((i) => i < n);
    return {
      ...toArtistEligibility({})!,
      profileDetails: {
        photo: flags[0]!,
        artistName: flags[1]!,
        username: flags[2]!,
        bio: flags[3]!,
        hasPublishedSong: flags[4]!,
      },
    };
  };

  // Runs from no detail to all five, so both ends, 0 and 100, are covered.
  it.each([0, 1, 2, 3, 4, 5])('counts 20 for each of %i details', (n) => {
    expect(profileCompleteness(withDetails(n))).toBe(n * 20);
  });

  it('is 0 without a record', () => {
    expect(profileCompleteness(null)).toBe(0);
  });
});
