// Shared links opened as start addresses: music plays, artists and playlists show, stories and
// community links wait for a signed-in user, and broken or failing links leave the home tab.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, devSession, passwordSession, storeSessionScript, authStorageKey } from './session-helpers.ts';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';

const listener = demoAccount('ama');
/**
 * Matches the main screen only while its `accueil` tab is the current one, so it also serves to
 * show that no link has moved the user elsewhere.
 */
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
/**
 * Start of the console warning awaited in the last scenario; the text after the colon is left
 * open.
 */
const CONTENT_FAILURE = '[Velmo] Impossible d’ouvrir le contenu partagé:';

/**
 * Registers the session for documents opened later, so it has to be called before the scenario's
 * first `goto`.
 */
async function signedIn(context: import('playwright-core').BrowserContext, backend: RunningServer) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, listener.email)));
}

/**
 * Derives the row's id from the seed key, as in `song:danse`, and reads the address with the
 * service key, independent of the page's session. `single()` reports an error unless exactly one
 * row matches.
 */
async function audioOf(backend: RunningServer, key: string): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('songs')
    .select('audio_url')
    .eq('id', demoUuid(`song:${key}`))
    .single();
  if (error) throw error;
  return (data as { audio_url: string }).audio_url;
}

/** The song the player's element plays: the address it loads, or the one it is fed from (`data-velmo-source`). */
const audioSrc = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector('audio');
    // The attribute comes first because `src` does not name the song when the element is fed from
    // elsewhere. With no audio element the result is an empty string.
    return audio?.getAttribute('data-velmo-source') ?? audio?.src ?? '';
  });

/**
 * The function runs inside the page and cannot see Node variables, so the wanted address is passed
 * in as an argument.
 */
async function waitForAudio(page: Page, src: string): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const audio = document.querySelector('audio');
      return (audio?.getAttribute('data-velmo-source') ?? audio?.src) === want;
    },
    src,
    { timeout: 10_000 },
  );
}

/** Lets the background reads of an attempt finish before looking for what they did not do. */
const settle = (page: Page) => page.waitForTimeout(1500);

scenario(
  'a shared song plays with the full player asked to open, and one back leaves the app',
  async ({ page, context, backend, appUrl }) => {
    await signedIn(context, backend);
    await page.goto(`${appUrl}/song/danse-encore`);
    await waitForAudio(page, await audioOf(backend, 'danse'));
    // The full player hides the tab bar.
    await page.waitForFunction(() => document.querySelector('nav') === null);
    // Playing a shared song leaves the user on the home address, not on `/song/…`.
    expect(new URL(page.url()).pathname).toBe('/accueil');
    // The share address was replaced, not pushed: behind this entry is only the blank page.
    expect(await page.evaluate(() => history.length)).toBe(2);
  },
);

scenario(
  'a shared EP track plays with its own EP queued, not another artist’s of the same name',
  async ({ page, context, backend, appUrl }) => {
    await signedIn(context, backend);
    // The id after `/ep/` is that of a track, "phare", and the queue has to be built from the EP
    // that track belongs to.
    await page.goto(`${appUrl}/ep/${demoUuid('song:phare')}`);
    const order: string[] = [];
    for (const key of ['phare', 'etoile', 'aube']) {
      await waitForAudio(page, await audioOf(backend, key));
      order.push(key);
      // A made-up `ended` event moves the queue on without playing the song through. It is also
      // sent after "aube", so a wrongly queued fourth track would get its chance to start.
      await page.evaluate(() => document.querySelector('audio')!.dispatchEvent(new Event('ended')));
    }
    // Gives such an extra track time to load before the last source is read.
    await settle(page);
    expect(order).toEqual(['phare', 'etoile', 'aube']);
    // The queue ended on the EP's last track: Yao's "Nuit Claire" was never queued.
    expect(await audioSrc(page)).toBe(await audioOf(backend, 'aube'));
  },
);

scenario('shared artist links show the artist by user name and by id', async ({ page, context, backend, appUrl }) => {
  await signedIn(context, backend);
  await page.goto(`${appUrl}/artist/sena_lawson`);
  const name = page.locator('[data-screen="artiste"] .artist-hero-name');
  await name.waitFor();
  expect(await name.textContent()).toContain('Séna Lawson');
  expect(new URL(page.url()).pathname).toBe('/artist/sena_lawson');

  const archive = demoUuid('artist:archive');
  await page.goto(`${appUrl}/artist/${archive}`);
  // Waiting for this artist's id ties the name read next to the right screen, as the `name`
  // locator matches any artist. A link by id ends on `/artiste/…`, while the one by user name
  // above keeps its `/artist/…` address.
  await page.locator(`[data-screen="artiste"][data-artist-id="${archive}"]`).waitFor();
  expect(await name.textContent()).toBe('Archives Velmo');
  expect(new URL(page.url()).pathname).toBe(`/artiste/${archive}`);
});

scenario('a shared playlist link shows that playlist', async ({ page, context, backend, appUrl }) => {
  await signedIn(context, backend);
  await page.goto(`${appUrl}/playlist/decouvertes`);
  const title = page.locator('[data-screen="playlist"] .collection-title');
  await title.waitFor();
  expect(await title.textContent()).toBe('Découvertes');
});

scenario('a visitor opening a shared song is sent to sign in', async ({ page, appUrl }) => {
  // No session is stored in this scenario, so the page starts as a visitor. The missing audio
  // element at the end shows that nothing began to play before the redirect.
  await page.goto(`${appUrl}/song/danse-encore`);
  await page.waitForURL(`${appUrl}/connexion`);
  expect(await page.locator('audio').count()).toBe(0);
});

scenario(
  'a visitor’s community link waits for sign-in, then opens its discussion once',
  async ({ page, backend, appUrl }) => {
    const communityId = COMMUNITY_IDS.kora;
    await page.goto(`${appUrl}/?community=${communityId}`);
    await page.locator(HOME).waitFor();
    // Home is checked again after the pause, since a late redirect to sign-in or to the discussion
    // would otherwise go unseen.
    await settle(page);
    expect(await page.locator(HOME).count()).toBe(1);

    // Signing in with the password, as the sign-in screen does, then back in the frame.
    const session = await passwordSession(backend, listener.email, listener.password);
    // Written into the open page instead of through an init script, because the first start had to
    // happen without a session. The key must be the one supabase-js looks up, or the reload would
    // still find a visitor.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      authStorageKey(backend.url),
      JSON.stringify(session),
    ] as const);
    // The link is not visited again: the discussion has to open from what the app kept of it.
    await page.reload();
    const discussion = page.locator(
      `[data-screen="communaute-discussion"][data-community-id="${communityId}"] .discussion-name`,
    );
    await discussion.waitFor();
    expect(await discussion.textContent()).toBe('Cercle Kora');

    // Back leads to the communities inbox; from there to the home tab and on through the frame.
    await page.locator('.discussion-back').click();
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
    await page.locator(HOME).waitFor();
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: 'Explorer' }).click();
    await nav.getByRole('button', { name: 'Accueil' }).click();
    await page.locator(HOME).waitFor();
    // A second start with the same session: if the link were still pending, the discussion would
    // open again, and the final count would find it.
    await page.reload();
    await page.locator(HOME).waitFor();
    await settle(page);
    expect(await page.locator('[data-screen="communaute-discussion"]').count()).toBe(0);
  },
);

scenario(
  'a shared story opens the viewer for a signed-in user; an expired one leaves the home tab and is read once',
  async ({ page, context, backend, appUrl }) => {
    await signedIn(context, backend);
    const live = demoUuid('story:live');
    await page.goto(`${appUrl}/story/${live}`);
    await page.locator(`[data-screen="story"] [data-story-id="${live}"]`).waitFor();

    // Listening starts after the live story has opened, so its own read is not counted.
    const reads: string[] = [];
    page.on('request', (req) => {
      // The link's own read; the home strip reads the live stories apart.
      if (req.url().includes('/rest/v1/stories') && req.url().includes('id=eq.')) reads.push(req.url());
    });
    await page.goto(`${appUrl}/story/${demoUuid('story:expired')}`);
    await page.locator(HOME).waitFor();
    await settle(page);
    // Later state changes: tab switches and back.
    const nav = page.getByRole('navigation');
    // Switching tabs changes the app's state and gives a link that was not marked as handled the
    // occasion to be read again; the count must stay at exactly 1.
    await nav.getByRole('button', { name: 'Explorer' }).click();
    await nav.getByRole('button', { name: 'Accueil' }).click();
    await settle(page);
    expect(reads.length).toBe(1);
    expect(await page.locator('[data-screen="story"]').count()).toBe(0);
  },
);

scenario(
  'links that name nothing, or cannot be read, leave the home tab as it is',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signedIn(context, backend);
    // The first path is well formed but names no artist. In the other two, `%E0%A4` is the first
    // two bytes of a three-byte UTF-8 character, so `decodeURIComponent` throws on it.
    for (const path of ['/artist/personne_de_ce_nom', '/song/%E0%A4', '/artiste/%E0%A4']) {
      await page.goto(`${appUrl}${path}`);
      await page.locator(HOME).waitFor();
      await settle(page);
      // Looked at a second time after the pause, so a failure that replaces the home tab late is
      // caught too.
      expect(await page.locator(HOME).count()).toBe(1);
      expect(await page.locator('[role="alert"]').count()).toBe(0);
    }

    allowConsoleError(/Failed to load resource.*500/);
    // Added only now, so the paths in the loop above ran against the real song reads.
    await page.route('**/rest/v1/songs**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a warning logged while the page loads.
    const warned = page.waitForEvent('console', {
      predicate: (msg) => msg.type() === 'warning' && msg.text().startsWith(CONTENT_FAILURE),
      timeout: 10_000,
    });
    await page.goto(`${appUrl}/song/danse-encore`);
    await warned;
    await page.locator(HOME).waitFor();
    expect(await page.locator('audio').count()).toBe(0);
  },
);
