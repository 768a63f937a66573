/*
 * Draws one button per entry of STUDIO_BAR_TABS and writes the choice to studioTab in the app
 * context, which the shell reads to pick its body.
 */
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { STUDIO_BAR_TABS, activeBarTab } from './studioTabs.ts';

/** The studio's own bar: five buttons, the one of the tab shown in amber. */
export function StudioTabBar() {
  const { studioTab, setStudioTab } = useAppSelect(pickApp('studioTab', 'setStudioTab'));
  const { t } = useLanguage();
  // Highlighting follows activeBarTab's answer, not studioTab itself, so the rule for which button
  // stands for a tab is kept in studioTabs.ts.
  const active = activeBarTab(studioTab);
  return (
    <nav className="studio-bar" aria-label="Studio">
      {STUDIO_BAR_TABS.map((tab) => {
        const isActive = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            className={`studio-bar-button${tab.accent ? ' studio-bar-accent' : ''}${isActive ? ' is-active' : ''}`}
            aria-current={isActive ? 'page' : undefined}
            onClick={() => {
              // Pressing the highlighted button changes nothing, which avoids setting a tab that
              // is already marked as current.
              if (!isActive) setStudioTab(tab.id);
            }}
          >
            <span className="studio-bar-icon">
              <StudioIcon name={tab.icon} size={tab.accent ? 22 : 20} />
            </span>
            {isActive && !tab.accent && <span className="studio-bar-dot" aria-hidden="true" />}
            <span className="studio-bar-label">{t(tab.labelKey, tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
