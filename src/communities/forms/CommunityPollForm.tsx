/*
 * Draws the poll sheet and carries its fields to the server, in the same way as the event form
 * whose answer types it borrows. Choices are kept as an ordered list of plain texts and get their
 * ids only when sent. Once a poll exists its kind of vote is fixed, and once it has votes its
 * choices are fixed too, while the question and the duration stay open. pollInput checks the
 * fields before either call is made.
 */
import { useId, useState } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityPoll } from '../feed/feedRecords.ts';
import { createCommunityPoll, updateCommunityPoll, type CommunityPollInput } from '../feed/publishService.ts';
import type { CreatedItem, SaveAnswer } from './CommunityEventForm.tsx';
import { nearestDuration, pollInput, POLL_DURATIONS } from './formRules.ts';
import './forms.css';

export interface CommunityPollFormProps {
  communityId: string;
  initialPoll?: CommunityPoll | null;
  /**
   * Matters only with an initialPoll, where any count above 0 locks the choices. Left out, it
   * counts as 0 and the choices stay open.
   */
  votesCount?: number;
  onClose(): void;
  /**
   * Receives the checked input after a successful edit or creation; the sheet stays open until the
   * host removes it.
   */
  onSaved?: (input: CommunityPollInput, created?: CreatedItem) => void;
  onCreated?: (input: CommunityPollInput, created?: CreatedItem) => void;
}

/**
 * Hides the add button at ten choices, the same upper bound the server's refusal names. It does
 * not shorten a longer list that an existing poll brings.
 */
const MAX_CHOICES = 10;

/** The sheet that creates a poll in a community's feed, or changes one. */
export function CommunityPollForm({
  communityId,
  initialPoll,
  votesCount = 0,
  onClose,
  onSaved,
  onCreated,
}: CommunityPollFormProps) {
  const { t } = useLanguage();
  const titleId = useId();
  const editing = Boolean(initialPoll);
  // Mirrors the server's "poll has votes" refusal, so the user sees the rule before saving. The
  // choices are still part of what is sent, unchanged.
  const locked = editing && votesCount > 0;
  const [question, setQuestion] = useState(initialPoll?.question ?? '');
  // At least two rows are drawn. A new poll starts with two empty ones, and a poll with the single
  // text "Oui" becomes "Oui" and one empty row; two or more texts are taken as they are.
  const [choices, setChoices] = useState<string[]>(() => {
    const texts = initialPoll?.options.map((option) => option.text) ?? [];
    return texts.length >= 2 ? texts : [...texts, '', ''].slice(0, Math.max(2, texts.length));
  });
  // Can be changed only before publication, since both buttons are disabled in an edit and the
  // update call leaves the value out.
  const [allowMultiple, setAllowMultiple] = useState(initialPoll?.allow_multiple === true);
  // The form works with a duration, not an end date, so an existing end is mapped to a duration by
  // nearestDuration. A new poll starts at 24 hours.
  const [hours, setHours] = useState(() => (initialPoll ? nearestDuration(initialPoll.ends_at) : 24));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    // A refusal stops here, before saving is set, so the button stays usable and nothing is sent.
    // The previous error is replaced by the new one.
    const checked = pollInput({ question, choices, allowMultiple, hours });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    setError(null);
    // The update needs only the poll's id; the community matters for a creation alone. Neither
    // call rejects, so the line that ends the saving state is reached after a failure too.
    const answer: SaveAnswer = initialPoll
      ? await updateCommunityPoll(initialPoll.id, checked.input)
      : await createCommunityPoll(communityId, checked.input);
    setSaving(false);
    if (!answer.ok) {
      // The answer's own text comes first; the sentence written here serves only when that text is
      // empty.
      setError(answer.error || (editing ? 'Le sondage n’a pas pu être modifié.' : 'Le sondage n’a pas pu être créé.'));
      return;
    }
    // Filled only when the answer carries both ids, which a creation does and an update does not.
    const created =
      answer.postId && answer.communityId ? { postId: answer.postId, communityId: answer.communityId } : undefined;
    // One callback at most is called: onCreated is tried only when onSaved is missing, and with
    // neither the save ends silently.
    (onSaved ?? onCreated)?.(checked.input, created);
  };

  // Builds a new list from the latest state and replaces one position, so the order, and with it
  // the option ids given on sending, is kept.
  const setChoice = (index: number, text: string) =>
    setChoices((list) => list.map((choice, i) => (i === index ? text : choice)));

  // Only rows from the third on get a remove button, so the list cannot shrink below two. Removing
  // a row moves the later ones up, and their "Choix" numbers follow the new positions.
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={null}
      className="shell-card community-form"
      marks={{ 'data-form': 'poll' }}
    >
      <div className="community-form-head">
        <h2 id={titleId}>{editing ? 'Modifier le sondage' : 'Créer un sondage'}</h2>
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </div>
      <label>
        Question
        <input
          value={question}
          maxLength={200}
          placeholder="Ex. : Quel titre préférez-vous sur mon prochain album ?"
          onChange={(e) => setQuestion(e.currentTarget.value)}
        />
      </label>
      <fieldset>
        <legend>Choix de réponses (2 à 10)</legend>
        {locked ? (
          <p className="community-form-note">
            Des votes ont déjà été enregistrés : les choix ne peuvent plus être modifiés.
          </p>
        ) : null}
        {choices.map((choice, i) => (
          <div key={i} className="community-form-choice-row">
            <input
              value={choice}
              maxLength={100}
              disabled={locked}
              placeholder={`Choix ${i + 1}`}
              onChange={(e) => setChoice(i, e.currentTarget.value)}
            />
            {!locked && i >= 2 ? (
              <button
                type="button"
                aria-label="Retirer ce choix"
                onClick={() => setChoices((list) => list.filter((_, j) => j !== i))}
              >
                ✕
              </button>
            ) : null}
          </div>
        ))}
        {!locked && choices.length < MAX_CHOICES ? (
          <button type="button" onClick={() => setChoices((list) => [...list, ''])}>
            + Ajouter un choix
          </button>
        ) : null}
      </fieldset>
      <fieldset>
        <legend>Type de vote</legend>
        {editing ? (
          <p className="community-form-note">Le type de vote ne peut pas être modifié après la publication.</p>
        ) : null}
        <div className="community-form-choice">
          <button
            type="button"
            aria-pressed={!allowMultiple}
            disabled={editing}
            onClick={() => setAllowMultiple(false)}
          >
            Vote unique
          </button>
          <button type="button" aria-pressed={allowMultiple} disabled={editing} onClick={() => setAllowMultiple(true)}>
            Vote multiple
          </button>
        </div>
      </fieldset>
      <fieldset>
        <legend>Durée du sondage</legend>
        <div className="community-form-choice">
          {POLL_DURATIONS.map((chip) => (
            <button
              key={chip.hours}
              type="button"
              aria-pressed={hours === chip.hours}
              onClick={() => setHours(chip.hours)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      </fieldset>
      {error ? (
        <p className="community-form-error" role="status">
          {t(error)}
        </p>
      ) : null}
      <button type="button" className="feed-primary" disabled={saving} onClick={() => void save()}>
        {saving ? 'Enregistrement…' : editing ? 'Enregistrer les modifications' : 'Publier le sondage'}
      </button>
    </SheetFrame>
  );
}
