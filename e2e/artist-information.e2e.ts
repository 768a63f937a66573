// The studio's artist information: a new artist in Lomé picks Togo (checked against the phone's
// position), Kara and Bafilo, a birth date, a phone and a name, ticks the terms and finishes the
// onboarding; a position in Cotonou is told apart and the detected country offered; a refused
// position or dead geocoding services still save the place as unverified; a profile update
// lost three times keeps every field; a phone stored without its calling code stays Togolese.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { ARTIST_INFO_USERS } from '../supabase/seed/artistInfo.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const LOME = { latitude: 6.1319, longitude: 1.2228 };
const COTONOU = { latitude: 6.3703, longitude: 2.3912 };

const form = (page: Page) => page.locator('form.artist-info');
const status = (page: Page) => form(page).locator('.artist-info-status');
const picker = (page: Page, label: string) => form(page).getByRole('button', { name: label, exact: true });
const options = (page: Page) => form(page).getByRole('option');

/** Counts the position requests the page makes, to show that a verified place asks for none. */
const COUNT_POSITION_REQUESTS = `(() => {
  const geo = navigator.geolocation;
  if (!geo) return;
  const ask = geo.getCurrentPosition.bind(geo);
  window.__positionRequests = 0;
  geo.getCurrentPosition = (...args) => { window.__positionRequests++; return ask(...args); };
})();`;

type User = (typeof ARTIST_INFO_USERS)[keyof typeof ARTIST_INFO_USERS];

async function signIn(context: BrowserContext, backend: RunningServer, user: User) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, user.email)));
  await context.addInitScript(COUNT_POSITION_REQUESTS);
}

async function placeAt(context: BrowserContext, appUrl: string, at: { latitude: number; longitude: number }) {
  await context.setGeolocation(at);
  await context.grantPermissions(['geolocation'], { origin: appUrl });
}

async function openForm(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/studio/informations`);
  await form(page).getByRole('heading', { name: 'Mes informations d’artiste' }).waitFor();
  await form(page).locator('input[type="date"]:not([disabled])').waitFor();
}

async function choose(page: Page, label: string, option: string, search?: { placeholder: string; text: string }) {
  await picker(page, label).tap();
  if (search) await form(page).getByPlaceholder(search.placeholder).fill(search.text);
  await options(page).filter({ hasText: option }).first().getByRole('button').tap();
  await picker(page, label).getByText(option).waitFor();
}

async function optionTexts(page: Page, label: string): Promise<string[]> {
  await picker(page, label).tap();
  const texts = await options(page).allTextContents();
  await picker(page, label).tap();
  return texts.map((t) => t.trim());
}

const chooseTogo = (page: Page) => choose(page, 'Pays', 'Togo', { placeholder: 'Rechercher un pays', text: 'togo' });

/** Everything but the place: a birth date, a Togolese number, an artist name and both boxes. */
async function fillTheRest(page: Page, name: string) {
  await form(page).getByLabel('Date de naissance', { exact: true }).fill('1996-05-14');
  await form(page).getByLabel('Numéro', { exact: true }).fill('90 11 22 33');
  await form(page).getByTestId('artist-info-full-phone').getByText('+22890112233').waitFor();
  await form(page).getByLabel('Nom d’artiste', { exact: true }).fill(name);
  const general = form(page).getByRole('checkbox', { name: /Conditions Générales/ });
  if (await general.count()) {
    await general.check();
    await form(page)
      .getByRole('checkbox', { name: /Politique de Confidentialité/ })
      .check();
  }
}

const save = (page: Page) => form(page).getByRole('button', { name: 'Enregistrer les modifications' }).tap();

async function profileOf(backend: RunningServer, id: string) {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select(
      'birth_date, country_code, region, city, phone, artist_name, location_verified, gps_country_code, onboarding_completed, onboarding_step',
    )
    .eq('id', id)
    .single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

async function geocodeRequests(backend: RunningServer): Promise<{ service: string }[]> {
  const res = await fetch(`${backend.url}/dev/reverse-geocode`);
  return ((await res.json()) as { requests: { service: string }[] }).requests;
}

async function switchStub(backend: RunningServer, service: string, body: unknown) {
  const res = await fetch(`${backend.url}/stubs/_control/${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`switch ${service}: ${res.status}`);
}

const positionRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests);

scenario(
  'a new artist in Lomé fills in their information and finishes the onboarding',
  async ({ page, context, backend, appUrl }) => {
    const user = ARTIST_INFO_USERS.newcomer;
    await signIn(context, backend, user);
    await placeAt(context, appUrl, LOME);
    // A slow first service leaves the check on screen long enough to be seen.
    await switchStub(backend, 'bigdatacloud', { mode: 'delay', delayMs: 1500 });
    // The dashboard's banner leads here while the onboarding is not done.
    await page.goto(`${appUrl}/studio`);
    await page.getByRole('button', { name: /Complétez votre profil d’artiste/ }).tap();
    await page.waitForURL(`${appUrl}/studio/informations`);
    await form(page).locator('input[type="date"]:not([disabled])').waitFor();

    await chooseTogo(page);
    await status(page).getByText('Vérification de votre position…').waitFor();
    await status(page).getByText('Votre position a été vérifiée.').waitFor();

    expect(await optionTexts(page, 'Région')).toEqual(['Savanes', 'Kara', 'Centrale', 'Plateaux', 'Maritime']);
    await choose(page, 'Région', 'Kara');
    expect(await optionTexts(page, 'Ville')).toEqual([
      'Kara',
      'Bassar',
      'Bafilo',
      'Kandé',
      'Niamtougou',
      'Pagouda',
      'Kétao',
      'Tchitchao',
      'Guérin-Kouka',
    ]);
    await choose(page, 'Ville', 'Bafilo');
    await picker(page, 'Indicatif').getByText('+228 Togo').waitFor();
    await fillTheRest(page, 'Akossiwa Sound');
    await save(page);
    await form(page).getByText('Profil mis à jour').waitFor();
    await page.waitForURL((url) => url.pathname !== '/studio/informations');

    expect(await profileOf(backend, user.id)).toEqual({
      birth_date: '1996-05-14',
      country_code: 'TG',
      region: 'Kara',
      city: 'Bafilo',
      phone: '+22890112233',
      artist_name: 'Akossiwa Sound',
      location_verified: true,
      gps_country_code: 'TG',
      onboarding_completed: true,
      onboarding_step: 4,
    });
    const { data: artist } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('artists')
      .select('name')
      .eq('owner_id', user.id)
      .single();
    expect((artist as { name: string }).name).toBe('Akossiwa Sound');

    await page.goto(`${appUrl}/studio`);
    await page.getByRole('navigation', { name: 'Studio' }).waitFor();
    expect(await page.getByText('Complétez votre profil d’artiste').count()).toBe(0);

    const asked = (await geocodeRequests(backend)).length;
    await openForm(page, appUrl);
    await status(page).getByText('Votre position a été vérifiée.').waitFor();
    expect(await form(page).getByLabel('Date de naissance', { exact: true }).inputValue()).toBe('1996-05-14');
    await picker(page, 'Pays').getByText('Togo').waitFor();
    await picker(page, 'Région').getByText('Kara').waitFor();
    await picker(page, 'Ville').getByText('Bafilo').waitFor();
    await picker(page, 'Indicatif').getByText('+228 Togo').waitFor();
    expect(await form(page).getByLabel('Numéro', { exact: true }).inputValue()).toBe('90112233');
    expect(await form(page).getByLabel('Nom d’artiste', { exact: true }).inputValue()).toBe('Akossiwa Sound');
    expect(await form(page).getByRole('checkbox').count()).toBe(0);
    expect(await positionRequests(page)).toBe(0);
    expect((await geocodeRequests(backend)).length).toBe(asked);
  },
);

scenario(
  'a position in Cotonou is told apart from Togo, and the detected country is offered',
  async ({ page, context, backend, appUrl }) => {
    const user = ARTIST_INFO_USERS.newcomer;
    await signIn(context, backend, user);
    await placeAt(context, appUrl, COTONOU);
    await openForm(page, appUrl);

    await chooseTogo(page);
    const mismatch = 'Votre position semble être en Bénin. Veuillez choisir le pays où vous vous trouvez vraiment.';
    await form(page).getByText(mismatch).waitFor();
    await form(page).getByRole('button', { name: 'Utiliser le pays détecté' }).waitFor();
    await choose(page, 'Région', 'Maritime');
    await choose(page, 'Ville', 'Lomé');
    await fillTheRest(page, 'Akossiwa Sound');
    await save(page);
    await form(page)
      .getByText('Vos informations sont enregistrées, sauf votre lieu : il n’a pas pu être vérifié.')
      .waitFor();
    const stored = await profileOf(backend, user.id);
    expect([stored.country_code, stored.region, stored.city, stored.onboarding_completed]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect([stored.phone, stored.artist_name, stored.birth_date]).toEqual([
      '+22890112233',
      'Akossiwa Sound',
      '1996-05-14',
    ]);
    await page.waitForURL((url) => url.pathname !== '/studio/informations');

    await openForm(page, appUrl);
    // The terms are still asked for: the onboarding was not completed.
    await form(page)
      .getByRole('checkbox', { name: /Conditions Générales/ })
      .waitFor();
    await chooseTogo(page);
    await form(page).getByText(mismatch).waitFor();
    await form(page).getByRole('button', { name: 'Utiliser le pays détecté' }).tap();
    await picker(page, 'Pays').getByText('Bénin').waitFor();
    await status(page).getByText('Votre position a été vérifiée.').waitFor();
    expect(await form(page).getByText(mismatch).count()).toBe(0);
    expect((await optionTexts(page, 'Région')).length).toBe(12);
    expect((await optionTexts(page, 'Région'))[0]).toBe('Alibori');
  },
);

async function fillPlaceInKara(page: Page) {
  await chooseTogo(page);
  await choose(page, 'Région', 'Kara');
  await choose(page, 'Ville', 'Bafilo');
}

async function expectUnverifiedSave(page: Page, backend: RunningServer, user: User) {
  expect(await status(page).textContent()).toBe('');
  await fillTheRest(page, 'Akossiwa Sound');
  await save(page);
  await form(page).getByText('Profil mis à jour').waitFor();
  const stored = await profileOf(backend, user.id);
  expect([stored.country_code, stored.region, stored.city]).toEqual(['TG', 'Kara', 'Bafilo']);
  expect([stored.location_verified, stored.gps_country_code, stored.onboarding_completed]).toEqual([false, null, true]);
}

scenario(
  'a refused position leaves the place unverified and the onboarding completes',
  async ({ page, context, backend, appUrl }) => {
    const user = ARTIST_INFO_USERS.newcomer;
    await signIn(context, backend, user);
    await context.clearPermissions();
    await openForm(page, appUrl);
    await fillPlaceInKara(page);
    await form(page).getByRole('button', { name: 'Enregistrer les modifications', disabled: false }).waitFor();
    await expectUnverifiedSave(page, backend, user);
    expect(await positionRequests(page)).toBe(1);
    expect((await geocodeRequests(backend)).length).toBe(0);
  },
);

scenario(
  'with both geocoding services down the place is saved unverified',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: the server responded with a status of 503/);
    const user = ARTIST_INFO_USERS.newcomer;
    await signIn(context, backend, user);
    await placeAt(context, appUrl, LOME);
    await switchStub(backend, 'bigdatacloud', { mode: 'error', status: 503 });
    await switchStub(backend, 'nominatim', { mode: 'malformed' });
    await openForm(page, appUrl);
    await fillPlaceInKara(page);
    await form(page).getByRole('button', { name: 'Enregistrer les modifications', disabled: false }).waitFor();
    await expectUnverifiedSave(page, backend, user);
  },
);

scenario(
  'a profile update lost three times keeps every field and says why',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch|\[StudioArtistInfo\] Erreur sauvegarde/);
    const user = ARTIST_INFO_USERS.newcomer;
    await signIn(context, backend, user);
    await placeAt(context, appUrl, LOME);
    await openForm(page, appUrl);
    let lost = 0;
    await page.route('**/rest/v1/profiles*', (route) => {
      if (route.request().method() !== 'PATCH') return route.fallback();
      lost++;
      return route.abort('failed');
    });
    await fillPlaceInKara(page);
    await status(page).getByText('Votre position a été vérifiée.').waitFor();
    await fillTheRest(page, 'Akossiwa Sound');
    await save(page);
    const alert = form(page).getByRole('alert');
    await alert.getByText('L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.').waitFor();
    expect(await alert.locator('.artist-info-detail').textContent()).toMatch(/\(.*fetch.*\)/i);
    expect(lost).toBe(3);
    expect(await form(page).getByLabel('Date de naissance', { exact: true }).inputValue()).toBe('1996-05-14');
    await picker(page, 'Ville').getByText('Bafilo').waitFor();
    expect(await form(page).getByLabel('Numéro', { exact: true }).inputValue()).toBe('90 11 22 33');
    expect(await form(page).getByLabel('Nom d’artiste', { exact: true }).inputValue()).toBe('Akossiwa Sound');
    expect(
      await form(page)
        .getByRole('checkbox', { name: /Conditions Générales/ })
        .isChecked(),
    ).toBe(true);
    expect((await profileOf(backend, user.id)).onboarding_completed).toBe(false);

    await page.unroute('**/rest/v1/profiles*');
    await save(page);
    await form(page).getByText('Profil mis à jour').waitFor();
    expect((await profileOf(backend, user.id)).onboarding_completed).toBe(true);
  },
);

scenario(
  'a phone stored without its calling code opens as a Togolese number',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, ARTIST_INFO_USERS.localPhone);
    await openForm(page, appUrl);
    await picker(page, 'Indicatif').getByText('+228 Togo').waitFor();
    expect(await form(page).getByLabel('Numéro', { exact: true }).inputValue()).toBe('90112233');
    await form(page).getByTestId('artist-info-full-phone').getByText('+22890112233').waitFor();
  },
);

scenario(
  'the official name is refused in place and the artist keeps theirs',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource: the server responded with a status of 403/);
    const user = ARTIST_INFO_USERS.placed;
    await signIn(context, backend, user);
    await openForm(page, appUrl);
    await status(page).getByText('Votre position a été vérifiée.').waitFor();
    await form(page).getByLabel('Nom d’artiste', { exact: true }).fill('Velmo Officiel');
    await save(page);
    await form(page)
      .getByRole('alert')
      .getByText(
        'Le nom « Velmo Officiel » est réservé au compte officiel de Velmo. Choisissez un autre nom d’artiste.',
      )
      .waitFor();
    expect(await form(page).getByLabel('Nom d’artiste', { exact: true }).inputValue()).toBe('Velmo Officiel');
    expect((await profileOf(backend, user.id)).artist_name).toBe('Komlan Adzo');
    expect(await positionRequests(page)).toBe(0);
  },
);

scenario(
  'the studio settings open the information tab, and its back button returns',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, ARTIST_INFO_USERS.placed);
    await page.goto(`${appUrl}/studio/parametres`);
    await page.getByRole('button', { name: 'Mes informations d’artiste' }).tap();
    await page.waitForURL(`${appUrl}/studio/informations`);
    await status(page).getByText('Votre position a été vérifiée.').waitFor();
    expect(await form(page).getByLabel('Nom d’artiste', { exact: true }).inputValue()).toBe('Komlan Adzo');
    await form(page).getByRole('button', { name: 'Retour au profil' }).tap();
    await page.waitForURL(`${appUrl}/studio/parametres`);
  },
);
