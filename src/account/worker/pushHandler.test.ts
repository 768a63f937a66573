import { describe, expect, it, vi } from 'vitest';
import { LEGACY_ASSETS_CACHE, installPushHandler, pressTarget } from './pushHandler.ts';
import { installPrecache, PRECACHE_PREFIX } from './precache.ts';
import { readPushPayload } from './webPushPayload.ts';
import { fakeScope, ORIGIN, windowClient, type FakeClient } from './workerScope.fixture.ts';

const data = (text: string) => ({ text: () => text });
const NOW = 1_740_000_000_000;

describe('WebPushPayload defaults', () => {
  const defaults = {
    body: 'Vous avez une nouvelle notification.',
    icon: '/pwa-maskable-512x512.png',
    badge: '/pwa-notification-badge.png',
    tag: `velmo-${NOW}`,
    data: { url: '/notifications' },
    renotify: false,
  };
  it.each([
    ['no data', null, 'Velmo', defaults],
    ['text data', data('Salut !'), 'Velmo', { ...defaults, body: 'Salut !' }],
    ['JSON that is not an object', data('[1,2]'), 'Velmo', { ...defaults, body: '[1,2]' }],
    ['an empty title and body', data('{"title":"","body":""}'), 'Velmo', defaults],
    ['a missing tag', data('{"title":"T"}'), 'T', defaults],
    [
      'every field',
      data(
        JSON.stringify({
          title: 'Nouveau message',
          body: 'Bonjour',
          icon: '/i.png',
          badge: '/b.png',
          image: '/p.jpg',
          tag: 'dm-1',
          url: '/messages/u2',
          renotify: 1,
        }),
      ),
      'Nouveau message',
      {
        body: 'Bonjour',
        icon: '/i.png',
        badge: '/b.png',
        image: '/p.jpg',
        tag: 'dm-1',
        data: { url: '/messages/u2' },
        renotify: true,
      },
    ],
    ['an image passed unchanged', data('{"image":""}'), 'Velmo', { ...defaults, image: '' }],
    ['renotify falsy', data('{"renotify":0}'), 'Velmo', defaults],
  ])('%s', (_case, pushData, title, options) => {
    expect(readPushPayload(pushData, NOW)).toEqual({ title, options });
  });

  it('gives each untagged push a tag of its own moment', () => {
    expect(readPushPayload(null, NOW).options.tag).not.toBe(readPushPayload(null, NOW + 1).options.tag);
  });
});

describe('push and SKIP_WAITING', () => {
  it('shows the notification and holds the event until it is shown', async () => {
    const scope = fakeScope();
    installPushHandler(scope);
    const { waited } = scope.dispatch('push', { data: data('{"title":"Nouveau message","body":"Bonjour"}') });
    await Promise.all(waited);
    expect(scope.shown.map((n) => [n.title, n.options.body, n.options.badge])).toEqual([
      ['Nouveau message', 'Bonjour', '/pwa-notification-badge.png'],
    ]);
  });

  it('keeps two untagged pushes of the same millisecond apart', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const scope = fakeScope();
      installPushHandler(scope);
      const first = scope.dispatch('push', { data: data('{pas du JSON') });
      const second = scope.dispatch('push', { data: data('{"title":"Encore là"}') });
      await Promise.all([...first.waited, ...second.waited]);
      const tags = scope.shown.map((n) => n.options.tag);
      expect(new Set(tags).size).toBe(2);
      expect(tags.every((tag) => /^velmo-\d+$/.test(String(tag)))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [{ type: 'SKIP_WAITING' }, 1],
    [{ type: 'skip_waiting' }, 0],
    ['SKIP_WAITING', 0],
    [null, 0],
    [{ kind: 'SKIP_WAITING' }, 0],
  ])('message %j skips waiting %i time(s)', async (message, times) => {
    const scope = fakeScope();
    installPushHandler(scope);
    await Promise.all(scope.dispatch('message', { data: message }).waited);
    expect(scope.skipWaiting).toHaveBeenCalledTimes(times);
  });
});

describe('the notification press', () => {
  async function press(windows: FakeClient[], url: unknown) {
    const scope = fakeScope();
    scope.windows = windows;
    installPushHandler(scope);
    let closed = false;
    const notification = { data: url === undefined ? undefined : { url }, close: () => void (closed = true) };
    await Promise.all(scope.dispatch('notificationclick', { notification }).waited);
    return { scope, closed };
  }

  it('focuses a controlled window of the app and loads the target in it', async () => {
    const win = windowClient(`${ORIGIN}/accueil`);
    const { closed } = await press([win], '/messages/u2?message=m1');
    expect(closed).toBe(true);
    expect(win.log).toEqual(['focus', `navigate ${ORIGIN}/messages/u2?message=m1`]);
  });

  it('focuses an uncontrolled window and posts it the navigate message', async () => {
    const win = windowClient(`${ORIGIN}/accueil`, 'uncontrolled');
    await press([win], '/notifications');
    expect(win.log).toEqual([
      'focus',
      `message ${JSON.stringify({ type: 'VELMO_NOTIFICATION_NAVIGATE', url: `${ORIGIN}/notifications` })}`,
    ]);
  });

  it('skips other sites, unreadable and unfocusable windows, and stops at the first it reaches', async () => {
    const other = windowClient('https://elsewhere.test/', 'controlled');
    const unreadable = windowClient('', 'unreadable');
    const unfocusable = windowClient(`${ORIGIN}/a`, 'unfocusable');
    const reached = windowClient(`${ORIGIN}/b`);
    const after = windowClient(`${ORIGIN}/c`);
    const { scope } = await press([other, unreadable, unfocusable, reached, after], '/notifications');
    expect([other.log, unfocusable.log, reached.log, after.log]).toEqual([
      [],
      [],
      ['focus', `navigate ${ORIGIN}/notifications`],
      [],
    ]);
    expect(scope.opened).toEqual([]);
  });

  it.each([
    ['the address', '/notifications', `${ORIGIN}/notifications`],
    ['no address', undefined, `${ORIGIN}/`],
    ['an absolute address of the app', `${ORIGIN}/vibes/appels`, `${ORIGIN}/vibes/appels`],
    ['an outside site', 'https://example.org/x', `${ORIGIN}/notifications`],
    ['a script address', 'javascript:alert(1)', `${ORIGIN}/notifications`],
  ])('with no window open, opens one at %s', async (_case, url, opened) => {
    const { scope } = await press([], url);
    expect(scope.opened).toEqual([opened]);
  });

  it('shares the rule of the shell’s own navigate action', () => {
    expect(pressTarget('https://example.org/x', ORIGIN)).toBe(`${ORIGIN}/notifications`);
    expect(pressTarget('//example.org/x', ORIGIN)).toBe(`${ORIGIN}/notifications`);
    expect(pressTarget('profil?tab=1', ORIGIN)).toBe(`${ORIGIN}/profil?tab=1`);
  });
});

describe('the asset fetch rule', () => {
  async function fetchThrough(scope: ReturnType<typeof fakeScope>, request: Request) {
    const { responses } = scope.dispatch('fetch', { request });
    expect(responses.length).toBeLessThanOrEqual(1);
    return responses[0] ? (await responses[0]).text() : null;
  }

  it('answers a same-origin asset from the legacy cache by path, then any cache ignoring the query, then the network', async () => {
    const scope = fakeScope();
    installPushHandler(scope);
    await scope.caches.seed(LEGACY_ASSETS_CACHE, { '/assets/old.js': 'legacy old' });
    await scope.caches.seed('velmo-app-b', { '/assets/new.js': 'precache new', '/assets/old.js': 'precache old' });
    expect(await fetchThrough(scope, new Request(`${ORIGIN}/assets/old.js?v=2`))).toBe('legacy old');
    expect(await fetchThrough(scope, new Request(`${ORIGIN}/assets/new.js?v=2`))).toBe('precache new');
    expect(await fetchThrough(scope, new Request(`${ORIGIN}/assets/missing.js`))).toBe('network /assets/missing.js');
  });

  it.each([
    ['a POST', new Request(`${ORIGIN}/assets/a.js`, { method: 'POST', body: 'x' })],
    ['another origin', new Request('https://cdn.test/assets/a.js')],
    ['another path', new Request(`${ORIGIN}/api/assets/a.js`)],
    ['a page', new Request(`${ORIGIN}/profil`)],
  ])('leaves %s alone', async (_case, request) => {
    const scope = fakeScope();
    installPushHandler(scope);
    await scope.caches.seed(LEGACY_ASSETS_CACHE, { '/assets/a.js': 'legacy' });
    expect(await fetchThrough(scope, request)).toBe(null);
  });
});

describe('install', () => {
  it('empties the legacy cache, then keeps only the same-origin assets of the other caches', async () => {
    const scope = fakeScope();
    installPushHandler(scope);
    await scope.caches.seed(LEGACY_ASSETS_CACHE, { '/assets/older.js': 'two versions ago' });
    await scope.caches.seed('velmo-app-a', {
      '/assets/a.js?v=1': 'a',
      '/index.html': 'page',
      'https://cdn.test/assets/x.js': 'elsewhere',
    });
    await scope.caches.seed('audio', { '/assets/b.css': 'b', '/media/song.mp3': 'song' });
    await Promise.all(scope.dispatch('install', {}).waited);
    expect(await scope.caches.bodies(LEGACY_ASSETS_CACHE)).toEqual({ '/assets/a.js': 'a', '/assets/b.css': 'b' });
  });

  it('stops copying at a failure, and the install still succeeds', async () => {
    const scope = fakeScope();
    installPushHandler(scope);
    await scope.caches.seed('velmo-app-a', { '/assets/a.js': 'a' });
    (await scope.caches.open(LEGACY_ASSETS_CACHE)).failOnPut = true;
    const { waited } = scope.dispatch('install', {});
    await expect(Promise.all(waited)).resolves.toBeDefined();
    expect(await scope.caches.bodies(LEGACY_ASSETS_CACHE)).toEqual({});
  });

  it('with the precache: copies the running version first, then fills its own, takes over, and drops the older precache', async () => {
    const scope = fakeScope();
    const urls = ['/index.html', '/assets/new.js'];
    installPrecache(scope, { buildId: 'b', urls, start: urls }, installPushHandler(scope));
    await scope.caches.seed(`${PRECACHE_PREFIX}a`, { '/assets/old.js': 'old', '/index.html': 'page a' });
    await Promise.all(scope.dispatch('install', {}).waited);
    expect(await scope.caches.bodies(LEGACY_ASSETS_CACHE)).toEqual({ '/assets/old.js': 'old' });
    expect(await scope.caches.bodies(`${PRECACHE_PREFIX}b`)).toEqual({
      '/index.html': 'network /index.html',
      '/assets/new.js': 'network /assets/new.js',
    });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
    await Promise.all(scope.dispatch('activate', {}).waited);
    expect((await scope.caches.keys()).sort()).toEqual([`${PRECACHE_PREFIX}b`, LEGACY_ASSETS_CACHE].sort());
    expect(scope.clients.claim).toHaveBeenCalledTimes(1);
  });

  it('fails the install of a version whose files cannot all be fetched', async () => {
    const scope = fakeScope();
    scope.network.mockImplementation(async () => new Response('', { status: 404 }));
    installPrecache(scope, { buildId: 'b', urls: ['/index.html'], start: ['/index.html'] }, installPushHandler(scope));
    await expect(Promise.all(scope.dispatch('install', {}).waited)).rejects.toThrow(/404/);
    expect(scope.skipWaiting).not.toHaveBeenCalled();
  });

  it('answers a page offline with the start page it keeps', async () => {
    const scope = fakeScope();
    installPrecache(scope, { buildId: 'b', urls: [], start: [] }, installPushHandler(scope));
    await scope.caches.seed(`${PRECACHE_PREFIX}b`, { '/index.html': 'start page' });
    scope.network.mockImplementation(async () => {
      throw new TypeError('offline');
    });
    const request = { url: `${ORIGIN}/profil`, method: 'GET', mode: 'navigate' } as Request;
    const { responses } = scope.dispatch('fetch', { request });
    expect(await (await responses[0]!).text()).toBe('start page');
  });

  describe('the start set and the rest of the build', () => {
    const v1 = {
      buildId: 'v1',
      urls: ['/index.html', '/assets/entry-1.js', '/assets/entry-1.css', '/assets/profile-1.js', '/assets/same-1.js'],
      start: ['/index.html', '/assets/entry-1.js', '/assets/entry-1.css'],
    };
    /** The paths asked of the network itself (not answered by the browser's HTTP cache alone). */
    const fetched = (scope: ReturnType<typeof fakeScope>) =>
      scope.network.mock.calls
        .filter(([request]) => request.cache !== 'only-if-cached')
        .map(([request]) => new URL(request.url).pathname);
    /** A browser whose HTTP cache holds `loaded` only, as the first page left it. */
    function withHttpCache(scope: ReturnType<typeof fakeScope>, loaded: string[]) {
      scope.network.mockImplementation(async (request) => {
        const path = new URL(request.url).pathname;
        if (request.cache === 'only-if-cached' && !loaded.includes(path)) throw new TypeError('not cached');
        return new Response(`${request.cache === 'only-if-cached' ? 'http cache' : 'network'} ${path}`);
      });
    }

    it('fetches the start set alone at install, keeps what the page already loaded, then a unit the app fetches later', async () => {
      const scope = fakeScope();
      // The page loaded its style and one more unit before the worker came.
      withHttpCache(scope, ['/assets/same-1.js', '/assets/entry-1.css']);
      installPrecache(scope, v1, installPushHandler(scope));
      await Promise.all(scope.dispatch('install', {}).waited);
      expect(fetched(scope).sort()).toEqual(['/assets/entry-1.js', '/index.html']);
      expect(Object.keys(await scope.caches.bodies(`${PRECACHE_PREFIX}v1`)).sort()).toEqual(
        [...v1.start, '/assets/same-1.js'].sort(),
      );

      const { responses } = scope.dispatch('fetch', { request: new Request(`${ORIGIN}/assets/profile-1.js`) });
      expect(await (await responses[0]!).text()).toBe('network /assets/profile-1.js');
      expect(await scope.caches.bodies(`${PRECACHE_PREFIX}v1`)).toMatchObject({
        '/assets/profile-1.js': 'network /assets/profile-1.js',
      });
      // A file not of this build (an older unit asked by a page still open) is not kept.
      await scope.dispatch('fetch', { request: new Request(`${ORIGIN}/assets/gone-0.js`) }).responses[0];
      expect(await scope.caches.bodies(`${PRECACHE_PREFIX}v1`)).not.toHaveProperty('/assets/gone-0.js');
    });

    it('lets the next version keep an unchanged unit from the previous cache, fetching only what changed', async () => {
      const scope = fakeScope();
      await scope.caches.seed(`${PRECACHE_PREFIX}v1`, {
        '/index.html': 'page 1',
        '/assets/entry-1.css': 'style 1',
        '/assets/same-1.js': 'same 1',
      });
      const v2 = {
        buildId: 'v2',
        urls: ['/index.html', '/assets/entry-2.js', '/assets/entry-1.css', '/assets/same-1.js', '/assets/new-2.js'],
        start: ['/index.html', '/assets/entry-2.js', '/assets/entry-1.css'],
      };
      withHttpCache(scope, []);
      installPrecache(scope, v2, installPushHandler(scope));
      await Promise.all(scope.dispatch('install', {}).waited);
      expect(fetched(scope).sort()).toEqual(['/assets/entry-2.js', '/index.html']);
      expect(await scope.caches.bodies(`${PRECACHE_PREFIX}v2`)).toEqual({
        '/index.html': 'network /index.html',
        '/assets/entry-2.js': 'network /assets/entry-2.js',
        '/assets/entry-1.css': 'style 1',
        '/assets/same-1.js': 'same 1',
      });
      await Promise.all(scope.dispatch('activate', {}).waited);
      expect(await scope.caches.keys()).not.toContain(`${PRECACHE_PREFIX}v1`);
    });
  });
});
