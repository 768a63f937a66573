// A service worker's global scope in memory: cache storage, window clients, notifications,
// the network and the event listeners, each recording what the worker asked of it.
import { vi } from 'vitest';
import type { CacheLike, CacheStorageLike, WindowClientLike, WorkerScope } from './pushHandler.ts';

export const ORIGIN = 'https://velmo.test';

class MemoryCache implements CacheLike {
  entries = new Map<string, { request: Request; response: Response }>();
  /**
   * Set to true by a test to make later `put` calls reject, as when storage is full; entries
   * already stored stay readable.
   */
  failOnPut = false;
  private key(request: Request | string, ignoreSearch = false): string {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    if (ignoreSearch) url.search = '';
    return url.href;
  }
  async keys() {
    return [...this.entries.values()].map((e) => e.request);
  }
  /**
   * Answers clones because a response body can be read only once; handing out the stored one would
   * make a second match unreadable. When the search is ignored, both sides lose their query, so
   * `/a?x=1` finds an entry kept as `/a?y=2`, and the first one inserted wins.
   */
  async match(request: Request | string, options?: { ignoreSearch?: boolean }) {
    if (options?.ignoreSearch) {
      const wanted = this.key(request, true);
      for (const [key, entry] of this.entries) if (this.key(key, true) === wanted) return entry.response.clone();
      return undefined;
    }
    return this.entries.get(this.key(request))?.response.clone();
  }
  async put(request: Request | string, response: Response) {
    if (this.failOnPut) throw new Error('quota');
    const key = this.key(request);
    // The request is rebuilt from the address alone, so the method and headers of the one passed
    // in are not kept, and `keys` answers absolute addresses.
    this.entries.set(key, { request: new Request(key), response });
  }
  async delete(request: Request | string) {
    return this.entries.delete(this.key(request));
  }
}

export class MemoryCaches implements CacheStorageLike {
  named = new Map<string, MemoryCache>();
  async keys() {
    return [...this.named.keys()];
  }
  /**
   * Creates the cache on first use and answers the same object afterwards, so a test can open a
   * cache to set `failOnPut` before the worker opens it.
   */
  async open(name: string) {
    let cache = this.named.get(name);
    if (!cache) this.named.set(name, (cache = new MemoryCache()));
    return cache;
  }
  /**
   * Searches the caches in the order they were created and stops at the first hit, so an older
   * cache hides a newer one holding the same address.
   */
  async match(request: Request | string, options?: { ignoreSearch?: boolean }) {
    for (const cache of this.named.values()) {
      const found = await cache.match(request, options);
      if (found) return found;
    }
    return undefined;
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  /** Fills a cache with bodies by address. */
  async seed(name: string, files: Record<string, string>) {
    const cache = await this.open(name);
    for (const [url, body] of Object.entries(files)) await cache.put(url, new Response(body));
  }
  async bodies(name: string): Promise<Record<string, string>> {
    const cache = this.named.get(name);
    const out: Record<string, string> = {};
    for (const [key, entry] of cache?.entries ?? [])
      out[new URL(key).pathname + new URL(key).search] = await entry.response.clone().text();
    return out;
  }
}

export interface FakeClient extends WindowClientLike {
  log: string[];
}

/** A window: `controlled` ones navigate, others refuse; `unreadable` has no address to read. */
export function windowClient(
  url: string,
  kind: 'controlled' | 'uncontrolled' | 'unreadable' | 'unfocusable' = 'controlled',
): FakeClient {
  const log: string[] = [];
  return {
    log,
    // A getter, so that the throw happens when the worker reads the address and not when the test
    // builds the window.
    get url() {
      if (kind === 'unreadable') throw new Error('no address');
      return url;
    },
    focus: async () => {
      if (kind === 'unfocusable') throw new Error('InvalidAccessError');
      log.push('focus');
    },
    navigate: async (to: string) => {
      // Refuses before logging, so the log holds only navigations that succeeded. `unreadable` and
      // `unfocusable` windows refuse too.
      if (kind !== 'controlled') throw new TypeError('not controlled');
      log.push(`navigate ${to}`);
    },
    postMessage: (message: unknown) => void log.push(`message ${JSON.stringify(message)}`),
  };
}

export interface FakeScope extends WorkerScope {
  caches: MemoryCaches;
  windows: FakeClient[];
  opened: string[];
  shown: { title: string; options: Record<string, unknown> }[];
  network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;
  listeners: Map<string, ((event: never) => void)[]>;
  skipWaiting: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** Sends an event to the listeners; answers what they waited on and responded with. */
  dispatch(type: string, event: object): { waited: Promise<unknown>[]; responses: Promise<Response>[] };
}

export function fakeScope(): FakeScope {
  const scope: FakeScope = {
    location: { origin: ORIGIN },
    caches: new MemoryCaches(),
    windows: [],
    opened: [],
    shown: [],
    listeners: new Map(),
    network: vi.fn<(request: Request) => Promise<Response>>(
      async (request) => new Response(`network ${new URL(request.url).pathname}`),
    ),
    clients: {
      // Reads `scope.windows` at call time, so a test may replace the array after the worker is
      // installed.
      matchAll: async () => scope.windows,
      openWindow: async (url: string) => void scope.opened.push(url),
      claim: vi.fn(async () => {}),
    },
    registration: {
      showNotification: async (title: string, options: object) =>
        void scope.shown.push({ title, options: options as Record<string, unknown> }),
    },
    skipWaiting: vi.fn<() => Promise<void>>(async () => {}),
    // Looks up `network` on each call, so a mock swapped in later takes effect even for code that
    // kept a reference to `fetch`.
    fetch: (request: Request) => scope.network(request),
    addEventListener: (type, listener) => {
      scope.listeners.set(type, [...(scope.listeners.get(type) ?? []), listener]);
    },
    // Runs the listeners synchronously, in the order they were added, and does not wait for their
    // promises: the caller awaits `waited` or `responses` before checking results. The event must
    // be a plain object, since the spread copies only own properties and would lose the inherited
    // getters of a real `Event`.
    dispatch(type, event) {
      const waited: Promise<unknown>[] = [];
      const responses: Promise<Response>[] = [];
      const full = {
        ...event,
        waitUntil: (p: Promise<unknown>) => void waited.push(p),
        respondWith: (p: Promise<Response>) => void responses.push(p),
      };
      for (const listener of scope.listeners.get(type) ?? []) listener(full as never);
      return { waited, responses };
    },
  };
  return scope;
}
