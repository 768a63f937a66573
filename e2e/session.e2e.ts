// The signed-in user across starts: a returning user is drawn at once and stays signed in
// through a dropped network; a dead session signs out cleanly; a failing profile read still
// draws the user.
import { nodeClient } from '../server/testing/backend.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import {
  cacheUserScript,
  cachedUser,
  cutBackend,
  demoAccount,
  devSession,
  killSession,
  storeSessionScript,
  waitForCachedUser,
} from './session-helpers.ts';

/**
 * Looked up while the module loads: an unknown key throws here, before the scenarios below are
 * registered.
 */
const artist = demoAccount('sena');
/**
 * The profile counts only inside the element marked `data-frame`, while the sign-in selector that
 * follows matches anywhere in the document.
 */
const PROFILE = '[data-frame] [data-screen="profil"]';
const SIGN_IN = '[data-screen="connexion"]';
// The client library also reports each request the cut network refuses.
const REFUSED_REQUEST = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/;

scenario(
  'a returning artist is drawn at once and stays signed in through a dropped network',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED_REQUEST);
    // Init scripts run only in documents opened after they are added, so this has to come before
    // the first `goto`. The script writes once per tab, so the reload further down starts from
    // whatever session the app left in storage.
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, artist.email)));

    await page.goto(appUrl + '/profil');
    await page.locator(PROFILE).waitFor();
    // `premiumPlan` marks a cached user complete enough for the role and plan checks below; an
    // earlier copy without that field is passed over by the polling.
    const loaded = await waitForCachedUser(page, (u) => u?.premiumPlan !== undefined);
    expect(loaded).toBeTruthy();
    expect([loaded!.name, loaded!.role, loaded!.isPremium]).toEqual([artist.name, 'artist', true]);
    expect((loaded!.premiumPlan as { name: string }).name).toBe('VELMO Premium');
    expect(await page.locator(SIGN_IN).count()).toBe(0);

    // Only addresses under `/auth/v1/` and `/rest/v1/` are aborted, so the reload can still fetch
    // the app itself and has to draw the profile without those answers. The returned function is
    // the way to lift the cut.
    const restore = await cutBackend(page, backend.url);
    await page.reload();
    await page.locator(PROFILE).waitFor();
    // Past the session check's 1200 ms: still the profile, no sign-in page, no error view.
    await page.waitForFunction(() => performance.now() > 2500);
    // `count()` answers at once without waiting, hence the pause before it. `performance.now()`
    // starts again with each document, so the 2500 ms are measured from the reload.
    expect(await page.locator(SIGN_IN).count()).toBe(0);
    expect(await page.locator('[role="alert"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/profil');

    // The name is changed from Node, which the page's cut does not touch, and before `restore()`,
    // so any read the page makes afterwards already finds the new value.
    const { error } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('profiles')
      .update({ full_name: 'Séna L. Lawson' })
      .eq('id', loaded!.id as string);
    // supabase-js hands back a failed update as `error` instead of throwing; unchecked, it would
    // only surface as a timeout on the name.
    if (error) throw error;
    await restore();
    const started = Date.now();
    // Nothing reloads or navigates after `restore()`, so the new name can reach the cache only if
    // the running page reads the profile again by itself.
    await waitForCachedUser(page, (u) => u?.name === 'Séna L. Lawson', 4500);
    console.log(`    the new name arrived ${Date.now() - started} ms after the backend came back`);
    expect(await page.locator(PROFILE).count()).toBe(1);
  },
);

scenario(
  'a session revoked and expired beyond refresh signs out at the next start',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The refused refresh is a 400 answer, which the browser reports.
    allowConsoleError(/status of 400|Failed to load resource/);
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, artist.email)));
    await page.goto(appUrl + '/profil');
    await page.locator(PROFILE).waitFor();
    // A filled cache is required before the kill; otherwise the null at the end would also pass
    // for a user that was never cached.
    await waitForCachedUser(page, (u) => u?.role === 'artist' && u.premiumPlan !== undefined);

    await killSession(page, backend);
    // The session script's once-per-tab mark matters here: without it the reload would write the
    // first session over the expired copy that `killSession` left.
    await page.reload();
    await page.locator(SIGN_IN).waitFor();
    await page.waitForURL(appUrl + '/connexion');
    expect(await cachedUser(page)).toBe(null);
  },
);

scenario('a device with a cached user but no stored session shows sign-in within 1.2 s', async ({ page, appUrl }) => {
  await page.addInitScript(
    cacheUserScript({ id: '5f0c6a52-7c1e-4d0b-9a57-2f4d8e1b6c33', name: artist.name, role: 'artist', isPremium: true }),
  );
  await page.goto(appUrl + '/profil');
  // The explicit timeout is the point of the scenario: sign-in has to be visible within 1200 ms of
  // `goto` returning.
  await page.locator(SIGN_IN).waitFor({ timeout: 1200 });
  await page.waitForURL(appUrl + '/connexion');
  expect(await cachedUser(page)).toBe(null);
});

scenario(
  'a profile read failing twice still draws the user, and the next load fills the profile',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500|Failed to load resource/);
    const session = await devSession(backend, artist.email);
    let refused = 0;
    await context.route(
      (url) => url.href.startsWith(`${backend.url}/rest/v1/profiles?`) && url.searchParams.get('select') === '*',
      (route) => {
        // The first two matching GETs are refused (`refused` goes 0, 1, 2) and the third passes.
        // Profile reads that select named columns never reach this handler, so they neither fail
        // nor count.
        if (route.request().method() === 'GET' && refused < 2) {
          refused += 1;
          return route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'XX000', message: 'panne du serveur', details: null, hint: null }),
          });
        }
        return route.fallback();
      },
    );
    await context.addInitScript(storeSessionScript(backend.url, session));

    await page.goto(appUrl + '/profil');
    await page.locator(PROFILE).waitFor();
    // The check runs in Node, so it can read the route's counter: the user must have a name and
    // both refusals must have happened before the cached copy is judged.
    const drawn = await waitForCachedUser(page, (u) => u?.name !== undefined && refused === 2);
    expect([drawn!.name, drawn!.avatarUrl, drawn!.isPremium]).toEqual([artist.name, '/placeholders/person.png', false]);
    // The app keeps working meanwhile: another screen opens and comes back.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.locator('[data-screen="main"][data-tab="accueil"]').waitFor();

    // Premium turning true is the sign that a later read got through, since the user drawn after
    // the two refusals had it false.
    const filled = await waitForCachedUser(page, (u) => u?.isPremium === true, 6000);
    expect(String(filled!.avatarUrl)).toContain('/media/demo/avatars/');
    expect(filled!.role).toBe('artist');
    expect(refused).toBe(2);
  },
);
