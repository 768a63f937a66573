/*
 * Renders the menu sheet of one message: a row of emojis, a paid entry with an inline
 * confirmation, and a button for each remaining entry. It holds no state: `entries` decides which
 * controls appear, the flags and the error text come from the parent, and taps go back to it
 * through callbacks. Reactions and the paid entry have fixed places above the list, so the final
 * map skips them and renders the rest in the order of `entries`.
 */
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import type { MessageMenuEntry } from '../messageMenu.ts';
import './actions.css';

export interface MessageMenuProps {
  message: CommunityMessage;
  entries: readonly MessageMenuEntry[];
  emojis: readonly string[];
  /**
   * Replaces `{price}` both on the paid entry and in its confirmation, so the two show the same
   * figure.
   */
  price: number;
  saved: boolean;
  /**
   * Tested apart from `entries`: the confirmation block shows whenever this is true.
   */
  confirming: boolean;
  /**
   * Disables the confirmation's buttons and the listed entries; the emoji row, the paid entry and
   * the × stay active.
   */
  busy: boolean;
  /**
   * Shown as it is, so it must already be translated; null or an empty string shows nothing.
   */
  error: string | null;
  onClose(): void;
  onReact(emoji: string): void;
  /**
   * Called by the paid entry, which sends nothing itself: `onSendPaid` is bound only to the button
   * inside the confirmation.
   */
  onPaid(): void;
  onCancelPaid(): void;
  onSendPaid(): void;
  /**
   * The two excluded entries have callbacks of their own; `save` comes through here like the
   * others.
   */
  onChoose(entry: Exclude<MessageMenuEntry, 'reactions' | 'paid-reaction'>): void;
}

/**
 * Translation key and French fallback of each entry. The `Record` type turns a new
 * `MessageMenuEntry` into a type error until it has a label here. `save` is left out because its
 * label depends on `saved`.
 */
const LABELS: Record<Exclude<MessageMenuEntry, 'reactions' | 'paid-reaction' | 'save'>, [string, string]> = {
  'copy-text': ['community.discussion_message_copy', 'Copier le texte'],
  edit: ['community.discussion_message_edit', 'Modifier'],
  delete: ['community.discussion_message_delete', 'Supprimer'],
  pin: ['community.pin_message', 'Épingler'],
  unpin: ['community.unpin_message', 'Désépingler'],
  forward: ['community.discussion_message_forward', 'Transférer'],
  reply: ['community.discussion_message_reply', 'Répondre'],
  select: ['community.discussion_message_select', 'Sélectionner'],
  'copy-link': ['community.discussion_message_copy_link', 'Copier le lien'],
  translate: ['community.discussion_message_translate', 'Traduire'],
};

/** The actions on one message, each entry under its condition, with the paid ⭐'s confirmation. */
export function MessageMenuSheet(props: MessageMenuProps) {
  const { t } = useLanguage();
  const { entries, price } = props;
  // Used by both the × and the sheet's own `onClose`, so either way of leaving also drops a
  // pending paid confirmation.
  const close = () => {
    props.onCancelPaid();
    props.onClose();
  };
  return (
    <DiscussionSheet
      name="message-menu"
      title={t('community.discussion_message_menu_title', 'Message')}
      onClose={close}
    >
      <button type="button" className="discussion-sheet-close" aria-label={t('app.close', 'Fermer')} onClick={close}>
        ×
      </button>
      {entries.includes('reactions') && (
        <div className="discussion-menu-reactions">
          {props.emojis.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={t('community.discussion_react_aria', 'Réagir avec {emoji}').replace('{emoji}', emoji)}
              onClick={() => props.onReact(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div className="discussion-menu-entries">
        {entries.includes('paid-reaction') && (
          <button type="button" onClick={props.onPaid}>
            <span aria-hidden="true">🪙</span>{' '}
            {t('community.discussion_paid_reaction', 'Réaction payante · {price} pièces').replace(
              '{price}',
              String(price),
            )}
          </button>
        )}
        {props.confirming && (
          <div className="discussion-paid-confirm" role="group">
            <p>
              {t(
                'community.discussion_paid_reaction_confirm',
                'Envoyer une réaction payante ⭐ ? {price} pièces seront débitées de votre solde.',
              ).replace('{price}', String(price))}
            </p>
            <button type="button" onClick={props.onCancelPaid} disabled={props.busy}>
              {t('app.cancel', 'Annuler')}
            </button>
            <button type="button" onClick={props.onSendPaid} disabled={props.busy}>
              {t('community.discussion_paid_reaction_send', 'Envoyer')}
            </button>
          </div>
        )}
        {entries.map((entry) => {
          // Besides avoiding a second rendering, this narrows `entry`: neither `onChoose` nor
          // `LABELS` accepts these two values.
          if (entry === 'reactions' || entry === 'paid-reaction') return null;
          if (entry === 'save') {
            return (
              <button key={entry} type="button" onClick={() => props.onChoose('save')} disabled={props.busy}>
                <span aria-hidden="true">{props.saved ? '🔖' : '📑'}</span>{' '}
                {props.saved
                  ? t('community.unsave_item', 'Retirer des enregistrés')
                  : t('community.save_item', 'Enregistrer')}
              </button>
            );
          }
          // With `save` handled above, `entry` can only be a key of `LABELS`, so the lookup needs
          // no fallback.
          const [key, fallback] = LABELS[entry];
          return (
            <button
              key={entry}
              type="button"
              className={entry === 'delete' ? 'discussion-danger' : undefined}
              onClick={() => props.onChoose(entry)}
              disabled={props.busy}
            >
              {t(key, fallback)}
            </button>
          );
        })}
      </div>
      {props.error && (
        <p className="discussion-sheet-error" role="alert">
          {props.error}
        </p>
      )}
    </DiscussionSheet>
  );
}
