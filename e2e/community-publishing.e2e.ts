// The owner publishes in «Cercle Kora»: a text, a document and a photo; a poll, an event and a
// voice note; edits and deletes a post; and is told what went wrong (a blocked file, a refused
// upload, a refused microphone). A member can neither edit nor publish.
import type { BrowserContext, FileChooser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const FEED = '[data-screen="communaute"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const FIELD = 'Écrivez un message pour votre Communauté…';

/**
 * The session comes before the navigation that needs it. Waiting for a first card means that
 * lastCard has a drawn feed to look at.
 */
async function openAs(page: Page, context: BrowserContext, backend: RunningServer, appUrl: string, email: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
  await page.locator(`${FEED} .community-post-card`).first().waitFor();
}

/**
 * New posts arrive at the bottom of the feed. The locator is looked up at each use, so it points
 * at whichever card is last at that moment; read an id from it before the feed changes.
 */
const lastCard = (page: Page) => page.locator(`${FEED} .community-post-card`).last();

/**
 * The wait for the file chooser starts before the click that opens it. Awaiting it only afterwards
 * could miss the event. Nothing is sent yet: the caller still has to publish.
 */
async function pick(page: Page, entry: string, file: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(file);
}

/** The field's local date and time two days earlier, worked out on its parts alone. */
function twoDaysBefore(value: string): string {
  // 2026-11-02T09:30 is cut at its dashes, T and colon into 2026, 11, 2, 9 and 30.
  const [y, mo, d, h, mi] = value.split(/[-T:]/).map(Number) as [number, number, number, number, number];
  // Months count from 0 here, and a day below 1 runs back into the month before: 1 March 2026
  // gives day -1, which is 27 February. Working in UTC keeps a change to or from summer time from
  // moving the hour.
  const earlier = new Date(Date.UTC(y, mo - 1, d - 2, h, mi));
  // The first 16 characters stop at the minutes, the form that a datetime-local field accepts.
  return earlier.toISOString().slice(0, 16);
}

/**
 * A PDF header padded with spaces to exactly the size asked for. The header takes 9 bytes, so a
 * smaller size would make the padding negative and throw.
 */
function pdf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

function jpeg(): Buffer {
  // Three bytes a pixel for 32 by 32 pixels, 3072 in all. The values climb by 7 and wrap at 256,
  // so byte 36 is 252 and byte 37 is 3, the same picture on each run.
  const rgb = new Uint8Array(32 * 32 * 3).map((_, i) => (i * 7) % 256);
  return encodeJpeg(32, 32, rgb);
}

scenario('the owner publishes a text, a document and a photo', async ({ page, context, backend, appUrl }) => {
  const asked: string[] = [];
  // Attached before the page opens. Each request for an upload address is kept with its body, and
  // each PUT as a bare mark, so both can be counted further down.
  page.on('request', (req) => {
    if (req.url().includes('/api/r2-presign')) asked.push(`presign ${req.postData() ?? ''}`);
    if (req.method() === 'PUT') asked.push('PUT');
  });
  await openAs(page, context, backend, appUrl, KORA_EMAIL);
  const field = page.getByPlaceholder(FIELD);
  await field.fill('Concert samedi');
  await field.press('Enter');
  // This function runs inside the page, where the constants and helpers of the scenario do not
  // exist, so the selector is written out again.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Concert samedi') === true,
  );
  expect(await field.inputValue()).toBe('');

  // A held upload shows its line while it runs.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release already holds the real function when this
  // line ends.
  const held = new Promise<void>((done) => (release = done));
  // The upload waits here and then goes to the real server. Once released, the promise stays
  // settled, so the photo's upload later on passes through without a stop.
  await page.route(
    (url) => url.pathname.includes('/media/_upload/'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await pick(page, '📎 Document', {
    name: 'Programme-2027.pdf',
    mimeType: 'application/pdf',
    buffer: pdf(3 * 1024 * 1024),
  });
  await page.getByRole('button', { name: 'Publier' }).click();
  // The progress line has to be seen before the upload is let go; released earlier, it could come
  // and vanish between two looks.
  await page.getByText('Envoi du fichier…').waitFor();
  release();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Programme-2027.pdf') ===
      true,
  );
  // 3 × 1024 × 1024 is 3145728 bytes. The size is counted in units of 1024 × 1024, since millions
  // of bytes would have rounded to 3,1.
  expect(await lastCard(page).locator('.post-attachment-size').textContent()).toBe('3,0 Mo');
  // The counts are taken before the photo is picked, because its own upload would add to the same
  // list.
  expect(asked.filter((entry) => entry.startsWith('presign')).length).toBe(1);
  expect(asked.find((entry) => entry.startsWith('presign'))).toContain('"folder":"community"');
  expect(asked.filter((entry) => entry === 'PUT').length).toBe(1);

  await pick(page, '📷 Photo / vidéo', { name: 'scene.jpg', mimeType: 'image/jpeg', buffer: jpeg() });
  await page.getByRole('button', { name: 'Publier' }).click();
  // The loose comparison covers both misses: undefined when there is no card, null when the last
  // card has no image yet.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.community-post-card')].pop()?.querySelector('.post-attachment-image') != null,
  );
  await lastCard(page).locator('.post-attachment-image').click();
  await page.locator('.feed-viewer').waitFor();
  await page.locator('.feed-viewer').getByRole('button', { name: 'Fermer' }).click();
  await page.locator('.feed-viewer').waitFor({ state: 'detached' });
});

scenario(
  'the owner makes a poll, an event and a voice note, then edits and deletes a post',
  async ({ page, context, backend, appUrl }) => {
    await context.grantPermissions(['microphone'], { origin: appUrl });
    await openAs(page, context, backend, appUrl, KORA_EMAIL);

    // Names are otherwise matched on any part and in any case, so “Sondage” could also find
    // “Publier le sondage”.
    await page.getByRole('button', { name: 'Sondage', exact: true }).click();
    const pollSheet = page.locator('[data-form="poll"]');
    await pollSheet.getByPlaceholder('Ex. : Quel titre préférez-vous sur mon prochain album ?').fill('Quel single ?');
    await pollSheet.getByPlaceholder('Choix 1').fill('Oui');
    await pollSheet.getByRole('button', { name: '+ Ajouter un choix' }).click();
    // The second choice is left blank on purpose; the published poll must then show two options,
    // not three.
    await pollSheet.getByPlaceholder('Choix 3').fill('Non');
    await pollSheet.getByRole('button', { name: '24 heures' }).click();
    await pollSheet.getByRole('button', { name: 'Publier le sondage' }).click();
    await pollSheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Quel single ?') === true,
    );
    // A little of the 24 hours has already gone when the card is drawn, and the remainder is
    // rounded down: 23 h 59 min reads as 23 h.
    expect(await lastCard(page).locator('.post-poll-mode').textContent()).toBe('Vote unique · Se termine dans 23 h');
    expect(await lastCard(page).locator('.poll-option').count()).toBe(2);

    await page.getByRole('button', { name: 'Événement', exact: true }).click();
    const eventSheet = page.locator('[data-form="event"]');
    await eventSheet.getByPlaceholder('Ex. : Concert en direct').fill('Showcase');
    await eventSheet.getByPlaceholder('Ex. : Lomé, Palais des Congrès').fill('Lomé, Palais des Congrès');
    const when = eventSheet.locator('input[type="datetime-local"]');
    // The date that the form proposes is kept so it can be put back after the refusal. Two days
    // before it lies in the past, provided that the proposal is less than two days ahead.
    const tomorrow = await when.inputValue();
    const yesterday = twoDaysBefore(tomorrow);
    await when.fill(yesterday);
    await eventSheet.getByRole('button', { name: 'Publier l’événement' }).click();
    await eventSheet.getByText('La date de l’événement doit être dans le futur.').waitFor();
    await when.fill(tomorrow);
    await eventSheet.getByRole('button', { name: 'En ligne' }).click();
    // Going online brings up the link field, and an address with another scheme than https is
    // turned down.
    await eventSheet.getByPlaceholder('Lien de l’événement en ligne (facultatif)').fill('javascript:alert(1)');
    await eventSheet.getByRole('button', { name: 'Publier l’événement' }).click();
    await eventSheet.getByText('Le lien doit commencer par https://.').waitFor();
    // Neither refused attempt may have left an event behind, so the table is read directly.
    expect(
      (await backend.ctx.db.query(`select 1 from public.community_events where title = 'Showcase'`)).rows.length,
    ).toBe(0);
    // Back to an event in person, the link typed for the online form no longer stands in the way.
    await eventSheet.getByRole('button', { name: 'Présentiel' }).click();
    await eventSheet.getByRole('button', { name: 'Publier l’événement' }).click();
    await eventSheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Showcase') === true,
    );

    // A voice note of about three seconds.
    await page.getByRole('button', { name: 'Message vocal', exact: true }).click();
    // The counter is followed up to 0:03 before the stop, so that the note's length can be
    // compared exactly below.
    await page.getByText(/Enregistrement… 0:02/).waitFor();
    // An absent recording line reads as empty text, so the wait goes on instead of throwing.
    await page.waitForFunction(() => /0:03/.test(document.querySelector('.feed-recording')?.textContent ?? ''));
    await page.getByRole('button', { name: 'Arrêter l’enregistrement' }).click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('.community-post-card')].pop()?.querySelector('.voice-note') != null,
    );
    expect(await lastCard(page).locator('[data-testid="voice-note-time"]').textContent()).toBe('0:03');

    // Editing and deleting a text post.
    const field = page.getByPlaceholder(FIELD);
    await field.fill('Concert samedi');
    await field.press('Enter');
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Concert samedi') === true,
    );
    // This is not tied to the card just published: it still means the last one, which holds here
    // because nothing else is posted in between.
    const text = lastCard(page);
    await text.getByRole('button', { name: 'Options du message' }).click();
    await text.getByRole('menuitem', { name: 'Modifier' }).click();
    await page.locator('textarea').fill('Concert dimanche');
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.community-post-card')].pop()?.textContent?.includes('Concert dimanche') ===
        true,
    );
    // The id is read before the deletion. Afterwards the last card is a different post, so the
    // disappearance has to be awaited on this id.
    const id = await lastCard(page).getAttribute('data-post-id');
    await lastCard(page).getByRole('button', { name: 'Options du message' }).click();
    await lastCard(page).getByRole('menuitem', { name: 'Supprimer' }).click();
    await page.getByText('Supprimer ce contenu ?').waitFor();
    await page.getByText('Cette action est définitive.').waitFor();
    // Limited to the confirmation sheet, since the menu entry that led here has the same name.
    await page.locator('.feed-sheet').getByRole('button', { name: 'Supprimer' }).click();
    await page.locator(`#community-post-${id}`).waitFor({ state: 'detached' });
  },
);

scenario(
  'the owner is told what went wrong, and a member cannot publish',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|403|401/);
    // The microphone is refused as a browser would refuse it, and the replacement is in place
    // before the app can ask.
    await context.addInitScript(`navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));`);
    const api: string[] = [];
    page.on('request', (req) => {
      // The feed's own read signs its paid media; only upload calls count here.
      if (req.url().includes('/api/') && !req.url().includes('/api/media-read')) api.push(req.url());
    });
    await openAs(page, context, backend, appUrl, KORA_EMAIL);
    const field = page.getByPlaceholder(FIELD);
    await field.fill('Voici le programme');
    await pick(page, '📎 Document', {
      name: 'setup.exe',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('MZ'),
    });
    await page.getByRole('button', { name: 'Publier' }).click();
    await page.getByText('Le fichier n’a pas pu être envoyé.').waitFor();
    // The .exe file is stopped in the page: not even an upload address was asked for.
    expect(api).toEqual([]);
    // A failed file leaves the written text where it was, so the owner does not have to type it
    // again.
    expect(await field.inputValue()).toBe('Voici le programme');

    // The number of posts before the refused upload, compared as a whole row with the same query
    // afterwards.
    const before = (await backend.ctx.db.query(`select count(*)::int as n from public.community_posts`)).rows[0];
    // Here the file itself is accepted and only its transfer is answered with 403, so the failure
    // comes one step later than with the .exe.
    await page.route(
      (url) => url.pathname.includes('/media/_upload/'),
      (route) => route.fulfill({ status: 403, body: 'refused' }),
    );
    await page.getByRole('button', { name: 'Retirer le fichier' }).click();
    await pick(page, '📎 Document', { name: 'Programme.pdf', mimeType: 'application/pdf', buffer: pdf(2048) });
    await page.getByRole('button', { name: 'Publier' }).click();
    // Both conditions are needed: the progress line must be gone and an error must be on the page.
    await page.waitForFunction(
      () => document.querySelector('.feed-uploading') === null && document.querySelector('.feed-error') !== null,
    );
    expect(await page.locator('.feed-error').textContent()).toBe('Le fichier n’a pas pu être envoyé.');
    // No post may be created for a file that did not arrive.
    expect((await backend.ctx.db.query(`select count(*)::int as n from public.community_posts`)).rows[0]).toEqual(
      before,
    );

    // The text and the file from the failed attempt are cleared before the voice note is tried.
    await field.fill('');
    await page.getByRole('button', { name: 'Retirer le fichier' }).click();
    await page.getByRole('button', { name: 'Message vocal', exact: true }).click();
    await page.getByText('Micro indisponible : autorisez l’accès au micro pour envoyer un vocal.').waitFor();

    // A member: no edit on the owner's posts, and the server refuses what the console tries.
    const member = await context.browser()!.newContext();
    const other = await member.newPage();
    await member.addInitScript(storeSessionScript(backend.url, await devSession(backend, COMMUNITY_CAST.kofi.email)));
    await other.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    const card = other.locator(`${FEED} .community-post-card`).last();
    await card.waitFor();
    await card.getByRole('button', { name: 'Options du message' }).click();
    // Seeing this entry proves that the menu is open, so the absence of the edit entry checked
    // next is not just a menu still to come.
    await card.getByRole('menuitem', { name: 'Partager' }).waitFor();
    expect(await card.getByRole('menuitem', { name: 'Modifier' }).count()).toBe(0);
    const postId = await card.getAttribute('data-post-id');
    // The calls skip the app's own screens and go straight to the server with the member's real
    // token. The function runs in the page, so all it needs is handed over as an argument.
    const refused = await other.evaluate(
      async ({ url, anon, community, post, token }) => {
        const headers = { apikey: anon, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
        // The author is read from the token's middle part, so the member posts under his own id.
        // The refusal is therefore about his right to publish, not about a borrowed name.
        const insert = await fetch(`${url}/rest/v1/community_posts`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            community_id: community,
            author_id: JSON.parse(atob(token.split('.')[1]!)).sub,
            body: 'x',
          }),
        });
        // Tries to change the owner's post through the database function, which has to check the
        // caller itself.
        const update = await fetch(`${url}/rest/v1/rpc/update_community_post`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ p_post_id: post, p_body: 'piraté' }),
        });
        return [(await insert.json()).code, (await update.json()).code];
      },
      {
        url: backend.url,
        anon: backend.keys.anonKey,
        community: COMMUNITY_IDS.kora,
        post: postId,
        token: (await devSession(backend, COMMUNITY_CAST.kofi.email)).access_token,
      },
    );
    // 42501 is the PostgreSQL code for insufficient privilege. Comparing the code tells this
    // refusal from a malformed request, which would also have failed.
    expect(refused).toEqual(['42501', '42501']);
    await member.close();
  },
);
