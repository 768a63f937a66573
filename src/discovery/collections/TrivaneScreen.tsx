/*
 * Draws a page with a back button, a title and a single card. The two ways out differ: back hands
 * over to the app state's goBack, while the card sets a fixed screen and tab. The page keeps no
 * state of its own.
 */
import { useApp } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CategoryIcon } from '../categories/CategoryPageParts.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';

/** The maker's family of apps: one card, this app's, which leads to the home tab. */
export function TrivaneScreen() {
  const { goBack, setActiveScreen, setActiveTab } = useApp();
  const { t } = useLanguage();
  // Sets both values, because the app state holds the screen and the tab separately; the target is
  // the same wherever the user came from.
  const openHome = () => {
    setActiveScreen('main');
    setActiveTab('accueil');
  };
  // The whole card is one button, so its parts are spans: HTML allows neither block elements nor
  // further buttons inside a button. The link icon therefore has no handler of its own.
  return (
    <section className="category-screen trivane-screen" data-screen="trivane">
      <header className="category-bar">
        <button
          type="button"
          className="category-back"
          title={t('app.back')}
          aria-label={t('app.back')}
          onClick={goBack}
        >
          <SearchIcon name="back" size={22} />
        </button>
        <h1 className="category-title trivane-title">{t('trivane.title')}</h1>
        <span className="trivane-tag">
          <CategoryIcon name="layers" size={14} />
          {t('trivane.ecosystem')}
        </span>
      </header>
      <button type="button" className="trivane-card" onClick={openHome}>
        <span className="trivane-card-top">
          <span className="trivane-tile">
            <CategoryIcon name="music" size={26} />
          </span>
          <span className="trivane-card-text">
            <span className="trivane-name">
              VELMO
              <span className="trivane-current">{t('trivane.badge_current')}</span>
            </span>
            <span className="trivane-tagline">{t('trivane.velmo_tagline')}</span>
          </span>
          <span className="trivane-link">
            <CategoryIcon name="external" size={18} />
          </span>
        </span>
        <span className="trivane-desc">{t('trivane.velmo_desc')}</span>
      </button>
    </section>
  );
}
