// The discussion stays live between two people: messages written, changed and deleted elsewhere
// arrive without a reload, the header counts who is online, a lost connection or a hidden page
// catches up when it comes back, and read receipts count only what was really seen.
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT, KORA_PAID_MESSAGE } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const SUBTITLE = `${SCREEN} .discussion-subtitle`;
const messageId = (n: number) => demoUuid(`community-message:kora:${n}`);
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);
const discussionPath = (appUrl: string, id = COMMUNITY_IDS.kora) => `${appUrl}/communaute/${id}/discussion`;

/**
 * The session script belongs to the context, so each person needs a context of their own; two
 * people in one would share its storage.
 */
async function openAs(context: BrowserContext, backend: RunningServer, email: string): Promise<Page> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  return context.newPage();
}

/**
 * Works with the service key from the test process, outside the browser, so its writes need no
 * session of the sender and are not touched by the routes set on a browser context.
 */
const service = (backend: RunningServer) => nodeClient(backend.url, backend.keys.serviceKey);

async function writeAsSena(backend: RunningServer, body: string): Promise<string> {
  const { data, error } = await service(backend)
    .from('community_messages')
    .insert({ community_id: COMMUNITY_IDS.kora, sender_id: COMMUNITY_CAST.sena.id, body, kind: 'text' })
    .select('id')
    .single();
  // Stops at the failed insert, which would otherwise show up later as a row that never arrives.
  if (error || !data) throw new Error(`insert failed: ${error?.message}`);
  return (data as { id: string }).id;
}

async function deleteMessage(backend: RunningServer, id: string): Promise<void> {
  // Deleting an id that matches nothing is no error, so a wrong id would only show in the waits
  // that follow.
  const { error } = await service(backend).from('community_messages').delete().eq('id', id);
  if (error) throw new Error(`delete failed: ${error.message}`);
}

const lastRowId = (page: Page) => page.locator(`${SCREEN} .discussion-row`).last().getAttribute('data-message-id');

/**
 * The whole text must match. The selector and text are passed as an argument because the function
 * runs in the page, where this module's constants do not exist.
 */
const subtitleIs = (page: Page, text: string) =>
  page.waitForFunction(
    ({ selector, text }) => document.querySelector(selector)?.textContent === text,
    { selector: SUBTITLE, text },
    { timeout: 10_000 },
  );

scenario(
  'two members see messages, edits and deletions arrive, and who is online',
  async ({ context, backend, appUrl }) => {
    const kofi = await openAs(context, backend, COMMUNITY_CAST.kofi.email);
    // A separate context keeps Ama's storage apart from Kofi's; it is opened by hand and so closed
    // by hand in the finally block.
    const amaContext = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const ama = await openAs(amaContext, backend, COMMUNITY_CAST.ama.email);
    try {
      const newest = messageId(KORA_MESSAGE_COUNT - 1);
      for (const page of [kofi, ama]) {
        await page.goto(discussionPath(appUrl));
        await row(page, newest).waitFor();
      }
      // A second loop, because the count can reach 2 only when both pages are open; waiting inside
      // the first would hold Kofi at 1 for good.
      for (const page of [kofi, ama]) await subtitleIs(page, '4 membres · 2 en ligne');

      // Sent only after both headers show 2 online, so both pages are already connected when it is
      // written.
      const sent = await writeAsSena(backend, 'Nouveau message de Sena');
      for (const page of [kofi, ama]) {
        await row(page, sent).waitFor();
        expect(await lastRowId(page)).toBe(sent);
      }

      // An edit of a message from 20 days ago leaves the end of both timelines as it was.
      const { rows } = await backend.ctx.db.query<{ id: string }>(
        `select id from public.community_messages where community_id = $1 and created_at < now() - interval '20 days'
        order by created_at desc limit 1`,
        [COMMUNITY_IDS.kora],
      );
      const old = rows[0]!.id;
      // Zero or one, depending on whether that row is in the page. The same number must come back
      // later, so the edit may neither add the row nor remove it.
      const listedBefore = await row(kofi, old).count();
      const { error } = await service(backend)
        .from('community_messages')
        .update({ body: 'Ancien, modifié' })
        .eq('id', old);
      expect(error).toBe(null);
      // A positive anchor after the edit: a later message arrives, and the old one did not come before it.
      const anchor = await writeAsSena(backend, 'Après la modification');
      for (const page of [kofi, ama]) {
        await row(page, anchor).waitFor();
        // Reads the last two ids in one go, so a row arriving between two reads cannot mix them
        // up.
        const ends = await page
          .locator(`${SCREEN} .discussion-row`)
          .evaluateAll((rows) => rows.slice(-2).map((r) => r.getAttribute('data-message-id')));
        // Had the edit been treated as a new message, the old row would stand between these two
        // and the pair would be old and anchor.
        expect(ends).toEqual([sent, anchor]);
      }
      expect(await row(kofi, old).count()).toBe(listedBefore);

      await deleteMessage(backend, sent);
      for (const page of [kofi, ama]) await row(page, sent).waitFor({ state: 'detached' });

      // Closing the page drops its connection: the member count stays at 4 and only the online
      // count goes down.
      await ama.close();
      await subtitleIs(kofi, '4 membres · 1 en ligne');
    } finally {
      await amaContext.close();
    }
  },
);

scenario('a lost connection and a hidden page catch up when they come back', async ({ context, backend, appUrl }) => {
  // Both routes read this flag at each call, so flipping it cuts or restores the network without
  // setting them up again.
  let cut = false;
  const sockets: WebSocketRoute[] = [];
  // Set before any page opens, since only sockets created afterwards pass through the route.
  await context.routeWebSocket(/\/realtime\//, (ws) => {
    if (cut) {
      // The reconnection is held: refused while the network is down.
      void ws.close();
      return;
    }
    // Kept so the test can close the live connection itself; otherwise the traffic goes straight
    // to the server.
    sockets.push(ws);
    ws.connectToServer();
  });
  await context.route(/\/(rest|auth)\/v1\//, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  const kofi = await openAs(context, backend, COMMUNITY_CAST.kofi.email);
  await kofi.goto(discussionPath(appUrl));
  // The message before the newest: near the end and so on screen, and its removal leaves the last
  // row alone.
  const shown = messageId(KORA_MESSAGE_COUNT - 2);
  await row(kofi, shown).waitFor();
  await subtitleIs(kofi, '4 membres · 1 en ligne');

  // The flag goes up before the sockets close; the other way round, a quick reconnection could
  // slip through.
  cut = true;
  // Taking the sockets out empties the list, so it then gathers only the reconnected ones for the
  // second cut below.
  for (const ws of sockets.splice(0)) await ws.close();
  const first = await writeAsSena(backend, 'Pendant la coupure, un');
  const second = await writeAsSena(backend, 'Pendant la coupure, deux');
  // Deleted during the cut, so catching up has to remove rows as well as add them.
  await deleteMessage(backend, shown);
  cut = false;
  // The longer wait leaves room for the delay between reconnection attempts.
  for (const id of [first, second]) await row(kofi, id).waitFor({ timeout: 20_000 });
  await row(kofi, shown).waitFor({ state: 'detached' });

  // A hidden page: the catch-up comes when it shows again.
  const setHidden = (hidden: boolean) =>
    kofi.evaluate(`(() => {
      const hidden = ${hidden};
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
      Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  // Hidden first and cut second, so the connection is lost while the page already counts as
  // hidden.
  await setHidden(true);
  cut = true;
  for (const ws of sockets.splice(0)) await ws.close();
  const third = await writeAsSena(backend, 'Pendant que la page est cachée');
  cut = false;
  // Listens before the page is shown again, because a request sent at once would be missed by a
  // later wait.
  const read = kofi.waitForRequest((req) => req.url().includes('/rpc/get_community_messages'));
  await setHidden(false);
  await read;
  await row(kofi, third).waitFor({ timeout: 10_000 });
});

scenario(
  'read receipts count what a member saw, and presence is closed to non-members',
  async ({ context, backend, appUrl }) => {
    const kofi = await openAs(context, backend, COMMUNITY_CAST.kofi.email);
    await kofi.goto(discussionPath(appUrl));
    const newestIndex = KORA_MESSAGE_COUNT - 1;
    await row(kofi, messageId(newestIndex)).waitFor();
    await kofi.waitForResponse((res) => res.url().includes('/rpc/mark_community_messages_read'), { timeout: 10_000 });
    // Gives receipts still on their way a second to be stored before the table is read.
    await kofi.waitForTimeout(1000);

    const { rows } = await backend.ctx.db.query<{ message_id: string; user_id: string; sender_id: string }>(
      `select r.message_id, r.user_id, m.sender_id from public.community_message_reads r
       join public.community_messages m on m.id = r.message_id`,
    );
    // Needed by the next check: "every" is true of an empty list and would prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    // The query has no filter on the reader or the community, so this covers the whole table:
    // nobody but Kofi has left a receipt.
    expect(rows.every((r) => r.user_id === COMMUNITY_CAST.kofi.id)).toBe(true);
    // His own messages get no receipt from him, and the check after this says the same of the paid
    // message.
    expect(rows.some((r) => r.sender_id === COMMUNITY_CAST.kofi.id)).toBe(false);
    expect(rows.some((r) => r.message_id === messageId(KORA_PAID_MESSAGE.index))).toBe(false);
    // The oldest loaded messages were never in view.
    expect(rows.some((r) => r.message_id === messageId(newestIndex - 90))).toBe(false);

    // As Sena, through the data API: Kofi among the readers of her messages that were in view.
    const sena = await devSession(backend, COMMUNITY_CAST.sena.email);
    const counts = await fetch(`${backend.url}/rest/v1/rpc/get_my_community_message_read_counts`, {
      method: 'POST',
      headers: {
        apikey: backend.keys.anonKey,
        authorization: `Bearer ${sena.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_community_id: COMMUNITY_IDS.kora }),
    }).then((res) => res.json() as Promise<{ message_id: string; read_count: number }[]>);
    // What the table says Kofi read of Sena's, to compare with what the API tells her.
    const senaRead = rows.filter((r) => r.sender_id === COMMUNITY_CAST.sena.id).map((r) => r.message_id);
    // Both lists are sorted because the API promises no order here; equality also rules out a
    // message listed with nobody having read it.
    expect(counts.map((c) => c.message_id).sort()).toEqual([...senaRead].sort());
    // Kofi is the only reader, so each count is exactly 1.
    expect(counts.every((c) => c.read_count === 1)).toBe(true);

    // «Démo Yao» is no member of «Studio Sena»: its presence is refused and his header counts no one.
    const yaoContext = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    try {
      const yao = await openAs(yaoContext, backend, COMMUNITY_CAST.yao.email);
      const refusals: string[] = [];
      // Attached before the page loads, since the refusal can arrive as soon as the socket opens.
      yao.on('websocket', (ws) =>
        ws.on('framereceived', ({ payload }) => {
          const text = String(payload);
          if (text.includes('community-presence:') && text.includes('"status":"error"')) refusals.push(text);
        }),
      );
      await yao.goto(discussionPath(appUrl, COMMUNITY_IDS.studio));
      await yao.locator(SUBTITLE).waitFor();
      await yao.waitForFunction(() => true, undefined, { timeout: 1000 });
      // Waits up to 50 times 100 ms, 5 s in all, and stops at the first refusal.
      for (let i = 0; i < 50 && !refusals.length; i++) await yao.waitForTimeout(100);
      // The refusal is required first, so the missing online count is read after the server has
      // answered and not merely too early.
      expect(refusals.length).toBeGreaterThan(0);
      expect(((await yao.locator(SUBTITLE).textContent()) ?? '').includes('en ligne')).toBe(false);
    } finally {
      await yaoContext.close();
    }
  },
);
