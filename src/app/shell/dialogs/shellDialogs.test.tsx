// @vitest-environment jsdom
// The sign-out confirmation and the welcome dialog on the real app state, with the shell's back
// button as the Android shell presses it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApp, type AppContextValue } from '../../state/AppContext.ts';
import { AppProvider } from '../AppProvider.tsx';
import { LogoutConfirmDialog } from './LogoutConfirmDialog.tsx';
import { WelcomeMessageDialog } from './WelcomeMessageDialog.tsx';
import { textUnits } from '../../../text/textUnits.ts';

/**
 * Vitest moves vi.mock above the imports, so the holder is made with vi.hoisted to exist by then.
 * It is an object so that each test can put in a fresh spy, which the mocked session looks up at
 * call time.
 */
const confirmLogout = vi.hoisted(() => ({ spy: null as null | (() => void) }));

// The session half of the app state, reduced to the welcome text and the sign-out it confirms.
vi.mock('../../session/useSession.ts', async () => {
  // Imported inside the factory because the factory runs before this file's own imports can be
  // relied on.
  const { useState } = await import('react');
  const { createSessionStore } = await import('../../session/sessionStore.ts');
  return {
    useSession: () => {
      // The initialiser function makes one store and one set of operations per mounted provider,
      // so their identity holds across renders.
      const [session] = useState(() => {
        const store = createSessionStore(null);
        return {
          store,
          operations: {
            setUser: () => {},
            showWelcomeMessage: (text: string) => store.set({ welcomeMessage: text }),
            clearWelcomeMessage: () => store.set({ welcomeMessage: null }),
            // Only records the call: the session stays as it was, and the dialog's flag is not
            // lowered from here.
            confirmLogout: () => confirmLogout.spy?.(),
            writeThemePreference: () => {},
          },
        };
      });
      return session;
    },
  };
});

/**
 * Gives the tests the app value from the latest commit. It is empty until openApp has rendered the
 * Probe.
 */
const probe = {} as { app: AppContextValue };
function Probe() {
  const value = useApp();
  // A layout effect runs during the commit, so the probe is already up to date when act returns.
  useLayoutEffect(() => {
    probe.app = value;
  });
  return null;
}

function openApp() {
  // The address and the stored profile are set before the render, so they are in place when the
  // provider first runs.
  window.history.replaceState(null, '', '/accueil');
  localStorage.setItem('velmo_user_profile', JSON.stringify({ id: 'u-me', name: 'Moi' }));
  return render(
    <AppProvider>
      <Probe />
      <LogoutConfirmDialog />
      <WelcomeMessageDialog />
    </AppProvider>,
  );
}

/**
 * Presses back as the Android shell does and returns whether the app took the press. The act
 * around it applies the state changes before the caller looks at the screen.
 */
function pressBack(): boolean {
  let answer = false;
  act(() => {
    answer = window.__velmoHandleBack!();
  });
  return answer;
}
/**
 * The query gives null for a missing dialog instead of throwing, so the tests can also assert
 * absence. The name it matches is the dialog's title.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const show = () => act(() => probe.app.showWelcomeMessage('Votre compte artiste est prêt.'));
const LOGOUT = 'Voulez-vous vraiment vous déconnecter ?';
const WELCOME = 'Bienvenue chez Velmo';

beforeAll(() => textUnits.prepareStart().then(() => textUnits.whole()));
// A fresh spy starts each test at zero calls, and cleared storage keeps one test's profile and
// settings out of the next.
beforeEach(() => {
  localStorage.clear();
  confirmLogout.spy = vi.fn();
});
afterEach(cleanup);

describe('LogoutConfirmDialog', () => {
  const open = () => act(() => probe.app.setIsLogoutConfirmOpen(true));

  it('draws nothing while closed', async () => {
    openApp();
    // An empty async act lets work started by the mount settle before the assertions.
    await act(async () => {});
    expect(dialog(LOGOUT)).toBe(null);
  });

  it('keeps open on a tap in the card; the backdrop, the X and Annuler close it without signing out', async () => {
    openApp();
    await act(async () => {});
    const closers = [
      () => fireEvent.click(document.querySelector('[data-dialog="logout"]')!),
      () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' })),
      () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })),
    ];
    // Each way of closing gets its own opening. The taps on the title and the card come first and
    // must leave the dialog up, so only the closer can explain why it is gone.
    for (const close of closers) {
      open();
      fireEvent.click(screen.getByText(LOGOUT));
      fireEvent.click(screen.getByRole('dialog'));
      expect(dialog(LOGOUT)).not.toBe(null);
      close();
      expect(dialog(LOGOUT)).toBe(null);
    }
    expect(confirmLogout.spy).not.toHaveBeenCalled();
  });

  it('"Se déconnecter" confirms the sign-out; a back press only closes it', async () => {
    openApp();
    await act(async () => {});
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(confirmLogout.spy).toHaveBeenCalledOnce();
    // The mocked sign-out changes no state, so this makes sure the flag is up before the back
    // press. The call count staying at one shows that back did not confirm.
    open();
    expect(pressBack()).toBe(true);
    expect(dialog(LOGOUT)).toBe(null);
    expect(confirmLogout.spy).toHaveBeenCalledOnce();
  });
});

describe('WelcomeMessageDialog', () => {
  it('holds the back button only while a message is set', async () => {
    openApp();
    await act(async () => {});
    expect(dialog(WELCOME)).toBe(null);
    // On the start tab with no dialog there is nothing to go back from, so the app declines the
    // press.
    expect(pressBack()).toBe(false);
    show();
    fireEvent.click(screen.getByText('Votre compte artiste est prêt.'));
    expect(dialog(WELCOME)).not.toBe(null);
    expect(pressBack()).toBe(true);
    expect(dialog(WELCOME)).toBe(null);
    // The press was spent on the dialog alone: screen and tab are where they were.
    expect([probe.app.activeScreen, probe.app.activeTab]).toEqual(['main', 'accueil']);
    expect(pressBack()).toBe(false);
  });

  // The closers are functions because the table is built before any dialog is drawn, so the
  // element can only be looked up inside the test.
  it.each([
    ['the backdrop', () => fireEvent.click(document.querySelector('[data-dialog="welcome"]')!)],
    ['the X', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer le message de bienvenue' }))],
    ['Commencer', () => fireEvent.click(screen.getByRole('button', { name: 'Commencer' }))],
  ])('closes from %s', async (_what, close) => {
    openApp();
    await act(async () => {});
    show();
    close();
    expect(dialog(WELCOME)).toBe(null);
    expect(probe.app.welcomeMessage).toBe(null);
  });
});

describe('the back button of the shell', () => {
  it('leaves the state drawn before it answers, so a second press in the same task meets it', async () => {
    openApp();
    await act(async () => {});
    // Leaving the start tab gives the second press something of its own to undo.
    act(() => probe.app.setActiveTab('explorer'));
    show();
    const answers: boolean[] = [];
    // All three presses share one act, which would otherwise hold the updates back until its end.
    // The first clears the welcome message, the second returns from explorer to accueil and the
    // third finds nothing, hence true, true, false. If the handler answered before its change was
    // drawn, the second press would still meet the welcome dialog.
    act(() => {
      for (let i = 0; i < 3; i++) answers.push(window.__velmoHandleBack!());
    });
    expect(answers).toEqual([true, true, false]);
    expect([dialog(WELCOME), probe.app.activeTab]).toEqual([null, 'accueil']);
  });

  it('is installed for the provider’s life, and left alone when another took its place', async () => {
    const first = openApp();
    await act(async () => {});
    expect(typeof window.__velmoHandleBack).toBe('function');
    first.unmount();
    expect(window.__velmoHandleBack).toBe(undefined);

    const second = openApp();
    await act(async () => {});
    const other = () => true;
    // Stands for a handler installed later by someone else. The unmount may remove only the
    // provider's own function, so this one must survive it.
    window.__velmoHandleBack = other;
    second.unmount();
    expect(window.__velmoHandleBack).toBe(other);
    // The provider leaves this handler in place, so the test removes it to keep it from later
    // tests.
    delete window.__velmoHandleBack;
  });
});
