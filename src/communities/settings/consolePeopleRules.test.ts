/*
 * Pins the decisions behind the console's people views, from dates and link limits to
 * confirmations and the names of rows. The functions are pure and take the current time as an
 * argument where they need one, so each table fixes its own clock and no case depends on the day
 * it runs.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityInviteLink } from '../people/peopleService.ts';
import {
  candidateLetter,
  candidateName,
  formatSettingsDate,
  limitedLinkPlan,
  linkMarks,
  markedTap,
  memberActionTap,
  type LinkDuration,
  type LinkMaxUses,
} from './consolePeopleRules.ts';

// The date is drawn in the machine's time zone. 10:00 UTC falls on 5 March from UTC-10 to UTC+13,
// which keeps the expected day stable across those zones.
describe('formatSettingsDate', () => {
  it.each([
    ['fr', '2026-03-05T10:00:00Z', '5 mars 2026'],
    ['en', '2026-03-05T10:00:00Z', 'Mar 5, 2026'],
    ['es', '2026-03-05T10:00:00Z', '5 mar 2026'],
    ['fr', 'pas une date', ''],
    ['fr', '', ''],
    ['fr', null, ''],
    ['fr', undefined, ''],
  ] as const)('%s %j', (language, iso, shown) => {
    expect(formatSettingsDate(iso, language)).toBe(shown);
  });
});

describe('limitedLinkPlan', () => {
  // A time in the middle of the day shows that whole days are added to the moment of the tap,
  // without rounding to midnight: `1d` from 1 January 12:30 ends on 2 January 12:30 UTC.
  const now = Date.UTC(2026, 0, 1, 12, 30);
  const day = 86_400_000;
  // The duration and the use limit are independent: each can be `none`, giving null, while the
  // other still holds.
  it.each([
    ['1d', '5', now + day, 5],
    ['7d', 'none', now + 7 * day, null],
    ['30d', '100', now + 30 * day, 100],
    ['none', '1', null, 1],
    ['none', 'none', null, null],
  ] as [LinkDuration, LinkMaxUses, number | null, number | null][])('%s and %s', (duration, uses, expiry, max) => {
    expect(limitedLinkPlan(duration, uses, now)).toEqual({
      expiresAt: expiry === null ? null : new Date(expiry).toISOString(),
      maxUses: max,
    });
  });
});

describe('linkMarks against a clock', () => {
  const now = Date.UTC(2026, 0, 10);
  // Starts from a link without limits, so each case names just the fields it is about.
  const link = (fields: Partial<CommunityInviteLink>): CommunityInviteLink => ({
    code: 'c',
    expires_at: null,
    max_uses: null,
    uses_count: 0,
    ...fields,
  });
  // The two limits close differently at the boundary. An expiry equal to `now` has not passed yet,
  // while 5 uses of 5 are already used up. An unreadable expiry parses to NaN and counts as no
  // expiry.
  it.each([
    ['no limits', link({ uses_count: 40 }), false, false],
    ['expires later', link({ expires_at: '2026-01-11T00:00:00Z' }), false, false],
    ['expired', link({ expires_at: '2026-01-09T23:59:59Z' }), true, false],
    ['expiring this very moment', link({ expires_at: '2026-01-10T00:00:00Z' }), false, false],
    ['uses left', link({ max_uses: 5, uses_count: 4 }), false, false],
    ['used up', link({ max_uses: 5, uses_count: 5 }), false, true],
    ['both', link({ expires_at: '2026-01-01T00:00:00Z', max_uses: 1, uses_count: 1 }), true, true],
    ['an unreadable expiry', link({ expires_at: 'demain' }), false, false],
  ])('%s', (_name, l, expired, usedUp) => {
    expect(linkMarks(l, now)).toEqual({ expired, usedUp });
  });
});

describe('two-step confirmations', () => {
  // Sending needs the same kind and the same user as the open question; a change in either asks
  // anew. A running action wins over both, even when the tap would otherwise send.
  it.each([
    ['a first tap asks', null, false, 'remove', 'u1', 'ask'],
    ['the same kind again sends', { kind: 'remove', userId: 'u1' }, false, 'remove', 'u1', 'send'],
    ['"Bannir" after "Retirer" switches the question', { kind: 'remove', userId: 'u1' }, false, 'ban', 'u1', 'ask'],
    ['another row moves it', { kind: 'ban', userId: 'u1' }, false, 'ban', 'u2', 'ask'],
    ['nothing while an action runs', { kind: 'ban', userId: 'u1' }, true, 'ban', 'u1', 'ignore'],
  ] as const)('%s', (_name, pending, running, kind, user, outcome) => {
    expect(memberActionTap(pending, running, kind, user)).toBe(outcome);
  });

  // Null never equals a target, so a first tap can only mark.
  it.each([
    [null, 'a', 'mark'],
    ['a', 'b', 'mark'],
    ['a', 'a', 'send'],
  ] as const)('marked %j, tap on %s: %s', (marked, target, outcome) => {
    expect(markedTap(marked, target)).toBe(outcome);
  });
});

describe('people found to invite', () => {
  // Name and letter fall back separately. With neither name nor username the row is called
  // "Velmo", yet its letter is "?" and not "V".
  it.each([
    [{ display_name: 'Démo Yao', username: 'demo_yao' }, 'Démo Yao', 'D'],
    [{ display_name: '', username: 'yao' }, 'yao', 'Y'],
    [{ display_name: '', username: null }, 'Velmo', '?'],
  ])('%j', (person, name, letter) => {
    expect(candidateName(person)).toBe(name);
    expect(candidateLetter(person)).toBe(letter);
  });
});
