import type { ReactNode } from 'react';
import { screenHeading } from '../app/navigation/screenTitles.ts';
import { useApp } from '../app/state/AppContext.ts';
import { placeholderRecord } from './placeholderRecord.ts';
import type { ScreenId, TabId } from '../app/navigation/screenIds.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import './screenPlaceholder.css';

export interface ScreenPlaceholderProps {
  screen: ScreenId;
  component: string;
  /** For the tabs of `main`: which tab this stands for. */
  tab?: TabId;
  children?: ReactNode;
}

/** Stands in for a screen whose own work has not landed: it says so in the user's language and offers the way back. */
export function ScreenPlaceholder({ screen, component, tab, children }: ScreenPlaceholderProps) {
  const app = useApp();
  const { t } = useLanguage();
  const record = screen === 'main' && tab !== 'messages' ? null : placeholderRecord(screen, app);
  return (
    // The screen it stands in for is named for tests and tools only; the visitor reads French.
    <section className="screen-placeholder" data-screen={screen} data-tab={tab} data-stands-in={component}>
      <h1 className="visually-hidden">{screenHeading(screen, tab ?? 'accueil')}</h1>
      {record && <p className="screen-placeholder-record">{record}</p>}
      {children}
      <p className="screen-placeholder-note">{t('app.placeholder_note', 'Cet écran arrive bientôt.')}</p>
      <button type="button" className="screen-placeholder-back" onClick={app.goBack}>
        {t('app.back')}
      </button>
    </section>
  );
}
