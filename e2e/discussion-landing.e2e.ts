// Landing in «Cercle Kora»'s discussion: Démo Kofi opens a shared link to a message 25 days back,
// which the older pages load down to and which stays highlighted for 4 s; a link to a deleted
// message opens the discussion at its end. The place he was reading comes back after the app
// was hidden and reloaded, and only then.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT, KORA_PINS } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Scopes the row lookups below, so a message id shown elsewhere in the app cannot satisfy a wait.
 */
const SCREEN = '[data-screen="communaute-discussion"]';
/**
 * Ids derive from the seed's own text, so the nth message has the same id here as in the database.
 * Numbering starts at 0, which is why the newest is KORA_MESSAGE_COUNT - 1.
 */
const koraId = (n: number) => demoUuid(`community-message:kora:${n}`);
const OLD = koraId(KORA_PINS.running.index);
const NEWEST = koraId(KORA_MESSAGE_COUNT - 1);
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);

/** How far the row's middle is from the middle of the message area, in px. */
const fromMiddle = (page: Page, id: string) =>
  page.evaluate((messageId) => {
    const area = document.querySelector('.discussion-timeline')!.getBoundingClientRect();
    const box = document.querySelector(`[data-message-id="${messageId}"]`)?.getBoundingClientRect();
    // A row at top 300, 60 high, has its middle at 330; an area at top 100, 500 high, has it at
    // 350: the result is 20. A row that is not in the page gives infinity, so an "under 40" check
    // fails instead of passing on nothing.
    return box ? Math.abs(box.top + box.height / 2 - (area.top + area.height / 2)) : Number.POSITIVE_INFINITY;
  }, id);

/**
 * Distance from the top edge of the message area to the top of the row: negative when the row
 * starts above the edge, null when it is not in the page. The scrolling loops rely on that null to
 * know they must go on.
 */
const areaTop = (page: Page, id: string) =>
  page.evaluate((messageId) => {
    const area = document.querySelector('.discussion-timeline')!.getBoundingClientRect();
    const box = document.querySelector(`[data-message-id="${messageId}"]`)?.getBoundingClientRect();
    return box ? Math.round(box.top - area.top) : null;
  }, id);

/**
 * Polls until at most 80 px remain below the view: 5000 of content, scrolled to 4230 in a 700 px
 * area, leaves 70 and passes.
 */
const atEnd = (page: Page) =>
  page.waitForFunction(() => {
    const area = document.querySelector('.discussion-timeline');
    return area !== null && area.scrollHeight - area.scrollTop - area.clientHeight <= 80;
  });

async function signIn(page: Page, backend: RunningServer, email: string): Promise<void> {
  // An init script runs in every document the context opens, before the page's own scripts. It
  // must therefore be added before the first goto, and it also signs in tabs opened later and
  // reloaded pages.
  await page.context().addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Defining the properties on the document itself hides the browser's own getters. They stay
 * configurable so a second call can replace them, and the event is sent by hand because changing
 * the values fires nothing.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Given as text: the page has none of the helpers the bundler adds to named functions.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

scenario(
  'a link to a message 25 days back lands on it, highlighted for 4 s; a link to a deleted one opens at the end',
  async ({ page, context, backend, appUrl }) => {
    await signIn(page, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${OLD}`);
    // The full address is compared, so this passes only once the community and message parameters
    // are gone from it.
    await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    // The longer wait covers the older pages that must load before the row can exist.
    await page.locator(`${SCREEN} [data-message-id="${OLD}"][data-found]`).waitFor({ timeout: 15_000 });
    // Polled, because the highlight alone does not prove that the scroll has come to rest on the
    // row.
    await page.waitForFunction((id) => {
      const area = document.querySelector('.discussion-timeline')!.getBoundingClientRect();
      const box = document.querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - (area.top + area.height / 2)) < 40;
    }, OLD);
    // Only the rows around the view are in the page, out of the hundreds loaded.
    expect(Number(await page.locator('.discussion-timeline').getAttribute('data-rows-loaded'))).toBeGreaterThan(300);
    // Read it backwards: the number of rendered rows must be below 300, while the line above wants
    // more than 300 loaded.
    expect(300).toBeGreaterThan(await page.locator(`${SCREEN} .discussion-rows > *`).count());
    // Moves the page's clock on by 4 s and fires the timers due in that time, so nothing waits 4
    // real seconds.
    await page.clock.runFor(4000);
    await page.locator(`${SCREEN} [data-message-id="${OLD}"]:not([data-found])`).waitFor();
    // Losing the highlight must not move the row: it is still within 40 px of the middle.
    expect(40).toBeGreaterThan(await fromMiddle(page, OLD));

    // A neighbour three places after the first target, so the messages around the missing one are
    // still there to land on.
    const gone = koraId(KORA_PINS.running.index + 3);
    await backend.ctx.db.query(`delete from public.community_messages where id = $1`, [gone]);
    // A new tab: the place kept by this one's session is not his.
    await page.close();
    // Same context, so the sign-in script applies again, but session storage belongs to a tab and
    // starts empty.
    const tab = await context.newPage();
    await tab.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${gone}`);
    await tab.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(tab, NEWEST).waitFor();
    await atEnd(tab);
    // Counted after the end is reached, when a landing would already have marked its row.
    expect(await tab.locator(`${SCREEN} [data-found]`).count()).toBe(0);
  },
  { clock: true },
);

scenario(
  'the place read comes back after the app was hidden and reloaded; opened again later, the discussion starts at its end',
  async ({ page, backend, appUrl }) => {
    await signIn(page, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(page, NEWEST).waitFor();
    await atEnd(page);
    // Kofi scrolls up to a message some forty rows back.
    const read = koraId(KORA_MESSAGE_COUNT - 40);
    const box = await page.locator('.discussion-timeline').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the timeline first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // The row is absent until the view gets near it, so this climbs 300 px at a time until it
    // exists, for 24,000 px at most. Running out raises no error here; the null check further down
    // catches it.
    for (let i = 0; i < 80 && (await areaTop(page, read)) === null; i++) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(50);
    }
    // A row that has just been rendered can still lie above the top edge. Small steps bring it at
    // least 40 px below: from -90, three steps give -30, 30, then 90. Null counts as 0 and keeps
    // the loop going.
    for (let i = 0; i < 20 && ((await areaTop(page, read)) ?? 0) < 40; i++) {
      await page.mouse.wheel(0, -60);
      await page.waitForTimeout(50);
    }
    // Lets the scroll settle, since this measure is the one the reload is compared with.
    await page.waitForTimeout(300);
    const before = await areaTop(page, read);
    expect(before === null).toBe(false);

    // Hiding comes before the reload, as on a phone that puts the app away and later restarts it.
    // The reload creates a new document without the overridden properties, so the page is visible
    // again with no second call.
    await setVisibility(page, 'hidden');
    await page.reload();
    await row(page, read).waitFor();
    // Leaves time for late layout or scrolling to shift the row, so the final position is measured
    // and not a passing one.
    await page.waitForTimeout(900);
    const after = await areaTop(page, read);
    // Two pixels allow for rounding. A missing row counts as 9999 and fails: with 90 before, the
    // difference would be 9909.
    expect(Math.abs((after ?? 9999) - (before ?? 0)) <= 2).toBe(true);

    // The same mark is never given back twice: opened again normally, it starts at the end.
    await page.locator(`${SCREEN} .discussion-back`).click();
    await page.locator(`[data-community="${COMMUNITY_IDS.kora}"]`).first().click();
    await row(page, NEWEST).waitFor();
    await atEnd(page);
    // The first check could pass just before a late return to the old place; the second, 700 ms
    // on, shows that the view stayed at the end.
    await page.waitForTimeout(700);
    await atEnd(page);
  },
);

scenario(
  'searching the discussion steps through its results, wrapping, and dims the other rows',
  async ({ page, backend, appUrl }) => {
    // Listed from oldest to newest. The newest message of all is left out, so there is a row near
    // the end that must be dimmed.
    const found = [KORA_MESSAGE_COUNT - 9, KORA_MESSAGE_COUNT - 5, KORA_MESSAGE_COUNT - 2].map(koraId);
    // The word is appended before the page opens, so the first load already holds it and the
    // messages keep their ids and order.
    for (const id of found)
      await backend.ctx.db.query(`update public.community_messages set body = body || ' — xylophone' where id = $1`, [
        id,
      ]);
    await signIn(page, backend, COMMUNITY_CAST.kofi.email);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(page, NEWEST).waitFor();
    await page.getByRole('button', { name: 'Menu de la discussion' }).click();
    await page.locator(`${SCREEN} [data-entry="search"]`).click();
    const field = page.getByRole('searchbox', { name: 'Rechercher dans la discussion…' });
    // Typed with a capital while the stored word has none: the search must ignore case.
    await field.fill('Xylophone');
    const count = page.locator(`${SCREEN} .discussion-search-count`);
    await page.waitForFunction(
      () => document.querySelector('.discussion-search-count')?.textContent === '1 / 3 résultats',
    );
    // Both conditions must hold on the same row: result 1 is the oldest of the three and is the
    // highlighted one.
    await row(page, found[0]!).and(page.locator('[data-found]')).waitFor();
    expect(await row(page, NEWEST).getAttribute('data-dimmed')).toBe('true');
    // A null attribute means it is absent: a match that is not the current result is not dimmed
    // either.
    expect(await row(page, found[1]!).getAttribute('data-dimmed')).toBe(null);

    const next = page.getByRole('button', { name: 'Résultat suivant' });
    await next.click();
    expect(await count.textContent()).toBe('2 / 3 résultats');
    // Two presses from 2 go to 3 and then wrap to 1; the step back that follows wraps from 1 to 3.
    await next.click();
    await next.click();
    expect(await count.textContent()).toBe('1 / 3 résultats');
    await page.getByRole('button', { name: 'Résultat précédent' }).click();
    expect(await count.textContent()).toBe('3 / 3 résultats');

    await field.fill('introuvable');
    expect(await count.textContent()).toBe('0 résultats');
    // Closing ends the dimming.
    await page.locator(`${SCREEN} .discussion-search-bar button[aria-label="Rechercher"]`).click();
    await page.locator(`${SCREEN} .discussion-search-bar`).waitFor({ state: 'detached' });
    expect(await page.locator(`${SCREEN} [data-dimmed]`).count()).toBe(0);
  },
);

/** One press of the phone's back button, as the shell receives it: true when the app consumed it. */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    // Tells a handler that was never installed apart from one that returns false.
    if (!window.__velmoHandleBack) throw new Error('no back handler installed');
    return window.__velmoHandleBack();
  });

scenario(
  'back closes one layer a press: the emoji panel, then the reply target, then the discussion',
  async ({ page, backend, appUrl }) => {
    await signIn(page, backend, COMMUNITY_CAST.sena.email);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(page, NEWEST).waitFor();
    const quoted = row(page, NEWEST).locator('.discussion-row-body').first();
    const start = (await quoted.boundingBox())!;
    await page.mouse.move(start.x + 10, start.y + start.height / 2);
    await page.mouse.down();
    // Drags the message 80 px to the right in eight moves of 10 px, so the page sees a swipe and
    // not a jump. Releasing it leaves the message as the reply target.
    await page.mouse.move(start.x + 90, start.y + start.height / 2, { steps: 8 });
    await page.mouse.up();
    const reply = page.getByText('Répondre à Cercle Kora');
    await reply.waitFor();
    // Opened after the reply target, so the panel is the top layer and must be the first to close.
    await page.getByRole('button', { name: 'Emojis' }).click();
    const panel = page.locator(`${SCREEN} .emoji-panel`);
    await panel.waitFor();

    expect(await pressBack(page)).toBe(true);
    await panel.waitFor({ state: 'detached' });
    // The first press must take the panel alone and leave the reply target in place.
    expect(await reply.count()).toBe(1);
    expect(await pressBack(page)).toBe(true);
    await reply.waitFor({ state: 'detached' });
    // The returned value is not checked here; the screen leaving the page and the changed path are
    // the proof.
    await pressBack(page);
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await page.waitForFunction(() => !location.pathname.includes('/discussion'));
  },
);
