/*
 * Pins the size and duration badges, the attachment family of a MIME type and the stored name of
 * an upload, mostly with tables of inputs and exact answers. Boundary rows sit on both sides of a
 * change of unit or rounding. The name cases pass a fixed time, so only the eight random
 * characters vary between runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachmentKind, formatDuration, formatFileSize, uniqueUploadName } from './fileHelpers.ts';

describe('formatFileSize', () => {
  // One byte under a mebibyte still takes the Ko branch and rounds up: 1,048,575 / 1024 is
  // 1023.999, hence 1024 Ko.
  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [null, ''],
    [1, '1 o'],
    [1023, '1023 o'],
    [1024, '1 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1,0 Mo'],
    [3_145_728, '3,0 Mo'],
    [10_485_759, '10,0 Mo'],
    [10_485_760, '10 Mo'],
    [52_428_800, '50 Mo'],
  ])('%s bytes read %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads 1:00, not 0:60.
  it.each([
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [0.4, '0:00'],
    [0.5, '0:01'],
    [59.4, '0:59'],
    [59.5, '1:00'],
    [61, '1:01'],
    [3600, '60:00'],
  ])('%s s read %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('attachmentKind', () => {
  it.each([
    ['image/jpeg', 'image'],
    ['video/webm', 'video'],
    ['audio/webm;codecs=opus', 'voice'],
    ['application/pdf', 'file'],
    ['', 'file'],
  ])('%j is %s', (type, kind) => {
    expect(attachmentKind(type)).toBe(kind);
  });
});

describe('uniqueUploadName', () => {
  const NOW = 1_767_000_000_000;
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Photo', 'jpg', 'jpg'],
    ['a.JPEG', 'jpg', 'jpeg'],
    ['x.tar.gz', 'pdf', 'gz'],
    ['a.p-n_g', 'jpg', 'png'],
    ['clip.abcdef', 'mp4', 'mp4'],
    ['clip.abcde', 'mp4', 'abcde'],
    ['trailing.', 'pdf', 'pdf'],
    ['vocal.webm', 'webm', 'webm'],
  ])('%j with fallback %s ends in .%s', (name, fallback, ext) => {
    expect(uniqueUploadName(name, fallback, NOW)).toMatch(new RegExp(`^${NOW}_[a-z0-9]{8}\\.${ext}$`));
  });

  it('takes 8 random lower-case letters or digits with and without randomUUID', () => {
    const withUuid = new Set(Array.from({ length: 20 }, () => uniqueUploadName('a.pdf', 'pdf', NOW)));
    expect(withUuid.size).toBe(20);
    // With no randomUUID on the stubbed object, randomNamePart falls through to its Math.random
    // loop.
    vi.stubGlobal('crypto', {});
    const names = Array.from({ length: 200 }, () => uniqueUploadName('a.pdf', 'pdf', NOW));
    for (const name of names) expect(name).toMatch(new RegExp(`^${NOW}_[a-z0-9]{8}\\.pdf$`));
    expect(new Set(names).size).toBeGreaterThan(190);
  });
});
