/*
 * Draws one message of a thread and turns a horizontal drag on its bubble into a reply. The
 * pointer handlers share one gesture record held in a ref, and only the resulting offset is state,
 * so the row redraws when the bubble has to move. The body goes through `attachmentCaption` first,
 * which decides whether media, text or both appear. The last line then shows the upload's
 * progress, a retry button, or the age with delivery ticks. The component is memoised, so a parent
 * that passes unchanged props causes no redraw.
 */
import { memo, useRef, useState, type PointerEvent } from 'react';
import { useLanguage } from '../text/LanguageProvider.tsx';
import type { DmReactionSummary } from './dmActions.ts';
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from './dmService.ts';
import { DmAttachment } from './DmAttachment.tsx';
import type { PendingSendState } from './pendingSends.ts';
import { formatMessageAge } from './threadFormat.ts';
import { deliveryTicks } from './threadMessages.ts';
import { DmMessageText } from './DmMessageText.tsx';
import { openThreadLink } from './threadLinks.ts';
import { messagePreview, swipeDirection, swipeReplies, swipeShift } from './threadText.ts';

export interface DmMessageRowProps {
  message: DirectMessage;
  own: boolean;
  /**
   * Undefined for a message with no send under way: the row then shows its age, and ticks if it is
   * the user's own.
   */
  state: PendingSendState | undefined;
  /** The message this one answers, when it is loaded; null when it is not. */
  replied: DirectMessage | null | undefined;
  repliedAuthor: string;
  highlighted: boolean;
  /**
   * Also governs the reaction chips, which are disabled while this is false.
   */
  canSwipe: boolean;
  /**
   * The clock the age is measured against. Each new value gets past the memo and redraws the row,
   * so it should change no more often than the ages need.
   */
  now: number;
  onReply(message: DirectMessage): void;
  onQuote(messageId: string): void;
  onRetry(messageId: string): void;
  /** The message's reactions, most chosen first; absent when it has none. */
  reactions?: readonly DmReactionSummary[] | undefined;
  /** A chip tapped: the user's reaction with that emoji is taken back, else set. */
  onReact?(messageId: string, emoji: string): void;
  /** The open partner, for the share address of a video. */
  partnerId?: string | null;
}

/** The body drawn under the media: none when it is only the kind's default label. */
export function attachmentCaption(message: Pick<DirectMessage, 'attachment_url' | 'attachment_kind' | 'body'>): {
  media: boolean;
  text: string | null;
} {
  const kind = message.attachment_kind;
  // Without an address there is no media to stand for the body, so it is kept even if it equals a
  // default label.
  if (!message.attachment_url) return { media: false, text: message.body };
  // The comparison is exact: a picture whose body is the image label gets no caption, but the same
  // label with one more word is drawn in full.
  if (kind && message.body === ATTACHMENT_BODY_LABELS[kind]) return { media: true, text: null };
  return { media: true, text: message.body };
}

/** "Envoi…", with " · n %" once the upload has started. */
export function sendingLabel(sending: string, progress: number | undefined): string {
  // Progress is already a percentage. It is rounded before the test, so 0.4 gives 0 and the bare
  // label, while 42.6 gives " · 43 %".
  const shown = Math.round(progress ?? 0);
  return shown > 0 ? `${sending} · ${shown} %` : sending;
}

/**
 * Matched with `closest`, so a press on a span inside a button counts as a press on that button
 * and starts no swipe.
 */
const NOT_SWIPED_FROM = 'button, a, input, textarea, video, audio';

/**
 * One gesture from press to release: the pointer that began it, its starting point, and the latest
 * horizontal distance. Once `direction` has left 'undecided' it is not worked out again until the
 * next press.
 */
interface Swipe {
  pointer: number;
  x: number;
  y: number;
  dx: number;
  direction: 'undecided' | 'horizontal' | 'ignored';
}

/** One message: the side it belongs to, its reply quote, its text, and its time or state. */
export const DmMessageRow = memo(function DmMessageRow(props: DmMessageRowProps) {
  const { message, own, state, replied, highlighted, canSwipe, now } = props;
  const { t } = useLanguage();
  // A ref, because the handlers must see each change at once and most of these values are not
  // drawn.
  const swipe = useRef<Swipe | null>(null);
  const [shift, setShift] = useState(0);
  const content = attachmentCaption(message);
  const pictured = content.media && (message.attachment_kind === 'image' || message.attachment_kind === 'video');

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Extra fingers and the other mouse buttons are left out; the button test applies to the mouse
    // alone.
    if (!canSwipe || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((e.target as Element).closest(NOT_SWIPED_FROM)) return;
    swipe.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, direction: 'undecided' };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    // A gesture judged 'ignored' stays so until it ends, so a scroll that later drifts sideways
    // does not move the bubble.
    if (!s || s.pointer !== e.pointerId || s.direction === 'ignored') return;
    // Stored before the direction is decided, since `end` judges the reply from this last
    // distance.
    s.dx = e.clientX - s.x;
    if (s.direction === 'undecided') s.direction = swipeDirection(s.dx, e.clientY - s.y);
    if (s.direction === 'horizontal') setShift(swipeShift(s.dx));
  };
  // The record is cleared before anything else. On touch screens a release is followed by a leave,
  // and that second call finds null, so one swipe gives at most one reply. Leaving or cancelling
  // puts the bubble back without replying, and so does a tap, whose direction never became
  // horizontal.
  const end = (reply: boolean) => {
    const s = swipe.current;
    swipe.current = null;
    setShift(0);
    if (reply && s?.direction === 'horizontal' && swipeReplies(s.dx)) props.onReply(message);
  };

  // While the bubble is dragged its transition is switched off so it follows the finger; at shift
  // 0 both inline styles go away and the stylesheet decides the return.
  return (
    <div
      className={`dm-row${own ? ' own' : ''}${state?.status === 'sending' ? ' sending' : ''}${highlighted ? ' highlighted' : ''}${pictured ? ' pictured' : ''}`}
      data-message-id={message.id}
      data-status={state?.status}
    >
      <div
        className="dm-bubble"
        style={{ transform: shift ? `translateX(${shift}px)` : undefined, transition: shift ? 'none' : undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => end(true)}
        onPointerLeave={() => end(false)}
        onPointerCancel={() => end(false)}
      >
        {message.story_id && !own && !message.is_forwarded && (
          <p className="dm-label">{t('messages.story_reply_label', '💬 Réponse à votre Story')}</p>
        )}
        {message.is_forwarded && (
          <p className="dm-label">{t('community.discussion_message_forwarded', 'Message transféré')}</p>
        )}
        {message.reply_to &&
          (replied ? (
            <button
              type="button"
              className="dm-quote"
              aria-label={t('community.discussion_reply_to', 'Répondre à {name}').replace(
                '{name}',
                props.repliedAuthor,
              )}
              onClick={() => props.onQuote(replied.id)}
            >
              <span className="dm-quote-author">{props.repliedAuthor}</span>
              <span className="dm-quote-text">{messagePreview(replied)}</span>
            </button>
          ) : (
            <p className="dm-quote deleted">{t('community.discussion_message_deleted', 'Message supprimé')}</p>
          ))}
        {content.media && <DmAttachment message={message} partnerId={props.partnerId ?? null} />}
        {content.text !== null && (
          <p className={content.media ? 'dm-text dm-caption' : 'dm-text'}>
            <DmMessageText body={content.text} own={own} onOpen={openThreadLink} />
          </p>
        )}
        <p className="dm-meta">
          {state?.status === 'sending' ? (
            sendingLabel(t('messages.sending', 'Envoi…'), state.progress)
          ) : state?.status === 'failed' ? (
            <button type="button" className="dm-retry" onClick={() => props.onRetry(message.id)}>
              {t('messages.send_failed_retry', 'Échec de l’envoi. Touchez pour réessayer.')}
            </button>
          ) : (
            <>
              {formatMessageAge(message.created_at, now, t)}
              {own && <DeliveryMark message={message} />}
            </>
          )}
        </p>
        {props.reactions && props.reactions.length > 0 && (
          <div className="dm-reactions">
            {props.reactions.map((r) => (
              <button
                key={r.emoji}
                type="button"
                className={`dm-reaction${r.mine ? ' mine' : ''}`}
                aria-pressed={r.mine}
                aria-label={t('community.react_aria', 'Réagir {emoji}').replace('{emoji}', r.emoji)}
                disabled={!canSwipe}
                onClick={() => props.onReact?.(message.id, r.emoji)}
              >
                {r.emoji} {r.count}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Every state other than 'sent' gets the double tick; the class and `data-ticks` carry the exact
 * state for styling.
 */
function DeliveryMark({ message }: { message: DirectMessage }) {
  const ticks = deliveryTicks(message);
  return (
    <span className={`dm-ticks ${ticks}`} data-ticks={ticks} aria-hidden="true">
      {ticks === 'sent' ? ' ✓' : ' ✓✓'}
    </span>
  );
}
