// Guessing a password from the sign-in screen: after five wrong passwords the backend asks to
// wait, the screen says so in its own words even for the right password, and once the wait is
// over the right password opens the home tab.
import type { Page } from 'playwright-core';
import { shiftClock } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, waitForCachedUser } from './session-helpers.ts';

const listener = demoAccount('ama');
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const WRONG_PASSWORD =
  "Adresse e-mail ou mot de passe incorrect. Si vous n'avez pas encore de compte, cliquez sur « Créer un compte » ci-dessous.";
// The login screen words every other refusal, the backend's "wait" included, this way.
const TRY_AGAIN = 'Adresse e-mail ou mot de passe incorrect. Veuillez réessayer.';

/**
 * Submits the form and gives the status of the backend's answer, once the screen has dealt with
 * it (the button reads "Se connecter" again only when the sign-in is over).
 */
async function signIn(page: Page, password: string): Promise<number> {
  await page.getByPlaceholder('Adresse e-mail').fill(listener.email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  const answered = page.waitForResponse((r) => r.url().includes('/auth/v1/token?grant_type=password'));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const status = (await answered).status();
  if (status !== 200) await page.getByRole('button', { name: 'Se connecter' }).and(page.locator(':enabled')).waitFor();
  return status;
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).count();

scenario(
  'six wrong passwords: the sign-in screen asks to try again, and the right one works after the wait',
  async (t) => {
    const { page, backend, appUrl, allowConsoleError } = t;
    allowConsoleError(/status of (400|429)/);
    await page.goto(appUrl + '/connexion');

    for (let i = 1; i <= 5; i++) {
      expect(await signIn(page, `pas-le-bon-${i}`)).toBe(400);
      expect(await shown(page, WRONG_PASSWORD)).toBe(1);
    }
    expect(await signIn(page, 'pas-le-bon-6')).toBe(429);
    expect([await shown(page, TRY_AGAIN), await shown(page, WRONG_PASSWORD)]).toEqual([1, 0]);

    // While the wait runs, the right password is refused alike: guessing learns nothing.
    expect(await signIn(page, listener.password)).toBe(429);
    expect(await shown(page, TRY_AGAIN)).toBe(1);
    expect(await page.locator(HOME).count()).toBe(0);

    await shiftClock(backend, (backend.ctx.config.authAttempts.windowSeconds + 1) * 1000);
    expect(await signIn(page, listener.password)).toBe(200);
    await page.locator(HOME).waitFor();
    await waitForCachedUser(page, (u) => u?.email === listener.email);
  },
);
