// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IGNORED_ERROR_MARKERS, NOISE_FILTER_SCRIPT, THEME_BOOT_SCRIPT } from './bootScripts.ts';
import { applyStoredTheme } from '../session/theme.ts';

const run = (script: string) => new Function(script)();

describe('noise filter', () => {
  const before = vi.fn(() => false);
  const later = vi.fn();
  beforeAll(() => {
    window.onerror = before;
    run(NOISE_FILTER_SCRIPT);
    window.addEventListener('error', later);
    window.addEventListener('unhandledrejection', later);
  });
  afterEach(() => {
    before.mockClear();
    later.mockClear();
  });

  it.each(IGNORED_ERROR_MARKERS)('swallows an error event carrying %s', (marker) => {
    const event = new ErrorEvent('error', { message: `x ${marker} y`, cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('finds a marker in the source or in the stack', () => {
    const fromSource = new ErrorEvent('error', {
      message: 'boom',
      filename: 'chrome-extension://abc/x.js',
      cancelable: true,
    });
    const fromStack = Object.assign(new Error('boom'), { stack: 'at registerDevSW (sw.js:1)' });
    window.dispatchEvent(fromSource);
    expect(fromSource.defaultPrevented).toBe(true);
    expect(window.onerror?.('boom', 'app.js', 1, 1, fromStack)).toBe(true);
    expect(before).not.toHaveBeenCalled();
  });

  it('lets an ordinary error through, to the hook that was there before', () => {
    const event = new ErrorEvent('error', { message: 'TypeError: x is undefined', cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(later).toHaveBeenCalledOnce();
    window.onerror?.('TypeError: x is undefined', 'app.js', 1, 1, new Error('x'));
    expect(before).toHaveBeenCalledWith('TypeError: x is undefined', 'app.js', 1, 1, expect.any(Error));
  });

  it.each([
    [{ message: 'WebSocket is closed' }, true],
    [{ stack: 'at pwa-entry-point-loaded' }, true],
    ['Cannot set property fetch of #<Window>', true],
    [new Error('Network down'), false],
  ])('a rejection with reason %j is swallowed: %s', (reason, swallowed) => {
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(swallowed);
    expect(later).toHaveBeenCalledTimes(swallowed ? 0 : 1);
  });

  it('keeps fetch assignable', () => {
    const replacement = vi.fn();
    const descriptor = Object.getOwnPropertyDescriptor(window, 'fetch');
    window.fetch = replacement;
    expect(window.fetch).toBe(replacement);
    expect(descriptor?.get && descriptor.configurable && descriptor.enumerable).toBeTruthy();
  });
});

describe('theme before the first paint', () => {
  const root = document.documentElement;
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    root.className = '';
  });

  it.each<[string, string | null | 'unreadable', 'light' | 'dark']>([
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['Light', 'Light', 'dark'],
    ['missing', null, 'dark'],
    ['unreadable storage', 'unreadable', 'dark'],
  ])('%s gives %s, in the page script and again at start-up', (_name, stored, theme) => {
    if (stored === 'unreadable') {
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new Error('SecurityError');
      });
    } else if (stored !== null) {
      localStorage.setItem('velmo_theme', stored);
    }
    const other = theme === 'light' ? 'dark' : 'light';
    for (const step of [() => run(THEME_BOOT_SCRIPT), applyStoredTheme]) {
      root.className = other;
      step();
      expect([root.className, root.style.colorScheme]).toEqual([theme, theme]);
    }
  });
});
