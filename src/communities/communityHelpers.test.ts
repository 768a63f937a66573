import { describe, expect, it } from 'vitest';
import {
  authEventAction,
  billingPeriodFor,
  blockedFileError,
  countryCode,
  currencyForCountry,
  isHttpUrl,
  needsLogin,
  uploadTimeoutMs,
  withTimeoutFallback,
} from './communityHelpers.ts';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1);

describe('the shared rules as the community screens reach them', () => {
  it.each([
    ['tg', undefined, 'TG'],
    ['Sénégal', undefined, 'SN'],
    ['Atlantide', 'fr-CI', 'CI'],
    ['', 'fr', null],
  ])('countryCode(%j, %j) is %j', (value, tag, code) => {
    expect(countryCode(value, tag)).toBe(code);
  });

  it.each([
    [null, 'USD'],
    [' fr ', 'EUR'],
    ['TG', 'FCFA'],
  ])('currencyForCountry(%j) is %s', (code, currency) => {
    expect(currencyForCountry(code)).toBe(currency);
  });

  it.each([
    [61, 'yearly'],
    [59, 'monthly'],
  ])('an expiry %i days ahead bills %s', (days, period) => {
    expect(billingPeriodFor(new Date(NOW + days * DAY).toISOString(), NOW)).toBe(period);
  });
  it('bills monthly without a readable expiry', () => {
    expect([billingPeriodFor(null, NOW), billingPeriodFor('plus tard', NOW)]).toEqual(['monthly', 'monthly']);
  });

  it.each([
    [0, 30_000],
    [10_000_000, 300_000],
    [1_500_000, 100_000],
  ])('an upload of %i bytes waits %i ms', (size, ms) => {
    expect(uploadTimeoutMs(size)).toBe(ms);
  });

  it('tells the sign-in decisions apart', () => {
    const cached = { hasSessionUser: false, hasCachedProfile: true, sessionReadFailed: true };
    expect(authEventAction({ event: 'TOKEN_REFRESHED', ...cached })).toBe('keep-and-retry');
    expect(
      authEventAction({ event: 'SIGNED_OUT', hasSessionUser: true, hasCachedProfile: true, sessionReadFailed: false }),
    ).toBe('clear');
    expect([needsLogin(false, false, true), needsLogin(false, true, true), needsLogin(false, false, false)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('checks addresses and files', async () => {
    expect([isHttpUrl('https://media.velmo.app/a.png'), isHttpUrl('data:image/png;base64,x')]).toEqual([true, false]);
    expect(blockedFileError('setup.EXE', 'application/octet-stream')).toBeTruthy();
    expect(blockedFileError('photo.jpg', 'image/jpeg')).toBeNull();
    expect(await withTimeoutFallback(new Promise(() => {}), 5, 'délai')).toBe('délai');
  });
});
