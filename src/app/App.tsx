import { BrandLogo } from './BrandLogo.tsx';

/** The root of the client. The app frame and its providers grow here. */
export function App() {
  return (
    <div className="splash-screen">
      <BrandLogo size="xl" className="stacked" />
      <div className="splash-loading">
        <div className="spinner" aria-hidden="true" />
        <span>CHARGEMENT</span>
      </div>
    </div>
  );
}
