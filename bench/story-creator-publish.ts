// `npx tsx bench/story-creator-publish.ts [runs] [MiB]`, after `npm run build:local`: in Chromium on the
// phone's CPU, the time from a press on "Valider et publier" with a 200 MiB video prepared to the
// home tab drawn (target under 300 ms). The queue stores and sends the job after the navigation.
// Figures only.
import { createUser } from '../server/testing/users.ts';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const runs = Math.max(5, Number(process.argv[2] ?? 5));
const mib = Number(process.argv[3] ?? 200);
const world = await startPhoneWorld('dist');
try {
  const email = 'bench.creator@velmo.test';
  await createUser(world.backend, {
    email,
    password: 'bench-pass-1',
    metadata: { full_name: 'Bench Créateur', username: 'bench_creator', role: 'artist' },
  });
  const times: number[] = [];
  const presses: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A fresh context each time: no job of an earlier run is stored or sent beside this one.
    const context = await phoneContext(world.browser);
    await context.addInitScript(storeSessionScript(world.backend.url, await devSession(world.backend, email)));
    const page = await phonePage(context, { network: false });
    await page.goto(`${world.appUrl}/creer-story`);
    await page.locator('[data-card="video"] input[type="file"]').waitFor({ state: 'attached' });
    // The file is made in the page: 200 MiB is too much for the driver's own channel.
    await page.evaluate((size) => {
      const input = document.querySelector<HTMLInputElement>('[data-card="video"] input[type="file"]')!;
      const files = new DataTransfer();
      files.items.add(new File([new Uint8Array(size * 1024 * 1024)], 'long.mp4', { type: 'video/mp4' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, mib);
    await page.locator('.story-creator-preview[data-kind="video"]').waitFor();
    // The artist check must have answered for the press to publish.
    await page.waitForFunction(() => !document.querySelector('[data-artist-notice]'));
    await page.waitForTimeout(500);
    // A string, so that the runner's helpers for named functions do not travel into the page.
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Valider et publier');
      const start = performance.now();
      button.click();
      window.__pressMs = performance.now() - start;
      const drawn = () => {
        if (document.querySelector('[data-screen="main"][data-tab="accueil"]')) {
          requestAnimationFrame(() => resolve(performance.now() - start));
        } else requestAnimationFrame(drawn);
      };
      drawn();
    })`);
    times.push(ms);
    presses.push(await page.evaluate<number>('window.__pressMs'));
    await context.close();
  }
  console.log(`the press's own work (the hand-over, before the shell's deferred screen change): ${spread(presses, 0, ' ms')}`);
  console.log(
    `press on «Valider et publier» → home tab drawn, ${mib} MiB video, CPU ×4: ${spread(times, 0, ' ms')} over ${runs} runs (target under 300 ms)`,
  );
} finally {
  await world.close();
}
