import { describe, expect, it } from 'vitest';
import { cutMessageBody } from './communitySends.ts';

describe('cutMessageBody', () => {
  const token = '\uE000fourire\uE001';
  it.each([
    ['a short text', 'Bonjour', 10, 'Bonjour'],
    ['a cut between characters', 'abcdefghij', 4, 'abcd'],
    ['a 4th unit that is the first half of an emoji', 'abc🔥def', 4, 'abc'],
    ['a cut right after an emoji', 'ab🔥def', 4, 'ab🔥'],
    ['a cut inside a token', `ab${token}cd`, 6, 'ab'],
    ['a cut right after a token', `ab${token}cd`, 2 + token.length, `ab${token}`],
    ['a stray open mark that no end follows (text, not a token)', 'ab\uE000cdef', 4, 'ab\uE000c'],
  ])('%s', (_name, text, max, expected) => expect(cutMessageBody(text, max)).toBe(expected));

  it('cuts a 4001-unit text at 4000 when nothing is split', () => {
    expect(cutMessageBody('a'.repeat(4001))).toHaveLength(4000);
    expect(cutMessageBody(`${'a'.repeat(3999)}🔥`)).toHaveLength(3999);
  });
});
