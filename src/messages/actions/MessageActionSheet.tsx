/*
 * Draws the sheet of one message: an optional row of quick reactions, a button for each entry it
 * is given, then delete and cancel. It keeps no state and makes no decision about what is allowed;
 * the caller passes the entries with their enabled flags, and a tap goes straight back through a
 * callback. Labels come from a table keyed by entry and go through the translator with a French
 * fallback. The reaction row is exported because the dialog for several messages draws it too.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DM_REACTIONS } from '../dmActions.ts';
import type { ActionSheetEntry } from './threadSelection.ts';
import { ThreadSheet } from './ThreadSheet.tsx';

/**
 * The Record type covers the whole union, so a new entry does not compile until it has a label
 * here. The tuple is read by position: key, fallback, icon.
 */
export const ACTION_LABELS: Record<ActionSheetEntry, [key: string, fallback: string, icon: string]> = {
  reply: ['community.discussion_message_reply', 'Répondre', '↩'],
  copy: ['community.discussion_message_copy', 'Copier le texte', '⧉'],
  edit: ['community.discussion_message_edit', 'Modifier', '✎'],
  pin: ['community.pin_message', 'Épingler', '📌'],
  unpin: ['community.unpin_message', 'Désépingler', '📌'],
  'copy-link': ['community.discussion_message_copy_link', 'Copier le lien', '🔗'],
  forward: ['community.discussion_message_forward', 'Transférer', '↪'],
  select: ['community.discussion_message_select', 'Sélectionner', '☑'],
  translate: ['community.discussion_message_translate', 'Traduire', '🌐'],
};

/** The reactions and actions of one message. */
export function MessageActionSheet({
  reactions,
  mine,
  entries,
  deleteEnabled,
  onReact,
  onChoose,
  onDelete,
  onClose,
}: {
  /**
   * False leaves the reaction row out altogether rather than disabling it.
   */
  reactions: boolean;
  /**
   * The user's current reaction on this message; null rings none.
   */
  mine: string | null;
  /**
   * Drawn in the given order. A disabled entry stays visible but cannot be tapped, while an entry
   * left out of the array is not drawn.
   */
  entries: readonly { entry: ActionSheetEntry; enabled: boolean }[];
  deleteEnabled: boolean;
  onReact(emoji: string): void;
  onChoose(entry: ActionSheetEntry): void;
  onDelete(): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  return (
    <ThreadSheet name="message-actions" title={t('messages.react_title', 'Réagir à ce message')} onClose={onClose}>
      {reactions && <ReactionRow mine={mine} onReact={onReact} />}
      <div className="dm-sheet-entries">
        {entries.map(({ entry, enabled }) => {
          const [key, fallback, icon] = ACTION_LABELS[entry];
          return (
            <button key={entry} type="button" disabled={!enabled} onClick={() => onChoose(entry)}>
              <span aria-hidden="true">{icon}</span> {t(key, fallback)}
            </button>
          );
        })}
        <button type="button" className="danger" disabled={!deleteEnabled} onClick={onDelete}>
          <span aria-hidden="true">🗑</span> {t('messages.delete', 'Supprimer')}
        </button>
        <button type="button" onClick={onClose}>
          {t('app.cancel', 'Annuler')}
        </button>
      </div>
    </ThreadSheet>
  );
}

/** The six quick reactions, the user's own ringed. */
export function ReactionRow({ mine, onReact }: { mine: string | null; onReact(emoji: string): void }) {
  // The placeholder is filled after translation, so a translated text must keep `{emoji}` as it
  // is: "Réagir {emoji}" becomes "Réagir 🔥".
  const { t } = useLanguage();
  return (
    <div className="dm-sheet-reactions">
      {DM_REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className={mine === emoji ? 'mine' : undefined}
          aria-pressed={mine === emoji}
          aria-label={t('community.react_aria', 'Réagir {emoji}').replace('{emoji}', emoji)}
          onClick={() => onReact(emoji)}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}
