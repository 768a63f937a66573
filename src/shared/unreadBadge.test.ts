import { describe, expect, it } from 'vitest';
import { unreadBadgeText } from './unreadBadge.ts';

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [4.7, '4'],
  ])('%s gives %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
