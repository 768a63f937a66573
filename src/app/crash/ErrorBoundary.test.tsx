// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHomePage, reloadPage } from './crashNavigation.ts';
import { CRASH_RECORDS_KEY } from './crashRecord.ts';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { markReloadAttempt, RELOAD_MARKS_KEY } from './reloadLoop.ts';

// Vitest hoists this above the imports, so the boundary receives the same mocks as the test.
// Reloads and trips home are then counted instead of really leaving the page.
vi.mock('./crashNavigation.ts', () => ({ reloadPage: vi.fn(), openHomePage: vi.fn() }));

/**
 * Both sample failures are of class `TypeError`, so the class alone cannot tell a failed download
 * from a fault while drawing.
 */
const UNIT_FAILURE = new TypeError(
  'Failed to fetch dynamically imported module: http://localhost/assets/SearchScreen-a1.js',
);
const DRAWING_FAILURE = new TypeError("Cannot read properties of undefined (reading 'title')");

// What the screen below the boundary does on its next drawing.
let failure: unknown = null;
/**
 * Counts how many times `Screen` was mounted, not how often it was drawn.
 */
let instances = 0;

/**
 * Takes its number in the state initializer, so a redraw keeps it and only a new mount raises it.
 * It throws after its hooks, on every drawing for as long as `failure` is set, which means a retry
 * fails again unless the test clears it first.
 */
function Screen() {
  const [instance] = useState(() => ++instances);
  const [, setRedraws] = useState(0);
  if (failure !== null) throw failure;
  return (
    <button type="button" onClick={() => setRedraws((n) => n + 1)}>
      {`instance ${instance}`}
    </button>
  );
}

/** Draws the screen once, then makes its next drawing fail with the given failure. */
function failOnNextDrawing(next: unknown) {
  // Must be set before the click, because the click redraws the screen at once. The screen must
  // already be showing its `instance` button, so call `drawBoundary` first.
  failure = next;
  fireEvent.click(screen.getByRole('button', { name: /^instance/ }));
}

function drawBoundary() {
  render(
    <ErrorBoundary label="écran">
      <Screen />
    </ErrorBoundary>,
  );
}

/**
 * Lists buttons in document order. The accessible label goes first, so the code button reads
 * `Copier le code` rather than its label, code and caption run together.
 */
function buttonNames(): string[] {
  return screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  failure = null;
  instances = 0;
  localStorage.clear();
  sessionStorage.clear();
  vi.mocked(reloadPage).mockClear();
  vi.mocked(openHomePage).mockClear();
  // Silences the expected error output and records it, so one test can count the boundary's own
  // lines.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  consoleError.mockRestore();
  // Removes the property a test put on `navigator`; it does no harm when none was set, and the `no
  // clipboard` case relies on it.
  Reflect.deleteProperty(navigator, 'clipboard');
});

function marks(): number[] {
  return JSON.parse(sessionStorage.getItem(RELOAD_MARKS_KEY) ?? '[]') as number[];
}

describe('a unit that failed to download', () => {
  it('without a loop shows the recovery view and reloads once, with a mark', () => {
    drawBoundary();
    failOnNextDrawing(UNIT_FAILURE);
    expect(screen.getByText('Velmo')).toBeTruthy();
    // The recovery view has no buttons, which tells it from the crash screen, where the brand
    // appears too.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(marks()).toHaveLength(1);
  });

  it('in a loop shows the crash screen in still-failing mode and does not reload', () => {
    // One fresh mark already makes the next failure count as a loop.
    markReloadAttempt();
    drawBoundary();
    failOnNextDrawing(UNIT_FAILURE);
    expect(
      screen.getByText('Cet écran ne se charge toujours pas : revenez à l’accueil, puis rouvrez-le.'),
    ).toBeTruthy();
    expect(buttonNames()).toEqual(['Copier le code', 'Retour à l’accueil', 'Recharger l’application', 'Réessayer']);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('retried, reloads the page with a mark instead of drawing again', () => {
    markReloadAttempt();
    drawBoundary();
    failOnNextDrawing(UNIT_FAILURE);
    // Lets the screen draw again if it were asked to. That `instances` stays at 1 therefore shows
    // that the retry went to a reload, and the marks go from the one placed above to two.
    failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(marks()).toHaveLength(2);
    expect(instances).toBe(1);
  });
});

describe('a failure while drawing', () => {
  it('shows the crash screen in normal mode, logs one line and saves one record', () => {
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByText(/^VLM-[0-9A-Z]{6}$/)).toBeTruthy();
    expect(buttonNames()).toEqual(['Copier le code', 'Réessayer', 'Recharger l’application']);
    expect(screen.queryByText(/ne se charge toujours pas/)).toBeNull();
    // React may report the caught error through `console.error` too, so only lines with the app's
    // prefix are counted.
    const ours = consoleError.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith('[Velmo]'));
    expect(ours).toHaveLength(1);
    expect(ours[0]?.[0]).toBe('[Velmo] Erreur interceptée (écran) :');
    expect(ours[0]?.[1]).toBe(DRAWING_FAILURE);
    const records = JSON.parse(localStorage.getItem(CRASH_RECORDS_KEY) ?? '[]') as { label: string; message: string }[];
    expect(records.map((r) => [r.label, r.message])).toEqual([['écran', DRAWING_FAILURE.message]]);
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('while the page reloads in a loop also shows still-failing mode', () => {
    markReloadAttempt();
    drawBoundary();
    // A plain drawing fault is used on purpose: the recent reload mark alone is enough for
    // still-failing mode, without any retry.
    failOnNextDrawing(DRAWING_FAILURE);
    expect(buttonNames().slice(1)).toEqual(['Retour à l’accueil', 'Recharger l’application', 'Réessayer']);
  });

  it('retried, draws the children again as new instances', () => {
    drawBoundary();
    expect(screen.getByText('instance 1')).toBeTruthy();
    failOnNextDrawing(DRAWING_FAILURE);
    // Cleared before the retry so the new mount succeeds; `instance 2` then proves that the
    // children were mounted afresh and not just redrawn.
    failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('instance 2')).toBeTruthy();
    expect(reloadPage).not.toHaveBeenCalled();
  });

  it('after two retries that fail again, shows still-failing mode with home first and retry last', () => {
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    // `failure` stays set, so both retries fail. After the first the screen is still in normal
    // mode; the second switches it to still-failing.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(buttonNames().slice(1)).toEqual(['Réessayer', 'Recharger l’application']);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(
      screen.getByText('Cet écran ne se charge toujours pas : revenez à l’accueil, puis rouvrez-le.'),
    ).toBeTruthy();
    expect(buttonNames().slice(1)).toEqual(['Retour à l’accueil', 'Recharger l’application', 'Réessayer']);
  });

  it('reloads with a mark', () => {
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    fireEvent.click(screen.getByRole('button', { name: 'Recharger l’application' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(marks()).toHaveLength(1);
  });

  it('goes home without a mark', () => {
    // The mark brings up still-failing mode, the only one that offers the home button. The count
    // must still be 1 afterwards, since going home adds none.
    markReloadAttempt();
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    fireEvent.click(screen.getByRole('button', { name: 'Retour à l’accueil' }));
    expect(openHomePage).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(marks()).toHaveLength(1);
  });

  it('with nothing to say about itself shows no code button', () => {
    drawBoundary();
    // An empty message leaves no code to show, so the list below starts directly with retry.
    failOnNextDrawing(new Error(''));
    expect(screen.queryByRole('button', { name: 'Copier le code' })).toBeNull();
    expect(buttonNames()).toEqual(['Réessayer', 'Recharger l’application']);
  });

  it('uses the stored language', () => {
    localStorage.setItem('velmo_language', 'es');
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    expect(screen.getByText('Se ha producido un error')).toBeTruthy();
    expect(buttonNames()).toEqual(['Copiar el código', 'Reintentar', 'Recargar la aplicación']);
  });
});

describe('copying the code', () => {
  function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
    // Configurable, so that `afterEach` can delete it again. Without a function the clipboard
    // exists but has no `writeText`.
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : {}, configurable: true });
  }

  async function tapCode() {
    // The async `act` lets the promise of the clipboard write settle and the caption redraw before
    // the test goes on. The name pattern covers the French, English and Spanish labels.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /code|código/ }));
    });
  }

  it('writes the code, and a retry that fails again shows the copy caption anew', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    clipboard(writeText);
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    const code = screen.getByText(/^VLM-/).textContent;
    await tapCode();
    expect(writeText).toHaveBeenCalledWith(code);
    expect(screen.getByText('Code copié')).toBeTruthy();
    // The failure is still set, so the crash screen returns at once, and the copied caption must
    // not carry over.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.queryByText('Code copié')).toBeNull();
    expect(screen.getByText('Copier le code')).toBeTruthy();
  });

  it('resets the caption on a new failure of a redrawn screen', async () => {
    clipboard(() => Promise.resolve());
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    await tapCode();
    // Here the retry succeeds first, so the second failure starts from a working screen, unlike
    // the test above, where the retry itself fails.
    failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    failOnNextDrawing(new Error('another failure'));
    expect(screen.getByText('Copier le code')).toBeTruthy();
  });

  it.each([
    ['a refusing clipboard', () => clipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['a clipboard without a text write', () => clipboard(undefined)],
    ['no clipboard', () => {}],
    [
      'a clipboard that throws at once',
      () =>
        clipboard(() => {
          // Thrown before any promise exists, so handling only a rejected promise would miss this
          // case.
          throw new Error('boom');
        }),
    ],
  ])('%s keeps the caption in the current language', async (_case, setUp) => {
    setUp();
    // English instead of the default French, so the check also shows that a failed copy leaves the
    // caption in the chosen language.
    localStorage.setItem('velmo_language', 'en');
    drawBoundary();
    failOnNextDrawing(DRAWING_FAILURE);
    await tapCode();
    expect(screen.getByText('Copy the code')).toBeTruthy();
    expect(screen.queryByText('Code copied')).toBeNull();
  });
});
