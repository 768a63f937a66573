// The pinned bar of «Cercle Kora»: the pin without end on a message 25 days back and a recent pin
// ending two minutes after the scenario starts. Démo Kofi steps through them and taps the bar,
// which loads the pages down to the old message; with the page's clock three minutes on, the pin
// that ended leaves the bar without any new data. Démo Sena, who may pin, unpins from the bar: a
// refused request says so and keeps the pin, an accepted one takes the bar away; pinned again
// elsewhere, the bar takes it live.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_MESSAGE_COUNT,
  KORA_PINS,
  koraMessageBody,
} from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const BAR = `${SCREEN} .discussion-pinned-bar`;
const koraId = (n: number) => demoUuid(`community-message:kora:${n}`);
const OLD = koraId(KORA_PINS.running.index);
const TIMED = koraId(KORA_PINS.timed.index);
const NEWEST = koraId(KORA_MESSAGE_COUNT - 1);
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);

async function signIn(page: Page, backend: RunningServer, email: string): Promise<void> {
  await page.context().addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

const text = async (page: Page, selector: string) => (await page.locator(selector).textContent())?.trim() ?? '';

/** Waits until the row's middle is within 40 px of the middle of the message area. */
const inMiddle = (page: Page, id: string) =>
  page.waitForFunction((messageId) => {
    const area = document.querySelector('.discussion-timeline')?.getBoundingClientRect();
    const box = document.querySelector(`[data-message-id="${messageId}"]`)?.getBoundingClientRect();
    return area && box ? Math.abs(box.top + box.height / 2 - (area.top + area.height / 2)) < 40 : false;
  }, id);

scenario(
  'the pinned bar lists every pin whatever its age, steps through them, lands on the old one, and lets an ended pin go',
  async ({ page, backend, appUrl }) => {
    // The recent pin ends two minutes after the scenario's start, by the server's clock.
    await backend.ctx.db.query(
      `update public.community_messages set pinned_at = now(), pinned_until = now() + interval '2 minutes' where id = $1`,
      [TIMED],
    );
    await signIn(page, backend, COMMUNITY_CAST.kofi.email);
    const pinReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/get_community_pinned_messages')) pinReads.push(request.url());
    });
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(page, NEWEST).waitFor();
    await page.waitForFunction(
      (bar) => document.querySelector(`${bar} .discussion-pinned-title`)?.textContent === '2 messages épinglés',
      BAR,
    );
    expect(await text(page, `${BAR} .discussion-pinned-count`)).toBe('1/2');
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.timed.index));
    const prev = page.getByRole('button', { name: 'Message épinglé précédent' });
    const next = page.getByRole('button', { name: 'Message épinglé suivant' });
    expect(await prev.isVisible()).toBe(true);
    expect(await next.isVisible()).toBe(true);
    // Kofi may not pin: no unpin for him.
    expect(await page.getByRole('button', { name: 'Désépingler' }).count()).toBe(0);
    // The old pin is far older than the loaded pages.
    expect(await row(page, OLD).count()).toBe(0);

    await next.click();
    expect(await text(page, `${BAR} .discussion-pinned-count`)).toBe('2/2');
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.running.index));
    // Stepping to it loads the pages down to it.
    await row(page, OLD).waitFor({ timeout: 15_000 });
    await inMiddle(page, OLD);

    // Once its highlight has ended, back at the end; then a tap on the bar brings the old message
    // into view again, found.
    await page.clock.runFor(4500);
    await page.locator(`${SCREEN} [data-message-id="${OLD}"]:not([data-found])`).waitFor();
    await page.evaluate(() => {
      const area = document.querySelector('.discussion-timeline')!;
      area.scrollTop = area.scrollHeight;
    });
    await row(page, NEWEST).waitFor();
    await row(page, OLD).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Message épinglé', exact: true }).click();
    await page.locator(`${SCREEN} [data-message-id="${OLD}"][data-found]`).waitFor();
    await inMiddle(page, OLD);

    // Three minutes on, by the page's clock alone: the ended pin leaves, nothing is read again.
    const readsBefore = pinReads.length;
    await page.clock.fastForward('03:00');
    await page.waitForFunction(
      (bar) => document.querySelector(`${bar} .discussion-pinned-title`)?.textContent === 'Message épinglé',
      BAR,
    );
    expect(await page.locator(`${BAR} .discussion-pinned-count`).count()).toBe(0);
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.running.index));
    expect(pinReads.length).toBe(readsBefore);
  },
  { clock: true },
);

scenario(
  'unpinning from the bar: refused, the failure shows and the pin stays; accepted, the bar goes; pinned again elsewhere, it comes back live',
  async ({ page, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|status of 403/i);
    await signIn(page, backend, COMMUNITY_CAST.sena.email);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await row(page, NEWEST).waitFor();
    await page.locator(`${BAR} .discussion-pinned-title`).waitFor();
    expect(await text(page, `${BAR} .discussion-pinned-title`)).toBe('Message épinglé');
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.running.index));

    const refusal = /\/rpc\/unpin_community_message/;
    await page.route(refusal, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'not allowed', details: null, hint: null }),
      }),
    );
    const unpin = page.getByRole('button', { name: 'Désépingler' });
    await unpin.click();
    await page.getByText('Impossible d’épingler ce message.').waitFor();
    expect(await page.locator(BAR).count()).toBe(1);
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.running.index));
    const [kept] = (await backend.ctx.db.query(`select pinned_at from public.community_messages where id = $1`, [OLD]))
      .rows as { pinned_at: unknown }[];
    expect(kept!.pinned_at === null).toBe(false);

    await page.unroute(refusal);
    await unpin.click();
    await page.locator(BAR).waitFor({ state: 'detached' });
    const [gone] = (await backend.ctx.db.query(`select pinned_at from public.community_messages where id = $1`, [OLD]))
      .rows as { pinned_at: unknown }[];
    expect(gone!.pinned_at).toBe(null);

    // Pinned again by someone else, far older than her pages: the bar takes it live.
    await backend.ctx.db.query(`update public.community_messages set pinned_at = now() where id = $1`, [OLD]);
    await page.locator(`${BAR} .discussion-pinned-preview`).waitFor();
    expect(await text(page, `${BAR} .discussion-pinned-preview`)).toBe(koraMessageBody(KORA_PINS.running.index));
    expect(await row(page, OLD).count()).toBe(0);
  },
);
