import { useEffect, useId, useRef, useState } from 'react';
import { SheetFrame } from '../../shared/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  decideJoinRequest,
  JOIN_REQUEST_FAILED,
  listJoinRequests,
  type CommunityJoinRequest,
} from '../peopleService.ts';
import { PersonPicture } from './PersonPicture.tsx';
import { decisionNotice, personName } from './peopleRules.ts';

export interface JoinRequestsSheetProps {
  communityId: string;
  onClose(): void;
}

/** The waiting requests, read again at each opening, accepted or refused one at a time. */
export function JoinRequestsSheet({ communityId, onClose }: JoinRequestsSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  const [requests, setRequests] = useState<CommunityJoinRequest[] | null>(null);
  const [decidingId, setDeciding] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ text: string; ok: boolean } | null>(null);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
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
    setRequests((list) => list?.filter((r) => r.id !== request.id) ?? list);
    setNotice({ text: decisionNotice(accept, result.needsPayment), ok: true });
  };

  const list = () => {
    if (requests === null) return <p className="people-muted">{t('community.loading')}</p>;
    if (requests.length === 0) return <p className="people-muted">{t('community.join_request_empty')}</p>;
    return (
      <ul className="people-list">
        {requests.map((request) => {
          const name = personName(request);
          const deciding = decidingId === request.id;
          return (
            <li key={request.id} className="people-row" data-request={request.id}>
              <PersonPicture url={request.avatar_url} name={name || '?'} />
              <span className="people-names">
                <span className="people-name">{name || t('community.invite_unknown_user')}</span>
                {request.username ? <span className="people-line">@{request.username}</span> : null}
              </span>
              <button
                type="button"
                className="people-primary"
                disabled={deciding}
                onClick={() => void decide(request, true)}
              >
                {t('community.join_request_accept')}
              </button>
              <button type="button" disabled={deciding} onClick={() => void decide(request, false)}>
                {t('community.join_request_deny')}
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={null}
      className="shell-card people-sheet people-sheet-tall"
      sheetMarks={{ 'data-sheet': 'requests' }}
    >
      <div className="people-sheet-head">
        <h2 id={titleId}>{t('community.join_requests_title')}</h2>
        <button type="button" className="people-close" aria-label={t('app.close')} onClick={onClose}>
          ✕
        </button>
      </div>
      {list()}
      {notice ? (
        <p className={notice.ok ? 'people-notice' : 'people-error'} role={notice.ok ? 'status' : 'alert'}>
          {t(notice.text)}
        </p>
      ) : null}
    </SheetFrame>
  );
}
