/*
 * Draws one release of the artist space, from its cover and preview button down to the submission
 * date and the delete button. The text lines are prepared first, leaving out what the release does
 * not have, and the markup then picks between alternatives: the status note or the confirm box, a
 * date or a general phrase. Nothing is remembered here, so preview and deletion move on only when
 * the parent answers a callback with new props.
 */
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ArtistRelease } from '../space/artistSpace.ts';
import { SPACE_ICONS } from '../space/artistSpaceIcons.ts';
import { formatCount, formatDate, formatDuration, localeOf } from '../space/artistSpaceRules.ts';
import { ReleaseStatusChip } from './ReleaseStatusChip.tsx';
import { ReleaseStatusNote } from './ReleaseStatusNote.tsx';
import { SpaceConfirmBox } from '../space/SpaceConfirmBox.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * The parent turns its lists and ids into plain flags for this one card, so the card never sees
 * which other release is playing or waiting.
 */
export interface ReleaseCardProps {
  release: ArtistRelease;
  /** The artist line when the release names none. */
  artistName: string;
  /**
   * Switches the button's icon to pause and adds the playing label; the tap calls `onPreview` in
   * both states, so starting or stopping is the parent's choice.
   */
  previewing: boolean;
  /**
   * Puts the confirm box where the status note stood. The bin button in the footer stays in place
   * meanwhile.
   */
  awaitingDelete: boolean;
  /**
   * Shows the refusal at the foot of the card, with a status role so that screen readers announce
   * it.
   */
  deleteDenied: boolean;
  onPreview(release: ArtistRelease): void;
  /**
   * Reached from the status note, the footer's bin button and the confirm box, always with this
   * release's id. The first tap and the confirmation look the same from here, so the parent has to
   * know which step it is at.
   */
  onDelete(id: string): void;
  onCancelDelete(): void;
  /**
   * Takes no release: it asks for a new submission and does not say which one it replaces.
   */
  onResubmit(): void;
}

/** One release: cover with its preview, the lines about it, its review state and the two-tap deletion. */
export function ReleaseCard({
  release,
  artistName,
  previewing,
  awaitingDelete,
  deleteDenied,
  onPreview,
  onDelete,
  onCancelDelete,
  onResubmit,
}: ReleaseCardProps) {
  const { t, language } = useLanguage();
  // Shared by the date and the play count, so that both follow the same language.
  const locale = localeOf(language);
  const title = release.title;
  // When this comes out empty, the footer says that the release was submitted recently instead of
  // showing a date.
  const submitted = formatDate(release.created_at, locale, { day: 'numeric', month: 'short', year: 'numeric' });
  // Genre and duration are tested for truth, the play count for its type. A release with no genre,
  // a duration of 0 and 0 plays thus shows the play count alone, while a null count is left out.
  // Removing the nulls before the join avoids stray separators, and an empty list drops the whole
  // line.
  const details = [
    release.genre ? t('studiodash.genre_label', 'Genre : {genre}').replace('{genre}', release.genre) : null,
    release.duration ? formatDuration(release.duration) : null,
    typeof release.plays_count === 'number'
      ? t('studiodash.streams_count', '{count} écoutes').replace('{count}', formatCount(release.plays_count, locale))
      : null,
  ].filter(Boolean);
  // The preview button needs an audio address or a title, so a release whose address is blank
  // still offers it when it has a title. An album called exactly 'Single' is not added to the
  // artist line.
  return (
    <article className="space-release" data-release={release.id} data-status={release.status}>
      <div className="space-release-top">
        <div className="space-release-cover">
          <img src={release.cover_url || PLACEHOLDER_COVER} alt="" loading="lazy" />
          {(release.audio_url || title) && (
            <button
              type="button"
              className="space-release-preview"
              aria-label={t('studiodash.listen_preview', 'Écouter l’aperçu')}
              aria-pressed={previewing}
              onClick={() => onPreview(release)}
            >
              <StudioIcon name={previewing ? 'pause' : 'play'} size={20} />
              {previewing && <span>{t('category.playing_now', 'En cours')}</span>}
            </button>
          )}
        </div>
        <div className="space-release-text">
          <p className="space-release-title">
            <span>{title}</span>
            {release.project_type && <span className="space-chip">{release.project_type.toUpperCase()}</span>}
          </p>
          <p className="space-release-artist">
            {release.artist_name || artistName}
            {release.album && release.album !== 'Single' ? ` • ${release.album}` : ''}
          </p>
          {details.length > 0 && <p className="space-release-details">{details.join(' • ')}</p>}
        </div>
        <ReleaseStatusChip status={release.status} />
      </div>
      {awaitingDelete ? (
        <SpaceConfirmBox
          question={t('studiodash.delete_confirm', 'Supprimer “{title}” ? Cette action est définitive.').replace(
            '{title}',
            title,
          )}
          confirmLabel={t('studiodash.delete_release', 'Supprimer la sortie')}
          onConfirm={() => onDelete(release.id)}
          onCancel={onCancelDelete}
        />
      ) : (
        <ReleaseStatusNote release={release} onResubmit={onResubmit} onDelete={() => onDelete(release.id)} />
      )}
      <div className="space-release-footer">
        <span>
          {submitted
            ? t('studiodash.submitted_on', 'Soumis le {date}').replace('{date}', submitted)
            : t('studiodash.submitted_recently', 'Soumis récemment')}
        </span>
        <button
          type="button"
          className="space-icon-button"
          aria-label={t('studiodash.delete_release_title', 'Supprimer “{title}” ?').replace('{title}', title)}
          onClick={() => onDelete(release.id)}
        >
          <LineIcon d={SPACE_ICONS.bin} size={18} />
        </button>
      </div>
      {deleteDenied && (
        <p className="space-release-error" role="status">
          {t('studiodash.delete_denied', 'Impossible de supprimer un titre qui ne vous appartient pas.')}
        </p>
      )}
    </article>
  );
}
