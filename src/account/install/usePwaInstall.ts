/*
 * Tells a component whether the web app runs installed and whether the browser has offered an
 * install, and lets it show that offer. The state starts from the kept prompt and the display
 * mode, then follows the window's two install events while the component is mounted. A completed
 * install empties both the hook's prompt and the kept one.
 */
import { useCallback, useEffect, useState } from 'react';
import { dropKeptInstallPrompt, keptInstallPrompt } from './installPromptKeeper.ts';

/** The browser's install-prompt event (Chromium's `beforeinstallprompt`). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
}

export interface PwaInstall {
  isInstallable: boolean;
  isInstalled: boolean;
  isIOS: boolean;
  install(): Promise<boolean>;
}

function runsStandalone(): boolean {
  const displayStandalone =
    typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  // Home-screen apps on iOS report themselves through the non-standard `navigator.standalone`,
  // hence the widened type.
  return displayStandalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function isIOSAgent(userAgent: string): boolean {
  // Lowercasing first lets an agent containing "iPhone" match the lowercase pattern.
  return /iphone|ipad|ipod/.test(userAgent.toLowerCase());
}

/** Installing the web app on the home screen: the browser's prompt is kept and shown on request. */
export function usePwaInstall(): PwaInstall {
  const [isInstalled, setIsInstalled] = useState(runsStandalone);
  const [isIOS] = useState(() => isIOSAgent(navigator.userAgent));
  const [prompt, setPrompt] = useState<InstallPromptEvent | null>(keptInstallPrompt);

  useEffect(() => {
    const onPrompt = (event: Event) => {
      // The app shows its own button instead of the browser's banner.
      event.preventDefault();
      setPrompt(event as InstallPromptEvent);
    };
    const onInstalled = () => {
      setIsInstalled(true);
      setPrompt(null);
      dropKeptInstallPrompt();
    };
    window.addEventListener('beforeinstallprompt', onPrompt);
    window.addEventListener('appinstalled', onInstalled);
    return () => {
      window.removeEventListener('beforeinstallprompt', onPrompt);
      window.removeEventListener('appinstalled', onInstalled);
    };
  }, []);

  const install = useCallback(async () => {
    // Without a prompt nothing is shown and the caller gets false, the same answer as for a
    // dismissed one.
    if (!prompt) return false;
    await prompt.prompt();
    const choice = await prompt.userChoice;
    if (choice.outcome !== 'accepted') return false;
    setIsInstalled(true);
    setPrompt(null);
    dropKeptInstallPrompt();
    return true;
  }, [prompt]);

  return { isInstallable: prompt !== null, isInstalled, isIOS, install };
}
