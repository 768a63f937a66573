/*
 * Drives the toast store under fake timers and reads its snapshot one millisecond before and
 * exactly at each expiry, which pins the display times. Each test creates its own store, so no
 * notice carries over from one to the next. The store must be created and used after the fake
 * timers are installed, since its timeouts advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayerToastStore } from './playerToast.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('player notices', () => {
  it('shows one at a time: a like notice during a download notice replaces it and goes 2400 ms later', () => {
    const toasts = createPlayerToastStore();
    toasts.showDownloadToast('Téléchargement terminé', true);
    vi.advanceTimersByTime(3000);
    // The download notice has 1200 ms left here; were its timer still running, it would blank this
    // notice well before the 2399 ms check.
    toasts.showLikeToast('Ajouté aux favoris');
    expect(toasts.snapshot()).toEqual({ message: 'Ajouté aux favoris', isLiked: true, icon: 'heart' });
    vi.advanceTimersByTime(2399);
    expect(toasts.snapshot()?.message).toBe('Ajouté aux favoris');
    vi.advanceTimersByTime(1);
    expect(toasts.snapshot()).toBeNull();
  });

  it.each([
    ['a failed download', false, 'error', 4200],
    ['a finished download', true, 'download', 4200],
  ])('%s shows its mark, for 4200 ms', (_label, ok, icon, ms) => {
    const toasts = createPlayerToastStore();
    toasts.showDownloadToast('x', ok);
    expect(toasts.snapshot()).toEqual({ message: 'x', isLiked: ok, icon });
    vi.advanceTimersByTime(ms - 1);
    expect(toasts.snapshot()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toasts.snapshot()).toBeNull();
  });

  it('a new notice restarts the time of the one shown', () => {
    const toasts = createPlayerToastStore();
    toasts.showLikeToast('Retiré des favoris', false);
    vi.advanceTimersByTime(2000);
    toasts.showLikeToast('Ajouté aux favoris');
    vi.advanceTimersByTime(2000);
    expect(toasts.snapshot()?.message).toBe('Ajouté aux favoris');
  });
});
