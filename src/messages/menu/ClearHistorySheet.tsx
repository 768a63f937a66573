/*
 * Lets the user pick a scope, then waits for the owner's clear and shows an error if it answers
 * with one. While the request runs, the sheet is locked and the choices are disabled, so the scope
 * on screen stays the one that was sent. Success changes nothing here beyond ending the busy
 * state; closing is left to the owner.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { Choice } from '../actions/DeleteConfirmSheet.tsx';
import { SheetFooter } from '../actions/SheetFooter.tsx';
import { ThreadSheet } from '../actions/ThreadSheet.tsx';

/** Clears the conversation for the user alone or for both; a failure keeps the dialog. */
export function ClearHistorySheet({
  onClear,
  onClose,
}: {
  /** Null when cleared, else the error's text key; undefined while another clear runs. */
  onClear(forBoth: boolean): Promise<string | null | undefined>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  // Starts on the narrower scope, so clearing for both people takes a deliberate choice.
  const [both, setBoth] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    // Removes the previous failure before a retry, so an old message is not shown beside a request
    // still running.
    setError(null);
    const answer = await onClear(both);
    setBusy(false);
    // Null and undefined both leave the error line empty; a text key fills it and the user can
    // confirm again.
    if (answer) setError(answer);
  };
  // Draws one radio choice. Both choices read the same boolean, so exactly one is checked at a
  // time.
  const option = (forBoth: boolean, key: string, fallback: string, hintKey: string, hint: string) => (
    <Choice
      checked={both === forBoth}
      label={t(key, fallback)}
      hint={t(hintKey, hint)}
      disabled={busy}
      onChoose={() => setBoth(forBoth)}
    />
  );
  return (
    <ThreadSheet
      name="clear-history"
      title={t('messages.dm_clear_title', 'Effacer l’historique ?')}
      locked={busy}
      onClose={onClose}
    >
      <p>{t('messages.dm_clear_body', 'Les messages de cette conversation seront effacés.')}</p>
      <div className="dm-sheet-choices" role="radiogroup">
        {option(
          false,
          'messages.dm_clear_for_me',
          'Effacer pour moi seul(e)',
          'messages.dm_clear_for_me_hint',
          'Les messages disparaîtront de votre écran. L’autre personne les verra toujours.',
        )}
        {option(
          true,
          'messages.dm_clear_for_both',
          'Effacer pour tous',
          'messages.dm_clear_for_both_hint',
          'Les messages seront effacés pour vous deux.',
        )}
      </div>
      <SheetFooter
        error={error ? t(error, 'L’historique n’a pas pu être effacé.') : null}
        busy={busy}
        confirm={t('messages.dm_clear_confirm', 'Effacer')}
        danger
        onCancel={onClose}
        onConfirm={() => void confirm()}
      />
    </ThreadSheet>
  );
}
