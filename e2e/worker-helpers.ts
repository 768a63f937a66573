// The app's service worker seen from a scenario: a push handed to it through the browser's
// devtools protocol (headless Chromium has no push service), the notifications it shows, its
// caches, and code run inside the worker itself.
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';

export interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  badge: string;
  image: string;
  tag: string;
  data: unknown;
}

/** Waits until the app's worker has installed, activated and taken control of the page. */
export async function workerInControl(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && Boolean(navigator.serviceWorker.controller);
    });
  for (let i = 0; i < 100; i += 1) {
    if (await ready()) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the app worker did not take control');
}

interface WorkerWatch {
  cdp: CDPSession;
  registrations: Map<string, { registrationId: string; scopeURL: string; isDeleted: boolean }>;
  versions: Map<string, { registrationId: string; status: string; runningStatus: string }>;
}

// One devtools session per page, kept for the page's life: turning the service-worker domain on
// and off around each push raced the pushes it carried.
const watches = new WeakMap<Page, Promise<WorkerWatch>>();

function watchWorkers(page: Page): Promise<WorkerWatch> {
  let watch = watches.get(page);
  if (!watch) {
    watch = (async () => {
      const cdp = await page.context().newCDPSession(page);
      const registrations: WorkerWatch['registrations'] = new Map();
      const versions: WorkerWatch['versions'] = new Map();
      cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
        for (const r of event.registrations) registrations.set(r.registrationId, r);
      });
      cdp.on('ServiceWorker.workerVersionUpdated', (event) => {
        for (const v of event.versions) versions.set(v.versionId, v);
      });
      await cdp.send('ServiceWorker.enable');
      return { cdp, registrations, versions };
    })();
    watches.set(page, watch);
  }
  return watch;
}

/**
 * Hands `data` to the worker as a push message, as a push service would deliver it. The browser
 * drops a push silently when the worker is stopping or still starting, so the push waits until
 * the registration's active version is running (started here when it is not).
 */
export async function deliverPush(page: Page, origin: string, data: string): Promise<void> {
  const { cdp, registrations, versions } = await watchWorkers(page);
  const pause = () => new Promise((r) => setTimeout(r, 50));
  const scopeURL = `${origin}/`;
  const ours = () => [...registrations.values()].filter((r) => !r.isDeleted && r.scopeURL === scopeURL).at(-1);
  for (let i = 0; i < 50 && !ours(); i += 1) await pause();
  const registration = ours();
  if (!registration) throw new Error('no service worker registration for the app');
  const running = () =>
    [...versions.values()].some(
      (v) => v.registrationId === registration.registrationId && v.status === 'activated' && v.runningStatus === 'running',
    );
  for (let i = 0; i < 200 && !running(); i += 1) {
    // A worker already starting answers the start with an error: the wait goes on either way.
    if (i % 20 === 0) await cdp.send('ServiceWorker.startWorker', { scopeURL }).catch(() => undefined);
    await pause();
  }
  if (!running()) throw new Error('the app worker did not start for the push');
  await keepShownCopies(page, origin);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration.registrationId, data });
}

/**
 * Makes the running app worker keep a copy of each notification it asks the browser to show.
 * Headless Chromium's own list of shown notifications (`getNotifications`) loses some under load,
 * though their showing succeeded, so the scenarios read the worker's copy; a later one of the
 * same tag takes the earlier one's place, as on a phone.
 */
async function keepShownCopies(page: Page, origin: string): Promise<void> {
  const worker = await appWorker(page.context(), origin);
  await worker.evaluate(() => {
    type Options = { body?: string; icon?: string; badge?: string; image?: string; tag?: string; data?: unknown };
    const scope = self as unknown as {
      __velmoShown?: { title: string; options: Options }[];
      location: Location;
      registration: { showNotification(title: string, options?: Options): Promise<void> };
    };
    if (scope.__velmoShown) return;
    const shown: { title: string; options: Options }[] = [];
    scope.__velmoShown = shown;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = async (title, options = {}) => {
      await show(title, options);
      shown.push({ title, options });
    };
  });
}

export async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  const worker = await appWorker(page.context(), new URL(page.url()).origin);
  return worker.evaluate(() => {
    type Options = { body?: string; icon?: string; badge?: string; image?: string; tag?: string; data?: unknown };
    const scope = self as unknown as { __velmoShown?: { title: string; options: Options }[]; location: Location };
    // No named functions in here: the test runner's transform would name them with a helper the
    // worker does not have.
    const base = scope.location.href;
    const byTag = new Map<string, ShownNotification>();
    for (const { title, options } of scope.__velmoShown ?? []) {
      const tag = options.tag ?? '';
      byTag.delete(tag);
      byTag.set(tag, {
        title,
        body: options.body ?? '',
        icon: options.icon ? new URL(options.icon, base).href : '',
        badge: options.badge ? new URL(options.badge, base).href : '',
        image: options.image ? new URL(options.image, base).href : '',
        tag,
        data: options.data ?? null,
      });
    }
    return [...byTag.values()];
  });
}

/** Waits until the worker shows `count` notifications, and answers them. */
export async function notificationsShown(page: Page, count: number): Promise<ShownNotification[]> {
  let shown = await shownNotifications(page);
  // A worker on a busy machine may take a few seconds to wake for a push.
  for (let i = 0; i < 150 && shown.length !== count; i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    shown = await shownNotifications(page);
  }
  return shown;
}

export async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

export async function cachedPaths(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname).sort(),
    name,
  );
}

/** The app's newest worker, as Playwright runs code in it. */
export async function appWorker(context: BrowserContext, origin: string): Promise<Worker> {
  const found = () =>
    context
      .serviceWorkers()
      .filter((w) => w.url() === `${origin}/sw.js`)
      .at(-1);
  return found() ?? (await context.waitForEvent('serviceworker', { predicate: (w) => w.url() === `${origin}/sw.js` }));
}
