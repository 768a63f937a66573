/*
 * Asks how far a deletion should reach, runs it through `onDelete`, and closes once nothing has
 * failed. The sheet holds its own list of targets, which shrinks to the failed messages after a
 * partial failure, so the next attempt sends only those. Title, hints and the offer to delete for
 * both are worked out again from that list at each drawing. While a deletion runs, the sheet is
 * locked and its buttons are disabled.
 */
import { useRef, useState } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { DirectMessage } from '../dmService.ts';
import type { DeleteOutcome } from './threadActions.ts';
import { deleteForBothOption } from './threadSelection.ts';
import { ThreadSheet } from './ThreadSheet.tsx';

/** Deleting messages for the user alone or, for their own, for both; the failed ones stay. */
export function DeleteConfirmSheet({
  targets: initial,
  userId,
  onDelete,
  onClose,
}: {
  /**
   * Read as the starting list only; a different list passed while the sheet is mounted does not
   * replace the one it holds.
   */
  targets: readonly DirectMessage[];
  userId: string | null;
  onDelete(targets: readonly DirectMessage[], scope: 'me' | 'both'): Promise<DeleteOutcome>;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const [targets, setTargets] = useState(initial);
  // Starts with the narrower choice, so deleting for both takes a deliberate tap.
  const [scope, setScope] = useState<'me' | 'both'>('me');
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes only at the next drawing: a second click arriving before
  // it would still see false, whereas the ref already says true.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const many = targets.length > 1;
  // Follows the remaining targets, so the option can change after a partial failure.
  const both = deleteForBothOption(targets, userId);
  const run = async () => {
    if (running.current || !targets.length) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // The scope is checked again here: 'both' is sent only if the current targets allow it,
    // otherwise the deletion is for the user alone.
    const outcome = await onDelete(targets, both.enabled ? scope : 'me');
    running.current = false;
    setBusy(false);
    if (!outcome.failed.length) return onClose();
    // With three targets and one failure, the list becomes that single message, the title turns
    // singular, and the error appears above the buttons.
    setTargets(outcome.failed);
    setError(outcome.error);
  };
  const title = many
    ? t('messages.delete_title_many', 'Supprimer {n} messages ?').replace('{n}', String(targets.length))
    : t('messages.delete_title', 'Supprimer ce message ?');
  // The reason the option is unavailable takes precedence over the singular and plural hints.
  const bothHint = !both.enabled
    ? t('messages.delete_for_both_unavailable', 'La sélection contient des messages de l’autre personne.')
    : many
      ? t('messages.delete_for_both_hint_many', 'Les messages seront supprimés pour vous deux.')
      : t('messages.delete_for_both_hint', 'Le message sera supprimé pour vous deux.');
  return (
    <ThreadSheet name="delete-confirm" title={title} locked={busy} onClose={onClose}>
      <div className="dm-sheet-choices" role="radiogroup" aria-label={title}>
        <Choice
          checked={scope === 'me'}
          label={t('messages.delete_for_me', 'Supprimer pour moi seul(e)')}
          hint={
            many
              ? t(
                  'messages.delete_for_me_hint_many',
                  'Les messages disparaîtront de votre écran. L’autre personne les verra toujours.',
                )
              : t(
                  'messages.delete_for_me_hint',
                  'Le message disparaîtra de votre écran. L’autre personne le verra toujours.',
                )
          }
          disabled={busy}
          onChoose={() => setScope('me')}
        />
        {both.shown && (
          <Choice
            checked={scope === 'both' && both.enabled}
            label={t('messages.delete_for_both', 'Supprimer pour tous')}
            hint={bothHint}
            disabled={busy || !both.enabled}
            onChoose={() => setScope('both')}
          />
        )}
      </div>
      {error && (
        <p className="dm-sheet-error" role="alert">
          {error}
        </p>
      )}
      <div className="dm-sheet-buttons">
        <button type="button" disabled={busy} onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
        <button type="button" className="danger" disabled={busy} onClick={() => void run()}>
          {t('messages.delete', 'Supprimer')}
        </button>
      </div>
    </ThreadSheet>
  );
}

/**
 * A radio drawn as a button. It holds no state: the parent's `checked` decides the mark, which is
 * hidden from screen readers because `aria-checked` already tells them.
 */
export function Choice(props: { checked: boolean; label: string; hint: string; disabled: boolean; onChoose(): void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.checked}
      className="dm-sheet-choice"
      disabled={props.disabled}
      onClick={props.onChoose}
    >
      <span className="dm-sheet-radio" aria-hidden="true">
        {props.checked ? '✓' : ''}
      </span>
      <span className="dm-sheet-choice-text">
        <span className="dm-sheet-choice-label">{props.label}</span>
        <span className="dm-sheet-choice-hint">{props.hint}</span>
      </span>
    </button>
  );
}
