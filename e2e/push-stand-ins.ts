// The page's push facility, standing in for a push service headless Chromium does not have:
// `PushManager` gives subscriptions whose endpoint comes from the local push service, with a real
// P-256 `p256dh` and a 16-byte `auth` made by WebCrypto and the server key as given; the
// notification permission is whatever the scenario sets. State lives in localStorage under
// `velmo_e2e_push`, so it outlives reloads as a browser's own subscription does.
//
//   window.__velmoPushStandIn.set({ permission, answer })   permission now, and the request's answer
//   window.__velmoPushStandIn.state()                      { permission, answer, subscription, unsubscribed }
import type { Page } from 'playwright-core';

export interface PushStandInState {
  permission: 'granted' | 'denied' | 'default';
  /** What `Notification.requestPermission` answers (and the permission becomes). */
  answer: 'granted' | 'denied' | 'default';
  subscription: {
    endpoint: string;
    serverKey: string;
    p256dh: string;
    auth: string;
    /** The browser's private key, kept so that a scenario can read what the push service received. */
    privateJwk?: JsonWebKey;
  } | null;
  /** Endpoints unsubscribed, oldest first. */
  unsubscribed: string[];
}

export interface PushStandInOptions {
  permission?: PushStandInState['permission'];
  answer?: PushStandInState['answer'];
  /** Starts with a subscription made under another server key. */
  oldSubscription?: boolean;
}

export function pushStandIn(backendUrl: string, options: PushStandInOptions = {}): string {
  return `(() => {
    const KEY = 'velmo_e2e_push';
    const b64 = (bytes) => btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
    const unb64 = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4)), (c) => c.charCodeAt(0));
    const read = () => JSON.parse(localStorage.getItem(KEY) || 'null');
    const write = (s) => localStorage.setItem(KEY, JSON.stringify(s));
    if (!read()) {
      const old = ${options.oldSubscription ? 'true' : 'false'};
      write({
        permission: ${JSON.stringify(options.permission ?? 'default')},
        answer: ${JSON.stringify(options.answer ?? 'granted')},
        subscription: old
          ? { endpoint: ${JSON.stringify(`${backendUrl}/stubs/push/send/old-device`)}, serverKey: b64(crypto.getRandomValues(new Uint8Array(65))), p256dh: 'old', auth: 'old' }
          : null,
        unsubscribed: [],
      });
    }
    window.__velmoPushStandIn = {
      set: (patch) => write({ ...read(), ...patch }),
      state: () => read(),
    };
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => read().permission });
    Notification.requestPermission = async () => {
      const s = read();
      write({ ...s, permission: s.answer });
      return s.answer;
    };
    const asSubscription = (saved) => ({
      endpoint: saved.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: unb64(saved.serverKey).buffer },
      getKey: (name) => unb64(name === 'auth' ? saved.auth : saved.p256dh).buffer,
      toJSON: () => ({ endpoint: saved.endpoint, expirationTime: null, keys: { p256dh: saved.p256dh, auth: saved.auth } }),
      unsubscribe: async () => {
        const s = read();
        if (s.subscription?.endpoint !== saved.endpoint) return false;
        write({ ...s, subscription: null, unsubscribed: [...s.unsubscribed, saved.endpoint] });
        return true;
      },
    });
    PushManager.prototype.getSubscription = async function () {
      const saved = read().subscription;
      return saved ? asSubscription(saved) : null;
    };
    PushManager.prototype.subscribe = async function (options) {
      if (read().permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      const existing = read().subscription;
      if (existing) return asSubscription(existing);
      const res = await fetch(${JSON.stringify(`${backendUrl}/stubs/push/subscribe`)}, { method: 'POST' });
      const { endpoint } = await res.json();
      const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
      const saved = {
        endpoint,
        serverKey: b64(options.applicationServerKey),
        p256dh: b64(await crypto.subtle.exportKey('raw', pair.publicKey)),
        auth: b64(crypto.getRandomValues(new Uint8Array(16))),
        privateJwk: await crypto.subtle.exportKey('jwk', pair.privateKey),
      };
      write({ ...read(), subscription: saved });
      return asSubscription(saved);
    };
  })();`;
}

export async function pushState(page: Page): Promise<PushStandInState> {
  return page.evaluate(() =>
    (window as unknown as { __velmoPushStandIn: { state(): PushStandInState } }).__velmoPushStandIn.state(),
  );
}

export async function setPushStandIn(page: Page, patch: Partial<PushStandInState>): Promise<void> {
  await page.evaluate(
    (p) => (window as unknown as { __velmoPushStandIn: { set(p: unknown): void } }).__velmoPushStandIn.set(p),
    patch,
  );
}
