// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../../../backend/client.ts';
import type { AppUser } from '../../session/appUser.ts';
import { createLiveFeeds } from '../../live/liveFeeds.ts';
import { liveFeedParts } from './liveFeedParts.ts';

// The calls feed is a unit of its own: in the module cache, it arrives within a tick.
beforeAll(() => import('../../../calls/callsFeed.ts'));

/** Every channel joins at once, or is refused when its name says so. */
function joiningClient(refused: (name: string) => boolean): SupabaseClient {
  const query: Record<string, unknown> = {};
  // Each step gives back the same object, so a chain of any length and order works.
  for (const op of ['select', 'eq', 'update']) query[op] = () => query;
  // With a `then` of its own the chain can be awaited at any step, and it gives an empty list
  // without an error.
  query.then = (ok: (v: unknown) => unknown) => Promise.resolve({ data: [], error: null }).then(ok);
  return {
    channel: (name: string) => {
      const channel = {
        on: () => channel,
        subscribe: (callback: (state: string) => void) => {
          // The state comes in a microtask, not inside `subscribe`, which leaves the test a moment
          // in which a channel is still `opening`.
          queueMicrotask(() => callback(refused(name) ? 'CHANNEL_ERROR' : 'SUBSCRIBED'));
          return channel;
        },
        track: async () => 'ok',
        presenceState: () => ({}),
      };
      return channel;
    },
    removeChannel: async () => 'ok',
    from: () => query,
    rpc: async () => ({ data: [], error: null }),
    auth: { getSession: async () => ({ data: { session: null } }) },
  } as unknown as SupabaseClient;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const user = { id: 'me', role: 'artist', notificationsPreferences: { adminMessages: true } } as unknown as AppUser;

afterEach(() => setTestClient(null));

describe('the live feeds', () => {
  it('name each channel status: joined or failed while signed in, off once signed out', async () => {
    // Only the presence channel is refused, which shows that one failure leaves the other three
    // statuses alone.
    setTestClient(joiningClient((name) => name.startsWith('velmo-presence')));
    const feeds = createLiveFeeds(liveFeedParts);
    expect(feeds.snapshot().channels).toEqual({ notifications: 'off', unread: 'off', presence: 'off', calls: 'off' });
    feeds.follow(user);
    // Read before anything is awaited: after `settle` this status would already be `joined`.
    expect(feeds.snapshot().channels.notifications).toBe('opening');
    // Long enough for the calls unit to come out of the module cache and for its channel to
    // answer.
    await settle();
    expect(feeds.snapshot().channels).toEqual({
      notifications: 'joined',
      unread: 'joined',
      presence: 'failed',
      calls: 'joined',
    });
    feeds.follow(null);
    // There is no wait after `follow(null)`, so the four statuses must be `off` by the time it
    // returns, the failed one included.
    expect(feeds.snapshot().channels).toEqual({ notifications: 'off', unread: 'off', presence: 'off', calls: 'off' });
    feeds.stop();
  });
});
