/*
 * Checks the feed's time labels against a fixed present, so that each boundary is exact. Poll and
 * age labels are compared by text key and filled number, and event dates by their French wording
 * or by the empty text that bad input gives.
 */
import { describe, expect, it } from 'vitest';
import { formatEventDate, pollEndsLabel, timeAgoLabel } from './feedLabels.ts';

const t = (key: string) => `${key}:{n}`;
const NOW = Date.parse('2027-01-01T12:00:00Z');
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

describe('pollEndsLabel', () => {
  // Units are rounded down: 90 minutes is 1 hour and 49 hours is 2 days. Thirty seconds would be 0
  // minutes and is raised to 1.
  it.each([
    ['no end', null, ''],
    ['an unreadable end', 'soon', ''],
    ['ended', inMs(-1), 'community.poll_ended:{n}'],
    ['30 s', inMs(30_000), 'community.poll_ends_min:1'],
    ['90 min', inMs(90 * 60_000), 'community.poll_ends_hours:1'],
    ['49 h', inMs(49 * 3_600_000), 'community.poll_ends_days:2'],
  ])('%s', (_case, end, label) => expect(pollEndsLabel(end, t, NOW)).toBe(label));
});

describe('timeAgoLabel', () => {
  // A time ahead of the present gives negative minutes, which fall under the same "now" label as
  // 59 seconds.
  it.each([
    ['no time', null, ''],
    ['59 s ago', inMs(-59_000), 'library.time_now:{n}'],
    ['in the future', inMs(60_000), 'library.time_now:{n}'],
    ['5 min ago', inMs(-5 * 60_000), 'library.time_min_ago:5'],
    ['3 h ago', inMs(-3 * 3_600_000), 'library.time_hours_ago:3'],
    ['25 h ago', inMs(-25 * 3_600_000), 'community.time_days_ago:1'],
  ])('%s', (_case, time, label) => expect(timeAgoLabel(time, t, NOW)).toBe(label));
});

describe('formatEventDate', () => {
  it.each([
    ['an unreadable date', 'soon', 'fr-FR', ''],
    ['no date', '', 'fr-FR', ''],
    ['an unknown locale', '2027-03-05T18:30:00Z', 'xx-not-a-locale-!!', ''],
  ])('%s gives an empty text', (_case, date, locale, out) => expect(formatEventDate(date, locale)).toBe(out));

  it('writes the weekday and month in full, with hours and minutes', () => {
    // The hour is left open because formatting uses the time zone of the machine that runs the
    // test.
    expect(formatEventDate('2027-03-05T18:30:00Z', 'fr-FR')).toMatch(/^vendredi 5 mars .*\d{2}:30$/);
  });
});
