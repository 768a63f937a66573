/*
 * Turns the text of a search field into a list of people and sends an invitation to the one
 * tapped. Typing runs searchPeople, which fills the results; a button in the list runs
 * invitePerson, which hands the outcome to the parent as a message and, on success, also calls
 * onInvited. Two refs hold what must be current across an await, the invitation in flight and the
 * number of the newest search, while state drives the display.
 */
import { useRef, useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import {
  INVITE_FAILED,
  inviteCommunityMember,
  isInviteQuery,
  searchUsersToInvite,
  type InviteCandidate,
} from '../../people/peopleService.ts';
import { candidateLetter, candidateName } from '../consolePeopleRules.ts';

/**
 * Finding a person by name and inviting them. Searches overlap as the owner types; only the answer
 * to the latest text is shown, so a slow earlier answer never replaces the list of the text in the field.
 */
export function InvitePeopleCard({
  communityId,
  onMessage,
  onInvited,
}: {
  communityId: string;
  onMessage(message: string): void;
  onInvited(): void;
}) {
  const { t } = useLanguage();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<InviteCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  const [inviting, setInviting] = useState<string | null>(null);
  // A ref changes at once, whereas inviting changes only with the next render: two quick taps on
  // the same rendered list would both find inviting null and send twice.
  const busy = useRef(false);
  const latest = useRef(0);

  const searchPeople = async (text: string) => {
    setQuery(text);
    // Taken before the query is tested, so text that is not searched also outdates a search in
    // flight. Typing 'ya' then 'yao' gives tickets 1 and 2; the answer to 'ya' returns holding 1
    // while latest is 2, and is dropped.
    const ticket = ++latest.current;
    if (!isInviteQuery(text)) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const found = await searchUsersToInvite(text);
    // Leaves searching as it is too: the newer call has already set it, to true for its own wait
    // or to false for text it did not search.
    if (ticket !== latest.current) return;
    setResults(found);
    setSearching(false);
  };

  const invitePerson = async (userId: string) => {
    if (busy.current) return;
    busy.current = true;
    setInviting(userId);
    const answer = await inviteCommunityMember(communityId, userId);
    // Released before the answer is read, so a refusal leaves the buttons ready for another try.
    busy.current = false;
    setInviting(null);
    if (answer.ok) {
      onMessage('community.invite_sent');
      onInvited();
    } else onMessage(answer.error || INVITE_FAILED);
  };

  // While a search runs, the loading note hides the earlier results. The note for nobody found
  // needs a text that isInviteQuery accepts, so a single letter shows nothing under the field.
  let body = null;
  if (searching) body = <p className="csettings-note">{t('studio.loading', 'Chargement…')}</p>;
  else if (isInviteQuery(query) && results.length === 0) {
    body = <p className="csettings-note">{t('community.settings_invites_no_results', 'Aucune personne trouvée.')}</p>;
  } else if (results.length > 0) {
    body = (
      <ul className="csettings-people">
        {results.map((person) => (
          <li key={person.user_id} className="csettings-person" data-candidate={person.user_id}>
            {person.avatar_url ? (
              <img className="people-picture" src={person.avatar_url} alt="" width={40} height={40} />
            ) : (
              <span className="people-picture people-letter" aria-hidden="true">
                {candidateLetter(person)}
              </span>
            )}
            <span className="csettings-person-names">
              <span className="csettings-person-name">{candidateName(person)}</span>
            </span>
            <button
              type="button"
              className="csettings-button"
              disabled={inviting !== null}
              onClick={() => void invitePerson(person.user_id)}
            >
              {t('community.invite_title', 'Inviter')}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section className="csettings-card csettings-block" aria-labelledby="csettings-invite-person">
      <h2 id="csettings-invite-person" className="csettings-block-title">
        {t('community.invite_title', 'Inviter')}
      </h2>
      <input
        className="csettings-input csettings-search"
        type="search"
        value={query}
        placeholder={t('community.settings_invites_search_placeholder', 'Rechercher une personne à inviter…')}
        aria-label={t('community.settings_invites_search_placeholder', 'Rechercher une personne à inviter…')}
        onChange={(event) => void searchPeople(event.target.value)}
      />
      {body}
    </section>
  );
}
