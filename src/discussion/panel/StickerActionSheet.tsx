/*
 * Renders the sheet for one sticker, from the pack or already sent, and holds no state of its own.
 * The target gives the title and the preview's address, the entries give the buttons in the order
 * received, and presses go back to the parent through callbacks. Deletion takes two presses: the
 * entry only asks for it, then the block shown while confirmDelete is true calls onDelete. Busy
 * disables the action and confirm buttons but leaves the last cancel button usable.
 */
import { useId } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StickerView } from '../../conversation/emojiPanel/StickerView.tsx';
import { targetAddress, type StickerSheetEntry, type StickerTarget } from './panelRules.ts';

export interface StickerActionSheetProps {
  target: StickerTarget;
  entries: readonly StickerSheetEntry[];
  busy: boolean;
  /**
   * Either a translation key or a ready text: it goes to t as both key and fallback, so the sheet
   * takes both forms.
   */
  error: string | null;
  confirmDelete: boolean;
  onSend(): void;
  onSave(): void;
  onRemove(): void;
  onEdit(): void;
  onAskDelete(): void;
  onCancelDelete(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * Translation key and French fallback of each entry. The Record type makes an entry added without
 * a text fail to compile.
 */
const ENTRY_TEXTS: Record<StickerSheetEntry, [key: string, text: string]> = {
  send: ['community.discussion_sticker_send', 'Envoyer'],
  replace: ['community.discussion_sticker_replace', 'Remplacer'],
  save: ['community.discussion_sticker_save', 'Enregistrer'],
  remove: ['community.discussion_sticker_remove', 'Retirer'],
  edit: ['community.discussion_sticker_edit', 'Modifier'],
  delete: ['community.discussion_sticker_delete', 'Supprimer'],
};

/**
 * These entries get the main button style; delete gets the danger style further down, and save and
 * remove get no class.
 */
const PRIMARY: ReadonlySet<StickerSheetEntry> = new Set(['send', 'replace', 'edit']);

/** What can be done with a sticker of the pack or a sent one: a large preview, then its actions. */
export function StickerActionSheet(props: StickerActionSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  const { url, kind } = targetAddress(props.target);
  // Send and replace share one callback, so the choice between them is left to the handler of
  // onSend. Delete only leads to onAskDelete, which keeps the confirmation step in between.
  const run: Record<StickerSheetEntry, () => void> = {
    send: props.onSend,
    replace: props.onSend,
    save: props.onSave,
    remove: props.onRemove,
    edit: props.onEdit,
    delete: props.onAskDelete,
  };
  // A pack target's label is its emoji, so packTarget('🔥') gives the title "Sticker 🔥" with the
  // fallback text.
  const label =
    props.target.type === 'pack'
      ? t('community.discussion_sticker_pack_aria', 'Sticker {emoji}').replace('{emoji}', props.target.label)
      : t('community.discussion_sticker_view_aria', 'Sticker envoyé');
  return (
    <SheetFrame
      titleId={titleId}
      onClose={props.onClose}
      className="shell-card discussion-sheet sticker-sheet"
      sheetMarks={{ 'data-sheet': 'sticker' }}
    >
      <span className="discussion-sheet-handle" aria-hidden="true" />
      <h2 id={titleId} className="sticker-sheet-title">
        {label}
      </h2>
      <div className="sticker-sheet-preview">
        <StickerView url={url} kind={kind} large />
      </div>
      <div className="sticker-sheet-actions">
        {props.entries.map((entry) => {
          const [key, text] = ENTRY_TEXTS[entry];
          const style = PRIMARY.has(entry)
            ? 'discussion-primary'
            : entry === 'delete'
              ? 'discussion-danger'
              : undefined;
          return (
            <button key={entry} type="button" className={style} disabled={props.busy} onClick={run[entry]}>
              {t(key, text)}
            </button>
          );
        })}
      </div>
      {props.confirmDelete && (
        <div className="sticker-sheet-confirm" role="group">
          <p>{t('community.discussion_sticker_delete_confirm', 'Supprimer ce sticker de la discussion ?')}</p>
          <button type="button" className="discussion-danger" disabled={props.busy} onClick={props.onDelete}>
            {t('community.discussion_sticker_delete', 'Supprimer')}
          </button>
          <button type="button" disabled={props.busy} onClick={props.onCancelDelete}>
            {t('app.cancel', 'Annuler')}
          </button>
        </div>
      )}
      {props.error && (
        <p className="discussion-sheet-error" role="alert">
          {t(props.error, props.error)}
        </p>
      )}
      <div className="discussion-sheet-actions">
        <button type="button" onClick={props.onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </SheetFrame>
  );
}
