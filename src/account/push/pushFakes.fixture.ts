// A browser and a backend for the push card's rules, recording what they were asked.
import { vi } from 'vitest';
import type { WebPushDeps } from './pushToggle.ts';
import type { PushManagerLike, SubscriptionLike } from './webPush.ts';

/**
 * One key in two forms: this text is what serverKey returns, and the bytes below build
 * subscriptions that match it.
 */
export const SERVER_KEY = 'BAAB-_w';
export const SERVER_KEY_BYTES = [4, 0, 1, 251, 252];

export interface FakeSubscription extends SubscriptionLike {
  unsubscribed: boolean;
}

/**
 * `unsubscribe` flips the flag on the same object the test holds, so the test can read it
 * afterwards. A null key gives a subscription that reports no server key.
 */
export function fakeSubscription(endpoint: string, key: number[] | null): FakeSubscription {
  const s: FakeSubscription = {
    endpoint,
    options: { applicationServerKey: key ? new Uint8Array(key).buffer : null },
    unsubscribed: false,
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => {
      s.unsubscribed = true;
      return true;
    }),
  };
  return s;
}

export interface FakeWorld {
  deps: WebPushDeps;
  /** The browser's current subscription. */
  current: FakeSubscription | null;
  /**
   * Subscriptions created through `subscribe`, oldest first; one passed in as the starting
   * `current` is not among them.
   */
  made: FakeSubscription[];
  rows: Set<string>;
  /**
   * Holds subscribe, save and delete entries in order; reads and unsubscribes leave no trace here.
   */
  calls: string[];
}

/**
 * `over` replaces whole deps, so an overridden saveRow or deleteRow adds nothing to `calls` or
 * `rows` unless it does so itself.
 */
export function fakeWorld(over: Partial<WebPushDeps> = {}, start: Partial<Pick<FakeWorld, 'current'>> = {}): FakeWorld {
  const world: FakeWorld = {
    deps: null as unknown as WebPushDeps,
    current: start.current ?? null,
    made: [],
    rows: new Set(),
    calls: [],
  };
  const manager: PushManagerLike = {
    // An unsubscribed subscription reads as gone, even though world.current still points to it.
    getSubscription: async () => (world.current?.unsubscribed ? null : world.current),
    subscribe: async ({ applicationServerKey }) => {
      world.calls.push('subscribe');
      // Endpoints are numbered from 1, so the first one made ends in /1.
      const made = fakeSubscription(`https://push.example/${world.made.length + 1}`, [...applicationServerKey]);
      world.made.push(made);
      world.current = made;
      return made;
    },
  };
  world.deps = {
    supported: () => true,
    secure: () => true,
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    pushManager: async () => manager,
    serverKey: async () => SERVER_KEY,
    rowExists: async (_user, endpoint) => world.rows.has(endpoint),
    saveRow: async (row) => {
      world.calls.push(`save ${row.endpoint}`);
      world.rows.add(row.endpoint);
    },
    deleteRow: async (_user, endpoint) => {
      world.calls.push(`delete ${endpoint}`);
      world.rows.delete(endpoint);
    },
    // A fixed clock makes the saved updated_at predictable.
    now: () => new Date('2025-03-01T10:00:00Z'),
    log: vi.fn(),
    ...over,
  };
  return world;
}
