// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { clearedIdsKey, readCleared } from '../discussionRules.ts';
import type { PollMaps } from '../discussionStore.ts';
import { messageOf } from '../testing/records.ts';
import { CLEAR_NOT_KEPT_TEXT, useModerationActions, type ModerationStore } from './moderationState.ts';

const pins = vi.hoisted(() => ({
  refused: new Set<string>(),
  /** The service's own text for a refusal, where it gives one. */
  texts: new Map<string, string>(),
  asked: [] as { id: string; until: string | null; op: 'pin' | 'unpin' }[],
}));
const votes = vi.hoisted(() => ({ calls: 0, answers: [] as ((value: unknown) => void)[] }));

vi.mock('../../communities/messages/messageModeration.ts', async (actual) => {
  const real = await actual<typeof import('../../communities/messages/messageModeration.ts')>();
  const answer = (id: string) =>
    Promise.resolve(
      pins.refused.has(id)
        ? { ok: false as const, error: pins.texts.get(id) ?? real.PIN_FAILED_TEXT }
        : { ok: true as const },
    );
  return {
    ...real,
    clearCommunityHistoryForAll: () =>
      Promise.resolve(
        posts.clearRefused
          ? { ok: false as const, error: 'Vous ne pouvez pas effacer l’historique pour tout le monde.' }
          : { ok: true as const },
      ),
    hideCommunityPostForMe: () =>
      Promise.resolve(
        posts.hideRefused ? { ok: false as const, error: 'Cette publication est introuvable.' } : { ok: true as const },
      ),
    pinCommunityMessage: (id: string, until: string | null) => {
      pins.asked.push({ id, until, op: 'pin' });
      return answer(id);
    },
    unpinCommunityMessage: (id: string) => {
      pins.asked.push({ id, until: null, op: 'unpin' });
      return answer(id);
    },
  };
});
const posts = vi.hoisted(() => ({
  clearRefused: false,
  hideRefused: false,
  deleted: [] as string[],
  shared: [] as string[],
}));
vi.mock('../../communities/feed/publishService.ts', () => ({
  deleteCommunityPost: (id: string) => {
    posts.deleted.push(id);
    return Promise.resolve({ ok: true });
  },
}));
vi.mock('../../communities/communitySharing.ts', () => ({
  shareCommunityEvent: () => Promise.resolve('failed'),
  sharePollResults: () => Promise.resolve('copied'),
  shareCommunityPost: (_post: unknown, name: string) => {
    posts.shared.push(name);
    return Promise.resolve('copied');
  },
}));
vi.mock('../../communities/feed/feedService.ts', () => ({
  voteCommunityPoll: () => {
    votes.calls += 1;
    return new Promise((resolve) => votes.answers.push(resolve));
  },
}));

const NOW = Date.parse('2026-10-29T12:00:00.000Z');
const three = [messageOf(1), messageOf(2), messageOf(3)];

function storeOf(messages: CommunityMessage[], polls?: Partial<PollMaps>) {
  const snapshot = {
    history: { messages },
    polls: { pollsById: new Map(), countsByPoll: new Map(), myVotesByPoll: new Map(), ...polls },
  };
  const store: ModerationStore = {
    snapshot: () => snapshot,
    removeMessages: vi.fn(),
    patchMessages: vi.fn(),
    setPollVote: vi.fn(),
    removePost: vi.fn(),
    refreshPoll: vi.fn(() => Promise.resolve()),
    reloadPosts: vi.fn(),
    catchUp: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
    showNotice: vi.fn(),
    setErrorLine: vi.fn(),
  };
  return store;
}

function hook(store: ModerationStore, userId = 'kofi') {
  const selection = {
    clearSelection: vi.fn(),
    keepSelected: vi.fn(),
    closeMenu: vi.fn(),
    showMenuError: vi.fn(),
  };
  const rendered = renderHook(() =>
    useModerationActions({
      store,
      communityId: 'c1',
      communityName: 'Cercle',
      userId,
      role: 'user',
      selection,
      dm: null,
      openCommunity: () => {},
      t: (_key, fallback) => fallback,
    }),
  );
  return { ...rendered, selection };
}

beforeEach(() => {
  posts.hideRefused = false;
  posts.clearRefused = false;
  posts.deleted.length = 0;
  posts.shared.length = 0;
  pins.refused.clear();
  pins.texts.clear();
  pins.asked.length = 0;
  votes.calls = 0;
  votes.answers.length = 0;
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('pinning for a while', () => {
  it('sends now plus the hours as the end, and retries only what was refused', async () => {
    const store = storeOf(three);
    const { result, selection } = hook(store);
    act(() => result.current.openPin(three));
    pins.refused.add('m2');
    await act(() => result.current.pinMessagesFor(72));
    expect(pins.asked.map((p) => [p.id, p.until])).toEqual([
      ['m1', '2026-11-01T12:00:00.000Z'],
      ['m2', '2026-11-01T12:00:00.000Z'],
      ['m3', '2026-11-01T12:00:00.000Z'],
    ]);
    expect(result.current.pinning?.messages.map((m) => m.id)).toEqual(['m2']);
    expect(result.current.pinning?.error).toBe('Impossible d’épingler ce message.');
    expect(store.patchMessages).toHaveBeenCalledWith(new Set(['m1', 'm3']), {
      pinned_at: new Date(NOW).toISOString(),
      pinned_until: '2026-11-01T12:00:00.000Z',
    });

    pins.refused.clear();
    pins.asked.length = 0;
    await act(() => result.current.pinMessagesFor(72));
    expect(pins.asked.map((p) => p.id)).toEqual(['m2']);
    expect(result.current.pinning).toBe(null);
    expect(selection.clearSelection).toHaveBeenCalled();
  });

  it('sends no end for good', async () => {
    const { result } = hook(storeOf(three));
    act(() => result.current.openPin([three[0]!]));
    await act(() => result.current.pinMessagesFor(null));
    expect(pins.asked).toEqual([{ id: 'm1', until: null, op: 'pin' }]);
  });
});

describe('unpinning the selection', () => {
  it('with two of three unpinned, says so, updates those two and keeps the third selected', async () => {
    const store = storeOf(three);
    const { result, selection } = hook(store);
    pins.refused.add('m3');
    await act(() => result.current.unpinSelected(three));
    expect(store.patchMessages).toHaveBeenCalledWith(new Set(['m1', 'm2']), { pinned_at: null, pinned_until: null });
    expect(store.showToast).toHaveBeenCalledWith('Impossible d’épingler ce message.');
    expect(selection.keepSelected).toHaveBeenCalledWith(new Set(['m3']));
    expect(selection.clearSelection).not.toHaveBeenCalled();
  });
});

describe('unpinning from the pinned bar', () => {
  it.each([
    ['refused with the service’s text', 'Vous n’avez pas le droit d’épingler.', 'Vous n’avez pas le droit d’épingler.'],
    ['refused without a text', '', 'Impossible d’épingler ce message.'],
    ['accepted', null, null],
  ] as const)('%s', async (_name, refusal, shown) => {
    const store = storeOf(three);
    const { result } = hook(store);
    if (refusal !== null) {
      pins.refused.add('m2');
      pins.texts.set('m2', refusal);
    }
    await act(() => result.current.unpinFromBar(three[1]!));
    expect(pins.asked).toEqual([{ id: 'm2', until: null, op: 'unpin' }]);
    if (shown === null) {
      expect(store.patchMessages).toHaveBeenCalledWith(new Set(['m2']), { pinned_at: null, pinned_until: null });
      expect(store.showToast).not.toHaveBeenCalled();
    } else {
      // The bar keeps the pin: nothing changes in the lists.
      expect(store.showToast).toHaveBeenCalledWith(shown);
      expect(store.patchMessages).not.toHaveBeenCalled();
    }
    expect(result.current.pinBusy).toBe(false);
  });

  it('asks once while an unpin runs', async () => {
    const { result } = hook(storeOf(three));
    await act(() => Promise.all([result.current.unpinFromBar(three[0]!), result.current.unpinFromBar(three[0]!)]));
    expect(pins.asked).toHaveLength(1);
  });
});

describe('clearing the history for oneself', () => {
  it('keeps the loaded ids and the newest time under the user’s key, and the view follows', async () => {
    const store = storeOf(three);
    const { result } = hook(store);
    act(() => result.current.openClear());
    await act(() => result.current.confirmClearHistory());
    expect(result.current.clearSheet).toBe(null);
    expect(readCleared('kofi', 'c1')).toEqual({ ids: new Set(['m1', 'm2', 'm3']), cutoff: three[2]!.created_at });
    expect(result.current.cleared.cutoff).toBe(three[2]!.created_at);
    expect(localStorage.getItem(clearedIdsKey('ama', 'c1'))).toBe(null);
    expect(store.showToast).not.toHaveBeenCalled();
  });

  it('still clears the screen when the device refuses to keep it, and says it will come back', async () => {
    const store = storeOf(three);
    const { result } = hook(store);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      act(() => result.current.openClear());
      await act(() => result.current.confirmClearHistory());
    } finally {
      setItem.mockRestore();
    }
    expect(result.current.cleared.ids).toEqual(new Set(['m1', 'm2', 'm3']));
    expect(store.showToast).toHaveBeenCalledWith(CLEAR_NOT_KEPT_TEXT, true);
  });
});

describe('clearing the history for everyone', () => {
  it('clears on the server first, then the loaded messages here, and reads the messages again', async () => {
    const store = storeOf(three);
    const { result } = hook(store);
    act(() => result.current.openClear());
    act(() => result.current.setClearForAll(true));
    await act(() => result.current.confirmClearHistory());
    expect(result.current.clearSheet).toBe(null);
    expect(readCleared('kofi', 'c1').ids.size).toBe(3);
    expect(store.catchUp).toHaveBeenCalled();
  });

  it('keeps the sheet with the refusal, and clears nothing here', async () => {
    posts.clearRefused = true;
    const store = storeOf(three);
    const { result } = hook(store);
    act(() => result.current.openClear());
    act(() => result.current.setClearForAll(true));
    await act(() => result.current.confirmClearHistory());
    expect(result.current.clearSheet?.error).toBe('Vous ne pouvez pas effacer l’historique pour tout le monde.');
    expect(readCleared('kofi', 'c1').ids.size).toBe(0);
    expect(store.catchUp).not.toHaveBeenCalled();
  });
});

describe('voting on a discussion poll', () => {
  it('answers a second vote on the same poll with the toast and no request', async () => {
    const store = storeOf([], { myVotesByPoll: new Map([['p1', ['opt1']]]) });
    const { result } = hook(store);
    await act(() => result.current.voteDiscussionPoll('p1', 'opt2'));
    expect(votes.calls).toBe(0);
    expect(store.showToast).toHaveBeenCalledWith('Vous avez déjà voté.');
  });

  it('takes one vote at a time on the whole screen', async () => {
    const store = storeOf([]);
    const { result } = hook(store);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.voteDiscussionPoll('p1', 'opt1');
    });
    expect(result.current.voteInFlight).toBe('p1');
    await act(() => result.current.voteDiscussionPoll('p2', 'opt1'));
    expect(votes.calls).toBe(1);
    await act(async () => {
      votes.answers[0]!({ ok: true, counts: { opt1: 1 } });
      await first;
    });
    expect(store.setPollVote).toHaveBeenCalledWith('p1', { opt1: 1 }, ['opt1']);
    expect(result.current.voteInFlight).toBe(null);
  });
});

describe('a feed post in the discussion', () => {
  const post = { id: 'p1', community_id: 'c1', post_type: 'text', event: null, poll: null } as never;

  it('opens its delete sheet on the community choice for the owner, and deletes it for everyone', async () => {
    const store = storeOf([]);
    const { result } = hook(store);
    act(() => result.current.openPostDelete(post, true));
    expect(result.current.postDelete?.forAll).toBe(true);
    await act(() => result.current.deletePostFromDiscussion());
    expect(posts.deleted).toEqual(['p1']);
    expect(store.removePost).toHaveBeenCalledWith('p1');
    expect(result.current.postDelete).toBe(null);
  });

  it('keeps the sheet with the service’s text when hiding it fails', async () => {
    posts.hideRefused = true;
    const store = storeOf([]);
    const { result } = hook(store);
    act(() => result.current.openPostDelete(post, false));
    await act(() => result.current.deletePostFromDiscussion());
    expect(result.current.postDelete?.error).toBe('Cette publication est introuvable.');
    expect(store.removePost).not.toHaveBeenCalled();
  });

  it('shares it under the community’s name, and says the link was copied', async () => {
    const store = storeOf([]);
    const { result } = hook(store);
    await act(() => result.current.sharePostFromDiscussion(post));
    expect(posts.shared).toEqual(['Cercle']);
    expect(store.showNotice).toHaveBeenCalledWith('Lien copié.');
  });
});
