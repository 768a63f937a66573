import { describe, expect, it } from 'vitest';
import { monthlyUploadLimit, monthWindow } from './uploadQuota.ts';

describe('monthly upload limit', () => {
  it.each([
    ['basic', false, 2, 3],
    ['basic', true, 7, 7],
    [' PREMIUM ', false, null, 10],
    ['premium', true, 25, 25],
    ['pro', false, 5, 999999],
    ['Elite', true, null, 999999],
    ['free', true, 4, 10],
    ['free', false, 2, 2],
    ['free', false, 0, 3],
    ['free', false, '50', 3],
    [null, false, undefined, 3],
  ] as const)('tier %j, active %s, stored %j gives %d', (tier, active, stored, limit) => {
    expect(monthlyUploadLimit(tier, active, stored)).toBe(limit);
  });
});

describe('month window', () => {
  it('keys the local month and counts the days left', () => {
    const w = monthWindow(new Date(2026, 0, 31, 23, 59));
    expect(w.currentMonthKey).toBe('2026-01');
    expect(w.daysRemaining).toBe(1);
    expect(w.startOfMonthIso).toBe(new Date(2026, 0, 1).toISOString());
    expect(w.formattedRenewalDate).toBe('1 février 2026');
  });

  it('moves to the new month at local midnight', () => {
    expect(monthWindow(new Date(2026, 1, 1, 0, 0)).currentMonthKey).toBe('2026-02');
  });
});
