/*
 * Lets the user change a message's text in an editable box and closes once the save is accepted.
 * The text being typed lives in the DOM, not in React state: `fillEditBox` writes it, and
 * `serializeEditBox` reads it back when saving. State covers only what is drawn around the box,
 * namely the saving flag and the error.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { DmResult } from '../dmActions.ts';
import type { DirectMessage } from '../dmService.ts';
import { fillEditBox, pastePlainText, serializeEditBox } from '../thread/editBox.ts';
import { ThreadSheet } from './ThreadSheet.tsx';

/** Editing an own text: the box filled with its body, saved through the server. */
export function EditMessageSheet({
  message,
  onSave,
  onClose,
}: {
  message: DirectMessage;
  onSave(text: string): Promise<DmResult>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const field = useRef<HTMLDivElement>(null);
  const [saving, setSaving] = useState(false);
  // Stops a second save at once, before the drawing that disables the button.
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Filled once per message: a failed save keeps what the user typed.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the box does not appear empty first. Depending on the id
    // alone, it leaves the typed text untouched when a fresh object for the same message arrives.
    if (!field.current) return;
    fillEditBox(field.current, message.body ?? '');
    field.current.focus();
  }, [message.id]); // eslint-disable-line react-hooks/exhaustive-deps
  const save = async () => {
    if (busy.current || !field.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    // The box is read at the moment of saving, so the latest typing is included.
    const answer = await onSave(serializeEditBox(field.current));
    busy.current = false;
    setSaving(false);
    if (answer.ok) return onClose();
    // Using `||` lets an empty error text fall back to the general message too. The sheet stays
    // open for another attempt.
    setError(answer.error || t('community.discussion_message_edit_failed', 'Le message n’a pas pu être modifié.'));
  };
  const label = t('community.discussion_message_edit', 'Modifier');
  return (
    <ThreadSheet
      name="edit-message"
      title={t('community.discussion_message_edit_title', 'Modifier le message')}
      onClose={onClose}
    >
      <div
        ref={field}
        className="dm-edit-box"
        role="textbox"
        aria-label={label}
        aria-multiline="true"
        contentEditable
        suppressContentEditableWarning
        onPaste={pastePlainText}
      />
      {error && (
        <p className="dm-sheet-error" role="alert">
          {error}
        </p>
      )}
      <div className="dm-sheet-buttons">
        <button type="button" disabled={saving} onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" disabled={saving} onClick={() => void save()}>
          {t('community.discussion_message_save_edit', 'Enregistrer')}
        </button>
      </div>
    </ThreadSheet>
  );
}
