/*
 * Draws one song of the studio's contents list and passes each action on to the shared contents
 * hook. The row keeps no state: whether it is being edited, armed for deletion, refused or showing
 * comments is told by its props. A tap calls a function in `actions`, and the outcome comes back
 * as changed props. The edit form replaces only the title block, while the confirm box, the
 * refusals and the comments open below the figures independently of each other.
 */
import { memo } from 'react';
import { formatNumber } from '../../records/planPrices.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ContentSong } from './contents.ts';
import { ReleaseStatusChip } from './ReleaseStatusChip.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import type { ContentEdit, StudioContents } from './useStudioContents.ts';
import { walletDate } from '../wallet/walletRules.ts';

/**
 * The row is wrapped in `memo`, so it is skipped only when each of these props is identical to the
 * last one. A parent that builds a new `actions` or `edit` object on each render would make all
 * its rows render again.
 */
export interface ContentRowProps {
  song: ContentSong;
  /**
   * Passed apart from the song, unlike the plays, which are read from the song itself and shown as
   * 0 when null.
   */
  likes: number;
  /** This song's edit, when it is the one in edit mode. */
  edit: ContentEdit | null;
  /**
   * True while the confirm box is open for this song.
   */
  armed: boolean;
  /**
   * Disables both delete buttons, the one in the action row and the one in the confirm box, so a
   * second tap cannot start another deletion meanwhile.
   */
  deleting: boolean;
  /**
   * Independent of `armed`: the refusal is shown whether or not the confirm box is still open.
   */
  deleteDenied: boolean;
  /**
   * Also reported to assistive technology through `aria-expanded` on the comments button.
   */
  commentsOpen: boolean;
  /**
   * The hook's functions without its state. The row gets just its own share of that state through
   * the props above, so a change meant for another song need not alter what this row receives.
   */
  actions: Omit<StudioContents, 'state'>;
}

/** One song of the contents tab: its cover, title, figures, and its edit, delete and comments. */
export const ContentRow = memo(function ContentRow({
  song,
  likes,
  edit,
  armed,
  deleting,
  deleteDenied,
  commentsOpen,
  actions,
}: ContentRowProps) {
  // `memo` compares props only, so a language change that arrives through this hook still renders
  // the row again.
  const { t, language } = useLanguage();
  // The edit refusal travels inside `edit` and disappears with it when editing ends, while the
  // delete refusal is a prop of its own. Both messages can therefore be on screen at once.
  const denied = (key: 'edit' | 'delete') =>
    key === 'edit'
      ? t('studio.contents_edit_denied', 'Modification refusée : ce contenu ne vous appartient pas.')
      : t('studio.contents_delete_denied', 'Suppression refusée : ce contenu ne vous appartient pas.');
  // The delete button of the action row and the one in the confirm box make the same call,
  // `deleteContent(song)`. The row does not decide which tap really deletes; that depends on the
  // state kept in the hook, which comes back here as `armed`. Cancelling goes through `disarm`,
  // and the box closes only once `armed` turns false.
  return (
    <article className="studio-card studio-content" data-song-id={song.id}>
      <div className="studio-content-head">
        {song.cover_url ? (
          <img className="studio-content-cover" src={song.cover_url} alt="" loading="lazy" />
        ) : (
          <span className="studio-content-cover studio-content-cover-empty" aria-hidden="true">
            <StudioIcon name="music" />
          </span>
        )}
        {edit ? (
          <form
            className="studio-content-edit"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the edit.
              e.preventDefault();
              // The promise is dropped on purpose, since progress and refusal come back through
              // `edit.saving` and `edit.denied`. Pressing Enter in the field arrives here too;
              // while saving, the disabled submit button blocks that way as well.
              void actions.saveEdit(song);
            }}
          >
            <input
              className="studio-field"
              aria-label={t('studio.contents_edit', 'Modifier')}
              value={edit.title}
              onChange={(e) => actions.setEditTitle(e.target.value)}
              autoFocus
            />
            <div className="studio-content-edit-buttons">
              <button type="submit" className="studio-chip" disabled={edit.saving}>
                {t('studio.contents_save', 'Enregistrer')}
              </button>
              <button type="button" className="studio-chip" onClick={actions.cancelEdit}>
                {t('studio.contents_cancel', 'Annuler')}
              </button>
            </div>
          </form>
        ) : (
          <div className="studio-content-text">
            <p className="studio-content-title">{song.title}</p>
            <p className="studio-muted studio-content-meta">
              {walletDate(song.created_at, language)} <ReleaseStatusChip status={song.status} />
            </p>
          </div>
        )}
      </div>
      <p className="studio-content-figures studio-muted">
        <span data-figure="plays">
          <StudioIcon name="headphones" size={14} /> {formatNumber(song.plays_count ?? 0, language)}
        </span>
        <span data-figure="likes">
          <StudioIcon name="heart" size={14} /> {formatNumber(likes, language)}
        </span>
        <span data-figure="gifts">
          <StudioIcon name="gift" size={14} /> 0
        </span>
        <span data-figure="money">0 FCFA</span>
      </p>
      {edit?.denied && <p className="studio-content-error">{denied('edit')}</p>}
      <div className="studio-content-actions">
        <button type="button" className="studio-chip" onClick={() => actions.startEdit(song)}>
          <StudioIcon name="pencil" size={14} />
          {t('studio.contents_edit', 'Modifier')}
        </button>
        <button
          type="button"
          className="studio-chip studio-content-delete"
          disabled={deleting}
          onClick={() => void actions.deleteContent(song)}
        >
          <StudioIcon name="trash" size={14} />
          {t('studio.contents_delete', 'Supprimer')}
        </button>
        <button
          type="button"
          className="studio-chip"
          aria-expanded={commentsOpen}
          onClick={() => actions.toggleComments(song.id)}
        >
          <StudioIcon name="chat" size={14} />
          {t('studio.contents_comments', 'Commentaires')}
        </button>
      </div>
      {armed && (
        <div
          className="studio-content-confirm"
          role="alertdialog"
          aria-label={t('studio.contents_delete', 'Supprimer')}
        >
          <p>
            {t(
              'studio.contents_delete_confirm',
              'Êtes-vous sûr de vouloir supprimer définitivement « {title} » ?',
            ).replace('{title}', song.title)}
          </p>
          <div className="studio-content-edit-buttons">
            <button
              type="button"
              className="studio-chip studio-content-delete"
              disabled={deleting}
              onClick={() => void actions.deleteContent(song)}
            >
              {t('studio.contents_delete', 'Supprimer')}
            </button>
            <button type="button" className="studio-chip" onClick={actions.disarm}>
              {t('studio.contents_cancel', 'Annuler')}
            </button>
          </div>
        </div>
      )}
      {deleteDenied && <p className="studio-content-error">{denied('delete')}</p>}
      {commentsOpen && (
        <div className="studio-content-comments">
          <p className="studio-section-title">{t('studio.contents_comments', 'Commentaires')}</p>
          <p className="studio-muted">
            {t('studio.contents_comments_empty', 'Aucun commentaire pour l’instant.')}{' '}
            {t(
              'studio.contents_comments_soon',
              'Les commentaires arrivent bientôt : vos fans pourront commenter vos titres.',
            )}
          </p>
        </div>
      )}
    </article>
  );
});
