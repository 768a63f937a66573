// The community profile's content: the owner's posts and media tabs with the photo and video
// filter; a member's media block with its files, its links (each once, a bare www link opened
// with the secure scheme), the locked tile of a paid post and the viewer; and its failures: a
// posts read that fails, and a file address that is no web address, which opens nothing.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { FEED_IDS } from '../supabase/seed/communityFeed.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * The selectors below all start at this screen's root, so a match in another screen cannot satisfy
 * a check meant for the profile.
 */
const PROFILE = '[data-screen="communaute-profil"]';
const MEDIA = `${PROFILE} [data-media-block]`;
const KORA_EMAIL = 'kora@demo.velmo.test';
const OUTSIDE_LINK = 'https://example.org/kora';
/**
 * Written only into the body of a paid post by the second scenario, so finding it in the list of
 * links would mean that paid text had leaked.
 */
const SECRET_LINK = 'https://example.org/reserve';
// Windows the page opens, recorded in place of opening them.
const OPEN_RECORDER = `window.__opened = [];
window.open = (url) => { window.__opened.push(String(url)); return null; };`;
/**
 * Each id is worked out from a fixed string, so a scenario can name a tile as message-<id> without
 * reading the row back.
 */
const MESSAGES = {
  photo: demoUuid('e2e:profile:photo-message'),
  video: demoUuid('e2e:profile:video-message'),
  link: demoUuid('e2e:profile:link-message'),
  bare: demoUuid('e2e:profile:bare-link-message'),
};

/**
 * The type argument is a claim about the row's shape that nothing checks at run time: it must
 * agree with the columns and aliases of the query.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/**
 * The session is put in place by an init script, which runs at each later page load before the
 * app's own scripts. It must therefore be called before openProfile; a page already loaded would
 * stay signed out.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Démo Sena's photo and video messages after every post, the outside link of the links post
 * posted again in a message, and a bare www link: rows the discussion's own scenarios would count.
 */
async function seedSenaMessages(backend: RunningServer): Promise<void> {
  // The messages borrow the attachment addresses of two seeded posts. If either post were missing
  // from the seed, the destructured row would be undefined and reading its url below would throw.
  const [photo] = await sql<{ url: string }>(
    backend,
    'select attachment_url as url from public.community_posts where id = $1',
    [FEED_IDS.photo],
  );
  const [video] = await sql<{ url: string }>(
    backend,
    'select attachment_url as url from public.community_posts where id = $1',
    [FEED_IDS.videoPlain],
  );
  // The first four parameters are taken by the columns each row shares, so the extra values start
  // at $5: the photo's four fields become $5 to $8. The names in fields go into the query as text
  // and must stand in the same order as values.
  const row = (id: string, at: string, fields: string, values: unknown[]) =>
    sql(
      backend,
      `insert into public.community_messages (id, community_id, sender_id, created_at, ${fields})
       values ($1, $2, $3, $4, ${values.map((_, n) => `$${n + 5}`).join(', ')})`,
      [id, COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id, at, ...values],
    );
  // The four messages are an hour apart, from 09:00 to 12:00. Listed newest first, the video
  // precedes the photo and the bare link precedes the outside link; the scenarios rely on both
  // orders.
  await row(MESSAGES.photo, '2026-11-02T09:00:00Z', 'kind, media_url, media_kind, file_name', [
    'photo',
    photo!.url,
    'image',
    'Répétition.png',
  ]);
  await row(MESSAGES.video, '2026-11-02T10:00:00Z', 'kind, media_url, media_kind, file_name, duration_seconds', [
    'video',
    video!.url,
    'video',
    'Répétition.webm',
    12,
  ]);
  // The full stop touches the address on purpose. It must not be taken as part of the link, or
  // this message and the links post would give two different rows instead of one.
  await row(MESSAGES.link, '2026-11-02T11:00:00Z', 'kind, body', ['text', `Relisez ${OUTSIDE_LINK}.`]);
  await row(MESSAGES.bare, '2026-11-02T12:00:00Z', 'kind, body', ['text', 'Le programme : www.example.org/agenda']);
}

/**
 * The actions are awaited under the community's own id, so the scenario goes on only once this
 * community's card is drawn. The tiles may still be loading then, which is why callers wait for
 * them separately.
 */
async function openProfile(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/profil`);
  await page.locator(`${PROFILE}[data-community-id="${COMMUNITY_IDS.kora}"] .cprofile-actions`).waitFor();
}

/**
 * A locator is looked up again at each use, so the same call gives the filtered tiles once a
 * filter has changed.
 */
const tiles = (page: Page) => page.locator(`${MEDIA} [data-media-grid] [data-tile]`);

scenario(
  'the owner lists his posts, newest first, and filters the media',
  async ({ page, context, backend, appUrl }) => {
    // The rows go in before the page opens, so the profile's first read already holds them.
    await seedSenaMessages(backend);
    await signIn(context, backend, KORA_EMAIL);
    await openProfile(page, appUrl);

    const rows = page.locator(`${PROFILE} .cprofile-post`);
    await rows.first().waitFor();
    // The expected order is read from the database rather than written out, so it follows the
    // seed. The limit of 3 matches the three rows cut from the page below.
    const newest = await sql<{ id: string }>(
      backend,
      'select id from public.community_posts where community_id = $1 order by created_at desc limit 3',
      [COMMUNITY_IDS.kora],
    );
    expect(await rows.evaluateAll((list) => list.slice(0, 3).map((node) => node.getAttribute('data-post-id')))).toEqual(
      newest.map((post) => post.id),
    );
    // allTextContents does not wait: it returns an empty list for a post not drawn yet. The posts
    // must be on the page before this is called.
    const chipsOf = async (postId: string) =>
      page.locator(`${PROFILE} .cprofile-post[data-post-id="${postId}"] .cprofile-post-chip`).allTextContents();
    expect(await chipsOf(FEED_IDS.event)).toEqual(['Événement']);
    expect(await chipsOf(FEED_IDS.poll)).toEqual(['Sondage']);
    expect((await chipsOf(FEED_IDS.paidSecond))[0]).toContain('30 pièces');

    await page.getByRole('tab', { name: 'Médias' }).click();
    await tiles(page).first().waitFor();
    const keys = await tiles(page).evaluateAll((list) => list.map((node) => node.getAttribute('data-tile')));
    // The video of 10:00 comes before the photo of 09:00. The two later messages hold only text,
    // so they take no tile ahead of them.
    expect(keys.slice(0, 2)).toEqual([`message-${MESSAGES.video}`, `message-${MESSAGES.photo}`]);
    expect(keys).toContain(`post-${FEED_IDS.photo}`);

    await page.getByRole('button', { name: 'Filtre des médias' }).click();
    // Photos are shown at the start, so this click takes them away and leaves the video tiles.
    await page.getByRole('menuitemcheckbox', { name: /Afficher les photos/ }).click();
    const kinds = await tiles(page).evaluateAll((list) => list.map((node) => node.className));
    expect(kinds.every((kind) => kind.includes('cprofile-tile-video'))).toBe(true);
    // Videos are now the last kind shown, and the last one cannot be switched off: the click
    // leaves the entry checked.
    await page.getByRole('menuitemcheckbox', { name: /Afficher les vidéos/ }).click();
    expect(await page.getByRole('menuitemcheckbox', { name: /Afficher les vidéos/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The menu stays open from one tick to the next; a click on the layer around it ends it before
    // the tabs are used again.
    await page.locator(`${MEDIA} .feed-menu-layer`).click();

    await page.getByRole('tab', { name: 'Publications' }).click();
    await page.locator(`${PROFILE} .cprofile-post[data-post-id="${FEED_IDS.poll}"]`).click();
    await page.locator(`[data-screen="communaute-discussion"][data-community-id="${COMMUNITY_IDS.kora}"]`).waitFor();
  },
);

scenario(
  'a member finds the media, files and links, a locked paid post, and opens the viewer',
  async ({ page, context, backend, appUrl }) => {
    await seedSenaMessages(backend);
    // The body is changed before the profile opens, so the links read later come from a post that
    // really holds an address.
    await sql(backend, 'update public.community_posts set body = $2 where id = $1', [
      FEED_IDS.paidSecond,
      `Le lien secret : ${SECRET_LINK}`,
    ]);
    // Installed ahead of the app's scripts, so that window.open is already replaced when they run.
    // The list starts empty again at each page load.
    await context.addInitScript(OPEN_RECORDER);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await openProfile(page, appUrl);
    // The tabs for posts and media belong to the owner; a member gets the media block directly.
    expect(await page.locator(`${PROFILE} .cprofile-tabs`).count()).toBe(0);
    await tiles(page).first().waitFor();

    // The paid post nobody bought is a locked tile; the owner's unbought paid photo message gives none.
    const locked = page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.paidSecond}"]`);
    expect(await locked.getAttribute('aria-label')).toBe('Contenu exclusif');
    expect(await locked.textContent()).toContain('30 pièces, une seule fois');
    // The same string gives the same id as in the seed, which is how the seeded message is found
    // here. The count is read at once, so it means something only because the tiles were awaited
    // above.
    const paidPhoto = demoUuid('community-message:kora:436');
    expect(await page.locator(`${MEDIA} [data-tile="message-${paidPhoto}"]`).count()).toBe(0);

    // The viewer: closed by its button, then by the back button.
    await page.locator(`${MEDIA} [data-tile="message-${MESSAGES.photo}"]`).click();
    await page.locator('.cprofile-viewer img').waitFor();
    await page.locator('.cprofile-viewer').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('.cprofile-viewer').waitFor({ state: 'detached' });
    await page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.photo}"]`).click();
    await page.locator('.cprofile-viewer img').waitFor();
    // The handler's true says that the press was used up. The viewer took it, so the profile
    // underneath must still be there afterwards.
    expect(await page.evaluate(() => window.__velmoHandleBack!())).toBe(true);
    await page.locator('.cprofile-viewer').waitFor({ state: 'detached' });
    expect(await page.locator(PROFILE).count()).toBe(1);

    await page.getByRole('tab', { name: 'Fichiers' }).click();
    await page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.file}"]`, { hasText: 'Programme.pdf' }).waitFor();
    expect(await page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.voice}"]`).textContent()).toContain('0:03');

    await page.getByRole('tab', { name: 'Liens' }).click();
    const links = page.locator(`${MEDIA} .cprofile-link-row`);
    await links.first().waitFor();
    const urls = await page.locator(`${MEDIA} .cprofile-link-url`).allTextContents();
    // The links post and Sena's message hold the same address, yet it is listed once.
    expect(urls.filter((url) => url === OUTSIDE_LINK).length).toBe(1);
    expect(urls[0]).toBe('https://www.example.org/agenda');
    // This filter matches on part of the text, so a second row holding the address, even with a
    // trailing full stop, would make the single read below fail. The row kept is dated from the
    // message of 2 November, not from the post.
    const outside = links.filter({ hasText: OUTSIDE_LINK });
    expect(await outside.locator('.cprofile-link-meta').textContent()).toMatch(/^Démo Sena · 2 nov\.?$/);
    // The paid post's text gives no link.
    expect(urls.includes(SECRET_LINK)).toBe(false);

    await links.first().click();
    // The click is handled in the page, so the recorder is polled until it holds something; the
    // comparison after it then proves that one window was asked for, with the completed address.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'https://www.example.org/agenda',
    ]);
  },
);

scenario(
  'a failing posts read says so; a file whose address is no web address opens nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/net::ERR_FAILED|Failed to load resource/);
    // The address is planted in the stored row, as the page would receive it from the server,
    // before the profile is opened.
    await sql(backend, 'update public.community_posts set attachment_url = $2 where id = $1', [
      FEED_IDS.file,
      'javascript:alert(document.cookie)',
    ]);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await openProfile(page, appUrl);
    await page.getByRole('tab', { name: 'Fichiers' }).click();
    const file = page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.file}"]`);
    await file.waitFor();
    let popups = 0;
    // The listener is attached before the click, since a window opened earlier than it would go
    // uncounted.
    context.on('page', () => popups++);
    await file.click();
    // A check that nothing happens needs time for it to happen: one frame and then 50 ms pass
    // before the count is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    expect(popups).toBe(0);
    expect(await page.locator('.cprofile-viewer').count()).toBe(0);

    // The route is added after the first load, so the profile opens normally and only the reload
    // meets the failed read.
    await page.route(/\/rest\/v1\/rpc\/get_community_posts/, (route) => route.abort());
    await page.reload();
    const failed = page.locator(`${MEDIA} .cprofile-failed`);
    await failed.waitFor();
    expect(await failed.textContent()).toBe('Impossible de charger les membres.');
    // The screen's stylesheet may land a moment after its first drawing on a loaded machine.
    await page.waitForFunction(
      (selector) => {
        // The computed colour comes back in rgb form however the stylesheet writes it, so this
        // text can be compared directly.
        const node = document.querySelector(selector);
        return !!node && getComputedStyle(node).color === 'rgb(248, 113, 113)';
      },
      `${MEDIA} .cprofile-failed`,
      { timeout: 5000 },
    );
  },
);
