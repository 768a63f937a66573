/*
 * Shows an editor over a message's current text and hands the edited string to the caller. The
 * draft lives here alone: typing changes local state, and the parent hears of it only through
 * onSave. Saving does not close the sheet, so the caller decides when it goes away.
 */
import { useId, useState } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface TextEditSheetProps {
  initialText: string;
  onSave(text: string): void;
  onClose(): void;
}

/** The owner's change to a text post; the text goes as typed. */
export function TextEditSheet({ initialText, onSave, onClose }: TextEditSheetProps) {
  const { t } = useLanguage();
  const titleId = useId();
  // initialText only seeds the draft at mount; a later change of the prop does not replace what
  // the owner has typed.
  const [text, setText] = useState(initialText);
  return (
    <SheetFrame titleId={titleId} onClose={onClose} backPriority={null} className="shell-card feed-sheet">
      <div className="feed-sheet-head">
        <h2 id={titleId}>{t('community.edit_message_title')}</h2>
        <button type="button" aria-label={t('app.close')} onClick={onClose}>
          ✕
        </button>
      </div>
      <textarea
        rows={4}
        maxLength={2000}
        value={text}
        placeholder={t('community.edit_message_placeholder')}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <button type="button" className="feed-primary" onClick={() => onSave(text)}>
        {t('community.save_changes')}
      </button>
    </SheetFrame>
  );
}
