// Sign-up and code verification as a person does them: an artist creates an account and
// confirms it with the code from the mail; the code screen's wrong code, resend and language
// switch; and the texts and buttons when the address is taken, mail is down or the network drops.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { lastCode, readMailbox, shiftClock } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { demoAccount } from './session-helpers.ts';

const REGISTER = '[data-screen="inscription"]';
const VERIFY = '[data-screen="verify-otp"]';
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const PREMIUM_TAB = '[data-frame] [data-screen="main"][data-tab="premium"]';
const PASSWORD = 'Nouveau-pass1';
const REFUSED_REQUEST = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/;

async function fillForm(page: Page, fields: { name: string; username: string; email: string }): Promise<void> {
  await page.getByPlaceholder('Nom complet').fill(fields.name);
  await page.getByPlaceholder('Identifiant unique (3 à 20 caractères)').fill(fields.username);
  await page.getByPlaceholder('Adresse e-mail').fill(fields.email);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Confirmer le mot de passe').fill(PASSWORD);
}

/** A paste into the first box, as the platform delivers it. */
async function pasteCode(page: Page, text: string): Promise<void> {
  await page.locator(`${VERIFY} input[aria-label="Chiffre 1"]`).evaluate((box, pasted) => {
    const data = new DataTransfer();
    data.setData('text', pasted);
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

async function codeBoxes(page: Page): Promise<string> {
  return (await page
    .locator(`${VERIFY} .verify-boxes input`)
    .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join(''))) as string;
}

/** Remembers every text the page shows, however briefly. */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

async function pendingAccount(backendUrl: string, anonKey: string, email: string): Promise<void> {
  const { error } = await nodeClient(backendUrl, anonKey).auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { full_name: 'Afi Code', username: 'afi_code', role: 'user' } },
  });
  if (error) throw error;
}

scenario(
  'an artist signs up, pastes the code from the mail and is welcomed on the home tab',
  async ({ page, backend, appUrl }) => {
    const email = 'nouvel.artiste@example.test';
    await page.goto(appUrl + '/inscription?type=artiste');
    await page.locator(REGISTER).waitFor();
    expect(await page.getByRole('radio', { name: /Artiste/ }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: /Auditeur/ }).getAttribute('aria-checked')).toBe('false');

    const username = page.getByPlaceholder('Identifiant unique (3 à 20 caractères)');
    await username.fill('nouvel_artiste');
    await page.getByText('Vérification du pseudonyme…').waitFor();
    await page.getByText('Pseudonyme disponible.').waitFor();
    await username.fill('artiste_demo');
    await page.getByText('Ce pseudonyme est déjà pris.').waitFor();

    await fillForm(page, { name: 'Nouvel Artiste', username: 'nouvel_artiste', email });
    await page.getByText('Pseudonyme disponible.').waitFor();
    await page.getByRole('button', { name: /Créer un compte/ }).click();
    await page.getByText("Veuillez accepter les conditions d'utilisation.").waitFor();

    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: /Créer un compte/ }).click();
    await page.locator(VERIFY).getByRole('heading', { name: 'Vérification du compte' }).waitFor();
    await page.locator(VERIFY).getByText(email).waitFor();
    expect(new URL(page.url()).searchParams.get('email')).toBe(email);

    const code = await lastCode(backend, email, 'signup');
    await watchTexts(page);
    await pasteCode(page, code.split('').join(' '));
    await page.locator(HOME).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.join('\n'));
    expect(seen).toContain('Compte vérifié avec succès ! Redirection...');
    await page.getByRole('dialog').getByText('Bienvenue chez Velmo').waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/(accueil)?$/);

    const service = nodeClient(backend.url, backend.keys.serviceKey);
    const { data: profile } = await service
      .from('profiles')
      .select('id, username, full_name, role, email')
      .eq('email', email)
      .single();
    expect(profile).toEqual({
      id: (profile as { id: string }).id,
      username: 'nouvel_artiste',
      full_name: 'Nouvel Artiste',
      role: 'artist',
      email,
    });
    const { data: artists } = await service
      .from('artists')
      .select('name')
      .eq('owner_id', (profile as { id: string }).id);
    expect(artists).toEqual([{ name: 'Nouvel Artiste' }]);
  },
);

scenario(
  'the code screen keeps a wrong code, holds the resend for 60 s, and switches its labels to English',
  async ({ page, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: the server responded with a status of 403/);
    const email = 'afi.code@example.test';
    await pendingAccount(backend.url, backend.keys.anonKey, email);
    await page.goto(`${appUrl}/verify-otp?email=${encodeURIComponent(email)}`);
    await page.locator(VERIFY).waitFor();

    const first = await lastCode(backend, email, 'signup');
    const wrong = first === '000000' ? '111111' : '000000';
    await page.locator(`${VERIFY} input[aria-label="Chiffre 1"]`).fill(wrong);
    await page.getByText('Code de vérification invalide ou expiré.').waitFor();
    expect(await codeBoxes(page)).toBe(wrong);
    expect(await page.locator(`${VERIFY} .verify-boxes.has-error`).count()).toBe(1);

    const resend = page.locator(`${VERIFY} .verify-resend button`);
    expect(await resend.textContent()).toBe('Renvoyer le code dans 60s');
    expect(await resend.isDisabled()).toBe(true);
    await page.clock.runFor(30_000);
    expect(await resend.textContent()).toMatch(/^Renvoyer le code dans (29|30)s$/);
    expect(await resend.isDisabled()).toBe(true);
    await page.clock.runFor(31_000);
    expect(await resend.textContent()).toBe('Renvoyer le code');

    // The backend's own cooldown counts real time; move it past its minute as well.
    await shiftClock(backend, 61_000);
    await resend.click();
    await page.getByText(`Un nouveau code a été envoyé à ${email}`).waitFor();
    expect((await readMailbox(backend, email)).length).toBe(2);
    expect(await resend.textContent()).toMatch(/^Renvoyer le code dans (59|60)s$/);

    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.locator(VERIFY).getByRole('heading', { name: 'Account verification' }).waitFor();
    expect(await page.getByRole('button', { name: 'Verify code' }).count()).toBe(1);
    expect(await resend.textContent()).toMatch(/^Resend the code in \d+s$/);
    expect(await page.getByText(`Un nouveau code a été envoyé à ${email}`).count()).toBe(1);

    await pasteCode(page, await lastCode(backend, email, 'signup'));
    await page.locator(HOME).waitFor();
  },
  { clock: true },
);

scenario(
  'a tab tapped as soon as the home tab shows after the code keeps its address: it stays, back returns home, a reload opens the tab',
  async ({ page, backend, appUrl }) => {
    const email = 'lena.premier@example.test';
    await page.goto(appUrl + '/inscription');
    await page.locator(REGISTER).waitFor();
    await fillForm(page, { name: 'Léna Premier', username: 'lena_premier', email });
    await page.getByText('Pseudonyme disponible.').waitFor();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: /Créer un compte/ }).click();
    await page.locator(VERIFY).waitFor();

    await pasteCode(page, await lastCode(backend, email, 'signup'));
    // The page's time now moves only when the scenario says so, a frame at a time until the home
    // tab shows: the code screen's late step stays ahead, however long the backend takes.
    await pausePageClock(page);
    for (let frame = 0; !(await page.locator(HOME).count()); frame++) {
      if (frame > 2000) throw new Error('the home tab never showed');
      await page.clock.runFor(16);
    }
    await page.getByRole('navigation').getByRole('button', { name: 'Premium' }).click();
    // The tab's unit arrives over the network; its screen replaces the loading view on a timer.
    for (let frame = 0; !(await page.locator(PREMIUM_TAB).count()); frame++) {
      if (frame > 2000) throw new Error('the premium tab never showed');
      await page.clock.runFor(16);
    }
    expect(new URL(page.url()).pathname).toBe('/premium');
    await page.clock.runFor(5000);
    expect(new URL(page.url()).pathname).toBe('/premium');
    expect(await page.locator(PREMIUM_TAB).count()).toBe(1);

    await page.clock.resume();
    await page.goBack();
    await page.locator(HOME).waitFor();
    expect(new URL(page.url()).pathname).toBe('/accueil');

    await page.goForward();
    await page.locator(PREMIUM_TAB).waitFor();
    await page.reload();
    await page.locator(PREMIUM_TAB).waitFor();
    expect(new URL(page.url()).pathname).toBe('/premium');
  },
  { clock: true },
);

scenario(
  'an address already registered, mail sending down and a dropped network each say what to do next',
  async ({ page, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED_REQUEST);
    const submit = page.getByRole('button', { name: /Créer un compte/ });
    await page.goto(appUrl + '/inscription');
    await page.locator(REGISTER).waitFor();
    expect(await page.getByRole('radio', { name: /Auditeur/ }).getAttribute('aria-checked')).toBe('true');

    await fillForm(page, { name: 'Ama Encore', username: 'ama_encore', email: demoAccount('ama').email });
    await page.getByRole('checkbox').check();
    await page.getByText('Pseudonyme disponible.').waitFor();
    await submit.click();
    await page.getByText('Cette adresse e-mail est déjà enregistrée. Connectez-vous avec cette adresse.').waitFor();
    expect(await page.locator(`${REGISTER} form`).getByRole('button', { name: 'Se connecter' }).count()).toBe(1);

    await fetch(`${backend.url}/dev/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mail: 'failing' }),
    });
    await page.getByPlaceholder('Adresse e-mail').fill('sans.mail@example.test');
    await submit.click();
    await page
      .getByText("L'envoi d'e-mails est momentanément indisponible. Réessayez dans quelques minutes.")
      .waitFor();
    expect(await page.getByRole('button', { name: 'Valider avec un code de vérification' }).count()).toBe(1);
    expect(await page.locator(`${REGISTER} form`).getByRole('button', { name: 'Se connecter' }).count()).toBe(1);

    // The name was checked while online; the network drops before the account is sent.
    await page.context().route(`${backend.url}/auth/v1/**`, (route) => route.abort('internetdisconnected'));
    await page.getByPlaceholder('Adresse e-mail').fill('hors.ligne@example.test');
    await submit.click();
    await page.getByText('Erreur de connexion. Vérifiez votre connexion internet et réessayez.').waitFor();
    expect(await page.getByPlaceholder('Nom complet').inputValue()).toBe('Ama Encore');
    expect(await page.getByPlaceholder('Identifiant unique (3 à 20 caractères)').inputValue()).toBe('ama_encore');
    expect(await page.getByPlaceholder('Adresse e-mail').inputValue()).toBe('hors.ligne@example.test');
    expect(await page.getByPlaceholder('Mot de passe', { exact: true }).inputValue()).toBe(PASSWORD);
    expect(await page.getByPlaceholder('Confirmer le mot de passe').inputValue()).toBe(PASSWORD);
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
    expect(await submit.isDisabled()).toBe(false);
  },
);
