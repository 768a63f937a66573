import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { BrandLogo } from '../../shared/brand/BrandLogo.tsx';
import { PLACEHOLDER_PERSON_IMAGE } from '../../records/placeholderImages.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { HomeIcon } from './HomeIcon.tsx';
import { unreadBadgeText } from '../../shared/unreadBadge.ts';

/** The brand on the left; theme, notifications and profile on the right. */
export function HomeHeader() {
  const { theme, toggleTheme, unreadCount, user, navigateTo } = useAppSelect(
    pickApp('theme', 'toggleTheme', 'unreadCount', 'user', 'navigateTo'),
  );
  const { t } = useLanguage();
  const badge = unreadBadgeText(unreadCount);
  const dark = theme === 'dark';
  return (
    <header className="home-header">
      <BrandLogo size="md" showSubtitle />
      <div className="home-header-actions">
        <button
          type="button"
          className="home-round"
          title={
            dark
              ? t('home.theme_light_on', 'Activer le thème clair')
              : t('home.theme_dark_on', 'Activer le thème sombre')
          }
          aria-label="Basculer le thème"
          onClick={toggleTheme}
        >
          <HomeIcon name={dark ? 'sun' : 'moon'} />
        </button>
        <button
          type="button"
          className="home-round"
          title={t('home.notifications', 'Notifications')}
          aria-label={t('home.notifications', 'Notifications')}
          onClick={() => navigateTo('notifications')}
        >
          <HomeIcon name="bell" />
          {badge && <span className="home-badge">{badge}</span>}
        </button>
        <button
          type="button"
          className="home-round home-avatar"
          title={t('home.my_profile', 'Mon Profil')}
          aria-label={t('home.my_profile', 'Mon Profil')}
          onClick={() => navigateTo('profil')}
        >
          <img src={user?.avatarUrl || PLACEHOLDER_PERSON_IMAGE} alt="Profil" />
        </button>
      </div>
    </header>
  );
}
