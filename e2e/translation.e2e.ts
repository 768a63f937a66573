// Machine translation stays behind the backend: from the built app's page, a free listener's
// direct call of the translation function is refused while a paid listener's is answered by
// the service's stand-in, and the built app carries no address or key of the service.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { PLAN_LISTENERS } from '../supabase/seed/plans.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInListener, switchListener } from './plan-helpers.ts';
import { authStorageKey } from './session-helpers.ts';

// Léonie is on the basic plan for a month and Ursula on none, both with the interface in French.
const { l: BASIC, u: FREE } = PLAN_LISTENERS;

/** The function called from the page with the session the app holds, as from the console. */
function callFromConsole(page: Page, backend: RunningServer, text: string) {
  return page.evaluate(
    async ([url, anonKey, storageKey, body]) => {
      const session = JSON.parse(localStorage.getItem(storageKey!) ?? '{}') as { access_token?: string };
      const res = await fetch(`${url}/functions/v1/translate-text`, {
        method: 'POST',
        headers: {
          apikey: anonKey!,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
        },
        body: body!,
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    [backend.url, backend.keys.anonKey, authStorageKey(backend.url), JSON.stringify({ text, target: 'fr' })],
  );
}

async function serviceRequests(backend: RunningServer): Promise<unknown[]> {
  const res = await fetch(`${backend.url}/dev/translation`);
  return ((await res.json()) as { requests: unknown[] }).requests;
}

scenario(
  'translation: a free listener is refused by the server, a paid one is answered',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 403/);
    await signInListener(context, backend, FREE);
    await page.goto(`${appUrl}/accueil`);
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();

    const refused = await callFromConsole(page, backend, 'Good evening everyone');
    expect(refused.status).toBe(403);
    expect(await serviceRequests(backend)).toEqual([]);

    await switchListener(page, backend, BASIC);
    await page.reload();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();
    expect(await callFromConsole(page, backend, 'Good evening everyone')).toEqual({
      status: 200,
      body: { translation: '[fr] Good evening everyone' },
    });
    expect(await serviceRequests(backend)).toEqual([{ q: 'Good evening everyone', target: 'fr' }]);
  },
);

scenario('translation: the built app holds no address or key of the translation service', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/accueil`);
  await page.locator('[data-screen="main"]').waitFor();
  const assets = resolve('dist', 'assets');
  const code = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  for (const secret of [
    '/stubs/translate',
    'TRANSLATION_API_URL',
    'TRANSLATION_API_KEY',
    'api_key',
    'libretranslate',
  ]) {
    expect(code.toLowerCase().includes(secret.toLowerCase())).toBe(false);
  }
});
