/*
 * Draws one message out of the pinned list, with buttons to show it, unpin it or step to its
 * neighbours. It holds no state: the position comes from the owner, and each button reports back
 * through a callback.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { DirectMessage } from '../dmService.ts';
import { premiumToPlainText } from '../thread/threadText.ts';

/** The pinned message shown under the header; a tap brings it into view. */
export function PinBar({
  pinned,
  index,
  onStep,
  onShow,
  onUnpin,
}: {
  pinned: readonly DirectMessage[];
  index: number;
  /**
   * Receives a direction, not a new index; wrapping or stopping at the ends is the owner's matter.
   */
  onStep(step: -1 | 1): void;
  onShow(id: string): void;
  onUnpin(id: string): void;
}) {
  const { t } = useLanguage();
  // An empty list or an index outside it gives undefined, and then no bar is drawn.
  const current = pinned[index];
  if (!current) return null;
  // Uses || so that an empty string also falls through: a body that is blank once reduced to plain
  // text gives way to the attachment's name, then to the generic label.
  const label =
    premiumToPlainText(current.body ?? '').trim() ||
    current.attachment_name ||
    t('community.pinned_message', 'Message épinglé');
  return (
    <div className="dm-pin-bar" data-pinned-id={current.id}>
      <span aria-hidden="true">📌</span>
      <button type="button" className="dm-pin-bar-text" onClick={() => onShow(current.id)}>
        {label}
      </button>
      {pinned.length > 1 && (
        <>
          <button
            type="button"
            onClick={() => onStep(-1)}
            aria-label={t('community.pinned_prev', 'Message épinglé précédent')}
          >
            ‹
          </button>
          <button
            type="button"
            onClick={() => onStep(1)}
            aria-label={t('community.pinned_next', 'Message épinglé suivant')}
          >
            ›
          </button>
        </>
      )}
      <button
        type="button"
        onClick={() => onUnpin(current.id)}
        aria-label={t('community.unpin_message', 'Désépingler')}
        title={t('community.unpin_message', 'Désépingler')}
      >
        ×
      </button>
    </div>
  );
}
