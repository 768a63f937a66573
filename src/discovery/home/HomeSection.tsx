/*
 * Frames one home row with a heading, an optional button leading to a fuller screen, and whatever
 * content the caller passes.
 */
import type { ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { ScreenId } from '../../app/navigation/screenIds.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';

export interface HomeSectionProps {
  /** Names the section for tests and styles. */
  name: string;
  /**
   * Drawn as given, so the caller translates it; only the button's label is translated here.
   */
  title: string;
  /** The screen "Voir tout" opens; none, no link. */
  seeAll?: ScreenId;
  /**
   * Placed right after the head without a wrapper, so a caller can pass a notice and a row
   * together.
   */
  children: ReactNode;
}

export function HomeSection({ name, title, seeAll, children }: HomeSectionProps) {
  // The section keeps no state: the button passes seeAll straight to the app's navigation.
  const { navigateTo } = useAppSelect(pickApp('navigateTo'));
  const { t } = useLanguage();
  return (
    <section className="home-section" data-section={name}>
      <div className="home-section-head">
        <h2 className="home-section-title">{title}</h2>
        {seeAll && (
          <button
            type="button"
            className="home-see-all"
            title={t('home.see_all', 'Voir tout')}
            onClick={() => navigateTo(seeAll)}
          >
            {t('home.see_all', 'Voir tout')}
            <SearchIcon name="chevron" size={14} />
          </button>
        )}
      </div>
      {children}
    </section>
  );
}
