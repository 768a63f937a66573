/*
 * Collects one reason, sends it through the owner's callback and then shows either a thank-you or
 * an error. The sheet is locked and the reasons are disabled while sending. After a success the
 * thank-you replaces the choices, and its button closes the sheet.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SheetFooter } from '../actions/SheetFooter.tsx';
import { ThreadSheet } from '../actions/ThreadSheet.tsx';
import { DM_REPORT_REASONS, type DmReportReason } from '../reportDm.ts';

/**
 * Text key and French fallback for each reason. The Record type makes a reason added to
 * DmReportReason without a label a compile error.
 */
const REASON_LABELS: Record<DmReportReason, [string, string]> = {
  spam: ['community.discussion_report_reason_spam', 'Spam ou publicité'],
  offensive: ['community.discussion_report_reason_offensive', 'Contenu offensant'],
  false: ['community.discussion_report_reason_false', 'Fausses informations'],
  other: ['community.discussion_report_reason_other', 'Autre motif'],
};

/** Reports the conversation with a reason; a failure keeps the dialog and its choice. */
export function ReportConversationSheet({
  name,
  onSend,
  onClose,
}: {
  name: string;
  /** Null when sent, else the error's text key; undefined while another send runs. */
  onSend(reason: DmReportReason): Promise<string | null | undefined>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  // An index into DM_REPORT_REASONS, not the reason itself. It starts at 0, so the first reason is
  // preselected and sending never lacks one.
  const [reason, setReason] = useState(0);
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false, so the thank-you stays until the sheet is unmounted.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // The index is either 0 or one handed out by the map over this same list, which is what the
    // non-null assertion relies on.
    const answer = await onSend(DM_REPORT_REASONS[reason]!);
    setBusy(false);
    // The comparison must be strict: undefined means another send was already running, and a loose
    // check would thank the user for a report this call did not send. Undefined also fails the
    // next test, so it shows no error either.
    if (answer === null) setSent(true);
    else if (answer) setError(answer);
  };
  return (
    <ThreadSheet
      name="report-conversation"
      title={t('messages.dm_report_title', 'Signaler cette conversation').replace('{name}', name)}
      locked={busy}
      onClose={onClose}
    >
      {sent ? (
        <div className="dm-sheet-entries">
          <p role="status">{t('community.discussion_report_thanks', 'Merci, votre signalement a été envoyé.')}</p>
          <button type="button" onClick={onClose}>
            {t('app.close', 'Fermer')}
          </button>
        </div>
      ) : (
        <div className="dm-sheet-entries">
          {DM_REPORT_REASONS.map((r, i) => {
            // The button texts come from the table, in the order of DM_REPORT_REASONS.
            const [key, fallback] = REASON_LABELS[r];
            return (
              <button
                key={r}
                type="button"
                className={i === reason ? 'chosen' : undefined}
                aria-pressed={i === reason}
                disabled={busy}
                onClick={() => setReason(i)}
              >
                {t(key, fallback)}
              </button>
            );
          })}
          <SheetFooter
            error={error ? t(error, 'Impossible d’envoyer le signalement. Vérifiez votre connexion.') : null}
            busy={busy}
            confirm={t('community.discussion_report_send', 'Envoyer')}
            onCancel={onClose}
            onConfirm={() => void send()}
          />
        </div>
      )}
    </ThreadSheet>
  );
}
