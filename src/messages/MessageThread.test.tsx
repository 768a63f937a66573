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
