/*
 * Checks when a newly bought plan would start, given the plan held and a fixed clock. The rows
 * combine a lower, equal or higher choice with a held plan that is running, lapsed or without end.
 */
import { describe, expect, it } from 'vitest';
import { planStart, type HeldPlan } from './planStart.ts';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const LATER = '2027-10-28T12:00:00Z';

describe('planStart', () => {
  // Null means there is nothing to wait for. Only a lower choice under a running, dated plan gives
  // "after", with the held tier and its end, so basic under elite starts at LATER. For an endless
  // plan an equal tier blocks too.
  it.each<[string, HeldPlan, 'basic' | 'pro' | 'elite', ReturnType<typeof planStart>]>([
    ['no plan', { isActive: false, tier: 'free', until: null }, 'basic', null],
    [
      'a lower tier under a running higher one',
      { isActive: true, tier: 'elite', until: LATER },
      'basic',
      { kind: 'after', current: 'elite', date: LATER },
    ],
    ['the same tier', { isActive: true, tier: 'pro', until: LATER }, 'pro', null],
    ['a higher tier', { isActive: true, tier: 'basic', until: LATER }, 'elite', null],
    ['a lapsed higher tier', { isActive: true, tier: 'elite', until: '2026-12-01T00:00:00Z' }, 'basic', null],
    [
      'under an endless plan of the same tier',
      { isActive: true, tier: 'pro', until: null },
      'pro',
      { kind: 'endless' },
    ],
    [
      'under an endless plan of a higher tier',
      { isActive: true, tier: 'elite', until: null },
      'basic',
      { kind: 'endless' },
    ],
    ['above an endless plan', { isActive: true, tier: 'basic', until: null }, 'elite', null],
  ])('%s', (_case, held, chosen, expected) => {
    expect(planStart(held, chosen, NOW)).toEqual(expected);
  });
});
