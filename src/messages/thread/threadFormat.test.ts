/*
 * Checks the labels for message ages and last-seen times against a fixed clock, with a lookup that
 * returns the French fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageAge, formatSeenAt } from './threadFormat.ts';

const t = (_key: string, fallback: string) => fallback;
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('the thread’s time labels', () => {
  // The ages sit at the edges of the units: 59 s floors to 0 minutes, while 24 h is the first to
  // read as a day.
  it.each([
    [59_000, 'à l’instant'],
    [59 * 60_000, 'il y a 59 min'],
    [23 * 3_600_000, 'il y a 23 h'],
    [24 * 3_600_000, 'il y a 1 j'],
  ])('an age of %s ms reads %s', (ms, label) => {
    expect(formatMessageAge(ago(ms), NOW, t)).toBe(label);
  });

  it('is empty without a readable time', () => {
    expect([formatMessageAge(null, NOW, t), formatSeenAt('demain', 'fr', t)]).toEqual(['', '']);
  });

  it.each(['fr', 'en', 'es'])('says when the partner was last seen in %s, day first', (language) => {
    // Built from local parts because the label prints local time, so 09:05 holds in whatever zone
    // the test runs.
    const local = new Date(2026, 11, 30, 9, 5);
    const text = formatSeenAt(local.toISOString(), language, t);
    expect(text).toMatch(/^Vu le \d{2}\/\d{2}\/2026 à 09:05$/);
    expect(text).toContain(language === 'en' ? '12/30/2026' : '30/12/2026');
  });
});
