// What the story creator's scenarios share: their world, signing in, opening the creator and
// reading the stored stories.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Asks for both the main screen and its «accueil» tab, so a scenario that waits for it after
 * publishing knows the creator was left for the home tab.
 */
export const HOME = '[data-screen="main"][data-tab="accueil"]';
export const CREATOR = '[data-screen="creer-story"]';
export const PASSWORD = 'creator-pass-1';

export interface Person {
  id: string;
  email: string;
}

/** Artist A (with its artist row) and two listeners without one, in this backend. */
export async function creatorWorld(backend: RunningServer) {
  // Creates the user first, then pairs the id the backend gave with the email, since signIn needs
  // the email and the row queries need the id.
  const make = async (email: string, metadata: Record<string, unknown>): Promise<Person> => ({
    id: (await createUser(backend, { email, password: PASSWORD, metadata })).id,
    email,
  });
  const a = await make('ama.creator@velmo.test', {
    full_name: 'Ama Créatrice',
    username: 'ama_creator',
    role: 'artist',
  });
  const l1 = await make('lina.creator@velmo.test', { full_name: 'Lina Écoute', username: 'lina_creator' });
  const l2 = await make('kofi.creator@velmo.test', { full_name: 'Kofi Écoute', username: 'kofi_creator' });
  return { a, l1, l2 };
}

/**
 * Queries made here carry the backend's service key instead of a person's session, so what a
 * scenario reads does not depend on who is signed in in the browser.
 */
export const service = (backend: RunningServer) => nodeClient(backend.url, backend.keys.serviceKey);

export async function signIn(context: BrowserContext, backend: RunningServer, email: string) {
  // An init script runs before the page's own scripts on each later load, so this has to be called
  // before the first goto.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

export async function stories(backend: RunningServer, ownerId: string) {
  const { data } = await service(backend)
    .from('stories')
    .select('id, media_type, media_url, cover_url, block_save, media_start_sec, media_end_sec')
    .eq('owner_id', ownerId);
  // A query that brings no data reads as an empty list, so a polling scenario goes on waiting
  // instead of throwing.
  return (data ?? []) as {
    id: string;
    media_type: string;
    media_url: string;
    cover_url: string | null;
    media_start_sec: number | null;
    media_end_sec: number | null;
  }[];
}

export const strip = (page: Page) => page.locator(`${HOME} [data-stories-bar]`);

export async function openCreator(page: Page, appUrl: string) {
  await page.goto(appUrl);
  // Enters by the button in the home strip rather than by the address, then checks that the
  // address followed.
  await strip(page).getByRole('button', { name: 'Créer une Story' }).click();
  await page.locator(CREATOR).waitFor();
  expect(new URL(page.url()).pathname).toBe('/creer-story');
}

/**
 * Aims at the file input inside one card ('photo', 'audio' or 'video'), so files can be set
 * without the system's file dialog.
 */
export const picker = (page: Page, card: string) => page.locator(`${CREATOR} [data-card="${card}"] input[type="file"]`);

export const publishButton = (page: Page) => page.getByRole('button', { name: 'Valider et publier' });
