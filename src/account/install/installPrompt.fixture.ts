import { vi } from 'vitest';
import type { InstallPromptEvent } from './usePwaInstall.ts';

/** A browser install prompt whose choice the test settles. */
export function fakeInstallPrompt() {
  let settle!: (outcome: 'accepted' | 'dismissed') => void;
  const userChoice = new Promise<{ outcome: 'accepted' | 'dismissed' }>((resolve) => {
    settle = (outcome) => resolve({ outcome });
  });
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice,
  }) as unknown as InstallPromptEvent & { prompt: ReturnType<typeof vi.fn> };
  return { event, settle };
}

/** Whether the page runs in a standalone display (undo with `vi.unstubAllGlobals`). */
export function standalone(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: matches && query === '(display-mode: standalone)' }));
}
