/*
 * Renders one of two full-page notices, chosen by `kind`, and reports taps through the callbacks.
 * It holds no state and changes neither the session nor the role itself; the caller does that.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';

/**
 * All callbacks are required, but each page uses only its own: sign-in calls `onSignIn`,
 * activation calls `onActivate` and `onBack`. The caller can pass an empty function for one that
 * its page does not use.
 */
export interface ArtistSpaceGateProps {
  kind: 'sign-in' | 'activate';
  onSignIn(): void;
  onActivate(): void;
  onBack(): void;
}

/** What stands in place of the artist space: the way to sign in, or to become an artist. */
export function ArtistSpaceGate({ kind, onSignIn, onActivate, onBack }: ArtistSpaceGateProps) {
  const { t } = useLanguage();
  // This page has no header and so no back button. Its `data-page` value tells it apart from the
  // dashboard, which shares the same `data-screen`.
  if (kind === 'sign-in') {
    return (
      <section className="artist-space space-gate" data-screen="espace-artiste" data-page="sign-in">
        <StudioIcon name="shield" size={40} />
        <h1>{t('studiodash.access_title', 'Espace Artiste')}</h1>
        <p className="space-muted">
          {t(
            'studiodash.access_desc',
            'Vous devez être connecté en tant qu’artiste pour accéder à votre tableau de bord.',
          )}
        </p>
        <button type="button" className="space-primary" onClick={onSignIn}>
          {t('login.submit', 'Se connecter')}
        </button>
      </section>
    );
  }
  // Reached for `activate`, the only other kind. The empty span after the title is no control, so
  // it is hidden from screen readers.
  return (
    <section className="artist-space" data-screen="espace-artiste" data-page="activate">
      <header className="space-header">
        <button type="button" className="space-icon-button" aria-label={t('app.back', 'Retour')} onClick={onBack}>
          <StudioIcon name="back" size={20} />
        </button>
        <h1 className="space-header-title">{t('profile.menu_artist_space', 'Espace Artiste')}</h1>
        <span className="space-icon-button" aria-hidden="true" />
      </header>
      <div className="space-gate">
        <StudioIcon name="shield" size={40} />
        <h2>{t('studiodash.activate_title', 'Activez votre Espace Artiste')}</h2>
        <p className="space-muted">
          {t(
            'studiodash.activate_desc',
            'Connectez-vous avec votre compte artiste pour voir vos statistiques, gérer vos sorties et suivre vos fans.',
          )}
        </p>
        <button type="button" className="space-primary" onClick={onActivate}>
          {t('studio.switch_to_studio', 'Passer à VELMO Studio')}
        </button>
      </div>
    </section>
  );
}
