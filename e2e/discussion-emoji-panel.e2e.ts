// The emoji and sticker panel of «Cercle Kora»'s discussion: a publisher inserts emojis where the
// caret stands, searches and swipes between categories, meets the locked premium emojis and their
// invitation; the owner adds premium emojis that every reader sees drawn; stickers are sent from
// the pack or the user's own library, created from a picture and replaced in place; a moderator
// acts on another member's sticker, and the server refuses what the screen does not offer.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_MESSAGE_COUNT,
  SENA_STICKER,
  seedSenaSticker,
} from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const FIELD = `${SCREEN} .discussion-field`;
const PANEL = `${SCREEN} .emoji-panel`;
/**
 * Numbered from 0, the last seeded message stands at the count less 1; its row marks the end of
 * loading.
 */
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Touch is switched on because the swipes send real touch events to the page. The context is
 * separate from the scenario's own, so its storage holds another user's session; the caller closes
 * it.
 */
async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true });
}

/**
 * The session is put in place before the page is made, so the first load is already signed in. The
 * script remains on the context, so a context serves a single user.
 */
async function openAs(context: BrowserContext, backend: RunningServer, appUrl: string, email: string): Promise<Page> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const page = await context.newPage();
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return page;
}

const fieldText = (page: Page) => page.locator(FIELD).evaluate((field) => (field as HTMLElement).innerText);
const sectionTitle = (page: Page) => page.locator(`${PANEL} .emoji-panel-section`).textContent();
const selectedTab = (page: Page) =>
  page.locator(`${PANEL} .emoji-panel-tab[aria-selected="true"]`).getAttribute('aria-label');
/**
 * Reads the first emoji of whatever category is open, so it speaks of the recents only while that
 * tab is selected.
 */
const firstRecent = (page: Page) => page.locator(`${PANEL} .emoji-panel-emoji`).first().getAttribute('aria-label');
const sheet = (page: Page) => page.locator('[data-sheet="sticker"]');
/**
 * Gives the labels in the order drawn, without waiting: a sheet that is not there yields an empty
 * list.
 */
const sheetButtons = async (page: Page) =>
  (await sheet(page).locator('button').allTextContents()).map((text) => text.trim());
/**
 * Resolved anew at each use, so it points to another row once a message is added. Keep the row's
 * id when the same message is needed later.
 */
const lastRow = (page: Page) => page.locator(`${SCREEN} .discussion-row`).last();

async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Emojis', exact: true }).click();
  await page.locator(PANEL).waitFor();
}

/**
 * The panel may open on emojis or on stickers. The pill is pressed only when the stickers are not
 * already shown, so callers need not know which one it opened on.
 */
async function openStickers(page: Page): Promise<void> {
  await openPanel(page);
  if ((await page.locator(`${PANEL}[data-emoji-panel="stickers"]`).count()) === 0) {
    await page.locator(`${PANEL} .emoji-panel-pill`).click();
  }
  await page.locator(`${PANEL}[data-emoji-panel="stickers"]`).waitFor();
}

/** A touch drawn across a part of the panel from its middle, through the browser's touch emulation. */
async function swipe(page: Page, dx: number, dy: number, part = '.emoji-panel-body'): Promise<void> {
  // The box is null when the part is not visible; without the check, the touch would have no
  // starting point.
  const box = await page.locator(`${PANEL} ${part}`).boundingBox();
  if (!box) throw new Error(`the panel's ${part} is not drawn`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // These commands belong to the Chrome DevTools protocol, so the swipe works only in a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 1, radiusY: 1 }] });
    // The finger passes through the halfway point before the full distance, so the page sees a
    // movement that grows and not a single jump. A swipe of -60, 20 goes through -30, 10.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + dx / 2, y: y + dy / 2, radiusX: 1, radiusY: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + dx, y: y + dy, radiusX: 1, radiusY: 1 }],
    });
    // The protocol wants an empty list here: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

scenario(
  'a publisher inserts emojis at the caret, searches, swipes and meets the locked premium emojis',
  async ({ context, backend, appUrl }) => {
    const senaContext = await phone(context.browser()!);
    try {
      const sena = await openAs(senaContext, backend, appUrl, COMMUNITY_CAST.sena.email);
      await sena.locator(FIELD).click();
      // The two spaces leave a gap for the emoji. The text has 8 characters, and two presses of
      // the left arrow take the caret from 8 to 6, between the spaces.
      await sena.keyboard.type('Salut  !');
      await sena.keyboard.press('ArrowLeft');
      await sena.keyboard.press('ArrowLeft');
      await openPanel(sena);
      expect(await sectionTitle(sena)).toBe('Récents');
      // On a fresh device the recents are not empty: they start with 12 emojis, 😀 first.
      expect(await sena.locator(`${PANEL} .emoji-panel-emoji`).count()).toBe(12);
      expect(await firstRecent(sena)).toBe('Insérer 😀');

      // The emoji goes where the caret stood, and the press moves the focus nowhere.
      await sena.getByRole('button', { name: 'Insérer 😀', exact: true }).click();
      expect(await fieldText(sena)).toBe('Salut 😀 !');
      // closest gives null when the focused element lies outside the panel, which is the wanted
      // answer. No focused element at all would give undefined and fail.
      expect(await sena.evaluate(() => document.activeElement?.closest('.emoji-panel') === null)).toBe(true);

      await sena.getByRole('button', { name: 'Rechercher un emoji…', exact: true }).click();
      // The word is typed without the ligature of «cœur», as many keyboards give it, and must
      // still find the heart.
      await sena.getByRole('searchbox', { name: 'Rechercher un emoji…' }).fill('coeur');
      await sena.getByRole('button', { name: 'Insérer ❤️', exact: true }).waitFor();
      // The same button closes the search again, and its field leaves the page.
      await sena.getByRole('button', { name: 'Rechercher un emoji…', exact: true }).click();
      expect(await sena.getByRole('searchbox').count()).toBe(0);

      await sena.getByRole('tab', { name: 'Catégorie Premium' }).click();
      // 60 pixels to the left against 20 down counts as sideways and moves to the next category.
      await swipe(sena, -60, 20);
      expect(await selectedTab(sena)).toBe('Catégorie Meme');
      expect(await sectionTitle(sena)).toBe('Meme');
      // As far across as the swipe before, but 50 down: too slanted to change category. Were it
      // accepted, the tab would go back to Premium.
      await swipe(sena, 60, 50);
      expect(await selectedTab(sena)).toBe('Catégorie Meme');

      await sena.getByRole('tab', { name: 'Catégorie Premium' }).click();
      const items = sena.locator(`${PANEL} .emoji-panel-premium-item`);
      const total = await items.count();
      expect(total).toBeGreaterThan(12);
      // One padlock for each item: a single premium emoji left open to her would make the count
      // fall short of the total.
      expect(await sena.locator(`${PANEL} .emoji-panel-premium-item.locked .emoji-panel-padlock`).count()).toBe(total);
      const label = (await items.first().getAttribute('aria-label')) ?? '';
      expect(label).toMatch(/^Emoji Premium verrouillé : .+/);
      await items.first().click();
      const invite = sena.getByRole('dialog', { name: 'Emoji Premium' });
      await invite.waitFor();
      // Pressing a locked emoji opens the invitation and leaves the draft as it was.
      expect(await fieldText(sena)).toBe('Salut 😀 !');
      await invite.getByRole('button', { name: 'Débloquer avec Premium', exact: true }).click();
      await sena.locator('[data-screen="main"][data-tab="premium"]').waitFor();
    } finally {
      await senaContext.close();
    }
  },
);

scenario(
  'the owner adds a premium emoji that both screens draw, and the last emoji stays first in the recents',
  async ({ context, backend, appUrl }) => {
    const kofiContext = await phone(context.browser()!);
    try {
      const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email);
      const kora = await openAs(context, backend, appUrl, KORA_EMAIL);
      await openPanel(kora);
      await kora.getByRole('tab', { name: 'Catégorie Premium' }).click();
      expect(await kora.locator(`${PANEL} .emoji-panel-premium`).count()).toBe(12);
      expect(await kora.locator(`${PANEL} .emoji-panel-premium-title`).allTextContents()).toEqual([
        'Badge',
        'Réseaux sociaux',
      ]);
      // The same category that is wholly locked for Sena has no locked item for the owner.
      expect(await kora.locator(`${PANEL} .emoji-panel-premium-item.locked`).count()).toBe(0);
      const item = kora.locator(`${PANEL} .emoji-panel-premium-item`).first();
      const label = (await item.getAttribute('aria-label')) ?? '';
      // The name is cut out of the button's label to find the drawing in the messages later. A
      // label of another form gives no name, and the length check stops there instead of a later
      // wait running out.
      const name = /^Ajouter l’emoji Premium (.+) au message$/.exec(label)?.[1] ?? '';
      expect(name.length).toBeGreaterThan(0);
      await kora.locator(FIELD).click();
      await kora.keyboard.type('Bravo ');
      await openPanel(kora);
      // The locator is resolved again after the panel is reopened, so it still finds the first
      // premium emoji.
      await item.click();
      await kora.getByRole('button', { name: 'Envoyer un message', exact: true }).click();
      const art = `${SCREEN} .discussion-row [role="img"][aria-label="Emoji Premium : ${name}"]`;
      await kora.locator(art).last().waitFor();
      // Kofi's page was open before the send, so the drawing reaches him live.
      await kofi.locator(art).last().waitFor();
      const body = kofi.locator(`${SCREEN} .discussion-row`).last().locator('.discussion-row-body');
      expect(await body.textContent()).toMatch(/^Bravo /);
      // Kofi has no premium emojis: the one drawn in the text invites him to the plan.
      await kofi.locator(`${SCREEN} .discussion-premium-tap`).last().click();
      // The invitation is closed, and seen to be gone, before the checks on the row go on.
      const invite = kofi.getByRole('dialog', { name: 'Emoji Premium' });
      await invite.getByRole('button', { name: 'Pas maintenant', exact: true }).click();
      await invite.waitFor({ state: 'detached' });
      // Drawn from the catalogue: the app's own drawing or its character, never the raw token.
      expect(
        await kofi
          .locator(art)
          .last()
          .evaluate((el) => el.classList.contains('vpe-art')),
      ).toBe(true);
      // This private use character has no glyph of its own in Unicode; finding it in the row's
      // text would mean that the token was shown in place of the drawing.
      expect((await kofi.locator(`${SCREEN} .discussion-row`).last().textContent())?.includes('\uE000')).toBe(false);

      await kora.getByRole('tab', { name: 'Catégorie Récents' }).click();
      // Pressing 🔥 puts it ahead of 😀, which led the list at the start.
      await kora.getByRole('button', { name: 'Insérer 🔥', exact: true }).click();
      expect(await firstRecent(kora)).toBe('Insérer 🔥');
      // The reload drops all that the page held in memory, so an order that survives it must have
      // been stored.
      await kora.reload();
      await kora.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
      await openPanel(kora);
      await kora.getByRole('tab', { name: 'Catégorie Récents' }).click();
      expect(await firstRecent(kora)).toBe('Insérer 🔥');
    } finally {
      await kofiContext.close();
    }
  },
);

scenario('a publisher sends, keeps, creates and replaces stickers', async ({ context, backend, appUrl }) => {
  const senaContext = await phone(context.browser()!);
  try {
    const sena = await openAs(senaContext, backend, appUrl, COMMUNITY_CAST.sena.email);
    // The grab handle pulled down closes the panel.
    await openPanel(sena);
    // The threshold lies between the two pulls: 20 pixels down leave the panel open, 60 close it.
    await swipe(sena, 0, 20, '.emoji-panel-handle');
    expect(await sena.locator(PANEL).count()).toBe(1);
    await swipe(sena, 0, 60, '.emoji-panel-handle');
    await sena.locator(PANEL).waitFor({ state: 'detached' });

    await openStickers(sena);
    await sena.getByRole('button', { name: 'Sticker 🎉', exact: true }).click();
    await sheet(sena).waitFor();
    expect(await sheetButtons(sena)).toEqual(['Envoyer', 'Enregistrer', 'Annuler']);
    await sheet(sena).getByRole('button', { name: 'Envoyer', exact: true }).click();
    await lastRow(sena).locator('.discussion-sticker.large.emoji', { hasText: '🎉' }).waitFor();
    // Sending a sticker closes the panel, which is why the next step opens it again.
    expect(await sena.locator(PANEL).count()).toBe(0);
    // Kept now because the picture sticker sent below becomes the last row, while the replacement
    // must be checked on this one.
    const sent = await lastRow(sena).getAttribute('data-message-id');

    // Kept in her stickers, the pack's 🔥 then offers to be removed.
    await openStickers(sena);
    await sena.getByRole('button', { name: 'Sticker 🔥', exact: true }).click();
    await sheet(sena).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // A kept sticker is labelled «Envoyer le sticker 🔥» and the pack's own «Sticker 🔥». Names
    // match by substring unless exact is set, so without it the pack's label would find both.
    await sena.getByRole('button', { name: 'Envoyer le sticker 🔥', exact: true }).waitFor();
    expect(await sheet(sena).count()).toBe(0);
    await sena.getByRole('button', { name: 'Sticker 🔥', exact: true }).click();
    // Now that 🔥 is in her library, the pack's sheet offers to remove it where it offered to keep
    // 🎉.
    expect(await sheetButtons(sena)).toEqual(['Envoyer', 'Retirer', 'Annuler']);
    await sheet(sena).getByRole('button', { name: 'Annuler', exact: true }).click();

    // A sticker made of a picture joins her stickers and is sent with one press.
    await sena.getByRole('button', { name: 'Créer un sticker', exact: true }).click();
    const create = sena.locator('[data-sheet="create-sticker"]');
    const chooser = sena.waitForEvent('filechooser');
    await create.getByRole('button', { name: 'Choisir une image ou une vidéo', exact: true }).click();
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: PNG });
    // The changed label shows that the sheet has taken the picture, so the sticker is created only
    // after that.
    await create.getByRole('button', { name: 'Choisir une autre image ou vidéo', exact: true }).waitFor();
    await create.getByRole('button', { name: 'Ajouter à Mes stickers', exact: true }).click();
    await create.waitFor({ state: 'detached' });
    const mine = sena.getByRole('button', { name: 'Envoyer le sticker chat.png', exact: true });
    // A sticker of her own goes out at once, whereas one from the pack first opens the sheet.
    await mine.click();
    await lastRow(sena).locator('img.discussion-sticker.large').waitFor();
    expect(await sheet(sena).count()).toBe(0);

    // "Modifier" on her 🎉, then her 🔥: the same message shows 🔥, marked edited.
    const row = sena.locator(`${SCREEN} [data-message-id="${sent}"]`);
    await row.getByRole('button', { name: 'Actions du sticker envoyé', exact: true }).click();
    await sheet(sena).getByRole('button', { name: 'Modifier', exact: true }).click();
    await sena.getByText('Choisissez le sticker remplaçant.').waitFor();
    // The button that normally sends now replaces, because «Modifier» has put the panel in
    // replacement mode.
    await sena.getByRole('button', { name: 'Envoyer le sticker 🔥', exact: true }).click();
    await row.locator('.discussion-sticker.large.emoji', { hasText: '🔥' }).waitFor();
    expect((await row.textContent())?.includes('Modifié')).toBe(true);
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.community_messages where sender_id = $1 and kind = 'sticker'`,
      [COMMUNITY_CAST.sena.id],
    );
    // Two rows: the 🎉 that became 🔥, and the picture. A replacement stored as a new message would
    // make 3.
    expect(rows[0]!.n).toBe(2);
  } finally {
    await senaContext.close();
  }
});

scenario(
  'the owner replaces her sticker with the paid toggle on, and deletes a member’s sticker she may not edit',
  async ({ context, backend, appUrl }) => {
    // Stored before the owner's page opens, so that it is part of the history she loads and the 🎉
    // she sends comes after it.
    await seedSenaSticker((sql, params) => backend.ctx.db.query(sql, params));
    const kora = await openAs(context, backend, appUrl, KORA_EMAIL);
    await openStickers(kora);
    await kora.getByRole('button', { name: 'Sticker 🎉', exact: true }).click();
    await sheet(kora).getByRole('button', { name: 'Envoyer', exact: true }).click();
    await lastRow(kora).locator('.discussion-sticker.large.emoji', { hasText: '🎉' }).waitFor();
    // The id ties the checks below to this very message, whatever row is last by then.
    const sent = await lastRow(kora).getAttribute('data-message-id');

    // The price gate would stop a send without a price; a replacement asks none.
    await kora.getByRole('checkbox', { name: 'Message payant' }).check();
    const row = kora.locator(`${SCREEN} [data-message-id="${sent}"]`);
    await row.getByRole('button', { name: 'Actions du sticker envoyé', exact: true }).click();
    await sheet(kora).getByRole('button', { name: 'Modifier', exact: true }).click();
    await kora.getByRole('button', { name: 'Sticker 🔥', exact: true }).click();
    // While a replacement is being chosen, the pack's sheet offers «Remplacer» where it otherwise
    // offers «Envoyer».
    expect(await sheetButtons(kora)).toEqual(['Remplacer', 'Enregistrer', 'Annuler']);
    await sheet(kora).getByRole('button', { name: 'Remplacer', exact: true }).click();
    await row.locator('.discussion-sticker.large.emoji', { hasText: '🔥' }).waitFor();
    expect((await row.textContent())?.includes('Modifié')).toBe(true);
    // The replacement leaves the toggle on: it belongs to the next message she writes, not to the
    // edited one.
    expect(await kora.getByRole('checkbox', { name: 'Message payant' }).isChecked()).toBe(true);

    // Sena's sticker: the owner may keep it, never edit it.
    const senas = kora.locator(`${SCREEN} [data-message-id="${SENA_STICKER.id}"]`);
    await senas.getByRole('button', { name: 'Actions du sticker envoyé', exact: true }).click();
    await sheet(kora).waitFor();
    // Only the sender may edit, so even the owner's sheet has no «Modifier» on a sticker from
    // someone else.
    expect((await sheetButtons(kora)).includes('Modifier')).toBe(false);
    expect((await sheetButtons(kora)).includes('Enregistrer')).toBe(true);

    // As the moderator she deletes it for everyone, after its confirmation: it leaves both screens.
    const senaContext = await phone(context.browser()!);
    try {
      const sena = await openAs(senaContext, backend, appUrl, COMMUNITY_CAST.sena.email);
      const onSenas = sena.locator(`${SCREEN} [data-message-id="${SENA_STICKER.id}"]`);
      // The sticker must first be seen on Sena's screen: waiting for a row to be detached succeeds
      // at once if it was never drawn.
      await onSenas.waitFor();
      // The sheet has a «Supprimer» among its actions and another in its confirmation, so each
      // press is limited to its own part of the sheet.
      await sheet(kora)
        .locator('.sticker-sheet-actions')
        .getByRole('button', { name: 'Supprimer', exact: true })
        .click();
      const confirm = sheet(kora).locator('.sticker-sheet-confirm');
      await confirm.getByText('Supprimer ce sticker de la discussion ?').waitFor();
      await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await senas.waitFor({ state: 'detached' });
      await onSenas.waitFor({ state: 'detached' });
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.community_messages where id = $1',
        [SENA_STICKER.id],
      );
      // The row itself is gone from the table, not just marked or hidden on the screens.
      expect(rows[0]!.n).toBe(0);
    } finally {
      await senaContext.close();
    }
  },
);

scenario(
  'the server refuses a member’s direct delete, and a refused upload keeps the creation sheet',
  async ({ context, backend, appUrl, allowConsoleError }) => {
    await seedSenaSticker((sql, params) => backend.ctx.db.query(sql, params));
    // Kofi's delete of Sena's sticker row through the data API is refused and removes nothing.
    const session = await devSession(backend, COMMUNITY_CAST.kofi.email);
    const client = nodeClient(backend.url, backend.keys.anonKey);
    const stored = session as unknown as { access_token: string; refresh_token: string };
    // From here the client acts with Kofi's own tokens on the anonymous key, so the server judges
    // the delete by his rights.
    await client.auth.setSession({ access_token: stored.access_token, refresh_token: stored.refresh_token });
    const { error } = await client.from('community_messages').delete().eq('id', SENA_STICKER.id);
    // The code is PostgreSQL's insufficient privilege. A row policy that only filtered the delete
    // would report success with nothing removed, so an explicit error is asked for as well as the
    // row that remains.
    expect(error?.code).toBe('42501');
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.community_messages where id = $1',
      [SENA_STICKER.id],
    );
    expect(rows[0]!.n).toBe(1);

    const sena = await openAs(context, backend, appUrl, COMMUNITY_CAST.sena.email);
    allowConsoleError(/status of 503/);
    // Only this page's presign requests are answered here, with a 503 and without reaching the
    // backend. The route is set before the sheet is used, so the upload cannot get past this step.
    await sena.route('**/api/r2-presign', (route) => route.fulfill({ status: 503, body: '{}' }));
    await openStickers(sena);
    await sena.getByRole('button', { name: 'Créer un sticker', exact: true }).click();
    const create = sena.locator('[data-sheet="create-sticker"]');
    const chooser = sena.waitForEvent('filechooser');
    await create.getByRole('button', { name: 'Choisir une image ou une vidéo', exact: true }).click();
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: PNG });
    await create.getByRole('button', { name: 'Ajouter à Mes stickers', exact: true }).click();
    await create.getByRole('alert').waitFor();
    expect(await create.getByRole('alert').textContent()).toBe('Le sticker n’a pas pu être créé.');
    // The button is usable again, so she can retry from the sheet that stayed open.
    expect(await create.getByRole('button', { name: 'Ajouter à Mes stickers', exact: true }).isEnabled()).toBe(true);
    const { rows: kept } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.community_stickers',
    );
    // The whole table is counted, so this holds only as long as nothing seeded for the scenario
    // puts a row in it. A failed upload must leave no sticker without its picture.
    expect(kept[0]!.n).toBe(0);
  },
);
