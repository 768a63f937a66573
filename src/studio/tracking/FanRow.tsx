/*
 * Shows one follower and, when asked, the question that must be answered before a removal or a
 * block. The row does not remember the first tap: it reports it, and the parent answers by setting
 * confirming, which opens the box. Confirming then calls the same callback a second time with the
 * same fan.
 */
import type { BadgeType } from '../../records/records.ts';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { ArtistFollower } from '../space/artistSpace.ts';
import { formatDate, localeOf } from '../space/artistSpaceRules.ts';
import { SpaceConfirmBox } from '../space/SpaceConfirmBox.tsx';
import { LISTENER_FALLBACK_NAME } from './tracking.ts';

export interface FanRowProps {
  fan: ArtistFollower;
  badge: BadgeType | undefined;
  /**
   * Disables both buttons and the confirm box, so the row cannot send a second action while one is
   * running.
   */
  busy: boolean;
  /**
   * Null means no question is open; otherwise it picks the question, the label and the callback of
   * the box together.
   */
  confirming: 'remove' | 'block' | null;
  onRemove(fan: ArtistFollower): void;
  onBlock(fan: ArtistFollower): void;
  onCancel(): void;
}

/** One follower with the two-tap removal and blocking. */
export function FanRow({ fan, badge, busy, confirming, onRemove, onBlock, onCancel }: FanRowProps) {
  const { t, language } = useLanguage();
  // The || makes an empty name fall back as well as a missing one. This name also fills the
  // confirm question, while the badge gets the person's own name or an empty string.
  const name = fan.display_name || LISTENER_FALLBACK_NAME;
  // An empty result leads to the "recently" wording below, so the row never shows a sentence with
  // a missing date.
  const since = formatDate(fan.followed_at, localeOf(language), { day: 'numeric', month: 'long' });
  // Used for both the row's button and the confirm button, so the two read the same.
  const removeLabel = t('studiodash.remove_fan', 'Retirer');
  const blockLabel = t('studiodash.block_fan', 'Bloquer');
  return (
    <li className="space-fan" data-fan={fan.follower_id}>
      <div className="space-fan-row">
        <img className="space-fan-avatar" src={fan.avatar_url || PLACEHOLDER_PERSON_IMAGE} alt="" loading="lazy" />
        <div className="space-fan-text">
          <p className="space-fan-name">
            <span>{name}</span>
            {badge && <CertifiedBadge badgeType={badge} artistName={fan.display_name ?? ''} size={14} />}
          </p>
          <p className="space-muted">
            {since
              ? t('studiodash.followed_since', 'Suit depuis le {date}').replace('{date}', since)
              : t('studiodash.followed_recently', 'Suit depuis récemment')}
          </p>
        </div>
        <button type="button" className="space-small" disabled={busy} onClick={() => onRemove(fan)}>
          {removeLabel}
        </button>
        <button type="button" className="space-small space-danger" disabled={busy} onClick={() => onBlock(fan)}>
          {blockLabel}
        </button>
      </div>
      {confirming && (
        <SpaceConfirmBox
          question={
            confirming === 'remove'
              ? t('studiodash.remove_fan_confirm', 'Retirer {name} de vos fans ?').replace('{name}', name)
              : t('studiodash.block_fan_confirm', 'Bloquer {name} ? Il ne pourra plus vous suivre.').replace(
                  '{name}',
                  name,
                )
          }
          confirmLabel={confirming === 'remove' ? removeLabel : blockLabel}
          disabled={busy}
          onConfirm={() => (confirming === 'remove' ? onRemove(fan) : onBlock(fan))}
          onCancel={onCancel}
        />
      )}
    </li>
  );
}
