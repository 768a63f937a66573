/*
 * Searches people while the user types and invites the one whose button is tapped. Each change of
 * the field passes `isInviteQuery` before it reaches `searchUsersToInvite`, and the answer fills
 * the rows. A tap sends that person's id with the community's, and the outcome becomes the notice
 * that `PeopleListSheet` draws. Answers that arrive after the sheet is gone are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  INVITE_FAILED,
  inviteCommunityMember,
  isInviteQuery,
  searchUsersToInvite,
  type InviteCandidate,
} from './peopleService.ts';
import { PeopleListSheet, PersonRow, type SheetNotice } from './PeopleListSheet.tsx';

export interface InviteSheetProps {
  communityId: string;
  onClose(): void;
}

/** Finds people by name and invites them one at a time; each opening starts empty. */
export function InviteSheet({ communityId, onClose }: InviteSheetProps) {
  const { t } = useLanguage();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<InviteCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  const [invitingUserId, setInviting] = useState<string | null>(null);
  const [notice, setNotice] = useState<SheetNotice | null>(null);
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
    // Raised before the length check, so that a text too short also voids the search in flight.
    // After "ya" (1) and then "y" (2), the answer to 1 finds 2 here and the emptied list stays
    // empty.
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
    // This holds for the whole sheet, though only the tapped row's button is disabled: a tap on
    // another row meanwhile does nothing.
    if (invitingUserId) return;
    setInviting(person.user_id);
    setNotice(null);
    const result = await inviteCommunityMember(communityId, person.user_id);
    if (!alive.current) return;
    setInviting(null);
    // The person stays listed after a success. An empty error text falls back to the general
    // failure.
    setNotice(
      result.ok ? { text: 'community.invite_sent', ok: true } : { text: result.error || INVITE_FAILED, ok: false },
    );
  };

  const list = () => {
    // The order matters: the hint wins over any results, and "no result" is said only once no
    // search is running.
    if (!isInviteQuery(query)) return <p className="people-muted">{t('community.invite_search_hint')}</p>;
    if (searching) return <p className="people-muted">{t('community.loading')}</p>;
    if (results.length === 0) return <p className="people-muted">{t('community.invite_no_result')}</p>;
    return (
      <ul className="people-list">
        {results.map((person) => (
          <PersonRow key={person.user_id} person={person} marks={{ 'data-user': person.user_id }}>
            <button
              type="button"
              className="people-primary"
              disabled={invitingUserId === person.user_id}
              onClick={() => void invite(person)}
            >
              {t('community.invite_send')}
            </button>
          </PersonRow>
        ))}
      </ul>
    );
  };

  return (
    <PeopleListSheet kind="invite" title={t('community.invite_title')} notice={notice} onClose={onClose}>
      <input
        className="people-search"
        type="search"
        value={query}
        placeholder={t('community.invite_search_placeholder')}
        aria-label={t('community.invite_search_placeholder')}
        onChange={(event) => change(event.target.value)}
      />
      {list()}
    </PeopleListSheet>
  );
}
