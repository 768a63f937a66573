// The background push handler, run by the app's service worker: the page's `SKIP_WAITING`
// request; the previous generation of the built `/assets/` files, kept across an update in the
// cache `velmo-legacy-assets-v1` so that a page still running it can load its lazy units; each web
// push shown as a system notification; and a press that brings the app to the front on the
// notification's address. It reaches pages only through the worker's window clients.
import { addressTarget } from '../../app/live/pushNavigation.ts';
import { readPushPayload } from './webPushPayload.ts';

export const LEGACY_ASSETS_CACHE = 'velmo-legacy-assets-v1';
export const SKIP_WAITING = 'SKIP_WAITING';
export const NOTIFICATION_NAVIGATE = 'VELMO_NOTIFICATION_NAVIGATE';
const ASSETS = '/assets/';

/** What the handler uses of the worker's cache storage. */
export interface CacheLike {
  keys(): Promise<readonly Request[]>;
  match(request: Request | string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  delete(request: Request | string): Promise<boolean>;
}

export interface CacheStorageLike {
  keys(): Promise<string[]>;
  open(name: string): Promise<CacheLike>;
  match(request: Request | string, options?: { ignoreSearch?: boolean }): Promise<Response | undefined>;
  delete(name: string): Promise<boolean>;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface NotificationLike {
  readonly data?: unknown;
  close(): void;
}

/** The worker's global scope, as far as the handler and the precache use it. */
export interface WorkerScope {
  location: { origin: string };
  caches: CacheStorageLike;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  registration: { showNotification(title: string, options: object): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}

export function isSkipWaiting(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING;
}

/** Same-origin GETs of a built asset: the only requests this handler answers. */
export function isAssetRequest(request: Pick<Request, 'method' | 'url'>, origin: string): boolean {
  if (request.method !== 'GET') return false;
  try {
    const url = new URL(request.url);
    return url.origin === origin && url.pathname.startsWith(ASSETS);
  } catch {
    return false;
  }
}

/** Keeps an asset the network answered, by path (its copy of the answer). */
export type AssetKeeper = (path: string, response: Response) => Promise<void>;

/**
 * The previous generation first (by path, the query never counts), then any cache, then the
 * network, whose answer `keep` is handed a copy of.
 */
export async function answerAsset(scope: WorkerScope, request: Request, keep?: AssetKeeper | null): Promise<Response> {
  const path = new URL(request.url).pathname;
  try {
    const legacy = await (await scope.caches.open(LEGACY_ASSETS_CACHE)).match(path);
    if (legacy) return legacy;
    const cached = await scope.caches.match(request, { ignoreSearch: true });
    if (cached) return cached;
  } catch {
    // A cache that cannot be read leaves the file to the network.
  }
  const response = await scope.fetch(request);
  if (keep && response.ok) await keep(path, response.clone()).catch(() => undefined);
  return response;
}

/**
 * Keeps the asset files of the version running now: empties the legacy cache, then copies into
 * it, by path, every same-origin `/assets/` entry of the other caches. A failure stops the copy
 * and nothing more: the install goes on.
 */
export async function refillLegacyAssets(scope: WorkerScope): Promise<void> {
  const origin = scope.location.origin;
  try {
    const legacy = await scope.caches.open(LEGACY_ASSETS_CACHE);
    for (const request of await legacy.keys()) await legacy.delete(request);
    for (const name of await scope.caches.keys()) {
      if (name === LEGACY_ASSETS_CACHE) continue;
      const cache = await scope.caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        if (url.origin !== origin || !url.pathname.startsWith(ASSETS)) continue;
        const response = await cache.match(request);
        if (response) await legacy.put(url.pathname, response);
      }
    }
  } catch {
    // The copy stops where it failed; pages of the previous version fall back to the network.
  }
}

export async function showPush(scope: WorkerScope, data: { text(): string } | null | undefined, now: number) {
  const { title, options } = readPushPayload(data, now);
  await scope.registration.showNotification(title, options);
}

/**
 * Where a press leads: the notification's address when it is one of this origin (an outside
 * site or a script address would otherwise open from a notification), the home without one.
 */
export function pressTarget(url: unknown, origin: string): string {
  if (typeof url !== 'string' || url === '') return new URL('/', origin).href;
  const { path, query } = addressTarget(url, origin);
  return new URL(path + query, origin).href;
}

export async function openNotification(scope: WorkerScope, notification: NotificationLike): Promise<void> {
  notification.close();
  const origin = scope.location.origin;
  const target = pressTarget((notification.data as { url?: unknown } | null | undefined)?.url, origin);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) {
    try {
      if (new URL(client.url).origin !== origin) continue;
      await client.focus();
    } catch {
      // An address that cannot be read, or a window that cannot come to the front: the next one.
      continue;
    }
    try {
      await client.navigate(target);
    } catch {
      // A window this worker does not control cannot be navigated: its page follows the message.
      client.postMessage({ type: NOTIFICATION_NAVIGATE, url: target });
    }
    return;
  }
  await scope.clients.openWindow(target);
}

export interface PushHandler {
  /** The copy of the running version's assets started by the latest install. */
  legacyCopied(): Promise<void>;
  /** Who keeps the assets fetched from the network from now on. */
  keepFetchedAssets(keep: AssetKeeper): void;
}

export function installPushHandler(scope: WorkerScope): PushHandler {
  let copied: Promise<void> = Promise.resolve();
  let keep: AssetKeeper | null = null;
  // Two pushes in one millisecond would share the moment their tag is made of, and the second
  // would replace the first: each push takes a moment after the previous one's.
  let lastMoment = 0;
  const origin = scope.location.origin;
  scope.addEventListener('message', (event: Extendable & { data: unknown }) => {
    if (isSkipWaiting(event.data)) event.waitUntil(scope.skipWaiting());
  });
  scope.addEventListener('install', (event: Extendable) => {
    copied = refillLegacyAssets(scope);
    event.waitUntil(copied);
  });
  scope.addEventListener('fetch', (event: { request: Request; respondWith(answer: Promise<Response>): void }) => {
    if (isAssetRequest(event.request, origin)) event.respondWith(answerAsset(scope, event.request, keep));
  });
  scope.addEventListener('push', (event: Extendable & { data: { text(): string } | null }) => {
    lastMoment = Math.max(Date.now(), lastMoment + 1);
    event.waitUntil(showPush(scope, event.data, lastMoment));
  });
  scope.addEventListener('notificationclick', (event: Extendable & { notification: NotificationLike }) => {
    event.waitUntil(openNotification(scope, event.notification));
  });
  return {
    legacyCopied: () => copied,
    keepFetchedAssets(keeper) {
      keep = keeper;
    },
  };
}
