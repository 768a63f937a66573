// A community's feed as the demo world holds it: a member reads and takes part (reactions, the
// poll, an event, a voice note, a song link, a file), shares the community, a poll's results and a
// post; an outsider joins by voting and leaves, lands on posts from shared links, is kept out of a
// private feed, and sees the feed survive a dropped refresh.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { FEED_IDS, LINKED_SONG_ID } from '../supabase/seed/communityFeed.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const FEED = '[data-screen="communaute"]';
const card = (page: Page, postId: string) => page.locator(`#community-post-${postId}`);
const KORA_EMAIL = 'kora@demo.velmo.test';
// The system share sheet headless Chromium lacks: it completes, or is cancelled once
// `__velmoShareCancels` is set.
const FAKE_SHARE_SHEET = `Object.defineProperty(navigator, 'share', {
  configurable: true,
  value: async () => {
    window.__velmoShareCalls = (window.__velmoShareCalls || 0) + 1;
    if (window.__velmoShareCancels) throw new DOMException('Share canceled', 'AbortError');
  },
})`;
const GONE = 'Ce contenu n’existe plus ou a été supprimé.';

/**
 * Runs straight on the test server's database, with none of the app's own requests involved. The
 * row type is what the caller claims, not something checked here.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/**
 * The init script runs before the page's own scripts on each load, so this must come before the
 * first `goto`. The later navigations and reloads of the same context then start signed in too.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/** The seed's dates are fixed: the event Démo Ama takes part in moves to tomorrow. */
async function eventTomorrow(backend: RunningServer): Promise<void> {
  // The date is counted from the database's own clock. Run it before the feed opens, since a page
  // already loaded would hold the seed's date.
  await sql(backend, `update public.community_events set starts_at = now() + interval '1 day' where id = $1`, [
    FEED_IDS.eventId,
  ]);
}

/**
 * Waits for a first post, so it suits a feed that shows some: on an empty one it would time out.
 * The private community is therefore reached with `feedInsideApp`, which waits for the screen
 * alone.
 */
async function openFeed(page: Page, appUrl: string, communityId: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${communityId}`);
  await page.locator(`${FEED} .community-post-card`).first().waitFor();
}

/** Reaches the feed's address inside the app, as a link inside the app would. */
async function feedInsideApp(page: Page, communityId: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app's router to notice. The document is not reloaded, and what the app holds in memory
  // from a shared link survives the move.
  await page.evaluate((id) => {
    history.pushState(history.state, '', `/communaute/${id}`);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, communityId);
  await page.locator(FEED).waitFor();
}

/**
 * Waits for a first match to exist, then reads it once: a text that is still changing needs a
 * `waitForFunction` before this call.
 */
async function text(page: Page, selector: string): Promise<string> {
  return ((await page.locator(selector).first().textContent()) ?? '').trim();
}

scenario('a member reads the feed and takes part', async ({ page, context, backend, appUrl }) => {
  await eventTomorrow(backend);
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  await openFeed(page, appUrl, COMMUNITY_IDS.kora);

  expect(await text(page, `${FEED} .feed-name`)).toBe('Cercle Kora');
  expect(await page.locator(`${FEED} .feed-name .certified-badge`).count()).toBe(1);
  expect(await text(page, `${FEED} .feed-members`)).toBe('4 membres');
  expect(await text(page, `${FEED} .feed-artist-only`)).toBe('Seul le propriétaire peut poster dans cette Communauté.');
  // Opened at its newest post.
  await page.waitForFunction(() => {
    // The three terms give the distance left to the bottom. With a list 5000 px high, a 600 px
    // window and a scroll of 4398, 2 px remain and the feed counts as opened at its end; the
    // margin of 4 absorbs fractional scroll positions.
    const list = document.querySelector('.feed-posts');
    return list !== null && list.scrollHeight - list.scrollTop - list.clientHeight < 4;
  });
  expect(await page.locator(`${FEED} .community-post-card`).count()).toBe(50);

  // A heart, then fire in its place.
  const links = card(page, FEED_IDS.links);
  await links.getByRole('button', { name: 'Réagir ❤️' }).click();
  // `textContent` does not retry, so the count is awaited before the button is read. The expected
  // text is the emoji followed directly by its count.
  await links.locator('.post-reaction.selected .post-reaction-count').waitFor();
  expect(await links.locator('.post-reaction.selected').textContent()).toBe('❤️1');
  await links.getByRole('button', { name: 'Réagir 🔥' }).click();
  // A wait on `.selected` alone would end at once, because the heart still matches it. Waiting for
  // the new text proves that the selection moved.
  await page.waitForFunction(
    (id) => document.querySelector(`#community-post-${id} .post-reaction.selected`)?.textContent === '🔥1',
    FEED_IDS.links,
  );
  // A single count left on the post shows that the fire replaced the heart instead of being added
  // beside it.
  expect(await links.locator('.post-reaction-count').count()).toBe(1);

  // The poll: his vote, the shares, and a second tap refused.
  const poll = card(page, FEED_IDS.poll);
  // Index 1 is the second option. His vote makes three in total, split 1, 2 and 0, hence 33 %, 67
  // % and 0 % after rounding. The percentages are awaited first because they show up once he has
  // voted.
  await poll.locator('.poll-option').nth(1).click();
  await poll.locator('.poll-option-percent').first().waitFor();
  expect(await poll.locator('.poll-option-percent').allTextContents()).toEqual(['33 %', '67 %', '0 %']);
  expect(await poll.locator('.poll-option').nth(1).locator('.poll-option-mark').textContent()).toBe('✓');
  expect(await text(page, `#community-post-${FEED_IDS.poll} .post-poll-total`)).toBe('3 votes');
  // Tapping another option, not the one he chose, checks that a vote can be neither repeated nor
  // moved.
  await poll.locator('.poll-option').nth(2).click();
  await page.getByText('Vous avez déjà voté.').waitFor();

  // Tomorrow's event, and one that has started.
  const event = card(page, FEED_IDS.event);
  await event.getByRole('button', { name: 'Participer' }).click();
  await event.getByRole('button', { name: '✓ Je participe' }).waitFor();
  // One participant is there already and he is the second, so the plural is expected.
  expect(await text(page, `#community-post-${FEED_IDS.event} .post-event-people`)).toContain('2 participants');
  expect(await text(page, `#community-post-${FEED_IDS.startedEvent} .post-event-ended`)).toBe('Événement terminé');

  // The voice note counts up and comes back to its length.
  const voice = card(page, FEED_IDS.voice);
  const time = voice.locator('[data-testid="voice-note-time"]');
  // At rest the note shows its full length, the value it has to come back to after playing.
  expect(await time.textContent()).toBe('0:03');
  await voice.getByRole('button', { name: 'Écouter le message vocal' }).click();
  // Just 0:01 and 0:02 are accepted: 0:03 is also the resting label, and would pass without
  // anything having played.
  await page.waitForFunction(
    (id) =>
      /^0:0[12]$/.test(
        document.querySelector(`#community-post-${id} [data-testid="voice-note-time"]`)?.textContent ?? '',
      ),
    FEED_IDS.voice,
  );
  // The time alone is not enough, as a count that reaches the end may read 0:03 too. The button
  // going back to its listening label shows that playback is over.
  await page.waitForFunction(
    (id) =>
      document.querySelector(`#community-post-${id} [data-testid="voice-note-time"]`)?.textContent === '0:03' &&
      document.querySelector(`#community-post-${id} .voice-note-toggle`)?.getAttribute('aria-label') ===
        'Écouter le message vocal',
    FEED_IDS.voice,
    { timeout: 10_000 },
  );

  // The file, with its size.
  const file = card(page, FEED_IDS.file);
  expect(await file.locator('.post-attachment-name').textContent()).toBe('Programme.pdf');
  expect(await file.locator('.post-attachment-size').textContent()).toMatch(/^\d+ Ko$/);

  // The catalogue song's link plays it with the full player open.
  await links.locator(`a[href$="/song/${LINKED_SONG_ID}"]`).click();
  await page.locator('[data-full-player]').waitFor();
  expect(await page.locator('[data-full-player]').textContent()).toContain('Lumière de Lomé');
});

// Sharing the community's link is the owner's (or an admin's with that right).
scenario('the owner shares the community, a poll’s results and a post', async ({ page, context, backend, appUrl }) => {
  // Reading the clipboard back needs this permission in Chromium, given for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  // Written before the feed opens, this vote brings the poll to the same three votes, split 1, 2
  // and 0, that the copied results are checked against below.
  await sql(backend, `insert into public.community_poll_votes (poll_id, user_id, option_id) values ($1, $2, 'opt2')`, [
    FEED_IDS.pollId,
    COMMUNITY_CAST.kofi.id,
  ]);
  await signIn(context, backend, KORA_EMAIL);
  await openFeed(page, appUrl, COMMUNITY_IDS.kora);
  // Call it once the matching toast is visible: before that, the clipboard may still hold the
  // previous text.
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

  await page.getByRole('button', { name: 'Options de la Communauté' }).click();
  await page.getByRole('menuitem', { name: 'Partager le lien de la communauté' }).click();
  await page.getByText('Lien de la communauté copié.').waitFor();
  expect(await clipboard()).toBe(`Rejoignez la Communauté Cercle Kora sur Velmo\n${appUrl}/cercle-kora`);

  const poll = card(page, FEED_IDS.poll);
  await poll.getByRole('button', { name: 'Options du message' }).click();
  await poll.getByRole('menuitem', { name: 'Partager les résultats' }).click();
  await page.getByText('Résultats copiés.').waitFor();
  const results = await clipboard();
  expect(results.startsWith('Sondage : Quel titre ?')).toBe(true);
  // One vote of three and two of three also cover the singular and the plural of the word.
  expect(results).toContain('33 % (1 vote)');
  expect(results).toContain('67 % (2 votes)');
  expect(results).toContain('3 votes au total');

  // A system share sheet: completed, it says nothing; cancelled, the feed says so.
  // Installed as a text: the page gets the script as written, without the test runner's helpers.
  await page.evaluate(FAKE_SHARE_SHEET);
  // The toast about the copied results must be gone first, or the check below that no toast is
  // shown would count that one.
  await page.locator('.feed-toast').waitFor({ state: 'detached' });
  const links = card(page, FEED_IDS.links);
  await links.getByRole('button', { name: 'Options du message' }).click();
  await links.getByRole('menuitem', { name: 'Partager' }).click();
  // The call count proves that the sheet was really reached. Without it, the absence of a toast
  // would also pass if the menu item did nothing.
  await page.waitForFunction('window.__velmoShareCalls === 1');
  await nextFrames(page);
  expect(await page.locator('.feed-toast').count()).toBe(0);
  // The fake sheet reads this flag at each call, so the next share is cancelled without installing
  // it again.
  await page.evaluate('window.__velmoShareCancels = true');
  await links.getByRole('button', { name: 'Options du message' }).click();
  await links.getByRole('menuitem', { name: 'Partager' }).click();
  await page.getByText('Le partage n’a pas pu être ouvert.').waitFor();
});

scenario(
  'an outsider joins by voting, leaves, and lands on shared posts',
  async ({ page, context, backend, appUrl }) => {
    await eventTomorrow(backend);
    await signIn(context, backend, COMMUNITY_CAST.yao.email);
    await openFeed(page, appUrl, COMMUNITY_IDS.kora);

    const links = card(page, FEED_IDS.links);
    // Before joining he can read the post, but reacting and taking part are closed to him. The
    // poll below stays open and is his way in.
    expect(await links.getByRole('button', { name: 'Réagir ❤️' }).isDisabled()).toBe(true);
    expect(await card(page, FEED_IDS.event).getByRole('button', { name: 'Participer' }).isDisabled()).toBe(true);
    const join = page.locator(`${FEED} .feed-header .feed-join`);
    expect(await join.textContent()).toBe('Rejoindre');

    const poll = card(page, FEED_IDS.poll);
    // One tap both votes and joins: two votes become three, the join button goes, and the members
    // pass from 4 to 5.
    await poll.locator('.poll-option').first().click();
    await poll.locator('.poll-option-percent').first().waitFor();
    expect(await text(page, `#community-post-${FEED_IDS.poll} .post-poll-total`)).toBe('3 votes');
    expect(await join.count()).toBe(0);
    expect(await text(page, `${FEED} .feed-members`)).toBe('5 membres');

    await page.getByRole('button', { name: 'Options de la Communauté' }).click();
    await page.getByRole('menuitem', { name: 'Quitter la Communauté' }).click();
    // The button's return shows that he is out, and the member count is then awaited because it
    // may change a moment later.
    await join.waitFor();
    await page.waitForFunction(() => document.querySelector('.feed-members')?.textContent === '4 membres');

    // A shared link to a loaded post: it is highlighted.
  await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&post=${FEED_IDS.poll}`);
  await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  // The shared link lands on the discussion. Moving to the feed inside the app keeps the linked
  // post as its target, which a full page load could lose.
  await feedInsideApp(page, COMMUNITY_IDS.kora);
  await page.locator(`#community-post-${FEED_IDS.poll}.highlighted`).waitFor();

  // A shared link to the oldest post: it exists beyond the 50 loaded, so no notice.
    const asked = page.waitForResponse(
      (res) => res.url().includes('/rpc/get_community_post?') || res.url().endsWith('/rpc/get_community_post'),
    );
    // The wait for the lookup's answer was set up before this navigation, so a quick answer cannot
    // slip past. It is awaited further down, after the feed is open.
    await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&post=${FEED_IDS.oldest}`);
    await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await feedInsideApp(page, COMMUNITY_IDS.kora);
    await asked;
    await page.locator(`${FEED} .community-post-card`).first().waitFor();
    // An absence proves something only after the lookup has answered and the posts are shown;
    // checked earlier, it would pass simply because nothing had arrived yet.
    expect(await page.getByText(GONE).count()).toBe(0);

    // A shared link to a deleted post shows the amber notice.
    await sql(backend, `delete from public.community_posts where id = $1`, [FEED_IDS.photo]);
    // The post was deleted in the database just before, so this fresh load finds neither the post
    // in the feed nor an answer to its lookup.
    await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&post=${FEED_IDS.photo}`);
    await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await feedInsideApp(page, COMMUNITY_IDS.kora);
    await page.getByText(GONE).waitFor();

    // A private community: the chip, the banner, and no post on the network.
    const postAnswers: string[] = [];
    page.on('response', (res) => {
      // The plural in the path leaves out the single-post lookup used above. Bodies are read in
      // the background and join the list when they arrive.
      if (res.url().includes('/rpc/get_community_posts')) void res.text().then((body) => postAnswers.push(body));
    });
    await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.studio}`);
    await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.studio}/discussion`);
    await feedInsideApp(page, COMMUNITY_IDS.studio);
    await page.getByText('Communauté privée — sur invitation').waitFor();
    await page.getByText('Cette Communauté est privée : elle est accessible sur invitation.').waitFor();
    await page.getByText('Aucun message pour le moment.').waitFor();
    expect(await page.locator(`${FEED} .community-post-card`).count()).toBe(0);
    // `every` is true on an empty list, so at least one answer is required before each is checked
    // to be an empty array.
    expect(postAnswers.length).toBeGreaterThan(0);
    expect(postAnswers.every((body) => body.trim() === '[]')).toBe(true);
  },
);

scenario(
  'a dropped refresh keeps the feed, and an unknown community is not found',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|net::/);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    await openFeed(page, appUrl, COMMUNITY_IDS.kora);
    const shown = await page.locator(`${FEED} .community-post-card`).count();

    // Kept in a constant because `unroute` needs the same function to take the route away again.
    const dropped = (url: URL) =>
      url.pathname.endsWith('/rest/v1/communities') || url.pathname.endsWith('/rpc/get_community_posts');
    // Installed after the first load, so what fails is a refresh the app makes by itself. Nothing
    // here triggers it, hence the longer wait for the notice.
    await page.route(dropped, (route) => route.abort('failed'));
    await page
      .getByText('La Communauté n’a pas pu être chargée. Vérifiez votre connexion.')
      .waitFor({ timeout: 20_000 });
    // The posts on screen outlive the failure, and a lost connection is not mistaken for a
    // community that does not exist.
    expect(await page.locator(`${FEED} .community-post-card`).count()).toBe(shown);
    expect(await page.getByText('Cette Communauté est introuvable.').count()).toBe(0);
    await page.unroute(dropped);
    // The notice goes away by itself once a later refresh gets through; the page is not reloaded.
    await page
      .getByText('La Communauté n’a pas pu être chargée. Vérifiez votre connexion.')
      .waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.locator(`${FEED} .community-post-card`).count()).toBe(shown);

    // The id has the shape of a real UUID, so the answer comes from a lookup that finds nothing,
    // not from a malformed value.
    await page.goto(`${appUrl}/communaute/00000000-0000-4000-8000-00000000dead`);
    await page.getByText('Cette Communauté est introuvable.').waitFor();
    await page.getByRole('button', { name: 'Retour' }).waitFor();
  },
);
