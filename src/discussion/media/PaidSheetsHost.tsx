// The paid and gift sheets the discussion hosts: the paid join, the unlock of a message or a post,
// and a gift on a post. Each sheet shows its own errors; the host closes it and reloads after it.
import { PaidCommunityJoinModal, PaidMessageUnlockModal, PaidPostUnlockModal } from '../../communities/PaidSheets.tsx';
import { PostGiftSheet } from '../../communities/feed/PostGiftSheet.tsx';
import type { Community, CommunityMessage } from '../../communities/communityRecords.ts';
import type { PaidRecords } from './paidRecords.ts';

export interface PaidSheetsHostProps {
  community: Community | null;
  records: PaidRecords;
  /** Clears one record: its sheet closes. */
  clear(which: keyof PaidRecords): void;
  onJoined(): void;
  onMessageUnlocked(message: CommunityMessage): void;
  onPostUnlocked(): void;
}

export function PaidSheetsHost({
  community,
  records,
  clear,
  onJoined,
  onMessageUnlocked,
  onPostUnlocked,
}: PaidSheetsHostProps) {
  const { message, post, gift } = records;
  return (
    <>
      {records.join && community && (
        <PaidCommunityJoinModal
          community={community}
          isRenewal={false}
          onClose={() => clear('join')}
          onJoined={() => {
            clear('join');
            onJoined();
          }}
        />
      )}
      {message && (
        <PaidMessageUnlockModal
          message={message}
          onClose={() => clear('message')}
          onUnlocked={() => {
            clear('message');
            onMessageUnlocked(message);
          }}
        />
      )}
      {post && (
        <PaidPostUnlockModal
          post={post}
          onClose={() => clear('post')}
          onUnlocked={() => {
            clear('post');
            onPostUnlocked();
          }}
        />
      )}
      {gift && community && (
        <PostGiftSheet postId={gift.id} artistName={community.name} onClose={() => clear('gift')} />
      )}
    </>
  );
}
