/*
 * Draws the poll dialog as a controlled form that keeps no state of its own. Each edit builds a
 * whole new PollForm from the current one and hands it to onChange; the parent must pass it back
 * as form, or the inputs return to the old text. The add and remove buttons keep the option count
 * between 2 and MAX_POLL_OPTIONS. onSubmit gets no argument, so the parent sends the form it
 * holds.
 */
import type { ReactNode } from 'react';
import { MAX_POLL_OPTIONS } from '../../communities/messages/communitySends.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../DiscussionSheet.tsx';
import { MAX_POLL_OPTION, MAX_POLL_QUESTION } from './attachRules.ts';

export interface PollForm {
  question: string;
  /**
   * Shown in this order and addressed by index alone, so equal or empty texts can coexist.
   */
  options: string[];
  /**
   * Disables the submit button and changes its label; the inputs and the close button still work.
   */
  creating: boolean;
  /**
   * Goes to t as both key and fallback, so it may be a translation key or a ready text. Null draws
   * no alert.
   */
  error: string | null;
}

/**
 * Starts with two blank options, the fewest the sheet allows. Edits copy the form and its array,
 * so this shared constant stays unchanged.
 */
export const EMPTY_POLL: PollForm = { question: '', options: ['', ''], creating: false, error: null };

/** The dialog that asks a poll in the discussion. */
export function DiscussionPollSheet({
  form,
  onChange,
  onSubmit,
  onClose,
  price,
}: {
  form: PollForm;
  onChange(form: PollForm): void;
  onSubmit(): void;
  onClose(): void;
  /** The owner's paid toggle. */
  price?: ReactNode;
}) {
  const { t } = useLanguage();
  // With options ['a', 'b'], setOption(1, 'c') hands over ['a', 'c'] in a new array.
  const setOption = (index: number, text: string) =>
    onChange({ ...form, options: form.options.map((o, i) => (i === index ? text : o)) });
  return (
    <DiscussionSheet
      name="poll"
      title={t('community.discussion_poll_create_title', 'Créer un sondage')}
      onClose={onClose}
    >
      <button type="button" className="discussion-sheet-close" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
        ✕
      </button>
      <input
        type="text"
        className="discussion-poll-question"
        maxLength={MAX_POLL_QUESTION}
        value={form.question}
        placeholder={t('community.discussion_poll_question_placeholder', 'Posez votre question…')}
        aria-label={t('community.discussion_poll_question_placeholder', 'Posez votre question…')}
        onChange={(event) => onChange({ ...form, question: event.target.value })}
      />
      {form.options.map((option, i) => {
        // The number goes in after translation, so each language can place it where it likes.
        // Index 0 reads "Option 1", and removing a row renumbers those after it.
        const label = t('community.discussion_poll_option_placeholder', 'Option {number}').replace(
          '{number}',
          String(i + 1),
        );
        // Options have no id, so the index is the key. Keying by text would remount the input at
        // each keystroke and lose the focus.
        return (
          <div key={i} className="discussion-poll-option">
            <input
              type="text"
              maxLength={MAX_POLL_OPTION}
              value={option}
              placeholder={label}
              aria-label={label}
              onChange={(event) => setOption(i, event.target.value)}
            />
            {form.options.length > 2 && (
              <button
                type="button"
                aria-label={t('community.discussion_poll_option_remove_aria', 'Retirer cette option')}
                onClick={() => onChange({ ...form, options: form.options.filter((_, j) => j !== i) })}
              >
                ✕
              </button>
            )}
          </div>
        );
      })}
      {form.options.length < MAX_POLL_OPTIONS && (
        <button type="button" onClick={() => onChange({ ...form, options: [...form.options, ''] })}>
          {t('community.discussion_poll_add_option', '+ Ajouter une option')}
        </button>
      )}
      {price}
      {form.error && (
        <p className="discussion-sheet-error" role="alert">
          {t(form.error, form.error)}
        </p>
      )}
      <button type="button" className="discussion-primary" disabled={form.creating} onClick={onSubmit}>
        {form.creating
          ? t('community.discussion_poll_creating', 'Création…')
          : t('community.discussion_poll_create', 'Créer le sondage')}
      </button>
    </DiscussionSheet>
  );
}
