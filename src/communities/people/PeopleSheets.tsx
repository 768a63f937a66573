/*
 * Mounts each sheet only while `people` says it is open, so that closing one discards its local
 * state. The three conditions are independent, and several sheets can be open together.
 */
import { InviteSheet } from './InviteSheet.tsx';
import { JoinRequestsSheet } from './JoinRequestsSheet.tsx';
import { MemberSheet } from './MemberSheet.tsx';
import type { CommunityPeople } from './useCommunityPeople.ts';

/** The member, invite and join-requests sheets of a community profile, each while it is open. */
export function PeopleSheets({
  people,
  communityId,
  viewerRole,
}: {
  people: CommunityPeople;
  /**
   * While null, the invite and requests sheets stay unmounted even if marked open.
   */
  communityId: string | null;
  viewerRole: string | null;
}) {
  // The key remounts the member sheet for another member, so an error or a drag does not carry
  // over.
  return (
    <>
      {people.memberSheet ? (
        <MemberSheet
          key={people.memberSheet.user_id}
          member={people.memberSheet}
          viewerRole={viewerRole}
          onClose={people.closeMember}
          onMessage={people.messageMember}
        />
      ) : null}
      {people.inviteOpen && communityId ? <InviteSheet communityId={communityId} onClose={people.closeInvite} /> : null}
      {people.requestsOpen && communityId ? (
        <JoinRequestsSheet communityId={communityId} onClose={people.closeRequests} />
      ) : null}
    </>
  );
}
