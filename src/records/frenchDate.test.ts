/*
 * Checks the handwritten French date against the platform's own fr-FR long format, and the empty
 * text for an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { frenchLongDate } from './frenchDate.ts';

describe('the long French date', () => {
  it.each(['2027-01-01T10:00:00Z', '2026-08-15T12:00:00Z', '2026-02-01T12:00:00Z', '2026-12-31T12:00:00Z'])(
    'writes %s as the French locale does',
    (iso) => {
      const date = new Date(iso);
      // Both sides use the device's time zone, so they agree wherever the test runs.
      expect(frenchLongDate(date)).toBe(date.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }));
    },
  );

  it('is empty for a date that is not one', () => {
    expect(frenchLongDate(new Date('not a date'))).toBe('');
  });
});
