// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { AppUser } from '../app/session/appUser.ts';
import { BackgroundQueuesBinder, PUBLISHED_DISMISS_MS, type BoundStoryQueue } from './BackgroundQueuesBinder.tsx';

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

afterEach(() => {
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
        <BackgroundQueuesBinder storyQueue={queue} />
      </AppContext.Provider>
    );
    const shown = render(view({ id: 'a', role: 'user' } as AppUser));
    shown.rerender(view({ id: 'b', role: 'artist' } as AppUser));
    expect(queue.owners).toEqual(['a', 'b']);
    expect(queue.restore).toHaveBeenCalledTimes(1);
    shown.rerender(view({ id: 'a', role: 'user' } as AppUser));
    act(() =>
      queue.set([
        { id: 'j1', status: 'published' },
        { id: 'j2', status: 'failed' },
      ]),
    );
    act(() => queue.set([{ id: 'j1', status: 'published' }]));
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(updateProfile).toHaveBeenCalledWith({ role: 'artist' });
    act(() => vi.advanceTimersByTime(PUBLISHED_DISMISS_MS - 1));
    expect(queue.dismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(queue.dismiss).toHaveBeenCalledWith('j1');
    shown.unmount();
    expect(queue.owners.at(-1)).toBeNull();
  });
});
