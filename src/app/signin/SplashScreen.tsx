import { useEffect, useRef } from 'react';
import { useApp } from '../state/AppContext.ts';
import { BrandLogo } from '../../shared/brand/BrandLogo.tsx';
import { splashNextScreen } from '../navigation/splashRoute.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** Only decides where to go: at once after its first drawing, and again on a tap. */
export function SplashScreen() {
  const { setActiveScreen } = useApp();
  const { t } = useLanguage();
  const left = useRef(false);
  const leave = () => setActiveScreen(splashNextScreen(window.location.pathname));

  useEffect(() => {
    if (left.current) return;
    left.current = true;
    setActiveScreen(splashNextScreen(window.location.pathname));
  }, [setActiveScreen]);

  return (
    <div className="splash-screen" data-screen="splash" onClick={leave}>
      <BrandLogo size="xl" className="stacked" />
      <div className="splash-loading" role="status">
        <span className="spinner" aria-hidden="true" />
        <span>{t('splash.loading')}</span>
      </div>
    </div>
  );
}
