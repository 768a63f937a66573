// Publishers write in «Cercle Kora»'s discussion: the owner sends with Enter, breaks lines with
// Shift+Enter and is stopped past 4000 characters; she puts a price on a message that others see
// locked; who may write is the server's decision, whatever the device sends.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const FIELD = `${SCREEN} .discussion-field`;
/**
 * Seeded messages are numbered from 0, so the last one is the count less 1. Its row on the screen
 * tells that the history is drawn.
 */
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);

/**
 * The session script must join the context before the page exists, so that the first load already
 * finds the user signed in. It stays on the context for every later page, hence one context for
 * each user.
 */
async function openAs(context: BrowserContext, backend: RunningServer, appUrl: string, email: string): Promise<Page> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const page = await context.newPage();
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return page;
}

/**
 * A second user needs storage of their own, or the two sessions would overwrite each other. The
 * caller closes the context, in a finally so that a failed check does not leave it open.
 */
async function otherContext(context: BrowserContext): Promise<BrowserContext> {
  return context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
}

/**
 * Counts at once, without waiting, and matches any row that contains the text. Wait for the row
 * first when one is expected.
 */
const bodies = (page: Page, text: string) =>
  page.locator(`${SCREEN} .discussion-row .discussion-row-body`, { hasText: text }).count();
/**
 * innerText keeps the line breaks as they are drawn, which textContent would drop when they come
 * from elements.
 */
const fieldText = (page: Page) => page.locator(FIELD).evaluate((field) => (field as HTMLElement).innerText);
const errorLine = (page: Page) => page.locator(`${SCREEN} .discussion-error-line`);

/**
 * A paste event made by script inserts nothing by itself: the text reaches the field only through
 * the page's own paste handler, which is what this exercises. The event is cancelable so that the
 * handler can prevent the default.
 */
async function pasteText(page: Page, text: string): Promise<void> {
  await page.locator(FIELD).evaluate((field, pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

scenario(
  'the owner writes a message that appears once, live on a member’s screen',
  async ({ context, backend, appUrl }) => {
    const kofiContext = await otherContext(context);
    try {
      // Kofi's screen is open before the message is written, so its arrival there can only be live
      // and not part of the first load.
      const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email);
      const kora = await openAs(context, backend, appUrl, KORA_EMAIL);
      await kora.locator(FIELD).click();
      await kora.keyboard.type('Bonjour à tous');
      await kora.keyboard.press('Enter');
      await kora.locator(`${SCREEN} .discussion-row .discussion-row-body`, { hasText: 'Bonjour à tous' }).waitFor();
      expect(await fieldText(kora)).toBe('');
      const last = kora.locator(`${SCREEN} .discussion-row`).last();
      expect(await last.locator('.discussion-row-body').textContent()).toBe('Bonjour à tous');
      await kofi.locator(`${SCREEN} .discussion-row .discussion-row-body`, { hasText: 'Bonjour à tous' }).waitFor();
      expect(await bodies(kofi, 'Bonjour à tous')).toBe(1);
      // The writer's screen could draw the message once for the send and again for the live
      // update; that would count 2.
      expect(await bodies(kora, 'Bonjour à tous')).toBe(1);

      // Shift+Enter breaks the line and sends nothing.
      await kora.keyboard.type('Ligne un');
      await kora.keyboard.press('Shift+Enter');
      await kora.keyboard.type('Ligne deux');
      // The number of newlines depends on how the field marks up a break, so one or more are
      // accepted between the lines.
      expect(await fieldText(kora)).toMatch(/^Ligne un\n+Ligne deux$/);
      expect(await bodies(kora, 'Ligne un')).toBe(0);

      // A paste that would pass 4000 characters is undone.
      const before = await fieldText(kora);
      // The pasted text alone is one character over the limit, and the field already holds two
      // lines. The draft must come back exactly as it was, not cut at 4000.
      await pasteText(kora, 'x'.repeat(4001));
      await errorLine(kora).waitFor();
      expect(await errorLine(kora).textContent()).toBe('Message trop long.');
      expect(await fieldText(kora)).toBe(before);
    } finally {
      await kofiContext.close();
    }
  },
);

scenario('the owner prices a message, which a member sees locked', async ({ context, backend, appUrl }) => {
  const kofiContext = await otherContext(context);
  try {
    const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email);
    const kora = await openAs(context, backend, appUrl, KORA_EMAIL);
    const toggle = kora.getByRole('checkbox', { name: 'Message payant' });
    await toggle.check();
    await kora.locator(FIELD).click();
    await kora.keyboard.type('Le secret du refrain');
    await kora.keyboard.press('Enter');
    // With the toggle on and no price given, Enter sends nothing: the error shows, no row appears
    // and the draft stays for a second try.
    await errorLine(kora).waitFor();
    expect(await errorLine(kora).textContent()).toBe('Choisissez un prix en pièces pour votre message payant.');
    expect(await bodies(kora, 'Le secret du refrain')).toBe(0);
    expect(await fieldText(kora)).toBe('Le secret du refrain');

    await kora.getByRole('textbox', { name: 'Prix en pièces' }).fill('15');
    // The preview counts 5 FCFA for a coin: 15 × 5 = 75.
    expect(await kora.locator(`${SCREEN} .discussion-paid-value`).textContent()).toBe('pièces · 75 FCFA');
    await kora.getByRole('button', { name: 'Envoyer un message' }).click();
    await kora.locator(`${SCREEN} .discussion-row .discussion-row-body`, { hasText: 'Le secret du refrain' }).waitFor();
    expect(await toggle.isChecked()).toBe(false);

    // The locator is resolved when it is read, after the wait for the unlock button, so it finds
    // the new row even though it is written before that wait.
    const lockedRow = kofi.locator(`${SCREEN} .discussion-row[data-locked]`).last();
    await kofi.getByRole('button', { name: 'Débloquer pour 15 pièces' }).waitFor();
    // textContent also reads text hidden by styles, so the secret must be absent from the row and
    // not merely covered. A null text gives undefined, which fails the check too.
    expect((await lockedRow.textContent())?.includes('Le secret du refrain')).toBe(false);
  } finally {
    await kofiContext.close();
  }
});

scenario(
  'only publishers write, and the server holds to it',
  async ({ context, backend, appUrl, allowConsoleError }) => {
    const kofi = await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email);
    expect(await kofi.locator(`${SCREEN} .discussion-composer`).count()).toBe(0);
    await kofi.close();

    const senaContext = await otherContext(context);
    try {
      const sena = await openAs(senaContext, backend, appUrl, COMMUNITY_CAST.sena.email);
      await sena.locator(FIELD).waitFor();
      expect(await sena.getByRole('checkbox', { name: 'Message payant' }).count()).toBe(0);

      // The owner takes the publish right away while Sena's screen is open.
      await backend.ctx.db.query(
        `update public.community_admins set permissions = permissions - 'publish' || '{"publish": false}'
       where community_id = $1 and user_id = $2`,
        [COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id],
      );
      // The browser logs a refused request by itself, so this one status is expected in the
      // console from here on.
      allowConsoleError(/status of 403/);
      // Her open screen still offers the field after the change, which lets the attempt reach the
      // server and be refused there.
      await sena.locator(FIELD).click();
      await sena.keyboard.type('Salut');
      await sena.keyboard.press('Enter');
      await errorLine(sena).waitFor();
      expect(await errorLine(sena).textContent()).toBe('Le message n’a pas pu être envoyé.');
      expect(await fieldText(sena)).toBe('Salut');
    } finally {
      await senaContext.close();
    }

    // Kofi's own insert through the data API, as Sena, is refused and stores nothing.
    const session = await devSession(backend, COMMUNITY_CAST.kofi.email);
    const client = nodeClient(backend.url, backend.keys.anonKey);
    const stored = session as unknown as { access_token: string; refresh_token: string };
    // With the anonymous key and Kofi's own tokens, the requests carry his rights and no more, as
    // a client outside the app would.
    await client.auth.setSession({ access_token: stored.access_token, refresh_token: stored.refresh_token });
    const { error } = await client
      .from('community_messages')
      .insert({ community_id: COMMUNITY_IDS.kora, sender_id: COMMUNITY_CAST.sena.id, body: 'Faux', kind: 'text' });
    // PostgreSQL's code for insufficient privilege: the insert fails on rights, not on a malformed
    // row.
    expect(error?.code).toBe('42501');
    // Counted straight in the database, so that no read rule of the data API can hide a stored
    // row. The cast turns the bigint count into a plain number.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.community_messages where body = 'Faux'`,
    );
    expect(rows[0]!.n).toBe(0);
  },
);
