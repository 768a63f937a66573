import { useEffect, useMemo, useState } from 'react';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import {
  cancelMessageSend,
  dismissMessageSend,
  getMessageSends,
  retryMessageSend,
  subscribeMessageSends,
  type MessageSendJob,
} from '../conversation/messageSends.ts';
import { jobAddressPool, pendingMediaBubbles, type PendingMediaBubble } from './pendingMedia.ts';
import type { PendingMediaActions } from './rows/PendingMediaBubbleView.tsx';

const ofCommunity = (jobs: readonly MessageSendJob[], communityId: string | null) =>
  communityId
    ? jobs.filter((job) => job.destination.type === 'community' && job.destination.communityId === communityId)
    : [];

export const pendingMediaActions: PendingMediaActions = {
  cancel: (id) => void cancelMessageSend(id),
  retry: retryMessageSend,
  remove: dismissMessageSend,
};

/**
 * The outbox's jobs of this community as bubbles. A sent job whose message the list lacks (its
 * live insert was missed) has that message read by id and added; once listed, the job leaves.
 */
export function usePendingMedia(
  communityId: string | null,
  messages: readonly CommunityMessage[],
  readByIds: (communityId: string, ids: string[]) => Promise<CommunityMessage[] | null>,
  addMessage: (message: CommunityMessage) => void,
): PendingMediaBubble[] {
  const [told, setTold] = useState<{ communityId: string | null; jobs: MessageSendJob[] } | null>(null);
  useEffect(
    () => subscribeMessageSends((all) => setTold({ communityId, jobs: ofCommunity(all, communityId) })),
    [communityId],
  );
  // Until the outbox speaks after a change of community, its jobs are read as they are.
  const jobs = useMemo(
    () => (told && told.communityId === communityId ? told.jobs : ofCommunity(getMessageSends(), communityId)),
    [told, communityId],
  );
  // The local addresses live as long as the screen: made once per job, released on close.
  const [pool] = useState(() => jobAddressPool());
  useEffect(() => () => pool.release(), [pool]);
  const { bubbles, dismiss, read } = useMemo(() => pendingMediaBubbles(jobs, messages, pool), [jobs, messages, pool]);
  useEffect(() => {
    for (const id of dismiss) dismissMessageSend(id);
  }, [dismiss]);
  const [asked] = useState(() => new Set<string>());
  const readKey = read.join(',');
  useEffect(() => {
    const ids = read.filter((id) => !asked.has(id));
    if (!communityId || !ids.length) return;
    for (const id of ids) asked.add(id);
    void readByIds(communityId, ids).then((rows) => {
      if (rows === null) for (const id of ids) asked.delete(id);
      for (const row of rows ?? []) addMessage(row);
    });
    // `read` is compared by its ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [communityId, readKey, asked, readByIds, addMessage]);
  return bubbles;
}
