import { describe, expect, it } from 'vitest';
import { UrlStack } from './urlStack.ts';

type Op = ['reset' | 'push' | 'replace' | 'pop', string];

describe('URL stack', () => {
  it.each<[string, Op[], string[]]>([
    [
      'two pushes after a reset',
      [
        ['reset', '/a'],
        ['push', '/b'],
        ['push', '/b'],
      ],
      ['/a', '/b'],
    ],
    [
      'a replace with the entry below steps back',
      [
        ['reset', '/a'],
        ['push', '/b'],
        ['replace', '/a'],
      ],
      ['/a'],
    ],
    [
      'a replace with another path rewrites the top',
      [
        ['reset', '/a'],
        ['push', '/b'],
        ['replace', '/c'],
      ],
      ['/a', '/c'],
    ],
    [
      'a pop removes the top and rewrites the next',
      [
        ['reset', '/a'],
        ['push', '/b'],
        ['pop', '/x'],
      ],
      ['/x'],
    ],
    [
      'a pop of a single entry rewrites it',
      [
        ['reset', '/a'],
        ['pop', '/y'],
      ],
      ['/y'],
    ],
    ['a push on a fresh stack seeds the location first', [['push', '/b']], ['/here', '/b']],
    ['a replace on a fresh stack rewrites the seed', [['replace', '/b']], ['/b']],
    [
      'a reset drops everything',
      [
        ['push', '/b'],
        ['push', '/c'],
        ['reset', '/z'],
      ],
      ['/z'],
    ],
  ])('%s', (_name, ops, expected) => {
    const stack = new UrlStack(() => '/here');
    for (const [op, path] of ops) stack[op](path);
    expect(stack.snapshot()).toEqual(expected);
  });

  it.each<[Op[], boolean]>([
    [[], false],
    [[['push', '/here']], false],
    [[['push', '/b']], true],
    [
      [
        ['push', '/b'],
        ['replace', '/here'],
      ],
      false,
    ],
  ])('canGoBack after %j is %s', (ops, expected) => {
    const stack = new UrlStack(() => '/here');
    for (const [op, path] of ops) stack[op](path);
    expect(stack.canGoBack()).toBe(expected);
  });
});
