/*
 * Draws a password score as a row of coloured segments with a text label beneath. The bar is
 * hidden from assistive technology, so the politely announced label is what carries the score
 * there.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { STRENGTH_SEGMENTS, strengthLabelKey } from './passwordChange.ts';

/**
 * Indexed by segment position, not by score, so it needs as many entries as STRENGTH_SEGMENTS. A
 * score of 2 lights segments 0 and 1 in the first two colours and leaves the other three without
 * an inline style.
 */
const SEGMENT_COLOURS = ['#f43f5e', '#f59e0b', '#3b82f6', '#8b5cf6', '#10b981'] as const;

/** Five segments lit up to the score, and the label of the score under them. */
export function StrengthMeter({ score }: { score: number }) {
  const { t } = useLanguage();
  // The label has three levels against five segments, so scores 3 and 4 light different bars under
  // the same text.
  const labelKey = strengthLabelKey(score);
  return (
    <div className="security-strength" data-score={score}>
      <div className="security-strength-bar" aria-hidden="true">
        {Array.from({ length: STRENGTH_SEGMENTS }, (_, i) => (
          <span
            key={i}
            className="security-strength-segment"
            data-lit={score > i ? 'true' : 'false'}
            style={score > i ? { background: SEGMENT_COLOURS[i] } : undefined}
          />
        ))}
      </div>
      <p className="security-strength-label" aria-live="polite">
        {t(labelKey)}
      </p>
    </div>
  );
}
