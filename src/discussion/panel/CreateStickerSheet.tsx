/*
 * Lets the user pick one picture or video, look at it and add it to their stickers. A hidden file
 * input is opened by the visible buttons, and the picked file goes to the caller through onPick.
 * The caller then passes back a create state holding the file and its preview address, which
 * switches the sheet from the first button to the preview. Adding, errors and closing are handled
 * by the caller too.
 */
import { useRef } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import type { CreateSheetState } from './panelStore.ts';

export interface CreateStickerSheetProps {
  /**
   * The preview needs both the file and previewUrl; with either missing, the sheet shows the first
   * pick button. While creating is true the add and change buttons are disabled, but "Annuler"
   * still works.
   */
  create: CreateSheetState;
  onPick(file: File | null): void;
  onAdd(): void;
  onClose(): void;
}

/** Making a sticker of one picture or video, kept in the user's stickers. */
export function CreateStickerSheet({ create, onPick, onAdd, onClose }: CreateStickerSheetProps) {
  const { t } = useLanguage();
  const picker = useRef<HTMLInputElement>(null);
  // Browsers open the file dialog only in answer to a user's gesture, so this must run directly in
  // a click handler.
  const choose = () => picker.current?.click();
  return (
    <DiscussionSheet
      name="create-sticker"
      title={t('community.discussion_create_sticker', 'Créer un sticker')}
      onClose={onClose}
    >
      <p className="discussion-sheet-text">
        {t(
          'community.discussion_sticker_create_hint',
          'Choisissez une image ou une vidéo. Elle s’affichera détourée, avec une bordure blanche, dans la discussion.',
        )}
      </p>
      <input
        ref={picker}
        type="file"
        accept="image/*,video/*"
        hidden
        onChange={(event) => {
          // The file must be taken before the reset below, which empties the input's file list.
          const file = event.target.files?.[0] ?? null;
          // Without this reset, picking the same file again would fire no change event, for
          // example after a failed try.
          event.target.value = '';
          // An empty choice is ignored, so the file already previewed stays.
          if (file) onPick(file);
        }}
      />
      {create.file && create.previewUrl ? (
        <>
          <div className="sticker-sheet-preview sticker-create-preview">
            {create.isVideo ? (
              <video src={create.previewUrl} muted loop autoPlay playsInline />
            ) : (
              <img src={create.previewUrl} alt="" />
            )}
          </div>
          <div className="sticker-sheet-actions">
            <button type="button" onClick={choose} disabled={create.creating}>
              {t('community.discussion_sticker_choose_other', 'Choisir une autre image ou vidéo')}
            </button>
            <button type="button" className="discussion-primary" disabled={create.creating} onClick={onAdd}>
              {t('community.discussion_sticker_add', 'Ajouter à Mes stickers')}
            </button>
          </div>
        </>
      ) : (
        <div className="sticker-sheet-actions">
          <button type="button" className="discussion-primary" onClick={choose}>
            {t('community.discussion_sticker_choose_file', 'Choisir une image ou une vidéo')}
          </button>
        </div>
      )}
      {create.error && (
        <p className="discussion-sheet-error" role="alert">
          {t(create.error, create.error)}
        </p>
      )}
      <div className="discussion-sheet-actions">
        <button type="button" onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </DiscussionSheet>
  );
}
