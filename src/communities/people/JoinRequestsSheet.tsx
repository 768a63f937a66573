/*
 * Reads a community's waiting join requests and lets the viewer accept or refuse them. The list is
 * fetched when the sheet mounts or the community changes; each decision goes to
 * `decideJoinRequest`, and a success removes the row from the local list without a new read. A
 * failure keeps the row and shows its text, so the decision can be tried again.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  decideJoinRequest,
  JOIN_REQUEST_FAILED,
  listJoinRequests,
  type CommunityJoinRequest,
} from './peopleService.ts';
import { PeopleListSheet, PersonRow, type SheetNotice } from './PeopleListSheet.tsx';
import { decisionNotice } from './peopleRules.ts';

export interface JoinRequestsSheetProps {
  communityId: string;
  onClose(): void;
}

/** The waiting requests, read again at each opening, accepted or refused one at a time. */
export function JoinRequestsSheet({ communityId, onClose }: JoinRequestsSheetProps) {
  const { t } = useLanguage();
  // Null means not read yet and draws the loading line; an empty array means that nobody is
  // waiting.
  const [requests, setRequests] = useState<CommunityJoinRequest[] | null>(null);
  const [decidingId, setDeciding] = useState<string | null>(null);
  const [notice, setNotice] = useState<SheetNotice | null>(null);
  // A ref, because a second tap can come before the next render, when state would still show the
  // old value. `decidingId` only disables the buttons of the row being decided.
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup clears it when the community changes too, not only
    // at unmount.
    alive.current = true;
    // Belongs to one run of the effect, so a late list for the previous community is dropped.
    let current = true;
    void listJoinRequests(communityId).then((list) => current && setRequests(list));
    return () => {
      current = false;
      alive.current = false;
    };
  }, [communityId]);

  const decide = async (request: CommunityJoinRequest, accept: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setDeciding(request.id);
    setNotice(null);
    const result = await decideJoinRequest(request.id, accept, request.community_id, request.user_id);
    busy.current = false;
    if (!alive.current) return;
    setDeciding(null);
    if (!result.ok) {
      setNotice({ text: result.error || JOIN_REQUEST_FAILED, ok: false });
      return;
    }
    // Filters the list as it stands when the answer comes, not the one this call started with.
    setRequests((list) => list?.filter((r) => r.id !== request.id) ?? list);
    setNotice({ text: decisionNotice(accept, result.needsPayment), ok: true });
  };

  const list = () => {
    if (requests === null) return <p className="people-muted">{t('community.loading')}</p>;
    if (requests.length === 0) return <p className="people-muted">{t('community.join_request_empty')}</p>;
    return (
      <ul className="people-list">
        {requests.map((request) => (
          <PersonRow key={request.id} person={request} marks={{ 'data-request': request.id }}>
            <button
              type="button"
              className="people-primary"
              disabled={decidingId === request.id}
              onClick={() => void decide(request, true)}
            >
              {t('community.join_request_accept')}
            </button>
            <button type="button" disabled={decidingId === request.id} onClick={() => void decide(request, false)}>
              {t('community.join_request_deny')}
            </button>
          </PersonRow>
        ))}
      </ul>
    );
  };

  return (
    <PeopleListSheet kind="requests" title={t('community.join_requests_title')} notice={notice} onClose={onClose}>
      {list()}
    </PeopleListSheet>
  );
}
