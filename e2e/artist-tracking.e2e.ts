// The artist's tracking panel (the artist space's "Suivi" tab): the
// totals with today's and this week's movement, the retention, the chart over a chosen period
// with its read-out, a song's own sheet, the semicolon export read back cell by cell, the
// printable report in its own window, and a failed read shown in the panel's alert box.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { seedTrackingWorld, TRACKING_ARTIST, TRACKING_SONGS } from '../supabase/seed/tracking.ts';
import { expect } from './expect.ts';
import { scenario, type ScenarioContext } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const panel = (page: Page) => page.locator('[data-screen="espace-artiste"] .tracking-panel');
const showTracking = (page: Page) => page.getByRole('tab', { name: 'Suivi' }).tap();

/** The report window's print, counted instead of opening the system dialog. */
const PRINT_STAND_IN = `window.print = () => { window.__printCalls = (window.__printCalls || 0) + 1; };`;

async function openTracking({ page, context, backend, appUrl }: ScenarioContext): Promise<void> {
  await seedTrackingWorld(nodeClient(backend.url, backend.keys.serviceKey));
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, TRACKING_ARTIST.email)));
  await page.goto(`${appUrl}/espace-artiste`);
  await showTracking(page);
}

/** Semicolon cells of one line, quotes undone. */
function cells(line: string): string[] {
  const out: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      out.push(cell);
      cell = '';
    } else cell += c;
  }
  out.push(cell);
  return out;
}

const todayLabel = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

scenario('an artist reads the tracking, points at today and opens a song’s own chart', async (ctx) => {
  const { page } = ctx;
  await openTracking(ctx);
  const streams = panel(page).locator('[data-card="streams"]');
  await streams.getByText('Écoutes totales').waitFor();
  expect(await streams.locator('.tracking-card-value').textContent()).toBe('12');
  await streams.getByText("+2 aujourd'hui / +9 cette semaine").waitFor();
  await panel(page).getByText('Taux de rétention (7 jours) : 75 % (sur 4 abonnements de plus de 7 jours)').waitFor();

  const chips = panel(page).getByRole('group', { name: 'Période' });
  expect(await chips.getByRole('button', { name: '30 jours' }).getAttribute('aria-pressed')).toBe('true');
  await chips.getByRole('button', { name: '7 jours' }).tap();
  const chart = panel(page).locator('.tracking-section').first().locator('.trend-chart');
  const drawing = chart.getByRole('img', { name: 'Graphique des streams, followers et likes' });
  await chips.getByRole('button', { name: '7 jours', pressed: true }).waitFor();
  expect(await drawing.locator('.trend-label').count()).toBe(6);
  await drawing.scrollIntoViewIfNeeded();
  const box = (await drawing.boundingBox())!;
  await drawing.tap({ position: { x: box.width - 1, y: box.height / 2 } });
  await chart
    .getByText(`Date : ${await todayLabel(page)} - Écoutes : 2 - Nouveaux abonnés : 1 - J’aime : 1`, { exact: true })
    .waitFor();

  const formulaRow = panel(page).locator('.tracking-songs tbody tr').filter({ hasText: TRACKING_SONGS.formula });
  expect(await panel(page).locator('.tracking-songs tbody tr').first().textContent()).toContain(TRACKING_SONGS.formula);
  await formulaRow.getByRole('button', { name: 'Voir détail' }).tap();
  const sheet = page.getByRole('dialog', { name: TRACKING_SONGS.formula });
  await sheet.getByText('8 streams · 3 écoutes complètes · 2 likes · 1 followers gagnés').waitFor();
  await sheet.getByRole('img', { name: 'Graphique des streams, followers et likes' }).waitFor();
  expect(await sheet.locator('.trend-label').count()).toBe(6);
  await sheet.getByRole('button', { name: 'Fermer' }).tap();
  await sheet.waitFor({ state: 'detached' });
  expect(await chips.getByRole('button', { name: '7 jours' }).getAttribute('aria-pressed')).toBe('true');

  const unreleased = panel(page).locator('.tracking-songs tbody tr').filter({ hasText: TRACKING_SONGS.unreleased });
  expect(await unreleased.locator('td').nth(1).textContent()).toBe('—');
  await panel(page).locator('.tracking-fans').getByText('<b>x</b>', { exact: true }).waitFor();
  expect(await panel(page).locator('.tracking-fans b').count()).toBe(0);
  await panel(page).locator('.tracking-follower').filter({ hasText: 'Kossi Beats' }).waitFor();
});

scenario(
  'the tracking exports as a semicolon file that opens safely, and as a report printed from its own window',
  async (ctx) => {
    const { page, context } = ctx;
    await context.addInitScript(PRINT_STAND_IN);
    await openTracking(ctx);
    await panel(page).getByRole('group', { name: 'Période' }).getByRole('button', { name: '7 jours' }).tap();

    const download = page.waitForEvent('download');
    await panel(page).getByRole('button', { name: 'Exporter en CSV' }).tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`suivi-nuit-toil-e-${await todayKey(page)}.csv`);
    const bytes = readFileSync((await saved.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    expect(lines[0]).toBe('SUIVI PAR JOUR');
    expect(lines.filter((l) => /^\d\d\/\d\d;/.test(l)).length).toBe(7);
    const byTitle = new Map(lines.slice(lines.indexOf('SUIVI PAR SON') + 2).map((l) => [cells(l)[0], cells(l)]));
    expect(byTitle.get(`'${TRACKING_SONGS.formula}`)?.length).toBe(9);
    expect(byTitle.get(TRACKING_SONGS.quoted)?.length).toBe(9);
    expect(byTitle.get(TRACKING_SONGS.unreleased)?.[1]).toBe('');

    const popup = page.waitForEvent('popup');
    await panel(page).getByRole('button', { name: 'Exporter en PDF' }).tap();
    const report = await popup;
    await report.waitForFunction(() => (window as unknown as { __printCalls?: number }).__printCalls === 1);
    expect(await report.title()).toBe(`Suivi — ${TRACKING_ARTIST.name}`);
    await report.getByRole('cell', { name: '<b>x</b>', exact: true }).waitFor();
    expect(await report.locator('td b').count()).toBe(0);
    await report.getByRole('cell', { name: TRACKING_SONGS.formula, exact: true }).waitFor();
  },
);

scenario(
  'a failed read shows the backend’s message in the panel, or its own without one, and the screen still works',
  async (ctx) => {
    const { page, appUrl, allowConsoleError } = ctx;
    allowConsoleError(/Failed to load resource/);
    let message: string | null = 'Les meilleurs fans sont indisponibles.';
    await page.route('**/rest/v1/rpc/get_my_artist_top_fans', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message, details: null, hint: null }),
      }),
    );
    await openTracking(ctx);
    await panel(page).getByRole('alert').getByText('Les meilleurs fans sont indisponibles.').waitFor();
    expect(await panel(page).getByText('Écoutes totales').count()).toBe(0);

    message = null;
    await page.reload();
    await showTracking(page);
    await panel(page).getByRole('alert').getByText('Impossible de charger le suivi.').waitFor();
    await page.locator('[data-screen="espace-artiste"]').getByRole('button', { name: 'Retour' }).tap();
    await page.waitForURL((url) => url.pathname !== '/espace-artiste');
    expect(new URL(page.url()).origin).toBe(appUrl);
  },
);
