import { useLayoutEffect, useRef, type ClipboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { PremiumEmojiArt } from '../../conversation/PremiumEmojiArt.tsx';
import { parsePremiumTokens } from '../../conversation/premiumTokens.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { createPremiumChip, extractComposerText } from '../composer/composerField.ts';
import { DiscussionSheet } from '../DiscussionSheet.tsx';

/** The field's content for a body: its text, and its known premium emojis as chips. */
export function fillField(field: HTMLElement, body: string): void {
  field.replaceChildren();
  for (const part of parsePremiumTokens(body)) {
    if (part.type === 'text') field.append(document.createTextNode(part.text));
    else {
      const chip = createPremiumChip(part.id, (element, id) =>
        createRoot(element).render(<PremiumEmojiArt id={id} className="discussion-premium" />),
      );
      if (chip) field.append(chip);
    }
  }
  const range = document.createRange();
  range.selectNodeContents(field);
  range.collapse(false);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** Only the clipboard's plain text goes in, in place of the selection, with the caret after it. */
export function pastePlainText(event: ClipboardEvent<HTMLElement>): void {
  event.preventDefault();
  const text = event.clipboardData.getData('text/plain');
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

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
