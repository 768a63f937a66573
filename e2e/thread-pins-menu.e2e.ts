// The conversation between Démo Kora and Démo Sahel as a whole: a pin for a day that both see and
// that ends by itself, the search through 80 messages, the menu's mute, report, clear and block,
// the reader's place kept across a reload for 12 hours, and what the user sees when these fail.
import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { phoneAs } from './call-helpers.ts';
import { abortProcedure, dmIds, DM_CAST, insertFromPage, signInMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

type Ids = Awaited<ReturnType<typeof dmIds>>;

const PHOTO_TEXTS = new Map([
  [20, 'Voici la photo du concert'],
  [45, 'Une autre photo de la salle'],
  [70, 'Dernière PHOTO promis'],
]);
const textOf = (i: number) => PHOTO_TEXTS.get(i) ?? `Message numéro ${i}`;

/** This scenario's own K–S conversation: 80 messages a minute apart, three of them about a photo. */
async function seedConversation(backend: RunningServer, ids: Ids): Promise<string[]> {
  // The demo world's own K–S messages (voice notes among them) leave this backend's copy first.
  await backend.ctx.db.query(
    `delete from public.direct_messages
      where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`,
    [ids.kora, ids.sahel],
  );
  const out: string[] = [];
  for (let i = 1; i <= 80; i += 1) {
    const [from, to] = i % 2 ? [ids.kora, ids.sahel] : [ids.sahel, ids.kora];
    const result = await backend.ctx.db.query<{ id: string }>(
      `insert into public.direct_messages (sender_id, recipient_id, body, created_at, read, delivered_at)
       values ($1, $2, $3, now() - make_interval(mins => $4), true, now()) returning id`,
      [from, to, textOf(i), 90 - i],
    );
    out.push(result.rows[0]!.id);
  }
  return out;
}

const thread = (page: Page, partnerId: string) => page.locator(`[data-thread="${partnerId}"]`);
const rowOf = (page: Page, partnerId: string, id: string) =>
  thread(page, partnerId).locator(`.dm-row[data-message-id="${id}"]`);
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu de la discussion' });
const menuEntry = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

async function openThread(page: Page, appUrl: string, partnerId: string, waitFor: string): Promise<void> {
  await page.goto(`${appUrl}/messages/${partnerId}`);
  await thread(page, partnerId).getByText(waitFor, { exact: true }).waitFor();
}

async function longPress(page: Page, target: Locator, clock = false): Promise<void> {
  const bubble = target.locator('.dm-bubble');
  await bubble.scrollIntoViewIfNeeded();
  // Rows drawn as they come into view take their own height: the press waits for the view to rest.
  await page.waitForTimeout(150);
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  const selected = page.getByText('1 sélectionnés', { exact: true });
  // Under the page clock the press's timer runs as the clock moves, once the press has reached the page.
  for (let i = 0; clock && i < 20 && !(await selected.isVisible()); i += 1) await page.clock.runFor(100);
  await selected.waitFor();
  await page.mouse.up();
}

async function openActionSheet(page: Page, target: Locator, clock = false): Promise<Locator> {
  await longPress(page, target, clock);
  await page.getByRole('button', { name: 'Plus d’options', exact: true }).click();
  const actions = sheet(page, 'message-actions');
  await actions.waitFor();
  return actions;
}

/** Waits for the ring on the message's row. */
async function ringed(page: Page, partnerId: string, id: string): Promise<void> {
  await thread(page, partnerId).locator(`.dm-row.highlighted[data-message-id="${id}"]`).waitFor();
}

scenario(
  'pins and search: a day-long pin shows for both and ends by itself; "photo" is found three times',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const seeded = await seedConversation(backend, ids);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel, textOf(80));
    // The first jump to the end is done before the reader scrolls up to a message.
    await page.clock.runFor(1400);
    const s = await phoneAs(context.browser()!, backend, DM_CAST.sahel.email, [], { clock: true });
    try {
      await openThread(s.page, appUrl, ids.kora, textOf(80));

      const pinnedId = seeded[59]!;
      const target = rowOf(page, ids.sahel, pinnedId);
      await (await openActionSheet(page, target, true)).getByRole('button', { name: 'Épingler', exact: true }).click();
      await sheet(page, 'pin-duration').getByRole('button', { name: '24 heures' }).click();
      await sheet(page, 'pin-duration').waitFor({ state: 'detached' });
      const bar = page.locator('.dm-pin-bar');
      await bar.getByRole('button', { name: textOf(60) }).waitFor();
      expect(await page.getByText('1 sélectionnés', { exact: true }).count()).toBe(0);

      await s.page.clock.fastForward(8_000);
      await s.page
        .locator('.dm-pin-bar')
        .getByRole('button', { name: textOf(60) })
        .waitFor();

      // The bar brings the pinned message into view and rings it.
      await thread(page, ids.sahel)
        .locator('.dm-thread-timeline')
        .evaluate((box) => (box.scrollTop = box.scrollHeight));
      await bar.getByRole('button', { name: textOf(60) }).click();
      await ringed(page, ids.sahel, pinnedId);
      expect(await target.isVisible()).toBe(true);

      // A day later the pin has ended: the bar goes at the next drawing and the sheet offers a pin again.
      await page.clock.fastForward(24 * 3600_000 + 60_000);
      await bar.waitFor({ state: 'detached' });
      const again = await openActionSheet(page, target, true);
      await again.getByRole('button', { name: 'Épingler', exact: true }).waitFor();
      expect(await again.getByRole('button', { name: 'Désépingler' }).count()).toBe(0);
      await again.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('button', { name: 'Annuler', exact: true }).click();

      // The search: three results, the counter at the first, "next" rings the second.
      await menuButton(page).click();
      await menuEntry(page, 'Rechercher').click();
      const field = page.getByPlaceholder('Rechercher dans la discussion…');
      await field.fill('photo');
      await page.getByText('1 / 3 résultats', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Résultat suivant' }).click();
      await page.getByText('2 / 3 résultats', { exact: true }).waitFor();
      await ringed(page, ids.sahel, seeded[44]!);
      await field.fill('introuvable');
      await page.getByText('0 résultats', { exact: true }).waitFor();
      await page.getByText('Aucun résultat pour « introuvable »', { exact: true }).waitFor();
    } finally {
      await s.ctx.close();
    }
  },
  { clock: true },
);

scenario(
  'the menu: mute kept across a reload, a report, a history cleared for Kora alone, and a block both sides feel',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    await seedConversation(backend, ids);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel, textOf(80));

    await menuButton(page).click();
    await menuEntry(page, 'Couper les notifications').click();
    await page.locator(`[data-thread="${ids.sahel}"][data-muted="true"]`).waitFor();
    await menuButton(page).click();
    await menuEntry(page, 'Activer les notifications').waitFor();
    await page.reload();
    await thread(page, ids.sahel).getByText(textOf(80), { exact: true }).waitFor();
    await page.locator(`[data-thread="${ids.sahel}"][data-muted="true"]`).waitFor();
    await menuButton(page).click();
    await menuEntry(page, 'Activer les notifications').waitFor();

    await menuEntry(page, 'Signaler').click();
    const report = sheet(page, 'report-conversation');
    await report.getByRole('button', { name: 'Spam ou publicité' }).click();
    await report.getByRole('button', { name: 'Envoyer' }).click();
    await report.getByText('Merci, votre signalement a été envoyé.', { exact: true }).waitFor();
    const stored = await backend.ctx.db.query<{ reason: string; message_id: string | null }>(
      `select reason, message_id from public.user_reports where reporter_id = $1 and reported_user_id = $2`,
      [ids.kora, ids.sahel],
    );
    expect(stored.rows).toEqual([{ reason: 'spam', message_id: null }]);
    await report.getByRole('button', { name: 'Fermer' }).click();

    await menuButton(page).click();
    await menuEntry(page, 'Effacer l’historique').click();
    const clear = sheet(page, 'clear-history');
    await clear.getByRole('radio', { name: /Effacer pour moi seul\(e\)/ }).click();
    await clear.getByRole('button', { name: 'Effacer', exact: true }).click();
    await thread(page, ids.sahel).getByText('Démarrez la conversation.', { exact: true }).waitFor();

    const s = await phoneAs(context.browser()!, backend, DM_CAST.sahel.email);
    try {
      await openThread(s.page, appUrl, ids.kora, textOf(80));
      const pair = await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.direct_messages
          where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`,
        [ids.kora, ids.sahel],
      );
      expect(pair.rows[0]!.n).toBe(80);
      expect(await thread(s.page, ids.kora).locator('.dm-row').count()).toBe(pair.rows[0]!.n);

      await menuButton(page).click();
      await menuEntry(page, 'Bloquer').click();
      const block = sheet(page, 'block-partner');
      await block.getByRole('heading', { name: `Bloquer ${DM_CAST.sahel.name} ?` }).waitFor();
      await block.getByRole('button', { name: 'Bloquer', exact: true }).click();
      await thread(page, ids.sahel).waitFor({ state: 'detached' });
      await page.waitForURL((address) => !address.pathname.includes(ids.sahel));

      // Sahel's permission answer, asked again as the thread opens, now refuses.
      await s.page.reload();
      await thread(s.page, ids.kora).getByText('Cet artiste ne peut pas recevoir vos messages.').waitFor();
      const refused = await insertFromPage(s.page, backend, {
        sender_id: ids.sahel,
        recipient_id: ids.kora,
        body: 'Tu es là ?',
      });
      expect(refused.code).toBe('42501');
      const rows = await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.direct_messages where body = 'Tu es là ?'`,
      );
      expect(rows.rows[0]!.n).toBe(0);
    } finally {
      await s.ctx.close();
    }
  },
);

/** The anchor message of the timeline and its distance from the timeline's top. */
async function place(page: Page, partnerId: string): Promise<{ id: string; offset: number }> {
  return thread(page, partnerId)
    .locator('.dm-thread-timeline')
    .evaluate((box) => {
      const top = box.getBoundingClientRect().top;
      for (const row of box.querySelectorAll<HTMLElement>('[data-message-id]')) {
        const rect = row.getBoundingClientRect();
        if (rect.bottom > top + 1) return { id: row.dataset.messageId!, offset: Math.round(rect.top - top) };
      }
      return { id: '', offset: 0 };
    });
}

/** Moves the page's time by `ms` in 50 ms steps, letting the browser draw between them. */
async function settle(page: Page, ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 50) {
    await page.clock.runFor(50);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.waitForTimeout(20);
  }
}

async function hidePage(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

scenario(
  'back at the same place within 12 hours, at the end after 13',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const seeded = await seedConversation(backend, ids);
    await signInMember(context, backend, 'kora');
    // The page starts 13 hours behind, so that coming back "13 hours later" is coming back to now,
    // where the session's token is still good.
    await page.clock.setSystemTime(Date.now() - 13 * 3600_000);
    await openThread(page, appUrl, ids.sahel, textOf(80));

    const middle = rowOf(page, ids.sahel, seeded[39]!);
    await middle.evaluate((row) => row.scrollIntoView({ block: 'start' }));
    // The reader's own move over the timeline ends the first jumps to its end, which would
    // otherwise take the view away on a slow machine.
    const box = (await thread(page, ids.sahel).locator('.dm-thread-timeline').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1);
    await settle(page, 300);
    const before = await place(page, ids.sahel);
    expect(before.id.length).toBeGreaterThan(0);
    await hidePage(page);

    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    await thread(page, ids.sahel).getByText(textOf(80), { exact: true }).waitFor();
    // The place is put back at once, on the next frame, and again at 150 and 600 ms as rows settle;
    // the page's time moves by steps with real frames between, as it does on a phone.
    await settle(page, 800);
    const after = await place(page, ids.sahel);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.offset - before.offset) <= 2).toBe(true);

    // Hidden again, and opened thirteen hours later: the mark is too old, the thread opens at its end.
    // The page leaves for a file of the same site first (its unload may write the mark once more),
    // then the hours pass.
    await hidePage(page);
    await page.goto(`${appUrl}/manifest.webmanifest`);
    await page.clock.setSystemTime(Date.now() + 60_000);
    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    await thread(page, ids.sahel).getByText(textOf(80), { exact: true }).waitFor();
    await settle(page, 1400);
    // The mark is too old to be used: the first jump to the end has run instead.
    const now = await place(page, ids.sahel);
    expect(seeded.indexOf(now.id)).toBeGreaterThan(seeded.indexOf(before.id));
    const end = await thread(page, ids.sahel)
      .locator('.dm-thread-timeline')
      .evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);
    expect(end < 80).toBe(true);
  },
  { clock: true },
);

scenario(
  'failures: the report, the mute and a pin say so, and keep their dialog, menu and targets',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|net::ERR_FAILED/);
    const ids = await dmIds(backend);
    const seeded = await seedConversation(backend, ids);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel, textOf(80));

    const reportDown = await abortProcedure(page, 'report_direct_message');
    await menuButton(page).click();
    await menuEntry(page, 'Signaler').click();
    const report = sheet(page, 'report-conversation');
    await report.getByRole('button', { name: 'Envoyer' }).click();
    await report.getByText('Impossible d’envoyer le signalement. Vérifiez votre connexion.', { exact: true }).waitFor();
    expect(await report.getByRole('button', { name: 'Envoyer' }).isVisible()).toBe(true);
    expect(reportDown.aborted()).toBe(1);
    await report.getByRole('button', { name: 'Annuler' }).click();

    await abortProcedure(page, 'set_direct_message_muted');
    await menuButton(page).click();
    await menuEntry(page, 'Couper les notifications').click();
    await page.getByText('Cette action n’a pas pu être faite.').waitFor();
    await menuButton(page).click();
    await menuEntry(page, 'Couper les notifications').waitFor();
    await page.getByRole('button', { name: 'Fermer le menu' }).click();

    await abortProcedure(page, 'pin_direct_message');
    const target = rowOf(page, ids.sahel, seeded[77]!);
    await (await openActionSheet(page, target)).getByRole('button', { name: 'Épingler', exact: true }).click();
    const pin = sheet(page, 'pin-duration');
    await pin.getByRole('button', { name: '1 semaine' }).click();
    await pin.getByText('Impossible d’épingler ce message.', { exact: true }).waitFor();
    expect(await pin.getByRole('button', { name: 'Pour toujours' }).isEnabled()).toBe(true);
    expect(await page.getByText('1 sélectionnés', { exact: true }).count()).toBe(1);
    expect(await page.locator('.dm-pin-bar').count()).toBe(0);
  },
);
