/*
 * Draws one message of a thread and turns pointer input on its bubble into a reply swipe, a
 * long-press selection or, in selection mode, a tap that toggles the message. One pointerdown can
 * arm both a press timer and a swipe; later moves cancel the timer, and the release decides
 * whether a reply goes out. The gesture state lives in refs, because the handlers must read it at
 * once and across redraws; only the bubble's shift is React state. The row changes no message
 * itself: results leave through the callbacks in the props.
 */
import { memo, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { DmReactionSummary } from '../dmActions.ts';
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';
import { DmAttachment } from '../attachments/DmAttachment.tsx';
import type { PendingSendState } from '../pendingSends.ts';
import { formatMessageAge } from './threadFormat.ts';
import { deliveryTicks, isPendingId } from './threadMessages.ts';
import { DmMessageText } from './DmMessageText.tsx';
import { isSingleEmoji, singlePremiumEmojiId } from './threadEmoji.ts';
import { STICKER_NAME } from '../inbox/inboxPreview.ts';
import { StickerView } from '../../conversation/emojiPanel/StickerView.tsx';
import { openThreadLink } from './threadLinks.ts';
import { messagePreview, swipeDirection, swipeReplies, swipeShift } from './threadText.ts';

export interface DmMessageRowProps {
  message: DirectMessage;
  own: boolean;
  /**
   * Undefined for a message that is neither on its way nor failed: the meta line then shows its
   * age instead of a sending label or retry button.
   */
  state: PendingSendState | undefined;
  /** The message this one answers, when it is loaded; null when it is not. */
  replied: DirectMessage | null | undefined;
  repliedAuthor: string;
  highlighted: boolean;
  /**
   * Also decides whether the reaction chips are enabled when `canReact` is left out.
   */
  canSwipe: boolean;
  /** The user may write here: the chips toggle their reaction. */
  canReact?: boolean;
  /**
   * The clock the age is worked out from. A new value redraws the row even if the message is the
   * same, so it should advance in coarse steps.
   */
  now: number;
  onReply(message: DirectMessage): void;
  /**
   * Receives the id of the quoted message, not of this one.
   */
  onQuote(messageId: string): void;
  onRetry(messageId: string): void;
  /** The message's reactions, most chosen first; absent when it has none. */
  reactions?: readonly DmReactionSummary[] | undefined;
  /** A chip tapped: the user's reaction with that emoji is taken back, else set. */
  onReact?(messageId: string, emoji: string): void;
  /** Selection mode is on: a tap adds the message or takes it out. */
  selecting?: boolean;
  selected?: boolean;
  /** A long press: the selection becomes this message. */
  onLongPress?(messageId: string): void;
  /**
   * Can be called with the id of a pending entry too, although a long press never selects one.
   */
  onToggleSelect?(messageId: string): void;
  /** Its translation into the interface language, when there is one. */
  translation?: string | null | undefined;
  /** The open partner, for the share address of a video. */
  partnerId?: string | null;
}

/** The body drawn under the media: none when it is only the kind's default label. */
export function attachmentCaption(message: Pick<DirectMessage, 'attachment_url' | 'attachment_kind' | 'body'>): {
  media: boolean;
  text: string | null;
} {
  const kind = message.attachment_kind;
  if (!message.attachment_url) return { media: false, text: message.body };
  // The label must belong to this very kind: "📷 Photo" on an image gives no caption, while the
  // same body on a file is kept. Without a kind there is no label to compare, so the body stays.
  if (kind && message.body === ATTACHMENT_BODY_LABELS[kind]) return { media: true, text: null };
  return { media: true, text: message.body };
}

/** "Envoi…", with " · n %" once the upload has started. */
export function sendingLabel(sending: string, progress: number | undefined): string {
  // Rounding comes before the test, so 0.4 becomes 0 and shows no percentage, while 41.6 reads "42
  // %". A missing progress counts as 0.
  const shown = Math.round(progress ?? 0);
  return shown > 0 ? `${sending} · ${shown} %` : sending;
}

/**
 * Matched with `closest`, so a press on a child of these counts as well. Links and buttons are
 * listed here but not below: a long press on a link can select the row, yet a swipe cannot start
 * there.
 */
const NOT_SWIPED_FROM = 'button, a, input, textarea, video, audio';
/** Pressing these never selects the row. */
const NOT_SELECTED_FROM = '[data-no-long-press], input, textarea, video, audio';
export const LONG_PRESS_MS = 500;
/** In selection mode a tap on a link selects the message and opens nothing. */
const ignoreLink = () => {};
/**
 * Measured on each axis separately from the point pressed: 16 px of drift still selects, 17 px
 * does not.
 */
export const LONG_PRESS_SLOP_PX = 16;

/**
 * The gesture between pointerdown and its end. `x` and `y` stay at the starting point, `dx` is the
 * latest total travel, and `direction` is no longer recomputed once it has left 'undecided'.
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
  // `memo` compares props shallowly, so a callback recreated by the parent redraws the row. Keep
  // the callbacks stable, or an idle poll redraws the whole thread.
  const { message, own, state, replied, highlighted, canSwipe, now } = props;
  const { t } = useLanguage();
  const swipe = useRef<Swipe | null>(null);
  // At 0 both inline styles are dropped; any other value also turns the transition off, so the
  // bubble keeps up with the finger.
  const [shift, setShift] = useState(0);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // The press that selected the row has not been released yet: its click is not a tap.
  const pressSelected = useRef(false);
  const stopPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // Without this, a row removed during a press would still report a long press. The first render's
  // closure is enough, since it only touches a ref.
  useEffect(() => stopPress, []);
  const pending = isPendingId(message.id);
  const selecting = props.selecting === true;
  const content = attachmentCaption(message);
  const pictured = content.media && (message.attachment_kind === 'image' || message.attachment_kind === 'video');
  const singleEmoji = !content.media && content.text !== null && isSingleEmoji(content.text);
  // The kind is checked as well as the name, so a plain file bearing the sticker name is still
  // drawn as a file.
  const sticker =
    content.media &&
    message.attachment_name === STICKER_NAME &&
    (message.attachment_kind === 'image' || message.attachment_kind === 'video');
  const bare =
    sticker || singleEmoji || (!content.media && content.text !== null && singlePremiumEmojiId(content.text) !== null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second pointerdown would otherwise overwrite the ref and leave the first timer running
    // with nothing able to cancel it.
    stopPress();
    // A long press whose click never came must not swallow the next tap.
    pressSelected.current = false;
    if (!selecting && !pending && props.onLongPress && !(e.target as Element).closest(NOT_SELECTED_FROM)) {
      const onLongPress = props.onLongPress;
      press.current = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          press.current = null;
          // Set before the callback, which may switch selection mode on and redraw the row; the
          // ref survives that and is still there when the click arrives.
          pressSelected.current = true;
          onLongPress(message.id);
        }, LONG_PRESS_MS),
      };
    }
    if (selecting || !canSwipe || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if ((e.target as Element).closest(NOT_SWIPED_FROM)) return;
    swipe.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, direction: 'undecided' };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && (Math.abs(e.clientX - p.x) > LONG_PRESS_SLOP_PX || Math.abs(e.clientY - p.y) > LONG_PRESS_SLOP_PX))
      stopPress();
    const s = swipe.current;
    // Moves of another finger are left out, so they cannot alter the distance of the one that
    // started the swipe.
    if (!s || s.pointer !== e.pointerId || s.direction === 'ignored') return;
    s.dx = e.clientX - s.x;
    if (s.direction === 'undecided') s.direction = swipeDirection(s.dx, e.clientY - s.y);
    if (s.direction === 'horizontal') {
      // One gesture must not both swipe and select, so the timer goes as soon as the swipe is
      // horizontal, whatever the distance.
      stopPress();
      setShift(swipeShift(s.dx));
    }
  };
  // Only pointerup passes true; leaving the bubble or a cancelled pointer just puts it back.
  // `pressSelected` is left alone here because the click comes after the release.
  const end = (reply: boolean) => {
    stopPress();
    const s = swipe.current;
    swipe.current = null;
    setShift(0);
    // Judged on the real travel, not on the capped shift: 60 px to the right replies and 59 px
    // does not, though the bubble never moves more than 48 px.
    if (reply && s?.direction === 'horizontal' && swipeReplies(s.dx)) props.onReply(message);
  };

  // The click that ends a long press, however long it was held, does not reach the bubble's contents.
  const swallowClick = (e: MouseEvent<HTMLDivElement>) => {
    // Runs in the capture phase, ahead of the handlers inside the bubble and of `click` below.
    // Otherwise the release would toggle the newly selected message straight back out. The flag is
    // used up here, so the next tap counts.
    if (pressSelected.current) {
      pressSelected.current = false;
      e.preventDefault();
      e.stopPropagation();
    }
  };
  const click = (e: MouseEvent<HTMLDivElement>) => {
    // The quote, the retry button and the chips carry `data-no-long-press`, so tapping them never
    // toggles the selection.
    if (!selecting || (e.target as Element).closest(NOT_SELECTED_FROM)) return;
    e.preventDefault();
    props.onToggleSelect?.(message.id);
  };

  return (
    <div
      className={`dm-row${own ? ' own' : ''}${state?.status === 'sending' ? ' sending' : ''}${highlighted ? ' highlighted' : ''}${pictured ? ' pictured' : ''}${props.selected ? ' selected' : ''}${bare ? ' bare' : ''}`}
      data-message-id={message.id}
      data-status={state?.status}
    >
      {selecting && (
        <span className="dm-check" aria-hidden="true">
          {props.selected ? '✓' : ''}
        </span>
      )}
      <div
        className="dm-bubble"
        onClickCapture={swallowClick}
        onClick={click}
        onContextMenu={(e) => e.preventDefault()}
        aria-selected={selecting ? props.selected === true : undefined}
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
              data-no-long-press=""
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
        {sticker ? (
          <StickerView url={message.attachment_url ?? ''} kind={message.attachment_kind} large />
        ) : (
          content.media && <DmAttachment message={message} partnerId={props.partnerId ?? null} />
        )}
        {content.text !== null && (
          <p className={content.media ? 'dm-text dm-caption' : singleEmoji ? 'dm-text single-emoji' : 'dm-text'}>
            <DmMessageText body={content.text} own={own} onOpen={selecting ? ignoreLink : openThreadLink} />
          </p>
        )}
        {props.translation && (
          <p className="dm-translation">
            <span className="dm-translation-label">
              <span aria-hidden="true">🌐 </span>
              {t('community.discussion_translation_label', 'Traduction')}
            </span>
            {props.translation}
          </p>
        )}
        <p className="dm-meta">
          {state?.status === 'sending' ? (
            sendingLabel(t('messages.sending', 'Envoi…'), state.progress)
          ) : state?.status === 'failed' ? (
            <button type="button" className="dm-retry" data-no-long-press="" onClick={() => props.onRetry(message.id)}>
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
          <div className="dm-reactions" data-no-long-press="">
            {props.reactions.map((r) => (
              <button
                key={r.emoji}
                type="button"
                className={`dm-reaction${r.mine ? ' mine' : ''}`}
                aria-pressed={r.mine}
                aria-label={t('community.react_aria', 'Réagir {emoji}').replace('{emoji}', r.emoji)}
                disabled={!(props.canReact ?? canSwipe)}
                onClick={() => !selecting && props.onReact?.(message.id, r.emoji)}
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

function DeliveryMark({ message }: { message: DirectMessage }) {
  // Only 'sent' draws a single tick; any other value draws two, told apart by the class alone.
  const ticks = deliveryTicks(message);
  return (
    <span className={`dm-ticks ${ticks}`} data-ticks={ticks} aria-hidden="true">
      {ticks === 'sent' ? ' ✓' : ' ✓✓'}
    </span>
  );
}
