/*
 * Asks for confirmation before blocking or unblocking, with wording chosen by the current state.
 * The outcome is not known here: the owner runs the action, passes any error back as a prop and
 * decides when the sheet goes.
 */
import { useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SheetFooter } from '../actions/SheetFooter.tsx';
import { ThreadSheet } from '../actions/ThreadSheet.tsx';

/** Blocks or unblocks the partner; the menu's error line says why it did not. */
export function BlockPartnerSheet({
  name,
  blocked,
  error,
  onConfirm,
  onClose,
}: {
  name: string;
  blocked: boolean;
  /**
   * A text key, translated when the footer is drawn.
   */
  error: string | null;
  onConfirm(): Promise<void>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // A second confirm while the first is pending is ignored, so one answer sends one request.
    if (busy) return;
    setBusy(true);
    await onConfirm();
    setBusy(false);
  };
  // Labels the confirm button in both states, and is also the title when unblocking, which has no
  // question or explanation.
  const action = blocked ? t('messages.dm_unblock', 'Débloquer') : t('messages.dm_block', 'Bloquer');
  return (
    <ThreadSheet
      name="block-partner"
      title={blocked ? action : t('messages.dm_block_title', 'Bloquer {name} ?').replace('{name}', name)}
      onClose={onClose}
    >
      {!blocked && (
        <p>
          {t(
            'messages.dm_block_body',
            'Cette personne ne pourra plus vous écrire, et vous ne pourrez plus lui écrire. Vous pourrez la débloquer depuis son profil.',
          )}
        </p>
      )}
      <SheetFooter
        error={error ? t(error, 'Cette personne n’a pas pu être bloquée.') : null}
        busy={busy}
        confirm={action}
        danger
        onCancel={onClose}
        onConfirm={() => void confirm()}
      />
    </ThreadSheet>
  );
}
