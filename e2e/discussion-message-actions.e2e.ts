// Acting on «Cercle Kora»'s messages: a long press selects, the message menu reacts (seen live by
// another member), a paid ⭐ is sent at the price shown or refused plainly, a publisher edits her
// own text without losing a word, a member saves a message, and translation follows the plan.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Page locators start from this selector, so a match elsewhere in the app, outside the discussion,
 * does not count.
 */
const SCREEN = '[data-screen="communaute-discussion"]';
const MENU = '[data-sheet="message-menu"]';
/**
 * Seeded as a message body, sent as is to the translation function, and expected back behind a
 * "[fr] " prefix, so the three uses have to stay the same text.
 */
const ENGLISH = 'Thank you all for coming to the show tonight';

/** Two messages of the owner, the newest of the discussion: a French one and an English one. */
async function seedMessages(backend: RunningServer): Promise<{ french: string; english: string }> {
  // Paid stars at 20 coins, here only: the owner's settings scenarios start from them off.
  await backend.ctx.db.query(
    'update public.communities set paid_reactions_enabled = true, paid_reaction_price = 20 where id = $1',
    [COMMUNITY_IDS.kora],
  );
  // The sender is the community's own owner or, when that is null, the owner of its artist. The
  // shifts date the French row now and the English one a second later, which gives the two a
  // definite order.
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, created_at)
     select $1, coalesce(c.owner_user_id, a.owner_id), x.body, now() + x.shift
       from public.communities c left join public.artists a on a.id = c.artist_id,
       (values ('Qui vient au concert samedi ?', interval '0 s'), ($2, interval '1 s')) as x (body, shift)
      where c.id = $1
      order by x.shift
     returning id`,
    [COMMUNITY_IDS.kora, ENGLISH],
  );
  // The ids are told apart by position alone: the insert takes its rows ordered by shift, French
  // (0 s) first and English (1 s) second. Changing the shifts or the order by would swap them.
  return { french: rows[0]!.id, english: rows[1]!.id };
}

/**
 * Sets the balance to an exact figure whether or not the member already has a wallet: the upsert
 * overwrites the old balance and does not add to it.
 */
async function setBalance(backend: RunningServer, userId: string, coins: number): Promise<void> {
  await backend.ctx.db.query(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
     on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

/**
 * Signs the member in and returns once the anchor message is drawn, so callers can act on the
 * discussion at once. With no page given it opens a new one in the context; the anchor has to be a
 * message this member can see.
 */
async function openAs(
  context: BrowserContext,
  backend: RunningServer,
  appUrl: string,
  email: string,
  anchor: string,
  given?: Page,
) {
  // The session has to be registered before the page is opened: init scripts run ahead of the
  // page's own code at each navigation, so the app finds the session on its first load and again
  // after a reload.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const page = given ?? (await context.newPage());
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await row(page, anchor).waitFor();
  return page;
}

/**
 * A second context has its own local storage, so two members can be signed in side by side in one
 * browser. The caller closes it, hence the try/finally around each use.
 */
const otherContext = (context: BrowserContext) =>
  context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
/**
 * Returns a lazy locator: it is looked up again at each use, so it stays valid after the list
 * redraws or the page reloads.
 */
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);

/**
 * Presses with raw mouse events at the centre of the message body. It returns with the message
 * selected and the button released; a row that is not selected in time makes the wait throw.
 */
async function longPress(page: Page, id: string): Promise<void> {
  const body = row(page, id).locator('.discussion-row-body').first();
  await body.scrollIntoViewIfNeeded();
  // The press uses fixed coordinates, so the row gets a moment to come to rest after the scroll
  // before its box is measured.
  await page.waitForTimeout(300);
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The finger stays down until the row is selected, as one waits for the phone's answer; a page
  // still busy after a reload may answer the 500 ms press late.
  await page.waitForTimeout(600);
  // The 600 ms above already exceed the 500 ms press; this wait adds up to 5 s for a slow page,
  // with the button still down. Releasing first could end the press before it counted.
  await page.locator(`${SCREEN} [data-message-id="${id}"][data-selected="true"]`).waitFor({ timeout: 5000 });
  await page.mouse.up();
}

/** The menu of one message: selected by a long press, then "Plus d’options". */
async function openMenu(page: Page, id: string): Promise<void> {
  await longPress(page, id);
  await page.getByRole('button', { name: 'Plus d’options' }).click();
  await page.locator(MENU).waitFor();
}

/**
 * Matches on the emoji alone, so the same locator finds the chip whatever count follows it, as in
 * "🔥 1" or "⭐🪙 1".
 */
const chip = (page: Page, id: string, emoji: string) =>
  row(page, id).locator('.discussion-reaction', { hasText: emoji });

scenario(
  'a long press selects a message, and its menu reacts on both screens',
  async ({ page, context, backend, appUrl }) => {
    const { french } = await seedMessages(backend);
    const amaContext = await otherContext(context);
    try {
      // Ama's page is open before Kofi reacts and is never reloaded, so the chip she sees later
      // can only have arrived live.
      const ama = await openAs(amaContext, backend, appUrl, COMMUNITY_CAST.ama.email, french);
      const kofi = await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, french, page);
      await longPress(kofi, french);
      await kofi.getByText('1 sélectionnés', { exact: true }).waitFor();
      expect(await row(kofi, french).getAttribute('data-selected')).toBe('true');

      await kofi.getByRole('button', { name: 'Plus d’options' }).click();
      await kofi.locator(MENU).getByRole('heading', { name: 'Message' }).waitFor();
      await kofi.locator(MENU).getByRole('button', { name: 'Réagir avec 🔥' }).click();
      await chip(kofi, french, '🔥').waitFor();
      // A count does not wait: the menu has to be gone by the time the chip is drawn.
      expect(await kofi.locator(MENU).count()).toBe(0);
      expect(await chip(kofi, french, '🔥').textContent()).toBe('🔥 1');
      expect(await chip(kofi, french, '🔥').getAttribute('class')).toContain('mine');
      await chip(ama, french, '🔥').waitFor();
      expect(await chip(ama, french, '🔥').textContent()).toBe('🔥 1');

      // Pressing his own chip takes the reaction back. The count falls from 1 to 0, and the chip
      // is expected to leave both screens, not to stay at zero.
      await chip(kofi, french, '🔥').click();
      await chip(kofi, french, '🔥').waitFor({ state: 'detached' });
      await chip(ama, french, '🔥').waitFor({ state: 'detached' });
    } finally {
      await amaContext.close();
    }
  },
);

scenario(
  'a paid star at the price shown, and its refusals',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The refused stars answer 403.
    allowConsoleError(/status of 403/);
    const { french, english } = await seedMessages(backend);
    // Thirty coins pay for one star at 20 and leave 10, the balance checked further down.
    await setBalance(backend, COMMUNITY_CAST.kofi.id, 30);
    // Five coins are below the price of 20, so Ama's star can be refused for her balance alone.
    await setBalance(backend, COMMUNITY_CAST.ama.id, 5);
    const kofi = await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, french, page);
    await openMenu(kofi, english);
    await kofi.locator(MENU).getByRole('button', { name: 'Réaction payante · 20 pièces' }).click();
    await kofi
      .locator(MENU)
      .getByText('Envoyer une réaction payante ⭐ ? 20 pièces seront débitées de votre solde.', { exact: true })
      .waitFor();
    await kofi.locator(MENU).getByRole('button', { name: 'Envoyer', exact: true }).click();
    await chip(kofi, english, '⭐').waitFor();
    expect(await chip(kofi, english, '⭐').textContent()).toBe('⭐🪙 1');

    // The owner raises the price while Kofi's confirmation still reads 20.
    await openMenu(kofi, french);
    await kofi.locator(MENU).getByRole('button', { name: 'Réaction payante · 20 pièces' }).click();
    // The price changes after the menu has drawn its button and before the confirmation is sent,
    // so what Kofi accepted (20) no longer matches what is stored (50).
    await backend.ctx.db.query('update public.communities set paid_reaction_price = 50 where id = $1', [
      COMMUNITY_IDS.kora,
    ]);
    await kofi.locator(MENU).getByRole('button', { name: 'Envoyer', exact: true }).click();
    // Kofi holds 10 coins by now, too few for either price, yet the line awaited speaks of the
    // price: the change is reported ahead of the balance.
    await kofi
      .locator(`${SCREEN} .discussion-error-line`, { hasText: 'Le prix de la réaction a changé. Réessayez.' })
      .waitFor();
    expect(await chip(kofi, french, '⭐').count()).toBe(0);

    await kofi.goto(`${appUrl}/pieces`);
    // 30 − 20 = 10: the first star was charged once and the refused one cost nothing.
    await kofi.locator('[data-screen="pieces"]').getByText('10 pièces', { exact: true }).waitFor();

    // Back to 20, so that Ama's menu shows the price looked for below and her refusal comes from
    // her balance, not from a changed price.
    await backend.ctx.db.query('update public.communities set paid_reaction_price = 20 where id = $1', [
      COMMUNITY_IDS.kora,
    ]);
    const amaContext = await otherContext(context);
    try {
      const ama = await openAs(amaContext, backend, appUrl, COMMUNITY_CAST.ama.email, french);
      // Ama has no composer in this discussion, and still she can open the menu and try to react.
      expect(await ama.locator(`${SCREEN} .discussion-composer`).count()).toBe(0);
      await openMenu(ama, french);
      await ama.locator(MENU).getByRole('button', { name: 'Réaction payante · 20 pièces' }).click();
      await ama.locator(MENU).getByRole('button', { name: 'Envoyer', exact: true }).click();
      await ama.locator(`${SCREEN} .discussion-error-line`, { hasText: 'Vous n’avez pas assez de pièces.' }).waitFor();
      // Read from the table and not from the screen: the refused star must have left the stored
      // balance at 5.
      const [wallet] = (
        await backend.ctx.db.query<{ balance: number }>('select balance from public.coin_wallets where user_id = $1', [
          COMMUNITY_CAST.ama.id,
        ])
      ).rows;
      expect(wallet!.balance).toBe(5);
    } finally {
      await amaContext.close();
    }
  },
);

scenario('a publisher edits her own message without losing a word', async ({ page, context, backend, appUrl }) => {
  const { french } = await seedMessages(backend);
  const sena = await openAs(context, backend, appUrl, COMMUNITY_CAST.sena.email, french, page);
  // A swipe of 80 px to the right makes the message the reply target.
  const quoted = row(sena, french).locator('.discussion-row-body').first();
  await quoted.scrollIntoViewIfNeeded();
  const start = (await quoted.boundingBox())!;
  // The drag starts 10 px inside the left edge and ends at 90 px. Its 8 steps of 10 px give the
  // page a series of moves to follow instead of one jump.
  await sena.mouse.move(start.x + 10, start.y + start.height / 2);
  await sena.mouse.down();
  await sena.mouse.move(start.x + 90, start.y + start.height / 2, { steps: 8 });
  await sena.mouse.up();
  await sena.getByText('Répondre à Cercle Kora').waitFor();
  // Nothing here clicks the composer: the keys go to whatever holds the focus, so this also needs
  // the swipe to have put it there.
  await sena.keyboard.type('Merci pour ce concert');
  await sena.keyboard.press('Enter');
  // Her message as the server stored it.
  let id = '';
  // Polls up to 50 times, 100 ms apart, so about 5 s plus the queries. If the message is never
  // stored, id stays empty and the wait for its row fails.
  for (let i = 0; i < 50 && !id; i++) {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.community_messages where sender_id = $1 and body = 'Merci pour ce concert'`,
      [COMMUNITY_CAST.sena.id],
    );
    id = rows[0]?.id ?? '';
    if (!id) await sena.waitForTimeout(100);
  }
  await row(sena, id).waitFor();
  // The quote carries the text of the message that was swiped, which ties the reply to the right
  // one.
  expect(await row(sena, id).locator('.discussion-quote-text').textContent()).toBe('Qui vient au concert samedi ?');

  await openMenu(sena, id);
  await sena.locator(MENU).getByRole('button', { name: 'Modifier', exact: true }).click();
  const dialog = sena.locator('[data-sheet="edit-message"]');
  const box = dialog.getByRole('textbox', { name: 'Modifier le message' });
  await box.waitFor();

  // A text past 4000 characters is refused and kept as typed.
  const long = 'a'.repeat(4001);
  // Setting textContent fires no input event, so a dialog that learned its text from such events
  // alone would miss this change.
  await box.evaluate((el, text) => {
    el.textContent = text;
  }, long);
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await dialog.getByText('Message trop long.', { exact: true }).waitFor();
  // Still 4001 characters, one past the limit: the refusal neither cut nor cleared the text.
  expect(await box.evaluate((el) => el.textContent?.length)).toBe(4001);

  // Three spaces are not an empty string, but they are refused like one.
  await box.evaluate((el) => {
    el.textContent = '   ';
  });
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await dialog.getByText('Écrivez un message.', { exact: true }).waitFor();

  await box.evaluate((el) => {
    el.textContent = 'Bonjour !';
  });
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // The dialog closes only on this third try; after the two refusals it was still there to be
  // filled again.
  await dialog.waitFor({ state: 'detached' });
  await row(sena, id).getByText('Bonjour !', { exact: true }).waitFor();
  await row(sena, id).getByText('Modifié').waitFor();
});

scenario('a member saves a message, and translation follows the plan', async ({ page, context, backend, appUrl }) => {
  const { french, english } = await seedMessages(backend);
  const kofi = await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, french, page);
  await openMenu(kofi, french);
  await kofi.locator(MENU).getByRole('button', { name: 'Enregistrer' }).click();
  await kofi.locator(`${SCREEN} .discussion-toast`, { hasText: 'Enregistré.' }).waitFor();
  // The button's new wording shows that the menu knows the message is saved, beyond the toast.
  await openMenu(kofi, french);
  await kofi.locator(MENU).getByRole('button', { name: 'Retirer des enregistrés' }).waitFor();
  await kofi.locator(MENU).getByRole('button', { name: 'Fermer' }).click();
  // Closing the menu leaves the selection toolbar up, so the selection is cancelled before another
  // message is pressed.
  await kofi.getByRole('toolbar').getByRole('button', { name: 'Annuler' }).click();

  await openMenu(kofi, english);
  await kofi.locator(MENU).getByRole('button', { name: 'Traduire' }).click();
  // Kofi's plan does not include translation: the refusal is shown inside the menu, which stays
  // open.
  await kofi.locator(MENU).getByText('La traduction est réservée aux abonnements payants.', { exact: true }).waitFor();

  const amaContext = await otherContext(context);
  try {
    const ama = await openAs(amaContext, backend, appUrl, COMMUNITY_CAST.ama.email, english);
    await openMenu(ama, english);
    await ama.locator(MENU).getByRole('button', { name: 'Traduire' }).click();
    const block = row(ama, english).locator('.discussion-translation');
    await block.waitFor();
    expect(await block.locator('.discussion-translation-label').textContent()).toContain('Traduction');
    expect(await block.locator('.discussion-translation-text').textContent()).toBe(`[fr] ${ENGLISH}`);
  } finally {
    await amaContext.close();
  }
});

/**
 * Reads the list of requests the backend has recorded for translation; its length tells whether a
 * press reached the service or was answered without it.
 */
const translationRequests = async (backend: RunningServer) =>
  ((await (await fetch(`${backend.url}/dev/translation`)).json()) as { requests: unknown[] }).requests;

/** A call from the page's console with the session the app holds: the function, or a profile write. */
function fromConsole(page: Page, backend: RunningServer, path: string, method: string, body: unknown) {
  // The function runs in the page and cannot see variables from here, so all it needs travels in
  // one array, the body already turned into JSON.
  return page.evaluate(
    async ([url, anonKey, storageKey, route, verb, payload]) => {
      // With no stored session this yields an empty object, and the call goes out with "Bearer
      // undefined" instead of throwing here.
      const session = JSON.parse(localStorage.getItem(storageKey!) ?? '{}') as { access_token?: string };
      const res = await fetch(`${url}${route}`, {
        method: verb!,
        headers: {
          apikey: anonKey!,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
        },
        body: payload!,
      });
      // The answer is kept as raw text, so an error code can be searched for without knowing the
      // shape of the body.
      return { status: res.status, body: await res.text() };
    },
    [backend.url, backend.keys.anonKey, authStorageKey(backend.url), path, method, JSON.stringify(body)],
  );
}

scenario(
  'translating a message asks the service once, says when it fails, and the server holds the plan',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/translate-text|status of 4\d\d|status of 5\d\d|Failed to load resource/);
    const { french, english } = await seedMessages(backend);
    const ama = await openAs(context, backend, appUrl, COMMUNITY_CAST.ama.email, english, page);
    await openMenu(ama, english);
    await ama.locator(MENU).getByRole('button', { name: 'Traduire' }).click();
    const block = row(ama, english).locator('.discussion-translation');
    await block.waitFor();
    expect(await block.locator('.discussion-translation-text').textContent()).toBe(`[fr] ${ENGLISH}`);
    expect((await translationRequests(backend)).length).toBe(1);

    // After a reload the device's answer serves: the service is not asked again.
    await ama.reload();
    await row(ama, english).waitFor();
    await openMenu(ama, english);
    await ama.locator(MENU).getByRole('button', { name: 'Traduire' }).click();
    await block.waitFor();
    // The translation is drawn again while the count stays at 1; a second request would have made
    // it 2.
    expect((await translationRequests(backend)).length).toBe(1);

    // From here on the translation service answers 503, for the rest of the scenario.
    const failing = await fetch(`${backend.url}/stubs/_control/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'error', status: 503 }),
    });
    expect(failing.ok).toBe(true);
    await ama.getByRole('toolbar').waitFor({ state: 'detached' });
    // The French message has not been translated yet, so no answer kept on the device can hide the
    // failure, as one would for the English message.
    await openMenu(ama, french);
    await ama.locator(MENU).getByRole('button', { name: 'Traduire' }).click();
    await ama
      .locator(MENU)
      .getByText('La traduction n’est pas disponible pour ce message.', { exact: true })
      .waitFor({ timeout: 20_000 });

    const kofiContext = await otherContext(context);
    try {
      const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email, french);
      // Skips the app's own screen and calls the function with Kofi's session. The service is
      // still set to fail with 503, so a 403 shows that the refusal comes from the plan.
      const refused = await fromConsole(kofi, backend, '/functions/v1/translate-text', 'POST', {
        text: ENGLISH,
        target: 'fr',
      });
      expect(refused.status).toBe(403);
      const tier = await fromConsole(kofi, backend, `/rest/v1/profiles?id=eq.${COMMUNITY_CAST.kofi.id}`, 'PATCH', {
        subscription_tier: 'premium',
      });
      // 42501 is PostgreSQL's code for insufficient privilege: a member cannot raise his own tier
      // through the profile.
      expect(tier.body).toContain('42501');
      const { rows } = await backend.ctx.db.query<{ subscription_tier: string | null }>(
        'select subscription_tier from public.profiles where id = $1',
        [COMMUNITY_CAST.kofi.id],
      );
      // Compared with 'premium' alone, so a null tier or another plan passes as well.
      expect(rows[0]!.subscription_tier === 'premium').toBe(false);
    } finally {
      await kofiContext.close();
    }
  },
);

// The clipboard stand-in: no direct write, so the copy goes through the hidden text area.
const NO_CLIPBOARD_WRITE = `delete Clipboard.prototype.writeText;
window.__copied = [];
const copyCommand = document.execCommand.bind(document);
document.execCommand = (command, ...rest) => {
  if (command === 'copy') window.__copied.push(document.querySelector('textarea[readonly]')?.value ?? null);
  return copyCommand(command, ...rest);
};`;

scenario(
  'without a direct clipboard write, the text and the link are copied through the fallback',
  async ({ page, context, backend, appUrl }) => {
    const { french } = await seedMessages(backend);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Registered before the page is opened, so the direct write is already gone when the app's
    // code first runs.
    await context.addInitScript(NO_CLIPBOARD_WRITE);
    const kofi = await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, french, page);
    await openMenu(kofi, french);
    await kofi.locator(MENU).getByRole('button', { name: 'Copier le texte' }).click();
    // The menu closes after a copy; waiting for that keeps the next long press from landing on it.
    await kofi.locator(MENU).waitFor({ state: 'detached' });
    await openMenu(kofi, french);
    await kofi.locator(MENU).getByRole('button', { name: 'Copier le lien' }).click();
    await kofi.locator(MENU).waitFor({ state: 'detached' });
    const copied = await kofi.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    // One entry per copy, in the order of the presses: the text first, then the link.
    expect(copied.length).toBe(2);
    expect(copied[0]).toBe('Qui vient au concert samedi ?');
    expect(copied[1]).toContain(`community=${COMMUNITY_IDS.kora}&message=${french}`);
    // The text area serves the copy only for a moment; neither of the two may be left in the page.
    expect(await kofi.locator('textarea[readonly]').count()).toBe(0);
  },
);
