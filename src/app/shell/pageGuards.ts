// Document-wide guards that last for the life of the page.

export const IMAGE_PLACEHOLDER = '/pwa-512x512.png';
export const IMAGE_RETRY_DELAY_MS = 1200;

/**
 * One broken image: a second chance after a short delay (a flaky network often serves it the
 * second time), then the app's placeholder picture. The placeholder failing is left alone so
 * that a missing placeholder cannot loop.
 */
export function handleBrokenImage(
  img: HTMLImageElement,
  schedule: (run: () => void, ms: number) => void = setTimeout,
): void {
  const data = img.dataset;
  if (data.keepBrokenImage !== undefined || data.velmoFallback === '1') return;
  const src = img.getAttribute('src') ?? '';
  if (src.includes(IMAGE_PLACEHOLDER)) return;
  if (data.velmoRetry !== '1' && src !== '') {
    data.velmoRetry = '1';
    schedule(() => {
      if (img.getAttribute('src') === src) img.setAttribute('src', src);
    }, IMAGE_RETRY_DELAY_MS);
    return;
  }
  data.velmoFallback = '1';
  img.alt = '';
  img.setAttribute('src', IMAGE_PLACEHOLDER);
}

/** Load errors do not bubble, so the guard listens in the capture phase. */
export function installBrokenImageGuard(doc: Document = document): () => void {
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) handleBrokenImage(event.target);
  };
  doc.addEventListener('error', onError, true);
  return () => doc.removeEventListener('error', onError, true);
}

let visibilityGuardInstalled = false;

/** Hides the page while the browser navigates away, so no half-torn frame shows on return. */
export function installPageVisibilityGuard(win: Window = window): void {
  if (visibilityGuardInstalled) return;
  try {
    const body = () => win.document.body;
    win.addEventListener('pagehide', () => {
      body().style.visibility = 'hidden';
    });
    win.addEventListener('pageshow', () => {
      body().style.visibility = 'visible';
    });
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') body().style.visibility = 'visible';
    });
    visibilityGuardInstalled = true;
  } catch {
    // a page without these events simply has no guard
  }
}

/** A blocking alert would freeze the app inside the shell's web view: it only goes to the log. */
export function replaceBlockingAlert(win: Window = window): void {
  win.alert = (message?: unknown) => {
    console.info('[Velmo Notice]:', message);
  };
}
