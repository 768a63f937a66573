import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { applyStoredTheme } from './app/theme.ts';
import { preloadSupabase } from './backend/client.ts';
import './app/styles.css';

applyStoredTheme();

const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  // The backend client is a unit of its own, fetched once the first screen is on its way.
  requestAnimationFrame(() => preloadSupabase());
}
