import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { CrashRecoveryView } from './CrashRecoveryView.tsx';
import { CrashScreen } from './CrashScreen.tsx';
import { getErrorCode, isChunkLoadError } from './crashErrors.ts';
import { openHomePage, reloadPage } from './crashNavigation.ts';
import { buildCrashRecord, saveCrashRecord } from './crashRecord.ts';
import { ERROR_SCREEN_TEXTS, getStoredLanguage } from './crashTexts.ts';
import { isReloadLoop, markReloadAttempt } from './reloadLoop.ts';

export interface ErrorBoundaryProps {
  /** Where the boundary stands in the tree (`racine` or `écran`), for the log line and the crash record. */
  label?: string;
  children: ReactNode;
}

export interface ErrorBoundaryState {
  hasError: boolean;
  recovering: boolean;
  errorCode: string | null;
  isChunk: boolean;
  loopDetected: boolean;
  retryCount: number;
  remountKey: number;
  copied: boolean;
}

const INITIAL_STATE: ErrorBoundaryState = {
  hasError: false,
  recovering: false,
  errorCode: null,
  isChunk: false,
  loopDetected: false,
  retryCount: 0,
  remountKey: 0,
  copied: false,
};

/** Two retries that failed again mean retrying is not the way out any more. */
export function isStillFailing(state: Pick<ErrorBoundaryState, 'loopDetected' | 'retryCount'>): boolean {
  return state.loopDetected || state.retryCount >= 2;
}

/**
 * Draws the crash screen in place of the tree below when drawing it fails, and reloads the page
 * by itself once when a screen's unit could not be downloaded.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = INITIAL_STATE;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, errorCode: getErrorCode(error), isChunk: isChunkLoadError(error), copied: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const label = this.props.label ?? 'application';
    console.error(`[Velmo] Erreur interceptée (${label}) :`, error, info);
    saveCrashRecord(buildCrashRecord(error, label));
    if (isChunkLoadError(error) && !isReloadLoop()) {
      this.setState({ recovering: true });
      markReloadAttempt();
      reloadPage();
      return;
    }
    if (isReloadLoop()) this.setState({ loopDetected: true });
  }

  handleRetry = (): void => {
    if (this.state.isChunk) {
      markReloadAttempt();
      reloadPage();
      return;
    }
    this.setState((state) => ({
      hasError: false,
      recovering: false,
      errorCode: null,
      isChunk: false,
      copied: false,
      retryCount: state.retryCount + 1,
      remountKey: state.remountKey + 1,
    }));
  };

  handleReload = (): void => {
    markReloadAttempt();
    reloadPage();
  };

  handleHome = (): void => {
    openHomePage();
  };

  handleCopyCode = async (): Promise<void> => {
    const code = this.state.errorCode;
    try {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!code || typeof clipboard?.writeText !== 'function') return;
      let copied = false;
      try {
        await clipboard.writeText(code);
        copied = true;
      } catch {
        copied = false;
      }
      // A new failure or a retry while the write was pending has its own caption.
      this.setState((state) => (state.hasError && state.errorCode === code ? { copied } : null));
    } catch {
      // the copy is a courtesy: nothing of it may break the crash screen
    }
  };

  override render() {
    const { hasError, recovering, remountKey, errorCode, copied } = this.state;
    if (!hasError) return <Fragment key={remountKey}>{this.props.children}</Fragment>;
    if (recovering) return <CrashRecoveryView />;
    const language = getStoredLanguage();
    return (
      <CrashScreen
        language={language}
        texts={ERROR_SCREEN_TEXTS[language]}
        errorCode={errorCode}
        copied={copied}
        stillFailing={isStillFailing(this.state)}
        onRetry={this.handleRetry}
        onReload={this.handleReload}
        onHome={this.handleHome}
        onCopyCode={() => void this.handleCopyCode()}
      />
    );
  }
}
