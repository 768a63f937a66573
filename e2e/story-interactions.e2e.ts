// What viewers do with «Nova Akofa»'s stories and what she sees of them: a reaction changed, a
// report sent once, an artist's private reply opening the conversation, a gift within the listener's coins and one above them, then the author's
// views and reactions, the link copied, and a premium listener saving a video under its own type.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import {
  NOVA_OWNER_ID,
  storiesStripEmail,
  storiesStripStoryId,
  storiesStripUserId,
} from '../supabase/seed/storiesStrip.ts';
import { giftArtistEmail } from '../supabase/seed/contextMenu.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * The story's frame, on the story screen alone; the scenarios add the story's id or an inner class
 * to it.
 */
const SHOW = '[data-screen="story"] .story-show';
const PHOTO = storiesStripStoryId('nova-photo');

/**
 * The session is stored by an init script, so it takes effect at the next load. It must come
 * before openStory, which does that load.
 */
async function signInAs(context: BrowserContext, backend: RunningServer, email: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/** Opens a story by its link and holds the page's clock, so the story stays while it is used. */
async function openStory(page: Page, appUrl: string, storyId: string) {
  // A page opened on a held clock would wait for its own timers.
  await page.clock.resume();
  await page.goto(`${appUrl}/story/${storyId}`);
  // Waiting for this very id before the clock is held makes sure that the wanted story is the one
  // that stays on show.
  await page.locator(`${SHOW}[data-story-id="${storyId}"]`).waitFor();
  await pausePageClock(page);
}

/**
 * Reads the table directly and brings back every person's reaction to the photo, not just the
 * listener's. The ids are cast to text so that they compare with plain strings.
 */
const reactionRows = (backend: RunningServer) =>
  backend.ctx.db
    .query<{ user_id: string; emoji: string }>(
      'select user_id::text, emoji from public.story_reactions where story_id = $1',
      [PHOTO],
    )
    .then((r) => r.rows);

scenario(
  'reactions and a report: 🔥 then ❤️ leaves one reaction, the report is sent once and the second is already known',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, storiesStripEmail('fanL'));
    await openStory(page, appUrl, PHOTO);
    const fire = page.getByRole('button', { name: 'Réagir 🔥' });
    const heart = page.getByRole('button', { name: 'Réagir ❤️' });
    await fire.click();
    // The first reaction must be shown as the listener's own before the heart is pressed;
    // otherwise the two presses could overlap and this would not test a change.
    await page.locator(`${SHOW} .story-reaction.is-mine`, { hasText: '🔥' }).waitFor();
    await heart.click();
    await page.locator(`${SHOW} .story-reaction.is-mine`, { hasText: '❤️' }).waitFor();
    expect(await page.locator(`${SHOW} .story-reaction.is-mine`).count()).toBe(1);
    // The page may show the heart before the database has it, so this looks up to 50 times, 100 ms
    // apart, about five seconds. The loop does not fail by itself: the check after it does, and
    // shows the rows found.
    for (let i = 0; i < 50 && (await reactionRows(backend))[0]?.emoji !== '❤️'; i++) await page.waitForTimeout(100);
    expect(await reactionRows(backend)).toEqual([{ user_id: storiesStripUserId('fanL'), emoji: '❤️' }]);

    await page.getByRole('button', { name: 'Signaler cette Story' }).click();
    const sheet = page.getByRole('dialog', { name: 'Signaler cette Story ?' });
    await sheet.waitFor();
    // The story has to stand still while the sheet is open, or it could end under the person who
    // is reporting it.
    expect(await page.locator(`${SHOW} .story-indicator`).textContent()).toBe('Pause');
    await sheet.getByRole('button', { name: 'Spam ou publicité' }).click();
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Merci, votre signalement a été envoyé.').waitFor();

    // A later showing: the same report is known already.
    await openStory(page, appUrl, PHOTO);
    // The page was loaded again, so the heart marked here comes from what was stored and not from
    // the earlier page's memory.
    await page.locator(`${SHOW} .story-reaction.is-mine`, { hasText: '❤️' }).waitFor();
    await page.getByRole('button', { name: 'Signaler cette Story' }).click();
    // The sheet's locator is looked up anew at each use, so the one made before the reload finds
    // the new dialog.
    await sheet.getByRole('button', { name: 'Spam ou publicité' }).click();
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Vous avez déjà signalé cette Story.').waitFor();
  },
  { clock: true },
);

scenario(
  'a private reply: an artist answers the story, and the banner opens the conversation with «Nova Akofa» holding it',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, storiesStripEmail('fanG'));
    await openStory(page, appUrl, PHOTO);
    const field = page.getByPlaceholder('Répondre à la Story…');
    await field.fill('Quelle lumière !');
    await field.press('Enter');
    const banner = page.getByRole('button', { name: 'Message privé envoyé — voir la conversation' });
    await banner.waitFor();
    // The field is emptied once the reply is sent, so a second Enter would not send the same words
    // again.
    expect(await field.inputValue()).toBe('');
    // Fetches all the messages of this sender without a filter on the story. The equality below
    // therefore also shows that one message was stored, not two, and that it is tied to this story
    // and its author.
    const stored = await backend.ctx.db.query<{ body: string; story_id: string; recipient_id: string }>(
      'select body, story_id::text, recipient_id::text from public.direct_messages where sender_id = $1',
      [storiesStripUserId('fanG')],
    );
    expect(stored.rows).toEqual([{ body: 'Quelle lumière !', story_id: PHOTO, recipient_id: NOVA_OWNER_ID }]);

    // The conversation is a new screen that may need its timers, so the clock held by openStory is
    // let go before the banner is pressed.
    await page.clock.resume();
    await banner.click();
    const thread = page.locator(`.dm-thread[data-thread="${NOVA_OWNER_ID}"]`);
    await thread.waitFor();
    expect(await thread.locator('.dm-thread-name').textContent()).toBe('Nova Akofa');
    await thread.locator('.dm-row.own', { hasText: 'Quelle lumière !' }).waitFor();
    await page.waitForURL((url) => url.pathname === `/messages/${NOVA_OWNER_ID}`);
  },
  { clock: true },
);

scenario(
  'a gift from a story: «Vos pièces : 80», the 50-coin rose sent leaves 30, and the 100-coin crown is refused with no request',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, storiesStripEmail('fanL'));
    await openStory(page, appUrl, PHOTO);
    await page.getByRole('button', { name: 'Envoyer un cadeau' }).click();
    const sheet = page.getByRole('dialog', { name: 'Envoyer un cadeau à Nova Akofa' });
    await sheet.waitFor();
    await sheet.getByText('Vos pièces : 80', { exact: false }).waitFor();
    await sheet.locator('[data-gift="rose"]').click();
    // The thanks come first, then the new balance: 80 − 50 = 30. Waiting for the 30 also makes
    // sure that the next gift is weighed against it.
    await sheet.getByText('Cadeau envoyé. Merci.').waitFor();
    await sheet.getByText('Vos pièces : 30', { exact: false }).waitFor();

    const sent: string[] = [];
    // Starts listening after the rose was sent, so its request is not in the list and any entry
    // must come from the crown.
    page.on('request', (req) => {
      if (req.url().includes('/rpc/send_story_gift')) sent.push(req.url());
    });
    await sheet.locator('[data-gift="crown"]').click();
    // The crown costs 100 against the 30 left. The refusal is awaited before the list is read,
    // since an empty list right after the click would prove nothing.
    await sheet.getByText('Vous n’avez pas assez de pièces pour ce cadeau.').waitFor();
    expect(sent.length).toBe(0);
  },
  { clock: true },
);

scenario(
  'the author’s story: «2 vues», who viewed it and one reaction, and the link copied',
  async ({ page, context, backend, appUrl }) => {
    // Two viewers came before, one of them with a heart.
    await backend.ctx.db.query(
      `insert into public.story_views (story_id, viewer_id, viewed_at) values ($1, $2, now() - interval '2 hours'), ($1, $3, now() - interval '5 minutes')`,
      [PHOTO, storiesStripUserId('fanL'), storiesStripUserId('fanG')],
    );
    // Written straight to the table before the page opens, so the author's first load already has
    // the reaction. It belongs to one of the two viewers, hence two views and one reaction.
    await backend.ctx.db.query(`insert into public.story_reactions (story_id, user_id, emoji) values ($1, $2, $3)`, [
      PHOTO,
      storiesStripUserId('fanL'),
      '❤️',
    ]);
    // Reading the clipboard back needs a permission of its own besides writing. It is granted for
    // the app's origin, which is the one that asks.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signInAs(context, backend, giftArtistEmail('gift-nova'));
    await openStory(page, appUrl, PHOTO);
    // The label still counts the two rows inserted above, although the author has opened the story
    // too.
    const views = page.getByRole('button', { name: '2 vues' });
    await views.click();
    const sheet = page.getByRole('dialog', { name: 'Qui a vu votre Story' });
    await sheet.waitFor();
    await sheet.getByText('❤️ 1').waitFor();
    await sheet.getByText('1 réaction').waitFor();
    const names = await sheet.locator('.story-viewer-name').allTextContents();
    // The lists are compared place by place, so the order of the viewers is checked along with
    // their names.
    expect(names).toEqual(['Kossi Ayivi', 'Afi Mensah']);
    await sheet.getByRole('button', { name: 'Fermer' }).click();

    await page.getByRole('button', { name: 'Partager' }).click();
    await page.getByText('Lien copié — il ne fonctionnera plus après 24 h.').waitFor();
    // The end of the link is what matters: it must finish with the story's own id, whatever origin
    // comes before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/story/${PHOTO}$`));
  },
  { clock: true },
);

scenario(
  'saving: a premium listener saves the video under its own type and sees no save on a block-save story',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, storiesStripEmail('fanP'));
    const video = storiesStripStoryId('nova-video');
    await openStory(page, appUrl, video);
    // The wait is set up before the press and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    // The name takes the first 8 characters of the story's id, and the ending follows the video's
    // own type, WebM, instead of a fixed one.
    expect((await download).suggestedFilename()).toBe(`velmo-story-${video.slice(0, 8)}.webm`);
    await page.getByText('Story sauvegardée.').waitFor();

    await openStory(page, appUrl, storiesStripStoryId('nova-blocked'));
    // The share button shows that the story's controls have been drawn. count() does not wait, so
    // without this the two zeros below could be read from a page that is still empty.
    await page.getByRole('button', { name: 'Partager' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sauvegarder' }).count()).toBe(0);
    expect(await page.getByPlaceholder('Répondre à la Story…').count()).toBe(0);
  },
  { clock: true },
);

scenario(
  'a listener without premium is offered no save, and no reply bar',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, storiesStripEmail('fanL'));
    // The same video that the premium listener saved, so the missing button comes down to the
    // listener and not to the story.
    await openStory(page, appUrl, storiesStripStoryId('nova-video'));
    await page.getByRole('button', { name: 'Partager' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sauvegarder' }).count()).toBe(0);
    expect(await page.getByPlaceholder('Répondre à la Story…').count()).toBe(0);
  },
  { clock: true },
);
