// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../../backend/client.ts';
import { callEngine } from '../../../calls/callEngine.ts';
import { holdCallChannel } from '../../../calls/callService.ts';
import { takePendingOffer } from '../../../calls/callSlots.ts';
import { RUNG_CALL_RELEASE_MS } from '../../../calls/callsFeed.ts';
import type { AppUser } from '../../session/appUser.ts';
import { useLiveFeeds } from '../../live/useLiveFeeds.ts';
import { liveFeedParts } from './liveFeedParts.ts';
import type { UserNotification } from '../../../records/userNotification.ts';

// The calls feed is a unit of its own: in the module cache, it arrives within a tick.
beforeAll(() => import('../../../calls/callsFeed.ts'));

type Handler = (payload: unknown) => void;
/**
 * A closed channel keeps its record and is only marked `removed`, so a test can count how often a
 * name was opened.
 */
interface FakeChannel {
  name: string;
  handlers: { type: string; filter: Record<string, unknown>; handle: Handler }[];
  removed: boolean;
}

/** A stand-in client: channels are recorded, `calls` writes logged, reads answered from `rows`. */
const backend = {
  channels: [] as FakeChannel[],
  writes: [] as string[],
  rows: {} as Record<string, Record<string, unknown> | null>,
  updateError: null as unknown,
  conversations: [] as { unread_count: number }[],
  rpcCalls: 0,
  sent: [] as [string, string][],
};

/**
 * Builds a client over the shared `backend` record. Its functions look the fields up at each call,
 * so a test can change rows, errors or conversations while the hook is running.
 */
function fakeClient(): SupabaseClient {
  const query = (table: string) => {
    // One list of steps for each `from`, so that two queries on the same table do not mix.
    const ops: string[] = [];
    // Worked out when the query is awaited, from the steps taken until then. Filters are not
    // applied: a read gets the table's one row whatever `eq` asked for, so the code under test has
    // to check the row itself.
    const answer = () =>
      ops.some((o) => o.startsWith('update'))
        ? { data: null, error: backend.updateError }
        : { data: backend.rows[table] ?? null, error: null };
    const q: Record<string, unknown> = {};
    for (const op of ['select', 'eq', 'insert', 'delete'])
      q[op] = (...args: unknown[]) => {
        ops.push(`${op} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
        return q;
      };
    q.update = (values: unknown) => {
      ops.push(`update ${JSON.stringify(values)}`);
      // Only updates to `calls` are logged; marking a notification read leaves no trace in
      // `writes`.
      if (table === 'calls') backend.writes.push(`${table} ${JSON.stringify(values)}`);
      return q;
    };
    // Takes the place of the plain `eq` set by the loop above. After an update on `calls` it also
    // logs the filter: `update({ status: 'missed' }).eq('id', 'c1')` leaves `calls
    // {"status":"missed"}` and then `  id=c1`.
    q.eq = (column: string, value: unknown) => {
      ops.push(`eq ${column}`);
      if (table === 'calls' && ops.some((o) => o.startsWith('update')))
        backend.writes.push(`  ${column}=${String(value)}`);
      return q;
    };
    q.maybeSingle = async () => answer();
    // Makes the query awaitable without `maybeSingle`, as an update that ends on its last filter
    // needs.
    q.then = (ok: (v: unknown) => unknown, ko?: (e: unknown) => unknown) => Promise.resolve(answer()).then(ok, ko);
    return q;
  };
  const client = {
    channel: (name: string) => {
      const record: FakeChannel = { name, handlers: [], removed: false };
      backend.channels.push(record);
      const channel = {
        on: (type: string, filter: Record<string, unknown>, handle: Handler) => {
          record.handlers.push({ type, filter, handle });
          return channel;
        },
        subscribe: (cb?: (status: string) => void) => {
          // Joined inside `subscribe` itself, so a channel here has no moment between opening and
          // joined.
          cb?.('SUBSCRIBED');
          return channel;
        },
        send: async (m: { event: string }) => {
          // Only the topic and the event name are kept, which is enough to tell who was sent what
          // and in which order.
          backend.sent.push([name, m.event]);
          return 'ok';
        },
        track: async () => 'ok',
        presenceState: () => ({}),
        record,
      };
      return channel;
    },
    removeChannel: async (channel: { record: FakeChannel }) => {
      channel.record.removed = true;
      return 'ok';
    },
    from: query,
    rpc: async (name: string) => {
      // Counts the conversation reads alone, so other procedures do not disturb the unread tests.
      if (name === 'get_my_conversations') backend.rpcCalls += 1;
      return { data: name === 'get_my_conversations' ? backend.conversations : [], error: null };
    },
    auth: { getSession: async () => ({ data: { session: { user: { id: 'me' } } } }) },
  };
  return client as unknown as SupabaseClient;
}

// Caller ids are database ids: the artist look-up asks nothing for any other text.
const BOB = '0b0b0b0b-0000-4000-8000-000000000b0b';

/**
 * Holds just the fields these tests vary. The default role is `artist` because a user of the other
 * role is never rung.
 */
function appUser(id: string, role: 'user' | 'artist' = 'artist', adminMessages = true): AppUser {
  return { id, role, notificationsPreferences: { adminMessages } } as unknown as AppUser;
}

function render(initial: AppUser | null) {
  const navigateTo = vi.fn();
  const hook = renderHook(
    ({ user }: { user: AppUser | null }) => {
      // The hook is handed the list and its setter and does not own them, so the wrapper keeps
      // them in state and returns the list for the tests to read.
      const [notifications, setNotifications] = useState<UserNotification[]>([]);
      const live = useLiveFeeds({
        parts: liveFeedParts,
        user,
        notifications,
        setNotifications,
        navigateTo,
        openAddress: () => true,
      });
      return { live, notifications };
    },
    { initialProps: { user: initial } },
  );
  return { ...hook, navigateTo };
}

/**
 * Names of the channels still held, sorted so that the order in which they were opened does not
 * matter.
 */
const open = () =>
  backend.channels
    .filter((c) => !c.removed)
    .map((c) => c.name)
    .sort();
const settle = () =>
  act(async () => {
    // The conversation reads are a unit fetched at the first count.
    await vi.dynamicImportSettled();
    // Fake timers stand still by themselves. Advancing by zero runs what is due now and lets
    // promises go on, without bringing the 30 s poll or the ring's time limit any closer.
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * Plays the server's part: finds the channel of that name that is still open, then its first
 * handler of that type. Without `event` any handler of the type will do; with it, one that listens
 * to that event or to `*`.
 */
function fire(name: string, type: string, payload: unknown, event?: string) {
  const channel = backend.channels.find((c) => c.name === name && !c.removed);
  const handler = channel?.handlers.find(
    (h) => h.type === type && (!event || h.filter.event === event || h.filter.event === '*'),
  );
  // Throwing keeps a test that expects nothing to happen from passing because nothing was
  // delivered.
  if (!handler) throw new Error(`no ${type} ${event ?? ''} handler on ${name}`);
  handler.handle(payload);
}

/** A message on a call's own topic, as the server delivers it to the channel held there. */
function fireOnCall(callId: string, event: string, payload: Record<string, unknown>) {
  // The event name goes in twice: inside the message, and as the filter that picks the handler.
  fire(`call:${callId}`, 'broadcast', { event, payload }, event);
}

beforeEach(() => {
  setTestClient(fakeClient());
  // Set before a hook is rendered, so that its poll and ring timers are made on the fake clock.
  vi.useFakeTimers();
  // Fills the same object again instead of replacing it, since the fake client's functions hold on
  // to it.
  Object.assign(backend, {
    channels: [],
    writes: [],
    rows: {},
    updateError: null,
    conversations: [],
    rpcCalls: 0,
    sent: [],
  });
  // The engine is shared by the whole module, so a call left by one test would make the next one
  // look busy.
  callEngine.reset();
  callEngine.emit({ phase: 'idle', callId: null });
});

afterEach(() => {
  // Unmounts while the client is still there, so that the hook can close its channels through it.
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('channels', () => {
  it('open for the user, reopen on a new id or role, and none stay after sign-out', async () => {
    const { rerender } = render(appUser('me'));
    await settle();
    expect(open()).toEqual(['call:me', 'calls-db:me', 'user-messages:me', 'user-notifications:me', 'velmo-presence']);
    // Same id with another role: the names stay the same, so `open()` alone could not show that
    // anything was opened again.
    rerender({ user: appUser('me', 'user') });
    await settle();
    expect(open()).toEqual(['call:me', 'calls-db:me', 'user-messages:me', 'user-notifications:me', 'velmo-presence']);
    // Two records for one name, the first of them removed: the role change closed the channel and
    // opened a new one.
    expect(backend.channels.filter((c) => c.name === 'call:me')).toHaveLength(2);
    rerender({ user: appUser('other') });
    await settle();
    expect(open()).toEqual([
      'call:other',
      'calls-db:other',
      'user-messages:other',
      'user-notifications:other',
      'velmo-presence',
    ]);
    // Signing out has to close the presence channel too, though its name carries no user id.
    rerender({ user: null });
    await settle();
    expect(open()).toEqual([]);
  });
});

describe('unread messages', () => {
  it('reads fresh on a message event and on the 30 s poll', async () => {
    // The count is the sum over the conversations, here 1 + 2 = 3.
    backend.conversations = [{ unread_count: 1 }, { unread_count: 2 }];
    const { result } = render(appUser('me'));
    await settle();
    expect(result.current.live.unreadMessagesCount).toBe(3);
    backend.conversations = [{ unread_count: 4 }];
    // The new row is empty on purpose: the event only sets off a read, and the 4 comes from the
    // conversations.
    fire('user-messages:me', 'postgres_changes', { eventType: 'INSERT', new: {} });
    await settle();
    expect(result.current.live.unreadMessagesCount).toBe(4);
    backend.conversations = [];
    await act(async () => {
      // Nothing is fired this time, so the drop to 0 can only come from the poll.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(result.current.live.unreadMessagesCount).toBe(0);
    // One read at the start, one for the event and one for the poll; a further read would mean the
    // event or the poll counts twice.
    expect(backend.rpcCalls).toBe(3);
  });
});

describe('notifications', () => {
  it('an insert goes first, an update copies read, and nothing is shown while visible', async () => {
    const shown = vi.fn();
    // Permission is granted, so a missing permission cannot be the reason why nothing is shown.
    vi.stubGlobal('Notification', Object.assign(shown, { permission: 'granted' }));
    const { result } = render(appUser('me'));
    await settle();
    // The title is empty, so the entry gets the default one that is expected below.
    act(() => fire('user-notifications:me', 'postgres_changes', { eventType: 'INSERT', new: { id: 'n1', title: '' } }));
    act(() =>
      fire('user-notifications:me', 'postgres_changes', { eventType: 'UPDATE', new: { id: 'n1', read: true } }),
    );
    // The update carried no title and the entry keeps its own: only `read` was copied from it.
    // There is still one entry, so the update did not add a second.
    expect(result.current.notifications.map((n) => [n.title, n.read])).toEqual([['Nouveau message Velmo', true]]);
    expect(result.current.live.unreadCount).toBe(0);
    expect(shown).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('markNotificationRead raises a backend error and leaves the list as it was', async () => {
    const { result } = render(appUser('me'));
    await settle();
    act(() =>
      fire('user-notifications:me', 'postgres_changes', { eventType: 'INSERT', new: { id: 'n1', title: 'A' } }),
    );
    // From here each update is answered with this error, until it is set back to `null`.
    backend.updateError = { message: 'refusé' };
    await expect(act(() => result.current.live.markNotificationRead('n1'))).rejects.toEqual({ message: 'refusé' });
    // The list changes only after the backend has accepted the update, so a refusal needs no
    // undoing.
    expect(result.current.notifications[0]!.read).toBe(false);
    backend.updateError = null;
    // The same call goes through once the backend accepts, so the failure did not block the
    // notification.
    await act(() => result.current.live.markNotificationRead('n1'));
    expect(result.current.notifications[0]!.read).toBe(true);
  });
});

describe('incoming calls', () => {
  // The name and the type differ from what the rows below say, so a value taken from the invite
  // would show.
  const invite = { callId: 'c1', callerId: BOB, callerName: 'Nom usurpé', callerAvatar: null, type: 'voice' };

  it('rings the row of the invite under the artist name of its caller, then times out to missed over ringing', async () => {
    backend.rows = {
      calls: { id: 'c1', caller_id: BOB, callee_id: 'me', status: 'ringing', type: 'video' },
      artists: { id: 'a-bob', name: 'Bob Artiste', avatar_url: 'bob.png' },
    };
    const { result } = render(appUser('me'));
    await settle();
    act(() => fire('call:me', 'broadcast', { payload: invite }, 'call-invite'));
    await settle();
    // The type is `video` from the call's row, though the invite said `voice`, and the name and
    // picture are the artist's. Whoever sends an invite cannot choose the name it rings under.
    expect(result.current.live.incomingCall).toEqual({
      callId: 'c1',
      callerId: BOB,
      callerName: 'Bob Artiste',
      callerAvatar: 'bob.png',
      type: 'video',
    });
    // The row feed of the same call changes nothing.
    act(() => fire('calls-db:me', 'postgres_changes', { new: backend.rows.calls }));
    await settle();
    // The second announcement of a call already ringing must not be taken for a second call, which
    // would be declined.
    expect(backend.writes).toEqual([]);
    await act(async () => {
      // No time has passed on the fake clock since the ring began, so this reaches its limit
      // exactly.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(result.current.live.incomingCall).toBe(null);
    // The filter on `ringing` keeps the late write from touching a call that was answered or ended
    // meanwhile.
    expect(backend.writes).toEqual(['calls {"status":"missed"}', '  id=c1', '  status=ringing']);
  });

  it.each([
    ['no row', null],
    ['a row of another caller', { id: 'c1', caller_id: 'eve', callee_id: 'me', status: 'ringing' }],
  ])('an invite with %s rings nothing', async (_name, row) => {
    // In the second case the row has the right id and callee but names `eve`, while the invite
    // names `BOB`, so the two do not agree.
    backend.rows = { calls: row };
    const { result } = render(appUser('me'));
    await settle();
    act(() => fire('call:me', 'broadcast', { payload: invite }, 'call-invite'));
    await settle();
    expect(result.current.live.incomingCall).toBe(null);
  });

  it('a second call while one rings is declined over ringing; declining the first too', async () => {
    backend.rows = { calls: { id: 'c1', caller_id: BOB, callee_id: 'me', status: 'ringing' } };
    const { result } = render(appUser('me'));
    await settle();
    // No invite is sent here: a ringing row is enough to ring, even if the broadcast was missed.
    act(() => fire('calls-db:me', 'postgres_changes', { new: backend.rows.calls }));
    await settle();
    expect(result.current.live.incomingCall?.callId).toBe('c1');
    act(() =>
      fire('calls-db:me', 'postgres_changes', {
        new: { id: 'c2', caller_id: 'eve', callee_id: 'me', status: 'ringing' },
      }),
    );
    await settle();
    // The second call does not take the place of the first on the screen.
    expect(result.current.live.incomingCall?.callId).toBe('c1');
    act(() => result.current.live.declineIncomingCall());
    await settle();
    expect(result.current.live.incomingCall).toBe(null);
    // The second call was declined by itself as it came in, the first by the user afterwards. Both
    // writes apply only while the row still says `ringing`.
    expect(backend.writes).toEqual([
      'calls {"status":"declined"}',
      '  id=c2',
      '  status=ringing',
      'calls {"status":"declined"}',
      '  id=c1',
      '  status=ringing',
    ]);
  });

  it('hands the engine only the messages of its own call, each on that call’s topic', async () => {
    // The engine's current call is `c9`, and the messages below are judged against that id.
    callEngine.emit({ phase: 'in-call', callId: 'c9' });
    const received: string[] = [];
    // The spies replace the engine's methods, so no real connection is touched and each call is
    // noted with its arguments.
    for (const method of ['handleAnswer', 'handleIce', 'handleEnd', 'resendOffer'] as const)
      vi.spyOn(callEngine, method).mockImplementation(async (...args: unknown[]) => {
        received.push(`${method} ${JSON.stringify(args)}`);
      });
    render(appUser('me'));
    await settle();
    // The engine holds its call's topic; a one-shot still holds an older call's.
    const held = await Promise.all([holdCallChannel('c9'), holdCallChannel('c5')]);
    act(() => fireOnCall('c9', 'call-answer', { callId: 'c9', answer: { type: 'answer' } }));
    // A message that is right for its topic but belongs to a call the engine has left: it must not
    // reach the live one.
    act(() => fireOnCall('c5', 'call-ice', { callId: 'c5', candidate: {} }));
    act(() => fireOnCall('c5', 'call-offer-request', { callId: 'c5' }));
    act(() => fireOnCall('c9', 'call-ice', { callId: 'c9', candidate: { candidate: 'x' } }));
    // The other party of the older call names the live one on its own topic: dropped.
    act(() => fireOnCall('c5', 'call-ended', { callId: 'c9' }));
    // The message carries the live call's id, so checking the id alone would let it in; it is
    // dropped because it came on the topic of `c5`.
    act(() => fireOnCall('c5', 'call-answer', { callId: 'c9', answer: { type: 'answer', sdp: 'forged' } }));
    act(() => fireOnCall('c9', 'call-ended', { callId: 'c9' }));
    // Of seven messages three get through, those whose topic and id both name `c9`, in the order
    // they came. `resendOffer` is not among them, as the only request was for `c5`.
    expect(received).toEqual([
      'handleAnswer [{"type":"answer"},"c9"]',
      'handleIce [{"candidate":"x"},"c9"]',
      'handleEnd ["c9","Appel terminé."]',
    ]);
    // Holds live in the call service and not in the hook, so unmounting would not let these go.
    for (const hold of held) hold.release();
    vi.restoreAllMocks();
  });

  it('takes only invitations from the user’s own topic, where whoever rings them may send', async () => {
    render(appUser('me'));
    await settle();
    const own = backend.channels.find((c) => c.name === 'call:me' && !c.removed)!;
    // The whole list is compared, so one more handler on this topic fails the test, even one for a
    // harmless event. Answers, candidates and hang-ups belong on the call's own topic.
    expect(own.handlers.map((h) => h.filter.event)).toEqual(['call-invite']);
  });

  it('joins the rung call’s topic, asks for the offer there, and keeps what comes on it for the answer', async () => {
    // A call of its own: the topics still held by earlier tests' calls stay out of it.
    backend.rows = { calls: { id: 'c7', caller_id: BOB, callee_id: 'me', status: 'ringing' } };
    const kept: string[] = [];
    // Noted with the call id first, so the check below covers both the order of the candidates and
    // the call they were handed over for.
    vi.spyOn(callEngine, 'handleIce').mockImplementation(async (candidate, callId) => {
      kept.push(`${callId} ${(candidate as { candidate: string }).candidate}`);
    });
    const { result } = render(appUser('me'));
    await settle();
    act(() => fire('call:me', 'broadcast', { payload: { callId: 'c7', callerId: BOB } }, 'call-invite'));
    await settle();
    expect(result.current.live.incomingCall?.callId).toBe('c7');
    // The request goes out as the call starts to ring, before the user has answered anything.
    expect(backend.sent).toEqual([['call:c7', 'call-offer-request']]);
    // The caller's offer and candidates arrive while the call is still only ringing; missed now,
    // they would not be there for the answer.
    act(() => {
      fireOnCall('c7', 'call-offer', { callId: 'c7', offer: { type: 'offer', sdp: 'o' } });
      fireOnCall('c7', 'call-ice', { callId: 'c7', candidate: { candidate: 'a' } });
      fireOnCall('c7', 'call-ice', { callId: 'c7', candidate: { candidate: 'b' } });
    });
    await settle();
    // Both candidates reached the engine, in the order in which they were sent.
    expect(kept).toEqual(['c7 a', 'c7 b']);
    // The offer waits in its slot under the call's id, and taking it here also leaves the slot
    // empty for later tests.
    expect(takePendingOffer('c7')).toEqual({ type: 'offer', sdp: 'o' });
    // Declined: the topic is let go a while later, once the refusal has gone out on it.
    act(() => result.current.live.declineIncomingCall());
    await act(async () => {
      // One second past the release delay, so the check does not hang on the exact moment the
      // timer runs.
      await vi.advanceTimersByTimeAsync(RUNG_CALL_RELEASE_MS + 1000);
    });
    // The refusal was sent on the call's own topic, which is why that topic has to outlive the
    // declining for a while.
    expect(backend.sent.at(-1)).toEqual(['call:c7', 'call-declined']);
    expect(open()).not.toContain('call:c7');
    vi.restoreAllMocks();
  });

  it('a listener never rings', async () => {
    backend.rows = { calls: { id: 'c1', caller_id: BOB, callee_id: 'me', status: 'ringing' } };
    // The row and the invite would ring an artist; the role `user` is the only difference.
    const { result } = render(appUser('me', 'user'));
    await settle();
    // Both ways in are tried, the invite and the row feed, since either one alone can ring an
    // artist.
    act(() => fire('call:me', 'broadcast', { payload: invite }, 'call-invite'));
    act(() => fire('calls-db:me', 'postgres_changes', { new: backend.rows.calls }));
    await settle();
    expect(result.current.live.incomingCall).toBe(null);
  });
});
