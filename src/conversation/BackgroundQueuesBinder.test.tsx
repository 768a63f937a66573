// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { AppUser } from '../app/session/appUser.ts';
import {
  BackgroundQueuesBinder,
  PUBLISHED_DISMISS_MS,
  type BoundMessageOutbox,
  type BoundStoryQueue,
  type MessageSenders,
} from './BackgroundQueuesBinder.tsx';

/**
 * A small in-memory store in place of the story queue: set swaps the snapshot and then tells the
 * listeners, and owners keeps each name given to setOwner, in order.
 */
function fakeQueue() {
  let jobs: { id: string; status: string }[] = [];
  const listeners = new Set<() => void>();
  const queue = {
    owners: [] as (string | null)[],
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getSnapshot: () => jobs,
    setOwner: (id: string | null) => void queue.owners.push(id),
    restore: vi.fn(async () => undefined),
    dismiss: vi.fn(),
    set(next: typeof jobs) {
      jobs = next;
      for (const l of listeners) l();
    },
  } satisfies BoundStoryQueue & Record<string, unknown>;
  return queue;
}

/**
 * Records the owners named in order, so the test can check the sequence and not just the last one.
 */
function fakeOutbox() {
  const outbox = {
    owners: [] as (string | null)[],
    setOwner: (id: string | null) => void outbox.owners.push(id),
    restore: vi.fn(async () => undefined),
    registerSender: vi.fn(),
  } satisfies BoundMessageOutbox & Record<string, unknown>;
  return outbox;
}

afterEach(() => {
  // The unmount comes before the real clock returns, so the binder clears its pending timers on
  // the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('BackgroundQueuesBinder', () => {
  it('names the owner, restores once, makes a publisher an artist and dismisses the job later, and names none at the end', () => {
    vi.useFakeTimers();
    const queue = fakeQueue();
    const updateProfile = vi.fn(async () => ({ ok: true }));
    const view = (user: AppUser | null) => (
      <AppContext.Provider value={{ user, updateProfile } as unknown as AppContextValue}>
        <BackgroundQueuesBinder storyQueue={queue} outbox={async () => fakeOutbox()} />
      </AppContext.Provider>
    );
    const shown = render(view({ id: 'a', role: 'user' } as AppUser));
    // Only the owner effect depends on the user, so this change names 'b' without running the
    // restore effect again.
    shown.rerender(view({ id: 'b', role: 'artist' } as AppUser));
    expect(queue.owners).toEqual(['a', 'b']);
    expect(queue.restore).toHaveBeenCalledTimes(1);
    // The role must be back to 'user' before the job is published: the binder reads the latest
    // role at that moment and would skip updateProfile for an artist.
    shown.rerender(view({ id: 'a', role: 'user' } as AppUser));
    act(() =>
      queue.set([
        { id: 'j1', status: 'published' },
        { id: 'j2', status: 'failed' },
      ]),
    );
    // The same published job comes round again. Its id is already in the binder's seen set, so it
    // causes no second profile update and no second timer.
    act(() => queue.set([{ id: 'j1', status: 'published' }]));
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    // At 1499 ms the job must still be there; the one further millisecond below reaches 1500 and
    // dismisses it. The failed j2 never gets a timer.
    act(() => vi.advanceTimersByTime(PUBLISHED_DISMISS_MS - 1));
    expect(queue.dismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(queue.dismiss).toHaveBeenCalledWith('j1');
    shown.unmount();
    expect(queue.owners.at(-1)).toBeNull();
  });

  it('names the outbox owner at each change of user, none when it goes, and restores at each mount', async () => {
    vi.useFakeTimers();
    const outbox = fakeOutbox();
    const load = vi.fn(async () => outbox);
    const senders: MessageSenders = { community: vi.fn() };
    // An empty async act lets the waiting promise callbacks run. The binder reaches the outbox
    // only through a promise, so owners and restore stay untouched until then.
    const flush = () => act(async () => undefined);
    const view = (user: AppUser | null) => (
      <AppContext.Provider value={{ user, updateProfile: vi.fn() } as unknown as AppContextValue}>
        <BackgroundQueuesBinder storyQueue={fakeQueue()} outbox={load} senders={senders} />
      </AppContext.Provider>
    );
    // A visitor's page never fetches the outbox.
    const visitor = render(view(null));
    await flush();
    visitor.unmount();
    await flush();
    expect(load).not.toHaveBeenCalled();

    const shown = render(view({ id: 'a', role: 'user' } as AppUser));
    // Same id with another role: the outbox effect depends on the id, so it does not run again.
    shown.rerender(view({ id: 'a', role: 'artist' } as AppUser));
    shown.rerender(view({ id: 'b', role: 'user' } as AppUser));
    shown.rerender(view(null));
    await flush();
    // Repeats in a row are dropped before comparing, so the order of owners counts and not how
    // often each was named. The null is sent because the outbox was already loaded for 'a'.
    expect(outbox.owners.filter((o, i, all) => o !== all[i - 1])).toEqual(['a', 'b', null]);
    expect(outbox.registerSender).toHaveBeenCalledWith('community', senders.community);
    expect(outbox.restore).toHaveBeenCalledTimes(1);
    shown.rerender(view({ id: 'a', role: 'user' } as AppUser));
    // Sign-out takes the frame away before the user becomes none.
    shown.unmount();
    await flush();
    // The 'a' comes from the last render and the null from the unmount, both queued on the one
    // loaded outbox, so they arrive in that order.
    expect(outbox.owners.slice(-2)).toEqual(['a', null]);
    const again = render(view({ id: 'c', role: 'user' } as AppUser));
    await flush();
    expect(outbox.owners.at(-1)).toBe('c');
    // Each mount holds its own promise of the outbox, so the second mount restores once more, even
    // though the outbox is the same object.
    expect(outbox.restore).toHaveBeenCalledTimes(2);
    again.unmount();
    await flush();
    expect(outbox.owners.at(-1)).toBeNull();
    // The story queues in this test stay empty, so no dismissal is scheduled and the fake clock
    // must end with no timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
