// A coin gift to a community, offered from its profile: the shared gift sheet, sent on the
// community. The server gives the gift to the community's artist whatever the request holds.
import { GiftSheet } from '../../payments/gifts/GiftSheet.tsx';
import { sendCommunityGift } from '../../payments/gifts/gifts.ts';

export interface CommunityGiftSheetProps {
  communityId: string;
  /** The community's artist, for the title. */
  artistName: string;
  onClose(): void;
}

export function CommunityGiftSheet({ communityId, artistName, onClose }: CommunityGiftSheetProps) {
  return (
    <GiftSheet
      artistName={artistName}
      send={(giftKey, requestKey) => sendCommunityGift(communityId, giftKey, requestKey)}
      onClose={onClose}
      dialog="community-gift"
    />
  );
}
