import { describe, expect, it } from 'vitest';
import { themeFromStored } from './theme.ts';

describe('stored theme', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['', 'dark'],
    [null, 'dark'],
  ] as const)('%j reads as %s', (stored, theme) => {
    expect(themeFromStored(stored)).toBe(theme);
  });
});
