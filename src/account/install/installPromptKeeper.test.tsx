// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeInstallPrompt, standalone } from './installPrompt.fixture.ts';
import { keepInstallPrompt, keptInstallPrompt } from './installPromptKeeper.ts';
import { usePwaInstall } from './usePwaInstall.ts';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the install prompt offered before the settings screen', () => {
  // Registered once, while the tests are collected, and left in place for both. The kept prompt is
  // module state that passes from one test to the next, so the first has to end with none.
  keepInstallPrompt(window);

  it('is kept from the start, found by a screen drawn later, and dropped once accepted', async () => {
    standalone(false);
    const { event, settle } = fakeInstallPrompt();
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);

    // The event fired before this hook was mounted, so the prompt can only come from the keeper.
    const { result, unmount } = renderHook(() => usePwaInstall());
    expect(result.current.isInstallable).toBe(true);
    let answered: Promise<boolean> | undefined;
    act(() => void (answered = result.current.install()));
    await act(async () => {
      settle('accepted');
      await answered;
    });
    unmount();
    expect(keptInstallPrompt()).toBeNull();
    // A newly mounted hook starts without the first one's state, so a prompt still kept would show
    // up here.
    expect(renderHook(() => usePwaInstall()).result.current.isInstallable).toBe(false);
  });

  it('is forgotten after the app-installed event', () => {
    // No hook is mounted here: the keeper's own two listeners do the work.
    window.dispatchEvent(fakeInstallPrompt().event);
    expect(keptInstallPrompt()).not.toBeNull();
    window.dispatchEvent(new Event('appinstalled'));
    expect(keptInstallPrompt()).toBeNull();
  });
});
