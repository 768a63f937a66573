// Regions and cities beyond Togo and Benin: an artist in Nigeria picks "Abuja (FCT)" among 37
// regions and a city among 15, kept over a save and a reload; France's 18 regions are searched
// without accents ("ile" finds "Île-de-France") and a name in no list says so; Iceland, which has
// no lists, gets two plain fields whose typed place is saved as it stands.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { ARTIST_INFO_USERS } from '../supabase/seed/artistInfo.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * The seeded account behind all three scenarios: openForm signs in with its email and placeOf
 * reads its row by its id.
 */
const artist = ARTIST_INFO_USERS.newcomer;
const form = (page: Page) => page.locator('form.artist-info');
/**
 * The button keeps its label as accessible name even once a value is chosen; the value is looked
 * up as text inside it. The exact match relies on that.
 */
const picker = (page: Page, label: string) => form(page).getByRole('button', { name: label, exact: true });
/**
 * Matches the options of whichever list is open in the form, so counts and texts hold only while a
 * single list is open.
 */
const options = (page: Page) => form(page).getByRole('option');

/** The form, signed in as the artist with no place yet; no position is granted, so checks end unverified. */
async function openForm(page: Page, backend: RunningServer, appUrl: string) {
  // The init script must be added before the navigation, so the session is stored before the app's
  // own code runs. Set on the context, it runs again at each later page load, including the second
  // visit in the Nigeria scenario.
  await page.context().addInitScript(storeSessionScript(backend.url, await devSession(backend, artist.email)));
  await page.goto(`${appUrl}/studio/informations`);
  await form(page).getByRole('heading', { name: 'Mes informations d’artiste' }).waitFor();
  await form(page).locator('input[type="date"]:not([disabled])').waitFor();
}

/** Opens a picker, optionally searches it, and gives the options' texts; the list stays open. */
async function openList(page: Page, label: string, search?: { placeholder: string; text: string }) {
  await picker(page, label).tap();
  // Reading texts does not wait, so a plain opening first waits for one option. A search does not
  // wait for the filtered list: chooseCountry ignores the returned texts and lets choose wait for
  // its option.
  if (search) await form(page).getByPlaceholder(search.placeholder).fill(search.text);
  else await options(page).first().waitFor();
  return (await options(page).allTextContents()).map((t) => t.trim());
}

async function choose(page: Page, label: string, option: string) {
  // Taps the picker only when no list is open, so it works both after openList and on its own.
  if (!(await form(page).getByRole('listbox').count())) await picker(page, label).tap();
  // The text filter accepts a partial match and the first hit wins, so pass a text whose first
  // match is the wanted option.
  await options(page).filter({ hasText: option }).first().getByRole('button').tap();
  await picker(page, label).getByText(option).waitFor();
}

async function chooseCountry(page: Page, search: string, name: string) {
  await openList(page, 'Pays', { placeholder: 'Rechercher un pays', text: search });
  await choose(page, 'Pays', name);
}

async function saveAndLeave(page: Page) {
  // The button waits for the position check, which ends unverified without a granted position.
  const save = form(page).getByRole('button', { name: 'Enregistrer les modifications', disabled: false });
  await save.waitFor();
  await save.tap();
  // The message sits inside the form, so it is awaited before the page leaves. The address change
  // then marks the end of the save for the callers.
  await form(page).getByText('Profil mis à jour').waitFor();
  await page.waitForURL((url) => url.pathname !== '/studio/informations');
}

async function placeOf(backend: RunningServer) {
  // Reads the stored row with the service key, apart from the page, so the check does not depend
  // on what the form displays.
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('country_code, region, city, location_verified')
    .eq('id', artist.id)
    .single();
  // The client returns its errors instead of throwing them, and single() also gives one when no
  // row matches.
  if (error) throw error;
  return data as Record<string, unknown>;
}

scenario(
  'an artist in Nigeria picks Abuja (FCT) among 37 regions and a city among 15, kept after a reload',
  async ({ page, backend, appUrl }) => {
    await openForm(page, backend, appUrl);
    await chooseCountry(page, 'nigeria', 'Nigeria');

    const regions = await openList(page, 'Région');
    expect(regions.length).toBe(37);
    expect(regions.includes('Abuja (FCT)')).toBe(true);
    await choose(page, 'Région', 'Abuja (FCT)');

    const cities = await openList(page, 'Ville');
    expect(cities.length).toBe(15);
    // The cities cover the whole country, not the chosen region: with Abuja (FCT) picked, the list
    // still begins with Lagos.
    expect(cities.slice(0, 3)).toEqual(['Lagos', 'Kano', 'Ibadan']);
    await choose(page, 'Ville', 'Abuja');

    await saveAndLeave(page);
    expect(await placeOf(backend)).toEqual({
      country_code: 'NG',
      region: 'Abuja (FCT)',
      city: 'Abuja',
      location_verified: false,
    });

    // A fresh load drops the page's state, so the three pickers must fill again from what was
    // saved.
    await page.goto(`${appUrl}/studio/informations`);
    await picker(page, 'Pays').getByText('Nigeria').waitFor();
    await picker(page, 'Région').getByText('Abuja (FCT)', { exact: true }).waitFor();
    await picker(page, 'Ville').getByText('Abuja', { exact: true }).waitFor();
  },
);

scenario(
  'France offers its 18 regions, searched without accents, and a name in no list finds none',
  async ({ page, backend, appUrl }) => {
    await openForm(page, backend, appUrl);
    await chooseCountry(page, 'france', 'France');

    const regions = await openList(page, 'Région');
    expect(regions.length).toBe(18);
    expect(regions.slice(0, 3)).toEqual(['Auvergne-Rhône-Alpes', 'Bourgogne-Franche-Comté', 'Bretagne']);

    const search = { placeholder: 'Rechercher une région', text: 'ile' };
    await form(page).getByPlaceholder(search.placeholder).fill(search.text);
    // Bretagne does not contain "ile", so its disappearance shows the filter has been applied
    // before the texts are read at once.
    await options(page).filter({ hasText: 'Bretagne' }).waitFor({ state: 'detached' });
    expect(await options(page).allTextContents()).toEqual(['Île-de-France']);

    await form(page).getByPlaceholder(search.placeholder).fill('Atlantide');
    await form(page).getByText('Aucune région trouvée').waitFor();
    // The count is immediate, hence the wait for the empty message first.
    expect(await options(page).count()).toBe(0);

    // An accented capital query must find the same region as the plain "ile" did; fill replaces
    // the previous text.
    await form(page).getByPlaceholder(search.placeholder).fill('ÎLE');
    await choose(page, 'Région', 'Île-de-France');
    expect((await openList(page, 'Ville')).length).toBe(15);
  },
);

scenario(
  'Iceland, outside the lists, turns region and city into plain fields saved as typed',
  async ({ page, backend, appUrl }) => {
    await openForm(page, backend, appUrl);
    await chooseCountry(page, 'islande', 'Islande');

    // The count does not wait, but chooseCountry has already seen the country picker show Islande.
    expect(await picker(page, 'Région').count()).toBe(0);
    expect(await picker(page, 'Ville').count()).toBe(0);
    await form(page).getByPlaceholder('Votre région').fill('Höfuðborgarsvæðið');
    await form(page).getByPlaceholder('Votre ville').fill('Reykjavík');

    await saveAndLeave(page);
    expect(await placeOf(backend)).toEqual({
      country_code: 'IS',
      region: 'Höfuðborgarsvæðið',
      city: 'Reykjavík',
      location_verified: false,
    });
  },
);
