// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUsernameCheck } from './useUsernameCheck.ts';

type Answer = { available: boolean | null; error: { message: string } | null };

function deferred() {
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

function mount(answers: Array<ReturnType<typeof deferred>>) {
  const api = {
    isUsernameAvailable: vi.fn((_name: string) => answers.shift()?.promise ?? Promise.reject(new Error('none'))),
  };
  const hook = renderHook(({ name, retry }) => useUsernameCheck(name, retry, api), {
    initialProps: { name: '', retry: 0 },
  });
  return { api, hook, status: () => hook.result.current[0] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useUsernameCheck', () => {
  it('asks 400 ms after the last keystroke, once per pause', async () => {
    const answer = deferred();
    const { api, hook, status } = mount([answer]);
    hook.rerender({ name: 'nou', retry: 0 });
    expect(status()).toBe('checking');
    act(() => vi.advanceTimersByTime(300));
    hook.rerender({ name: 'nouvel', retry: 0 });
    act(() => vi.advanceTimersByTime(399));
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(api.isUsernameAvailable).toHaveBeenCalledExactlyOnceWith('nouvel');
    await act(async () => answer.resolve({ available: true, error: null }));
    expect(status()).toBe('available');
  });

  it.each([
    ['', 'idle'],
    ['ab', 'invalid'],
    ['a'.repeat(21), 'invalid'],
  ])('sends nothing for %j (%s)', (name, expected) => {
    const { api, hook, status } = mount([]);
    hook.rerender({ name, retry: 0 });
    act(() => vi.advanceTimersByTime(1000));
    expect(status()).toBe(expected);
    expect(api.isUsernameAvailable).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a newer check started', async () => {
    const older = deferred();
    const newer = deferred();
    const { hook, status } = mount([older, newer]);
    hook.rerender({ name: 'artiste_demo', retry: 0 });
    act(() => vi.advanceTimersByTime(400));
    hook.rerender({ name: 'artiste_demo2', retry: 0 });
    act(() => vi.advanceTimersByTime(400));
    await act(async () => newer.resolve({ available: true, error: null }));
    await act(async () => older.resolve({ available: false, error: null }));
    expect(status()).toBe('available');
  });

  it('shows a failed request as error, and asks again on "Réessayer"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = deferred();
    const again = deferred();
    const { api, hook, status } = mount([failed, again]);
    hook.rerender({ name: 'nouvel', retry: 0 });
    act(() => vi.advanceTimersByTime(400));
    await act(async () => failed.resolve({ available: null, error: { message: 'down' } }));
    expect(status()).toBe('error');
    hook.rerender({ name: 'nouvel', retry: 1 });
    expect(status()).toBe('checking');
    act(() => vi.advanceTimersByTime(400));
    await act(async () => again.resolve({ available: false, error: null }));
    expect(api.isUsernameAvailable).toHaveBeenCalledTimes(2);
    expect(status()).toBe('taken');
    warn.mockRestore();
  });
});
