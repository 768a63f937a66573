// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { runBackHandlers } from './backHandlers.ts';
import { useBackHandler } from './useBackHandler.ts';

/**
 * Checks the order in which held back handlers are asked and how that order holds across
 * re-renders. Each enabled Holder registers a handler that writes its name into the shared `asked`
 * array; press() swaps in an empty array, runs the handlers and returns the names in calling
 * order. Unmounting after each test keeps a handler from answering in the next one.
 */
let asked: string[] = [];

function Holder({ name, priority = 10, enabled = true }: { name: string; priority?: number; enabled?: boolean }) {
  // A new function at every drawing, as screens write them.
  useBackHandler(
    () => {
      asked.push(name);
      // False passes the press on to the next handler, so one press lists every handler held.
      return false;
    },
    priority,
    enabled,
  );
  return null;
}

function Pair({ a, b }: { a: { name: string; priority?: number; enabled?: boolean }; b?: { name: string } }) {
  return (
    <>
      <Holder {...a} />
      {b && <Holder {...b} />}
    </>
  );
}

function press(): string[] {
  asked = [];
  runBackHandlers();
  return asked;
}

afterEach(() => {
  cleanup();
  asked = [];
});

describe('useBackHandler', () => {
  it('a new function at a re-render keeps its place and is the one called', () => {
    const view = render(<Pair a={{ name: 'a1' }} b={{ name: 'b' }} />);
    view.rerender(<Pair a={{ name: 'a2' }} b={{ name: 'b' }} />);
    // Both have priority 10 and b registered last, so b comes first; a2 in second place shows that
    // the new function took over the old entry.
    expect(press()).toEqual(['b', 'a2']);
  });

  it.each([
    ['priority', { name: 'a', priority: 20 }, { name: 'a', priority: 10 }],
    ['enabled', { name: 'a', enabled: false }, { name: 'a', enabled: true }],
  ])('a change of %s registers anew at the newest place', (_field, step, back) => {
    const view = render(<Pair a={{ name: 'a' }} b={{ name: 'b' }} />);
    view.rerender(<Pair a={step} b={{ name: 'b' }} />);
    view.rerender(<Pair a={back} b={{ name: 'b' }} />);
    // Both are back at their first props, where the order would be b, a; only a new registration
    // puts a in front.
    expect(press()).toEqual(['a', 'b']);
  });

  it('holds nothing while disabled, and nothing once unmounted', () => {
    const view = render(<Pair a={{ name: 'a', enabled: false }} b={{ name: 'b' }} />);
    expect(press()).toEqual(['b']);
    view.unmount();
    expect(press()).toEqual([]);
  });
});
