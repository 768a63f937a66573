// Paid posts stay closed on the server: a member who has not paid sees «Cercle Kora»'s paid posts
// locked, and neither the page, the feed's answers nor his live frames hold their text or picture;
// the buyer and the author read them in full; the locked table answers the member nothing, and a
// picture address copied from the buyer's page opens neither without its signature nor once it
// has expired.
import type { BrowserContext, Page, Response as PageResponse } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { storeMediaBytes } from '../server/media/index.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { FEED_IDS, KORA_PAID_POST } from '../supabase/seed/communityFeed.ts';
import { phoneAs } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

const FEED = '[data-screen="communaute"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const SECOND_BODY = 'Deuxième exclusivité : la version acoustique.';
const card = (page: Page, postId: string) => page.locator(`#community-post-${postId}`);

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/** Every answer of the data API the page receives, as text. */
function recordAnswers(page: Page): string[] {
  const bodies: string[] = [];
  page.on('response', (res: PageResponse) => {
    if (!res.url().includes('/rest/v1/')) return;
    void res.text().then(
      (text) => bodies.push(text),
      () => undefined,
    );
  });
  return bodies;
}

/** Every frame the page's websockets receive. */
function recordFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) =>
      frames.push(typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8')),
    ),
  );
  return frames;
}

async function openFeed(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
  await page.locator(`${FEED} .community-post-card`).first().waitFor();
}

/** Listens from the page to the feed's row changes, as a client of the live channel would. */
async function listenToPosts(page: Page, backend: RunningServer): Promise<void> {
  await page.evaluate(
    async ({ url, apikey, storageKey }) => {
      const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as { access_token?: string };
      const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=1.0.0`);
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      const joined = new Promise((resolve) =>
        socket.addEventListener('message', (event) => {
          if (String(event.data).includes('"phx_reply"')) resolve(null);
        }),
      );
      socket.send(
        JSON.stringify({
          topic: 'realtime:paid-watch',
          event: 'phx_join',
          ref: '1',
          join_ref: '1',
          payload: {
            config: { postgres_changes: [{ event: '*', schema: 'public', table: 'community_posts' }] },
            access_token: session.access_token,
          },
        }),
      );
      await joined;
      (window as unknown as { __paidWatch: WebSocket }).__paidWatch = socket;
    },
    { url: backend.url, apikey: backend.keys.anonKey, storageKey: authStorageKey(backend.url) },
  );
}

/** The author's second paid post, written as the app writes it: a private picture, then the row. */
async function publishSecondPaidPost(backend: RunningServer): Promise<string> {
  const kora = await devSession(backend, KORA_EMAIL);
  const key = `private/community/${kora.user.id}/e2e0001-acoustique.png`;
  await storeMediaBytes(backend.ctx, key, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]));
  const res = await fetch(`${backend.url}/rest/v1/community_posts`, {
    method: 'POST',
    headers: {
      apikey: backend.keys.anonKey,
      authorization: `Bearer ${kora.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify({
      community_id: COMMUNITY_IDS.kora,
      author_id: kora.user.id,
      body: SECOND_BODY,
      attachment_url: `private:${key}`,
      attachment_kind: 'image',
      attachment_name: 'Acoustique.png',
      attachment_size: 12,
      is_paid: true,
      price_coins: 30,
    }),
  });
  expect(res.status).toBe(201);
  const [row] = (
    await backend.ctx.db.query<{ id: string }>(
      `select id from public.community_posts where community_id = $1 and attachment_name = 'Acoustique.png'`,
      [COMMUNITY_IDS.kora],
    )
  ).rows;
  return row!.id;
}

scenario(
  'a member who has not paid receives nothing of a paid post, listed or live',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    const answers = recordAnswers(page);
    const frames = recordFrames(page);
    await openFeed(page, appUrl);

    const paid = card(page, FEED_IDS.paid);
    await paid.waitFor();
    expect(await paid.textContent()).toContain('Contenu exclusif');
    expect(await paid.textContent()).toContain('Débloquer pour 30 pièces');
    const content = await page.content();
    expect(content.includes(KORA_PAID_POST.body)).toBe(false);
    expect(content.includes(KORA_PAID_POST.key)).toBe(false);
    expect(answers.join('\n').includes(KORA_PAID_POST.body)).toBe(false);
    expect(answers.join('\n').includes(KORA_PAID_POST.key)).toBe(false);

    // The author publishes a second paid post while his feed is open.
    await listenToPosts(page, backend);
    const second = await publishSecondPaidPost(backend);
    await page.waitForFunction((id) => document.querySelector(`#community-post-${id}`) !== null, second, {
      timeout: 20_000,
    });
    expect(await card(page, second).textContent()).toContain('Débloquer pour 30 pièces');
    expect(frames.some((frame) => frame.includes(second))).toBe(true);
    const heard = frames.join('\n') + answers.join('\n') + (await page.content());
    expect(heard.includes(SECOND_BODY)).toBe(false);
    expect(heard.includes('e2e0001-acoustique')).toBe(false);

    // Straight at the data API from the page: the locked table answers him no row.
    const direct = await page.evaluate(
      async ({ url, apikey, storageKey }) => {
        const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as { access_token?: string };
        const res = await fetch(`${url}/rest/v1/community_post_locked?select=*`, {
          headers: { apikey, authorization: `Bearer ${session.access_token}` },
        });
        return { status: res.status, body: await res.text() };
      },
      { url: backend.url, apikey: backend.keys.anonKey, storageKey: authStorageKey(backend.url) },
    );
    expect(direct).toEqual({ status: 200, body: '[]' });
  },
);

scenario(
  'the buyer and the author read the paid posts in full; a copied address soon stops working',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, COMMUNITY_CAST.ama.email);
    const second = await publishSecondPaidPost(backend);
    await openFeed(page, appUrl);

    const bought = card(page, FEED_IDS.paid);
    await bought.locator('img').waitFor();
    expect(await bought.textContent()).toContain(KORA_PAID_POST.body);
    expect(await bought.textContent()).toContain('Débloqué');
    // The post she has not bought stays locked for her.
    expect(await card(page, second).textContent()).toContain('Débloquer pour 30 pièces');
    const address = (await bought.locator('img').getAttribute('src')) ?? '';
    expect(address).toContain(`/media/${KORA_PAID_POST.key}?sig=`);
    expect((await fetch(address)).status).toBe(200);
    expect((await fetch(address.split('?')[0]!)).status).toBe(404);

    // The author sees both paid posts in full.
    const author = await phoneAs(context.browser()!, backend, KORA_EMAIL);
    try {
      await openFeed(author.page, appUrl);
      for (const [id, body] of [
        [FEED_IDS.paid, KORA_PAID_POST.body],
        [second, SECOND_BODY],
      ] as const) {
        const own = card(author.page, id);
        await own.locator('img').waitFor();
        expect(await own.textContent()).toContain(body);
      }
    } finally {
      await author.ctx.close();
    }

    // Eleven minutes later the copied address no longer opens the picture.
    const moved = await fetch(`${backend.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ shiftMs: 11 * 60_000 }),
    });
    expect(moved.status).toBe(200);
    expect((await fetch(address)).status).toBe(404);
  },
);
