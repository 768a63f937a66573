/*
 * Renders the writing bar of a discussion and carries typed text from an editable element to the
 * server. The text lives in the DOM and in a memory ref, while React state holds only what
 * surrounds it: the has-text flag, the sending flag, the price and whether the attachment sheet is
 * open. Typing, pasting and emoji inserts pass through one length check, whose answer also decides
 * between the send button and the record button. A single price state is shared by typed text,
 * recordings, the emoji panel's calls and the attachment sheet.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { CommunityMessage, PaidCommunityEligibility } from '../../communities/communityRecords.ts';
import { sendCommunityMessage, MAX_MESSAGE_LENGTH, type SendResult } from '../../communities/messages/communitySends.ts';
import { enqueueMessageSend } from '../../conversation/messageSends.ts';
import { PremiumEmojiArt } from '../../conversation/emojiPanel/PremiumEmojiArt.tsx';
import { readRecentEmojis, rememberRecentEmoji } from '../../conversation/emojiPanel/recentEmojis.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  checkComposerLength,
  clearField,
  createPremiumChip,
  emptyMemory,
  extractComposerText,
  insertAtCaret,
  saveCaret,
  type FieldMemory,
} from './composerField.ts';
import { PaidPriceControl } from './PaidPriceControl.tsx';
import { NO_PRICE, paidPriceGate, resetPaidPrice, type PaidPrice } from './paidPrice.ts';
import { useHoldToRecord } from './useHoldToRecord.tsx';
import { RoundRecordButton } from '../../conversation/recording/RoundRecordButton.tsx';

// The attachment, poll and share sheets are a unit of their own, fetched on the first open.
const DiscussionAttachments = lazy(() =>
  import('../attach/DiscussionAttachments.tsx').then((unit) => ({ default: unit.DiscussionAttachments })),
);
const PREMIUM_TOKENS = /\uE000[^\uE001]*\uE001/g;

/**
 * A translation key, not a sentence. The error line therefore receives both keys and ready
 * sentences such as the one below.
 */
export const TOO_LONG_KEY = 'community.discussion_message_too_long';
const SEND_FAILED = 'Le message n’a pas pu être envoyé.';

export interface ComposerProps {
  communityId: string;
  isOwner: boolean;
  canPublish: boolean;
  premiumUnlocked: boolean;
  /**
   * While this is null the price control renders nothing, even for the owner.
   */
  eligibility: PaidCommunityEligibility | null;
  countryCode: string | null;
  /**
   * Only the message id goes out with a send; the name and the preview feed the banner.
   */
  reply: { message: CommunityMessage; name: string; preview: string } | null;
  /**
   * Called by the banner's cross and also after each accepted text message.
   */
  onCancelReply(): void;
  /** The server took the message: the list shows it once, whatever the live channel does. */
  onSent(message: CommunityMessage): void;
  setErrorLine(text: string | null): void;
  /** The send itself (tests give their own). */
  send?: typeof sendCommunityMessage;
  /** What the attach button needs: who sends, and what the bar offers. */
  attach?: { userId: string; canCreatePolls: boolean; canCreateEvents: boolean; onPollMade(pollId: string): void };
  /** Kept but not shown (messages are selected while a recording is under way). */
  hidden?: boolean;
  /** Told when a voice note or a round video starts and ends. */
  onRecordingChange?(recording: boolean): void;
  /** Filled with what the emoji panel calls. */
  panelRef?: { current: ComposerInserts | null };
  /** The emoji panel under the composer: whether it is open, and its opening and closing. */
  panel?: { open: boolean; setOpen(open: boolean): void };
}

export interface ComposerInserts {
  insertEmoji(emoji: string): void;
  /** `locked` when premium emojis are not the user's: the premium invitation opens instead. */
  insertPremiumEmoji(id: string): 'inserted' | 'locked' | 'unknown';
  /** The price gate every send passes: the coins to ask (0 for none), or null when it refused. */
  stickerPrice(reportError: (key: string) => void): number | null;
  resetPrice(): void;
}

/** The writing area of a publisher: the field with its emojis, the price, the reply and the send. */
export function DiscussionComposer(props: ComposerProps) {
  const { t } = useLanguage();
  const field = useRef<HTMLDivElement | null>(null);
  // A ref, since the accepted content and the caret change on input without needing a render. The
  // argument is built on each render, but only the first one is kept.
  const memory = useRef<FieldMemory>(emptyMemory());
  // Mirrors whether the field's trimmed text is non-empty. Code that empties the field directly
  // fires no input event, so it must set this flag itself.
  const [hasText, setHasText] = useState(false);
  const [sending, setSending] = useState(false);
  const [price, setPrice] = useState<PaidPrice>(NO_PRICE);
  // Null until the first emoji is inserted; the stored list is read at that moment and the updated
  // list is kept here afterwards.
  const recents = useRef<string[] | null>(null);
  const [attaching, setAttaching] = useState(false);
  const send = props.send ?? sendCommunityMessage;
  // False for anyone but the owner, which React renders as nothing. The same element is handed to
  // the recorder and the attachment sheet, so a price typed in one place shows in the others.
  const priceControl = props.isOwner && (
    <PaidPriceControl
      eligibility={props.eligibility}
      price={price}
      onChange={setPrice}
      countryCode={props.countryCode}
    />
  );
  const recorder = useHoldToRecord({
    hasText: () => hasText,
    setErrorLine: props.setErrorLine,
    priceControl,
    // Built on demand from the current render's props and price. A null community id stands for a
    // user who may not publish.
    context: () => ({
      communityId: props.canPublish ? props.communityId : null,
      userId: props.attach?.userId ?? null,
      // A refusal reaches the composer's error line and, when the caller gave one, its own
      // reporter too.
      gate: (report) =>
        paidPriceGate(price, props.isOwner, (key) => {
          props.setErrorLine(key);
          report?.(key);
        }),
      enqueue: enqueueMessageSend,
      resetPrice: () => setPrice(resetPaidPrice()),
      setErrorLine: props.setErrorLine,
    }),
  });

  const apply = (check: { hasText: boolean; tooLong: boolean }) => {
    setHasText(check.hasText);
    if (check.tooLong) props.setErrorLine(TOO_LONG_KEY);
  };

  // Entry point for content that does not come from plain typing. Inserting from script raises no
  // input event, so the length check's answer is applied here by hand.
  const insertNode = (node: Node) => {
    if (field.current) apply(insertAtCaret(field.current, memory.current, node));
  };

  // The emoji panel's calls.
  const insertEmoji = (emoji: string) => {
    insertNode(document.createTextNode(emoji));
    recents.current = rememberRecentEmoji(recents.current ?? readRecentEmojis(), emoji);
  };
  const insertPremiumEmoji = (id: string): 'inserted' | 'locked' | 'unknown' => {
    // Checked before the chip is built, so a locked user gets the same answer for an id that does
    // not exist.
    if (!props.premiumUnlocked) return 'locked';
    // The field's children are outside React's own tree, so each chip gets a separate root to draw
    // its art in.
    const chip = createPremiumChip(id, (element, chipId) =>
      createRoot(element).render(<PremiumEmojiArt id={chipId} className="discussion-premium" />),
    );
    if (!chip) return 'unknown';
    insertNode(chip);
    return 'inserted';
  };
  const { panelRef } = props;
  // Runs after each render, having no dependency list. The price gate closes over the current
  // price, so handlers installed once would keep charging the price of the first render.
  useEffect(() => {
    if (!panelRef) return;
    panelRef.current = {
      insertEmoji,
      insertPremiumEmoji,
      stickerPrice: (reportError) => paidPriceGate(price, props.isOwner, reportError),
      resetPrice: () => setPrice(resetPaidPrice()),
    };
    return () => {
      panelRef.current = null;
    };
  });

  async function sendTextMessage(): Promise<void> {
    const element = field.current;
    // The Enter key reaches this function without going through the button, so the button's
    // disabled state alone would not stop a second send while one is pending.
    if (!element || sending || !props.canPublish) return;
    const text = extractComposerText(element).trim();
    if (!text) return;
    // Measured after trimming, with each premium emoji counted as its whole token: "fourire" takes
    // 9 units, not 1.
    if (text.length > MAX_MESSAGE_LENGTH) {
      props.setErrorLine(TOO_LONG_KEY);
      return;
    }
    // Zero means free and null means refused. In the refused case the gate has already reported
    // its key, so leaving quietly is enough.
    const coins = paidPriceGate(price, props.isOwner, (key) => props.setErrorLine(key));
    if (coins === null) return;
    setSending(true);
    props.setErrorLine(null);
    let result: SendResult;
    try {
      // A free message passes null instead of a price of 0.
      result = await send(props.communityId, text, coins > 0 ? { priceCoins: coins } : null, {
        replyTo: props.reply?.message.id ?? null,
      });
    } catch {
      // A thrown failure is turned into a refused result, so the sending flag is released and the
      // error shown along one path for both cases.
      result = { ok: false, error: SEND_FAILED };
    }
    setSending(false);
    if (!result.ok) {
      // The field, the reply target and the price stay as they were.
      props.setErrorLine(result.error || SEND_FAILED);
      return;
    }
    // The ref is read again because the field may have been unmounted during the wait.
    if (field.current) clearField(field.current, memory.current);
    setHasText(false);
    setPrice(resetPaidPrice());
    props.onCancelReply();
    props.onSent(result.message);
  }

  const onKeyDown = (event: KeyboardEvent) => {
    // Shift+Enter keeps its line break. An Enter pressed while an input method is composing
    // confirms the candidate and must not send.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void sendTextMessage();
    }
  };
  const onPaste = (event: ClipboardEvent) => {
    // Stops the browser from pasting formatted markup; only the plain text is inserted, at the
    // kept caret.
    event.preventDefault();
    const text = event.clipboardData.getData('text/plain');
    if (text) insertNode(document.createTextNode(text));
  };
  // Remembers the caret on key, click, focus and blur, so an emoji picked after the field lost
  // focus still lands where the user was writing.
  const keepCaret = () => {
    if (field.current) saveCaret(field.current, memory.current);
  };

  // The composer row is hidden, not removed, while this is true. Removing it would lose the draft,
  // which exists only in the field's DOM.
  const recording = recorder.recording;
  const { onRecordingChange } = props;
  // The zone replaces the row while the overlay is drawn beside it; either one counts as a
  // recording for the parent.
  const recordingAny = recording || recorder.overlay !== null;
  useEffect(() => {
    onRecordingChange?.(recordingAny);
    // Unmounting in the middle of a recording still tells the parent that it ended.
    return () => onRecordingChange?.(false);
  }, [onRecordingChange, recordingAny]);
  return (
    <div className="discussion-composer" data-recording={recording || undefined} hidden={props.hidden}>
      {recorder.zone}
      {!recording && priceControl}
      {props.reply && !recording && (
        <div className="discussion-reply-banner">
          <div className="discussion-reply-text">
            <strong>
              {t('community.discussion_reply_to', 'Répondre à {name}').replace('{name}', props.reply.name)}
            </strong>
            <span>{props.reply.preview}</span>
          </div>
          <button
            type="button"
            className="discussion-reply-cancel"
            aria-label={t('community.discussion_reply_cancel', 'Annuler la réponse')}
            onClick={props.onCancelReply}
          >
            ✕
          </button>
        </div>
      )}
      <div className="discussion-composer-row" hidden={recording}>
        <button
          type="button"
          className="discussion-composer-icon"
          aria-label={t('community.discussion_emoji_button', 'Emojis')}
          aria-expanded={props.panel ? props.panel.open : undefined}
          onClick={() => {
            const panel = props.panel;
            if (!panel) return;
            // Open, the panel takes the place of the phone's keyboard; closing gives the field back.
            if (panel.open) {
              // Focusing runs the field's focus handler, which may ask for the same closing again
              // with the same value.
              panel.setOpen(false);
              field.current?.focus();
            } else {
              // The blur saves the caret before the panel opens.
              field.current?.blur();
              panel.setOpen(true);
            }
          }}
        >
          <span aria-hidden="true">😊</span>
        </button>
        <div
          ref={field}
          className="discussion-field"
          contentEditable
          suppressContentEditableWarning
          role="textbox"
          aria-multiline="true"
          aria-label={t('community.discussion_placeholder', 'Écrire un message…')}
          data-placeholder={t('community.discussion_placeholder', 'Écrire un message…')}
          data-empty={!hasText || undefined}
          onInput={() => field.current && apply(checkComposerLength(field.current, memory.current))}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          onKeyUp={keepCaret}
          onClick={keepCaret}
          onBlur={keepCaret}
          onFocus={() => {
            keepCaret();
            // Tapping into the field while the panel is open closes it, so the panel and the
            // keyboard do not compete for the space.
            if (props.panel?.open) props.panel.setOpen(false);
          }}
        />
        <button
          type="button"
          className="discussion-composer-icon"
          aria-label={t('community.discussion_attach_title', 'Joindre')}
          disabled={!props.attach}
          onClick={() => setAttaching(true)}
        >
          <span aria-hidden="true">📎</span>
        </button>
        {hasText ? (
          <button
            type="button"
            className="discussion-send"
            aria-label={t('messages.send_message', 'Envoyer un message')}
            disabled={sending}
            onClick={() => void sendTextMessage()}
          >
            <span aria-hidden="true">➤</span>
          </button>
        ) : (
          <RoundRecordButton
            mode={recorder.mode}
            className="discussion-send discussion-hold"
            onPointerDown={recorder.onPointerDown}
          />
        )}
      </div>
      {recorder.overlay}
      {attaching && props.attach && (
        <Suspense fallback={null}>
          <DiscussionAttachments
            communityId={props.communityId}
            userId={props.attach.userId}
            isOwner={props.isOwner}
            canCreatePolls={props.attach.canCreatePolls}
            canCreateEvents={props.attach.canCreateEvents}
            price={price}
            priceControl={priceControl}
            resetPrice={() => setPrice(resetPaidPrice())}
            fieldText={() => (field.current ? extractComposerText(field.current).replace(PREMIUM_TOKENS, '') : '')}
            clearField={() => {
              // Clears the node and the memory together; otherwise the next over-long input would
              // bring the old draft back.
              if (field.current) clearField(field.current, memory.current);
              setHasText(false);
            }}
            setErrorLine={props.setErrorLine}
            onSent={props.onSent}
            onPollMade={props.attach.onPollMade}
            onDone={() => setAttaching(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
