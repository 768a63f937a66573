// The app's background worker (`/sw.js`): web push subscriptions belong to it, and it shows
// their messages while the app is closed. Registered once the page has loaded, off the start.
export const PUSH_WORKER_URL = '/sw.js';

export function registerPushWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register(PUSH_WORKER_URL).catch((error: unknown) => {
      console.warn('[Velmo] Service worker non enregistré :', error instanceof Error ? error.message : error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
