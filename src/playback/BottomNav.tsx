// Stands in for the tab bar until the player's views land: the five tabs and their labels.
import { useApp } from '../app/AppContext.ts';
import { AUTH_REQUIRED_TABS } from '../app/navigation.ts';
import type { TabId } from '../app/screenIds.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';

const TABS: ReadonlyArray<readonly [TabId, string]> = [
  ['accueil', 'nav.home'],
  ['explorer', 'nav.explore'],
  ['messages', 'nav.vibes'],
  ['bibliotheque', 'nav.library'],
  ['premium', 'nav.premium'],
];

export function BottomNav() {
  const { activeTab, activeScreen, setActiveTab, setActiveScreen, user } = useApp();
  const { t } = useLanguage();
  return (
    <nav className="bottom-nav" aria-label="Navigation principale">
      {TABS.map(([tab, key]) => (
        <button
          key={tab}
          type="button"
          className="bottom-nav-tab"
          aria-current={activeScreen === 'main' && activeTab === tab ? 'page' : undefined}
          onClick={() => {
            if (!user && AUTH_REQUIRED_TABS.has(tab)) {
              setActiveScreen('connexion');
              return;
            }
            setActiveTab(tab);
            setActiveScreen('main');
          }}
        >
          {t(key)}
        </button>
      ))}
    </nav>
  );
}
