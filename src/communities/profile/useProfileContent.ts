// The content the profile's tabs draw, read again each time the shown detail is replaced: the
// community's posts (latest first), its discussion messages and its admins. Answers are kept with
// the detail they were asked for, so a replaced detail's lists are never drawn.
import { useEffect, useState } from 'react';
import { listCommunityAdmins, type CommunityAdmin } from '../admin/adminService.ts';
import { getCommunityMessages } from '../messages/communityMessages.ts';
import type { CommunityDetail, CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { readCommunityPosts } from '../feed/feedService.ts';

export interface ProfileContent {
  /** null until read. */
  posts: CommunityPost[] | null;
  postsFailed: boolean;
  /** null until read; a failed read gives an empty list. */
  messages: CommunityMessage[] | null;
  admins: ReadonlyMap<string, CommunityAdmin>;
}

interface Answer<V> {
  of: CommunityDetail;
  value: V;
}

const NO_ADMINS: ReadonlyMap<string, CommunityAdmin> = new Map();

export function useProfileContent(detail: CommunityDetail | null): ProfileContent {
  const [posts, setPosts] = useState<Answer<CommunityPost[] | 'failed'> | null>(null);
  const [messages, setMessages] = useState<Answer<CommunityMessage[]> | null>(null);
  const [admins, setAdmins] = useState<Answer<ReadonlyMap<string, CommunityAdmin>> | null>(null);

  useEffect(() => {
    if (!detail) return;
    const id = detail.community.id;
    let current = true;
    void readCommunityPosts(id)
      .catch(() => ({ status: 'failed' as const }))
      .then((read) => {
        // The feed lists its posts oldest first down to the latest; the profile starts with the latest.
        if (current) setPosts({ of: detail, value: read.status === 'ok' ? [...read.posts].reverse() : 'failed' });
      });
    void getCommunityMessages(id)
      .catch(() => [])
      .then((list) => {
        if (current) setMessages({ of: detail, value: list });
      });
    void listCommunityAdmins(id).then((list) => {
      if (current) setAdmins({ of: detail, value: new Map(list.map((admin) => [admin.user_id, admin])) });
    });
    return () => {
      current = false;
    };
  }, [detail]);

  const postsValue = posts?.of === detail ? posts.value : null;
  return {
    posts: Array.isArray(postsValue) ? postsValue : null,
    postsFailed: postsValue === 'failed',
    messages: messages?.of === detail ? messages.value : null,
    admins: admins?.of === detail ? admins.value : NO_ADMINS,
  };
}
