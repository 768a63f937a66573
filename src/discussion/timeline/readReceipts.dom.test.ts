// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReadReceipts, watchReceipts } from './readReceipts.ts';

/**
 * An own property on `document` shadows jsdom's built-in getter, and `configurable` lets the next
 * call redefine it. The state is set before the event goes out because the listener reads
 * `visibilityState` while it handles the event.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A scroll area 0–600 px with one row per top given, each 100 px tall. */
function area(tops: Record<string, number>): HTMLElement {
  const root = document.createElement('div');
  // jsdom does no layout and answers zero-sized boxes, which `seenEnough` refuses, so positions
  // are scripted.
  root.getBoundingClientRect = () => ({ top: 0, bottom: 600 }) as DOMRect;
  for (const [id, top] of Object.entries(tops)) {
    const row = document.createElement('li');
    row.dataset.messageId = id;
    row.getBoundingClientRect = () => ({ top, bottom: top + 100 }) as DOMRect;
    root.append(row);
  }
  document.body.append(root);
  return root;
}

afterEach(() => {
  // The override outlives a test, so the next one must start visible again.
  setVisibility('visible');
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('watchReceipts', () => {
  it('queues rows in view, sends at once when the app hides, and queues nothing while hidden', async () => {
    vi.useFakeTimers();
    const sent: string[][] = [];
    const receipts = createReadReceipts({
      markMessages: async (_c, ids) => (sent.push(ids), true),
      markPosts: async () => true,
      setTimer: ((run: () => void, ms: number) => setTimeout(run, ms)) as typeof setTimeout,
      clearTimer: (timer) => clearTimeout(timer),
    });
    // Row a is wholly inside. Row b shows 600 - 580 = 20 px where 50 are needed, and c starts
    // below the area, so the first check queues a alone.
    const root = area({ a: 100, b: 580, c: 900 });
    const stop = watchReceipts(root, 'c1', () => true, receipts);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([['a']]);
    root.querySelector<HTMLElement>('[data-message-id="c"]')!.getBoundingClientRect = () =>
      ({ top: 200, bottom: 300 }) as DOMRect;
    // Adding a node wakes the MutationObserver, but its check returns early while hidden, although
    // c now lies in view.
    root.append(document.createElement('span'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([['a']]);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([['a'], ['c']]);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(receipts.hasTimer()).toBe(false);
  });
});
