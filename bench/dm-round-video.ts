// `VELMO_E2E_PORT=<port> npx tsx bench/dm-round-video.ts [runs] [dist]` after
// `VELMO_E2E_PORT=<port> npm run build:local`: Démo Kora's conversation with Démo Sahel opened
// in Chromium (its fake camera), a round video filmed for ten seconds at the phone's CPU (4×).
// Counted from React's commits through its developer-tools hook: the message rows drawn while
// filming (each row component that ran in a commit), against the commits the overlay's 200 ms
// tick made. Prints median [min–max] over the runs. Figures only.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { dmIds } from '../e2e/dm-helpers.ts';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { PHONE, phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';
import { rowRenderCounter } from './row-renders.ts';

const runs = Number(process.argv[2] ?? 5);
const dist = resolve(process.argv[3] ?? 'dist');
const FILMING_MS = 10_000;
const MIC = 'button[aria-label^="Micro — "]';
const CAM = 'button[aria-label^="Caméra — "]';
const OVERLAY = '[role="dialog"][aria-label="Vidéo ronde"]';

type Counted = { __rowRenders: { rows: number; commits: number; on: boolean } };
const counts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Counted).__rowRenders }));
const reset = (page: Page) =>
  page.evaluate(() => {
    const counted = (window as unknown as Counted).__rowRenders;
    counted.rows = 0;
    counted.commits = 0;
  });

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = { shown: [] as number[], rows: [] as number[], commits: [] as number[] };
try {
  const ids = await dmIds(backend);
  const session = await devSession(backend, 'kora@demo.velmo.test');
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await context.grantPermissions(['camera', 'microphone']);
    await context.addInitScript(storeSessionScript(backend.url, session));
    await context.addInitScript(rowRenderCounter('dm-row'));
    const page = await phonePage(context, { network: false, cpu: false });
    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    await page.locator('.dm-row').first().waitFor({ timeout: 60_000 });
    figures.shown.push(await page.locator('.dm-row').count());
    await page.locator(MIC).click();
    const box = (await page.locator(CAM).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.locator(OVERLAY).waitFor({ timeout: 30_000 });
    await page.mouse.up();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await reset(page);
    await page.waitForTimeout(FILMING_MS);
    const counted = await counts(page);
    figures.rows.push(counted.rows);
    figures.commits.push(counted.commits);
    await page.locator(OVERLAY).getByRole('button', { name: 'Annuler' }).click();
    await context.close();
  }
  console.log(`conversation round video, ${FILMING_MS / 1000} s filmed, ${runs} runs, CPU ${PHONE.cpuSlowdown}×:`);
  console.log(`  message rows shown:               ${spread(figures.shown)}`);
  console.log(`  commits while filming:            ${spread(figures.commits)}`);
  console.log(`  message rows drawn while filming: ${spread(figures.rows)}`);
} finally {
  await close();
}
