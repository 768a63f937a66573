// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noRights, readCommunity, type CommunityDetail } from '../communityRecords.ts';
import type { PostsRead } from '../feed/feedService.ts';
import { useProfileContent } from './useProfileContent.ts';

const calls = vi.hoisted(() => ({ posts: vi.fn(), messages: vi.fn(), admins: vi.fn() }));
vi.mock('../feed/feedService.ts', () => ({ readCommunityPosts: calls.posts }));
vi.mock('../messages/communityMessages.ts', () => ({ getCommunityMessages: calls.messages }));
vi.mock('../admin/adminService.ts', () => ({ listCommunityAdmins: calls.admins }));

function detailOf(id: string): CommunityDetail {
  return {
    community: readCommunity({ id, name: id }),
    member_count: 1,
    is_member: true,
    is_owner: false,
    owner_id: 'owner',
    my_rights: noRights(),
    has_pending_invite: false,
    membership: null,
    membership_ending_soon: false,
  };
}

const postsOf = (id: string, ...ids: string[]): PostsRead => ({
  status: 'ok',
  posts: ids.map((post) => ({ id: post, community_id: id }) as never),
});

beforeEach(() => {
  calls.posts.mockImplementation(async (id: string) => postsOf(id, `${id}-old`, `${id}-new`));
  calls.messages.mockResolvedValue([]);
  calls.admins.mockResolvedValue([{ user_id: 'sena', display_name: 'Démo Sena' }]);
});
afterEach(() => vi.clearAllMocks());

describe('useProfileContent', () => {
  it('reads the posts, latest first, the messages and the admins', async () => {
    const detail = detailOf('c1');
    const { result } = renderHook(() => useProfileContent(detail));
    expect(result.current.posts).toBeNull();
    await act(async () => {});
    expect(result.current.posts?.map((post) => post.id)).toEqual(['c1-new', 'c1-old']);
    expect(result.current.messages).toEqual([]);
    expect(result.current.admins.get('sena')?.display_name).toBe('Démo Sena');
  });

  it('empties the lists and reads them again for each detail that replaces the shown one', async () => {
    const first = detailOf('c1');
    const { result, rerender } = renderHook(({ detail }) => useProfileContent(detail), {
      initialProps: { detail: first },
    });
    await act(async () => {});
    rerender({ detail: detailOf('c1') });
    expect(result.current.posts).toBeNull();
    expect(result.current.messages).toBeNull();
    expect(result.current.admins.size).toBe(0);
    await act(async () => {});
    expect(calls.posts).toHaveBeenCalledTimes(2);
    expect(calls.messages).toHaveBeenCalledTimes(2);
    expect(calls.admins).toHaveBeenCalledTimes(2);
    expect(result.current.posts).not.toBeNull();
  });

  it('drops the answers for an earlier community', async () => {
    let settle!: (read: PostsRead) => void;
    calls.posts.mockImplementationOnce(() => new Promise<PostsRead>((resolve) => (settle = resolve)));
    const { result, rerender } = renderHook(({ detail }) => useProfileContent(detail), {
      initialProps: { detail: detailOf('c1') },
    });
    rerender({ detail: detailOf('c2') });
    await act(async () => {});
    await act(async () => settle(postsOf('c1', 'c1-late')));
    expect(result.current.posts?.map((post) => post.id)).toEqual(['c2-new', 'c2-old']);
  });

  it('tells a failed posts read from an empty one, and gives no messages for a failed read', async () => {
    calls.posts.mockResolvedValue({ status: 'failed' });
    calls.messages.mockRejectedValue(new Error('offline'));
    const detail = detailOf('c1');
    const { result } = renderHook(() => useProfileContent(detail));
    await act(async () => {});
    expect(result.current.posts).toBeNull();
    expect(result.current.postsFailed).toBe(true);
    expect(result.current.messages).toEqual([]);
  });
});
