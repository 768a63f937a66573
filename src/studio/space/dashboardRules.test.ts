/*
 * Pins the dashboard's pure rules with a fixed clock in a fixed time zone: listens sorted into
 * seven local days, their labels and bars, then the checklist rows and the status line. The day
 * tests build their dates through small helpers called inside the test bodies, after the zone is
 * set. The checklist tests start from a record that meets the conditions and override just the
 * fields a case is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toArtistEligibility, type ArtistEligibility } from '../wallet/giftEligibility.ts';
import {
  chartBars,
  checklistRows,
  countListensPerDay,
  progressPercent,
  sevenDays,
  localDayKey,
  statusLine,
  weekdayLabels,
  type ListenEvent,
} from './dashboardRules.ts';

// Far from UTC, so that a local day and a UTC day differ by most of a day.
const zone = process.env.TZ;
// `now` and `at` are functions for this reason: a date built while the module loads would be read
// in the machine's own zone, before this hook has run.
beforeAll(() => {
  process.env.TZ = 'Pacific/Kiritimati';
});
afterAll(() => {
  process.env.TZ = zone;
});

// Thursday 31 December 2026, 09:00 in Kiritimati (UTC+14), i.e. 30 December 19:00 UTC.
const now = () => new Date(2026, 11, 31, 9, 0);
/**
 * Takes local time and returns the UTC text a stored listen carries. `at(0, 8)` is 08:00 on 31
 * December locally but gives 2026-12-30T18:00Z, so grouping by the text's own date would pick the
 * wrong day.
 */
const at = (daysBack: number, hour: number, minute = 0) =>
  new Date(2026, 11, 31 - daysBack, hour, minute).toISOString();
const listen = (created_at: string, duration_seconds: number | null): ListenEvent => ({ created_at, duration_seconds });

describe('day counts', () => {
  it('keys the seven local days ending today, oldest first', () => {
    expect(sevenDays(now()).map(localDayKey)).toEqual([
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
    ]);
  });

  it.each([
    ['29 s', 29, 0],
    ['30 s: a listen is recorded at 30 s heard', 30, 1],
    ['31 s', 31, 1],
    ['no duration', null, 0],
  ])('counts a listen of %s: %i', (_name, seconds, expected) => {
    // Index 6 is today, the last of the seven days. A null duration is read as 0 s and so falls
    // under the threshold of 30.
    expect(countListensPerDay([listen(at(0, 8), seconds)], now())[6]).toBe(expected);
  });

  it('counts by the local date, and leaves out a listen on the day before the oldest bar', () => {
    const events = [
      // A little under 7 × 24 h old: 24 December locally, read but on no bar.
      listen(new Date(now().getTime() - 604_800_000 + 60_000).toISOString(), 31),
      listen(at(6, 0, 5), 30),
      listen(at(6, 23, 55), 30),
      listen(at(2, 12), 45),
      listen(at(0, 0, 1), 30),
      listen('not a date', 30),
    ];
    // The two listens at the edges of 25 December share bar 0, though their UTC dates are the 24th
    // and the 25th. The one of the 29th lands on bar 4 and the one just after midnight on bar 6.
    // The unreadable date is skipped without disturbing the rest.
    expect(countListensPerDay(events, now())).toEqual([2, 0, 0, 0, 1, 0, 1]);
  });
});

describe('weekday labels', () => {
  it.each([
    ['fr', ['ven', 'sam', 'dim', 'lun', 'mar', 'mer', 'jeu']],
    ['en', ['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu']],
    ['es', ['vie', 'sáb', 'dom', 'lun', 'mar', 'mié', 'jue']],
    ['de', ['ven', 'sam', 'dim', 'lun', 'mar', 'mer', 'jeu']],
  ])('%s', (language, labels) => {
    // The labels start on Friday because the oldest day, 25 December 2026, is one. French short
    // names come with a final "." that is removed, and German shows that a language without its
    // own labels gets the French ones.
    expect(weekdayLabels(now(), language)).toEqual(labels);
  });
});

describe('chart bars', () => {
  it('stand on y = 110 every 42 px, the top count 90 high, never under 2, a count only above a listened day', () => {
    // The top count is 4, so a count of 2 gives 2 / 4 × 90 = 45 and its figure sits at 102 − 45 =
    // 57. Empty days keep a stub 2 high but get no figure.
    const bars = chartBars([0, 2, 0, 0, 1, 0, 4]);
    expect(bars.map((b) => b.x)).toEqual([20, 62, 104, 146, 188, 230, 272]);
    expect(bars.map((b) => b.height)).toEqual([2, 45, 2, 2, 22.5, 2, 90]);
    expect(bars.every((b) => b.y + b.height === 110)).toBe(true);
    expect(bars.map((b) => b.countY)).toEqual([null, 57, null, null, 79.5, null, 12]);
  });
});

/**
 * A record with nothing missing on the gift card. The parser fills the remaining fields, such as
 * the required figures, and `extra` is spread last so that a case can break one condition at a
 * time.
 */
const record = (extra: Partial<ArtistEligibility> = {}): ArtistEligibility => ({
  ...toArtistEligibility({})!,
  profileDetails: { photo: true, artistName: true, username: true, bio: true, hasPublishedSong: true },
  profileComplete: true,
  kycApproved: true,
  ageOk: true,
  ageYears: 30,
  accountAgeDays: 40,
  followers: 500,
  qualifiedListens: 5000,
  ...extra,
});
/**
 * Adds the 30-day views and the story-view targets, which the gift-card base does not set to these
 * values.
 */
const views = (extra: Partial<ArtistEligibility> = {}) =>
  record({ followersRequired: 100, qualifiedViews30d: 5000, views30dRequired: 3000, ...extra });

describe('checklist rows', () => {
  it('lists the gift rows, and the views row second on the story-view card', () => {
    expect(checklistRows(null, 'gifts').map((r) => [r.id, r.current, r.target])).toEqual([
      ['followers', 0, 50],
      ['listens', 0, 300],
      ['seniority', 0, 7],
      ['age', 0, 18],
      ['profile', 0, 100],
    ]);
    // Without a record the targets come from the card's own defaults, hence 100 followers here
    // against 50 on the gift card.
    expect(checklistRows(null, 'views').map((r) => [r.id, r.current, r.target])).toEqual([
      ['followers', 0, 100],
      ['views', 0, 3000],
      ['listens', 0, 300],
      ['seniority', 0, 7],
      ['age', 0, 18],
      ['profile', 0, 100],
    ]);
  });

  it('says the birth date is missing in place of "0 / 18" when none is known', () => {
    expect(checklistRows(null, 'gifts').find((r) => r.id === 'age')?.note).toEqual({
      key: 'studio.elig_birth_missing',
      fallback: 'date de naissance manquante',
    });
    // An age of 16 is a known figure, so it is shown as it stands; the note needs both an age of 0
    // or less and `ageOk` false.
    const young = checklistRows(record({ ageYears: 16, ageOk: false }), 'gifts').find((r) => r.id === 'age');
    expect(young).toMatchObject({ current: 16, done: false });
    expect(young?.note).toBeUndefined();
  });

  it('caps seniority at 7 and age at 18, and marks "%" on the completeness row only', () => {
    // The cap changes only the figure shown: 40 years reads as 18, while `done` compares the
    // uncapped age. 3 days is under the cap and stays 3.
    const rows = checklistRows(record({ accountAgeDays: 3, ageYears: 40 }), 'gifts');
    expect(rows.find((r) => r.id === 'seniority')).toMatchObject({ current: 3, target: 7, done: false });
    expect(rows.find((r) => r.id === 'age')).toMatchObject({ current: 18, done: true });
    expect(rows.find((r) => r.id === 'age')?.note).toBeUndefined();
    expect(rows.filter((r) => r.percent).map((r) => r.id)).toEqual(['profile']);
    expect(rows.find((r) => r.id === 'profile')).toMatchObject({ current: 100, done: true });
  });

  it.each([
    ['a target of 0', 0, 0, 100],
    ['above the target', 120, 80, 100],
    ['60 of 80', 60, 80, 75],
    ['1 of 3', 1, 3, 33],
    ['nothing yet', 0, 50, 0],
  ])('fills the bar for %s', (_name, current, target, percent) => {
    // 120 of 80 would be 150 % and is cut to 100, and 1 of 3 rounds down to 33. A target of 0
    // returns before the division.
    expect(progressPercent(current, target)).toBe(percent);
  });

  it('marks a row whose target is 0 done', () => {
    expect(checklistRows(record({ followers: 0, followersRequired: 0 }), 'gifts')[0]).toMatchObject({ done: true });
  });
});

describe('status line', () => {
  // Where a row misses several conditions, it shows which is named first: with 60 of 80 followers
  // and an account 3 days old, the line asks for the 20 followers and leaves the days unsaid.
  it.each<[string, ArtistEligibility | null, 'gifts' | 'views', unknown]>([
    ['no record: no line', null, 'gifts', null],
    ['eligible and of age', record({ eligible: true }), 'gifts', { kind: 'ok' }],
    [
      'eligible but the age unknown',
      record({ eligible: true, ageOk: false }),
      'gifts',
      { key: 'studio.elig_missing_age' },
    ],
    [
      '60 of 80 followers',
      record({ followers: 60, followersRequired: 80, accountAgeDays: 3 }),
      'gifts',
      { key: 'studio.elig_missing_followers', n: 20 },
    ],
    [
      'followers on the story-view card',
      views({ followers: 60 }),
      'views',
      { key: 'studio.views_elig_missing_followers', n: 40 },
    ],
    [
      'views, story-view card only',
      views({ qualifiedViews30d: 100, qualifiedListens: 0 }),
      'views',
      { key: 'studio.views_elig_missing_views', n: 2900 },
    ],
    [
      'views skipped on the gift card',
      record({ qualifiedViews30d: 0, qualifiedListens: 100 }),
      'gifts',
      { key: 'studio.elig_missing_listens', n: 200 },
    ],
    ['an account 3 days old', record({ accountAgeDays: 3 }), 'gifts', { key: 'studio.elig_missing_days', n: 4 }],
    ['under 18', record({ ageOk: false, profileComplete: false }), 'gifts', { key: 'studio.elig_missing_age' }],
    [
      'the profile',
      record({ profileComplete: false, kycApproved: false }),
      'gifts',
      { key: 'studio.elig_missing_profile' },
    ],
    ['the identity check', record({ kycApproved: false }), 'gifts', { key: 'studio.elig_missing_certification' }],
    ['not eligible with nothing missing: no line', record({ eligible: false }), 'gifts', null],
  ])('%s', (_name, r, kind, expected) => {
    const line = statusLine(r, kind);
    // A missing item also carries its French text, which the table leaves out, so it is matched in
    // part; null and "ok" are compared in full.
    if (expected === null || (expected as { kind?: string }).kind === 'ok') expect(line).toEqual(expected);
    else expect(line).toMatchObject({ kind: 'missing', item: expected });
  });
});
