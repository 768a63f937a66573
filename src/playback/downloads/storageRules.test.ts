/*
 * Pins the French texts and the clamping of the storage sheet's figures: sizes at the edges
 * between units, then one set of figures run through shares and caption together, then inputs
 * where a plain division or subtraction would leave the range.
 */
import { describe, expect, it } from 'vitest';
import { formatStorageSize, storageCaption, storageShares } from './storageRules.ts';

const MIB = 1048576;

describe('formatStorageSize', () => {
  // The unit is chosen before rounding: 1048575 is below one MiB, so 1023.999 Ko rounds up to 1024
  // Ko and does not become 1.0 Mo.
  it.each([
    [500, '0 Ko'],
    [600, '1 Ko'],
    [1048575, '1024 Ko'],
    [1048576, '1.0 Mo'],
    [1.5 * MIB, '1.5 Mo'],
    [1.25 * MIB, '1.3 Mo'],
    [1073741824, '1.00 Go'],
    [-5, '0 Mo'],
    [0, '0 Mo'],
    [Number.NaN, '0 Mo'],
    [undefined, '0 Mo'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });
});

describe('the shares of the bar', () => {
  it('three records of 1.5 MiB with 20 MiB used', () => {
    const figures = { usage: 20 * MIB, quota: 200 * MIB, downloads: 4.5 * MIB, downloadCount: 3 };
    const shares = storageShares(figures);
    expect(formatStorageSize(figures.downloads)).toBe('4.5 Mo');
    expect(formatStorageSize(shares.appData)).toBe('15.5 Mo');
    expect(formatStorageSize(shares.available)).toBe('180.0 Mo');
    expect(shares.usedShare).toBe(10);
    expect(shares.downloadsShare + shares.appShare).toBe(100);
    expect(storageCaption(figures)).toBe('3 fichiers audio hors connexion. Actualisation automatique.');
    expect(storageCaption({ ...figures, downloadCount: 1 })).toBe(
      '1 fichier audio hors connexion. Actualisation automatique.',
    );
  });

  it('guards against zero and against offline records counted above the estimate', () => {
    expect(storageShares({ usage: 0, quota: 0, downloads: 0, downloadCount: 0 })).toEqual({
      appData: 0,
      available: 0,
      usedShare: 0,
      downloadsShare: 0,
      appShare: 0,
    });
    // Downloads are 300 % of usage and usage is 200 % of quota, so both shares stop at 100, and
    // the negative differences become 0.
    expect(storageShares({ usage: MIB, quota: MIB / 2, downloads: 3 * MIB, downloadCount: 2 })).toMatchObject({
      appData: 0,
      available: 0,
      usedShare: 100,
      downloadsShare: 100,
      appShare: 0,
    });
    // A quota of 0 picks the unavailable text even with 4 records.
    expect(storageCaption({ usage: 0, quota: 0, downloads: 0, downloadCount: 4 })).toBe(
      'Mesure du stockage indisponible sur ce navigateur. Actualisation automatique.',
    );
  });
});
