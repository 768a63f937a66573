/*
 * Shows a sheet with one editable field prefilled with a message's body, and hands the field's
 * text to `onSave` when the button is pressed. The text lives in the DOM rather than in React
 * state: the layout effect writes it, the user edits it in place, and the click handler reads it
 * back through `extractComposerText`. Saving, closing and the error text belong to the parent.
 */
import { useLayoutEffect, useRef } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { fillField, pastePlainText } from '../../conversation/editableField.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { extractComposerText } from '../composer/composerField.ts';

export { pastePlainText };
import { DiscussionSheet } from '../DiscussionSheet.tsx';

export function EditMessageDialog({
  message,
  saving,
  error,
  onClose,
  onSave,
}: {
  message: CommunityMessage;
  saving: boolean;
  error: string | null;
  onClose(): void;
  onSave(text: string): void;
}) {
  const { t } = useLanguage();
  const field = useRef<HTMLDivElement>(null);
  // Filled once per message: a failed save keeps what the user typed.
  useLayoutEffect(() => {
    if (field.current) {
      // A null body opens an empty field. A new `message` object with the same id does not refill
      // it, so typing survives re-renders of the parent.
      fillField(field.current, message.body ?? '');
      field.current.focus();
    }
  }, [message.id]); // eslint-disable-line react-hooks/exhaustive-deps
  const title = t('community.discussion_message_edit_title', 'Modifier le message');
  return (
    <DiscussionSheet name="edit-message" title={title} onClose={onClose}>
      <div
        ref={field}
        className="discussion-edit-field"
        role="textbox"
        aria-label={title}
        aria-multiline="true"
        contentEditable
        suppressContentEditableWarning
        onPaste={pastePlainText}
      />
      {error && (
        <p className="discussion-sheet-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        disabled={saving}
        onClick={() => field.current && onSave(extractComposerText(field.current))}
      >
        {saving
          ? t('community.discussion_message_editing', 'Modification…')
          : t('community.discussion_message_save_edit', 'Enregistrer')}
      </button>
    </DiscussionSheet>
  );
}
