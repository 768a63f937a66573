// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lateStoriesBar } from './StoriesBarSlot.tsx';

function Bar() {
  return <div data-stories-bar="">bar</div>;
}

/** A unit fetch the test answers: each call is one fetch, settled by hand. */
function unitFetches() {
  // Fetches are kept in call order, so calls[0] is the first one and calls[1] is the retry.
  const calls: { resolve: (c: ComponentType) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const waiting = () => document.querySelector('.stories-bar-waiting');
/**
 * The waiting bubbles share the stories-bar class but carry no data-stories-bar, so this matches
 * only the loaded strip.
 */
const bar = () => document.querySelector('[data-stories-bar]');

beforeEach(() => {
  // Keeps the expected failure warning out of the output and lets the failure test count it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the stories strip as a unit of its own', () => {
  it('holds the waiting bubbles from the first draw until the unit is in, then draws the strip; fetched once', async () => {
    const { load, calls } = unitFetches();
    const Slot = lateStoriesBar(load);
    // StrictMode runs the mount effect, its cleanup and the effect again, so the slot asks for the
    // unit twice. The single load call below shows that both requests share one fetch.
    render(
      <StrictMode>
        <Slot />
      </StrictMode>,
    );
    expect(waiting()?.querySelectorAll('.story-bubble .story-bubble-frame')).toHaveLength(4);
    expect(waiting()?.getAttribute('aria-hidden')).toBe('true');
    expect(bar()).toBeNull();
    expect(load).toHaveBeenCalledOnce();

    await act(async () => calls[0]!.resolve(Bar));
    expect(bar()?.textContent).toBe('bar');
    expect(waiting()).toBeNull();

    // The next visit of the home draws it at once.
    cleanup();
    // The same Slot keeps its unit, so the initial state already holds Bar and no await is needed
    // before the check.
    render(<Slot />);
    expect(bar()).not.toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'once the network is back',
      async () => {
        window.dispatchEvent(new Event('online'));
      },
    ],
    [
      'at the next visit of the home',
      async (Slot: ComponentType) => {
        // Unmounting first makes the next render a new mount, whose effect asks for the unit
        // again.
        cleanup();
        render(<Slot />);
      },
    ],
  ])('keeps the waiting bubbles when the fetch fails and fetches again %s', async (_when, again) => {
    const { load, calls } = unitFetches();
    const Slot = lateStoriesBar(load);
    render(<Slot />);
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(waiting()).not.toBeNull();
    expect(bar()).toBeNull();
    expect(console.warn).toHaveBeenCalledOnce();

    // Running the trigger inside act lets the new mount's effects finish before the calls are
    // counted.
    await act(() => again(Slot));
    expect(load).toHaveBeenCalledTimes(2);
    expect(waiting()).not.toBeNull();
    await act(async () => calls[1]!.resolve(Bar));
    expect(bar()).not.toBeNull();
    expect(waiting()).toBeNull();
  });
});
