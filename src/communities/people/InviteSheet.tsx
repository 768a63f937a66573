import { useEffect, useId, useRef, useState } from 'react';
import { SheetFrame } from '../../shared/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  INVITE_FAILED,
  inviteCommunityMember,
  isInviteQuery,
  searchUsersToInvite,
  type InviteCandidate,
} from '../peopleService.ts';
import { PersonPicture } from './PersonPicture.tsx';
import { personName } from './peopleRules.ts';

export interface InviteSheetProps {
  communityId: string;
  onClose(): void;
}

/** Finds people by name and invites them one at a time; each opening starts empty. */
export function InviteSheet({ communityId, onClose }: InviteSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<InviteCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  const [invitingUserId, setInviting] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ text: string; ok: boolean } | null>(null);
  // Every change sends its own search; only the latest one's answer is drawn.
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const change = (text: string) => {
    setQuery(text);
    setNotice(null);
    const mine = ++latest.current;
    if (!isInviteQuery(text)) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    void searchUsersToInvite(text).then((found) => {
      if (!alive.current || mine !== latest.current) return;
      setResults(found);
      setSearching(false);
    });
  };

  const invite = async (person: InviteCandidate) => {
    if (invitingUserId) return;
    setInviting(person.user_id);
    setNotice(null);
    const result = await inviteCommunityMember(communityId, person.user_id);
    if (!alive.current) return;
    setInviting(null);
    setNotice(
      result.ok ? { text: 'community.invite_sent', ok: true } : { text: result.error || INVITE_FAILED, ok: false },
    );
  };

  const list = () => {
    if (!isInviteQuery(query)) return <p className="people-muted">{t('community.invite_search_hint')}</p>;
    if (searching) return <p className="people-muted">{t('community.loading')}</p>;
    if (results.length === 0) return <p className="people-muted">{t('community.invite_no_result')}</p>;
    return (
      <ul className="people-list">
        {results.map((person) => {
          const name = personName(person);
          return (
            <li key={person.user_id} className="people-row" data-user={person.user_id}>
              <PersonPicture url={person.avatar_url} name={name || '?'} />
              <span className="people-names">
                <span className="people-name">{name || t('community.invite_unknown_user')}</span>
                {person.username ? <span className="people-line">@{person.username}</span> : null}
              </span>
              <button
                type="button"
                className="people-primary"
                disabled={invitingUserId === person.user_id}
                onClick={() => void invite(person)}
              >
                {t('community.invite_send')}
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
      sheetMarks={{ 'data-sheet': 'invite' }}
    >
      <div className="people-sheet-head">
        <h2 id={titleId}>{t('community.invite_title')}</h2>
        <button type="button" className="people-close" aria-label={t('app.close')} onClick={onClose}>
          ✕
        </button>
      </div>
      <input
        className="people-search"
        type="search"
        value={query}
        placeholder={t('community.invite_search_placeholder')}
        aria-label={t('community.invite_search_placeholder')}
        onChange={(event) => change(event.target.value)}
      />
      {list()}
      {notice ? (
        <p className={notice.ok ? 'people-notice' : 'people-error'} role={notice.ok ? 'status' : 'alert'}>
          {t(notice.text)}
        </p>
      ) : null}
    </SheetFrame>
  );
}
