import { describe, expect, it } from 'vitest';
import { EMPTY_CODE, countdownTick, handleCodeDigit, handleCodeKey, handleCodePaste } from './codeBoxes.ts';

const boxes = (s: string) => Array.from({ length: 6 }, (_, i) => (s[i] === '.' ? '' : (s[i] ?? '')));

describe('handleCodeDigit', () => {
  it.each([
    ['autofill of six into the first box', '......', 0, '123456', '123456', null, '123456'],
    ['three digits into an empty box', '9.....', 1, '12a3', '9123..', 4, null],
    ['digits that run past the last box', '1234..', 4, '987', '123498', null, '123498'],
    ['a digit into a filled box keeps the last one', '5.....', 0, '57', '7.....', 1, null],
    ['a letter empties the box', '5.....', 0, 'x', '......', null, null],
    ['the last digit completes the code', '12345.', 5, '6', '123456', null, '123456'],
    ['the last box with a gap before it', '1.345.', 5, '6', '1.3456', null, null],
  ])('%s', (_case, before, index, value, after, focus, verify) => {
    expect(handleCodeDigit(boxes(before), index, value)).toEqual({ boxes: boxes(after), focus, verify });
  });

  it('focuses the first empty box, even one before the filled ones', () => {
    expect(handleCodeDigit(EMPTY_CODE, 1, '12345').focus).toBe(0);
  });
});

describe('handleCodeKey', () => {
  it.each([
    ['Backspace in an empty box empties and focuses the previous one', '12....', 2, 'Backspace', '1.....', 1],
    ['Backspace in a filled box empties it', '123...', 2, 'Backspace', '12....', null],
    ['Backspace in the empty first box', '......', 0, 'Backspace', '......', null],
    ['ArrowLeft', '123...', 2, 'ArrowLeft', '123...', 1],
    ['ArrowRight', '123...', 2, 'ArrowRight', '123...', 3],
  ])('%s', (_case, before, index, key, after, focus) => {
    expect(handleCodeKey(boxes(before), index, key)).toEqual({ boxes: boxes(after), focus, verify: null });
  });

  it.each([
    [0, 'ArrowLeft'],
    [5, 'ArrowRight'],
    [2, 'Enter'],
  ])('box %i with %s changes nothing', (index, key) => expect(handleCodeKey(EMPTY_CODE, index, key)).toBeNull());
});

describe('handleCodePaste', () => {
  it.each([
    ['six digits among spaces', ' 1 2 3 4 5 6 ', '123456', 5, '123456'],
    ['dashes', '123-456', '123456', 5, '123456'],
    ['three digits', '123', '123...', 3, null],
    ['more than six', '12345678', '123456', 5, '123456'],
  ])('%s', (_case, text, after, focus, verify) => {
    expect(handleCodePaste(text)).toEqual({ boxes: boxes(after), focus, verify });
  });

  it('ignores a paste without digits', () => expect(handleCodePaste('abc')).toBeNull());
});

it.each([
  [60, 59],
  [1, 0],
  [0, 0],
])('the countdown goes from %i to %i', (from, to) => expect(countdownTick(from)).toBe(to));
