// What the search scenarios share: the screen's parts, arriving on it, and the catalogue stand-in's switch.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';

export const box = (page: Page) => page.getByPlaceholder('Rechercher un titre, un artiste, un album...');
export const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`);
export const heading = (page: Page, text: RegExp) => page.locator('.search-section-title', { hasText: text });

export async function openSearch(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/recherche`);
  await box(page).waitFor();
  // The newest songs join after the first pause: typing starts once they are there.
  await heading(page, /^Titres \(5\)$/).waitFor();
}

/** Switches the free-music catalogue stand-in (error status, delay, malformed body, or back to normal). */
export function flipCatalogue(backend: RunningServer, body: Record<string, unknown>) {
  return fetch(`${backend.url}/stubs/_control/jamendo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
