import { AppProvider } from './AppProvider.tsx';
import { AppShell } from './AppShell.tsx';
import { afterPageSettles } from './afterPageSettles.ts';
import { ErrorBoundary } from '../crash/ErrorBoundary.tsx';
import { AudioProvider } from '../../playback/AudioProvider.tsx';
import { LanguageProvider } from '../../text/LanguageProvider.tsx';

/** The providers around the frame; a failing screen is caught inside them, so they survive it. */
export function App() {
  return (
    <LanguageProvider>
      <AppProvider>
        <AudioProvider whenPageSettles={afterPageSettles}>
          <ErrorBoundary label="écran">
            <AppShell />
          </ErrorBoundary>
        </AudioProvider>
      </AppProvider>
    </LanguageProvider>
  );
}
