// What the home tab's scenarios share: its sections and cards, and Afi, the free listener of the
// home corner of the demo world.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { HOME_LISTENER } from '../supabase/seed/homeRows.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

export const homeSection = (page: Page, name: string) => page.locator(`[data-screen="main"] [data-section="${name}"]`);

export const homeCard = (page: Page, section: string, id: string) =>
  homeSection(page, section).locator(`.home-card[data-track-id="${id}"]`);

/** Every page of the context opens signed in as Afi. */
export async function signInAsAfi(context: BrowserContext, backend: RunningServer): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, HOME_LISTENER.email)));
}
