// The security screen: a listener with a confirmed address changes her password after typing the
// current one, guided by the meter and told why a new password is refused, stays signed in and
// signs in with the new one next time; a listener whose address waits for its confirmation asks
// for the mail again; a resend that fails, a change while the network is gone, and a change asked
// after five wrong current passwords, which the backend answers with its wait.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { readMailbox, shiftClock } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

const L = { email: 'lea.securite@velmo.test', password: 'Lea-Velmo-2026', confirmed: true };
const N = { email: 'noe.attente@velmo.test', password: 'Noe-Velmo-2026', confirmed: false };
const NEW_PASSWORD = 'Nouveau-Velmo-7';

const CURRENT_WRONG = 'Le mot de passe actuel est incorrect. Aucun changement n’a été appliqué.';
const MISMATCH = 'Les mots de passe ne correspondent pas.';
const CLASSES_MISSING = 'Utilisez au moins une minuscule, une majuscule, un chiffre et un caractère spécial.';
const STRONG = 'Robuste — toutes les exigences sont respectées';
const CHANGED = 'Votre mot de passe a bien été modifié. Utilisez-le lors de vos prochaines connexions.';
const NOT_NOW = 'Impossible de modifier le mot de passe pour le moment. Vérifiez votre connexion et réessayez.';
const SEND_FAILED = 'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques instants.';
const FAILURE_LOG = '[Security] Échec du changement de mot de passe.';

/** Creates the account in the scenario's backend and opens every page of the context signed in as it. */
async function signInSeeded(
  context: BrowserContext,
  backend: RunningServer,
  user: { email: string; password: string; confirmed: boolean },
): Promise<void> {
  const created = await nodeClient(backend.url, backend.keys.serviceKey).auth.admin.createUser({
    email: user.email,
    password: user.password,
    email_confirm: user.confirmed,
    user_metadata: { full_name: 'Compte Sécurité', role: 'user' },
  });
  if (created.error) throw created.error;
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, user.email)));
}

const security = (page: Page) => page.locator('[data-frame] [data-screen="securite"]');
const alertText = (page: Page) => security(page).locator('.security-form').locator('xpath=..').getByRole('alert');

async function openSecurity(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + '/profil/securite');
  await security(page).locator('.security-form').waitFor();
}

async function fillForm(page: Page, current: string, next: string, confirmation: string): Promise<void> {
  await security(page).getByPlaceholder('Mot de passe actuel', { exact: true }).fill(current);
  await security(page).getByPlaceholder('Nouveau mot de passe', { exact: true }).fill(next);
  await security(page).getByPlaceholder('Confirmez le nouveau mot de passe', { exact: true }).fill(confirmation);
}

const submit = (page: Page) => security(page).getByRole('button', { name: 'Mettre à jour le mot de passe' }).tap();

/** Every auth request the page sends, as "METHOD path". */
function authRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/auth/v1/')) seen.push(`${req.method()} ${url.pathname}`);
  });
  return seen;
}

const signInNode = (backend: RunningServer, email: string, password: string) =>
  nodeClient(backend.url, backend.keys.anonKey).auth.signInWithPassword({ email, password });

scenario(
  'a password change: a wrong current password, a confirmation that differs, a weak one, then a strong one; still signed in, and the new password signs in next time',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 400/);
    await signInSeeded(context, backend, L);
    const requests = authRequests(page);
    await openSecurity(page, appUrl);
    await security(page).getByText('Vérifié', { exact: true }).waitFor();
    expect(await security(page).getByRole('button', { name: 'Renvoyer le lien de vérification' }).count()).toBe(0);
    expect(await security(page).getByRole('heading', { name: 'Appareils connectés (0)' }).count()).toBe(1);

    await fillForm(page, 'Pas-Le-Bon-1', NEW_PASSWORD, NEW_PASSWORD);
    await submit(page);
    await alertText(page).getByText(CURRENT_WRONG, { exact: true }).waitFor();
    expect((await signInNode(backend, L.email, L.password)).error).toBe(null);

    const before = requests.length;
    await fillForm(page, L.password, NEW_PASSWORD, `${NEW_PASSWORD}8`);
    await submit(page);
    await alertText(page).getByText(MISMATCH, { exact: true }).waitFor();

    await fillForm(page, L.password, 'abcdefgh', 'abcdefgh');
    expect(await security(page).locator('.security-strength').getAttribute('data-score')).toBe('2');
    expect(await security(page).locator('.security-strength-label').textContent()).toBe('Faible');
    await submit(page);
    await alertText(page).getByText(CLASSES_MISSING, { exact: true }).waitFor();
    expect(requests.slice(before)).toEqual([]);

    await fillForm(page, L.password, NEW_PASSWORD, NEW_PASSWORD);
    expect(await security(page).locator('.security-strength-label').textContent()).toBe(STRONG);
    await submit(page);
    await security(page).getByText(CHANGED, { exact: true }).waitFor();
    expect(
      await security(page)
        .locator('input[data-password-field]')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['', '', '']);
    expect(requests.slice(before)).toEqual(['GET /auth/v1/user', 'POST /auth/v1/token', 'PUT /auth/v1/user']);
    // No password is kept on the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect([stored.includes(L.password), stored.includes(NEW_PASSWORD)]).toEqual([false, false]);

    // Still signed in: the page keeps its session, and the profile opens with it.
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, authStorageKey(backend.url))).toBe(true);
    await security(page).getByRole('button', { name: 'Retour' }).tap();
    const profile = page.locator('[data-frame] [data-screen="profil"]');
    await profile.getByRole('button', { name: 'Déconnexion' }).tap();
    await page.locator('[data-dialog="logout"]').getByRole('button', { name: 'Se déconnecter' }).tap();
    await page.waitForFunction((key) => localStorage.getItem(key) === null, authStorageKey(backend.url));

    await page.goto(appUrl + '/connexion');
    await page.getByPlaceholder('Adresse e-mail').fill(L.email);
    await page.getByPlaceholder('Mot de passe').fill(L.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText(/Adresse e-mail ou mot de passe incorrect/).waitFor();
    await page.getByPlaceholder('Mot de passe').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.locator('[data-frame] [data-screen="main"][data-tab="accueil"]').waitFor();
  },
);

scenario(
  'an address waiting for its confirmation: the resend mails it once and says so for 3 s; no device card',
  async ({ page, context, backend, appUrl }) => {
    await signInSeeded(context, backend, N);
    const requests = authRequests(page);
    await openSecurity(page, appUrl);
    await security(page).getByText('En attente', { exact: true }).waitFor();
    expect(await security(page).getByRole('heading', { name: 'Appareils connectés (0)' }).count()).toBe(1);
    expect(await security(page).locator('.security-card').count()).toBe(4);
    const mailsBefore = (await readMailbox(backend, N.email)).length;

    // The banner's three seconds run on the page clock, so a busy machine cannot shorten or stretch them.
    await pausePageClock(page);
    await security(page).getByRole('button', { name: 'Renvoyer le lien de vérification' }).tap();
    const banner = security(page).getByText(`Un e-mail de confirmation a été envoyé à ${N.email}.`, { exact: true });
    await banner.waitFor();
    const mails = await readMailbox(backend, N.email);
    expect([mails.length, mails.at(-1)?.type]).toEqual([mailsBefore + 1, 'signup']);
    expect(requests.filter((r) => r === 'POST /auth/v1/resend').length).toBe(1);
    await page.clock.runFor(2900);
    expect(await banner.count()).toBe(1);
    await page.clock.runFor(200);
    await banner.waitFor({ state: 'detached' });
  },
  { clock: true },
);

scenario(
  'a resend that fails: the failure text and no banner',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch/);
    await signInSeeded(context, backend, N);
    await page.route('**/auth/v1/resend*', (route) => route.abort('failed'));
    await openSecurity(page, appUrl);
    await security(page).getByRole('button', { name: 'Renvoyer le lien de vérification' }).tap();
    await security(page).getByText(SEND_FAILED, { exact: true }).waitFor();
    expect(
      await security(page)
        .getByText(/Un e-mail de confirmation a été envoyé/)
        .count(),
    ).toBe(0);
    expect(await readMailbox(backend, N.email)).toEqual([]);
  },
);

scenario(
  'a change while the network is gone: the "pour le moment" text, one log line and no password in the console',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(
      /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch|\[Security\] Échec du changement de mot de passe\.$/,
    );
    await signInSeeded(context, backend, L);
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await openSecurity(page, appUrl);
    await page.context().route(`${backend.url}/auth/v1/**`, (route) => route.abort('internetdisconnected'));
    await fillForm(page, L.password, NEW_PASSWORD, NEW_PASSWORD);
    await submit(page);
    await alertText(page).getByText(NOT_NOW, { exact: true }).waitFor();
    expect(lines.filter((line) => line === FAILURE_LOG).length).toBe(1);
    expect(lines.filter((line) => line.includes(L.password) || line.includes(NEW_PASSWORD))).toEqual([]);
    await page.context().unroute(`${backend.url}/auth/v1/**`);
    expect((await signInNode(backend, L.email, L.password)).error).toBe(null);
  },
);

scenario(
  'five wrong current passwords: the right one is answered with the wait, shown as "pour le moment", and the old password still signs in after it',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of (400|429)|\[Security\] Échec du changement de mot de passe\.$/);
    await signInSeeded(context, backend, L);
    await openSecurity(page, appUrl);
    const answer = () => page.waitForResponse((r) => r.url().includes('/auth/v1/token?grant_type=password'));
    for (let i = 1; i <= 5; i++) {
      await fillForm(page, `Pas-Le-Bon-${i}`, NEW_PASSWORD, NEW_PASSWORD);
      const answered = answer();
      await submit(page);
      expect((await answered).status()).toBe(400);
      await alertText(page).getByText(CURRENT_WRONG, { exact: true }).waitFor();
    }
    await fillForm(page, L.password, NEW_PASSWORD, NEW_PASSWORD);
    const sixth = answer();
    await submit(page);
    const refused = await sixth;
    expect([refused.status(), ((await refused.json()) as { code?: string }).code]).toEqual([
      429,
      'over_request_rate_limit',
    ]);
    await alertText(page).getByText(NOT_NOW, { exact: true }).waitFor();
    expect(await security(page).getByText(CURRENT_WRONG).count()).toBe(0);

    await shiftClock(backend, (backend.ctx.config.authAttempts.windowSeconds + 1) * 1000);
    expect((await signInNode(backend, L.email, L.password)).error).toBe(null);
    expect((await signInNode(backend, L.email, NEW_PASSWORD)).error?.code).toBe('invalid_credentials');
  },
);
