// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../app/state/AppContext.ts';
import type { AppUser } from '../app/session/appUser.ts';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer } from '../backend/testing/fakeClient.ts';
import { forgetConversations, type DirectMessage } from './dmService.ts';
import { DM_POLL_INTERVAL_MS, FIRST_LOAD_RETRY_MS, MessageThread } from './MessageThread.tsx';
import { pendingEntry } from './threadMessages.ts';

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

const ME = '11111111-1111-4111-8111-111111111111';
const PARTNER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
let thread: DirectMessage[];
let reads: number;

function mount(authReady = true) {
  const value = {
    user: { id: ME, name: 'Kora', role: 'artist' } as AppUser,
    authReady,
    goBack: vi.fn(),
    onlineUserIds: new Set<string>(),
    refreshUnreadMessages: vi.fn(async () => {}),
    messageThreadLaunch: { partnerId: PARTNER, partnerName: 'Démo Sahel', partnerAvatar: null },
    activeMessagePartnerId: PARTNER,
    setSelectedArtist: vi.fn(),
    navigateTo: vi.fn(),
  } as unknown as AppContextValue;
  return render(
    <AppContext.Provider value={value}>
      <MessageThread partnerId={PARTNER} screen="main" />
    </AppContext.Provider>,
  );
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
  thread = [pendingEntry('m1', PARTNER, ME, { body: 'Salut' }, Date.now())];
  setTestClient(
    fakeClient({
      userId: ME,
      rpc: (name): Answer => {
        if (name === 'get_direct_messages') {
          reads += 1;
          return { data: thread, error: null };
        }
        return {
          data: name === 'trivane_can_send_dm' ? [{ allowed: true, reason: 'ok', mode: 'everyone' }] : [],
          error: null,
        };
      },
      table: () => ({ data: null, error: null }),
    }).client,
  );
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
