import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/shell/App.tsx';
import { ErrorBoundary } from './app/crash/ErrorBoundary.tsx';
import { registerPushWorker } from './account/push/pushWorker.ts';
import { keepInstallPrompt } from './account/install/installPromptKeeper.ts';
import { installPageVisibilityGuard, replaceBlockingAlert } from './app/shell/pageGuards.ts';
import { applyStoredTheme } from './app/session/theme.ts';
import { preloadSupabase } from './backend/client.ts';
import { prepareStartTexts, wholeTexts } from './text/textUnits.ts';
import { afterPageSettles } from './app/shell/afterPageSettles.ts';
import { startHomeFirstReads } from './discovery/home/homeFirstReads.ts';
import './app/shell/styles.css';

// The page script set the theme already; this covers a page served without it.
applyStoredTheme();
replaceBlockingAlert();
keepInstallPrompt();

const rootElement = document.getElementById('root');
if (rootElement) {
  // The first screen's data is asked for while the texts load and the app draws.
  startHomeFirstReads();
  // The page's boot splash stays until the start language's texts are in, so the first drawing
  // is already in that language; a unit that fails to arrive settles on French.
  void prepareStartTexts().then(() => {
    // Drawn as a transition, so that React renders the first tree in slices and yields to the
    // page between them instead of holding the main thread for the whole tree.
    const root = createRoot(rootElement);
    startTransition(() =>
      root.render(
        <StrictMode>
          <ErrorBoundary label="racine">
            <App />
          </ErrorBoundary>
        </StrictMode>,
      ),
    );
    installPageVisibilityGuard();
    // The backend client is a unit of its own: fetched once the first frame has painted.
    requestAnimationFrame(() => setTimeout(preloadSupabase, 0));
    registerPushWorker();
    // The rest of the texts (the units of their own ask for it too, and retry it when it failed).
    afterPageSettles(() => void wholeTexts().catch((err: unknown) => console.warn('[Velmo] texts failed to load', err)));
  });
}
