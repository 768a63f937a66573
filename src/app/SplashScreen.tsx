import { useEffect } from 'react';
import { useApp } from './AppContext.ts';
import { BrandLogo } from './BrandLogo.tsx';

/** Stand-in until the splash's own work lands: the brand for a moment, then `main`. */
export function SplashScreen() {
  const { setActiveScreen } = useApp();
  useEffect(() => setActiveScreen('main'), [setActiveScreen]);
  return (
    <div className="splash-screen" data-screen="splash">
      <BrandLogo size="xl" className="stacked" />
    </div>
  );
}
