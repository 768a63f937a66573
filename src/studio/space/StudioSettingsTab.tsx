/*
 * Shows the signed-in user's identity and a list of buttons built from a constant table. An entry
 * leads either to a screen of the app, through navigateTo, or to another studio tab, through
 * setStudioTab. Signing out is not done here: the button opens the app's confirmation by setting a
 * flag in the shared context. Leaving the studio is handed to exitStudio from that same context.
 */
import type { ScreenId, StudioTab } from '../../app/navigation/screenIds.ts';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { userDisplayName } from '../../records/userDisplayName.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon, type StudioIconName } from '../StudioIcon.tsx';

interface SettingsEntry {
  /**
   * Serves both as the translation key and as the React list key, so two entries must not share
   * one.
   */
  key: string;
  label: string;
  icon: StudioIconName;
  /**
   * Either a screen or a tab. The click handler tells them apart by the presence of the screen
   * property, so a target should carry just one of the two.
   */
  target: { screen: ScreenId } | { tab: StudioTab };
}

/**
 * The order here is the order on the page. The labels are the French fallbacks handed to t beside
 * the key.
 */
const ENTRIES: readonly SettingsEntry[] = [
  {
    key: 'studio.settings_edit_profile',
    label: 'Modifier le profil artiste',
    icon: 'user',
    target: { screen: 'modifier-profil' },
  },
  {
    key: 'studio.settings_artist_info',
    label: 'Mes informations d’artiste',
    icon: 'id-card',
    target: { tab: 'informations' },
  },
  {
    key: 'studio.settings_notifications',
    label: 'Notifications',
    icon: 'bell',
    target: { screen: 'notifications-config' },
  },
  {
    key: 'studio.settings_certification',
    label: 'Vérification d’identité',
    icon: 'shield',
    target: { tab: 'certification' },
  },
];

/** The studio's settings: who is signed in, four ways on, signing out and leaving the studio. */
export function StudioSettingsTab() {
  const { user, navigateTo, setStudioTab, setIsLogoutConfirmOpen, exitStudio } = useAppSelect(
    pickApp('user', 'navigateTo', 'setStudioTab', 'setIsLogoutConfirmOpen', 'exitStudio'),
  );
  const { t } = useLanguage();
  const name = userDisplayName(user);
  // The letter stands in for a missing avatar picture. An empty name falls back to 'Velmo' and
  // gives V; a name such as 'awa' gives A.
  const initial = (name || 'Velmo').charAt(0).toUpperCase();
  return (
    <div className="studio-tab studio-settings">
      <h1 className="studio-title">{t('studio.tab_settings', 'Paramètres')}</h1>
      <div className="studio-card studio-identity">
        {user?.avatarUrl ? (
          <img className="studio-avatar" src={user.avatarUrl} alt="" />
        ) : (
          <span className="studio-avatar studio-avatar-initial" aria-hidden="true">
            {initial}
          </span>
        )}
        <div className="studio-identity-text">
          <p className="studio-identity-name">{name}</p>
          <p className="studio-muted">@{user?.username ?? ''}</p>
        </div>
      </div>
      <ul className="studio-card studio-settings-list">
        {ENTRIES.map((entry) => (
          <li key={entry.key}>
            <button
              type="button"
              className="studio-settings-entry"
              onClick={() =>
                'screen' in entry.target ? navigateTo(entry.target.screen) : setStudioTab(entry.target.tab)
              }
            >
              <StudioIcon name={entry.icon} />
              <span className="studio-settings-label">{t(entry.key, entry.label)}</span>
              <StudioIcon name="chevron-right" size={18} />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="studio-wide studio-logout" onClick={() => setIsLogoutConfirmOpen(true)}>
        {t('studio.settings_logout', 'Déconnexion')}
      </button>
      <button type="button" className="studio-wide studio-leave" onClick={exitStudio}>
        {t('studio.switch_to_velmo', 'Basculer vers Velmo')}
      </button>
    </div>
  );
}
