// The viewer's saved items of a community on its profile: read again when the community or the
// user changes (an answer for an earlier one is dropped), a post's attachment saved or removed by
// its bookmark, and an item removed from the saved list. A second tap while one runs is ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { savedItemKey } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import {
  getSavedItems,
  savePostAttachment,
  unsaveAttachment,
  unsaveMessage,
  type CommunitySavedItem,
} from '../messages/messageActions.ts';

export interface SavedLine {
  key: string;
  error: boolean;
}

const itemKey = (item: CommunitySavedItem) =>
  item.post_id && item.attachment_url ? savedItemKey(item.post_id, item.attachment_url) : null;

/** The list with a local item in front after a save: one per key, however often it is tapped. */
export function withLocalSave(
  items: readonly CommunitySavedItem[],
  post: CommunityPost,
  communityId: string,
  userId: string | null,
  now: string,
): CommunitySavedItem[] {
  const key = savedItemKey(post.id, post.attachment_url ?? '');
  const rest = items.filter((item) => itemKey(item) !== key);
  return [
    {
      id: `local-${key}`,
      user_id: userId ?? '',
      community_id: communityId,
      post_id: post.id,
      message_id: null,
      body: null,
      attachment_url: post.attachment_url,
      attachment_kind: post.attachment_kind ?? 'file',
      attachment_name: post.attachment_name,
      attachment_duration: post.attachment_duration,
      saved_at: now,
    },
    ...rest,
  ];
}

/** The saved items shown: none of a post that is locked in the current list. */
export function shownSavedItems(
  items: readonly CommunitySavedItem[],
  posts: readonly CommunityPost[] | null,
  isOwner: boolean,
): CommunitySavedItem[] {
  const locked = new Set(
    (posts ?? []).filter((post) => post.is_paid && !post.unlocked && !isOwner).map((post) => post.id),
  );
  return items.filter((item) => !item.post_id || !locked.has(item.post_id));
}

export function useSavedItems(communityId: string | null, userId: string | null) {
  const [answer, setAnswer] = useState<{ of: string; items: CommunitySavedItem[] } | null>(null);
  const [line, setLine] = useState<SavedLine | null>(null);
  const running = useRef(new Set<string>());
  const scope = `${communityId ?? ''}:${userId ?? ''}`;

  useEffect(() => {
    if (!communityId) return;
    let current = true;
    void getSavedItems(communityId).then((items) => {
      if (current) setAnswer({ of: scope, items });
    });
    return () => {
      current = false;
    };
  }, [communityId, scope]);

  const items = answer?.of === scope ? answer.items : null;
  const keys = new Set((items ?? []).flatMap((item) => itemKey(item) ?? []));

  const once = useCallback(async (key: string, run: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await run();
    } finally {
      running.current.delete(key);
    }
  }, []);

  const toggleSavedAttachment = (post: CommunityPost) => {
    const url = post.attachment_url;
    if (!communityId || !url || (post.is_paid && !post.unlocked)) return;
    const key = savedItemKey(post.id, url);
    const saved = keys.has(key);
    void once(key, async () => {
      const done = saved
        ? await unsaveAttachment(communityId, post.id, url)
        : await savePostAttachment(communityId, post);
      if (!done.ok) {
        setLine({ key: 'community.saved_item_failed', error: true });
        return;
      }
      setAnswer((current) => {
        const list = current?.of === scope ? current.items : [];
        return {
          of: scope,
          items: saved
            ? list.filter((item) => itemKey(item) !== key)
            : withLocalSave(list, post, communityId, userId, new Date().toISOString()),
        };
      });
      setLine({ key: saved ? 'community.saved_removed' : 'community.saved_added', error: false });
    });
  };

  const removeSavedItem = (item: CommunitySavedItem) => {
    if (!communityId) return;
    void once(item.id, async () => {
      const done = item.message_id
        ? await unsaveMessage(communityId, item.message_id)
        : item.post_id && item.attachment_url
          ? await unsaveAttachment(communityId, item.post_id, item.attachment_url)
          : { ok: false };
      if (!done.ok) {
        setLine({ key: 'community.saved_item_failed', error: true });
        return;
      }
      setAnswer((current) =>
        current?.of === scope ? { of: scope, items: current.items.filter((other) => other.id !== item.id) } : current,
      );
      setLine({ key: 'community.saved_removed', error: false });
    });
  };

  return { items, keys, line, toggleSavedAttachment, removeSavedItem };
}

export type SavedItems = ReturnType<typeof useSavedItems>;
