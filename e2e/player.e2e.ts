// Playing music from anywhere: a shared EP started from the mini player, a visitor sent to sign
// in, the tabs, and a song whose audio is gone.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import type { RunningServer } from '../server/app.ts';
import { cacheUserScript, demoAccount, signInAs } from './session-helpers.ts';
import { demoUuid } from '../supabase/seed/random.ts';

const LUMIERE_I = demoUuid('song:lumiere-1');
const SILENCE = demoUuid('song:silence');
const listener = demoAccount('koffi');

/** The listener's session and cached profile, as a signed-in device holds them. */
async function signIn(context: BrowserContext, backend: RunningServer): Promise<void> {
  const session = await signInAs(context, backend, listener.key);
  await context.addInitScript(
    cacheUserScript({
      id: session.user.id,
      email: listener.email,
      role: 'user',
      name: listener.name,
      username: listener.username,
    }),
  );
}

const mini = (page: Page) => page.locator('[data-mini-player]');
const compact = (page: Page) => page.locator('[data-mini-player="compact"]');
const full = (page: Page) => page.locator('[data-mini-player="full"]');
const elapsed = (page: Page) => full(page).locator('.mini-elapsed');

/** The page's audio elements: how many, and what the one of the player reports. */
function audioState(page: Page) {
  return page.evaluate(() => {
    const all = document.querySelectorAll('audio');
    const el = all[0];
    return {
      count: all.length,
      paused: el?.paused ?? true,
      time: el?.currentTime ?? 0,
      src: el?.getAttribute('data-velmo-source') ?? el?.src ?? '',
    };
  });
}

/**
 * The player's console warning, awaited without touching the page: every evaluation Playwright
 * makes counts as a user gesture, after which the browser would allow sound without a tap.
 */
function warned(page: Page, pattern: RegExp) {
  return page.waitForEvent('console', { predicate: (msg) => pattern.test(msg.text()), timeout: 15_000 });
}

const seconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

async function waitForElapsed(page: Page, atLeast: number, within: number): Promise<number> {
  const until = Date.now() + within;
  for (;;) {
    const shown = seconds((await elapsed(page).textContent()) ?? '0:00');
    if (shown >= atLeast) return shown;
    if (Date.now() > until) throw new Error(`elapsed time stayed at ${shown} s, below ${atLeast} s`);
    await page.waitForTimeout(100);
  }
}

/** A shared link opens the full player over the frame; the shell's back press closes it. */
async function closeFullPlayer(page: Page): Promise<void> {
  const consumed = await page.evaluate(() => (window as { __velmoHandleBack?: () => boolean }).__velmoHandleBack?.());
  expect(consumed).toBe(true);
  await page.getByRole('navigation').waitFor();
}

scenario(
  'a shared EP starts from the mini player and is controlled from it',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend);
    const refused = warned(page, /^Direct audio play failed/);
    await page.goto(`${appUrl}/ep/${LUMIERE_I}`);

    // The start without a tap is refused, and the player does not claim to be playing.
    await refused;
    await closeFullPlayer(page);
    await compact(page).waitFor();
    expect(await compact(page).locator('.mini-title').textContent()).toBe('Lumière I');
    expect(await compact(page).locator('.mini-artist').textContent()).toBe('• Démo Kora');
    expect(await compact(page).locator('img').getAttribute('src')).toContain('/media/demo/covers/');
    await compact(page).getByRole('button', { name: 'Masquer le mini lecteur' }).waitFor();
    expect((await audioState(page)).paused).toBe(true);

    await compact(page).getByRole('button', { name: 'Reprendre ▶' }).click();
    await full(page).getByTitle('Pause').waitFor();
    await waitForElapsed(page, 2, 3000);
    const first = await audioState(page);
    await page.waitForTimeout(400);
    const second = await audioState(page);
    expect(first.count).toBe(1);
    expect(second.paused).toBe(false);
    expect(second.time).toBeGreaterThan(first.time);

    await full(page).getByTitle('Suivant').click();
    await full(page).locator('.mini-title', { hasText: 'Lumière II' }).waitFor();
    expect(seconds((await elapsed(page).textContent()) ?? '')).toBe(0);
    await waitForElapsed(page, 1, 3000);

    const bar = full(page).getByRole('slider');
    const box = (await bar.boundingBox())!;
    await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    const total = seconds((await full(page).locator('.mini-total').textContent()) ?? '');
    expect(total).toBe(12);
    const jumped = await waitForElapsed(page, 8, 1000);
    expect(jumped <= 10).toBe(true);

    await full(page).getByTitle('Pause').click();
    await compact(page).getByRole('button', { name: 'Reprendre ▶' }).waitFor();
    const stopped = await audioState(page);
    await page.waitForTimeout(400);
    expect(stopped.paused).toBe(true);
    expect((await audioState(page)).time).toBe(stopped.time);

    await compact(page).getByRole('button', { name: 'Masquer le mini lecteur' }).click();
    await mini(page).waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();

    // The current track is not kept across a reload.
    await page.goto(`${appUrl}/accueil`);
    // The home's song cards come from the backend, after the session and the player are up.
    await page.locator('[data-section="new"] .home-card').first().waitFor();
    expect(await mini(page).count()).toBe(0);
  },
);

scenario(
  'a visitor is sent to sign in for own songs and protected tabs, and moves among the others',
  async ({ page, context, backend, appUrl }) => {
    await page.goto(`${appUrl}/ep/${LUMIERE_I}`);
    await page.waitForURL(`${appUrl}/connexion`);
    expect((await audioState(page)).count).toBe(0);

    await page.goto(`${appUrl}/accueil`);
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: 'Bibliothèque' }).click();
    await page.waitForURL(`${appUrl}/connexion`);

    await page.goto(`${appUrl}/accueil`);
    await nav.getByRole('button', { name: 'Explorer' }).click();
    await nav.locator('[data-tab="explorer"][aria-current="page"]').waitFor();

    await signIn(context, backend);
    await page.goto(`${appUrl}/accueil`);
    await nav.getByRole('button', { name: 'Bibliothèque' }).click();
    await nav.locator('[data-tab="bibliotheque"][aria-current="page"] [data-dot]').waitFor();
    await page.waitForURL(`${appUrl}/bibliotheque`);
  },
);

scenario(
  'a song whose audio is gone does not start, and the app keeps drawing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // Expected: the player's warnings, and the failed load should the browser report it.
    allowConsoleError(/Audio stream inaccessible pour|Audio resume failed:/);
    allowConsoleError(/Failed to load resource.*404/);
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    const missing: string[] = [];
    page.on('response', (res) => {
      if (res.status() === 404 && res.url().includes('/media/demo/audio/')) missing.push(res.url());
    });
    // Chromium blocks the body of a cross-origin media error (ORB): the load shows as failed.
    page.on('requestfailed', (req) => {
      if (req.url().includes('/media/demo/audio/')) missing.push(req.url());
    });
    await signIn(context, backend);
    const refused = warned(page, /^(Direct audio play failed|Audio stream inaccessible pour)/);
    await page.goto(`${appUrl}/song/${SILENCE}`);

    await refused;
    await closeFullPlayer(page);
    await compact(page).locator('.mini-title', { hasText: 'Silence' }).waitFor();
    const resumeRefused = warned(page, /Audio stream inaccessible pour|Audio resume failed:/);
    await compact(page).getByRole('button', { name: 'Reprendre ▶' }).click();
    await resumeRefused;
    await compact(page).getByRole('button', { name: 'Reprendre ▶' }).waitFor();
    expect((await audioState(page)).time).toBe(0);
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).waitFor();

    expect(lines.some((l) => /Audio stream inaccessible pour|Audio resume failed:/.test(l))).toBe(true);
    // Chromium logs no console line for a media element's failed load; the network shows it.
    expect(missing.length).toBeGreaterThan(0);
  },
);
