// The people half of a community profile's state: the members (read again each time the detail
// is replaced, for a viewer allowed to see them), the members search, the two-tap removal, the member sheet and the invite and join-requests
// sheets' open flags. Escape closes the three sheets together; the screen's back handler closes
// one overlay per press through `closeFirst`.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import { getCommunityMembers, type CommunityAdmin, type CommunityMemberRow } from '../admin/adminService.ts';
import type { CommunityDetail } from '../communityRecords.ts';
import { removeCommunityMember, MEMBER_REMOVE_FAILED } from './peopleService.ts';
import { memberMessaging } from './memberMessaging.ts';
import { firstOpen, removeTap, type PeopleOverlay, type PeopleOverlays } from './peopleRules.ts';

const DM_OPEN_FAILED = 'messages.open_conversation_failed';
const BACK_ORDER: readonly PeopleOverlay[] = ['confirmRemove', 'memberSheet', 'invite', 'requests'];

export interface PeopleInputs {
  communityId: string | null;
  /** A new record each time the detail is replaced. */
  detail: CommunityDetail | null;
  canViewMembers: boolean;
  /** The admins by user, which the profile's content reads for each detail. */
  adminsByUser: ReadonlyMap<string, CommunityAdmin>;
  navigateTo(screen: ScreenId): void;
  /** Reads the detail again after a removal. */
  reread(): void;
}

export interface CommunityPeople {
  /** null until the read answers (or without the right). */
  members: CommunityMemberRow[] | null;
  membersFailed: boolean;
  adminsByUser: ReadonlyMap<string, CommunityAdmin>;
  memberQuery: string;
  setMemberQuery(query: string): void;
  confirmRemoveUserId: string | null;
  removing: boolean;
  membersNotice: string | null;
  tapRemove(userId: string): void;
  cancelRemove(): void;
  memberSheet: CommunityMemberRow | null;
  openMember(member: CommunityMemberRow): void;
  closeMember(): void;
  /** Writes to a member; answers the refusal's text key, or null once the inbox opens. */
  messageMember(member: CommunityMemberRow): Promise<string | null>;
  inviteOpen: boolean;
  requestsOpen: boolean;
  openInvite(): void;
  openRequests(): void;
  closeInvite(): void;
  closeRequests(): void;
  open: PeopleOverlays;
  /** Closes the first open overlay of this half, in the back button's order; false when none is. */
  closeFirst(only?: readonly PeopleOverlay[]): boolean;
}

interface MembersAnswer {
  of: CommunityDetail;
  members: CommunityMemberRow[] | null;
  failed: boolean;
}

export function useCommunityPeople({
  communityId,
  detail,
  canViewMembers,
  adminsByUser,
  navigateTo,
  reread,
}: PeopleInputs): CommunityPeople {
  const [answer, setAnswer] = useState<MembersAnswer | null>(null);
  const [memberQuery, setMemberQuery] = useState('');
  const [confirmRemoveUserId, setConfirm] = useState<string | null>(null);
  const [removing, setRemoving] = useState(false);
  const [membersNotice, setNotice] = useState<string | null>(null);
  const [memberSheet, setMemberSheet] = useState<CommunityMemberRow | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [requestsOpen, setRequestsOpen] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Another community starts with its own search, notice and overlays.
  const [shownId, setShownId] = useState(communityId);
  if (shownId !== communityId) {
    setShownId(communityId);
    setMemberQuery('');
    setConfirm(null);
    setNotice(null);
    setMemberSheet(null);
    setInviteOpen(false);
    setRequestsOpen(false);
  }

  const id = detail?.community.id || communityId;
  useEffect(() => {
    if (!detail || !id || !canViewMembers) return;
    let current = true;
    void getCommunityMembers(id).then((read) => {
      if (current)
        setAnswer({ of: detail, members: read.error ? null : read.members, failed: read.error !== undefined });
    });
    return () => {
      current = false;
    };
  }, [detail, id, canViewMembers]);

  // Each replaced detail shows the loading line again until its own answer.
  const fresh = answer !== null && answer.of === detail;
  const members = fresh ? answer.members : null;
  const membersFailed = fresh ? answer.failed : false;

  const tapRemove = (userId: string) => {
    const step = removeTap(confirmRemoveUserId, removing, userId);
    if (step === 'ignore' || !id) return;
    if (step === 'ask') {
      setConfirm(userId);
      setNotice(null);
      return;
    }
    setRemoving(true);
    void removeCommunityMember(id, userId).then((result) => {
      if (!alive.current) return;
      setRemoving(false);
      setConfirm(null);
      if (!result.ok) {
        setNotice(result.error || MEMBER_REMOVE_FAILED);
        return;
      }
      setAnswer((now) =>
        now && now.members ? { ...now, members: now.members.filter((m) => m.user_id !== userId) } : now,
      );
      setNotice('community.member_removed');
      reread();
    });
  };

  const messageMember = async (member: CommunityMemberRow): Promise<string | null> => {
    const messaging = await memberMessaging();
    if (!messaging) return DM_OPEN_FAILED;
    const permission = await messaging.permission(member.user_id);
    if (!permission.allowed) return permission.refusalKey;
    setMemberSheet(null);
    messaging.holdThread({
      partnerId: member.user_id,
      partnerName: member.display_name,
      partnerAvatar: member.avatar_url,
    });
    navigateTo('messages');
    return null;
  };

  const open: PeopleOverlays = {
    confirmRemove: confirmRemoveUserId !== null,
    memberSheet: memberSheet !== null,
    invite: inviteOpen,
    requests: requestsOpen,
  };
  const closers: Record<PeopleOverlay, () => void> = {
    confirmRemove: () => setConfirm(null),
    memberSheet: () => setMemberSheet(null),
    invite: () => setInviteOpen(false),
    requests: () => setRequestsOpen(false),
  };
  const closeFirst = (only: readonly PeopleOverlay[] = BACK_ORDER): boolean => {
    const first = firstOpen(only, open);
    if (!first) return false;
    closers[first]();
    return true;
  };

  // Escape closes the member, invite and join-requests sheets together, before the frame's
  // Escape (which would close one of them, as the back button does).
  const sheetOpen = open.memberSheet || open.invite || open.requests;
  const closeSheets = useCallback(() => {
    setMemberSheet(null);
    setInviteOpen(false);
    setRequestsOpen(false);
  }, []);
  useEffect(() => {
    if (!sheetOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeSheets();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [sheetOpen, closeSheets]);

  return {
    members,
    membersFailed,
    adminsByUser,
    memberQuery,
    setMemberQuery,
    confirmRemoveUserId,
    removing,
    membersNotice,
    tapRemove,
    cancelRemove: closers.confirmRemove,
    memberSheet,
    openMember: setMemberSheet,
    closeMember: closers.memberSheet,
    messageMember,
    inviteOpen,
    requestsOpen,
    openInvite: () => setInviteOpen(true),
    openRequests: () => setRequestsOpen(true),
    closeInvite: closers.invite,
    closeRequests: closers.requests,
    open,
    closeFirst,
  };
}
