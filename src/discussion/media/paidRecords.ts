// The records of the paid and gift sheets the discussion hosts: each sheet is open while its record is set.
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';

export interface PaidRecords {
  join: boolean;
  message: CommunityMessage | null;
  post: CommunityPost | null;
  gift: CommunityPost | null;
}

export const NO_PAID_RECORDS: PaidRecords = { join: false, message: null, post: null, gift: null };
