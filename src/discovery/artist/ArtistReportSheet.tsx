import { useState } from 'react';
import { DM_REPORT_REASONS, reportDm, type DmReportReason } from '../../messages/reportDm.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ArtistSheetFrame } from './ArtistSheetFrame.tsx';

export interface ArtistReportSheetProps {
  artistName: string;
  /** The reported user: the artist's owner, none until it is known. */
  ownerId: string | null;
  onClose(): void;
}

const REASON_FR: Record<DmReportReason, string> = {
  spam: 'Spam ou publicité',
  offensive: 'Contenu offensant',
  false: 'Fausses informations',
  other: 'Autre motif',
};

/** Opened afresh by the menu each time, so its reason, sent flag and error start over. */
export function ArtistReportSheet({ artistName, ownerId, onClose }: ArtistReportSheetProps) {
  const { t } = useLanguage();
  const [reason, setReason] = useState<DmReportReason>(DM_REPORT_REASONS[0]);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    if (!ownerId || sending) return;
    setSending(true);
    setError(null);
    const answer = await reportDm(ownerId, reason, null);
    if (answer.ok) setSent(true);
    else
      setError(
        t('community.discussion_report_failed', 'Impossible d’envoyer le signalement. Vérifiez votre connexion.'),
      );
    setSending(false);
  };

  return (
    <ArtistSheetFrame
      sheet="report"
      title={t('messages.dm_report_title', 'Signaler cette conversation').replace('{name}', artistName)}
      onClose={onClose}
    >
      {sent ? (
        <>
          <p className="artist-sheet-text">
            {t('community.discussion_report_thanks', 'Merci, votre signalement a été envoyé.')}
          </p>
          <button type="button" className="artist-sheet-confirm" onClick={onClose}>
            {t('app.close', 'Fermer')}
          </button>
        </>
      ) : (
        <>
          <div className="artist-sheet-reasons">
            {DM_REPORT_REASONS.map((r) => (
              <button
                key={r}
                type="button"
                className={r === reason ? 'artist-reason artist-reason-chosen' : 'artist-reason'}
                aria-pressed={r === reason}
                onClick={() => setReason(r)}
              >
                {t(`community.discussion_report_reason_${r}`, REASON_FR[r])}
              </button>
            ))}
          </div>
          {error && (
            <p className="artist-sheet-error" role="alert">
              {error}
            </p>
          )}
          <div className="artist-sheet-actions">
            <button type="button" disabled={sending} onClick={onClose}>
              {t('app.cancel', 'Annuler')}
            </button>
            <button type="button" className="artist-sheet-confirm" disabled={sending} onClick={() => void send()}>
              {t('community.discussion_report_send', 'Envoyer')}
            </button>
          </div>
        </>
      )}
    </ArtistSheetFrame>
  );
}
