// The emoji panel of a conversation between Démo Kora (on the Premium plan) and Démo Sahel (on the
// Basic plan): Kora inserts an emoji where the caret stands and finds it first under "Récents",
// also after a reload; a lone emoji and a premium emoji are drawn large without a bubble for
// both, the premium one sent at once while the chosen reply target stays; Sahel meets the locked
// premium emojis and their invitation to the Premium tab.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { dmIds, signInMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { devUploads } from './outbox-helpers.ts';

const FIELD = '.dm-composer textarea';
const PANEL = '.emoji-panel';

/**
 * Writes the tier straight to the profile row. Both calls come before the matching sign-in, so
 * each account's pages load with the plan already in place.
 */
async function setPlan(backend: RunningServer, id: string, tier: string): Promise<void> {
  await backend.ctx.db.query('update public.profiles set subscription_tier = $2 where id = $1', [id, tier]);
}

/**
 * Returns once one stored message and the composer are drawn. The conversation must therefore hold
 * at least one message: on an empty one the first wait runs into its timeout.
 */
async function openThread(page: Page, appUrl: string, partnerId: string): Promise<void> {
  await page.goto(`${appUrl}/messages/${partnerId}`);
  await page.locator(`[data-thread="${partnerId}"] .dm-thread-timeline [data-message-id]`).first().waitFor();
  await page.locator(FIELD).waitFor();
}

/**
 * The click alone doesn't tell that the panel has its content, so this waits for a first entry, of
 * the ordinary or the premium kind, whichever the panel draws.
 */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Emojis', exact: true }).click();
  await page.locator(`${PANEL} .emoji-panel-emoji, ${PANEL} .emoji-panel-premium`).first().waitFor();
}

/**
 * Relies on document order: "Récents" stands above the other groups, so the first ordinary emoji
 * of the panel is the one used last.
 */
const firstRecent = (page: Page) => page.locator(`${PANEL} .emoji-panel-emoji`).first().getAttribute('aria-label');

/** Swipes the row to the right, which makes it the reply target. */
async function replyTo(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const bubble = row.locator('.dm-bubble');
  // Mouse positions count from the viewport's corner, so the bubble has to be in view and at rest
  // before its box is measured; a box read during the scroll would send the swipe elsewhere.
  await bubble.scrollIntoViewIfNeeded();
  await nextFrames(page);
  const box = (await bubble.boundingBox())!;
  const [x, y] = [box.x + 10, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 10 px, from x + 10 to x + 60, at a constant height. A single jump would give the
  // page one move event instead of a drag that it can follow.
  for (let dx = 10; dx <= 60; dx += 10) await page.mouse.move(x + dx, y);
  await page.mouse.up();
  await page.locator('.dm-reply-bar').waitFor();
}

scenario('emojis go where the caret stands, a lone one and a premium one are drawn large for both', async (ctx) => {
  const { page, context, backend, appUrl } = ctx;
  const ids = await dmIds(backend);
  await setPlan(backend, ids.kora, 'premium');
  await setPlan(backend, ids.sahel, 'basic');
  await signInMember(context, backend, 'kora');
  await openThread(page, appUrl, ids.sahel);

  // The caret after "Salut", then 🔥 from the panel.
  const field = page.locator(FIELD);
  await field.fill('Salut toi');
  // "Salut" is five characters long, so the range (5, 5) is an empty selection just before the
  // space. After fill the caret stands at the end, where the insertion would give "Salut toi🔥"
  // instead.
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
  await openPanel(page);
  // Once used, the emoji can stand both under the recent ones and in its own category; taking the
  // first match keeps the locator from failing on two.
  await page.locator(PANEL).getByRole('button', { name: 'Insérer 🔥', exact: true }).first().click();
  expect(await field.inputValue()).toBe('Salut🔥 toi');
  expect(await firstRecent(page)).toBe('Insérer 🔥');
  // The reload drops all that the page held in memory, so the second reading passes only if the
  // recent emojis were kept elsewhere.
  await page.reload();
  await page.locator(FIELD).waitFor();
  await openPanel(page);
  expect(await firstRecent(page)).toBe('Insérer 🔥');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.locator(PANEL).waitFor({ state: 'detached' });

  // A lone 🔥 is drawn large, without a bubble.
  await field.fill('🔥');
  await field.press('Enter');
  // A row whose id starts with "pending-" is still being sent. Leaving those out makes the wait
  // end on the stored message, which Sahel's page can then load.
  const lone = page.locator('.dm-row.own.bare:not([data-message-id^="pending-"]) .dm-text.single-emoji', {
    hasText: '🔥',
  });
  await lone.waitFor();

  // Sahel needs a context of his own: pages of one context share their storage, so a second
  // sign-in there would replace Kora's session. The locale is French because the locators match
  // French labels.
  const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await signInMember(other, backend, 'sahel');
  const sahel = await other.newPage();
  await openThread(sahel, appUrl, ids.kora);
  await sahel.locator('.dm-row.bare:not(.own) .dm-text.single-emoji', { hasText: '🔥' }).waitFor();

  // Kora chooses a reply target, then adds a premium emoji: it goes at once, the target stays.
  await replyTo(page, page.locator('.dm-row:not(.own):not(.pictured):has(.dm-text)').last());
  await field.fill('brouillon');
  await openPanel(page);
  await page.locator(PANEL).getByRole('tab', { name: 'Catégorie Premium' }).click();
  // Takes whichever premium emoji comes first and reads its name from the label, so the scenario
  // doesn't depend on a given one. "Ajouter l’emoji Premium X au message" yields X, and the drawn
  // emoji is then looked for as "Emoji Premium : X".
  const add = page.locator(`${PANEL} [aria-label^="Ajouter l’emoji Premium "]`).first();
  const label = (await add.getAttribute('aria-label'))!;
  const name = /^Ajouter l’emoji Premium (.+) au message$/.exec(label)![1]!;
  await add.click();
  const drawn = `[aria-label="Emoji Premium : ${name}"]`;
  await page.locator(`.dm-row.own.bare:not([data-message-id^="pending-"]) ${drawn}`).waitFor();
  // count and inputValue look once without waiting for a change, so they come after the stored row
  // has appeared: by then a send that clears the target or the draft would have done so.
  expect(await page.locator('.dm-reply-bar').count()).toBe(1);
  expect(await field.inputValue()).toBe('brouillon');
  await sahel.locator(`.dm-row.bare:not(.own) ${drawn}`).waitFor();
  const { rows } = await backend.ctx.db.query<{ body: string; reply_to: string | null }>(
    `select body, reply_to from public.direct_messages where sender_id = $1 order by created_at desc limit 1`,
    [ids.kora],
  );
  // The target stays in the bar for the draft, but the emoji sent meanwhile is not itself a reply.
  expect(rows[0]!.reply_to).toBe(null);
  // The body is a single token: an opening mark, lower-case letters or digits, a closing mark.
  // Both ends are anchored, so a body that also carried "brouillon" would not match.
  expect(/^\uE000[a-z0-9]+\uE001$/.test(rows[0]!.body)).toBe(true);

  // Sahel, on the Basic plan, meets the locked ones and the way to Premium.
  await openPanel(sahel);
  await sahel.locator(PANEL).getByRole('tab', { name: 'Catégorie Premium' }).click();
  // On this plan the entries carry another label, "verrouillé", and a tap opens the invitation
  // instead of sending.
  await sahel.locator(`${PANEL} [aria-label^="Emoji Premium verrouillé : "]`).first().click();
  const invitation = sahel.locator('[data-sheet="premium-unlock"]');
  await invitation.getByRole('heading', { name: 'Emoji Premium' }).waitFor();
  await invitation.getByRole('button', { name: 'Débloquer avec Premium' }).click();
  await sahel.locator('[data-screen="main"][data-tab="premium"]').waitFor();
  await other.close();
});

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs Kora in, opens the thread with Sahel and the panel's stickers. */
async function openKoraStickers(ctx: { page: Page; context: BrowserContext; backend: RunningServer; appUrl: string }) {
  // The ids are returned so that callers can query the rows of the two accounts without looking
  // them up again.
  const ids = await dmIds(ctx.backend);
  await signInMember(ctx.context, ctx.backend, 'kora');
  await openThread(ctx.page, ctx.appUrl, ids.sahel);
  await openPanel(ctx.page);
  await ctx.page.locator(`${PANEL} .emoji-panel-pill`).click();
  await ctx.page.locator(`${PANEL}[data-emoji-panel="stickers"]`).waitFor();
  return ids;
}

/** "Créer un sticker" with a PNG named `name`. */
async function pickSticker(page: Page, name: string): Promise<void> {
  // The wait starts before the click, or the event could pass unheard. It isn't awaited here,
  // since it ends only after the click on the next line.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(PANEL).getByRole('button', { name: 'Créer un sticker' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

scenario('a sticker made from a picture is sent and kept first, a pack emoji goes as text', async (ctx) => {
  const { page, backend } = ctx;
  const ids = await openKoraStickers(ctx);
  await pickSticker(page, 'coucou.png');
  await page.locator('.dm-row.own.bare img.discussion-sticker.large').waitFor();
  // The panel names a saved sticker after its file, while the message's attachment is called
  // "Sticker" whatever the file, as the row read below shows.
  const first = page.locator(`${PANEL} [aria-label^="Envoyer le sticker "]`).first();
  expect(await first.getAttribute('aria-label')).toBe('Envoyer le sticker coucou.png');
  const { rows } = await backend.ctx.db.query<{ attachment_name: string; attachment_kind: string; url: string }>(
    `select attachment_name, attachment_kind, attachment_url as url from public.direct_messages
     where sender_id = $1 and recipient_id = $2 order by created_at desc limit 1`,
    [ids.kora, ids.sahel],
  );
  expect(rows[0]!.attachment_name).toBe('Sticker');
  expect(rows[0]!.attachment_kind).toBe('image');
  const saved = await backend.ctx.db.query<{ media_url: string }>(
    'select media_url from public.community_stickers where user_id = $1',
    [ids.kora],
  );
  // The message and the saved sticker share one address, so sending it again can use the file
  // already stored. Kora may own other stickers, hence a check for presence among them.
  expect(saved.rows.map((r) => r.media_url)).toContain(rows[0]!.url);

  // The pack's 🎉 goes as the text "🎉".
  await page.locator(PANEL).getByRole('button', { name: 'Sticker 🎉', exact: true }).click();
  await page
    .locator('.dm-row.own.bare:not([data-message-id^="pending-"]) .dm-text.single-emoji', { hasText: '🎉' })
    .waitFor();
  const last = await backend.ctx.db.query<{ body: string; attachment_url: string | null }>(
    `select body, attachment_url from public.direct_messages where sender_id = $1 order by created_at desc limit 1`,
    [ids.kora],
  );
  // The null address is the point: a pack entry leaves an ordinary text message with no file, and
  // the single-emoji drawing does the rest.
  expect(last.rows[0]).toEqual({ body: '🎉', attachment_url: null });

  // A sticker search that finds nothing says so.
  await page.locator(PANEL).getByRole('button', { name: 'Rechercher un sticker…' }).click();
  await page.locator(`${PANEL} .emoji-panel-search`).fill('zzqx');
  await page.locator(PANEL).getByText('Aucun résultat pour « zzqx »').waitFor();
});

scenario('a new sticker shows while it uploads; refused by the media host, its retry sends it once', async (ctx) => {
  const { page, backend } = ctx;
  // The refused PUT.
  ctx.allowConsoleError(/status of 500/);
  const ids = await dmIds(backend);
  // Counts only Kora's stickers to Sahel. The cast to int makes sure of a plain number, since
  // count(*) is a bigint that a driver may return in another type, and the checks below add to it.
  const stickersSent = async () =>
    (
      await backend.ctx.db.query<{ n: number }>(
        `select count(*)::int as n from public.direct_messages
         where sender_id = $1 and recipient_id = $2 and attachment_name = 'Sticker'`,
        [ids.kora, ids.sahel],
      )
    ).rows[0]!.n;
  // Earlier data may already hold stickers, so the checks are made against this start: one more
  // after the held upload, still one more after the refusal, two more after the retry.
  const before = await stickersSent();
  // Empties the log of uploads, so that the statuses counted at the end come from this scenario
  // alone.
  await fetch(`${backend.url}/dev/uploads/log`, { method: 'DELETE' });
  await openKoraStickers(ctx);
  // A locator is looked up anew at each use, so this one serves for the first sticker and, once
  // that has left the pending state, for the second.
  const pending = page.locator('.dm-row.own[data-message-id^="pending-"]');

  // Held by the media host, the sticker shows at once as its own picture, sending.
  await devUploads(backend, { put: 'hold' });
  await pickSticker(page, 'tenu.png');
  // A "blob:" address is a picture held by the page itself, which shows that the row doesn't wait
  // for the media host to be drawn.
  await pending.locator('img.dm-attachment-image[src^="blob:"]').waitFor();
  expect(await pending.getAttribute('data-status')).toBe('sending');
  expect(await pending.locator('.dm-meta').textContent()).toContain('Envoi…');
  // Lets the held upload finish. The pending row then goes away, and only after that is the stored
  // message counted.
  await devUploads(backend, { put: 'ok' });
  await pending.waitFor({ state: 'detached' });
  expect(await stickersSent()).toBe(before + 1);

  // Refused, it stays with its retry and nothing is stored.
  await devUploads(backend, { put: 'fail' });
  await pickSticker(page, 'refuse.png');
  const retry = page.getByRole('button', { name: 'Échec de l’envoi. Touchez pour réessayer.' });
  // The retry button marks the end of the failed attempt. Counting before it appears would prove
  // nothing, as the upload could still be under way.
  await retry.waitFor();
  expect(await pending.locator('img.dm-attachment-image[src^="blob:"]').count()).toBe(1);
  expect(await stickersSent()).toBe(before + 1);

  // Tapped once the host takes files again, it uploads again and one message arrives.
  await devUploads(backend, { put: 'ok' });
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.locator(PANEL).waitFor({ state: 'detached' });
  await retry.click();
  await pending.waitFor({ state: 'detached' });
  expect(await stickersSent()).toBe(before + 2);
  expect(await page.locator('.dm-row.own.bare img.discussion-sticker.large').count()).toBe(2);
  const puts = await (await fetch(`${backend.url}/dev/uploads/log`)).json();
  const statuses = (puts as { kind: string; status?: number }[]).filter((e) => e.kind === 'put').map((e) => e.status);
  // Three uploads are expected in the log: the held one ends with 200, the refused one with
  // another status, the retry with 200. A second 200 for the same sticker would make three here.
  expect(statuses.filter((code) => code === 200).length).toBe(2);
  expect(statuses.filter((code) => code !== 200).length).toBe(1);
});

scenario(
  'a song found by its title is shared and plays from the link; a search that finds nothing says so',
  async (ctx) => {
    const { page, context, backend, appUrl } = ctx;
    const ids = await dmIds(backend);
    // Any approved song will do, but it needs a title and an artist, because the shared text is
    // built from both. At least one such song must exist.
    const { rows } = await backend.ctx.db.query<{ title: string; artist_name: string }>(
      `select title, artist_name from public.songs where status = 'approved' and title <> '' and artist_name <> ''
     order by created_at desc limit 1`,
    );
    const song = rows[0]!;
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel);

    // An error of this click is not raised here; the wait for the sheet just below decides whether
    // the scenario goes on.
    await page
      .getByRole('button', { name: 'Joindre un fichier' })
      .click()
      .catch(() => undefined);
    const chooserOrSheet = page.locator('[data-sheet="attach"]');
    await chooserOrSheet.waitFor();
    await chooserOrSheet.getByRole('button', { name: 'Musique', exact: true }).click();
    const field = page.getByPlaceholder('Rechercher un titre…');
    await field.fill('zzqxw');
    await page.getByText('Aucun titre trouvé.').waitFor();
    await field.fill(song.title);
    await page.locator('.discussion-share-result', { hasText: song.title }).first().click();

    const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await signInMember(other, backend, 'sahel');
    const sahel = await other.newPage();
    await openThread(sahel, appUrl, ids.kora);
    const shared = sahel.locator('.dm-row:not(.own) .dm-text', { hasText: `🎵 ${song.title} — ${song.artist_name}` });
    await shared.waitFor();
    // The text holds the link as an element of its own, recognised by "/song/" in what it shows;
    // the tap must land there for the player to open.
    await shared.locator('a, button').filter({ hasText: '/song/' }).first().click();
    await sahel.locator('[data-full-player]').waitFor();
    expect(await sahel.locator('[data-full-player]').textContent()).toContain(song.title);
    await other.close();
  },
);

scenario(
  'an owner announces a new event with its link; without a community one is asked to create it first',
  async (ctx) => {
    const { page, context, backend, appUrl } = ctx;
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel);

    await page.getByRole('button', { name: 'Joindre un fichier' }).click();
    await page.locator('[data-sheet="attach"]').getByRole('button', { name: 'Événements', exact: true }).click();
    const eventSheet = page.locator('[data-form="event"]');
    await eventSheet.getByPlaceholder('Ex. : Concert en direct').fill('Showcase');
    await eventSheet.getByPlaceholder('Ex. : Lomé, Palais des Congrès').fill('Lomé');
    await eventSheet.getByRole('button', { name: 'Publier l’événement' }).click();
    await eventSheet.waitFor({ state: 'detached' });
    // The form's date was left as proposed, so the start is read back from the stored event, and
    // the expected sentence is built from it.
    const { rows } = await backend.ctx.db.query<{ starts_at: Date }>(
      `select starts_at from public.community_events where title = 'Showcase'`,
    );
    // No time zone is given, so the zone of the test process applies; the text matches when the
    // announcement was written in that same zone.
    const when = new Intl.DateTimeFormat('fr-FR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(rows[0]!.starts_at));
    const expected = `🎉 Showcase — ${when} — Lomé — Voir dans ma Communauté : `;

    const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await signInMember(other, backend, 'sahel');
    const sahel = await other.newPage();
    await openThread(sahel, appUrl, ids.kora);
    const announced = sahel.locator('.dm-row:not(.own) .dm-text', { hasText: expected });
    await announced.waitFor();
    // The end anchor makes the link the last thing in the message, with the community first and
    // the post after it.
    expect((await announced.textContent())!).toMatch(/\?community=[^&]+&post=[\w-]+$/);

    // The inbox row shows the text without its link.
    await sahel.goto(`${appUrl}/messages`);
    const inboxRow = sahel.locator('.inbox-row, [data-partner-id]', { hasText: '🎉 Showcase' }).first();
    await inboxRow.waitFor();
    expect((await inboxRow.textContent())!.includes('?community=')).toBe(false);

    await other.close();

    // Démo Tama has no community: the poll entry asks to create one first.
    await backend.ctx.db.query(
      `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'Bonjour Tama')`,
      [ids.kora, ids.tama],
    );
    const third = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await signInMember(third, backend, 'tama');
    const tama = await third.newPage();
    // The message inserted above guarantees the row that openThread waits for.
    await openThread(tama, appUrl, ids.kora);
    await tama.getByRole('button', { name: 'Joindre un fichier' }).click();
    await tama.locator('[data-sheet="attach"]').getByRole('button', { name: 'Sondage', exact: true }).click();
    await tama.getByText('Créez votre Communauté d’abord pour créer un sondage.').waitFor();
    await tama.getByRole('button', { name: 'Créer ma Communauté' }).click();
    await tama.locator('[data-screen="creer-communaute"]').waitFor();
    await third.close();
  },
);

scenario('a body with an unknown token or markup between the marks shows only text, and nothing runs', async (ctx) => {
  const { page, context, backend, appUrl } = ctx;
  const ids = await dmIds(backend);
  // Written straight to the table, so the bodies arrive exactly as given, whatever the composer
  // does. now() is the same for the whole statement; the added second is what puts the markup row
  // last.
  await backend.ctx.db.query(
    `insert into public.direct_messages (sender_id, recipient_id, body, created_at) values
       ($1, $2, 'avant \uE000nosuchemoji\uE001 après', now()),
       ($1, $2, 'x \uE000<svg onload="window.__velmoRan=1"></svg>\uE001 y', now() + interval '1 second')`,
    [ids.sahel, ids.kora],
  );
  await signInMember(context, backend, 'kora');
  await openThread(page, appUrl, ids.sahel);
  const unknown = page.locator('.dm-row:not(.own) .dm-text', { hasText: 'avant' }).last();
  await unknown.waitFor();
  expect((await unknown.textContent())!.startsWith('avant')).toBe(true);
  expect(await unknown.locator('svg').count()).toBe(0);
  // The locator itself checks the escaping: "<svg onload=" is found as text only if the page
  // didn't turn it into an element.
  const markup = page.locator('.dm-row:not(.own) .dm-text', { hasText: '<svg onload=' }).last();
  await markup.waitFor();
  expect(await markup.locator('svg').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __velmoRan?: number }).__velmoRan ?? null)).toBe(null);
});
