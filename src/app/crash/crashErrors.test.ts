import { describe, expect, it } from 'vitest';
import { getErrorCode, isChunkLoadError } from './crashErrors.ts';

class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
}

describe('isChunkLoadError', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/SearchScreen-x1.js'),
      true,
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/SearchScreen-x1.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Vite CSS preload', new Error('Unable to preload CSS for /assets/SearchScreen-x1.css'), true],
    ['webpack style', new ChunkLoadError('Loading chunk 42 failed.'), true],
    ['a drawing failure', new TypeError("Cannot read properties of undefined (reading 'title')"), false],
    ['a failed backend fetch', new TypeError('Failed to fetch'), false],
    ['a thrown string', 'Failed to fetch dynamically imported module', true],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, failure, expected) => {
    expect(isChunkLoadError(failure)).toBe(expected);
  });
});

describe('getErrorCode', () => {
  it.each([
    ['an error', new Error('boom')],
    ['a long message over several lines', new RangeError(`${'x'.repeat(5000)}\nsecond line`)],
    ['a thrown string', 'plain text'],
    ['a plain object with a message', { message: 'from a library' }],
  ])('%s gives a short one-line code', (_case, failure) => {
    expect(getErrorCode(failure)).toMatch(/^VLM-[0-9A-Z]{6}$/);
  });

  it('gives the same failure the same code, and another failure another code', () => {
    expect(getErrorCode(new Error('boom'))).toBe(getErrorCode(new Error('boom')));
    expect(getErrorCode(new Error('boom'))).not.toBe(getErrorCode(new Error('bang')));
    expect(getErrorCode(new TypeError('boom'))).not.toBe(getErrorCode(new Error('boom')));
  });

  const hostile = {
    get message(): string {
      throw new Error('getter');
    },
  };
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['an error without a message', new Error('')],
    ['a blank message', new Error('   ')],
    ['a number', 42],
    ['an object whose message getter throws', hostile],
  ])('%s gives no code and does not throw', (_case, failure) => {
    expect(getErrorCode(failure)).toBeNull();
  });
});
