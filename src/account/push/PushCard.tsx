/*
 * Draws the card for push delivery on this device from what usePushCard returns: the chip's colour
 * and label, an optional error, and the button's text and disabled state. It keeps no state of its
 * own, and a press goes straight to the hook. Chip, error and button arrive as text keys, so each
 * passes through t before it is shown.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { usePushCard } from './usePushCard.ts';

/**
 * Two subpaths in one string: the rounded outline, then a short stroke near its bottom edge.
 */
const PHONE_ICON = 'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zM11 18h2';

export interface PushCardProps {
  userId: string;
  isArtist: boolean;
  showToast(key: string): void;
}

/** Push delivery on this device: its state, what to do about it, and the one button. */
export function PushCard({ userId, isArtist, showToast }: PushCardProps) {
  const { t } = useLanguage();
  const card = usePushCard({ userId, isArtist, showToast });
  return (
    <section className="notifprefs-card notifprefs-push" aria-labelledby="notifprefs-push-title">
      <div className="notifprefs-push-head">
        <span className="notifprefs-row-icon">
          <LineIcon d={PHONE_ICON} />
        </span>
        <h2 id="notifprefs-push-title" className="notifprefs-card-title">
          {t('notifprefs.push_title')}
        </h2>
        <span className="notifprefs-chip" data-colour={card.chip.colour}>
          {t(card.chip.label)}
        </span>
      </div>
      <p className="notifprefs-muted">{t('notifprefs.push_desc')}</p>
      {card.error ? (
        <p className="notifprefs-error" role="status">
          {t(card.error)}
        </p>
      ) : null}
      <button type="button" className="notifprefs-button" disabled={card.disabled} onClick={card.press}>
        {t(card.button)}
      </button>
    </section>
  );
}
