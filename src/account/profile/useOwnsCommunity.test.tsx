// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '../../app/session/appUser.ts';
import { useOwnsCommunity } from './useOwnsCommunity.ts';

/** A look-up whose answers the test gives, one per call, in any order. */
function heldLookUp() {
  // Entries follow the order of the calls, so calls[0] belongs to the first look-up however late
  // it is answered.
  const calls: { answer(community: unknown): void; fail(): void }[] = [];
  const lookUp = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ answer: resolve, fail: () => reject(new Error('session')) });
      }),
  );
  return { lookUp, calls };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the state they set.
 */
const settle = () => act(async () => {});
const COMMUNITY = { id: 'c1' };

afterEach(cleanup);

describe('useOwnsCommunity', () => {
  it('is unknown until the answer, then true for a community and false for none or a failure', async () => {
    for (const [give, owns] of [
      [(c: { answer(v: unknown): void }) => c.answer(COMMUNITY), true],
      [(c: { answer(v: unknown): void }) => c.answer(null), false],
      [(c: { fail(): void }) => c.fail(), false],
    ] as const) {
      // A fresh look-up for each round, so calls[0] is the request of the hook just rendered.
      const { lookUp, calls } = heldLookUp();
      const { result, unmount } = renderHook(() => useOwnsCommunity('u1', 'user', lookUp));
      expect(result.current).toBeNull();
      give(calls[0]!);
      await settle();
      expect(result.current).toBe(owns);
      unmount();
    }
  });

  it('asks nothing for an artist or without a user', () => {
    const { lookUp } = heldLookUp();
    for (const [id, role] of [
      ['u1', 'artist'],
      [null, 'user'],
    ] as const) {
      const { result } = renderHook(() => useOwnsCommunity(id, role, lookUp));
      expect(result.current).toBeNull();
    }
    // Checked after both renders, since an artist and a missing user each leave the hook without a
    // question to ask.
    expect(lookUp).not.toHaveBeenCalled();
  });

  // The look-up runs for u1, for u2, and again when u2 returns from artist to listener. The artist
  // step asks nothing, which makes three calls.
  it('drops an answer for an earlier user or role, and one after the page closed', async () => {
    const { lookUp, calls } = heldLookUp();
    const { result, rerender, unmount } = renderHook(
      ({ id, role }: { id: string; role: UserRole }) => useOwnsCommunity(id, role, lookUp),
      { initialProps: { id: 'u1', role: 'user' } },
    );
    rerender({ id: 'u2', role: 'user' });
    expect(result.current).toBeNull();
    // The first user's community arrives while u2 is shown. Were it kept, u2 would pass for an
    // owner, but the effect's cleanup has already marked that request as outdated.
    calls[0]!.answer(COMMUNITY);
    await settle();
    expect(result.current).toBeNull();
    calls[1]!.answer(null);
    await settle();
    expect(result.current).toBe(false);

    rerender({ id: 'u2', role: 'artist' });
    expect(result.current).toBeNull();
    rerender({ id: 'u2', role: 'user' });
    // Back to the listener: the earlier answer is not taken as this one's.
    expect([result.current, lookUp.mock.calls.length]).toEqual([null, 3]);
    unmount();
    // By now unmounting has run the same cleanup, so this answer sets no state.
    calls[2]!.answer(COMMUNITY);
    await settle();
  });
});
