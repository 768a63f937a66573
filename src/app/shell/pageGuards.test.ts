// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleBrokenImage,
  installBrokenImageGuard,
  installPageVisibilityGuard,
  replaceBlockingAlert,
} from './pageGuards.ts';

/**
 * The image is attached to the page because the guard listens on the document: an event on a
 * detached image would never reach it.
 */
function image(src: string, data: Record<string, string> = {}): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  img.alt = 'Pochette';
  Object.assign(img.dataset, data);
  document.body.append(img);
  return img;
}

/**
 * Built without `bubbles`, like a real load error, so only a capturing listener on the document
 * sees it.
 */
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

describe('broken-image guard', () => {
  let remove: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    remove = installBrokenImageGuard();
  });
  afterEach(() => {
    // A listener left behind would handle each failure twice: the first pass would mark the retry
    // and the second go straight to the placeholder, with no 1200 ms wait.
    remove();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('reloads once after 1200 ms, then shows the placeholder', () => {
    const img = image('/covers/a.jpg');
    const set = vi.spyOn(img, 'setAttribute');
    fail(img);
    // 1199 ms and then 1 more pin the delay at exactly 1200.
    vi.advanceTimersByTime(1199);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(set).toHaveBeenCalledWith('src', '/covers/a.jpg');
    // The retry mark is already set, so this second failure falls through to the placeholder.
    fail(img);
    expect(img.getAttribute('src')).toBe('/pwa-512x512.png');
    expect(img.alt).toBe('');
    expect(img.dataset.velmoFallback).toBe('1');
  });

  it('does not reload an image whose address changed meanwhile', () => {
    const img = image('/covers/a.jpg');
    fail(img);
    img.setAttribute('src', '/covers/b.jpg');
    // Spied on only after the change to `b.jpg`, so any call seen would be the timer's.
    const set = vi.spyOn(img, 'setAttribute');
    vi.advanceTimersByTime(1200);
    expect(set).not.toHaveBeenCalled();
  });

  it.each([
    ['the placeholder itself', '/pwa-512x512.png', {}],
    ['a keepBrokenImage image', '/a.jpg', { keepBrokenImage: '' }],
    ['an image already on its fallback', '/a.jpg', { velmoFallback: '1' }],
  ])('leaves %s alone', (_name, src, data) => {
    const img = image(src, data);
    fail(img);
    vi.advanceTimersByTime(5000);
    // Had the first failure marked a retry, this one would bring the placeholder; 5000 ms leaves
    // ample time for the timer.
    fail(img);
    expect(img.getAttribute('src')).toBe(src);
    expect(img.dataset.velmoRetry).toBeUndefined();
    expect(img.alt).toBe('Pochette');
  });

  it('goes to the placeholder at once for an image without an address', () => {
    const img = image('');
    // An empty address skips the retry, so one direct call is enough and no timer has to run.
    handleBrokenImage(img);
    expect(img.getAttribute('src')).toBe('/pwa-512x512.png');
  });
});

describe('page visibility guard', () => {
  it('hides the body on page-hide and shows it again on page-show', () => {
    installPageVisibilityGuard();
    // The second call returns at the module's flag and adds no listeners.
    installPageVisibilityGuard();
    window.dispatchEvent(new Event('pagehide'));
    expect(document.body.style.visibility).toBe('hidden');
    window.dispatchEvent(new Event('pageshow'));
    expect(document.body.style.visibility).toBe('visible');
  });
});

describe('blocking alert', () => {
  it('only writes to the log', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    replaceBlockingAlert();
    window.alert('Bonjour');
    expect(info).toHaveBeenCalledWith('[Velmo Notice]:', 'Bonjour');
  });
});
