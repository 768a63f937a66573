/*
 * Checks that `webHostOf` drops the scheme and trailing slash, keeps a port and leaves an empty
 * origin empty.
 */
import { describe, expect, it } from 'vitest';
import { webHostOf } from './deployment.ts';

describe('webHostOf', () => {
  it.each([
    ['https://velmo.app', 'velmo.app'],
    ['https://velmo.app/', 'velmo.app'],
    ['http://127.0.0.1:54390', '127.0.0.1:54390'],
    ['', ''],
  ])('writes %j as %j', (origin, host) => {
    expect(webHostOf(origin)).toBe(host);
  });
});
