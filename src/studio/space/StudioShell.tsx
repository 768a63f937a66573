/*
 * Frames the studio: a fixed header, the body picked from a table by the current studioTab, and
 * the tab bar. Bodies are lazy, so a tab's code is fetched when it is first drawn, and Suspense
 * shows the loading line meanwhile. The lazy components are created once at module level; made
 * inside the shell, they would be new component types on each render and lose their state. React's
 * lazy expects a default export, hence the step that wraps each named one.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { StudioTab } from '../../app/navigation/screenIds.ts';
import { AppLogoMark } from '../../shared/brand/AppLogoMark.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioTabBar } from './StudioTabBar.tsx';
import '../studio.css';

// Each body is a unit of its own.
const TAB_BODIES: Partial<Record<StudioTab, ComponentType>> = {
  'tableau-de-bord': lazy(() => import('./StudioDashboardTab.tsx').then((m) => ({ default: m.StudioDashboardTab }))),
  contenus: lazy(() => import('../releases/StudioContentsTab.tsx').then((m) => ({ default: m.StudioContentsTab }))),
  publier: lazy(() => import('../upload/ArtistUploadScreen.tsx').then((m) => ({ default: m.ArtistUploadScreen }))),
  portefeuille: lazy(() => import('../wallet/StudioWalletTab.tsx').then((m) => ({ default: m.StudioWalletTab }))),
  certification: lazy(() =>
    import('../certification/RequestCertificationScreen.tsx').then((m) => ({ default: m.RequestCertificationScreen })),
  ),
  informations: lazy(() => import('../info/StudioArtistInfo.tsx').then((m) => ({ default: m.StudioArtistInfo }))),
  parametres: lazy(() => import('./StudioSettingsTab.tsx').then((m) => ({ default: m.StudioSettingsTab }))),
};

/** The artist's full-screen workspace: header, the current tab's body, and the studio's bar. */
export function StudioShell() {
  const { studioTab } = useAppSelect(pickApp('studioTab'));
  const { t } = useLanguage();
  // The table is partial, so a tab without an entry gives undefined. The body area then stays
  // empty while the header and the bar remain, which leaves the user a way to another tab.
  const Body = TAB_BODIES[studioTab];
  return (
    <section className="studio-shell" data-screen="studio" data-studio-tab={studioTab}>
      <header className="studio-header">
        <AppLogoMark size={24} />
        <span className="studio-wordmark">VELMO</span>
        <span className="studio-pill">Studio</span>
      </header>
      <div className="studio-body">
        {Body && (
          <Suspense
            fallback={
              <p className="studio-loading" role="status">
                {t('studio.loading', 'Chargement…')}
              </p>
            }
          >
            {/* A new key per tab: choosing a tab again draws it, and loads its data, afresh. */}
            <Body key={studioTab} />
          </Suspense>
        )}
      </div>
      <StudioTabBar />
    </section>
  );
}
