// `npx tsx bench/vibes-inbox.ts [runs] [conversations]` after `npm run build:local`: Démo Kora with 500 more
// conversations, on the slow phone of bench/phone.ts, the list of a first visit stored on the
// device. Each run starts a page on the home and taps the Vibes tab, with every conversation read
// held back 3 s, so the rows drawn come from the stored list. Prints, median [min–max]: the time
// from the tap to the inbox being on screen, from the inbox on screen to its first row, from the
// tap to that row, the same tap → row on a second opening (the screen's code then loaded), and how
// many rows are mounted out of the list. Figures only.
import type { Page } from 'playwright-core';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { CONVERSATIONS_CACHE_PREFIX } from '../src/messages/dmService.ts';
import { phoneContext, phonePage, spread, startPhoneWorld, type StoredState } from './phone.ts';

const runs = Number(process.argv[2] ?? 5);
const CONVERSATIONS = Number(process.argv[3] ?? 500);
const HOLD_MS = 3000;

type Marks = { __inbox: { screen: number | null; row: number | null } };

/** Notes when the inbox and its first conversation row first appear, in page time. */
const watchScript = `(() => {
  window.__inbox = { screen: null, row: null };
  new MutationObserver(() => {
    const marks = window.__inbox;
    const now = performance.now();
    if (marks.screen === null && document.querySelector('[data-component="MessagesScreen"]')) marks.screen = now;
    if (marks.row === null && document.querySelector('[data-conversation]')) marks.row = now;
  }).observe(document, { childList: true, subtree: true });
})()`;

const vibesTab = (page: Page) => page.locator('.bottom-nav-tab[data-tab="messages"]');

const { backend, appUrl, browser, close } = await startPhoneWorld('dist');
try {
  const kora = demoAccount('kora');
  const [{ id: koraId } = { id: '' }] = (
    await backend.ctx.db.query<{ id: string }>('select id from public.profiles where email = $1', [kora.email])
  ).rows;
  const partners = await backend.ctx.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data)
     select 'partenaire' || g || '@bench.test', jsonb_build_object('full_name', 'Partenaire ' || g, 'role', 'artist')
       from generate_series(1, $1::int) g returning id`,
    [CONVERSATIONS],
  );
  await backend.ctx.db.query(
    `insert into public.direct_messages (sender_id, recipient_id, body, created_at)
     select p, $1::uuid, 'Salut de ' || left(p::text, 8), now() - (n || ' minutes')::interval
       from unnest($2::uuid[]) with ordinality as t(p, n)`,
    [koraId, partners.rows.map((p) => p.id)],
  );
  const session = await devSession(backend, kora.email);

  // A first visit at full speed leaves the list on the device.
  const first = await phoneContext(browser);
  await first.addInitScript(storeSessionScript(backend.url, session));
  const warm = await phonePage(first, { network: false, cpu: false });
  await warm.goto(`${appUrl}/vibes`);
  await warm.waitForFunction(
    ([prefix, count]) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith(prefix as string));
      const stored = key ? (JSON.parse(localStorage.getItem(key)!) as { value?: unknown[] }) : null;
      return (stored?.value?.length ?? 0) >= (count as number);
    },
    [CONVERSATIONS_CACHE_PREFIX, CONVERSATIONS],
    { timeout: 60_000 },
  );
  const stored: StoredState = await first.storageState();
  await first.close();

  const figures = {
    screen: [] as number[],
    row: [] as number[],
    total: [] as number[],
    mounted: [] as number[],
    again: [] as number[],
  };
  let listed = 0;
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, stored);
    await context.addInitScript(watchScript);
    await context.route(/\/rest\/v1\/rpc\/get_my_conversations/, async (route) => {
      await new Promise((r) => setTimeout(r, HOLD_MS));
      await route.continue().catch(() => undefined);
    });
    const page = await phonePage(context);
    await page.goto(appUrl);
    await vibesTab(page).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const tapAt = await page.evaluate(() => performance.now());
    await vibesTab(page).click();
    await page.locator('[data-conversation]').first().waitFor({ timeout: 60_000 });
    const marks = await page.evaluate(() => (window as unknown as Marks).__inbox);
    figures.screen.push((marks.screen ?? NaN) - tapAt);
    figures.row.push((marks.row ?? NaN) - (marks.screen ?? NaN));
    figures.total.push((marks.row ?? NaN) - tapAt);
    figures.mounted.push(await page.locator('[data-conversation]').count());
    // Back on the home and into Vibes again: the screen's code is loaded, the stored list is read.
    await page.locator('.bottom-nav-tab[data-tab="accueil"]').click();
    await page.locator('[data-conversation]').first().waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => ((window as unknown as Marks).__inbox = { screen: null, row: null }));
    const againAt = await page.evaluate(() => performance.now());
    await vibesTab(page).click();
    await page.locator('[data-conversation]').first().waitFor({ timeout: 60_000 });
    const again = await page.evaluate(() => (window as unknown as Marks).__inbox);
    figures.again.push((again.row ?? NaN) - againAt);
    listed = await page.evaluate((prefix) => {
      const key = Object.keys(localStorage).find((k) => k.startsWith(prefix));
      return key ? ((JSON.parse(localStorage.getItem(key)!) as { value?: unknown[] }).value?.length ?? 0) : 0;
    }, CONVERSATIONS_CACHE_PREFIX);
    await context.close();
  }
  console.log(
    `Vibes inbox of Démo Kora, ${listed} stored conversations, slow phone, conversation reads held ${HOLD_MS} ms, ` +
      `${runs} runs, median [min–max]`,
  );
  console.log(`  tap → inbox on screen:        ${spread(figures.screen, 0, ' ms')}`);
  console.log(`  inbox on screen → first row:  ${spread(figures.row, 0, ' ms')} (target within 100 ms)`);
  console.log(`  tap → first row:              ${spread(figures.total, 0, ' ms')}`);
  console.log(`  again, code loaded: tap → row: ${spread(figures.again, 0, ' ms')}`);
  console.log(`  rows mounted:                 ${spread(figures.mounted)} of ${listed}`);
} finally {
  await close();
}
