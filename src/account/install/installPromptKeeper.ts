// The browser offers its install prompt once, early in the page's life, usually before the
// settings screen's unit has arrived: the entry starts keeping it so that the screen finds it.
import type { InstallPromptEvent } from './usePwaInstall.ts';

let kept: InstallPromptEvent | null = null;

function keep(event: Event): void {
  // The app shows its own button instead of the browser's banner.
  event.preventDefault();
  kept = event as InstallPromptEvent;
}

function forget(): void {
  kept = null;
}

/** Called by the entry before the first drawing. */
export function keepInstallPrompt(target: Window = window): void {
  target.addEventListener('beforeinstallprompt', keep);
  target.addEventListener('appinstalled', forget);
}

/** The prompt offered before the screen listened, or null. */
export function keptInstallPrompt(): InstallPromptEvent | null {
  return kept;
}

/** The prompt has been used or is no longer valid. */
export function dropKeptInstallPrompt(): void {
  kept = null;
}
