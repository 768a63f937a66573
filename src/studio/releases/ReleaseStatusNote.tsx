/*
 * Turns `release.status` into one of four results through early returns: an amber line while
 * pending, an emerald line once approved, a rose block on refusal, and nothing for the rest. It
 * keeps no state of its own. The two buttons of the refusal only call `onResubmit` and `onDelete`,
 * so the caller decides what happens to the release.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ArtistRelease } from '../space/artistSpace.ts';
import { SPACE_ICONS } from '../space/artistSpaceIcons.ts';
import { StudioIcon } from '../StudioIcon.tsx';

/** What the review state means for the artist; a refusal offers the way back to the upload form. */
export function ReleaseStatusNote({
  release,
  onResubmit,
  onDelete,
}: {
  release: ArtistRelease;
  onResubmit(): void;
  onDelete(): void;
}) {
  const { t } = useLanguage();
  if (release.status === 'pending')
    return (
      <p className="space-note" data-tone="amber">
        <LineIcon d={SPACE_ICONS.info} size={16} />
        {t('studiodash.pending_note', 'En attente de validation par l’équipe VELMO.')}
      </p>
    );
  if (release.status === 'approved')
    return (
      <p className="space-note" data-tone="emerald">
        <StudioIcon name="check" size={16} />
        {t('studiodash.approved_note', 'Votre morceau est en ligne et visible par tous.')}
      </p>
    );
  // A status outside the three handled here, such as `deleted`, draws nothing, so a newly added
  // status stays silent until it gets its own branch.
  if (release.status !== 'rejected') return null;
  // The reason is read with `||`, so an empty string gets the default text just as a missing one
  // does; `??` would leave an empty paragraph.
  return (
    <div className="space-note" data-tone="rose">
      <p className="space-note-head">
        <LineIcon d={SPACE_ICONS.alert} size={16} />
        {t('studiodash.reject_title', 'Refuser')}
      </p>
      <p className="space-note-reason">
        {release.rejection_reason || t('studiodash.reject_default', 'Refusé par la modération')}
      </p>
      <p className="space-note-actions">
        <button type="button" className="space-link" onClick={onResubmit}>
          {t('studiodash.fix_resubmit', 'Corrigez puis resoumettez votre morceau.')}
        </button>
        <span aria-hidden="true"> • </span>
        <button type="button" className="space-link" onClick={onDelete}>
          {t('studiodash.delete_release', 'Supprimer la sortie')}
        </button>
      </p>
    </div>
  );
}
