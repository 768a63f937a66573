// `VELMO_E2E_PORT=<port> npx tsx bench/discussion-landing.ts [runs] [dist] [--full-cpu]` after
// `VELMO_E2E_PORT=<port> npm run build:local` (the same port): «Cercle Kora» with 3,500 messages
// in a fresh copy of the backend (older messages added before its own, here only, never in the
// demo world; its statistics brought up to date, as a database in service keeps them), and a
// shared link to the message 3,000 messages back from the newest, opened by a member in Chromium
// on loopback (at the phone's CPU, 4×, unless `--full-cpu`). Each run opens the link in a fresh
// context and waits for that message to be found in the middle of the area. Prints, median
// [min–max] over the runs: the time from the link's navigation to the landing, the time from the
// discussion's first drawing to the landing, the timeline rows mounted at the landing, and the
// messages loaded. Figures only.
import { resolve } from 'node:path';
import { devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { seedKoraHistory } from './kora-history.ts';
import { phoneContext, phonePage, spread, startPhoneWorld } from './phone.ts';

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const fullCpu = process.argv.includes('--full-cpu');
const runs = Number(args[0] ?? 5);
const dist = resolve(args[1] ?? 'dist');
const TOTAL = 3500;
const BACK = 3000;
const TARGET_MS = 1500;

/** Notes, in the page, when the discussion first draws and when the target row is found and centred. */
const watchScript = (target: string) => `(() => {
  const marks = (window.__landing = { screen: null, landed: null });
  const look = () => {
    if (marks.screen === null && document.querySelector('[data-screen="communaute-discussion"] .discussion-timeline')) {
      marks.screen = performance.now();
    }
    const row = document.querySelector('[data-message-id="${target}"][data-found]');
    const area = document.querySelector('.discussion-timeline');
    if (marks.landed === null && row && area) {
      const a = area.getBoundingClientRect();
      const b = row.getBoundingClientRect();
      if (Math.abs(b.top + b.height / 2 - (a.top + a.height / 2)) < 40) marks.landed = performance.now();
    }
    if (marks.landed === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
const figures = { total: [] as number[], fromScreen: [] as number[], mounted: [] as number[], loaded: [] as number[] };
try {
  await seedKoraHistory(backend, TOTAL);
  // A database in service keeps its statistics current (autovacuum); the bulk insert above left
  // none, and the planner would read the pages by a plan made for an empty table.
  await backend.ctx.db.query('analyze public.community_messages');
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `select id::text from public.community_messages where community_id = $1
      order by created_at desc, id desc offset $2 limit 1`,
    [COMMUNITY_IDS.kora, BACK],
  );
  const target = rows[0]!.id;
  const session = await devSession(backend, COMMUNITY_CAST.kofi.email);
  const url = `${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${target}`;

  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(storeSessionScript(backend.url, session));
    await context.addInitScript(watchScript(target));
    const page = await phonePage(context, { network: false, cpu: !fullCpu });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __landing: { landed: number | null } }).__landing.landed,
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __landing: { screen: number; landed: number } }).__landing,
    );
    figures.total.push(marks.landed);
    figures.fromScreen.push(marks.landed - marks.screen);
    figures.mounted.push(await page.locator('.discussion-timeline .discussion-row').count());
    figures.loaded.push(Number(await page.locator('.discussion-timeline').getAttribute('data-rows-loaded')));
    await context.close();
  }
  const median = [...figures.total].sort((a, b) => a - b)[Math.floor((runs - 1) / 2)]!;
  console.log(
    `discussion landing, a link ${BACK} messages back of ${TOTAL}, ${runs} runs, loopback, CPU ${fullCpu ? '1×' : '4×'}:`,
  );
  console.log(
    `  link to landed:            ${spread(figures.total, 0, ' ms')}${median > TARGET_MS ? '  (missed 1.5 s)' : ''}`,
  );
  console.log(`  discussion drawn to landed: ${spread(figures.fromScreen, 0, ' ms')}`);
  console.log(`  rows mounted at landing:    ${spread(figures.mounted)}`);
  console.log(`  messages loaded:            ${spread(figures.loaded)}`);
} finally {
  await close();
}
