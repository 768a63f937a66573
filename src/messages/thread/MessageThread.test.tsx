// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type Request, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { forgetConversations, type DirectMessage } from '../dmService.ts';
import {
  DM_POLL_INTERVAL_MS,
  FIRST_LOAD_RETRY_MS,
  FOLLOW_END_PX,
  HIGHLIGHT_MS,
  MessageThread,
} from './MessageThread.tsx';
import { setPendingHighlightMessage, takePendingHighlightMessage } from '../pendingSlots.ts';
import { pendingEntry } from './threadMessages.ts';
import { dmJob } from '../testing/dmJob.ts';

// Counts the drawings of the message rows, which are memoised exactly as the real ones are.
const rows = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./DmMessageRow.tsx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./DmMessageRow.tsx')>();
  const { createElement, memo } = await import('react');
  const inner = (actual.DmMessageRow as unknown as { type: (props: object) => ReturnType<typeof createElement> }).type;
  const Counted = memo((props: object) => {
    rows.renders += 1;
    return createElement(inner, props);
  });
  return { DmMessageRow: Counted };
});

// The media outbox as the thread sees it: the test sets its jobs and tells its listeners.
const outbox = vi.hoisted(() => ({
  jobs: [] as import('../../conversation/messageSends.ts').MessageSendJob[],
  listeners: new Set<() => void>(),
  retried: [] as string[],
}));
vi.mock('../../conversation/messageSends.ts', () => ({
  getMessageSends: () => outbox.jobs,
  subscribeMessageSends: (listener: () => void) => {
    outbox.listeners.add(listener);
    return () => outbox.listeners.delete(listener);
  },
  retryMessageSend: (id: string) => outbox.retried.push(id),
  dismissMessageSend: () => {},
  enqueueMessageSend: () => 'job',
}));

const ME = '11111111-1111-4111-8111-111111111111';
const PARTNER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
let thread: DirectMessage[];
let reads: number;
/** The answer of the next thread reads: the stored list, a failure, or no answer at all. */
let readAnswer: 'list' | 'error' | 'hang';
let tables: (query: TableQuery) => Answer | Promise<Answer>;
let requests: Request[];

function mount(authReady = true, role = 'artist') {
  const value = {
    user: { id: ME, name: 'Kora', role } as AppUser,
    authReady,
    goBack: vi.fn(),
    onlineUserIds: new Set<string>(),
    refreshUnreadMessages: vi.fn(async () => {}),
    messageThreadLaunch: { partnerId: PARTNER, partnerName: 'Démo Sahel', partnerAvatar: null },
    activeMessagePartnerId: PARTNER,
    setSelectedArtist: vi.fn(),
    navigateTo: vi.fn(),
  } as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={value}>
      <MessageThread partnerId={PARTNER} screen="main" />
    </AppContext.Provider>,
  );
  return Object.assign(view, { app: value });
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  forgetConversations();
  setVisibility('visible');
  reads = 0;
  readAnswer = 'list';
  tables = () => ({ data: null, error: null });
  thread = [pendingEntry('m1', PARTNER, ME, { body: 'Salut' }, Date.now())];
  const fake = fakeClient({
    userId: ME,
    rpc: (name): Answer | Promise<Answer> => {
      if (name === 'get_direct_messages') {
        reads += 1;
        if (readAnswer === 'hang') return new Promise<Answer>(() => {});
        return readAnswer === 'error' ? { data: null, error: { message: 'down' } } : { data: thread, error: null };
      }
      return {
        data: name === 'trivane_can_send_dm' ? [{ allowed: true, reason: 'ok', mode: 'everyone' }] : [],
        error: null,
      };
    },
    table: (query) => tables(query),
  });
  requests = fake.requests;
  setTestClient(fake.client);
});

afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('the thread’s reads', () => {
  it('reads every 8 s while the page is shown, nothing while it is hidden, and at once when it is shown again', async () => {
    const view = mount();
    await advance(0);
    expect(view.getByText('Salut')).toBeTruthy();
    const first = reads;
    await advance(DM_POLL_INTERVAL_MS);
    expect(reads).toBe(first + 1);

    setVisibility('hidden');
    await advance(DM_POLL_INTERVAL_MS * 3);
    expect(reads).toBe(first + 1);

    setVisibility('visible');
    await advance(0);
    expect(reads).toBe(first + 2);
  });

  it('changes no message row when an idle poll finds the same 100 messages', async () => {
    thread = Array.from({ length: 100 }, (_, i) =>
      pendingEntry(
        `m${i}`,
        i % 2 ? ME : PARTNER,
        i % 2 ? PARTNER : ME,
        { body: `message ${i}` },
        Date.now() - (100 - i) * 60000,
      ),
    );
    const view = mount();
    // Every answer of the opening (the partner's record, the rule, the last-seen time) is in.
    for (let i = 0; i < 5; i += 1) {
      await act(() => vi.dynamicImportSettled());
      await advance(100);
    }
    expect(view.getByText('message 99')).toBeTruthy();
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    watcher.observe(view.container.querySelector('.dm-thread-timeline')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const first = reads;
    const drawn = rows.renders;
    expect(drawn).toBeGreaterThan(99);
    // Two polls, within one refresh of the ages.
    await advance(DM_POLL_INTERVAL_MS * 2);
    expect(reads).toBe(first + 2);
    expect(rows.renders).toBe(drawn);
    expect(changes.length + watcher.takeRecords().length).toBe(0);
    watcher.disconnect();
  });

  it('reads an empty first answer again after 1.5 s while the session check has not settled', async () => {
    thread = [];
    mount(false);
    await advance(0);
    const first = reads;
    await advance(FIRST_LOAD_RETRY_MS - 1);
    expect(reads).toBe(first);
    await advance(1);
    expect(reads).toBe(first + 1);
  });
});

/** Lets every answer of the opening in (the records, the rule, the last-seen time). */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(() => vi.dynamicImportSettled());
    await advance(10);
  }
}

const at = (minutesAgo: number) => Date.now() - minutesAgo * 60000;

describe('loading the conversation', () => {
  it('on success reads the reactions of the answered messages, marks them delivered and refreshes the unread count', async () => {
    tables = (q) =>
      q.table === 'dm_reactions'
        ? {
            data: [
              { message_id: 'm1', user_id: PARTNER, emoji: '🔥' },
              { message_id: 'm1', user_id: ME, emoji: '🔥' },
            ],
            error: null,
          }
        : { data: null, error: null };
    const view = mount();
    await settle();
    const reactionRead = requests.find((r) => r.kind === 'table' && r.table === 'dm_reactions');
    expect(reactionRead?.kind === 'table' && reactionRead.filters).toEqual([['in', 'message_id', ['m1']]]);
    const chip = view.container.querySelector('[data-message-id="m1"] .dm-reaction')!;
    expect(chip.textContent).toBe('🔥 2');
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(requests.some((r) => r.kind === 'rpc' && r.name === 'mark_messages_delivered')).toBe(true);
    expect(view.app.refreshUnreadMessages).toHaveBeenCalled();
  });

  it('a failed read with nothing drawn offers "Réessayer", which reads again', async () => {
    readAnswer = 'error';
    const view = mount();
    await settle();
    expect(view.container.querySelector('.dm-thread-failed')).toBeTruthy();
    readAnswer = 'list';
    fireEvent.click(view.container.querySelector('.dm-thread-failed button')!);
    await settle();
    expect(view.getByText('Salut')).toBeTruthy();
    expect(view.container.querySelector('.dm-thread-failed')).toBeNull();
  });

  it('a failed poll with rows drawn keeps them and shows no failure', async () => {
    const view = mount();
    await settle();
    readAnswer = 'error';
    await advance(DM_POLL_INTERVAL_MS);
    expect(view.getByText('Salut')).toBeTruthy();
    expect(view.container.querySelector('.dm-thread-failed')).toBeNull();
  });

  it('reopening a conversation read in the last 30 s draws it before any answer comes', async () => {
    mount().unmount();
    await settle();
    readAnswer = 'hang';
    tables = () => new Promise<Answer>(() => {});
    const view = mount();
    await advance(0);
    expect(view.getByText('Salut')).toBeTruthy();
  });

  it.each([
    ['an artist whose record blocks the partner', 'artist', true],
    ['a listener, who blocks nobody', 'user', false],
  ])('reads whether the partner is blocked: %s', async (_case, role, blocked) => {
    tables = (q) => {
      if (q.table === 'artists') {
        const owner = q.filters.find(([, column]) => column === 'owner_id')?.[2];
        return { data: owner === ME ? { id: 'artist-me', name: 'Kora' } : null, error: null };
      }
      if (q.table === 'artist_blocks') return { data: [{ id: 'b1' }], error: null };
      return { data: null, error: null };
    };
    const view = mount(true, role);
    await settle();
    expect(view.container.querySelector('.dm-thread')!.getAttribute('data-blocked')).toBe(blocked ? 'true' : null);
    expect(requests.some((r) => r.kind === 'table' && r.table === 'artist_blocks')).toBe(blocked);
  });
});

/** Every account owns an artist record, so the user may write to the partner. */
const artistsOr =
  (rest: (q: TableQuery) => Answer | Promise<Answer>) =>
  (q: TableQuery): Answer | Promise<Answer> =>
    q.table === 'artists' ? { data: { id: 'artist-x', name: 'Sahel' }, error: null } : rest(q);

describe('what this device and the account keep of the conversation', () => {
  afterEach(() => localStorage.clear());

  it('leaves out the messages hidden on this device and reads whether the conversation is muted', async () => {
    thread = [
      pendingEntry('m1', PARTNER, ME, { body: 'Salut' }, at(2)),
      pendingEntry('m2', PARTNER, ME, { body: 'Encore là' }, at(1)),
    ];
    localStorage.setItem(`velmo:dm-cleared:${PARTNER}`, JSON.stringify(['m1']));
    tables = (q) =>
      q.table === 'direct_message_mutes' ? { data: { muted: true }, error: null } : { data: null, error: null };
    const view = mount();
    await settle();
    expect(view.getByText('Encore là')).toBeTruthy();
    expect(view.queryByText('Salut')).toBeNull();
    expect(view.container.querySelector('.dm-thread')!.getAttribute('data-muted')).toBe('true');
  });
});

describe('the composer gate', () => {
  it('drops a refusal that answers after the partner changed', async () => {
    const OTHER = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
    let refuse: (a: Answer) => void = () => {};
    const fake = fakeClient({
      userId: ME,
      rpc: (name, args): Answer | Promise<Answer> => {
        if (name !== 'trivane_can_send_dm') return { data: [], error: null };
        if (args.p_recipient_id === PARTNER) return new Promise<Answer>((resolve) => (refuse = resolve));
        return { data: [{ allowed: true, reason: 'ok', mode: 'everyone' }], error: null };
      },
      table: artistsOr(() => ({ data: null, error: null })),
    });
    setTestClient(fake.client);
    const view = mount();
    await settle();
    view.rerender(
      <AppContext.Provider value={view.app}>
        <MessageThread partnerId={OTHER} screen="main" />
      </AppContext.Provider>,
    );
    await settle();
    await act(async () => refuse({ data: [{ allowed: false, reason: 'blocked', mode: 'everyone' }], error: null }));
    await settle();
    expect(view.container.querySelector('.dm-composer textarea')).toBeTruthy();
    expect(view.container.querySelector('.dm-thread-readonly')).toBeNull();
  });
});

describe('the round button', () => {
  it('stands where the send button is while the text field is empty, and gives way to it with text', async () => {
    tables = artistsOr(() => ({ data: null, error: null }));
    const view = mount();
    await settle();
    const round = () => view.container.querySelector('.dm-composer .dm-round-button');
    const send = () => view.container.querySelector('.dm-composer button[type="submit"]');
    expect(round()?.getAttribute('aria-label')).toMatch(/^Micro — /);
    expect(send()).toBeNull();
    fireEvent.change(view.container.querySelector('.dm-composer textarea')!, { target: { value: '  salut ' } });
    expect(round()).toBeNull();
    expect(send()?.getAttribute('aria-label')).toBe('Envoyer');
    fireEvent.change(view.container.querySelector('.dm-composer textarea')!, { target: { value: '   ' } });
    expect(round()).toBeTruthy();
  });
});

describe('the header', () => {
  it('shows the partner’s initial without a picture, and opens the partner’s artist page', async () => {
    tables = artistsOr(() => ({ data: null, error: null }));
    const view = mount();
    await settle();
    expect(view.container.querySelector('.dm-thread-avatar.letter')?.textContent).toBe('D');
    fireEvent.click(view.container.querySelector('.dm-thread-partner')!);
    expect(view.app.setSelectedArtist).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'artist-x', name: 'Sahel', isVerified: false }),
    );
    expect(view.app.navigateTo).toHaveBeenCalledWith('artiste');
  });
});

describe('a send whose answer comes after the partner changed', () => {
  it('is not drawn in the conversation now open', async () => {
    const OTHER = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
    let answer: (a: Answer) => void = () => {};
    tables = artistsOr((q) =>
      q.table === 'direct_messages' && q.op === 'insert'
        ? new Promise<Answer>((resolve) => (answer = resolve))
        : { data: null, error: null },
    );
    const view = mount();
    await settle();
    const field = view.container.querySelector('.dm-composer textarea')!;
    fireEvent.change(field, { target: { value: 'Pour Sahel' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(view.getByText('Pour Sahel')).toBeTruthy();
    thread = [];
    view.rerender(
      <AppContext.Provider value={view.app}>
        <MessageThread partnerId={OTHER} screen="main" />
      </AppContext.Provider>,
    );
    await settle();
    await act(async () =>
      answer({ data: pendingEntry('stored-1', ME, PARTNER, { body: 'Pour Sahel' }, Date.now()), error: null }),
    );
    await settle();
    expect(view.queryByText('Pour Sahel')).toBeNull();
  });
});

describe('a presence sync', () => {
  it('redraws the presence line and no message row', async () => {
    const view = mount();
    await settle();
    const drawn = rows.renders;
    view.rerender(
      <AppContext.Provider value={{ ...view.app, onlineUserIds: new Set([PARTNER]) }}>
        <MessageThread partnerId={PARTNER} screen="main" />
      </AppContext.Provider>,
    );
    await advance(0);
    expect(view.container.querySelector('.dm-thread-presence')?.textContent).toMatch(/En ligne|community.online/);
    expect(rows.renders).toBe(drawn);
  });
});

describe('reaction chips', () => {
  it.each([
    ['takes back the user’s own reaction', true, 'delete'],
    ['sets the tapped emoji otherwise', false, 'upsert'],
  ])('a tap %s', async (_case, mine, op) => {
    tables = artistsOr((q) =>
      q.table === 'dm_reactions' && !q.op
        ? { data: [{ message_id: 'm1', user_id: mine ? ME : PARTNER, emoji: '👏' }], error: null }
        : { data: null, error: null },
    );
    const view = mount();
    await settle();
    fireEvent.click(view.container.querySelector('.dm-reaction')!);
    await settle();
    const write = requests.find((r) => r.kind === 'table' && r.table === 'dm_reactions' && r.op);
    expect(write?.kind === 'table' && write.op).toBe(op);
  });

  it('a refused reaction says so on the notice line', async () => {
    tables = artistsOr((q) =>
      q.table !== 'dm_reactions'
        ? { data: null, error: null }
        : q.op
          ? { data: null, error: { code: '42501', message: 'refused' } }
          : { data: [{ message_id: 'm1', user_id: PARTNER, emoji: '👏' }], error: null },
    );
    const view = mount();
    await settle();
    fireEvent.click(view.container.querySelector('.dm-reaction')!);
    await settle();
    expect(view.container.querySelector('.dm-thread-notice')?.textContent).toMatch(
      /reaction_failed|La réaction n’a pas pu être envoyée/,
    );
  });
});

/** A timeline 2000 px high in a 500 px window, whose scroll position the test reads and sets. */
function geometry(box: Element) {
  const state = { top: 0, smooth: 0 };
  Object.defineProperties(box, {
    scrollHeight: { configurable: true, get: () => 2000 },
    clientHeight: { configurable: true, get: () => 500 },
    scrollTop: {
      configurable: true,
      get: () => state.top,
      set: (v: number) => void (state.top = v),
    },
    scrollTo: {
      configurable: true,
      value: (o: { top: number; behavior?: string }) => {
        state.top = o.top;
        if (o.behavior === 'smooth') state.smooth += 1;
      },
    },
  });
  return state;
}

const END = 2000;

describe('scrolling the timeline', () => {
  const scrolled = vi.fn();
  beforeEach(() => {
    scrolled.mockReset();
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled(this.getAttribute('data-message-id'));
    };
    takePendingHighlightMessage();
  });

  it.each([
    [FOLLOW_END_PX - 1, END],
    [FOLLOW_END_PX, END - 500 - FOLLOW_END_PX],
  ])('at %i px from the end, a message that arrives leaves the view at %i', async (distance, after) => {
    const view = mount();
    const box = view.container.querySelector('.dm-thread-timeline')!;
    const scroll = geometry(box);
    await settle();
    await advance(1300);
    expect(scroll.top).toBe(END);
    scroll.top = END - 500 - distance;
    fireEvent.scroll(box);
    thread = [...thread, pendingEntry('m2', PARTNER, ME, { body: 'Encore' }, Date.now())];
    await advance(DM_POLL_INTERVAL_MS);
    expect(view.getByText('Encore')).toBeTruthy();
    expect(scroll.top).toBe(after);
  });

  it.each([
    ['the reader wheels the timeline: the later jumps are skipped', true, 100],
    ['nobody touches it: the jump at 150 ms brings the end back', false, END],
  ])('the first jump to the end, when %s', async (_case, touch, top) => {
    const view = mount();
    const box = view.container.querySelector('.dm-thread-timeline')!;
    const scroll = geometry(box);
    await act(() => vi.dynamicImportSettled());
    await advance(0);
    expect(scroll.top).toBe(END);
    scroll.top = 100;
    if (touch) fireEvent.wheel(box);
    await advance(1300);
    expect(scroll.top).toBe(top);
  });

  it('a quote rings its message for 4 s, unless another message was rung since', async () => {
    thread = [
      pendingEntry('m1', PARTNER, ME, { body: 'Salut' }, at(3)),
      pendingEntry('m2', ME, PARTNER, { body: 'Oui', replyTo: 'm1' }, at(2)),
      pendingEntry('m3', PARTNER, ME, { body: 'Bien', replyTo: 'm2' }, at(1)),
    ];
    const view = mount();
    await settle();
    const rung = () =>
      [...view.container.querySelectorAll('.dm-row.highlighted')].map((r) => r.getAttribute('data-message-id'));
    fireEvent.click(view.container.querySelector('[data-message-id="m2"] .dm-quote')!);
    expect(rung()).toEqual(['m1']);
    expect(scrolled).toHaveBeenLastCalledWith('m1');
    await advance(HIGHLIGHT_MS - 1);
    expect(rung()).toEqual(['m1']);
    await advance(1);
    expect(rung()).toEqual([]);

    fireEvent.click(view.container.querySelector('[data-message-id="m2"] .dm-quote')!);
    await advance(HIGHLIGHT_MS / 2);
    fireEvent.click(view.container.querySelector('[data-message-id="m3"] .dm-quote')!);
    await advance(HIGHLIGHT_MS / 2);
    expect(rung()).toEqual(['m2']);
    await advance(HIGHLIGHT_MS / 2);
    expect(rung()).toEqual([]);
  });

  it('a link’s message is rung only once the list holds it', async () => {
    setPendingHighlightMessage('m9');
    const view = mount();
    await settle();
    expect(view.container.querySelector('.dm-row.highlighted')).toBeNull();
    expect(scrolled).not.toHaveBeenCalled();
    thread = [...thread, pendingEntry('m9', PARTNER, ME, { body: 'Le lien' }, Date.now())];
    await advance(DM_POLL_INTERVAL_MS);
    expect(view.container.querySelector('.dm-row.highlighted')?.getAttribute('data-message-id')).toBe('m9');
    expect(scrolled).toHaveBeenCalledWith('m9');
  });
});

describe('selecting messages', () => {
  it('shows the selection bar after a long press, and the back button closes the sheet, then the selection', async () => {
    const { runBackHandlers } = await import('../../app/navigation/backHandlers.ts');
    thread = [{ ...pendingEntry('m1', PARTNER, ME, { body: 'Salut' }, Date.now()), id: 'stored-1' }];
    const view = mount();
    await advance(0);
    const bubble = view.container.querySelector('.dm-bubble')!;
    fireEvent.pointerDown(bubble, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 5, clientY: 5 });
    await advance(500);
    fireEvent.pointerUp(bubble, { pointerId: 1 });
    fireEvent.click(bubble);
    await vi.waitFor(() => expect(view.getByText('1 sélectionnés')).toBeTruthy());
    expect(view.container.querySelector('.dm-row.selected')).toBeTruthy();

    fireEvent.click(view.getByRole('button', { name: 'Plus d’options' }));
    await vi.waitFor(() => expect(view.getByRole('dialog', { name: 'Réagir à ce message' })).toBeTruthy());
    act(() => void runBackHandlers());
    expect(view.queryByRole('dialog')).toBe(null);
    expect(view.getByText('1 sélectionnés')).toBeTruthy();
    act(() => void runBackHandlers());
    expect(view.queryByText('1 sélectionnés')).toBe(null);
    let consumed = true;
    act(() => void (consumed = runBackHandlers()));
    expect(consumed).toBe(false);
  });
});

describe('media on their way through the outbox', () => {
  const job = (fields: Partial<import('../../conversation/messageSends.ts').MessageSendJob>) =>
    dmJob('job-1', ME, PARTNER, { caption: 'Vacances', createdAt: Date.now(), ...fields });

  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
    outbox.retried = [];
    outbox.listeners.clear();
  });

  it('draws the conversation’s jobs with their progress, and a failed one’s retry requeues it', async () => {
    outbox.jobs = [job({ progress: 41.6 })];
    tables = artistsOr(() => ({ data: null, error: null }));
    const view = mount();
    await settle();
    const row = () => view.container.querySelector('[data-message-id="pending-job-1"]')!;
    expect(row().querySelector('.dm-meta')!.textContent).toBe('Envoi… · 42 %');
    expect(row().querySelector('.dm-caption')!.textContent).toBe('Vacances');
    expect(view.getByRole('button', { name: 'Joindre un fichier' })).toBeTruthy();

    outbox.jobs = [job({ status: 'failed', progress: 0 })];
    act(() => outbox.listeners.forEach((l) => l()));
    fireEvent.click(view.getByRole('button', { name: 'Échec de l’envoi. Touchez pour réessayer.' }));
    expect(outbox.retried).toEqual(['job-1']);
    outbox.jobs = [];
  });
});
