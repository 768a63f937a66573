// The discussion's frame in the demo world: the header and the menu by role, the whole history
// paged back by scrolling with the reader's place held, and reporting and leaving the community.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const TIMELINE = `${SCREEN} .discussion-timeline`;
const KORA_EMAIL = 'kora@demo.velmo.test';
/**
 * Messages count from 0, so n = 0 is the oldest and KORA_MESSAGE_COUNT - 1 the newest. The string
 * has to match the one the seed hashed, or no row is ever found.
 */
const messageId = (n: number) => demoUuid(`community-message:kora:${n}`);
const row = (page: Page, n: number) => page.locator(`${SCREEN} [data-message-id="${messageId(n)}"]`);
const discussionPath = (appUrl: string) => `${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`;
/**
 * Shaped like a database function that raised an exception: P0001 is Postgres's code for that.
 * Scenarios that answer with it first allow the "status of 400" line the browser logs.
 */
const refused = {
  status: 400,
  contentType: 'application/json',
  body: JSON.stringify({ code: 'P0001', message: 'boom' }),
};

/**
 * Call it before the first goto: the script runs ahead of the page's own scripts. It stays on the
 * context, so it runs again at each later navigation and reload.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Leaves the menu open, which choose relies on. The wait matters because allTextContents reads at
 * once and would return an empty list for a menu not yet drawn.
 */
async function menuTexts(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu de la discussion', exact: true }).first().click();
  const menu = page.locator(`${SCREEN} .discussion-menu`);
  await menu.waitFor();
  return menu.locator('.discussion-menu-entry').allTextContents();
}

/**
 * Does not open the menu itself: call menuTexts first, even where its result is of no use.
 */
async function choose(page: Page, text: string): Promise<void> {
  await page.locator(`${SCREEN} .discussion-menu`).getByRole('menuitem', { name: text }).click();
}

/** The first row whose bottom is below the top of the timeline, and its top from the timeline's. */
async function readerPlace(page: Page): Promise<{ id: string; top: number }> {
  return page.locator(TIMELINE).evaluate((area) => {
    const top = area.getBoundingClientRect().top;
    for (const r of Array.from(area.querySelectorAll('.discussion-row'))) {
      const box = r.getBoundingClientRect();
      // The extra pixel passes over a row that barely touches the edge. With the timeline's top at
      // 100, a row ending at 100.6 is skipped, and one running from 70 to 130 is taken, with a top
      // of -30.
      if (box.bottom > top + 1) {
        // The feed mixes messages and posts, so the row held in place may be either kind.
        return { id: r.getAttribute('data-message-id') ?? r.getAttribute('data-post-id') ?? '', top: box.top - top };
      }
    }
    // With no row in view the empty id matches nothing in placeOf, whose NaN then fails the
    // comparison instead of letting it pass.
    return { id: '', top: 0 };
  });
}

/**
 * Measures from the timeline's top as readerPlace does, so the two numbers can be subtracted. A
 * row that is no longer drawn gives NaN, and any comparison with NaN is false.
 */
async function placeOf(page: Page, id: string): Promise<number> {
  return page.locator(TIMELINE).evaluate((area, wanted) => {
    const r = area.querySelector(`[data-message-id="${wanted}"], [data-post-id="${wanted}"]`);
    return r ? r.getBoundingClientRect().top - area.getBoundingClientRect().top : Number.NaN;
  }, id);
}

/**
 * Counts the rows present in the DOM, not the rows loaded: the timeline gives that second number
 * in data-rows-loaded.
 */
const rowCount = (page: Page) => page.locator(`${SCREEN} .discussion-row`).count();
const oldest = (page: Page) => page.locator(SCREEN).getAttribute('data-oldest-message-id');
const toTop = (page: Page) => page.locator(TIMELINE).evaluate((area) => area.scrollTo({ top: 0 }));
/**
 * The second callback runs one frame after the first, so a layout and a paint have happened in
 * between and scroll corrections made in that frame can be measured.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * Matches a quoted value alone: {"p_before_id":"abc"} is an older page, while {"p_before_id":null}
 * or a body without the key is the first read and goes through untouched.
 */
const isOlderRead = (body: string | null) => body !== null && /"p_before_id":"/.test(body);

scenario(
  'a member’s header and menu, and the owner’s',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(discussionPath(appUrl));
    // A locator looks its element up at each use, so this one still serves after the reload
    // further down.
    const newest = row(page, KORA_MESSAGE_COUNT - 1);
    await newest.waitFor();
    expect(await page.locator(`${SCREEN} .discussion-name`).textContent()).toBe('Cercle Kora');
    // Once presence has synchronised, the reader counts himself online.
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === '4 membres · 1 en ligne',
      `${SCREEN} .discussion-subtitle`,
    );
    // The newest message sits at the bottom of the timeline.
    await page.waitForFunction(
      (id) => {
        const area = document.querySelector('.discussion-timeline');
        const last = area?.querySelector(`[data-message-id="${id}"]`);
        if (!area || !last) return false;
        return Math.abs(area.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom) < 40;
      },
      messageId(KORA_MESSAGE_COUNT - 1),
    );

    // toEqual fixes the order of the entries as well as their presence.
    expect(await menuTexts(page)).toEqual([
      'Couper les notifications',
      'Rechercher',
      'Signaler',
      'Effacer l’historique',
      'Quitter le groupe',
    ]);
    // The wait is set up before the click, since a quick answer could otherwise come and go
    // unseen.
    const muted = page.waitForResponse((res) => res.url().includes('/rpc/set_community_muted') && res.ok());
    await choose(page, 'Couper les notifications');
    await muted;
    expect(await menuTexts(page)).toContain('Activer les notifications');

    allowConsoleError(/status of 400/);
    await page.route('**/rest/v1/rpc/set_community_muted', (route) => route.fulfill(refused));
    // The menu is still open from the menuTexts call above.
    await choose(page, 'Activer les notifications');
    const headError = page.locator(`${SCREEN} .discussion-head-error`);
    await headError.waitFor();
    expect(await headError.textContent()).toBe('Cette action n’a pas pu être faite.');
    // The label must still offer to turn notifications back on: the refused call may not change
    // the muted state shown.
    expect(await menuTexts(page)).toContain('Activer les notifications');
    await page.unroute('**/rest/v1/rpc/set_community_muted');

    // The owner, on the same browser.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [authStorageKey(backend.url), JSON.stringify(await devSession(backend, KORA_EMAIL))],
    );
    // The member's script is still registered and runs again on reload, so the owner's is
    // registered as well before reloading.
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, KORA_EMAIL)));
    await page.reload();
    await newest.waitFor();
    const owner = await menuTexts(page);
    // The entries that depend on the role are checked one by one, so the rest of the owner's menu
    // may change without breaking this.
    expect(owner.includes('Membres')).toBe(true);
    expect(owner.includes('Effacer l’historique')).toBe(true);
    expect(owner.includes('Signaler')).toBe(false);
    expect(owner.includes('Quitter le groupe')).toBe(false);
    await choose(page, 'Membres');
    await page.waitForURL((url) => !url.pathname.endsWith('/discussion'));
  },
);

scenario(
  'the whole history pages in by scrolling, the reader’s place held',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(discussionPath(appUrl));
    await row(page, KORA_MESSAGE_COUNT - 1).waitFor();
    // The largest number of rows drawn at once over all turns, compared with a ceiling once the
    // history is in.
    let most = await rowCount(page);
    // Each older page is held until the reader's place is read on the settled rows, the busy row
    // drawn above them: the place is read as the reader sees it before the page comes in. While
    // the reader is still near the top once a page is in (the feed's oldest posts stay first),
    // the next page is asked at once: it comes in where the reader is, with no scroll.
    const gates: Array<() => void> = [];
    // Does nothing until olderAsked replaces it, so a request that comes while nobody waits is
    // simply queued in gates.
    let onAsk = () => {};
    await page.route('**/rest/v1/rpc/get_community_messages', async (route) => {
      if (isOlderRead(route.request().postData())) {
        await new Promise<void>((go) => {
          gates.push(go);
          onAsk();
        });
      }
      await route.continue();
    });
    // Returns at once when a read is already held, otherwise waits up to 30 seconds. The race
    // itself never fails on a timeout, so the expect after it turns a missing request into a
    // failure.
    const olderAsked = async () => {
      if (gates.length > 0) return;
      // The promise's function runs immediately, so onAsk is in place before anything is awaited
      // and no request can slip in after the length check.
      const came = new Promise<void>((r) => (onAsk = r));
      await Promise.race([came, page.waitForTimeout(30_000).catch(() => {})]);
      expect(gates.length > 0).toBe(true);
    };
    const busy = page.locator(`${SCREEN} [data-testid="discussion-older-busy"]`);
    // Ten turns bound the loop if paging stalls; the check on the oldest message after it then
    // fails.
    for (let turn = 0; turn < 10 && (await oldest(page)) !== messageId(0); turn++) {
      const before = await oldest(page);
      if (gates.length === 0) {
        await toTop(page);
        await olderAsked();
      }
      // The busy row takes up room above the others, so the place is measured once it is drawn.
      await busy.waitFor();
      await frames(page);
      const reading = await readerPlace(page);
      // Listen before opening the gate, or the answer could arrive before anyone is waiting for
      // it.
      const page1 = page.waitForResponse(
        (res) => res.url().includes('/rpc/get_community_messages') && isOlderRead(res.request().postData()),
      );
      gates.shift()!();
      await page1;
      // The answer's arrival does not mean its rows are drawn. A changed oldest id shows that the
      // page has been taken in.
      await page.waitForFunction(
        (was) => document.querySelector('[data-oldest-message-id]')?.getAttribute('data-oldest-message-id') !== was,
        before,
      );
      await frames(page);
      const now = await placeOf(page, reading.id);
      // One pixel allows for rounding. A row at -30 that ends at -29.5 passes; one pushed down by
      // the height of the new rows does not.
      expect(Math.abs(now - reading.top) <= 1).toBe(true);
      most = Math.max(most, await rowCount(page));
    }
    await page.unroute('**/rest/v1/rpc/get_community_messages');
    expect(await oldest(page)).toBe(messageId(0));
    await toTop(page);
    // The feed's oldest posts sit above the first message: it is drawn a few screens down.
    for (let step = 0; step < 40 && (await row(page, 0).count()) === 0; step++) {
      await page.locator(TIMELINE).evaluate((area) => area.scrollBy(0, 400));
      await frames(page);
    }
    await row(page, 0).waitFor();
    await toTop(page);
    // At the start of the history nothing more is asked.
    let asked = 0;
    // The listener outlives this check, but the count is read before the reload below causes new
    // older reads.
    page.on('request', (req) => {
      if (isOlderRead(req.postData())) asked++;
    });
    await toTop(page);
    await frames(page);
    expect(asked).toBe(0);
    expect(await page.locator(`${SCREEN} [data-testid="discussion-older-busy"]`).count()).toBe(0);
    // A few screens of rows at most, with 450 loaded.
    expect(most < 60).toBe(true);
    // At least, not exactly: the loaded rows include posts besides the messages.
    expect(Number(await page.locator(TIMELINE).getAttribute('data-rows-loaded')) >= KORA_MESSAGE_COUNT).toBe(true);

    // A failed older page offers a retry at the top, and loads nothing more until it is tapped.
    allowConsoleError(/status of 400/);
    // The first read goes through, so the discussion opens normally and the refusal meets the
    // older page alone.
    await page.route('**/rest/v1/rpc/get_community_messages', (route) =>
      isOlderRead(route.request().postData()) ? route.fulfill(refused) : route.continue(),
    );
    await page.reload();
    await row(page, KORA_MESSAGE_COUNT - 1).waitFor();
    await toTop(page);
    const retry = page.locator(`${TIMELINE} .discussion-older`).getByRole('button', { name: 'Réessayer' });
    await retry.waitFor();
    // The refusal is lifted before the tap, so that the retry reaches the server.
    await page.unroute('**/rest/v1/rpc/get_community_messages');
    const before = await oldest(page);
    await retry.click();
    await page.waitForFunction(
      (was) => document.querySelector('[data-oldest-message-id]')?.getAttribute('data-oldest-message-id') !== was,
      before,
    );
    // count() does not wait, so it comes after the oldest id has changed.
    expect(await retry.count()).toBe(0);
  },
);

scenario(
  'a member reports the community, then leaves it; a non-member cannot leave',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(discussionPath(appUrl));
    await row(page, KORA_MESSAGE_COUNT - 1).waitFor();

    await menuTexts(page);
    await choose(page, 'Signaler');
    const sheet = page.locator('[data-sheet="report"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Contenu offensant' }).click();
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await sheet.getByText('Merci, votre signalement a été envoyé.').waitFor();
    // Reads the table itself, beyond what the sheet says. A single row with a null message_id
    // means one report, aimed at the community and not at a message.
    const { rows } = await backend.ctx.db.query<{ reporter_id: string; reason: string; message_id: string | null }>(
      `select reporter_id, reason, message_id from public.community_reports where community_id = $1`,
      [COMMUNITY_IDS.kora],
    );
    expect(rows).toEqual([{ reporter_id: COMMUNITY_CAST.kofi.id, reason: 'offensive', message_id: null }]);
    // The click lands near the corner, since the default centre of the backdrop may lie under the
    // sheet.
    await page.locator('.shell-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    allowConsoleError(/status of 400/);
    await page.route('**/rest/v1/rpc/report_community_message', (route) => route.fulfill(refused));
    await menuTexts(page);
    await choose(page, 'Signaler');
    // No reason is tapped this time, so the button has to be usable without that step.
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await sheet.getByText('Impossible d’envoyer le signalement. Vérifiez votre connexion.').waitFor();
    await page.locator('.shell-backdrop').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    await menuTexts(page);
    await choose(page, 'Quitter le groupe');
    const leave = page.locator('[data-sheet="leave"]');
    await leave.getByText('Vous ne recevrez plus les publications de la Communauté Cercle Kora.').waitFor();
    await leave.getByRole('button', { name: 'Quitter', exact: true }).click();
    await page.waitForURL(`${appUrl}/communautes`);
    // Coming back to the same address shows the join button, which proves the membership ended and
    // not just that the page changed.
    await page.goto(discussionPath(appUrl));
    await page.locator(`${SCREEN} .discussion-join`).waitFor();

    // Yao, who is no member, has no way to leave.
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, COMMUNITY_CAST.yao.email)));
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [authStorageKey(backend.url), JSON.stringify(await devSession(backend, COMMUNITY_CAST.yao.email))],
    );
    await page.reload();
    await page.locator(`${SCREEN} .discussion-join`).waitFor();
    const yao = await menuTexts(page);
    // Finding this entry shows that the menu did fill, so the missing leave entry below means
    // something.
    expect(yao.includes('Signaler')).toBe(true);
    expect(yao.includes('Quitter le groupe')).toBe(false);
  },
);
