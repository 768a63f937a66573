// The worker's own copy of the built app: every file of one build, in a cache named after that
// build, filled at install (after the push handler has kept the running version's assets) and
// made the only one at activation. A new version takes over at once, without waiting for the
// pages of the previous one to close; a page offline still gets its start page.
import type { PushHandler, WorkerScope } from './pushHandler.ts';

export const PRECACHE_PREFIX = 'velmo-app-';
const START_PAGE = '/index.html';

export interface PrecacheManifest {
  /** Tells one build from another: a digest of its file list and start page. */
  buildId: string;
  /** Paths of the build's files, `/index.html` among them. */
  urls: string[];
}

interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}

export function precacheName(manifest: PrecacheManifest): string {
  return PRECACHE_PREFIX + manifest.buildId;
}

export async function fillPrecache(scope: WorkerScope, manifest: PrecacheManifest): Promise<void> {
  const cache = await scope.caches.open(precacheName(manifest));
  // Each file from the network, not from the browser's HTTP cache; one missing fails the install,
  // and the version running keeps its worker.
  await Promise.all(
    manifest.urls.map(async (url) => {
      const response = await scope.fetch(new Request(new URL(url, scope.location.origin).href, { cache: 'reload' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }),
  );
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
