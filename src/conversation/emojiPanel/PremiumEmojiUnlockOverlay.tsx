/*
 * Shows a sheet that invites the user to the premium plan, with a list of perks and the choice to
 * unlock or leave. It keeps no state of its own: the caller decides when it is mounted, and every
 * way out only calls one of the two callbacks. The cross, the last button and the frame all share
 * `onClose`, so leaving has one path, while `onUnlock` is called from the main button alone.
 */
import { useId } from 'react';
import { SheetFrame } from '../../shared/sheets/SheetFrame.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * Order matters: the position gives the translation key, so the first pair is looked up as
 * `community.discussion_unlock_perk1_title` and `community.discussion_unlock_perk1_text`. Moving a
 * row means moving its dictionary texts too.
 */
const PERKS = [
  ['Emojis Premium exclusifs', 'Une collection d’emojis Premium, à ajouter à vos messages comme les autres emojis.'],
  ['Nouveaux packs réguliers', 'De nouvelles séries d’emoji Premium ajoutées au fil du temps.'],
  ['Badge Premium', 'Un badge Premium à côté de votre nom dans les Communautés.'],
] as const;

/** The invitation to the premium plan, for a premium emoji the user does not have. */
export function PremiumEmojiUnlockOverlay({ onUnlock, onClose }: { onUnlock(): void; onClose(): void }) {
  const { t } = useLanguage();
  // Shared by the frame and the heading, so both must keep using this same value.
  const titleId = useId();
  return (
    <SheetFrame
      titleId={titleId}
      onClose={onClose}
      backdropClassName="shell-backdrop premium-unlock-backdrop"
      className="shell-card premium-unlock"
      sheetMarks={{ 'data-sheet': 'premium-unlock' }}
    >
      <button
        type="button"
        className="premium-unlock-close"
        aria-label={t('community.discussion_close_unlock', 'Fermer')}
        onClick={onClose}
      >
        <span aria-hidden="true">✕</span>
      </button>
      <h2 id={titleId}>{t('community.discussion_unlock_title', 'Emoji Premium')}</h2>
      <p>
        {t(
          'community.discussion_unlock_text',
          'Cet emoji fait partie des emojis Premium VELMO, réservés aux utilisateurs Premium.',
        )}
      </p>
      <ul className="premium-unlock-perks">
        {PERKS.map(([title, text], i) => (
          <li key={title}>
            <strong>{t(`community.discussion_unlock_perk${i + 1}_title`, title)}</strong>
            <span>{t(`community.discussion_unlock_perk${i + 1}_text`, text)}</span>
          </li>
        ))}
      </ul>
      <button type="button" className="discussion-primary" onClick={onUnlock}>
        {t('community.discussion_unlock_cta', 'Débloquer avec Premium')}
      </button>
      <button type="button" onClick={onClose}>
        {t('community.discussion_unlock_later', 'Pas maintenant')}
      </button>
    </SheetFrame>
  );
}
