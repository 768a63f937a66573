// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineBanner } from './OfflineBanner.tsx';

const TEXT = 'Vous êtes hors connexion — vos titres téléchargés restent disponibles.';

function goOnline(online: boolean) {
  // The value changes before the event fires, because the banner reads navigator.onLine again when
  // the event reaches it.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('OfflineBanner', () => {
  // Puts the real navigator.onLine and removeEventListener back.
  afterEach(() => vi.restoreAllMocks());

  it('shows while offline and goes when the device is back online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { unmount } = render(<OfflineBanner />);
    expect(screen.getByRole('status').textContent).toBe(TEXT);
    goOnline(true);
    expect(screen.queryByText(TEXT)).toBeNull();
    goOnline(false);
    expect(screen.getByText(TEXT)).toBeTruthy();
    // Spied on just before the unmount, so only its removals are recorded; sorting them makes
    // their order irrelevant.
    const remove = vi.spyOn(window, 'removeEventListener');
    unmount();
    expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  });
});
