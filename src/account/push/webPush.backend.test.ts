// This browser's web push row against the real local backend: the key, the row written and
// found, and the removal at sign-out (row and browser subscription) while the session holds.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { newSubscription, subscriptionJson } from '../../../server/testing/pushSubscriber.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import {
  fetchServerKey,
  readyPushManager,
  removeWebPushSubscription,
  saveSubscriptionRow,
  subscriptionRowExists,
  WORKER_READY_WAIT_MS,
  type SubscriptionLike,
} from './webPush.ts';

let b: TestBackend;
let client: SupabaseClient;
let userId: string;

beforeAll(async () => {
  b = await startTestBackend();
  userId = (await createUser(b, { email: 'lea@example.test', password: 'secret-123456' })).id;
  client = await signInClient(b, 'lea@example.test', 'secret-123456');
  // The functions under test take no client as a parameter, so the signed-in one is installed for
  // them here.
  setTestClient(client);
}, 60_000);

afterAll(async () => {
  setTestClient(null);
  // When the backend failed to start, b is still undefined and this hook runs all the same, hence
  // the optional call.
  await b?.close();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function browserWith(subscription: SubscriptionLike | null, registered = true) {
  // The support test only looks for these names on window, so empty classes are enough. Without
  // them the removal would return before looking for a subscription.
  vi.stubGlobal('window', { PushManager: class {}, Notification: class {} });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      getRegistration: async () =>
        registered ? { pushManager: { getSubscription: async () => subscription } } : undefined,
    },
  });
}

async function recorded(endpoint: string) {
  const s = await newSubscription(b.url);
  // The generated subscription keeps its keys but takes the caller's endpoint, the value by which
  // rows are matched and removed.
  const own = { ...subscriptionJson(s), endpoint };
  await saveSubscriptionRow({ user_id: userId, endpoint, subscription: own, updated_at: new Date().toISOString() });
  return own;
}

describe('web push rows', () => {
  it('reads the server key, and writes and finds this browser row', async () => {
    expect(await fetchServerKey()).toBe(b.keys.vapidPublicKey);
    const endpoint = `${b.url}/stubs/push/send/one`;
    expect(await subscriptionRowExists(userId, endpoint)).toBe(false);
    await recorded(endpoint);
    // The second save meets the row of the first. The upsert on endpoint updates it, where a plain
    // insert would hit the unique constraint and throw.
    await recorded(endpoint);
    expect(await subscriptionRowExists(userId, endpoint)).toBe(true);
  });

  it('at sign-out removes the row and the browser subscription', async () => {
    const endpoint = `${b.url}/stubs/push/send/two`;
    await recorded(endpoint);
    const unsubscribe = vi.fn(async () => true);
    browserWith({ endpoint, toJSON: () => ({}), unsubscribe });
    await removeWebPushSubscription();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // The removal swallows its failures, so its return proves nothing; the row has to be read
    // again.
    expect(await subscriptionRowExists(userId, endpoint)).toBe(false);
  });

  // The first case yields no registration, the second a registration whose subscription is null.
  // Both stop before any deletion, since no endpoint is known. They share one endpoint, so the
  // second case saves over the row left by the first.
  it.each([
    ['no worker registered', false],
    ['no subscription', true],
  ])('at sign-out does nothing with %s', async (_case, registered) => {
    const endpoint = `${b.url}/stubs/push/send/three`;
    await recorded(endpoint);
    browserWith(null, registered);
    await removeWebPushSubscription();
    expect(await subscriptionRowExists(userId, endpoint)).toBe(true);
  });
});

describe('the ready worker', () => {
  it('is waited for 10 s at most, so the card can say it could not check', async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('navigator', { serviceWorker: { ready: new Promise(() => {}) } });
      // The catch is attached before the clock moves, so the rejection at 10,000 ms is already
      // handled when it comes.
      const answer = readyPushManager().catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(WORKER_READY_WAIT_MS);
      expect(await answer).toBe('Service worker absent');
    } finally {
      // The afterEach of this file restores only globals. Without this step a failed expectation
      // would leave the fake clock in place while the backend is being closed.
      vi.useRealTimers();
    }
  });
});
