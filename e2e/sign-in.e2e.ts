// Signing in as a person does: e-mail and password with each refusal worded in French, a
// forgotten password reset from the mailbox link, Google in the browser and in the Android
// shell, and the guest way in.
import type { Page } from 'playwright-core';
import { createUser, lastMail } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { answerFromShell, bridgeCalls, googleBridgeScript, shellIdToken, nextBridgeCall } from './google-stand-in.ts';
import {
  cacheUserScript,
  cachedUser,
  cutBackend,
  demoAccount,
  devSession,
  pageSession,
  storeSessionScript,
  waitForCachedUser,
} from './session-helpers.ts';

const listener = demoAccount('ama');
const other = demoAccount('koffi');
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const SIGN_IN_FORM = '[data-screen="connexion"]:not([data-recovery])';
const WRONG_PASSWORD =
  "Adresse e-mail ou mot de passe incorrect. Si vous n'avez pas encore de compte, cliquez sur « Créer un compte » ci-dessous.";
const NOT_CONFIRMED =
  'Cette adresse e-mail n’est pas encore confirmée. Vérifiez votre boîte de réception et vos spams.';
const NO_GOOGLE_ACCOUNT =
  "Aucun compte Google n'est disponible sur ce téléphone. Ajoutez votre compte Google dans les réglages du téléphone, ou connectez-vous avec votre e-mail.";
// The browser reports each refused request, and the backend's 400 answers to a refused sign-in.
const REFUSED_REQUEST = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch|status of 400/;

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Adresse e-mail').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
}

async function submitSignIn(page: Page) {
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

scenario('password sign-in: each refusal in French, then the home tab that a reload keeps', async (t) => {
  const { page, backend, appUrl, allowConsoleError } = t;
  allowConsoleError(REFUSED_REQUEST);
  const unconfirmed = 'nadia.unconfirmed@example.test';
  await createUser(backend, { email: unconfirmed, password: 'Attente#2024', confirmed: false });

  await page.goto(appUrl + '/connexion');
  await fillSignIn(page, listener.email, 'not-the-password');
  await submitSignIn(page);
  await page.getByText(WRONG_PASSWORD).waitFor();

  await fillSignIn(page, unconfirmed, 'Attente#2024');
  await submitSignIn(page);
  await page.getByText(NOT_CONFIRMED).waitFor();
  await page.getByRole('button', { name: 'Saisir mon code de vérification' }).click();
  await page.locator('[data-screen="verify-otp"]').waitFor();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
    `/verify-otp?email=${encodeURIComponent(unconfirmed)}`,
  );

  await page.goto(appUrl + '/connexion');
  await fillSignIn(page, `  ${listener.email} `, listener.password);
  const restore = await cutBackend(page, backend.url);
  await submitSignIn(page);
  await page.getByText('Erreur de connexion. Vérifiez votre connexion internet et réessayez.').waitFor();
  // The field keeps what was typed (an e-mail field shows it without the outer spaces).
  expect(await page.getByPlaceholder('Adresse e-mail').inputValue()).toBe(listener.email);
  expect(await page.locator('[data-screen="connexion"]').count()).toBe(1);
  await restore();

  await submitSignIn(page);
  await page.locator(HOME).waitFor();
  await waitForCachedUser(page, (u) => u?.email === listener.email);
  expect(await page.evaluate(() => sessionStorage.getItem('velmo_is_reconnecting'))).toBe('1');
  await page.reload();
  await page.locator(HOME).waitFor();
  await page.waitForFunction(() => performance.now() > 2000);
  expect(await page.locator('[data-screen="connexion"]').count()).toBe(0);
  expect((await pageSession(page, backend.url))?.user.email).toBe(listener.email);
});

scenario(
  'a forgotten password is reset from the mailed link, on a device where another account is cached',
  async (t) => {
    const { page, context, backend, appUrl, allowConsoleError } = t;
    allowConsoleError(REFUSED_REQUEST);
    const newPassword = 'Nouveau#Mot2passe';

    await page.goto(appUrl + '/connexion');
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.getByText('Saisissez votre adresse e-mail pour recevoir le lien de réinitialisation.').waitFor();
    await page.getByPlaceholder('Adresse e-mail').fill(`${listener.email} `);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.getByText('Le lien de réinitialisation a été envoyé à votre adresse e-mail.').waitFor();
    const mails = await (await fetch(`${backend.url}/dev/mailbox?to=${encodeURIComponent(listener.email)}`)).json();
    expect(mails.length).toBe(1);
    const link = (await lastMail(backend, listener.email, 'recovery')).actionLink;

    // Another account is signed in on this device when the link is opened.
    const otherSession = await devSession(backend, other.email);
    await context.addInitScript(storeSessionScript(backend.url, otherSession));
    await context.addInitScript(cacheUserScript({ id: otherSession.user.id, name: other.name, email: other.email }));
    await page.goto(link);
    await page.getByRole('heading', { name: 'Nouveau mot de passe' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/connexion');
    expect(page.url().includes('access_token')).toBe(false);

    await page.getByPlaceholder('8 caractères, majuscule, chiffre et symbole').fill(newPassword);
    await page.getByPlaceholder('Saisissez-le une seconde fois').fill(newPassword + 'x');
    await page.getByRole('button', { name: 'Enregistrer le nouveau mot de passe' }).click();
    await page.getByText('Les deux mots de passe ne sont pas identiques.').waitFor();
    await page.getByPlaceholder('Saisissez-le une seconde fois').fill(newPassword);
    await page.getByRole('button', { name: 'Enregistrer le nouveau mot de passe' }).click();
    await page.getByText('Mot de passe modifié avec succès.').waitFor();

    await page.getByRole('button', { name: 'Terminer et retourner à la connexion' }).click();
    await page.getByText('Votre mot de passe a été modifié. Connectez-vous avec le nouveau mot de passe.').waitFor();
    await page.locator(SIGN_IN_FORM).waitFor();
    expect(await pageSession(page, backend.url)).toBe(null);
    expect(await cachedUser(page)).toBe(null);

    await fillSignIn(page, listener.email, listener.password);
    await submitSignIn(page);
    await page.getByText(WRONG_PASSWORD).waitFor();
    await fillSignIn(page, listener.email, newPassword);
    await submitSignIn(page);
    await page.locator(HOME).waitFor();
    await waitForCachedUser(page, (u) => u?.email === listener.email);
  },
);

scenario('Google in the browser: the local identity page, then home, signed in, with a clean address', async (t) => {
  const { page, appUrl } = t;
  await page.goto(appUrl + '/connexion');
  await page.getByRole('button', { name: 'Google' }).click();
  await page.locator('a.account[data-email="lea.martin@gmail.test"]').click();
  await page.locator(HOME).waitFor();
  const user = await waitForCachedUser(page, (u) => u?.email === 'lea.martin@gmail.test');
  expect(user!.name).toBe('Léa Martin');
  await page.waitForURL(appUrl + '/accueil');
  expect(page.url()).toBe(appUrl + '/accueil');
});

scenario(
  'Google in the shell: no account on the phone is said twice, then a chosen account signs in with one chooser for two presses',
  async (t) => {
    const { page, backend, appUrl } = t;
    await page.goto(appUrl + '/connexion');
    const google = page.getByRole('button', { name: 'Google' });

    await google.click();
    const first = await nextBridgeCall(page);
    expect(first.method).toBe('signInWithRequestId');
    expect(first.hashedNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(first.requestId).toMatch(/^[0-9a-f]{32}$/);
    await answerFromShell(page, { requestId: first.requestId, status: 'error', code: 'NO_CREDENTIAL' });
    await page.getByText(NO_GOOGLE_ACCOUNT).first().waitFor();
    expect(await page.getByText(NO_GOOGLE_ACCOUNT).count()).toBe(2);
    await page.waitForFunction(() => !(window as { __velmoGoogleAuthResult?: unknown }).__velmoGoogleAuthResult);

    await page.evaluate(() => {
      (window as unknown as { __googleBridgeCalls: unknown[] }).__googleBridgeCalls.length = 0;
    });
    // The second press lands while the first attempt still waits for the shell.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Google')!;
      button.click();
      button.click();
    });
    const call = await nextBridgeCall(page);
    expect(call.hashedNonce === first.hashedNonce).toBe(false);
    const token = await shellIdToken(
      backend,
      { email: 'karim.benali@gmail.test', name: 'Karim Benali' },
      call.hashedNonce,
    );
    await answerFromShell(page, { requestId: call.requestId, status: 'success', idToken: token });
    await page.locator(HOME).waitFor();
    const user = await waitForCachedUser(page, (u) => u?.email === 'karim.benali@gmail.test');
    expect(user!.name).toBe('Karim Benali');
    expect((await bridgeCalls(page)).length).toBe(1);
  },
  { initScripts: [googleBridgeScript] },
);

scenario('a guest enters without an account and is asked to sign in only for the library', async ({ page, appUrl }) => {
  await page.goto(appUrl + '/connexion');
  await page.getByRole('button', { name: 'Explorer la musique en mode Invité' }).click();
  await page.locator(HOME).waitFor();
  expect(await cachedUser(page)).toBe(null);
  await page.getByRole('button', { name: /Bibliothèque/ }).click();
  await page.locator('[data-screen="connexion"]').waitFor();
});

scenario(
  'Google in the shell: a chooser that never answers ends after 100 s with the time-out text',
  async ({ page, appUrl }) => {
    await page.goto(appUrl + '/connexion');
    await page.getByRole('button', { name: 'Google' }).click();
    await nextBridgeCall(page);
    await page.clock.fastForward(99_000);
    expect(await page.getByRole('button', { name: 'Google' }).isDisabled()).toBe(true);
    await page.clock.fastForward(1_000);
    const text =
      'La connexion Google a pris trop de temps. Vérifiez votre connexion internet et veuillez réessayer, ou connectez-vous avec votre e-mail.';
    await page.getByText(text).first().waitFor();
    expect(await page.getByText(text).count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Google' }).isDisabled()).toBe(false);
  },
  { initScripts: [googleBridgeScript], clock: true },
);
