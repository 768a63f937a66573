/*
 * Maps a release's status to a small coloured chip with an icon and a translated label, shared by
 * the release cards and the contents rows.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SPACE_ICONS } from '../space/artistSpaceIcons.ts';
import { StudioIcon } from '../StudioIcon.tsx';

/** The review state of a release; none for a status outside the three. */
export function ReleaseStatusChip({ status }: { status: string }) {
  // Called before the first return, because React needs the same hooks to run on every render,
  // whatever the status.
  const { t } = useLanguage();
  if (status === 'pending')
    return (
      <span className="space-status" data-tone="amber">
        <StudioIcon name="spinner" size={14} />
        {t('studio.wallet_status_pending', 'En attente')}
      </span>
    );
  if (status === 'approved')
    return (
      <span className="space-status" data-tone="emerald">
        <StudioIcon name="check" size={14} />
        {t('studiodash.badge_approved', 'Validé')}
      </span>
    );
  if (status === 'rejected')
    return (
      <span className="space-status" data-tone="rose">
        <LineIcon d={SPACE_ICONS.crossed} size={14} />
        {t('studio.wallet_status_rejected', 'Refusé')}
      </span>
    );
  // `status` is typed as a plain string, so other values can get here; null leaves the place
  // empty.
  return null;
}
