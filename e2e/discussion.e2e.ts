// A community's discussion as the demo world holds it: a member reads the newest messages with the
// feed posts between them, and keeps reading offline; non-members join or ask to join; a visitor
// is asked to sign in, and an unknown community reads as missing.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_MESSAGE_COUNT,
  KORA_PAID_MESSAGE,
  koraMessageBody,
} from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey, cutBackend, devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const LOAD_FAILED = 'La discussion n’a pas pu être chargée. Vérifiez votre connexion.';
const NOT_FOUND = 'Cette Communauté est introuvable.';
const OFFLINE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError/;

const messageId = (n: number) => demoUuid(`community-message:kora:${n}`);
const row = (page: Page, n: number) => page.locator(`${SCREEN} [data-message-id="${messageId(n)}"]`);
const discussionPath = (appUrl: string, id: string) => `${appUrl}/communaute/${id}/discussion`;

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * The newest feed posts of «Cercle Kora», newest first, where the feed's posts are served on this
 * backend; none before the feed lands.
 */
async function newestKoraPosts(backend: RunningServer, count: number): Promise<string[]> {
  const { rows: served } = await backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from pg_proc where proname = 'get_community_posts'`,
  );
  if ((served[0]?.n ?? 0) === 0) return [];
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `select id from public.community_posts where community_id = $1 order by created_at desc limit $2`,
    [COMMUNITY_IDS.kora, count],
  );
  return rows.map((r) => r.id);
}

/** The rows of the timeline in drawing order, as message or post ids. */
async function rowOrder(page: Page): Promise<string[]> {
  return page
    .locator(`${SCREEN} .discussion-row`)
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-message-id') ?? `post:${r.getAttribute('data-post-id')}`),
    );
}

scenario(
  'a member reads the discussion online, then offline from the device',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    const [newestPost] = await newestKoraPosts(backend, 1);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    // Records whether the skeleton ever showed during one page's life.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.discussion-skeleton')) (window as { sawSkeleton?: boolean }).sawSkeleton = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const answer = page.waitForResponse((res) => res.url().includes('/rpc/get_community_messages'));
    await page.goto(discussionPath(appUrl, COMMUNITY_IDS.kora));
    const newest = KORA_MESSAGE_COUNT - 1;
    await row(page, newest).waitFor();
    expect(await row(page, newest).locator('.discussion-row-body').textContent()).toBe(koraMessageBody(newest));
    // The newest page, not the whole history.
    expect(await page.locator(SCREEN).getAttribute('data-oldest-message-id')).toBe(messageId(newest - 99));

    // The owner's paid text arrives without its body, and is drawn locked.
    const served = await (await answer).text();
    expect(served.includes(KORA_PAID_MESSAGE.body)).toBe(false);
    expect(served.includes(messageId(KORA_PAID_MESSAGE.index))).toBe(true);
    expect(await row(page, KORA_PAID_MESSAGE.index).getAttribute('data-locked')).toBe('true');
    expect((await page.content()).includes(KORA_PAID_MESSAGE.body)).toBe(false);

    if (newestPost) {
      // The newest day's post sits between the messages of 09:40 and 10:30.
      await page.locator(`${SCREEN} .discussion-row[data-post-id="${newestPost}"]`).waitFor();
      const order = await rowOrder(page);
      const at = order.indexOf(`post:${newestPost}`);
      expect(order[at - 1]).toBe(messageId(newest - 12));
      expect(order[at + 1]).toBe(messageId(newest - 11));
    }

    // Offline: the app loads, the backend cannot be reached.
    allowConsoleError(OFFLINE);
    const restore = await cutBackend(page, backend.url);
    await page.reload();
    await row(page, newest).waitFor();
    expect(await page.evaluate(() => (window as { sawSkeleton?: boolean }).sawSkeleton === true)).toBe(false);
    const failed = page.locator(`${SCREEN} .discussion-load-error`);
    await failed.waitFor();
    expect(await failed.locator('p').textContent()).toBe(LOAD_FAILED);
    const retry = failed.getByRole('button', { name: 'Réessayer' });
    expect(await retry.count()).toBe(1);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
    expect(await row(page, newest).locator('.discussion-row-body').textContent()).toBe(koraMessageBody(newest));

    // Back online, the retry reads the server and the line goes.
    await restore();
    const reread = page.waitForResponse((res) => res.url().includes('/rpc/get_community_messages') && res.ok());
    await retry.click();
    await reread;
    await failed.waitFor({ state: 'detached' });
    expect(await row(page, newest).count()).toBe(1);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
  },
);

scenario(
  'a non-member asks to join a private community, then joins a free one',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    const newestPosts = await newestKoraPosts(backend, 2);
    await signIn(context, backend, COMMUNITY_CAST.yao.email);
    await page.goto(discussionPath(appUrl, COMMUNITY_IDS.studio));
    const join = page.locator(`${SCREEN} .discussion-join`);
    await join.waitFor();
    expect(await join.locator('.discussion-join-title').textContent()).toBe(
      'Rejoignez la Communauté pour voir la discussion.',
    );
    const ask = join.getByRole('button', { name: 'Demander à rejoindre' });

    // Refused by the server: the failure shows and the button stays.
    allowConsoleError(/status of 400/);
    const refusal = '**/rest/v1/rpc/request_to_join_community';
    await page.route(refusal, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'P0001', message: 'boom' }),
      }),
    );
    await ask.click();
    await join.locator('.discussion-join-error').waitFor();
    expect(await join.locator('.discussion-join-error').textContent()).toBe('Impossible d’envoyer la demande.');
    expect(await ask.count()).toBe(1);
    await page.unroute(refusal);

    await ask.click();
    const pending = join.locator('.discussion-join-pending');
    await pending.waitFor();
    expect(await pending.textContent()).toBe('Demande envoyée — en attente de réponse');
    await page.reload();
    await pending.waitFor();
    expect(await ask.count()).toBe(0);

    // A free community: the join area goes, the messages and the posts show without reopening.
    await page.goto(discussionPath(appUrl, COMMUNITY_IDS.kora));
    await join.getByRole('button', { name: 'Rejoindre' }).click();
    await row(page, KORA_MESSAGE_COUNT - 1).waitFor();
    await join.waitFor({ state: 'detached' });
    // The newest post is drawn; the others are in the timeline, drawn as the reader scrolls to them.
    if (newestPosts[0]) await page.locator(`${SCREEN} .discussion-row[data-post-id="${newestPosts[0]}"]`).waitFor();
    await page.waitForFunction(
      (least) => Number(document.querySelector('.discussion-timeline')?.getAttribute('data-rows-loaded')) >= least,
      100 + newestPosts.length,
    );
  },
);

scenario('a visitor is asked to sign in', async ({ page, appUrl }) => {
  await page.goto(discussionPath(appUrl, COMMUNITY_IDS.kora));
  const prompt = page.locator(`${SCREEN} .discussion-sign-in`);
  await prompt.waitFor();
  expect(await prompt.locator('p').textContent()).toBe('Connectez-vous pour voir cette Communauté.');
  await prompt.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(`${appUrl}/connexion`);
});

scenario('an unknown community reads as missing, with the way back', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  await page.goto(discussionPath(appUrl, '7d1f6c0e-9a55-4c3b-8f0e-000000000404'));
  const missing = page.locator(`${SCREEN} .discussion-missing-text`);
  await missing.waitFor();
  expect(await missing.textContent()).toBe(NOT_FOUND);
  expect(await page.locator(`${SCREEN} .discussion-missing-back`).textContent()).toBe('Retour');
});

scenario(
  'messages one user cleared stay for the next user of the same browser',
  async ({ page, context, backend, appUrl }) => {
    const newest = KORA_MESSAGE_COUNT - 1;
    const { ama, kofi } = COMMUNITY_CAST;
    await context.addInitScript(
      ([amaKey, oldKey, id]) => {
        localStorage.setItem(amaKey!, JSON.stringify([id]));
        localStorage.setItem(oldKey!, JSON.stringify([id]));
      },
      [
        `velmo_discussion_cleared_${ama.id}_${COMMUNITY_IDS.kora}`,
        `velmo_discussion_cleared_${COMMUNITY_IDS.kora}`,
        messageId(newest),
      ],
    );
    await signIn(context, backend, kofi.email);
    await page.goto(discussionPath(appUrl, COMMUNITY_IDS.kora));
    await row(page, newest).waitFor();

    // Ama signs in on the same browser: the message she cleared is not in her discussion.
    const session = await devSession(backend, ama.email);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [authStorageKey(backend.url), JSON.stringify(session)],
    );
    await page.reload();
    await row(page, newest - 1).waitFor();
    await page.waitForFunction(
      (id) => JSON.parse(localStorage.getItem('velmo_user_profile') ?? '{}').id === id,
      ama.id,
    );
    await row(page, newest).waitFor({ state: 'detached' });
    expect(await row(page, newest - 1).count()).toBe(1);
  },
);
