/*
 * Follows a live change from the channel to the screen's data, one stage at a time. applyRowChange
 * is checked against a recorder that turns handler calls into strings; the store is then driven
 * through those same handlers over a fake service whose call log shows what was read again.
 * createCatchUp is tested for when a lost connection or a hidden screen calls for a fresh read,
 * and the store's catchUp for what that read does. The last block opens and closes real channel
 * code on a counting client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import {
  applyRowChange,
  createCatchUp,
  openDiscussionChannel,
  openPresence,
  type LiveHandlers,
  type RowChange,
} from './discussionLive.ts';
import { createDiscussionStore } from './discussionStore.ts';
import { fakeService, settle } from './testing/fakeService.ts';
import { detailOf, messageOf } from './testing/records.ts';

/**
 * Writes every handler call into one list, so a case checks which handlers ran, with which id and
 * in which order.
 */
function recorder() {
  const calls: string[] = [];
  const handlers: LiveHandlers = {
    liveMessage: (event, row) => calls.push(`${event}:${String(row.id)}`),
    liveMessageDeleted: (old) => void calls.push(`DELETE:${String(old.id)}`),
    communityChanged: (row) => void calls.push(`community:${String(row.id)}`),
    refreshPoll: (id) => calls.push(`poll:${id}`),
    refreshMessageReactions: (id) => calls.push(`reactions:${id}`),
    reloadPosts: () => void calls.push('posts'),
  };
  return { calls, handlers };
}

/**
 * Puts the row where the backend puts it: in old for a deletion, in new otherwise, with the other
 * side empty. A handler that reads the wrong side gets no id.
 */
const change = (table: string, eventType: RowChange['eventType'], row: Record<string, unknown>): RowChange => ({
  table,
  eventType,
  new: eventType === 'DELETE' ? {} : row,
  old: eventType === 'DELETE' ? row : {},
});

describe('applyRowChange', () => {
  // A vote refreshes its poll and the posts; without a poll_id the posts are still reloaded. A
  // reaction without its message_id leads to nothing, as there is no message to refresh.
  it.each<[string, RowChange, string[]]>([
    ['message insert', change('community_messages', 'INSERT', { id: 'm1' }), ['INSERT:m1']],
    ['message update', change('community_messages', 'UPDATE', { id: 'm1' }), ['UPDATE:m1']],
    ['message delete', change('community_messages', 'DELETE', { id: 'm1' }), ['DELETE:m1']],
    ['community update', change('communities', 'UPDATE', { id: 'c1' }), ['community:c1']],
    ['vote insert', change('community_poll_votes', 'INSERT', { poll_id: 'q1' }), ['poll:q1', 'posts']],
    ['vote delete (key only)', change('community_poll_votes', 'DELETE', { poll_id: 'q1' }), ['poll:q1', 'posts']],
    ['vote without its poll', change('community_poll_votes', 'DELETE', {}), ['posts']],
    ['reaction insert', change('community_message_reactions', 'INSERT', { message_id: 'm1' }), ['reactions:m1']],
    [
      'reaction delete',
      change('community_message_reactions', 'DELETE', { message_id: 'm1', id: 'r' }),
      ['reactions:m1'],
    ],
    ['reaction without its message', change('community_message_reactions', 'DELETE', { id: 'r' }), []],
    ['post update', change('community_posts', 'UPDATE', { id: 'p1' }), ['posts']],
    ['post reaction', change('community_reactions', 'DELETE', { post_id: 'p1' }), ['posts']],
    ['unlock', change('community_post_unlocks', 'INSERT', { post_id: 'p1' }), ['posts']],
    ['participation', change('community_event_participants', 'INSERT', { event_id: 'e1' }), ['posts']],
  ])('%s', (_name, event, expected) => {
    const { calls, handlers } = recorder();
    applyRowChange(handlers, event);
    expect(calls).toEqual(expected);
  });
});

describe('createCatchUp', () => {
  // The number is how many fresh reads the steps cause. The first join causes none, as nothing was
  // missed yet. In the third row the join after the closing reads once, and the repeated join adds
  // nothing because no loss lies between the two.
  it.each<[string, ('joined' | 'failed' | 'closed' | 'opening' | 'hidden' | 'visible')[], number]>([
    ['a first join', ['opening', 'joined'], 0],
    ['joined, error, joined', ['joined', 'failed', 'opening', 'joined'], 1],
    ['joined, closed, joined, joined', ['joined', 'closed', 'joined', 'joined'], 1],
    ['visible after hidden', ['joined', 'hidden', 'visible'], 1],
    ['visible without hidden', ['joined', 'visible'], 0],
  ])('%s', (_name, steps, reads) => {
    const run = vi.fn();
    const watch = createCatchUp(run);
    for (const step of steps) {
      // The argument says whether the screen is hidden: true for 'hidden', false for 'visible'.
      if (step === 'hidden' || step === 'visible') watch.visibility(step === 'hidden');
      else watch.status(step);
    }
    expect(run).toHaveBeenCalledTimes(reads);
  });
});

const page = (messages: CommunityMessage[]) => ({ status: 'ok' as const, messages, fromMemory: false });
const listedIds = (store: { snapshot(): { history: { messages: CommunityMessage[] } } }) =>
  store.snapshot().history.messages.map((m) => m.id);

/**
 * Gives a store already opened on c1 as the user 'me', with m1 and m2 listed unless the world says
 * otherwise. Its fields are spread last and so replace the default messages. With a page size of
 * 3, two messages are less than a page.
 */
async function openedStore(world: Parameters<typeof fakeService>[0] = {}) {
  const made = fakeService({ messages: () => page([messageOf(1), messageOf(2)]), ...world });
  // The timers of the moment, so that a test may switch to fake ones after the opening.
  const store = createDiscussionStore(made.service, {
    pageSize: 3,
    setTimer: ((run: () => void, ms: number) => setTimeout(run, ms)) as typeof setTimeout,
    // Looks up the global at the moment of the call, like setTimer, so a timer set on the fake
    // clock is cleared on that clock.
    clearTimer: (timer) => clearTimeout(timer),
  });
  store.open('c1', 'me');
  await settle();
  await settle();
  // Emptied in place, because the fake service goes on writing to this same array; the tests then
  // see only the calls made after the opening.
  made.calls.length = 0;
  return { store, calls: made.calls };
}

/**
 * A row as the channel delivers it, sent by someone other than 'me'. The number sets both the id
 * and the minute, so a higher one is later: row(3) is m3 at 00:03 on 1 January 2026. A negative
 * number rolls back into the year before.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `m${n}`,
  community_id: 'c1',
  sender_id: 'sena',
  body: `live ${n}`,
  created_at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  kind: 'text',
  ...fields,
});

describe('the live messages', () => {
  it('appends a new id, ignores a listed one, and asks a new poll message its poll', async () => {
    const { store, calls } = await openedStore();
    await store.liveMessage('INSERT', row(3));
    // m1 is already listed from the opening, so this insertion must not add it twice.
    await store.liveMessage('INSERT', row(1));
    await store.liveMessage('INSERT', row(4, { kind: 'poll', poll_id: 'q4' }));
    expect(listedIds(store)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(store.snapshot().polls.pollsById.has('q4')).toBe(true);
    // No logged read: an ordinary row joins the list from the live data itself.
    expect(calls).toEqual([]);
  });

  it('redacts a paid row of someone else, and completes one the user may read before it joins', async () => {
    const { store, calls } = await openedStore({
      // Answers the single-message read with the full text, keeping the id asked for.
      complete: (id) => messageOf(9, { id, body: 'texte payant', is_paid: true, sender_id: 'me' }),
    });
    // Both paid rows arrive with an empty body; they differ in the sender. The first is someone
    // else's and stays locked, the second is the user's own and must be read in full.
    await store.liveMessage('INSERT', row(3, { is_paid: true, price_coins: 5, body: '' }));
    await store.liveMessage('INSERT', row(4, { is_paid: true, price_coins: 5, body: '', sender_id: 'me' }));
    // Skips m1 and m2, listed since the opening.
    const [, , locked, own] = store.snapshot().history.messages;
    expect([locked?.unlocked, locked?.body]).toEqual([false, '']);
    expect([own?.unlocked, own?.body]).toEqual([true, 'texte payant']);
    // Exactly one read, for the user's own message: a locked row is listed without asking the
    // server for its content.
    expect(calls).toEqual(['message:m4']);
  });

  it('replaces a listed message on update, ignores an unlisted one (an old edit stays out of the end), removes on delete', async () => {
    const { store } = await openedStore();
    await store.liveMessage('UPDATE', row(2, { body: 'modifié' }));
    // Its id, m-20000, is not in the list and its date falls in December 2025. Adding it would put
    // an old message among the newest ones.
    await store.liveMessage('UPDATE', row(-20000, { body: 'vieux' }));
    store.liveMessageDeleted({ id: 'm1' });
    // A deletion without an id must change nothing; m2 is still there afterwards.
    store.liveMessageDeleted({});
    expect(store.snapshot().history.messages.map((m) => [m.id, m.body])).toEqual([['m2', 'modifié']]);
  });

  it('reads reactions and polls only for listed items, and posts at most once per 500 ms', async () => {
    const { store, calls } = await openedStore({
      messages: () => page([messageOf(1, { kind: 'poll', poll_id: 'q1' })]),
    });
    // Switched on only after the opening, which needs real timers to settle.
    vi.useFakeTimers();
    try {
      await store.refreshMessageReactions('elsewhere');
      await store.refreshPoll('elsewhere');
      // Ten requests in a row make two reads: the first goes out at once, the nine others are
      // merged into one when the 500 ms are over. The second advance shows that nothing is left
      // waiting after that.
      for (let i = 0; i < 10; i++) store.reloadPosts();
      expect(calls).toEqual(['posts:c1']);
      vi.advanceTimersByTime(500);
      expect(calls).toEqual(['posts:c1', 'posts:c1']);
      vi.advanceTimersByTime(500);
      expect(calls).toEqual(['posts:c1', 'posts:c1']);
      // Closed while the fake clock is still in place, the one its timers were set on.
      store.close();
    } finally {
      // Runs even when an expectation fails, so the fake clock can't stall the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('the community row', () => {
  it('a new history clear reads the list again for members', async () => {
    // The fake service reads this variable at each call, so changing it later changes what the
    // next read returns.
    let answer = [messageOf(1), messageOf(2)];
    const { store, calls } = await openedStore({ messages: () => page(answer) });
    answer = [messageOf(5)];
    store.communityChanged({ id: 'c1', history_cleared_at: '2026-01-01T00:04:00Z' });
    // The same clear time again, as when another field of the community changes: it must not cause
    // a second read, hence the single forced one expected below.
    store.communityChanged({ id: 'c1', history_cleared_at: '2026-01-01T00:04:00Z' });
    await settle();
    expect(calls.filter((c) => c.startsWith('messages'))).toEqual(['messages:c1:forced']);
    expect(listedIds(store)).toEqual(['m5']);
  });

  it.each([
    [false, []],
    [true, ['m7']],
  ])('discussion_public %s for a non-member', async (open, expected) => {
    const { store } = await openedStore({
      detail: (id) => ({ status: 'found', detail: detailOf({ id, member: false }) }),
      // Only a forced read returns m7, so finding it proves that the list was read again and not
      // kept from the opening.
      messages: (_id, force) => page(force ? [messageOf(7)] : [messageOf(1)]),
    });
    // Closing the discussion to a non-member must empty the list at once; opening it must fill the
    // list from a fresh read.
    store.communityChanged({ id: 'c1', discussion_public: open });
    await settle();
    expect(listedIds(store)).toEqual(expected);
    expect(store.snapshot().detail?.community.discussion_public).toBe(open);
  });
});

describe('catchUp', () => {
  it('merges the forced newest page: a burst longer than a page drops the older pages', async () => {
    let answer = [messageOf(1), messageOf(2)];
    const { store, calls } = await openedStore({ messages: () => page(answer) });
    // Three messages make a full page with none of the listed ones in it. Nothing shows what lies
    // between m2 and m10, so m1 and m2 must go rather than leave a hidden gap; hasOlder then lets
    // the user page back to them.
    answer = [messageOf(10), messageOf(11), messageOf(12)];
    await store.catchUp();
    // Lets the reads that follow the page finish, so the call list is complete when it is
    // compared.
    await settle();
    expect(listedIds(store)).toEqual(['m10', 'm11', 'm12']);
    expect(store.snapshot().history.hasOlder).toBe(true);
    // The pins are read again too: pins changed while the connection was lost.
    expect(calls).toEqual(['messages:c1:forced', 'pins:c1', 'posts:c1', 'reactions:m10,m11,m12', 'counts:c1']);
    store.close();
  });
});

describe('opening and closing the channels', () => {
  /** A client that counts the channels open on it; removals finish when the test says so. */
  function countingClient() {
    // Keyed by topic, so a second join on a topic before the first was removed would show as 2.
    const open = new Map<string, number>();
    const finish: (() => void)[] = [];
    const log: string[] = [];
    const client = {
      channel(topic: string) {
        const channel = {
          topic,
          // Returns the channel so that calls can be chained, as on the real client.
          on: () => channel,
          track: async () => 'ok',
          presenceState: () => ({}),
          subscribe(callback: (state: string) => void) {
            // Logs only the part before the first colon, which leaves ids and the varying end of a
            // topic out of the comparison.
            log.push(`join ${topic.split(':')[0]}`);
            open.set(topic, (open.get(topic) ?? 0) + 1);
            callback('SUBSCRIBED');
            return channel;
          },
        };
        return channel;
      },
      // The client lists its topics with the realtime: prefix. A channel whose removal is still
      // pending counts as open and stays listed.
      getChannels: () => [...open].filter(([, count]) => count > 0).map(([topic]) => ({ topic: `realtime:${topic}` })),
      // The removal is parked in finish and resolves only on finishAll, which lets the test hold
      // the moment between asking for a removal and its end.
      removeChannel: (channel: { topic: string }) =>
        new Promise((resolve) =>
          finish.push(() => {
            log.push(`removed ${channel.topic.split(':')[0]}`);
            open.set(channel.topic, (open.get(channel.topic) ?? 1) - 1);
            resolve('ok');
          }),
        ),
    } as unknown as SupabaseClient;
    const total = () => [...open.values()].reduce((a, b) => a + b, 0);
    // splice(0) empties the queue before the removals run, so a second finishAll never repeats
    // one.
    return { client, total, log, finishAll: () => finish.splice(0).forEach((f) => f()) };
  }
  // The test client is shared by the whole module, so it is taken away after each test.
  afterEach(() => setTestClient(null));

  it('a remount closes both channels, and the reopened presence waits for the old one’s removal', async () => {
    const fake = countingClient();
    setTestClient(fake.client);
    const { handlers } = recorder();
    const counts: (number | null)[] = [];
    const first = [openDiscussionChannel('c1', handlers, () => {}), openPresence('c1', 'me', (n) => counts.push(n))];
    await settle();
    expect(fake.total()).toBe(2);
    // Both removals are now asked for but not finished, just as when a screen is mounted again
    // straight away.
    for (const close of first) close();
    const second = [openDiscussionChannel('c1', handlers, () => {}), openPresence('c1', 'me', (n) => counts.push(n))];
    await settle();
    // The new row-change channel has a topic of its own; the presence one waits.
    expect(fake.log).toEqual(['join community-discussion', 'join community-presence', 'join community-discussion']);
    fake.finishAll();
    // A real wait: it leaves the held-back presence time to notice that the old channel is gone
    // and to join.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(fake.log.at(-1)).toBe('join community-presence');
    for (const close of second) close();
    fake.finishAll();
    await settle();
    // All four channels opened in this test are gone, so closing leaves none behind.
    expect(fake.total()).toBe(0);
    // After closing, the online count must be unknown again, not the last number seen.
    expect(counts.at(-1)).toBe(null);
  });
});
