// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeInstallPrompt, standalone } from './installPrompt.fixture.ts';
import { isIOSAgent, usePwaInstall } from './usePwaInstall.ts';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('usePwaInstall', () => {
  it('keeps the browser prompt, stops the browser banner, and answers false without one', async () => {
    standalone(false);
    const { result } = renderHook(() => usePwaInstall());
    expect(result.current).toMatchObject({ isInstallable: false, isInstalled: false });
    // Without a prompt, `install` resolves to false and does not reject, so a caller needs no
    // catch for this case.
    await expect(result.current.install()).resolves.toBe(false);

    const { event } = fakeInstallPrompt();
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(result.current.isInstallable).toBe(true);
  });

  // Accepting marks the app as installed without waiting for the `appinstalled` event. Dismissing
  // leaves the prompt in place, so the button stays.
  it.each([
    ['accepted', true, { isInstallable: false, isInstalled: true }],
    ['dismissed', false, { isInstallable: true, isInstalled: false }],
  ] as const)('a %s choice answers %s and leaves %o', async (outcome, answer, after) => {
    standalone(false);
    const { result } = renderHook(() => usePwaInstall());
    const { event, settle } = fakeInstallPrompt();
    act(() => void window.dispatchEvent(event));
    let answered: Promise<boolean> | undefined;
    // The promise is stored, not awaited: it waits for a choice that is settled further down, and
    // awaiting it here would hang.
    act(() => void (answered = result.current.install()));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    await act(async () => {
      settle(outcome);
      // Awaited inside `act` so that the state changes following the choice are applied before the
      // result is read.
      await expect(answered).resolves.toBe(answer);
    });
    expect(result.current).toMatchObject(after);
  });

  it('counts as installed after the app-installed event, or when started in a standalone display', () => {
    standalone(false);
    const { result } = renderHook(() => usePwaInstall());
    // A prompt is offered first, so the test also shows that `appinstalled` takes it away.
    act(() => void window.dispatchEvent(fakeInstallPrompt().event));
    act(() => void window.dispatchEvent(new Event('appinstalled')));
    expect(result.current).toMatchObject({ isInstallable: false, isInstalled: true });

    // The new hook has received no event, which leaves the display mode as its sole sign of being
    // installed.
    standalone(true);
    expect(renderHook(() => usePwaInstall()).result.current.isInstalled).toBe(true);
  });

  it('stops listening when it goes', () => {
    standalone(false);
    const { result, unmount } = renderHook(() => usePwaInstall());
    unmount();
    const { event } = fakeInstallPrompt();
    window.dispatchEvent(event);
    // The fake event is cancelable, so a listener left behind would have shown here by preventing
    // it.
    expect(event.defaultPrevented).toBe(false);
    expect(result.current.isInstallable).toBe(false);
  });

  // "IPOD" in capitals shows that case does not matter. The Macintosh agent contains "Mac OS X"
  // just as the iPhone one does, so those words cannot decide.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (IPOD touch)', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', false],
  ])('"%s" is iOS: %s', (agent, ios) => {
    expect(isIOSAgent(agent)).toBe(ios);
  });
});
