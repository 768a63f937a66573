/*
 * Collects a reason for reporting a story, sends it through `reportStory` and passes the result to
 * `onDone`, showing none of it itself. Reason, free text and the sending flag are local state, and
 * `canSendReport` judges them both for the button and inside `send`. Closing by the frame, the
 * header or the cancel button passes null instead of an outcome.
 */
import { useId, useState } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { StorySheetHeader } from './StorySheetHeader.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  canSendReport,
  reportReasonText,
  reportStory,
  STORY_REPORT_REASONS,
  type StoryReportReason,
} from './storyInteractions.ts';
import '../../shared/sheets/dialogs.css';

export type ReportOutcome = 'sent' | 'already' | 'error';

const OTHER_MAX = 500;
/**
 * Fallback texts for the translated labels. Typing the record by `StoryReportReason` makes a newly
 * added reason a compile error until it has a text here.
 */
const REASON_FALLBACKS: Readonly<Record<StoryReportReason, string>> = {
  spam: 'Spam ou publicité',
  offensive: 'Contenu offensant',
  false: 'Fausses informations',
  other: 'Autre motif',
};

/** The report of a story: a reason (or the user's own words), sent once; the outcome is the viewer's to show. */
export function StoryReportSheet({
  storyId,
  onDone,
}: {
  storyId: string;
  onDone(outcome: ReportOutcome | null): void;
}) {
  const { t } = useLanguage();
  const titleId = useId();
  const [reason, setReason] = useState<StoryReportReason | null>(null);
  // Kept apart from `reason`, so words typed under "other" are still there after picking another
  // reason and coming back.
  const [other, setOther] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    // The null test also narrows `reason` for the calls that follow.
    if (!reason || !canSendReport(reason, other, sending)) return;
    // Set before the await so that the cancel button is disabled while the request runs. It stays
    // true after the answer: the sheet counts on `onDone` to take it away.
    setSending(true);
    const result = await reportStory(storyId, reportReasonText(reason, other));
    // Success is tested first; a refusal carrying an `already` key, whatever its value, becomes
    // 'already', and the remaining failures become 'error'.
    onDone(result.ok ? 'sent' : 'already' in result ? 'already' : 'error');
  };
  return (
    <SheetFrame
      titleId={titleId}
      onClose={() => onDone(null)}
      className="shell-card story-report-sheet"
      marks={{ 'data-dialog': 'story-report' }}
    >
      <StorySheetHeader
        titleId={titleId}
        title={t('story.report_title', 'Signaler cette Story ?')}
        onClose={() => onDone(null)}
      />
      <div className="story-report-reasons">
        {STORY_REPORT_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            className={`story-report-reason${reason === r ? ' is-chosen' : ''}`}
            aria-pressed={reason === r}
            onClick={() => setReason(r)}
          >
            {t(`community.discussion_report_reason_${r}`, REASON_FALLBACKS[r])}
          </button>
        ))}
      </div>
      {reason === 'other' && (
        <textarea
          className="story-report-other"
          maxLength={OTHER_MAX}
          placeholder={t('story.report_other_placeholder', 'Écrivez votre motif…')}
          value={other}
          onChange={(e) => setOther(e.target.value)}
        />
      )}
      <div className="story-report-actions">
        <button type="button" disabled={sending} onClick={() => onDone(null)}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" disabled={!canSendReport(reason, other, sending)} onClick={() => void send()}>
          {t('community.discussion_report_send', 'Envoyer')}
        </button>
      </div>
    </SheetFrame>
  );
}
