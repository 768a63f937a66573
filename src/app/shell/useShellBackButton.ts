import { useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { AppContextValue } from '../state/AppContext.ts';
import { hasOpenDialog } from '../../shared/sheets/useModalDialog.ts';
import { handleShellBack } from './backChain.ts';

declare global {
  interface Window {
    /** Called by the Android shell on each back press; false lets the shell leave the app. */
    __velmoHandleBack?: () => boolean;
  }
}

/**
 * Exposes the back chain to the native shell for the provider's whole life. The installed
 * function stays the same and reads the app state of the moment of each press through `read`.
 * Escape is the keyboard's back button while a sheet or dialog is shown, so it closes them in
 * the same order; with none shown it leaves the screens alone.
 */
export function useShellBackButton(read: () => AppContextValue): void {
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    // Drawn before answering, so that the next press meets the state this one left (a closed
    // dialog's handler already gone, the new tab already current).
    const own = () => flushSync(() => handleShellBack(latest.current()));
    window.__velmoHandleBack = own;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !hasOpenDialog()) return;
      event.preventDefault();
      own();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Another provider (a remount, a test) may have installed its own since: leave it.
      if (window.__velmoHandleBack === own) delete window.__velmoHandleBack;
    };
  }, []);
}
