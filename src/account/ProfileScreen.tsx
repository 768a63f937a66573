import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';

/**
 * Stand-in until this screen's own work lands; artists already find their way into the studio
 * here, and it already ends with the sign-out entry.
 */
export function ProfileScreen() {
  const { user, enterStudio, logout } = useAppSelect(pickApp('user', 'enterStudio', 'logout'));
  const { t } = useLanguage();
  return (
    <ScreenPlaceholder screen="profil" component="ProfileScreen">
      {user?.role === 'artist' && (
        <button type="button" onClick={() => enterStudio()}>
          {t('studio.switch_to_studio', 'Passer à VELMO Studio')}
        </button>
      )}
      <button type="button" className="screen-placeholder-back" onClick={logout}>
        {t('settings.logout')}
      </button>
    </ScreenPlaceholder>
  );
}
