import { describe, expect, it } from 'vitest';
import { formatCount } from './communitySearch.ts';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1234, '1\u202f234'],
    [1234567, '1\u202f234\u202f567'],
    [-5, '0'],
    [Number.NaN, '0'],
  ])('%s reads %j', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
