// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../store/store.ts';
import type { CallsFeed, CallsState, PushFeed } from '../../live/liveFeedParts.ts';
import { lateCallsFeed, latePushFeed } from './liveFeedParts.ts';
import { NOTIFICATION_NAVIGATE, resetPushActions, setPushActionHandler } from '../../../account/push/pushActions.ts';
import type { CallInvite } from '../../../records/callInvite.ts';

/**
 * `vi.mock` is lifted above the imports, so the list its factory closes over has to be lifted with
 * it.
 */
const settles = vi.hoisted(() => ({ work: [] as (() => void)[] }));
// Settling is held back: the work is only recorded, and runs when a test calls it. That way a
// fetch at settling can be told from one made earlier.
vi.mock('../afterPageSettles.ts', () => ({
  afterPageSettles: (work: () => void) => {
    settles.work.push(work);
    return () => {};
  },
}));

/**
 * A zero timeout runs after the promise callbacks already waiting, so a resolved `make` and what
 * is chained to it are done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A calls feed that writes down what it was asked, in order. */
function recordingCallsFeed(asked: string[]) {
  const store = createStore<CallsState>({ incomingCall: null, status: 'off' });
  const feed: CallsFeed = {
    ...store,
    open: (userId, role) => {
      asked.push(`open ${userId} ${role}`);
      // The status changes inside `open`, so a reader that sees `joined` knows the queued call
      // reached this feed.
      store.set({ status: 'joined' });
    },
    close: () => asked.push('close'),
    acceptIncomingCall: () => asked.push('accept'),
    declineIncomingCall: () => asked.push('decline'),
    markCallHandled: (id) => asked.push(`handled ${id}`),
    clearIncomingCall: (id) => asked.push(`clear ${id}`),
    start: () => asked.push('start'),
    stop: () => asked.push('stop'),
  };
  return { feed, store };
}

afterEach(() => {
  // The mock looks up `settles.work` at each call, so a new list is enough to drop the work a test
  // left behind.
  settles.work = [];
  resetPushActions();
  delete window.__velmoPushAction;
  vi.restoreAllMocks();
});

describe('the calls feed, a unit fetched when a user signs in', () => {
  it('answers no call until it is in, then runs what was asked in order and tells its readers', async () => {
    const asked: string[] = [];
    const real = recordingCallsFeed(asked);
    const make = vi.fn(() => Promise.resolve(real.feed));
    const calls = lateCallsFeed(make);
    const heard = vi.fn();
    calls.subscribe(heard);

    // Neither `start` nor `close` fetches the unit, they are only queued; `open` is the call that
    // fetches.
    calls.start();
    calls.close();
    await tick();
    expect(make).not.toHaveBeenCalled();
    expect(calls.snapshot()).toEqual({ incomingCall: null, status: 'off' });

    calls.open('me', 'artist');
    calls.markCallHandled('c1');
    await tick();
    expect(make).toHaveBeenCalledTimes(1);
    // The two calls made before the fetch was even asked for come first, then the two made while
    // it was under way.
    expect(asked).toEqual(['start', 'close', 'open me artist', 'handled c1']);
    expect(calls.snapshot().status).toBe('joined');
    // No count here: the arrival itself tells the readers, and the change to `joined` may tell
    // them as well. The arrival check compares snapshots by identity, so a feed with a state
    // object of its own counts as news even when its values are the idle ones.
    expect(heard).toHaveBeenCalled();

    heard.mockClear();
    // After the arrival, a change in the real store passes straight through to the readers, once.
    real.store.set({ incomingCall: { callId: 'c2' } as CallInvite });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(calls.snapshot().incomingCall?.callId).toBe('c2');
  });

  it('loses nothing asked when the fetch fails, and fetches again once the network is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const asked: string[] = [];
    const real = recordingCallsFeed(asked);
    // Only the first fetch fails; each later one gives the feed.
    const make = vi
      .fn<() => Promise<CallsFeed>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real.feed);
    const calls = lateCallsFeed(make);
    calls.start();
    calls.open('me', null);
    await tick();
    expect(asked).toEqual([]);
    // Nothing is asked again here: the `online` event alone brings the second fetch, and the two
    // calls queued before the failure then run.
    window.dispatchEvent(new Event('online'));
    await tick();
    expect(make).toHaveBeenCalledTimes(2);
    expect(asked).toEqual(['start', 'open me null']);
  });
});

describe('the push side, a unit fetched once the page settles', () => {
  const pushFeed = (asked: string[]): PushFeed => ({
    start: () => {
      asked.push('start');
      // The handler is set inside `start`, as an action that waits can only be handed over once
      // the unit has started.
      setPushActionHandler((action) => asked.push(`action ${action.id}`));
    },
    stop: () => asked.push('stop'),
    open: (userId) => asked.push(`open ${userId}`),
    close: () => asked.push('close'),
  });

  it.each([
    ['the page settling', () => settles.work.forEach((work) => work())],
    [
      'a tapped notification’s action waiting',
      () => window.__velmoPushAction?.(JSON.stringify({ id: 'a1', type: 'navigate', url: '/' })),
    ],
  ])('takes the shell’s actions from the start, and is fetched at %s', async (_when, trigger) => {
    const asked: string[] = [];
    const make = vi.fn(() => Promise.resolve(pushFeed(asked)));
    const push = latePushFeed(make);
    push.start();
    push.open('me', false);
    // The shell can call back as soon as `start` returns, well before the unit is fetched.
    expect(typeof window.__velmoPushAction).toBe('function');
    await tick();
    // A whole tick has passed, so neither `start` nor `open` asked for the unit by itself.
    expect(make).not.toHaveBeenCalled();
    trigger();
    await tick();
    expect(make).toHaveBeenCalledTimes(1);
    // Actions are left out since only one of the two cases sends one; what matters in both is that
    // `start` ran before `open`.
    expect(asked.filter((a) => !a.startsWith('action'))).toEqual(['start', 'open me']);
  });

  it('keeps a notification address the service worker posts before the unit is in, for the unit', async () => {
    const worker = new EventTarget();
    // `configurable` is what allows the property to be deleted again at the end of the test.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    const heard: unknown[] = [];
    const feed: PushFeed = {
      // This feed listens only from its own start, so a message posted earlier reaches it only if
      // it is sent out again.
      start: () => worker.addEventListener('message', (event) => heard.push((event as MessageEvent).data)),
      stop: () => {},
      open: () => {},
      close: () => {},
    };
    const make = vi.fn(() => Promise.resolve(feed));
    latePushFeed(make).start();
    // A message of another type is neither kept nor a reason to fetch.
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'SOMETHING_ELSE' } }));
    await tick();
    expect(make).not.toHaveBeenCalled();
    const navigate = { type: NOTIFICATION_NAVIGATE, url: '/vibes/appels' };
    worker.dispatchEvent(new MessageEvent('message', { data: navigate }));
    await tick();
    expect(make).toHaveBeenCalledTimes(1);
    // One entry exactly: the early listener is taken off before the kept message is sent again, so
    // it is not kept a second time, and the other type was never kept.
    expect(heard).toEqual([navigate]);
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('hands an action that waited to the handler once the unit is in', async () => {
    const asked: string[] = [];
    const push = latePushFeed(() => Promise.resolve(pushFeed(asked)));
    push.start();
    // Nothing has settled here, so the waiting action is what brings the unit in.
    window.__velmoPushAction?.(JSON.stringify({ id: 'a1', type: 'navigate', url: '/' }));
    await tick();
    await tick();
    expect(asked).toContain('action a1');
  });
});
