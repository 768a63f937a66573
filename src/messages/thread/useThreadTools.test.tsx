// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectMessage } from '../dmService.ts';
import { clearedIdsKey } from './threadMessages.ts';
import type { MenuServices } from '../menu/threadMenuFlows.ts';
import { useThreadTools, type ThreadToolsHost } from './useThreadTools.ts';

const ok = async () => ({ ok: true as const });

/**
 * Renders the hook with a host of mocks and services that succeed unless overridden. `blocked`
 * sets the state the hook starts from, and `list()` reads the messages as they stand after the
 * hook's changes.
 */
function setup(over: Partial<MenuServices> = {}, blocked = false) {
  let list = [{ id: 'm1' }, { id: 'm2' }] as DirectMessage[];
  const host: ThreadToolsHost = {
    partnerId: 'p',
    userId: 'me',
    muted: false,
    setMuted: vi.fn(),
    blocked,
    setBlocked: vi.fn(),
    // Applies the hook's updater to a real list, so the tests can check the resulting messages and
    // not merely that a setter was called.
    setStored: (change) => void (list = change(list)),
    clearHidden: vi.fn(),
    clearSelection: vi.fn(),
    setNotice: vi.fn(),
    closeThread: vi.fn(),
    isCurrent: () => true,
  };
  const services: MenuServices = {
    setMuted: ok,
    report: ok,
    clear: ok,
    artistOf: async () => ({ id: 'art' }),
    block: async () => true,
    unblock: async () => true,
    ...over,
  };
  const hook = renderHook(() => useThreadTools(host, services));
  return { hook, host, list: () => list };
}

// Storage is shared by the tests in this file, so a cleared-ids key left behind would leak into
// the next one.
afterEach(() => localStorage.clear());

describe('clearing the history', () => {
  it('a success empties the messages, the hidden ids, the selection and the stored key, and closes the dialog', async () => {
    // Seeded first, so that finding null at the end proves the key was removed and not simply
    // never written.
    localStorage.setItem(clearedIdsKey('p'), '["m1"]');
    const { hook, host, list } = setup();
    act(() => hook.result.current.setDialog('clear'));
    let answer: string | null | undefined;
    // The async `act` waits for the clear and its state updates, so the dialog is read in its
    // final state below. The answer is null on success and a text key on failure.
    await act(async () => void (answer = await hook.result.current.clear(false)));
    expect(answer).toBe(null);
    expect(list()).toEqual([]);
    expect(host.clearHidden).toHaveBeenCalled();
    expect(host.clearSelection).toHaveBeenCalled();
    expect(localStorage.getItem(clearedIdsKey('p'))).toBe(null);
    expect(hook.result.current.dialog).toBe(null);
  });

  it('a failure keeps everything and answers the dialog’s text', async () => {
    // The service's own error 'non' is not passed on: the dialog gets a text key, and stays open
    // to show it.
    const { hook, list } = setup({ clear: async () => ({ ok: false, error: 'non' }) });
    act(() => hook.result.current.setDialog('clear'));
    let answer: string | null | undefined;
    await act(async () => void (answer = await hook.result.current.clear(true)));
    expect(answer).toBe('messages.dm_clear_failed');
    expect(list().length).toBe(2);
    expect(hook.result.current.dialog).toBe('clear');
  });
});

describe('blocking', () => {
  // The same `block` call goes both ways depending on the host's current `blocked`. Only the
  // change to blocked closes the thread.
  it.each([
    ['a block closes the thread', false, true, 1],
    ['an unblock keeps it', true, false, 0],
  ])('%s', async (_name, blocked, now, closes) => {
    const { hook, host } = setup({}, blocked);
    await act(async () => hook.result.current.block());
    expect(host.setBlocked).toHaveBeenCalledWith(now);
    expect(host.closeThread).toHaveBeenCalledTimes(closes);
  });

  it('without an artist record: the menu error, and the thread stays', async () => {
    const { hook, host } = setup({ artistOf: async () => null });
    await act(async () => hook.result.current.block());
    expect(hook.result.current.menuError).toBe('messages.dm_block_failed');
    expect(host.closeThread).not.toHaveBeenCalled();
  });
});

describe('the mute', () => {
  it('a second tap while the first runs sends nothing more; a failure sets the menu error', async () => {
    // Keeps the first request open until the test releases it, so the second tap falls while it is
    // still running.
    let release: (v: { ok: false; error: string }) => void = () => {};
    const setMuted = vi.fn(() => new Promise<{ ok: false; error: string }>((r) => (release = r)));
    const { hook } = setup({ setMuted });
    let first: Promise<void> = Promise.resolve();
    // A synchronous `act` starts the first toggle without waiting for it. Awaiting it here would
    // hang, since its request is answered only further down.
    act(() => void (first = hook.result.current.toggleMute()));
    await act(async () => hook.result.current.toggleMute());
    expect(setMuted).toHaveBeenCalledTimes(1);
    // Releasing and awaiting the first toggle inside `act` lets its error reach the hook's state
    // before `menuError` is read.
    await act(async () => {
      release({ ok: false, error: 'non' });
      await first;
    });
    expect(hook.result.current.menuError).toBe('community.discussion_menu_failed');
  });
});
