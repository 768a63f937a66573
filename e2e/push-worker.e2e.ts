// The app's service worker in a real browser: a push shown while the page does not handle it
// (with its title, badge and address, the defaults without data, one notification per tag), a
// push that is not JSON, the worker's message leading the open page to its screen, and a tab of
// one version that still opens a lazy screen another of its tabs fetched, after the next version
// took over.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pushStandIn } from './push-stand-ins.ts';
import { signInAs } from './session-helpers.ts';
import {
  appWorker,
  cachedPaths,
  cacheNames,
  deliverPush,
  notificationsShown,
  workerInControl,
} from './worker-helpers.ts';

const LEGACY = 'velmo-legacy-assets-v1';

scenario(
  'a push is shown by the worker: its title, badge and address, the defaults, one per tag',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await context.addInitScript(pushStandIn(backend.url, { permission: 'granted' }));
    await page.goto(appUrl + '/profil/notifications');
    await page.locator('.notifprefs-push .notifprefs-button', { hasText: 'Activer les alertes Push' }).click();
    await page.locator('.notifprefs-chip', { hasText: /^Activées$/ }).waitFor();
    await workerInControl(page);

    await deliverPush(
      page,
      appUrl,
      JSON.stringify({ title: 'Nouveau message', body: 'Bonjour', url: '/notifications' }),
    );
    const [first, ...others] = await notificationsShown(page, 1);
    expect(others).toEqual([]);
    expect([first!.title, first!.body, first!.badge, first!.icon, first!.data]).toEqual([
      'Nouveau message',
      'Bonjour',
      `${appUrl}/pwa-notification-badge.png`,
      `${appUrl}/pwa-maskable-512x512.png`,
      { url: '/notifications' },
    ]);
    expect(first!.tag).toMatch(/^velmo-\d+$/);

    await deliverPush(page, appUrl, '');
    const shown = await notificationsShown(page, 2);
    expect(shown.map((n) => [n.title, n.body, n.data])).toEqual([
      ['Nouveau message', 'Bonjour', { url: '/notifications' }],
      ['Velmo', 'Vous avez une nouvelle notification.', { url: '/notifications' }],
    ]);

    await deliverPush(page, appUrl, JSON.stringify({ title: 'Fil', body: 'Premier', tag: 'dm-thread-1' }));
    await notificationsShown(page, 3);
    await deliverPush(page, appUrl, JSON.stringify({ title: 'Fil', body: 'Second', tag: 'dm-thread-1' }));
    let tagged: string[] = [];
    for (let i = 0; i < 50 && tagged.join() !== 'Second'; i += 1) {
      await page.waitForTimeout(100);
      tagged = (await notificationsShown(page, 3)).filter((n) => n.tag === 'dm-thread-1').map((n) => n.body);
    }
    expect(tagged).toEqual(['Second']);
    expect((await notificationsShown(page, 3)).length).toBe(3);
    for (const res of await Promise.all(
      ['/pwa-notification-badge.png', '/pwa-maskable-512x512.png'].map((path) => fetch(appUrl + path)),
    ))
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  },
  { serviceWorkers: true },
);

scenario(
  'a push that is not JSON is shown as its text, the worker keeps running, and its message opens the screen',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await page.goto(appUrl + '/accueil');
    await page.locator('.bottom-nav').waitFor();
    await workerInControl(page);

    await deliverPush(page, appUrl, '{pas du JSON');
    await notificationsShown(page, 1);
    await deliverPush(page, appUrl, JSON.stringify({ title: 'Encore là' }));
    const shown = await notificationsShown(page, 2);
    expect(shown.map((n) => [n.title, n.body, n.badge.endsWith('/pwa-notification-badge.png'), n.data])).toEqual([
      ['Velmo', '{pas du JSON', true, { url: '/notifications' }],
      ['Encore là', 'Vous avez une nouvelle notification.', true, { url: '/notifications' }],
    ]);

    // What the press sends a window it cannot navigate, sent from the worker itself.
    const worker = await appWorker(context, appUrl);
    await worker.evaluate(async (url) => {
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        client.postMessage({ type: 'VELMO_NOTIFICATION_NAVIGATE', url });
    }, `${appUrl}/vibes/appels`);
    await page.waitForFunction(() => location.pathname === '/vibes/appels');
  },
  { serviceWorkers: true },
);

function unitOf(dist: string, source: string): string {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return `/${manifest[source]!.file}`;
}

scenario(
  'a tab of the previous version still opens a screen it had not loaded, once that version fetched it, after the next version took over',
  async ({ page, context, backend, appUrl, serveBuild, allowConsoleError }) => {
    // A unit of the previous version that no tab fetched before the update is gone from the
    // host and from every cache: its loader says so and asks again later.
    allowConsoleError(/Failed to load resource: the server responded with a status of 404/);
    await signInAs(context, backend, 'ama');
    const unitA = unitOf('dist', 'src/app/shell/NotificationsFrame.tsx');
    const filesA = new Set(readdirSync(resolve('dist', 'assets')).map((name) => `/assets/${name}`));
    await page.goto(appUrl + '/accueil');
    await page.locator('.bottom-nav').waitFor();
    await workerInControl(page);
    let precacheA: string | undefined;
    for (let i = 0; i < 50 && !precacheA; i += 1) {
      precacheA = (await cacheNames(page)).find((n) => n.startsWith('velmo-app-'));
      if (!precacheA) await page.waitForTimeout(100);
    }
    // The install fetched the start set only; the screen's unit is kept once a tab fetches it.
    expect((await cachedPaths(page, precacheA!)).includes(unitA)).toBe(false);
    const other = await context.newPage();
    await other.goto(appUrl + '/notifications');
    await other.locator('[data-screen="notifications"]').waitFor();
    let kept = false;
    for (let i = 0; i < 50 && !kept; i += 1) {
      kept = (await cachedPaths(page, precacheA!)).includes(unitA);
      if (!kept) await page.waitForTimeout(100);
    }
    expect(kept).toBe(true);
    await other.close();

    serveBuild('update');
    expect((await fetch(appUrl + unitA)).status).toBe(404);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    let names: string[] = [];
    for (let i = 0; i < 100; i += 1) {
      names = await cacheNames(page);
      if (!names.includes(precacheA!) && names.some((n) => n.startsWith('velmo-app-'))) break;
      await page.waitForTimeout(100);
    }
    expect(names.filter((n) => n.startsWith('velmo-app-')).length).toBe(1);
    expect(names.includes(precacheA!)).toBe(false);
    const legacy = await cachedPaths(page, LEGACY);
    expect(legacy.includes(unitA)).toBe(true);
    expect(legacy.filter((path) => !filesA.has(path))).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.dataset.velmoBuild ?? 'previous')).toBe('previous');

    const fromWorker: string[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === unitA && res.fromServiceWorker()) fromWorker.push(String(res.status()));
    });
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await page.locator('[data-screen="notifications"]').waitFor();
    expect(fromWorker).toEqual(['200']);

    const fresh = await context.newPage();
    await fresh.goto(appUrl + '/accueil');
    await fresh.locator('.bottom-nav').waitFor();
    expect(await fresh.evaluate(() => document.documentElement.dataset.velmoBuild)).toBe('update');
    await fresh.close();
  },
  { serviceWorkers: true },
);
