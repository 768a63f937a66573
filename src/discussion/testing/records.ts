// Small records for the discussion's tests.
import {
  noRights,
  readCommunity,
  readRights,
  type AdminRight,
  type CommunityDetail,
  type CommunityMessage,
} from '../../communities/communityRecords.ts';
import { readMessageRow } from '../../communities/messages/communityMessages.ts';

/**
 * `owner` and `member` are independent: `{ owner: true }` alone leaves `is_member` false. Fields
 * in `community` are spread last and win over the default id and name.
 */
export function detailOf(
  options: {
    id?: string;
    owner?: boolean;
    member?: boolean;
    rights?: AdminRight[];
    community?: Record<string, unknown>;
    pendingInvite?: boolean;
  } = {},
): CommunityDetail {
  const rights = noRights();
  // The list becomes an object with true under each right before it is read, so rights left out
  // are simply absent from it.
  rights.rights = readRights(Object.fromEntries((options.rights ?? []).map((r) => [r, true])));
  return {
    community: readCommunity({ id: options.id ?? 'c1', name: 'Cercle', owner_user_id: 'owner', ...options.community }),
    member_count: 2,
    is_member: options.member === true,
    is_owner: options.owner === true,
    owner_id: 'owner',
    my_rights: rights,
    has_pending_invite: options.pendingInvite === true,
    membership: null,
    membership_ending_soon: false,
  };
}

/**
 * The number sets both id and time: `messageOf(3)` is `m3` at 00:03 UTC, so a higher number is a
 * later message. `fields` overrides either, and `userId` is the reader the row is read for.
 */
export function messageOf(
  n: number,
  fields: Record<string, unknown> = {},
  userId: string | null = 'me',
): CommunityMessage {
  return readMessageRow(
    {
      id: `m${n}`,
      community_id: 'c1',
      sender_id: 'owner',
      body: `message ${n}`,
      created_at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
      kind: 'text',
      ...fields,
    },
    userId,
  );
}
