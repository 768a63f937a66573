import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { ScreenPlaceholder } from '../shared/ScreenPlaceholder.tsx';
import { useLanguage } from '../text/LanguageProvider.tsx';

/** Stand-in until this screen's own work lands; artists already find their way into the studio here. */
export function ProfileScreen() {
  const { user, enterStudio } = useAppSelect(pickApp('user', 'enterStudio'));
  const { t } = useLanguage();
  return (
    <ScreenPlaceholder screen="profil" component="ProfileScreen">
      {user?.role === 'artist' && (
        <button type="button" onClick={() => enterStudio()}>
          {t('studio.switch_to_studio', 'Passer à VELMO Studio')}
        </button>
      )}
    </ScreenPlaceholder>
  );
}
