/*
 * Lays out a legal text as a full page: a header with a back button and the title, then the update
 * line and the sections in the order given. The caller passes the title already translated, but
 * the sections only as dictionary keys, which are looked up here at render time. The way back and
 * the theme come from the app context, so the page must be rendered inside its provider.
 */
import { useApp } from '../../state/AppContext.ts';
import type { ScreenId } from '../../navigation/screenIds.ts';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import type { LegalSection } from '../../../text/legalSections.ts';
import '../../../shared/sheets/dialogs.css';

/**
 * `screen` ends up only in the data-screen attribute. Each section's titleKey doubles as its React
 * key, so it must be unique within `sections`.
 */
export interface LegalPageProps {
  screen: ScreenId;
  title: string;
  sections: readonly LegalSection[];
}

/** One legal text of the dictionary, section by section, with the way back. */
export function LegalPage({ screen, title, sections }: LegalPageProps) {
  const { goBack, theme } = useApp();
  const { t } = useLanguage();
  const back = t('app.back');
  return (
    // Outside the app frame, so the page paints its own background.
    <div className={`legal-page legal-page-${theme}`} data-screen={screen}>
      <header className="legal-header">
        <button type="button" className="legal-back" aria-label={back} title={back} onClick={goBack}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="legal-title">{title}</h1>
      </header>
      <div className="legal-body">
        <p className="legal-updated">{t('legal.updated')}</p>
        {sections.map((section) => (
          <section key={section.titleKey} className="legal-section">
            <h2>{t(section.titleKey)}</h2>
            <p>{t(section.bodyKey)}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
