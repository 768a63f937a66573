/*
 * Draws the waiting invitations held by the settings console and cancels one in two taps. The
 * first tap marks a row and opens its question; the second sends the cancellation, reports the
 * outcome through onMessage and, on success, has the console reload its lists. The card itself
 * holds nothing but the mark, so a change to the invitations reaches it only through the console.
 */
import { useState } from 'react';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import { PersonPicture } from '../../people/PersonPicture.tsx';
import { cancelCommunityInvite, INVITE_CANCEL_FAILED } from '../../people/peopleService.ts';
import type { SettingsConsole } from '../useCommunitySettings.ts';
import { formatSettingsDate, markedTap } from '../consolePeopleRules.ts';

/** The invitations still waiting, each cancelled after a question under its row. */
export function PendingInvitesCard({
  console: c,
  onMessage,
}: {
  console: SettingsConsole;
  onMessage(message: string): void;
}) {
  const { t, language } = useLanguage();
  const communityId = c.community!.id;
  // The user id whose question is open. Marking another row closes the first question, and
  // unmounting the card forgets the mark.
  const [marked, setMarked] = useState<string | null>(null);
  // An empty array takes the place of lists the console does not have yet, so the count and the
  // rows below need no null check.
  const invites = c.people?.invites ?? [];
  // Used by the row's button and by the confirming one. The button that merely closes the question
  // has its own key, app.cancel, as the two may read the same while doing opposite things.
  const cancelLabel = t('community.settings_invites_cancel', 'Annuler');

  // Both cancelling buttons come here, and markedTap compares the tapped id with the mark. With
  // nothing marked, a tap on 'yao' gives 'mark' and opens the question; with 'yao' marked, the
  // next tap on it goes on to the request.
  const cancelInvitation = async (userId: string) => {
    if (markedTap(marked, userId) === 'mark') {
      setMarked(userId);
      return;
    }
    // Cleared before the request, so the question closes at once and one more tap during the wait
    // opens it again instead of sending a second cancellation.
    setMarked(null);
    const answer = await cancelCommunityInvite(communityId, userId);
    if (answer.ok) {
      onMessage('community.settings_invites_cancelled');
      // The row is not taken out here: it stays until the reload brings lists without it, and a
      // refused cancellation leaves it in place.
      void c.loadPeopleLists(communityId);
    } else onMessage(answer.error || INVITE_CANCEL_FAILED);
  };

  return (
    <section className="csettings-card csettings-block" aria-labelledby="csettings-pending-invites">
      <h2 id="csettings-pending-invites" className="csettings-block-title">
        {t('community.settings_invites_pending', 'Invitations en attente')} • {invites.length}
      </h2>
      {invites.length === 0 ? (
        <p className="csettings-note">{t('community.settings_invites_empty', 'Aucune invitation en attente.')}</p>
      ) : (
        <ul className="csettings-people">
          {invites.map((invite) => (
            <li key={invite.user_id} className="csettings-person-wrap" data-invite={invite.user_id}>
              <div className="csettings-person">
                <PersonPicture url={invite.avatar_url} name={invite.display_name} />
                <span className="csettings-person-names">
                  <span className="csettings-person-name">{invite.display_name}</span>
                  <span className="csettings-person-line">{formatSettingsDate(invite.created_at, language)}</span>
                </span>
                <button
                  type="button"
                  className="csettings-button csettings-invite-cancel"
                  onClick={() => void cancelInvitation(invite.user_id)}
                >
                  {cancelLabel}
                </button>
              </div>
              {marked === invite.user_id && (
                <div
                  className="csettings-confirm"
                  role="group"
                  aria-label={t('community.settings_invites_cancel_confirm', 'Annuler cette invitation ?')}
                >
                  <p>{t('community.settings_invites_cancel_confirm', 'Annuler cette invitation ?')}</p>
                  <div className="csettings-actions">
                    <button
                      type="button"
                      className="csettings-button csettings-danger"
                      onClick={() => void cancelInvitation(invite.user_id)}
                    >
                      {cancelLabel}
                    </button>
                    <button type="button" className="csettings-button" onClick={() => setMarked(null)}>
                      {t('app.cancel', 'Annuler')}
                    </button>
                  </div>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
