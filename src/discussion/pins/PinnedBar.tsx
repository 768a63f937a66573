// The pinned bar under the header: every pin of the community whatever its age, newest first, the
// current one's preview, the arrows and the position with several, and the unpin for those who
// may pin. A pin that is not loaded is reached by the screen, which loads the pages down to it.
import { memo, useMemo, useState } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { pinnedPreviewText } from '../messageText.ts';
import {
  pinCandidates,
  pinnedMessages,
  pinRedrawNeeded,
  shownPinnedIndex,
  stepPinned,
  FIRST_PIN,
  type PinnedPosition,
} from './pinnedMessages.ts';
import { usePinRedraw } from './usePinRedraw.ts';
import './pinnedBar.css';

export interface PinnedBarProps {
  /** The server's pins of any age; null before its answer. */
  serverPins: readonly CommunityMessage[] | null;
  /** The loaded messages: their copies are the newer word on a pin. */
  listed: readonly CommunityMessage[];
  /** Cleared messages are not in the bar. */
  leftOut(message: CommunityMessage): boolean;
  locked(message: CommunityMessage): boolean;
  polls: ReadonlyMap<string, unknown>;
  now: number;
  canPin: boolean;
  busy: boolean;
  /** Brings the message into view, loading the pages down to it when it is older than them. */
  onShow(messageId: string): void;
  onUnpin(message: CommunityMessage): void;
}

// Drawn again only when what it shows changes, not at each drawing of the screen.
export const PinnedBar = memo(function PinnedBar(props: PinnedBarProps) {
  const { serverPins, listed, leftOut, locked, polls, canPin, busy, onShow, onUnpin } = props;
  const { t } = useLanguage();
  const candidates = useMemo(() => pinCandidates(serverPins, listed), [serverPins, listed]);
  const now = usePinRedraw(pinRedrawNeeded(candidates), props.now);
  const pins = useMemo(() => pinnedMessages(candidates, leftOut, now), [candidates, leftOut, now]);
  const [position, setPosition] = useState<PinnedPosition>(FIRST_PIN);
  const index = shownPinnedIndex(position, pins);
  const current = pins[index];
  if (!current) return null;
  const step = (by: -1 | 1) => {
    const next = stepPinned(position, pins, by);
    setPosition(next);
    const target = pins[next.index];
    if (target) onShow(target.id);
  };
  const title =
    pins.length > 1
      ? t('community.pinned_messages_other', '{count} messages épinglés').replace('{count}', String(pins.length))
      : t('community.pinned_message', 'Message épinglé');
  return (
    <div className="discussion-pinned-bar" data-pinned-id={current.id}>
      <button
        type="button"
        className="discussion-pinned-main"
        aria-label={t('community.pinned_message', 'Message épinglé')}
        onClick={() => onShow(current.id)}
      >
        <svg className="discussion-pinned-glyph" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15 3l6 6-2 1-3 3 .5 4.5L15 19l-3.5-3.5L6 21l-1-1 5.5-5.5L7 11l1.5-1.5L13 10l3-3 1-2z"
          />
        </svg>
        <span className="discussion-pinned-text">
          <span className="discussion-pinned-title">{title}</span>
          <span className="discussion-pinned-preview">{pinnedPreviewText(current, locked(current), polls, t)}</span>
        </span>
      </button>
      {pins.length > 1 && (
        <>
          <span className="discussion-pinned-count">
            {index + 1}/{pins.length}
          </span>
          <button
            type="button"
            aria-label={t('community.pinned_prev', 'Message épinglé précédent')}
            onClick={() => step(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            aria-label={t('community.pinned_next', 'Message épinglé suivant')}
            onClick={() => step(1)}
          >
            ›
          </button>
        </>
      )}
      {canPin && (
        <button
          type="button"
          aria-label={t('community.unpin_message', 'Désépingler')}
          disabled={busy}
          onClick={() => onUnpin(current)}
        >
          ✕
        </button>
      )}
    </div>
  );
});
