/*
 * Lets the user pick one reason from `COMMUNITY_REPORT_REASONS` and send it. The choice is the
 * only state kept here; sending, success and failure come from the caller as props. The reason
 * travels as its index in that list, so the buttons must be drawn in the list's own order. Once
 * `sent` is true, a thank-you text replaces the whole form.
 */
import { useState } from 'react';
import { COMMUNITY_REPORT_REASONS } from '../../communities/communityReports.ts';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * French fallbacks, used with the key built from each reason. The `Record` type requires a text
 * for every reason in the list, so adding one there without a text here fails type checking.
 */
const REASON_TEXTS: Record<(typeof COMMUNITY_REPORT_REASONS)[number], string> = {
  spam: 'Spam ou publicité',
  offensive: 'Contenu offensant',
  false: 'Fausses informations',
  other: 'Autre motif',
};

export interface ReportCommunitySheetProps {
  /**
   * Locks the reasons and both buttons, so the choice can't change or be sent twice during a
   * request.
   */
  sending: boolean;
  sent: boolean;
  /**
   * A text key, shown above the buttons. The form and the chosen reason remain, so the user can
   * send again.
   */
  error: string | null;
  /** Sends the reason at this position of the list. */
  onSend(reasonIndex: number): void;
  onClose(): void;
}

/** A report of the community (never of a message); the backdrop closes it at any time. */
export function ReportCommunitySheet({ sending, sent, error, onSend, onClose }: ReportCommunitySheetProps) {
  const { t } = useLanguage();
  // The first reason starts selected, so Send has an index to pass even when the user picks
  // nothing.
  const [chosen, setChosen] = useState(0);
  return (
    <DiscussionSheet
      name="report"
      title={t('community.discussion_report_title', 'Signaler cette publication')}
      onClose={onClose}
    >
      {sent ? (
        <p className="discussion-sheet-text">
          {t('community.discussion_report_thanks', 'Merci, votre signalement a été envoyé.')}
        </p>
      ) : (
        <>
          <div className="discussion-sheet-reasons">
            {COMMUNITY_REPORT_REASONS.map((reason, index) => (
              <button
                key={reason}
                type="button"
                className={index === chosen ? 'discussion-reason discussion-reason-chosen' : 'discussion-reason'}
                aria-pressed={index === chosen}
                disabled={sending}
                onClick={() => setChosen(index)}
              >
                {t(`community.discussion_report_reason_${reason}`, REASON_TEXTS[reason])}
              </button>
            ))}
          </div>
          {error && (
            <p className="discussion-sheet-error" role="alert">
              {t(error, 'Impossible d’envoyer le signalement. Vérifiez votre connexion.')}
            </p>
          )}
          <div className="discussion-sheet-actions">
            <button type="button" disabled={sending} onClick={onClose}>
              {t('app.cancel', 'Annuler')}
            </button>
            <button type="button" className="discussion-primary" disabled={sending} onClick={() => onSend(chosen)}>
              {t('community.discussion_report_send', 'Envoyer')}
            </button>
          </div>
        </>
      )}
    </DiscussionSheet>
  );
}
