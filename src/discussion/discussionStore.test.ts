/*
 * Runs the discussion store against a scripted fake service and checks two things: the snapshots
 * it publishes and the calls it makes, recorded in order as strings such as 'messages:c1:forced'.
 * A test usually builds the fake, creates a store, opens community c1 as user 'me', and lets the
 * pending answers land with settle before reading a snapshot. Answers given as functions or
 * deferred promises let a test change the server's mind or delay it between two steps. The cases
 * go from opening and paging to joining, toasts, menu actions, quotes, jumps, live messages and
 * pins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import type { DetailRead } from '../communities/communityService.ts';
import { createDiscussionStore, TOAST_MS } from './discussionStore.ts';
import { detailOf, messageOf } from './testing/records.ts';
import { deferred, fakeService, settle } from './testing/fakeService.ts';

const ids = (messages: readonly CommunityMessage[]) => messages.map((m) => m.id);

// The toast tests install fake timers. Restoring the real ones here, rather than at the end of
// those tests, also works when an assertion throws halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a discussion', () => {
  it('draws the stored detail and list at once without the skeleton, then replaces them with the server’s', async () => {
    const { service } = fakeService({
      stored: { detail: detailOf({ member: true, community: { name: 'Ancien nom' } }), messages: [messageOf(1)] },
      messages: () => ({ status: 'ok', messages: [messageOf(2), messageOf(3)], fromMemory: false }),
    });
    const store = createDiscussionStore(service, { pageSize: 2 });
    store.open('c1', 'me');
    // Taken before any await, so it can hold only what the store drew synchronously from the
    // stored copy.
    const first = store.snapshot();
    expect([first.detailLoading, first.messagesLoading, first.detail?.community.name]).toEqual([
      false,
      false,
      'Ancien nom',
    ]);
    expect(ids(first.history.messages)).toEqual(['m1']);
    await settle();
    const now = store.snapshot();
    expect(now.detail?.community.name).toBe('Cercle');
    // m1 is gone: the server's page replaces the stored list instead of being merged into it.
    expect(ids(now.history.messages)).toEqual(['m2', 'm3']);
    expect(now.posts.map((p) => p.id)).toEqual(['p1']);
    expect(now.admins.get('sena')?.title).toBe('Modo');
    expect(now.reactions.has('m2')).toBe(true);
  });

  it('follows a memory hit with exactly one forced read', async () => {
    const { service, calls } = fakeService({ memory: [messageOf(1)] });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // The order counts: the plain read is answered from memory, and the forced one then goes past
    // it. The colon in the prefix keeps single reads such as 'message:m1' out of the filter.
    expect(calls.filter((c) => c.startsWith('messages:'))).toEqual(['messages:c1', 'messages:c1:forced']);
  });

  it('drops the answers that arrive after a change of community', async () => {
    // Holds back the detail of c1 until c2 has been opened and has settled. Resolving it then
    // plays the slow answer that must not overwrite the community now on screen.
    const late = deferred<DetailRead>();
    const { service } = fakeService({
      detail: (id) => (id === 'c1' ? late.promise : { status: 'found', detail: detailOf({ id, member: true }) }),
    });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    store.open('c2', 'me');
    await settle();
    late.resolve({ status: 'found', detail: detailOf({ id: 'c1', member: true }) });
    await settle();
    expect(store.snapshot().communityId).toBe('c2');
    expect(store.snapshot().detail?.community.id).toBe('c2');
  });

  it.each([
    ['a missing community', { status: 'missing' } as DetailRead, true, false],
    ['a failed read', { status: 'failed' } as DetailRead, false, true],
  ])('tells %s apart', async (_, read, notFound, loadFailed) => {
    // The messages fail in both rows, so only the detail's status can explain the difference:
    // 'missing' sets notFound, 'failed' sets loadFailed. Loading ends either way.
    const { service } = fakeService({ detail: () => read, messages: () => ({ status: 'failed', messages: [] }) });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    expect([store.snapshot().notFound, store.snapshot().loadFailed, store.snapshot().detailLoading]).toEqual([
      notFound,
      loadFailed,
      false,
    ]);
  });

  it('keeps the stored detail and messages on a failed read, and a retry brings the server’s', async () => {
    // Both answers read this flag when they are called, so flipping it brings the same service
    // back online without a new store.
    let online = false;
    const { service } = fakeService({
      stored: { detail: detailOf({ member: true }), messages: [messageOf(1)] },
      detail: () => (online ? { status: 'found', detail: detailOf({ member: true }) } : { status: 'failed' }),
      messages: () =>
        online ? { status: 'ok', messages: [messageOf(2)], fromMemory: false } : { status: 'failed', messages: [] },
    });
    const store = createDiscussionStore(service, { pageSize: 1 });
    store.open('c1', 'me');
    await settle();
    expect([store.snapshot().loadFailed, ids(store.snapshot().history.messages)]).toEqual([true, ['m1']]);
    expect(store.snapshot().detail).not.toBeNull();
    online = true;
    // Awaiting the retry is enough: the detail and the messages are both in place when it
    // resolves, with m2 replacing the stored m1.
    await store.retry();
    expect([store.snapshot().loadFailed, ids(store.snapshot().history.messages)]).toEqual([false, ['m2']]);
  });

  it('without a community id, reads as not found', () => {
    const store = createDiscussionStore(fakeService({}).service);
    store.open(null, 'me');
    // No settle is needed, because a null id is decided inside open itself and never leaves the
    // loading state on.
    expect([store.snapshot().notFound, store.snapshot().detailLoading]).toEqual([true, false]);
  });

  it('asks a non-member for a pending request and loads neither posts nor admins', async () => {
    const { service, calls } = fakeService({ detail: () => ({ status: 'found', detail: detailOf() }) });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // The filter covers all three kinds of call, so the single entry proves both that the request
    // was asked for and that posts and admins were not.
    expect(calls.filter((c) => /^(posts|admins|pending)/.test(c))).toEqual(['pending:c1']);
  });
});

describe('the owner’s mark', () => {
  // The rows fix the precedence: a type in the server's answer wins, then the cached one, then
  // null. An answer without an owner type does not erase a cached badge, whether the read
  // succeeded or failed.
  it.each([
    [
      'the server’s type replaces the cached one',
      { cached: 'blue', answer: { types: { owner: 'gold' }, ok: true } },
      'gold',
    ],
    ['an answer without a type and nothing cached gives none', { answer: { types: {}, ok: true } }, null],
    ['an answer without a type keeps a cached one', { cached: 'blue', answer: { types: {}, ok: true } }, 'blue'],
    ['a failed read keeps the cached type', { cached: 'gold', answer: { types: {}, ok: false } }, 'gold'],
  ] as const)('%s', async (_, badge, expected) => {
    const store = createDiscussionStore(fakeService({ badge }).service);
    store.open('c1', 'me');
    await settle();
    expect(store.snapshot().ownerBadge).toBe(expected);
    // The mute state and the gift capability must arrive whatever the badge read gave, including
    // in the row where it fails.
    expect([store.snapshot().muted, store.snapshot().giftCapability]).toEqual([true, true]);
  });
});

describe('older pages', () => {
  it('puts the older page first and merges its reactions and polls with the newest page’s', async () => {
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: [messageOf(1, { kind: 'poll', poll_id: 'q1' })], fromMemory: false }),
    });
    const store = createDiscussionStore(service, { pageSize: 1 });
    store.open('c1', 'me');
    await settle();
    // One message fills a page of one, so the store assumes there may be more behind it. Without
    // hasOlder the load below would have nothing to ask for.
    expect(store.snapshot().history.hasOlder).toBe(true);
    await store.loadOlderMessages();
    await settle();
    expect(ids(store.snapshot().history.messages)).toEqual(['m0', 'm1']);
    // The keys are sorted because a Map lists them in insertion order, and only the merged set
    // matters here: m0 from the older page beside m1 from the newest.
    expect([...store.snapshot().reactions.keys()].sort()).toEqual(['m0', 'm1']);
    expect([...store.snapshot().polls.pollsById.keys()].sort()).toEqual(['q0', 'q1']);
    expect(calls).toContain('older:c1');
  });
});

describe('joining from the discussion', () => {
  it('after a join, loads the detail, the forced messages, the posts and the admins without reopening', async () => {
    // The detail answer follows this flag, so the store sees a member only if it reads the detail
    // again after the join succeeded.
    let joined = false;
    const { service, calls } = fakeService({
      detail: () => ({ status: 'found', detail: detailOf({ member: joined }) }),
    });
    service.joinCommunity = async () => {
      joined = true;
      return { ok: true };
    };
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // Emptied in place, since the fake keeps writing to this same array. What remains afterwards
    // are the calls caused by the join alone.
    calls.length = 0;
    expect(await store.joinCommunityFromDiscussion()).toBe('joined');
    await settle();
    // The pins too: a private discussion's are the member's to read now.
    expect(calls.filter((c) => !c.startsWith('reactions'))).toEqual([
      'detail:c1',
      'pins:c1',
      'messages:c1:forced',
      'posts:c1',
      'admins:c1',
    ]);
    expect(store.snapshot().posts).toHaveLength(1);
  });

  it('after a paid join, reloads the detail, the pins, the forced messages, the posts and the admins', async () => {
    const { service, calls } = fakeService({ detail: () => ({ status: 'found', detail: detailOf({ member: true }) }) });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    calls.length = 0;
    // Nothing here calls joinCommunity: the payment has already made the user a member, and this
    // only has to run the same reads, in the same order, as a free join.
    await store.afterPaidJoin();
    await settle();
    expect(calls.filter((c) => !c.startsWith('reactions'))).toEqual([
      'detail:c1',
      'pins:c1',
      'messages:c1:forced',
      'posts:c1',
      'admins:c1',
    ]);
  });

  it('a message bought further back than the newest page is read by id and replaces the locked one', async () => {
    const locked = messageOf(1, { is_paid: true, price_coins: 20, body: '' });
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: [locked, messageOf(2)], fromMemory: false }),
      complete: (id) => ({
        ...messageOf(1, { id, is_paid: true, price_coins: 20, body: 'les coulisses' }),
        unlocked: true,
      }),
    });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // Fixes the starting point: the message is listed but locked, with an empty body, so the
    // change below can only come from the read by id.
    expect(store.snapshot().history.messages[0]?.unlocked).toBe(false);
    calls.length = 0;
    await store.afterMessageUnlock('m1');
    const [first] = store.snapshot().history.messages;
    expect([first?.body, first?.unlocked]).toEqual(['les coulisses', true]);
    // One read for the message and one for its reactions. The page is not read again, as a newest
    // page would not contain a message bought far back; the unlocked row takes the locked one's
    // place at the head of the list.
    expect(calls).toEqual(['message:m1', 'reactions:m1']);
    expect(calls.some((c) => c.startsWith('messages:'))).toBe(false);
  });

  // The columns after the answer are the outcome returned, the pending flag and the error.
  // needsApproval and needsPayment both come with ok: false yet are not failures, so they leave no
  // error. A plain refusal without a text falls back to 'community.join_failed'.
  it.each([
    ['a request the server holds', { ok: false, needsApproval: true } as const, 'pending', true, null],
    [
      'a request the server refused',
      { ok: false, error: 'community.request_to_join_failed' } as const,
      'failed',
      false,
      'community.request_to_join_failed',
    ],
    ['a refusal without a text', { ok: false } as const, 'failed', false, 'community.join_failed'],
    ['a paid community', { ok: false, needsPayment: true } as const, 'needs-payment', false, null],
  ])('shows pending only for %s', async (_, answer, outcome, pending, error) => {
    const { service } = fakeService({ detail: () => ({ status: 'found', detail: detailOf() }) });
    service.joinCommunity = async () => answer;
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    expect(await store.joinCommunityFromDiscussion()).toBe(outcome);
    // joining must be false again after every outcome, or the screen would stay in its joining
    // state.
    expect([store.snapshot().pendingJoinRequest, store.snapshot().joinError, store.snapshot().joining]).toEqual([
      pending,
      error,
      false,
    ]);
  });

  it('a request sets the pending flag, a refused one the service’s text', async () => {
    const { service } = fakeService({ detail: () => ({ status: 'found', detail: detailOf() }) });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // The method is swapped after the store was created, which works only because the store looks
    // it up on the service at each call instead of keeping a copy.
    service.requestToJoin = async () => ({ ok: false, error: 'community.request_to_join_failed' });
    expect(await store.requestToJoinFromDiscussion()).toBe('failed');
    expect(store.snapshot().joinError).toBe('community.request_to_join_failed');
    service.requestToJoin = async () => ({ ok: true, already: false });
    expect(await store.requestToJoinFromDiscussion()).toBe('pending');
    // The successful request also clears the text left by the refused one.
    expect([store.snapshot().pendingJoinRequest, store.snapshot().joinError]).toEqual([true, null]);
  });
});

describe('showToast', () => {
  it('replaces a shown toast and keeps the new one for 3000 ms from its own start', () => {
    vi.useFakeTimers();
    const store = createDiscussionStore(fakeService({}).service);
    store.showToast('Enregistré.');
    vi.advanceTimersByTime(2000);
    store.showToast('Retiré des enregistrés.');
    // The first toast started at 0 and would end at 3000 ms; the second started at 2000 and ends
    // at 5000. This moves the clock to 4999, past the first deadline, so a first timer left
    // running would already have cleared the second toast. The next millisecond reaches 5000.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(store.snapshot().toast).toBe('Retiré des enregistrés.');
    vi.advanceTimersByTime(1);
    expect(store.snapshot().toast).toBeNull();
  });

  it('keeps a lasting toast until the next one, which times out as usual', () => {
    vi.useFakeTimers();
    const store = createDiscussionStore(fakeService({}).service);
    store.showToast('Enregistré.');
    store.showToast('La traduction n’est pas disponible pour ce message.', true);
    // The ordinary toast shown first had a timer of its own. Waiting five full durations shows
    // that the lasting toast cancelled it and started none.
    vi.advanceTimersByTime(TOAST_MS * 5);
    expect(store.snapshot().toast).toBe('La traduction n’est pas disponible pour ce message.');
    store.showToast('Enregistré.');
    vi.advanceTimersByTime(TOAST_MS);
    expect(store.snapshot().toast).toBeNull();
  });
});

describe('the menu and sheet handlers', () => {
  // Fails only the named write and lets the others succeed. The error is empty on purpose, so that
  // the store has to supply its own text, 'community.discussion_menu_failed' for a mute.
  const failing = (name: string) => (asked: string) =>
    asked === name ? { ok: false as const, error: '' } : { ok: true as const };

  it.each([
    ['a mute that goes through flips the flag', undefined, false, null],
    [
      'a refused mute keeps the flag and shows the head line',
      failing('mute'),
      true,
      'community.discussion_menu_failed',
    ],
  ])('%s', async (_case, writes, muted, menuError) => {
    const { service, calls } = fakeService({ writes });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    expect(store.snapshot().muted).toBe(true);
    await store.toggleMuted();
    // The store starts muted, so the toggle asks for false. This holds in the refused row too: the
    // request is sent, and only the flag stays as it was.
    expect(calls).toContain('mute:c1:false');
    expect([store.snapshot().muted, store.snapshot().menuError]).toEqual([muted, menuError]);
  });

  // The indexes are the positions that ReportCommunitySheet passes to onSend. The order of the
  // sheet's labels and that of these reasons must change together, or a report would carry the
  // wrong reason.
  it.each([
    [0, 'spam'],
    [1, 'offensive'],
    [2, 'false'],
    [3, 'other'],
  ])('the report sends the reason at index %i (%s) and no message', async (index, reason) => {
    const { service, calls } = fakeService({});
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    // Called without settling first: a report needs the open community's id, not its loaded
    // detail.
    await store.submitCommunityReport(index);
    expect(calls).toContain(`report:c1:${reason}`);
    expect(store.snapshot().reportSent).toBe(true);
  });

  it('a failed report or leave keeps its own error; a repeat press while sending sends once', async () => {
    const { service, calls } = fakeService({
      writes: (name) => ({ ok: false, error: name === 'leave' ? 'Non.' : '' }),
    });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    // Both calls start before either answer can arrive, so the second meets a report still being
    // sent and must not send another. Awaiting them one after the other would not test this.
    await Promise.all([store.submitCommunityReport(1), store.submitCommunityReport(1)]);
    expect(calls.filter((c) => c.startsWith('report'))).toHaveLength(1);
    expect([store.snapshot().reportSent, store.snapshot().reportError]).toEqual([
      false,
      'community.discussion_report_failed',
    ]);
    expect(await store.leaveFromDiscussion()).toBe(false);
    // A text given by the service is shown as it is; the report above got an empty one and fell
    // back to the store's own key. Opening the leave sheet again clears the old error.
    expect(store.snapshot().leaveError).toBe('Non.');
    store.openLeave();
    expect(store.snapshot().leaveError).toBe(null);
  });

  it('a failed older page stops paging until retried', async () => {
    // null stands for a failed read, unlike an empty array, which is a successful read with
    // nothing older.
    let answer: CommunityMessage[] | null = null;
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: [messageOf(5), messageOf(6)], fromMemory: false }),
      older: () => answer,
    });
    const store = createDiscussionStore(service, { pageSize: 2 });
    store.open('c1', 'me');
    await settle();
    await store.loadOlderMessages();
    expect(store.snapshot().olderFailed).toBe(true);
    await store.loadOlderMessages();
    // Still one call after two loads: the failure blocks the second. Only retryOlderMessages lifts
    // the block, so scrolling cannot repeat a failing request.
    expect(calls.filter((c) => c.startsWith('older'))).toHaveLength(1);
    answer = [messageOf(3), messageOf(4)];
    await store.retryOlderMessages();
    expect(ids(store.snapshot().history.messages)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(store.snapshot().olderFailed).toBe(false);
  });
});

describe('the quotes of replies to messages not listed', () => {
  it('reads them once per page, and marks an id without a readable row as gone', async () => {
    // Four replies, two ids to read: m1 is quoted twice but asked for once, 'gone' is asked for
    // and has no row, and m5 is on this very page.
    const page = [
      messageOf(5, { reply_to: 'm1' }),
      messageOf(6, { reply_to: 'm1' }),
      messageOf(7, { reply_to: 'gone' }),
      messageOf(8, { reply_to: 'm5' }),
    ];
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: page, fromMemory: false }),
      byIds: (asked) => (asked.includes('m1') ? [messageOf(1, { body: 'le vieux' })] : []),
    });
    const store = createDiscussionStore(service, { pageSize: 4 });
    store.open('c1', 'me');
    await settle();
    // The quotes are read only once the page that names them has arrived, so a second settle gives
    // that follow-up read time to land.
    await settle();
    expect(calls.filter((c) => c.startsWith('byIds'))).toEqual(['byIds:c1:m1,gone']);
    const { quotes } = store.snapshot();
    expect(quotes.get('m1')?.body).toBe('le vieux');
    // null is a recorded answer meaning there is no such message, while an id missing from the map
    // is still unknown. Only the unknown ones are asked for again.
    expect(quotes.get('gone')).toBeNull();
    // A listed message is quoted from the list, never read again.
    expect(quotes.has('m5')).toBe(false);
  });

  it('leaves the quotes unknown when their read fails, so a later page asks again', async () => {
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: [messageOf(5, { reply_to: 'm1' })], fromMemory: false }),
      byIds: () => null,
    });
    const store = createDiscussionStore(service, { pageSize: 4 });
    store.open('c1', 'me');
    await settle();
    await settle();
    // has rather than get, because the key itself must be absent: a stored null would mark m1 as
    // gone and stop the second read below.
    expect(store.snapshot().quotes.has('m1')).toBe(false);
    await store.catchUp();
    await settle();
    expect(calls.filter((c) => c.startsWith('byIds'))).toEqual(['byIds:c1:m1', 'byIds:c1:m1']);
  });

  it('loads older pages down to a quoted message in the jump’s larger pages, and stops where the history ends', async () => {
    const pages = [
      [messageOf(3), messageOf(4)],
      [messageOf(1), messageOf(2)],
    ];
    const { service, calls } = fakeService({
      messages: () => ({ status: 'ok', messages: [messageOf(5), messageOf(6)], fromMemory: false }),
      older: () => pages.shift() ?? [],
    });
    const store = createDiscussionStore(service, { pageSize: 1, jumpPageSize: 2 });
    store.open('c1', 'me');
    await settle();
    // The pages passed over are listed together: the list changes once for the whole jump.
    const lists = new Set<unknown>([store.snapshot().history.messages]);
    const stop = store.subscribe(() => lists.add(store.snapshot().history.messages));
    // The newest page holds m5 and m6. The first older page brings m3 and m4, the second m1 and
    // m2, where the target is found and the jump stops.
    expect(await store.loadUntilMessage('m1')).toBe(true);
    stop();
    // The set keeps distinct list objects: the one before the jump and the one after it. Listing
    // each page as it came would make three.
    expect(lists.size).toBe(2);
    expect(calls.filter((c) => c.startsWith('older'))).toEqual(['older:c1:2', 'older:c1:2']);
    expect(ids(store.snapshot().history.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    // The pages passed over read their reactions after the jump, the one reached first.
    await settle();
    expect(calls.filter((c) => c.startsWith('reactions')).slice(-2)).toEqual(['reactions:m1,m2', 'reactions:m3,m4']);
    // The scripted pages are used up, so the next older read is an empty array: the history has
    // ended, and the jump gives up with false.
    expect(await store.loadUntilMessage('m0')).toBe(false);
  });
});

describe('a jump far back meeting a burst of news', () => {
  it('drops its pages when the newest read replaced the list meanwhile, and stops asking', async () => {
    let newest = [messageOf(5), messageOf(6)];
    const older = deferred<CommunityMessage[] | null>();
    const { service } = fakeService({
      messages: () => ({ status: 'ok', messages: newest, fromMemory: false }),
      older: () => older.promise,
    });
    const store = createDiscussionStore(service, { pageSize: 2, jumpPageSize: 2 });
    store.open('c1', 'me');
    await settle();
    // Not awaited, so the jump hangs on its older page while the newest read below changes the
    // list under it.
    const jump = store.loadUntilMessage('m3');
    await settle();
    newest = [messageOf(20), messageOf(21), messageOf(22)];
    await store.catchUp();
    older.resolve([messageOf(3), messageOf(4)]);
    // False even though m3 was in the page that arrived. That page continued from m5, which is no
    // longer listed; putting it before m20 would hide a gap in the history.
    expect(await jump).toBe(false);
    expect(ids(store.snapshot().history.messages)).toEqual(['m20', 'm21', 'm22']);
    // The abandoned jump must still clear its loading flag, or later paging would look busy.
    expect(store.snapshot().olderLoading).toBe(false);
  });
});

describe('one’s own sent message', () => {
  it.each([
    ['the send answer first', ['sent', 'live']],
    ['the live insert first', ['live', 'sent']],
  ] as const)('is listed once with %s', async (_name, order) => {
    const { service } = fakeService({});
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    // The same message comes by two routes, as the answer to the send and as a live insert. The
    // live step passes a spread copy, so the store has to recognise it by id and not by object
    // identity.
    const mine = messageOf(9, { sender_id: 'me', body: 'Bonjour à tous' });
    for (const step of order) {
      if (step === 'sent') store.addOwnMessage(mine);
      else await store.liveMessage('INSERT', { ...mine });
    }
    expect(ids(store.snapshot().history.messages).filter((id) => id === 'm9')).toEqual(['m9']);
  });
});

describe('the detail the screen may trust', () => {
  it('is the server’s, not the stored one that may call a member who left', async () => {
    const answer = deferred<DetailRead>();
    const { service } = fakeService({ stored: { detail: detailOf({ member: true }) }, detail: () => answer.promise });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    // Read before the server answers: the stored copy says member, and detailChecked false tells
    // the screen that this is not yet confirmed.
    expect([store.snapshot().detail?.is_member, store.snapshot().detailChecked]).toEqual([true, false]);
    answer.resolve({ status: 'found', detail: detailOf({ member: false }) });
    await settle();
    expect([store.snapshot().detail?.is_member, store.snapshot().detailChecked]).toEqual([false, true]);
  });
});

describe('the pins of any age', () => {
  // A pinned message far older than any loaded page, so it can reach the store only through the
  // pins read or a live event.
  const old = (fields: Record<string, unknown> = {}) =>
    messageOf(-500, { pinned_at: '2026-10-04T09:00:00.000Z', ...fields });

  it('reads them with the detail, and keeps them live for messages older than the pages', async () => {
    const { service, calls } = fakeService({ pins: () => [old()] });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    expect(calls).toContain('pins:c1');
    expect(ids(store.snapshot().pins ?? [])).toEqual(['m-500']);
    // Pinned live elsewhere, far back: the bar gains it.
    await store.liveMessage('UPDATE', { ...messageOf(-900), pinned_at: '2027-01-02T10:00:00.000Z' });
    // m-900 comes first although the message is older, because its pin is the later one.
    expect(ids(store.snapshot().pins ?? [])).toEqual(['m-900', 'm-500']);
    // Unpinned live: it leaves, while the list of loaded messages stays as it was.
    await store.liveMessage('UPDATE', { ...old(), pinned_at: null, pinned_until: null });
    expect(ids(store.snapshot().pins ?? [])).toEqual(['m-900']);
    // A live update for a message outside the loaded pages may change the pins but must not add a
    // row to the history, where it would sit next to messages it does not adjoin.
    expect(ids(store.snapshot().history.messages)).not.toContain('m-900');
    store.liveMessageDeleted({ id: 'm-900' });
    expect(store.snapshot().pins).toEqual([]);
  });

  it('takes an unpin or a hide made here, and keeps what it shows when the read fails', async () => {
    let failing = false;
    const { service } = fakeService({ pins: () => (failing ? null : [old(), messageOf(-400, { pinned_at: 'x' })]) });
    const store = createDiscussionStore(service);
    store.open('c1', 'me');
    await settle();
    store.patchMessages(new Set(['m-500']), { pinned_at: null, pinned_until: null });
    // A local patch keeps the entry in pins and only clears its pinned_at, while the live unpin in
    // the test above drops the entry. Code that reads pins therefore has to look at pinned_at as
    // well.
    expect(store.snapshot().pins?.find((m) => m.id === 'm-500')?.pinned_at).toBe(null);
    store.removeMessages(new Set(['m-400']));
    expect(ids(store.snapshot().pins ?? [])).toEqual(['m-500']);
    failing = true;
    await store.catchUp();
    // The failing read returns null, which leaves the pins as they were; an empty array would mean
    // that nothing is pinned.
    expect(ids(store.snapshot().pins ?? [])).toEqual(['m-500']);
  });
});
