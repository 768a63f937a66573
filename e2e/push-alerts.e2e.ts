// Push alerts on this device, from the notification preferences screen: web push switched on
// and off with the row the backend sends to (and a send it signs), the encrypted message read
// back with the device's key and shown by the worker, a shared browser handed to
// someone else after sign-out, the browser's refusals and a failed write, the Android shell's
// permission and token, and the categories that say "updated" only where the choice does something.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { webcrypto } from 'node:crypto';
import { decryptPush, receivedPushes } from '../server/testing/pushSubscriber.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { failRestRoute } from './plan-helpers.ts';
import { pushStandIn, pushState, setPushStandIn } from './push-stand-ins.ts';
import { authStorageKey, demoAccount, devSession, signInAs } from './session-helpers.ts';
import { deliverPush, notificationsShown, workerInControl } from './worker-helpers.ts';

const SCREEN = '[data-screen="notifications-config"]';
const CHIP = '.notifprefs-chip';
const BUTTON = '.notifprefs-push .notifprefs-button';
const ERROR = '.notifprefs-push [role="status"]';
const TOAST = '.notifprefs-toast';

async function accountId(backend: RunningServer, key: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('id')
    .eq('email', demoAccount(key).email)
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function subscriptionRows(backend: RunningServer): Promise<{ user_id: string; endpoint: string }[]> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('push_subscriptions')
    .select('user_id, endpoint');
  if (error) throw error;
  return data as { user_id: string; endpoint: string }[];
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && !done(value); i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

async function serverSend(backend: RunningServer, userId: string, payload: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/functions/v1/send-web-push`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: backend.keys.serviceKey,
      authorization: `Bearer ${backend.keys.serviceKey}`,
    },
    body: JSON.stringify({ user_id: userId, payload }),
  });
  if (!res.ok) throw new Error(`send-web-push answered ${res.status}`);
  return res.json();
}

async function chipReads(page: Page, text: string): Promise<void> {
  // Whole text: "Activées" is also inside "Désactivées".
  await page.locator(CHIP, { hasText: new RegExp(`^${text}$`) }).waitFor();
}

async function errorReads(page: Page, text: string): Promise<void> {
  await page.locator(ERROR, { hasText: text }).waitFor();
}

async function openScreen(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/profil/notifications');
  await page.locator(SCREEN).waitFor();
}

scenario(
  'web push alerts switched on and off, and a server send signed for this device',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await context.addInitScript(pushStandIn(backend.url, { permission: 'default', answer: 'granted' }));
    const amaId = await accountId(backend, 'ama');
    await openScreen(page, appUrl);
    await chipReads(page, 'Désactivées');
    expect(await page.locator(BUTTON).textContent()).toBe('Activer les alertes Push');

    await page.locator(BUTTON).click();
    await chipReads(page, 'Activées');
    expect(await page.locator(TOAST).textContent()).toBe('Alertes Push activées sur cet appareil.');
    const endpoint = (await pushState(page)).subscription!.endpoint;
    expect(await subscriptionRows(backend)).toEqual([{ user_id: amaId, endpoint }]);

    expect(
      await serverSend(backend, amaId, { title: 'Nouveau message', body: 'Bonjour', url: '/notifications' }),
    ).toEqual({
      sent: 1,
      removed: 0,
    });
    const received = await receivedPushes(backend.url, endpoint);
    expect(received.map((m) => [m.valid, m.encoding])).toEqual([[true, 'aes128gcm']]);

    await page.locator(BUTTON, { hasText: 'Désactiver les alertes Push' }).click();
    await chipReads(page, 'Désactivées');
    expect(await page.locator(TOAST).textContent()).toBe('Les alertes Push sont désactivées sur cet appareil.');
    expect(await subscriptionRows(backend)).toEqual([]);
    expect((await pushState(page)).subscription).toBe(null);
  },
  { serviceWorkers: true },
);

scenario(
  'the push chain: the backend encrypts for this device, the push service holds it, the worker shows what it reads',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await context.grantPermissions(['notifications'], { origin: appUrl });
    await context.addInitScript(pushStandIn(backend.url, { permission: 'granted' }));
    const amaId = await accountId(backend, 'ama');
    await openScreen(page, appUrl);
    await page.locator(BUTTON, { hasText: 'Activer les alertes Push' }).click();
    await chipReads(page, 'Activées');
    await workerInControl(page);

    const sent = { title: 'Chiffré de bout en bout', body: 'Lu par ce seul appareil', url: '/notifications' };
    expect(await serverSend(backend, amaId, sent)).toEqual({ sent: 1, removed: 0 });
    const device = (await pushState(page)).subscription!;
    const [message, ...others] = await receivedPushes(backend.url, device.endpoint);
    expect([others.length, message!.valid, message!.encoding]).toEqual([0, true, 'aes128gcm']);
    // The body is unreadable on the way: only the device's private key opens it.
    expect(Buffer.from(message!.body, 'base64').toString('utf8').includes(sent.title)).toBe(false);
    const privateKey = await webcrypto.subtle.importKey(
      'jwk',
      device.privateJwk!,
      { name: 'ECDH', namedCurve: 'P-256' },
      false,
      ['deriveBits'],
    );
    const read = await decryptPush(
      {
        endpoint: device.endpoint,
        expirationTime: null,
        keys: { p256dh: device.p256dh, auth: device.auth },
        privateKey,
      },
      message!,
    );
    expect(JSON.parse(read)).toEqual(sent);

    // What the device read is what its push service would hand the worker.
    await deliverPush(page, appUrl, read);
    const [shown] = await notificationsShown(page, 1);
    expect([shown!.title, shown!.body, shown!.data]).toEqual([sent.title, sent.body, { url: '/notifications' }]);
  },
  { serviceWorkers: true },
);

scenario(
  'a shared browser: sign-out takes the alerts away, refusals and a failed write say what to do',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource.*500/);
    await signInAs(context, backend, 'ama');
    await context.addInitScript(pushStandIn(backend.url, { permission: 'granted', answer: 'granted' }));
    const amaId = await accountId(backend, 'ama');
    const koffiId = await accountId(backend, 'koffi');
    await openScreen(page, appUrl);
    await chipReads(page, 'Désactivées');
    await page.locator(BUTTON).click();
    await chipReads(page, 'Activées');
    const first = (await pushState(page)).subscription!.endpoint;

    await page.goto(appUrl + '/profil');
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.waitForFunction(() => location.pathname === '/connexion');
    expect(
      await until(
        () => subscriptionRows(backend),
        (rows) => rows.length === 0,
      ),
    ).toEqual([]);
    const afterSignOut = await pushState(page);
    expect([afterSignOut.subscription, afterSignOut.unsubscribed]).toEqual([null, [first]]);

    const koffi = await devSession(backend, demoAccount('koffi').email);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [authStorageKey(backend.url), JSON.stringify(koffi)],
    );
    await setPushStandIn(page, { permission: 'default', answer: 'denied' });
    await openScreen(page, appUrl);
    await chipReads(page, 'Désactivées');
    await page.locator(BUTTON).click();
    await errorReads(
      page,
      'Autorisation refusée. Ouvrez les réglages de notification du navigateur ou du téléphone, autorisez VELMO, puis revenez réessayer.',
    );
    await chipReads(page, 'Bloquées');

    await setPushStandIn(page, { permission: 'default', answer: 'granted' });
    await failRestRoute(backend, 'push_subscriptions', ['POST']);
    await openScreen(page, appUrl);
    await chipReads(page, 'Désactivées');
    await page.locator(BUTTON).click();
    await errorReads(
      page,
      'Impossible d’activer les alertes Push. Vérifiez l’autorisation de notification et la connexion à VELMO, puis réessayez.',
    );
    expect((await pushState(page)).subscription).toBe(null);
    await chipReads(page, 'Désactivées');

    await failRestRoute(backend);
    await page.locator(BUTTON).click();
    await chipReads(page, 'Activées');
    const rows = await subscriptionRows(backend);
    expect(rows).toEqual([{ user_id: koffiId, endpoint: (await pushState(page)).subscription!.endpoint }]);
    expect(await serverSend(backend, amaId, { title: 'Pour Ama' })).toEqual({ sent: 0, removed: 0 });
  },
  { serviceWorkers: true },
);

scenario(
  'a device subscribed under an old server key is repaired with a new subscription',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await context.addInitScript(pushStandIn(backend.url, { permission: 'granted', oldSubscription: true }));
    await openScreen(page, appUrl);
    await chipReads(page, 'À réparer');
    expect(await page.locator(ERROR).textContent()).toMatch(/doivent être réparées/);
    await page.locator(BUTTON, { hasText: 'Réparer les alertes Push' }).click();
    await chipReads(page, 'Activées');
    const state = await pushState(page);
    expect(state.unsubscribed).toEqual([`${backend.url}/stubs/push/send/old-device`]);
    expect((await subscriptionRows(backend)).map((r) => r.endpoint)).toEqual([state.subscription!.endpoint]);
  },
  { serviceWorkers: true },
);

const SHELL_PUSH = `
  (() => {
    const calls = (window.__velmoBridgeCalls ??= []);
    const record = (method) => (...args) => { calls.push({ method, args }); };
    window.VelmoNativePush = {
      requestPermission: record('requestPermission'),
      requestToken: record('requestToken'),
      openNotificationSettings: record('openNotificationSettings'),
      actionDone: record('actionDone'),
      permissionState: () => sessionStorage.getItem('velmo_e2e_native_permission') || 'default',
    };
  })();
`;

async function setNativePermission(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => sessionStorage.setItem('velmo_e2e_native_permission', s), state);
}

async function bridgeCalls(page: Page): Promise<{ method: string; args: unknown[] }[]> {
  return page.evaluate(
    () => (window as unknown as { __velmoBridgeCalls: { method: string; args: unknown[] }[] }).__velmoBridgeCalls,
  );
}

scenario(
  'inside the shell: the press asks for permission and a token, and the categories say what they do',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'sena');
    const senaId = await accountId(backend, 'sena');
    await openScreen(page, appUrl);
    await chipReads(page, 'Désactivées');
    // The app state asks the shell once after sign-in on its own; the press comes after that.
    await page.waitForFunction(
      () =>
        (window as unknown as { __velmoBridgeCalls: { method: string }[] }).__velmoBridgeCalls.some(
          (c) => c.method === 'requestToken',
        ),
      undefined,
      { timeout: 6000 },
    );
    const before = (await bridgeCalls(page)).length;
    await page.locator(BUTTON, { hasText: 'Activer les alertes Push' }).click();
    expect((await bridgeCalls(page)).slice(before)).toEqual([
      { method: 'requestPermission', args: [true] },
      { method: 'requestToken', args: [] },
    ]);
    await setNativePermission(page, 'granted');
    await chipReads(page, 'Activées');
    await page.evaluate(() =>
      (window as unknown as { __velmoPushToken: (t: string, v: string) => void }).__velmoPushToken('tok-sena', '3.1.0'),
    );
    const service = nodeClient(backend.url, backend.keys.serviceKey);
    const devices = await until(
      async () =>
        ((await service.from('push_devices').select('user_id').eq('fcm_token', 'tok-sena')).data ?? []) as unknown[],
      (rows) => rows.length > 0,
    );
    expect(devices).toEqual([{ user_id: senaId }]);
    await page.locator(BUTTON, { hasText: 'Désactiver les alertes Push' }).click();
    expect((await bridgeCalls(page)).at(-1)).toEqual({ method: 'openNotificationSettings', args: [] });

    await setNativePermission(page, 'unavailable');
    await openScreen(page, appUrl);
    await page.locator(BUTTON).click();
    await errorReads(
      page,
      'Les alertes Push ne sont pas encore disponibles sur cette version de l’application. Vous continuez de recevoir vos notifications dans VELMO.',
    );

    const prefs = async () =>
      (
        (await service.from('profiles').select('notification_preferences').eq('id', senaId).single()).data as {
          notification_preferences: Record<string, boolean> | null;
        }
      ).notification_preferences ?? {};
    await page.getByRole('switch', { name: 'Messages de l’équipe VELMO' }).click();
    await page.locator(TOAST, { hasText: 'Préférence mise à jour.' }).waitFor();
    expect((await until(prefs, (p) => p.adminMessages === false)).adminMessages).toBe(false);
    await page.waitForTimeout(3600);
    expect(await page.locator(TOAST).count()).toBe(0);
    await page.getByRole('switch', { name: 'Podcasts & Émissions' }).click();
    expect((await until(prefs, (p) => p.podcasts === false)).podcasts).toBe(false);
    await page.waitForTimeout(300);
    expect(await page.locator(TOAST).count()).toBe(0);
    expect(await page.getByRole('switch', { name: 'Podcasts & Émissions' }).getAttribute('aria-checked')).toBe('false');
  },
  { initScripts: [SHELL_PUSH] },
);
