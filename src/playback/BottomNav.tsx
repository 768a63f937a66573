import { useAppSelect } from '../app/state/AppContext.ts';
import type { TabId } from '../app/navigation/screenIds.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { TabIcon } from './TabIcon.tsx';
import { unreadBadgeText } from '../shared/unreadBadge.ts';
import { highlightedTab, TABS, tabNeedsSignIn } from './tabRules.ts';
import './player.css';

/** The tab bar of the five tabs of `main`. */
export function BottomNav() {
  const { activeTab, activeScreen, setActiveTab, setActiveScreen, user, unread } = useAppSelect((app) => ({
    activeTab: app.activeTab,
    activeScreen: app.activeScreen,
    setActiveTab: app.setActiveTab,
    setActiveScreen: app.setActiveScreen,
    user: app.user,
    // A fixed app state of a test may lack the member.
    unread: 'unreadMessagesCount' in app ? Number(app.unreadMessagesCount) : 0,
  }));
  const { t } = useLanguage();
  const highlighted = highlightedTab(activeScreen, activeTab);

  const open = (tab: TabId) => {
    if (tabNeedsSignIn(tab, user !== null)) {
      setActiveScreen('connexion');
      return;
    }
    setActiveTab(tab);
    setActiveScreen('main');
  };

  return (
    <nav className="bottom-nav" aria-label="Navigation principale">
      {TABS.map(({ tab, labelKey, label }) => {
        const active = highlighted === tab;
        const badge = tab === 'messages' ? unreadBadgeText(unread) : null;
        return (
          <button
            key={tab}
            type="button"
            className="bottom-nav-tab"
            data-tab={tab}
            aria-current={active ? 'page' : undefined}
            onClick={() => open(tab)}
          >
            <span className="bottom-nav-icon">
              <TabIcon tab={tab} active={active} />
              {badge && <span className="bottom-nav-badge">{badge}</span>}
            </span>
            <span className="bottom-nav-label">{t(labelKey, label)}</span>
            {active && <span className="bottom-nav-dot" data-dot="" aria-hidden="true" />}
          </button>
        );
      })}
    </nav>
  );
}
