import type { ScreenId } from '../../app/navigation/screenIds.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ARTIST_INFO_TEXTS } from './artistInfoRules.ts';

interface Props {
  conditions: boolean;
  privacy: boolean;
  error?: string | undefined;
  onToggle(box: 'conditions' | 'privacy'): void;
  onOpen(screen: ScreenId): void;
}

const ROWS = [
  {
    box: 'conditions',
    key: 'onboarding.terms_general',
    text: 'Conditions Générales',
    screen: 'conditions-utilisation',
  },
  {
    box: 'privacy',
    key: 'onboarding.terms_privacy',
    text: 'Politique de Confidentialité',
    screen: 'politique-confidentialite',
  },
] as const;

/** The two boxes a new artist ticks to finish the onboarding; each link opens its page. */
export function ArtistInfoTermsCard({ conditions, privacy, error, onToggle, onOpen }: Props) {
  const { t } = useLanguage();
  const ticked = { conditions, privacy };
  return (
    <section className="studio-card artist-info-card artist-info-terms">
      {ROWS.map((row) => (
        // The link is a button inside the row's label: tapping it opens the page and leaves the box.
        <label key={row.box} className="artist-info-terms-row">
          <input type="checkbox" checked={ticked[row.box]} onChange={() => onToggle(row.box)} />
          <span>
            {t('onboarding.terms_accept', 'J’accepte les')}{' '}
            <button type="button" className="artist-info-link" onClick={() => onOpen(row.screen)}>
              {t(row.key, row.text)}
            </button>
          </span>
        </label>
      ))}
      {error ? <p className="artist-info-error">{t(error, ARTIST_INFO_TEXTS[error])}</p> : null}
    </section>
  );
}
