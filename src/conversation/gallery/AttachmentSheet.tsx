/*
 * Draws the sheet where a message's attachments are picked, captioned and sent. It holds no drafts
 * of its own: the list, the caption, the error and the full flag come in as props, and changes go
 * out through callbacks, so nothing moves on screen until the parent passes new values back. With
 * the native bridge the picker's tiles are the way to choose; without it the picker draws nothing,
 * and a button with a numbered grid of drafts takes its place. The caption field and send button
 * appear once there is a draft. The one thing remembered here is where a drag began, which its
 * release turns into a close or a change of height.
 */
import { useId, useRef, type PointerEvent } from 'react';
import type { AttachmentDraft, NativeGalleryItem } from './attachmentDrafts.ts';
import { AttachmentThumb } from './AttachmentThumb.tsx';
import { MAX_GALLERY_ITEMS, sheetDragOutcome } from './galleryRules.ts';
import { NativeGalleryPicker } from './NativeGalleryPicker.tsx';
import { isNativeGalleryAvailable } from './nativeGallery.ts';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import './attachmentSheet.css';

type ShareKind = 'music' | 'contact';

export interface AttachmentSheetProps {
  drafts: readonly AttachmentDraft[];
  caption: string;
  /**
   * Drawn as an alert when not empty. The first `{max}` in the resulting text is replaced by
   * MAX_GALLERY_ITEMS, so a message can name the limit without carrying the number.
   */
  error: string | null;
  /**
   * Held by the parent: a drag asks for another value through `onFull`, and the sheet follows when
   * this prop changes.
   */
  full: boolean;
  /**
   * Without the right the button is left out of the bar, not disabled; `canCreateEvents` works the
   * same way.
   */
  canCreatePolls: boolean;
  canCreateEvents: boolean;
  onCaption(text: string): void;
  onRemoveDraft(id: string): void;
  onSend(): void;
  onClose(): void;
  onFull(full: boolean): void;
  onOpenGallery(): void;
  onOpenFile(): void;
  onPoll(): void;
  /** The bar's "Contact" and "Musique"; absent, they are not drawn. */
  onShare?(kind: ShareKind): void;
  onEvent(): void;
  /** The caption's length limit. */
  captionMax: number;
  /** The back button's turn, or null where the screen's own back handler closes the sheet. */
  backPriority?: number | null;
  /**
   * Spread as it stands onto NativeGalleryPicker, so these names must stay equal to that
   * component's props. `onOpenGallery` is passed apart because the sheet's own buttons use it too.
   */
  native: {
    onPick(item: NativeGalleryItem): void;
    onFileReady(token: string, file: File): void;
    onPickFailed(token: string): void;
    onUnpick(token: string): void;
    onError(text: string): void;
  };
}

/**
 * A press that starts on or inside one of these belongs to that element and begins no drag;
 * otherwise selecting text in the caption or pressing a button could move or close the sheet.
 */
const INTERACTIVE = 'button, input, textarea, video, a, [role="textbox"]';

/** The sheet of photos, videos and files for a message, with the bar of the other kinds. */
export function AttachmentSheet(props: AttachmentSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  // Where the current press began, or null when no drag is on. A ref is enough, since nothing
  // drawn depends on it and a press then causes no render.
  const drag = useRef<{ y: number; handle: boolean } | null>(null);
  const native = isNativeGalleryAvailable();
  const { drafts } = props;
  // A native pick joins the drafts before its file has arrived. One such draft among three is
  // enough to disable sending, so `onSend` is not called from here with a file still missing.
  const waiting = drafts.some((d) => !d.file);

  // Listens on the whole body of the sheet, so a drag may start on any plain area; whether it
  // began on the handle is kept for `sheetDragOutcome`.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    const handle = target.closest('[data-sheet-handle]') !== null;
    // The handle is tested first, so a press on it starts a drag whatever element it sits in.
    if (!handle && target.closest(INTERACTIVE)) return;
    drag.current = { y: event.clientY, handle };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    // Cleared before the outcome is worked out, so one press gives at most one outcome and a
    // release without a recorded press does nothing.
    drag.current = null;
    if (!start) return;
    // Positive when the pointer moved down the screen, as `clientY` grows downwards: pressed at
    // 200 and released at 320 gives 120, the other way round -120.
    const outcome = sheetDragOutcome(event.clientY - start.y, props.full, start.handle);
    // An empty outcome leaves the sheet as it is. Of the others, 'close' closes, 'full' calls
    // `onFull(true)` and whatever remains calls `onFull(false)`.
    if (outcome === 'close') props.onClose();
    else if (outcome) props.onFull(outcome === 'full');
  };

  // The picker's `room` counts each draft, while `selectedTokens` holds just those with a native
  // token. With one file chosen elsewhere and then one native pick, two places are used, yet the
  // native tile is numbered 1, since tiles count among native picks alone.
  return (
    <SheetFrame
      titleId={titleId}
      onClose={props.onClose}
      backPriority={props.backPriority}
      className="shell-card discussion-sheet discussion-attach"
      sheetMarks={{ 'data-sheet': 'attach', 'data-full': props.full ? 'true' : 'false' }}
    >
      <div className="discussion-attach-body" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <span className="discussion-sheet-handle" data-sheet-handle aria-hidden="true" />
        <h2 id={titleId} className="discussion-attach-title">
          {t('community.discussion_gallery_title', 'Galerie')}
        </h2>
        {!native && (
          <p className="discussion-attach-hint">
            {t(
              'community.discussion_gallery_hint',
              'Vos albums et dossiers s’ouvrent dans le sélecteur de votre téléphone.',
            )}
          </p>
        )}
        <NativeGalleryPicker
          selectedTokens={drafts.flatMap((d) => (d.nativeToken ? [d.nativeToken] : []))}
          room={MAX_GALLERY_ITEMS - drafts.length}
          {...props.native}
          onOpenGallery={props.onOpenGallery}
        />
        {!native && (
          <>
            <button type="button" className="discussion-primary" onClick={props.onOpenGallery}>
              {t('community.discussion_gallery_choose', 'Choisir des photos ou vidéos')}
            </button>
            {drafts.length === 0 ? (
              <p className="discussion-attach-empty">
                {t('community.discussion_gallery_empty', 'Aucun média sélectionné pour le moment.')}
              </p>
            ) : (
              <ol className="discussion-attach-grid">
                {drafts.map((draft, i) => (
                  <li key={draft.id} className="discussion-attach-draft" data-draft-index={i + 1}>
                    <AttachmentThumb draft={draft} />
                    <span className="discussion-attach-number">{i + 1}</span>
                    <button
                      type="button"
                      className="discussion-attach-remove"
                      aria-label={t('community.discussion_gallery_remove_aria', 'Retirer ce média')}
                      onClick={() => props.onRemoveDraft(draft.id)}
                    >
                      ×
                    </button>
                  </li>
                ))}
              </ol>
            )}
          </>
        )}
        {props.error && (
          <p className="discussion-sheet-error" role="alert">
            {t(props.error, props.error).replace('{max}', String(MAX_GALLERY_ITEMS))}
          </p>
        )}
        {drafts.length > 0 && (
          <div className="discussion-attach-send">
            <input
              type="text"
              className="discussion-attach-caption"
              maxLength={props.captionMax}
              value={props.caption}
              placeholder={t('community.discussion_gallery_caption', 'Ajoutez un message…')}
              aria-label={t('community.discussion_gallery_caption', 'Ajoutez un message…')}
              onChange={(event) => props.onCaption(event.target.value)}
            />
            <div className="discussion-attach-strip">
              {drafts.map((draft) => (
                <AttachmentThumb key={draft.id} draft={draft} />
              ))}
            </div>
            <button type="button" className="discussion-primary" disabled={waiting} onClick={props.onSend}>
              {t('community.discussion_gallery_send', 'Envoyer ({count})').replace('{count}', String(drafts.length))}
            </button>
          </div>
        )}
        <div className="discussion-attach-bar" role="group">
          <button type="button" aria-current="true" onClick={props.onOpenGallery}>
            {t('community.discussion_attach_gallery', 'Galerie')}
          </button>
          <button type="button" onClick={props.onOpenFile}>
            {t('community.discussion_gallery_bar_file', 'Fichier')}
          </button>
          {props.canCreatePolls && (
            <button type="button" onClick={props.onPoll}>
              {t('community.discussion_attach_poll', 'Sondage')}
            </button>
          )}
          {props.onShare && (
            <>
              <button type="button" onClick={() => props.onShare?.('contact')}>
                {t('community.discussion_gallery_bar_contact', 'Contact')}
              </button>
              <button type="button" onClick={() => props.onShare?.('music')}>
                {t('community.discussion_gallery_bar_music', 'Musique')}
              </button>
            </>
          )}
          {props.canCreateEvents && (
            <button type="button" onClick={props.onEvent}>
              {t('community.discussion_gallery_bar_event', 'Événements')}
            </button>
          )}
        </div>
      </div>
    </SheetFrame>
  );
}
