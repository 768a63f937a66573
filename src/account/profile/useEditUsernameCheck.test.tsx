// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEditUsernameCheck } from './useEditUsernameCheck.ts';

/**
 * A null availability means the question got no usable answer, which must show as an error and not
 * as taken.
 */
type Answer = { available: boolean | null; error: { message: string } | null };

/**
 * Starts on the loaded name lea_a, so mounting asks nothing and each test's first rerender is the
 * change that counts. The status is a function because the hook's result must be read afresh after
 * each step.
 */
function mount(answer: (name: string) => Promise<Answer>) {
  const api = { isUsernameAvailable: vi.fn(answer) };
  const hook = renderHook(({ name, waiting }) => useEditUsernameCheck(name, 'lea_a', waiting, api), {
    initialProps: { name: 'lea_a', waiting: false },
  });
  return { api, hook, status: () => hook.result.current };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the edit screen’s live user-name check', () => {
  it.each([
    ['the current name', 'lea_a', false, 'available'],
    ['the current name in capitals, with an at sign', '@LEA_A', false, 'available'],
    ['an emptied field', '  ', false, 'available'],
    ['a new name while loading or locked', 'nouveau', true, 'idle'],
    ['2 characters', 'ab', false, 'idle'],
    ['a hyphen', 'lea-b', false, 'idle'],
  ])('%s: %s, nothing asked', (_case, name, waiting, expected) => {
    const { api, hook, status } = mount(() => Promise.resolve({ available: true, error: null }));
    hook.rerender({ name, waiting });
    // Well past the 350 ms pause, so a request that was going to be sent would have gone out by
    // now.
    act(() => vi.advanceTimersByTime(2000));
    expect(status()).toBe(expected);
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
  });

  it.each([
    ['free', async () => ({ available: true, error: null }), 'available'],
    ['taken', async () => ({ available: false, error: null }), 'taken'],
    ['an error answer', async () => ({ available: null, error: { message: 'down' } }), 'error'],
    ['a thrown failure', () => Promise.reject(new Error('offline')), 'error'],
  ])('asks 350 ms after the last change; %s gives %s', async (_case, answer, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { api, hook, status } = mount(answer as () => Promise<Answer>);
    hook.rerender({ name: '@New_Name', waiting: false });
    expect(status()).toBe('checking');
    // Stops 1 ms short of the pause; the single millisecond below then reaches 350 and must
    // trigger exactly one call.
    act(() => vi.advanceTimersByTime(349));
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
    // The async act also lets the answer's promise settle, so the status read next is the final
    // one. The name asked has lost its at sign and capitals.
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.isUsernameAvailable).toHaveBeenCalledExactlyOnceWith('new_name');
    expect(status()).toBe(expected);
    warn.mockRestore();
  });

  it('drops the pending answer when a newer input comes', async () => {
    // Holds one resolver per request, in the order asked, so the test decides when each answer
    // lands.
    const pending: Array<(a: Answer) => void> = [];
    const { hook, status } = mount(() => new Promise<Answer>((resolve) => pending.push(resolve)));
    hook.rerender({ name: 'kofi_beats', waiting: false });
    act(() => vi.advanceTimersByTime(350));
    hook.rerender({ name: 'kofi_beat', waiting: false });
    // The late refusal belongs to kofi_beats, no longer the typed name, so the status stays on
    // checking instead of turning to taken.
    await act(async () => pending[0]!({ available: false, error: null }));
    expect(status()).toBe('checking');
    act(() => vi.advanceTimersByTime(350));
    await act(async () => pending[1]!({ available: true, error: null }));
    expect(status()).toBe('available');
  });
});
