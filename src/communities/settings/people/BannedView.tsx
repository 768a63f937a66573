/*
 * Lists the people banned from a community and lifts a ban with one tap. The list comes from the
 * settings console shared by the sub-views, not from a read made here. After a successful unban
 * the view asks the console to load the people lists again, and the row goes once the new list
 * lacks it. Success and failure both end up in the same message line.
 */
import { useRef, useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { PersonPicture } from '../../people/PersonPicture.tsx';
import { ACTION_FAILED, unbanCommunityMember } from '../../people/peopleService.ts';
import { StatusLines } from '../StatusLines.tsx';
import { SubViewHeader } from '../SubViewHeader.tsx';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { formatSettingsDate } from '../consolePeopleRules.ts';

/** The banned people, each with who banned them and when, and a one-tap unban. */
export function BannedView({ console: c }: { console: SettingsConsole }) {
  const { t, language } = useLanguage();
  // The view must be rendered only once the console holds a community; the assertion does not
  // check it.
  const communityId = c.community!.id;
  const [message, setMessage] = useState<string | null>(null);
  const [unbanning, setUnbanning] = useState<string | null>(null);
  // A ref changes at once, while state shows only at the next render, so a second tap before the
  // buttons are disabled is still turned away.
  const busy = useRef(false);
  // People not loaded yet read as an empty list, so the "no banned user" note shows then as well.
  const bans = c.people?.bans ?? [];

  const unban = async (userId: string) => {
    if (busy.current) return;
    busy.current = true;
    // One id is kept, but any value other than null disables the buttons of all rows, so unbans
    // run one at a time.
    setUnbanning(userId);
    const answer = await unbanCommunityMember(communityId, userId);
    busy.current = false;
    setUnbanning(null);
    if (answer.ok) {
      setMessage('community.settings_banned_unbanned');
      // Not awaited: the confirmation shows without waiting for the lists.
      void c.loadPeopleLists(communityId);
    } else setMessage(answer.error || ACTION_FAILED);
  };

  return (
    <>
      <SubViewHeader title={t('community.settings_banned_title', 'Utilisateurs bannis')} onBack={c.backToList} />
      <StatusLines status={message} error={null} />
      <p className="csettings-lead">Les personnes bannies ne peuvent plus rejoindre votre Communauté.</p>
      {bans.length === 0 ? (
        <p className="csettings-note">{t('community.settings_banned_empty', 'Aucun utilisateur banni.')}</p>
      ) : (
        <ul className="csettings-people">
          {bans.map((ban) => (
            <li key={ban.user_id} className="csettings-person" data-banned={ban.user_id}>
              <PersonPicture url={ban.avatar_url} name={ban.display_name} />
              <span className="csettings-person-names">
                <span className="csettings-person-name">{ban.display_name}</span>
                <span className="csettings-person-line">
                  {ban.banned_by_name
                    ? `${t('community.settings_banned_by', 'Banni par {n}').replace('{n}', ban.banned_by_name)} · `
                    : ''}
                  {formatSettingsDate(ban.created_at, language)}
                </span>
              </span>
              <button
                type="button"
                className="csettings-button"
                disabled={unbanning !== null}
                onClick={() => void unban(ban.user_id)}
              >
                {t('community.settings_banned_unban', 'Débannir')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
