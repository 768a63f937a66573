// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { ConversationSummary } from '../dmService.ts';

const fakes = vi.hoisted(() => ({
  conversations: [] as ConversationSummary[],
  getConversations: vi.fn(),
  readThreads: vi.fn(),
  forwardStories: vi.fn(),
  fetchBadgeTypes: vi.fn(),
}));

vi.mock('../dmService.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../dmService.ts')>()),
  cachedConversations: () => fakes.conversations,
  getConversations: fakes.getConversations,
}));
vi.mock('./inboxActions.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./inboxActions.ts')>()),
  readThreadsNow: fakes.readThreads,
  forwardStories: fakes.forwardStories,
}));
vi.mock('../../shared/badges.ts', () => ({ cachedBadgeTypes: () => ({}), fetchBadgeTypes: fakes.fetchBadgeTypes }));
vi.mock('../../communities/communityService.ts', () => ({
  cachedMyCommunities: () => [],
  getMyCommunities: async () => [],
}));
vi.mock('../../communities/artistCommunity.ts', () => ({
  cachedOwnedCommunity: () => null,
  getMyOwnedCommunity: async () => null,
  setPendingCreateCommunity: vi.fn(),
}));
vi.mock('../../calls/history/callHistory.ts', () => ({ getCallHistory: async () => [] }));

const { InboxView } = await import('./InboxView.tsx');
const { setPendingStoryForward } = await import('../pendingSlots.ts');
const { takeThreadNotice } = await import('../thread/threadNotice.ts');

const summary = (id: string, unread: number): ConversationSummary => ({
  partner_id: id,
  display_name: `Artiste ${id}`,
  avatar_url: null,
  unread_count: unread,
  last_body: 'Salut',
  last_at: '2026-12-30T10:00:00Z',
});

function mount(role = 'artist', tab = 'messages') {
  const value = {
    user: { id: 'me', name: 'Kora', role },
    activeScreen: 'main',
    messagesInboxTab: tab,
    setMessagesInboxTab: vi.fn(),
    refreshUnreadMessages: vi.fn(async () => {}),
    openMessageThread: vi.fn(),
    openCommunity: vi.fn(),
    navigateTo: vi.fn(),
    setActiveTab: vi.fn(),
    goBack: vi.fn(),
  } as unknown as AppContextValue;
  const view = render(
    <AppContext.Provider value={value}>
      <InboxView screen="main" />
    </AppContext.Provider>,
  );
  return { ...view, app: value };
}

const row = (id: string) => document.querySelector(`[data-conversation="${id}"]`) as HTMLElement;
const badge = (id: string) => row(id).querySelector('.inbox-unread')?.textContent ?? null;

async function longPress(id: string) {
  fireEvent.pointerDown(row(id), { clientX: 5, clientY: 5 });
  await act(() => vi.advanceTimersByTimeAsync(500));
  fireEvent.pointerUp(row(id));
  fireEvent.click(row(id));
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes.conversations = [summary('u', 120), summary('s', 3)];
  fakes.getConversations.mockReset().mockResolvedValue(fakes.conversations);
  fakes.readThreads.mockReset().mockResolvedValue(undefined);
  fakes.fetchBadgeTypes.mockReset().mockResolvedValue({ types: {}, ok: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the inbox', () => {
  it('draws the stored rows at once, with their unread badges', async () => {
    mount();
    expect(badge('u')).toBe('99+');
    expect(badge('s')).toBe('3');
    await act(() => vi.advanceTimersByTimeAsync(0));
  });

  it('marks a long-pressed conversation read before the forced reload answers', async () => {
    const { app } = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await longPress('u');
    expect(screen.getByText('1 sélectionnés')).toBeTruthy();
    let answer: (list: ConversationSummary[]) => void = () => {};
    fakes.getConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: /Marquer comme lu/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.readThreads).toHaveBeenCalledWith(['u']);
    expect(badge('u')).toBe(null);
    expect(badge('s')).toBe('3');
    expect(fakes.getConversations).toHaveBeenLastCalledWith(true);
    await act(async () => answer([{ ...summary('u', 0) }, summary('s', 3)]));
    expect(screen.queryByText('1 sélectionnés')).toBe(null);
    expect(app.refreshUnreadMessages).toHaveBeenCalled();
  });

  it('a failing mark still ends the selection', async () => {
    mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await longPress('s');
    fakes.readThreads.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: /Marquer comme lu/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('1 sélectionnés')).toBe(null);
  });

  it('a tab change ends the selection', async () => {
    const { app } = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await longPress('s');
    fireEvent.click(screen.getByRole('tab', { name: 'Communauté' }));
    expect(screen.queryByText('1 sélectionnés')).toBe(null);
    expect(app.setMessagesInboxTab).toHaveBeenCalledWith('communities');
  });

  it('puts a listener back from the calls tab, with two tabs only', async () => {
    const { app } = mount('user', 'calls');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Messages', 'Communauté']);
    expect(app.setMessagesInboxTab).toHaveBeenCalledWith('messages');
  });

  it.each<[string, boolean, string | null]>([
    ['every story went', true, null],
    ['one of two refused', false, 'messages.send_failed'],
  ])('forwarding stories to a conversation: %s', async (_name, allSent, notice) => {
    const stories = [
      { id: 's1', title: 'Kora', url: 'https://velmo.app/story/s1' },
      { id: 's2', title: 'Kora', url: 'https://velmo.app/story/s2' },
    ];
    setPendingStoryForward({ stories });
    fakes.forwardStories.mockReset().mockResolvedValue(allSent);
    const { app } = mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/Transférer 2 Stories — choisissez un destinataire/)).toBeTruthy();
    fireEvent.click(row('s'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.forwardStories).toHaveBeenCalledWith('s', stories);
    expect(app.openMessageThread).toHaveBeenCalled();
    expect(screen.queryByText(/Transférer 2 Stories — choisissez un destinataire/)).toBe(null);
    expect(takeThreadNotice('s')).toBe(notice);
  });

  it('asks a partner’s badge outside the loads only until it is read once', async () => {
    mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The stored list's lookup and the load's own full one; the load's new list asks nothing more.
    const asked = fakes.fetchBadgeTypes.mock.calls.flatMap((c) => c[0] as string[]);
    expect(asked.filter((id) => id === 'u').length).toBe(2);
  });
});
