// A coin gift on a community post: the shared gift sheet, sent on the post. The server gives the
// gift to the community's owner whatever the request holds.
import { GiftSheet } from '../../payments/gifts/GiftSheet.tsx';
import { sendCommunityPostGift } from '../../payments/gifts/gifts.ts';

export interface PostGiftSheetProps {
  postId: string;
  /** The community's name, for the title. */
  artistName: string;
  onClose(): void;
}

export function PostGiftSheet({ postId, artistName, onClose }: PostGiftSheetProps) {
  return (
    <GiftSheet
      artistName={artistName}
      send={(giftKey, requestKey) => sendCommunityPostGift(postId, giftKey, requestKey)}
      onClose={onClose}
      dialog="post-gift"
    />
  );
}
