// The worker's own copy of the built app, in a cache named after its build. At install it
// fetches only what the start page needs to draw and play offline (the start set); every other
// file of the build is kept the first time the app fetches it (or, when the page fetched it
// before this worker controlled it, from the browser's HTTP cache), and a file the previous
// version's cache already holds under the same (hashed) name is copied from it rather than
// fetched again.
// The new cache is made the only one at activation. A new version takes over at once, without
// waiting for the pages of the previous one to close; a page offline still gets its start page.
import type { PushHandler, WorkerScope } from './pushHandler.ts';

export const PRECACHE_PREFIX = 'velmo-app-';
const START_PAGE = '/index.html';

export interface PrecacheManifest {
  /** Tells one build from another: a digest of its file lists. */
  buildId: string;
  /** Paths of every file of the build the worker may keep, `/index.html` among them. */
  urls: string[];
  /** The part of `urls` fetched at install: the start page and what it draws and plays with. */
  start: string[];
}

interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}

export function precacheName(manifest: PrecacheManifest): string {
  return PRECACHE_PREFIX + manifest.buildId;
}

/** The same file in an older version's precache; the start page, never hashed, is always fetched again. */
async function keptBefore(scope: WorkerScope, manifest: PrecacheManifest, url: string): Promise<Response | null> {
  if (url === START_PAGE) return null;
  const own = precacheName(manifest);
  for (const name of await scope.caches.keys()) {
    if (!name.startsWith(PRECACHE_PREFIX) || name === own) continue;
    const found = await (await scope.caches.open(name)).match(url);
    if (found) return found;
  }
  return null;
}

/**
 * A file the page has already loaded, from the browser's HTTP cache alone (no byte of network):
 * what the first page fetched before this worker controlled it is kept too.
 */
async function loadedByThePage(scope: WorkerScope, href: string): Promise<Response | null> {
  try {
    const response = await scope.fetch(new Request(href, { cache: 'only-if-cached', mode: 'same-origin' }));
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

export async function fillPrecache(scope: WorkerScope, manifest: PrecacheManifest): Promise<void> {
  const cache = await scope.caches.open(precacheName(manifest));
  const start = new Set(manifest.start);
  await Promise.all(
    manifest.urls.map(async (url) => {
      const before = await keptBefore(scope, manifest, url).catch(() => null);
      if (before) return cache.put(url, before);
      const href = new URL(url, scope.location.origin).href;
      // A hashed file the page loaded is this very file: its copy in the HTTP cache serves.
      const loaded = url === START_PAGE ? null : await loadedByThePage(scope, href);
      if (loaded) return cache.put(url, loaded).catch(() => undefined);
      if (!start.has(url)) return;
      // The start page and the start files the page has not loaded: from the network, not from
      // the browser's HTTP cache; one missing fails the install, and the version running keeps
      // its worker.
      const response = await scope.fetch(new Request(href, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

/** Keeps a file of this build the app fetched from the network; a failure only leaves it uncached. */
export async function keepFetched(
  scope: WorkerScope,
  manifest: PrecacheManifest,
  path: string,
  response: Response,
): Promise<void> {
  if (!response.ok || !manifest.urls.includes(path)) return;
  try {
    await (await scope.caches.open(precacheName(manifest))).put(path, response);
  } catch {
    // The next fetch goes to the network again.
  }
}

/** Every precache but this build's; the legacy assets and any other cache stay. */
export async function dropOtherPrecaches(scope: WorkerScope, manifest: PrecacheManifest): Promise<void> {
  const own = precacheName(manifest);
  for (const name of await scope.caches.keys())
    if (name.startsWith(PRECACHE_PREFIX) && name !== own) await scope.caches.delete(name);
}

export async function answerNavigation(scope: WorkerScope, request: Request): Promise<Response> {
  try {
    return await scope.fetch(request);
  } catch (error) {
    const page = await scope.caches.match(START_PAGE).catch(() => undefined);
    if (page) return page;
    throw error;
  }
}

export function installPrecache(scope: WorkerScope, manifest: PrecacheManifest, handler: PushHandler): void {
  handler.keepFetchedAssets((path, response) => keepFetched(scope, manifest, path, response));
  scope.addEventListener('install', (event: Extendable) => {
    event.waitUntil(
      handler
        .legacyCopied()
        .then(() => fillPrecache(scope, manifest))
        .then(() => scope.skipWaiting()),
    );
  });
  scope.addEventListener('activate', (event: Extendable) => {
    event.waitUntil(dropOtherPrecaches(scope, manifest).then(() => scope.clients.claim()));
  });
  scope.addEventListener('fetch', (event: { request: Request; respondWith(answer: Promise<Response>): void }) => {
    if (event.request.mode === 'navigate' && event.request.method === 'GET')
      event.respondWith(answerNavigation(scope, event.request));
  });
}
