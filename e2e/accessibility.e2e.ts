// Held to what keyboard and screen reader users need: axe-core finds no serious or critical fault
// on the main screens in either theme; every sheet takes the focus, keeps Tab inside, closes with
// Escape and gives the focus back to its opener; and the main journey (search, play, pause, like,
// the full player and the queue) goes by keyboard alone, its focus always seen and never lost.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { artistIdOf } from './artist-lists-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer, openSongLink } from './player-helpers.ts';
import { box, heading, section } from './search-helpers.ts';
import { demoAccount, signInAs } from './session-helpers.ts';

// Faults left on purpose, where a name is kept as it is: the banner link is named by the
// banner's title alone while its text layout also shows a chip, a description and a button; a
// picker is named by the label beside it while it shows its value (which it gives as its
// description); a story ring is named "Story de <artist>" while a certified artist's caption also
// shows the mark, once the strip has loaded.
const KNOWN: readonly [rule: string, target: string][] = [
  ['label-content-name-mismatch', '.banner-slide'],
  ['label-content-name-mismatch', '.upload-picker-button'],
  ['label-content-name-mismatch', 'button[title="Story de Séna Lawson"]'],
];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const LUMIERE_I = demoUuid('song:lumiere-1');
const ARTIST = 'sena';

/** The serious and critical faults axe-core finds on the page as it is, one line each. */
async function seriousFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (known) => {
    type Result = { id: string; impact?: string | null; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Result[] }> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => !known.some(([rule, at]) => rule === v.id && n.target.join(' ') === at)),
      }))
      .filter((v) => v.nodes.length > 0)
      .map(
        (v) =>
          `${v.id} ×${v.nodes.length}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(' | ')}`,
      );
  }, KNOWN);
}

/** What has the focus, as a short description: its tag, its name, and whether it shows the focus. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { body: true, name: '', visible: false, inDialog: null as string | null };
    const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim() ?? '';
    const dialog = el.closest('[role="dialog"], [role="alertdialog"]');
    // A field may draw no ring of its own while its box draws one round it.
    let drawn = getComputedStyle(el).boxShadow !== 'none';
    for (let node: Element | null = el, depth = 0; node && depth < 3 && !drawn; node = node.parentElement, depth++) {
      const style = getComputedStyle(node);
      drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    }
    return {
      body: false,
      name,
      visible: el.matches(':focus-visible') && drawn,
      inDialog: dialog ? (dialog.getAttribute('aria-label') ?? dialog.getAttribute('aria-labelledby') ?? '') : null,
    };
  });
}

/** Presses Tab until the focus is on `target`, failing on a focus lost to the body or after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  const trail: string[] = [];
  let wrapped = false;
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Past the page's last control the focus leaves for the browser's own bar, once.
    if (now.body && !wrapped && trail.length > 0) {
      wrapped = true;
      continue;
    }
    if (now.body) {
      const inert = await page.evaluate(() => Array.from(document.querySelectorAll('[inert]'), (el) => el.className));
      throw new Error(
        `the focus fell to the page body after ${trail.slice(-14).join(' > ')} (inert: ${inert.join(', ')})`,
      );
    }
    trail.push(now.name);
  }
  throw new Error(`not reached in ${max} Tabs: ${await target.evaluate((el) => el.outerHTML.slice(0, 120))}`);
}

/** Fails unless the focus is on a control that shows it. */
async function expectFocusSeen(page: Page): Promise<void> {
  const now = await focused(page);
  expect({ name: now.name, shown: now.visible }).toEqual({ name: now.name, shown: true });
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

const SCREENS: readonly [string, (appUrl: string, kora: string) => string, (page: Page) => Locator][] = [
  ['home', (u) => `${u}/accueil`, (p) => p.locator('[data-section="new"] .home-card').first()],
  ['search', (u) => `${u}/recherche`, (p) => heading(p, /^Titres \(5\)$/)],
  ['artist page', (u, kora) => `${u}/artiste/${kora}`, (p) => p.locator('.artist-hero-name')],
  ['library', (u) => `${u}/bibliotheque`, (p) => p.getByRole('heading', { name: 'Bibliothèque', level: 1 })],
  ['Premium', (u) => `${u}/premium`, (p) => p.locator('[data-screen="main"][data-tab="premium"] h1')],
  ['coins', (u) => `${u}/pieces`, (p) => p.getByRole('heading', { name: 'Mes pièces' })],
  ['settings', (u) => `${u}/parametres`, (p) => p.getByRole('heading', { name: 'Paramètres', level: 1 })],
  ['notifications', (u) => `${u}/notifications`, (p) => p.locator('[data-screen="notifications"] h1')],
  ['studio', (u) => `${u}/studio`, (p) => p.locator('.studio-dashboard .studio-earning-card')],
  ['upload', (u) => `${u}/mise-en-ligne`, (p) => p.getByText('Publier un morceau')],
];

async function signInOnTheme(page: Page, backend: RunningServer, theme: 'dark' | 'light'): Promise<void> {
  await backend.ctx.db.query(
    'update public.profiles set preferred_theme = $1, preferred_language = $2 where email = $3',
    [theme, 'fr', demoAccount(ARTIST).email],
  );
  await page
    .context()
    .addInitScript(`try { localStorage.setItem('velmo_theme', ${JSON.stringify(theme)}); } catch (e) {}`);
  await signInAs(page.context(), backend, ARTIST);
}

const SIZES = [
  ['a phone', undefined],
  ['a desktop', { width: 1280, height: 800 }],
] as const;

for (const theme of ['dark', 'light'] as const)
  for (const [size, viewport] of SIZES)
    scenario(
      `axe-core finds no serious fault on the main screens and the full player, on the ${theme} theme at ${size} size`,
      async ({ page, backend, appUrl }) => {
        await signInOnTheme(page, backend, theme);
        const kora = await artistIdOf(backend, 'Démo Kora');
        const faults: string[] = [];
        for (const [name, address, anchor] of SCREENS) {
          await page.goto(address(appUrl, kora));
          await anchor(page).first().waitFor();
          expect(await page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(
            theme === 'light',
          );
          faults.push(...(await seriousFaults(page)).map((line) => `${name}: ${line}`));
        }
        await page.goto(`${appUrl}/ep/${LUMIERE_I}`);
        await page.locator('[data-full-player]').waitFor();
        faults.push(...(await seriousFaults(page)).map((line) => `full player: ${line}`));
        expect(faults).toEqual([]);
      },
      viewport ? { viewport } : {},
    );

scenario(
  'every sheet takes the focus, keeps Tab inside, closes with Escape and gives the focus back',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    await openSongLink(page, `${appUrl}/ep/${LUMIERE_I}`);
    const full = page.locator('[data-full-player]');
    const queue = page.getByRole('dialog', { name: /File d'attente/ });
    const actions = page.locator('[data-context-menu] [role="dialog"]');
    // Each sheet: its opener, the sheet, and the sheet it is opened over, if any.
    const sheets: readonly [string, Locator, Locator, Locator | null][] = [
      ['the full player', miniPlayer(page).locator('.mini-open'), full, null],
      ['the queue', miniPlayer(page).getByTitle("File d'attente"), queue, null],
      ['the queue over the full player', full.getByRole('button', { name: /File d'attente/ }), queue, full],
      ['the action sheet over the full player', full.getByTitle("Plus d'actions"), actions, full],
    ];
    for (const [name, opener, sheet, over] of sheets) {
      if (over) {
        await miniPlayer(page).locator('.mini-open').focus();
        await page.keyboard.press('Enter');
        await over.waitFor();
      }
      await opener.focus();
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      const stops = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const now = await focused(page);
        expect({ name, inside: now.inDialog !== null && !now.body }).toEqual({ name, inside: true });
        stops.add(now.name);
        await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      }
      expect({ name, stops: stops.size > 1 }).toEqual({ name, stops: true });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect({ name, back: await isFocused(opener) }).toEqual({ name, back: true });
      if (over) {
        await page.keyboard.press('Escape');
        await over.waitFor({ state: 'detached' });
      }
    }
  },
);

scenario(
  'by keyboard alone: search an artist, play, pause and resume, like, the full player and the queue',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'lina');
    await page.goto(`${appUrl}/accueil`);
    await page.locator('[data-section="new"] .home-card').first().waitFor();
    expect(await page.title()).toBe('Velmo — La musique sans limites');

    const searchBar = page.locator('.home-search').getByRole('button', { name: /^Rechercher un titre/ });
    await tabTo(page, searchBar);
    await expectFocusSeen(page);
    await page.keyboard.press('Enter');
    await box(page).waitFor();
    await page.waitForFunction(() => document.title === 'Recherche — Velmo');
    if (!(await isFocused(box(page)))) await tabTo(page, box(page));
    await page.keyboard.type('Kora');
    const song = section(page, 'songs').getByRole('button', { name: 'Lumière I', exact: true });
    await song.waitFor();
    await expectFocusSeen(page);
    await tabTo(page, song);
    await expectFocusSeen(page);
    await page.keyboard.press('Enter');

    const pause = miniPlayer(page).getByTitle('Pause');
    const resume = page.locator('[data-mini-player="compact"]').getByRole('button', { name: 'Reprendre ▶' });
    await pause.or(resume).first().waitFor();
    if (await resume.isVisible()) {
      await tabTo(page, resume);
      await page.keyboard.press('Enter');
    }
    await tabTo(page, pause);
    await page.keyboard.press('Enter');
    const paused = resume.or(miniPlayer(page).getByTitle('Lire'));
    await paused.first().waitFor();
    // The play control is redrawn in its other form, and the focus goes on to it.
    expect(await isFocused(paused.first())).toBe(true);
    await expectFocusSeen(page);
    await page.keyboard.press('Enter');
    await pause.waitFor();
    expect(await isFocused(pause)).toBe(true);

    const heart = miniPlayer(page).getByTitle('Ajouter aux favoris');
    await tabTo(page, heart);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-mini-player="full"] [title="Ajouter aux favoris"]')
          ?.getAttribute('aria-pressed') === 'true',
    );

    const open = miniPlayer(page).locator('.mini-open');
    await tabTo(page, open);
    await page.keyboard.press('Enter');
    const full = page.locator('[data-full-player]');
    await full.waitFor();
    expect((await focused(page)).inDialog).toBe('Lecture en cours');
    expect(await full.getByTitle('Favoris').getAttribute('aria-pressed')).toBe('true');
    const door = full.getByRole('button', { name: /File d'attente/ });
    await tabTo(page, door);
    await page.keyboard.press('Enter');
    const queue = page.getByRole('dialog', { name: /File d'attente/ });
    await queue.waitFor();
    expect((await focused(page)).inDialog).toBe('queue-sheet-title');
    await page.keyboard.press('Escape');
    await queue.waitFor({ state: 'detached' });
    expect(await isFocused(door)).toBe(true);
    await page.keyboard.press('Escape');
    await full.waitFor({ state: 'detached' });
    expect(await isFocused(open)).toBe(true);
    await expectFocusSeen(page);
  },
);
