/*
 * Draws the event sheet and carries its fields to the server. The fields live in local state as
 * the strings the inputs hold; on save, eventInput either refuses them with an error or gives the
 * input to send. An initial event decides between update and creation, by its own id or by the
 * community's. The host hears of a success through one callback, while a refusal stays in the
 * sheet with the typed values intact.
 */
import { useId, useState } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CommunityEvent } from '../feed/feedRecords.ts';
import { createCommunityEvent, updateCommunityEvent, type CommunityEventInput } from '../feed/publishService.ts';
import { eventInput, localInputValue } from './formRules.ts';
import './forms.css';

/** A save's answer: a creation carries the new post. */
export type SaveAnswer = { ok: true; postId?: string; communityId?: string } | { ok: false; error: string };

/**
 * Unlike SaveAnswer, both ids are required here, so a host that receives one can use it without
 * checks.
 */
export interface CreatedItem {
  postId: string;
  communityId: string;
}

export interface CommunityEventFormProps {
  /**
   * Used only for a creation; an edit is addressed by the id of initialEvent.
   */
  communityId: string;
  initialEvent?: CommunityEvent | null;
  onClose(): void;
  /**
   * Called after a successful save, edit or creation. The form does not close itself then, so
   * closing is up to the host.
   */
  onSaved?: (input: CommunityEventInput, created?: CreatedItem) => void;
  /**
   * Stands in when onSaved is not given. With both given, only onSaved is called, even for a
   * creation.
   */
  onCreated?: (input: CommunityEventInput, created?: CreatedItem) => void;
  /** The back button's turn; none where the host's own back chain closes the form. */
  backPriority?: number | null;
}

/**
 * One day in milliseconds, the unit of Date.now().
 */
const DAY = 86_400_000;

/** The sheet that creates an event in a community's feed, or changes one. */
export function CommunityEventForm({
  communityId,
  initialEvent,
  onClose,
  onSaved,
  onCreated,
  backPriority = null,
}: CommunityEventFormProps) {
  const { t } = useLanguage();
  const titleId = useId();
  const editing = Boolean(initialEvent);
  // These states take the event's values at mount only. A different initialEvent passed to a
  // mounted form changes the save's target but not the fields, so the host must remount the form
  // for another event.
  const [title, setTitle] = useState(initialEvent?.title ?? '');
  const [description, setDescription] = useState(initialEvent?.description ?? '');
  const [online, setOnline] = useState(initialEvent?.is_online === true);
  const [location, setLocation] = useState(initialEvent?.location ?? '');
  const [link, setLink] = useState(initialEvent?.online_url ?? '');
  // A new event is proposed for this time tomorrow. An existing start that cannot be parsed leaves
  // the field empty, so the user has to pick a date.
  const [when, setWhen] = useState(() => {
    const start = initialEvent ? Date.parse(initialEvent.starts_at) : Date.now() + DAY;
    return Number.isFinite(start) ? localInputValue(start) : '';
  });
  const [saving, setSaving] = useState(false);
  // Holds a ready French sentence or a key such as "community.event_link_invalid"; both go through
  // t when drawn.
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    // The location and the link are both passed whatever the choice of place, along with the
    // online flag.
    const checked = eventInput({ title, description, when, online, location, link });
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    setError(null);
    // Both calls turn their failures into answers instead of rejecting, which is why no try is
    // needed for saving to be reset below.
    const answer: SaveAnswer = initialEvent
      ? await updateCommunityEvent(initialEvent.id, checked.input)
      : await createCommunityEvent(communityId, checked.input);
    setSaving(false);
    if (!answer.ok) {
      setError(
        answer.error || (editing ? 'L’événement n’a pas pu être modifié.' : 'L’événement n’a pas pu être créé.'),
      );
      return;
    }
    // An update answers without ids, so created stays undefined and the host can tell an edit from
    // a creation.
    const created =
      answer.postId && answer.communityId ? { postId: answer.postId, communityId: answer.communityId } : undefined;
    (onSaved ?? onCreated)?.(checked.input, created);
  };

  // Switching between on site and online swaps the input drawn, but each text stays in its own
  // state and is there again on switching back.
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backPriority={backPriority}
      className="shell-card community-form"
      marks={{ 'data-form': 'event' }}
    >
      <div className="community-form-head">
        <h2 id={titleId}>{editing ? 'Modifier l’événement' : 'Créer un événement'}</h2>
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </div>
      <label>
        Titre
        <input
          value={title}
          maxLength={120}
          placeholder="Ex. : Concert en direct"
          onChange={(e) => setTitle(e.currentTarget.value)}
        />
      </label>
      <label>
        Description <span className="community-form-optional">(facultatif)</span>
        <textarea
          rows={3}
          maxLength={500}
          value={description}
          placeholder="Présentez votre événement à votre Communauté…"
          onChange={(e) => setDescription(e.currentTarget.value)}
        />
      </label>
      <label>
        Date et heure
        <input type="datetime-local" value={when} onChange={(e) => setWhen(e.currentTarget.value)} />
      </label>
      <fieldset>
        <legend>Lieu</legend>
        <div className="community-form-choice">
          <button type="button" aria-pressed={!online} onClick={() => setOnline(false)}>
            Présentiel
          </button>
          <button type="button" aria-pressed={online} onClick={() => setOnline(true)}>
            En ligne
          </button>
        </div>
        {online ? (
          <input
            value={link}
            maxLength={500}
            placeholder="Lien de l’événement en ligne (facultatif)"
            onChange={(e) => setLink(e.currentTarget.value)}
          />
        ) : (
          <input
            value={location}
            maxLength={200}
            placeholder="Ex. : Lomé, Palais des Congrès"
            onChange={(e) => setLocation(e.currentTarget.value)}
          />
        )}
      </fieldset>
      {error ? (
        <p className="community-form-error" role="status">
          {t(error)}
        </p>
      ) : null}
      <button type="button" className="feed-primary" disabled={saving} onClick={() => void save()}>
        {saving ? 'Enregistrement…' : editing ? 'Enregistrer les modifications' : 'Publier l’événement'}
      </button>
    </SheetFrame>
  );
}
