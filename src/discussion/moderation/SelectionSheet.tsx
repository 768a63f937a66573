/*
 * Shows what can be done with several selected messages at once and reports the chosen action
 * without doing it. selectionSheetModel turns the messages, gates and rules into a model saying
 * which entries exist, which are enabled and which count each one shows. Emoji presses leave
 * through onReact, the other actions through onChoose. Neither closes the sheet, so the caller
 * does that.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { selectionSheetModel, type SelectionSheetGates } from '../actions/moderationRules.ts';
import './moderation.css';

/**
 * There is no action for editing or selecting: those two buttons are drawn permanently disabled
 * and report nothing.
 */
export type SelectionAction = 'reply' | 'copy' | 'pin' | 'unpin' | 'forward' | 'copy-links' | 'translate' | 'delete';

export interface SelectionSheetProps {
  /** The selected messages, in list order. */
  messages: readonly CommunityMessage[];
  /**
   * What the viewer and the community allow. With contentProtected, for instance, the copy and
   * forward entries are left out, while copying links stays.
   */
  gates: SelectionSheetGates;
  /**
   * Taken from the model function's third parameter, so the two types cannot drift apart.
   */
  rules: Parameters<typeof selectionSheetModel>[2];
  /**
   * Each emoji is also the React key of its button, so the list must hold no duplicates.
   */
  emojis: readonly string[];
  /**
   * Disables only the pin or unpin entry while it runs; the other actions stay usable.
   */
  pinBusy: boolean;
  onReact(emoji: string): void;
  onChoose(action: SelectionAction): void;
  onClose(): void;
}

/** The actions on several selected messages at once. */
export function SelectionSheet({
  messages,
  gates,
  rules,
  emojis,
  pinBusy,
  onReact,
  onChoose,
  onClose,
}: SelectionSheetProps) {
  const { t } = useLanguage();
  // Computed anew on each render, so the entries follow a change of selection or rights while the
  // sheet is open. The model's counts can differ: three messages of which two are polls give a
  // count of 3 but a forward count of 1.
  const model = selectionSheetModel(messages, gates, rules);
  // Fills the "{count}" of a translated label: "Copier ({count})" with 2 becomes "Copier (2)". The
  // number is passed in because forwarding and translating may cover fewer messages than the
  // selection. The heading uses "{n}" and does its own replacement.
  const count = (key: string, fallback: string, n: number) => t(key, fallback).replace('{count}', String(n));
  return (
    <DiscussionSheet
      name="selection"
      title={t('community.discussion_message_more_options', 'Plus d’options')}
      onClose={onClose}
    >
      <p className="discussion-sheet-text">
        {t('community.discussion_selected_count', '{n} sélectionnés').replace('{n}', String(model.count))}
      </p>
      {model.reactions && (
        <div className="discussion-menu-reactions">
          {emojis.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={t('community.discussion_react_aria', 'Réagir avec {emoji}').replace('{emoji}', emoji)}
              onClick={() => onReact(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className="discussion-menu-entries">
        {model.reply && (
          <button type="button" onClick={() => onChoose('reply')}>
            {t('community.discussion_message_reply', 'Répondre')}
          </button>
        )}
        {model.copy && (
          <button type="button" onClick={() => onChoose('copy')}>
            {count('messages.copy_selected', 'Copier ({count})', model.count)}
          </button>
        )}
        <button type="button" disabled>
          {t('messages.edit_one_only', 'Modifier (un seul message)')}
        </button>
        {model.pin === 'unpin' && (
          <button type="button" disabled={pinBusy} onClick={() => onChoose('unpin')}>
            {count('messages.unpin_selected', 'Désépingler ({count})', model.count)}
          </button>
        )}
        {model.pin === 'pin' && (
          <button type="button" disabled={pinBusy} onClick={() => onChoose('pin')}>
            {count('messages.pin_selected', 'Épingler ({count})', model.count)}
          </button>
        )}
        {model.forward && (
          <button type="button" disabled={!model.forward.enabled} onClick={() => onChoose('forward')}>
            {count('messages.forward_selected', 'Transférer ({count})', model.forward.count)}
          </button>
        )}
        <button type="button" disabled>
          {t('community.discussion_message_select', 'Sélectionner')}
        </button>
        <button type="button" onClick={() => onChoose('copy-links')}>
          {count('messages.copy_links_selected', 'Copier les liens ({count})', model.count)}
        </button>
        {model.translateCount > 0 && (
          <button type="button" onClick={() => onChoose('translate')}>
            {count('messages.translate_selected', 'Traduire ({count})', model.translateCount)}
          </button>
        )}
        <button type="button" className="discussion-danger" onClick={() => onChoose('delete')}>
          {count('messages.delete_selected', 'Supprimer ({count})', model.count)}
        </button>
      </div>
      <div className="discussion-sheet-actions">
        <button type="button" onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </DiscussionSheet>
  );
}
