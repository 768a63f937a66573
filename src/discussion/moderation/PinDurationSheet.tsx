/*
 * Draws one button for each entry of PIN_DURATIONS, and a press reports that entry's hours at
 * once, with no confirm step. The sheet does not close itself after a choice: the caller sets busy
 * while it pins, then closes it or passes an error.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { PIN_DURATIONS } from '../actions/moderationRules.ts';
import './moderation.css';

export interface PinDurationSheetProps {
  busy: boolean;
  error: string | null;
  /**
   * Null stands for a pin without end; "3 jours" gives 72.
   */
  onChoose(hours: number | null): void;
  onClose(): void;
}

/** How long the listed messages stay pinned: 24 hours, 3 days, a week, or for good. */
export function PinDurationSheet({ busy, error, onChoose, onClose }: PinDurationSheetProps) {
  const { t } = useLanguage();
  return (
    <DiscussionSheet
      name="pin-duration"
      title={t('community.pin_duration_title', 'Durée de l’épingle')}
      onClose={onClose}
    >
      <div className="discussion-menu-entries">
        {PIN_DURATIONS.map((d) => (
          <button key={d.key} type="button" disabled={busy} onClick={() => onChoose(d.hours)}>
            <span aria-hidden="true">{d.glyph}</span> {t(d.key, d.fallback)}
          </button>
        ))}
      </div>
      {error && (
        <p className="discussion-sheet-error" role="alert">
          {t(error)}
        </p>
      )}
    </DiscussionSheet>
  );
}
