// The media outbox in the built app, through the discussion's attach sheet and pending bubbles:
// photos keep going through a reload and arrive once each, a failed one is retried by a tap
// without a second upload, and the next user of the device neither sees nor sends the media of
// the one before.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devUploads, noisePhoto, serverNow, storedPuts, uploadThrottle } from './outbox-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const P = COMMUNITY_CAST.sena;
const Q = COMMUNITY_CAST.kofi;
const KORA = COMMUNITY_IDS.kora;
const SCREEN = '[data-screen="communaute-discussion"]';
const ATTACH = '[data-sheet="attach"]';
const PENDING = `${SCREEN} .discussion-pending`;
const RETRY = 'Échec de l’envoi. Touchez pour réessayer.';
/**
 * Messages are numbered from zero, so the last one has the index count - 1. Its row on screen is
 * the sign that the discussion has loaded.
 */
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|NetworkError|status of 5\d\d/;

/**
 * The init script runs before the page's own scripts at each later navigation, so this has to be
 * called before the first `goto`.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

async function openDiscussion(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await discussionShown(page);
}

/**
 * Kept apart from `openDiscussion` because a reload needs the same wait without a new navigation.
 */
async function discussionShown(page: Page): Promise<void> {
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor({ timeout: 30_000 });
}

const image = (seed: number) => noisePhoto(seed, `repetition-${seed}.jpg`);

/** Picks the photos through "Joindre", gives the caption and sends them from the attach sheet. */
async function sendPhotos(
  page: Page,
  seeds: number[],
  caption: string | null,
  beforeSend: () => Promise<void> = async () => {},
): Promise<void> {
  // The wait for the file chooser starts before the click; started after it, the event could
  // already be gone.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Joindre' }).click(),
  ]);
  await chooser.setFiles(seeds.map(image));
  const sheet = page.locator(ATTACH);
  if (caption) await sheet.getByPlaceholder('Ajoutez un message…').fill(caption);
  // Runs with the photos and caption already in the sheet but nothing sent yet, which is where a
  // scenario can cut the network.
  await beforeSend();
  await sheet.getByRole('button', { name: `Envoyer (${seeds.length})` }).click();
  // The sheet closing ends this helper, not the upload: callers follow the rest through the
  // pending bubbles.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * A null `progress` means the bubble draws no percentage ring, and a null `error` that it shows no
 * failure text. Neither is the same as zero or an empty message.
 */
interface BubbleView {
  id: string;
  status: string;
  progress: number | null;
  caption: string;
  error: string | null;
}

/** The pending bubbles as drawn, in their order. */
const bubbles = (page: Page): Promise<BubbleView[]> =>
  page.$$eval(PENDING, (rows) =>
    rows.map((row) => {
      // `parseInt` keeps the leading digits, so a text such as "45 %" reads as 45.
      const pct = row.querySelector('.discussion-ring-pct')?.textContent ?? null;
      return {
        id: row.getAttribute('data-pending-job') ?? '',
        status: row.getAttribute('data-status') ?? '',
        progress: pct === null ? null : parseInt(pct, 10),
        caption: row.querySelector('.discussion-bubble > .discussion-row-body')?.textContent ?? '',
        error: row.querySelector('.discussion-pending-failed p')?.textContent ?? null,
      };
    }),
  );

/** Waits until the drawn bubbles pass `check` (given their views, run in the page). */
async function until(page: Page, check: (list: BubbleView[]) => boolean): Promise<void> {
  // Only id, status and progress are read here. A check that looks at `caption` or `error` would
  // find undefined; those are compared through `bubbles` instead.
  const read = `[...document.querySelectorAll(${JSON.stringify(PENDING)})].map((row) => {
    const pct = row.querySelector('.discussion-ring-pct')?.textContent ?? null;
    return { id: row.getAttribute('data-pending-job'), status: row.getAttribute('data-status'),
      progress: pct === null ? null : parseInt(pct, 10) };
  })`;
  // The check travels to the page as source text, so it may use its argument and nothing else: a
  // variable or helper of the scenario would not exist there.
  await page.waitForFunction(`(${check.toString()})(${read})`, undefined, { timeout: 60_000 });
}

/**
 * With a route, POST requests to it are made to fail; with null, the faults are removed. A
 * scenario has to remove its fault before it expects a retry to pass.
 */
async function restFault(backend: RunningServer, route: string | null): Promise<void> {
  const res = await fetch(`${backend.url}/dev/rest-faults`, {
    method: route ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    ...(route ? { body: JSON.stringify({ route, methods: ['POST'] }) } : {}),
  });
  // Stops at once, since a scenario that goes on without its fault would fail later in a place
  // that hides the cause.
  if (!res.ok) throw new Error(`/dev/rest-faults answered ${res.status}`);
}

/**
 * Reads what was really inserted, whatever the page draws. `since` keeps older media of the same
 * sender out, and the id settles the order of rows created at the same instant.
 */
async function mediaRows(backend: RunningServer, senderId: string, since: string) {
  const { rows } = await backend.ctx.db.query<{ body: string; kind: string }>(
    `select body, kind from public.community_messages
     where sender_id = $1 and community_id = $2 and created_at > $3 and media_url is not null
     order by created_at, id`,
    [senderId, KORA, since],
  );
  return rows;
}

async function signInWithForm(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  // The form left by the sign-out is used as it is: a reload would cut a running upload.
  if (!(await page.getByPlaceholder('Adresse e-mail').isVisible())) await page.goto(`${appUrl}/connexion`);
  await page.getByPlaceholder('Adresse e-mail').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The app frame appears once the sign-in has gone through, so callers may navigate right after.
  await page.locator('[data-frame]').waitFor();
}

/** Signs out from the profile, reached inside the app so that a running upload goes on. */
async function signOut(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Déconnexion' });
  const profile = page.getByRole('button', { name: 'Mon Profil' });
  // Steps back at most four times, until either the profile entry or the sign-out button shows.
  // `isVisible` answers at once without waiting, hence the short pause after each step.
  for (let step = 0; step < 4 && !(await profile.isVisible()) && !(await button.isVisible()); step++) {
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.waitForTimeout(300);
  }
  // If the profile is already open its sign-out button is visible, and there is no entry to tap
  // first.
  if (!(await button.isVisible())) await profile.click();
  await button.click();
  await page.locator('[data-dialog="logout"]').getByRole('button', { name: 'Se déconnecter' }).click();
  // The form left here is the one `signInWithForm` fills without a page load.
  await page.getByPlaceholder('Adresse e-mail').waitFor();
}

scenario('three photos sent on a slow network come back after a reload and arrive once each', async (ctx) => {
  const { page, context, backend, appUrl, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  await signIn(context, backend, P.email);
  await openDiscussion(page, appUrl);
  // Taken from the server rather than from the test's clock, because it is compared with the
  // `created_at` of the rows.
  const since = await serverNow(backend);
  const throttle = await uploadThrottle(context, page);
  await throttle(40_000);

  await sendPhotos(page, [1, 2, 3], 'Répétition');
  // Reloads only once the first photo is truly on its way. A bubble without a ring counts as 0 and
  // keeps the wait going.
  await until(page, (list) => list.length === 3 && list[0]!.status === 'sending' && (list[0]!.progress ?? 0) >= 20);
  const ids = (await bubbles(page)).map((b) => b.id);
  await page.reload();
  await discussionShown(page);
  await until(page, (list) => list.length === 3);
  const back = await bubbles(page);
  // The same ids in the same order show that the jobs themselves were kept, not made anew.
  expect(back.map((b) => b.id)).toEqual(ids);
  // The caption belongs to the first photo of a batch; the others carry an empty one.
  expect(back.map((b) => b.caption)).toEqual(['Répétition', '', '']);
  // The first photo had reached 20 percent or more. A start from nothing, or a missing ring read
  // as 0, fails here.
  expect(back[0]!.progress ?? 0).toBeGreaterThan(9);
  expect(back.every((b) => b.status === 'queued' || b.status === 'sending')).toBe(true);

  await throttle(-1);
  await until(page, (list) => list.length === 0);
  const rows = await mediaRows(backend, P.id, since);
  expect(rows).toEqual([
    { body: 'Répétition', kind: 'photo' },
    { body: '', kind: 'photo' },
    { body: '', kind: 'photo' },
  ]);
  // Three stored files for three photos: the upload cut by the reload left no extra one behind.
  expect((await storedPuts(backend)).filter((key) => key.includes('community/')).length).toBe(3);
});

scenario('a refused upload and a refused insert are each sent by a tap, the file uploaded once', async (ctx) => {
  const { page, context, backend, appUrl, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  await signIn(context, backend, P.email);
  await openDiscussion(page, appUrl);
  const since = await serverNow(backend);
  // A locator is looked up afresh at each use, so this one serves both failures below.
  const retry = page.locator(PENDING).getByRole('button', { name: RETRY });

  await devUploads(backend, { put: 'fail' });
  await sendPhotos(page, [1], null);
  await retry.waitFor({ timeout: 60_000 });
  expect((await bubbles(page)).map((b) => b.error)).toEqual(['L’envoi du fichier a échoué.']);
  await devUploads(backend, { put: 'ok' });
  await retry.click();
  await until(page, (list) => list.length === 0);
  expect((await mediaRows(backend, P.id, since)).length).toBe(1);
  // The refused attempt stored nothing, so the retry's file is the only one.
  expect((await storedPuts(backend)).length).toBe(1);

  // The other half of the path: the file now goes up, and the insert of the message is what fails.
  await restFault(backend, 'community_messages');
  await sendPhotos(page, [2], null);
  await retry.waitFor({ timeout: 60_000 });
  expect((await bubbles(page)).map((b) => b.error)).toEqual(['Le média n’a pas pu être envoyé.']);
  // One file from the first part and one from this photo, stored before the insert was refused.
  expect((await storedPuts(backend)).length).toBe(2);
  await restFault(backend, null);
  await retry.click();
  await until(page, (list) => list.length === 0);
  expect((await mediaRows(backend, P.id, since)).length).toBe(2);
  // Still 2 after the tap: the retry did the insert alone and used the file already stored.
  expect((await storedPuts(backend)).length).toBe(2);
});

scenario('the next user of the device neither sees nor sends the media left waiting offline', async (ctx) => {
  const { page, context, backend, appUrl, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  await signIn(context, backend, P.email);
  await openDiscussion(page, appUrl);
  const since = await serverNow(backend);

  // The sheet is loaded online; the photo is sent once the network is gone.
  await sendPhotos(page, [1], 'Pour plus tard', () => context.setOffline(true));
  await until(page, (list) => list.length === 1);
  expect((await bubbles(page)).map((b) => b.status)).toEqual(['queued']);
  // Back online, the upload starts and the media host holds it while P signs out.
  await devUploads(backend, { put: 'hold' });
  // The hold has to be in place before the network returns, or the upload could finish before P
  // signs out.
  await context.setOffline(false);
  // The list may be empty while the bubbles are redrawn, hence the optional access.
  await until(page, (list) => list[0]?.status === 'sending');
  await signOut(page);

  await signInWithForm(page, appUrl, Q.email, Q.password);
  // P's file lands under Q's session: the run stops before anything is inserted.
  await devUploads(backend, { put: 'ok' });
  // Asks up to 100 times, 100 ms apart, so for about ten seconds. If no file lands, the loop just
  // ends and the next check reports it.
  for (let tries = 0; (await storedPuts(backend)).length < 1 && tries < 100; tries++) await page.waitForTimeout(100);
  expect((await storedPuts(backend)).length).toBe(1);
  // Q may only read this discussion: P's bubble never shows there, and nothing of P's arrives.
  await openDiscussion(page, appUrl);
  // Something that must not appear cannot be waited for, so a wrong bubble or insert gets this
  // time to show itself.
  await page.waitForTimeout(1500);
  expect(await bubbles(page)).toEqual([]);
  expect(await mediaRows(backend, P.id, since)).toEqual([]);

  await signOut(page);
  await signInWithForm(page, appUrl, P.email, P.password);
  await openDiscussion(page, appUrl);
  // The pending bubble carries the same caption, so it is left out of the match: only the message
  // as finally sent ends this wait.
  await page
    .locator(`${SCREEN} .discussion-row:not(.discussion-pending)`, { hasText: 'Pour plus tard' })
    .waitFor({ timeout: 60_000 });
  await until(page, (list) => list.length === 0);
  expect(await mediaRows(backend, P.id, since)).toEqual([{ body: 'Pour plus tard', kind: 'photo' }]);
  // Resumed from its checkpoint: the file was not sent a second time.
  expect((await storedPuts(backend)).length).toBe(1);
});
