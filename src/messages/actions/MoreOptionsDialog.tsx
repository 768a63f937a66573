/*
 * Draws the choices for several selected messages in a titled sheet, reusing the reaction row of
 * the single-message sheet. Entries arrive already decided, each with the number of messages it
 * applies to, and the chosen one is handed back by its name. Delete is an ordinary entry here, set
 * apart by its style alone.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { OptionsEntry } from './threadSelection.ts';
import { ReactionRow } from './MessageActionSheet.tsx';
import { ThreadSheet } from './ThreadSheet.tsx';

/**
 * `{count}` is replaced after translation: forward with a count of 2 reads "Transférer (2)".
 * Labels without the placeholder, such as reply and edit, pass through the replacement unchanged.
 */
const OPTION_LABELS: Record<OptionsEntry, [key: string, fallback: string]> = {
  reply: ['community.discussion_message_reply', 'Répondre'],
  copy: ['messages.copy_selected', 'Copier ({count})'],
  edit: ['messages.edit_one_only', 'Modifier (un seul message)'],
  pin: ['messages.pin_selected', 'Épingler ({count})'],
  unpin: ['messages.unpin_selected', 'Désépingler ({count})'],
  'copy-links': ['messages.copy_links_selected', 'Copier les liens ({count})'],
  forward: ['messages.forward_selected', 'Transférer ({count})'],
  select: ['community.discussion_message_select', 'Sélectionner'],
  translate: ['messages.translate_selected', 'Traduire ({count})'],
  delete: ['messages.delete_selected', 'Supprimer ({count})'],
};

/** What several selected messages offer. */
export function MoreOptionsDialog({
  reactions,
  entries,
  onReact,
  onChoose,
  onClose,
}: {
  reactions: boolean;
  /**
   * Counts may differ between entries of one selection. With two stored messages and one pending,
   * copy shows 3 and copy-links shows 2.
   */
  entries: readonly { entry: OptionsEntry; count: number; enabled: boolean }[];
  onReact(emoji: string): void;
  onChoose(entry: OptionsEntry): void;
  onClose(): void;
}) {
  // The reaction row below gets null as the user's own reaction, since one ring could not stand
  // for several messages that may differ.
  const { t } = useLanguage();
  return (
    <ThreadSheet
      name="more-options"
      title={t('community.discussion_message_more_options', 'Plus d’options')}
      onClose={onClose}
    >
      {reactions && <ReactionRow mine={null} onReact={onReact} />}
      <div className="dm-sheet-entries">
        {entries.map(({ entry, count, enabled }) => {
          const [key, fallback] = OPTION_LABELS[entry];
          return (
            <button
              key={entry}
              type="button"
              className={entry === 'delete' ? 'danger' : undefined}
              disabled={!enabled}
              onClick={() => onChoose(entry)}
            >
              {t(key, fallback).replace('{count}', String(count))}
            </button>
          );
        })}
        <button type="button" onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </ThreadSheet>
  );
}
