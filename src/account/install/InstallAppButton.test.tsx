// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeInstallPrompt, standalone } from './installPrompt.fixture.ts';
import { InstallAppButton } from './InstallAppButton.tsx';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36';
const LABEL = 'Installer l’application';

/**
 * The display mode and the agent are faked before rendering, so the first drawing already sees
 * them. Both last until `afterEach`.
 */
function drawOn(agent: string, { installed = false } = {}) {
  standalone(installed);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  return render(<InstallAppButton />);
}

// The agent is a spy and `matchMedia` a stubbed global, which is why two different calls are
// needed to undo them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('InstallAppButton', () => {
  it('draws nothing when installed, even with a prompt, nor on a browser that offers none', () => {
    drawOn(ANDROID, { installed: true });
    // `void` drops the boolean that `dispatchEvent` returns, so `act` gets a callback with no
    // result.
    act(() => void window.dispatchEvent(fakeInstallPrompt().event));
    expect(screen.queryByRole('button')).toBeNull();
    // Removes the first drawing, so that the next query looks at the second one alone.
    cleanup();
    drawOn(ANDROID);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers the browser prompt as a filled button, gone once accepted', async () => {
    drawOn(ANDROID);
    const { event, settle } = fakeInstallPrompt();
    act(() => void window.dispatchEvent(event));
    const button = screen.getByRole('button', { name: LABEL });
    expect(button.className).toContain('install-app-filled');
    fireEvent.click(button);
    expect(event.prompt).toHaveBeenCalledTimes(1);
    // The async `act` lets the steps waiting on the user's choice run before the button is looked
    // for.
    await act(async () => settle('accepted'));
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });

  it('on an iPhone without a prompt, an outlined button opens the two steps and "Compris" closes them', () => {
    drawOn(IPHONE);
    const button = screen.getByRole('button', { name: LABEL });
    expect(button.className).toContain('install-app-outlined');
    fireEvent.click(button);
    const dialog = screen.getByRole('dialog', { name: 'Installer Velmo sur iOS' });
    // `textContent` gets nothing from the `<br>`, so "Safari." and "2." touch.
    expect(dialog.textContent).toContain(
      "1. Appuyez sur le bouton Partager dans Safari.2. Faites défiler et choisissez Sur l'écran d'accueil.",
    );
    // Checks that the words to look for on the phone are the ones set in bold.
    expect([...dialog.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      'Partager',
      "Sur l'écran d'accueil",
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
