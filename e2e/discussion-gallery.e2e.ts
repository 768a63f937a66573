// The attach sheet over the phone's gallery: the shell's bridge (`VelmoNativeGallery`) is played
// by the page, its files served by a route. Recent picks are numbered and sent once their files
// are in; the room of ten, a file that fails, a refused gallery and a refused camera say so; and
// without the shell the file chooser fills the drafts. Closing the sheet revokes what it made.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const ATTACH = '[data-sheet="attach"]';
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
/**
 * Three bytes for each of 24 × 24 pixels, 1728 in all. Multiplying by 13 and wrapping at 256
 * varies them: index 19 gives 247 and index 20 gives 4.
 */
const JPEG = encodeJpeg(
  24,
  24,
  new Uint8Array(24 * 24 * 3).map((_, i) => (i * 13) % 256),
);

/**
 * Written into the page's script as JSON, so it can hold plain data but no functions. A null plan
 * stands for a browser without the shell.
 */
interface ShellPlan {
  recent: 'ok' | 'denied';
  /** The phone answers the recent picks only once the scenario lets it (`releaseRecent`). */
  holdRecent?: boolean;
  /**
   * With 'ok' the photo copies the first recent item under the token "cam", so count must be at
   * least 1 for it to have a name and a type.
   */
  camera: 'ok' | 'denied';
  /** Tokens whose file the shell cannot give. */
  broken: string[];
  /**
   * How many recent items there are, with tokens from t0. The one at index 1 is a video, the
   * others are images.
   */
  count: number;
}

/** The shell's gallery as the page sees it, and a count of the object addresses made and revoked. */
function shellScript(plan: ShellPlan | null): string {
  // The address counters are installed before the null-plan return, so they work without the shell
  // too. A broken token is given the "missing" path, which the route in open answers with a 404.
  // Unless held, the recent picks come after 300 ms, which leaves a time when the sheet has none.
  return `(() => {
    const made = new Set(); const revoked = new Set();
    const create = URL.createObjectURL.bind(URL); const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b) => { const u = create(b); made.add(u); return u; };
    URL.revokeObjectURL = (u) => { revoked.add(u); revoke(u); };
    window.__addresses = () => ({ made: [...made], revoked: [...revoked] });
    const plan = ${JSON.stringify(plan)};
    if (!plan) return;
    const items = Array.from({ length: plan.count }, (_, i) => ({
      token: 't' + i, kind: i === 1 ? 'video' : 'image', mime: i === 1 ? 'video/webm' : 'image/jpeg',
      name: i === 1 ? 'clip.webm' : 'photo-' + i + '.jpg', size: 1000, thumbUrl: '/__velmo_gallery_thumb/t' + i,
    }));
    window.VelmoNativeGallery = {
      requestRecent(id) {
        const answer = () => window.__velmoGalleryRecent(id, plan.recent === 'ok' ? { ok: true, items } : { ok: false, reason: 'denied' });
        if (plan.holdRecent) window.__velmoReleaseRecent = answer;
        else setTimeout(answer, 300);
        return true;
      },
      fileUrl(token) { return plan.broken.includes(token) ? '/__velmo_gallery_file/missing' : '/__velmo_gallery_file/' + token; },
      capturePhoto(id) {
        setTimeout(() => window.__velmoCameraCapture(id, plan.camera === 'ok' ? { ok: true, item: { ...items[0], token: 'cam' } } : { ok: false, reason: 'denied' }), 50);
        return true;
      },
    };
  })();`;
}

/**
 * Signs in, installs the bridge and the file routes, then waits for the newest message. The file
 * of slowToken is held until releaseSlow is called; with null none is held.
 */
async function open(
  context: BrowserContext,
  backend: RunningServer,
  appUrl: string,
  plan: ShellPlan | null,
  slowToken: string | null = null,
): Promise<{ page: Page; releaseSlow: () => void }> {
  let releaseSlow = () => {};
  // The promise's function runs immediately, so releaseSlow is already the real one when it is
  // returned. Once resolved it stays so, and later reads of that file no longer wait.
  const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, COMMUNITY_CAST.sena.email)));
  // Registered before the page exists, so the app's first script already finds the bridge and the
  // counted URL functions.
  await context.addInitScript(shellScript(plan));
  const page = await context.newPage();
  await page.route('**/__velmo_gallery_thumb/*', (route) => route.fulfill({ contentType: 'image/jpeg', body: JPEG }));
  await page.route('**/__velmo_gallery_file/*', async (route) => {
    // The last part of the address is the token, as fileUrl wrote it.
    const token = route.request().url().split('/').pop()!;
    if (token === 'missing') return route.fulfill({ status: 404, body: '' });
    if (token === slowToken) await slow;
    // The video is given the same JPEG bytes under a video type, so nothing here can depend on its
    // being played.
    return route.fulfill({ contentType: token === 't1' ? 'video/webm' : 'image/jpeg', body: JPEG });
  });
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return { page, releaseSlow };
}

/**
 * Tiles that are actions, not media, are left out, so that index n lines up with token tn.
 */
const tile = (page: Page, n: number) => page.locator(`${ATTACH} .gallery-tile:not(.gallery-tile-action)`).nth(n);

scenario('recent picks from the phone are numbered and sent once their files are in', async (ctx) => {
  const { context, backend, appUrl, allowConsoleError } = ctx;
  allowConsoleError(/Failed to load resource|status of 404/);
  // Of the twelve items t2 is broken, which leaves eleven usable: one more than the room of ten.
  // The video t1 is the slow file.
  const { page, releaseSlow } = await open(
    context,
    backend,
    appUrl,
    { recent: 'ok', camera: 'ok', broken: ['t2'], count: 12, holdRecent: true },
    't1',
  );
  await page.getByRole('button', { name: 'Joindre' }).click();
  const sheet = page.locator(ATTACH);
  await sheet.getByText('Chargement de vos photos récentes…').waitFor();
  // The release function exists only once the page has called requestRecent; calling it earlier
  // would throw.
  await page.waitForFunction(
    () => typeof (window as unknown as { __velmoReleaseRecent?: unknown }).__velmoReleaseRecent === 'function',
  );
  await page.evaluate(() => (window as unknown as { __velmoReleaseRecent: () => void }).__velmoReleaseRecent());
  await tile(page, 0).waitFor();
  // The order of the taps sets the numbers checked next.
  await tile(page, 0).click();
  await tile(page, 1).click();
  expect(await tile(page, 0).locator('.gallery-tile-number').textContent()).toBe('1');
  expect(await tile(page, 1).locator('.gallery-tile-number').textContent()).toBe('2');
  const send = sheet.getByRole('button', { name: 'Envoyer (2)' });
  await send.waitFor();
  // The video's cover is the shell's thumbnail; its file is still on its way.
  expect(await sheet.locator('.discussion-attach-strip .attachment-thumb[data-kind="video"] img').count()).toBe(1);
  // isDisabled reads the state at once. The answer is steady here because t1 is held until the
  // line below.
  expect(await send.isDisabled()).toBe(true);
  releaseSlow();
  await page.waitForFunction(
    (sel) => !document.querySelector(sel)?.hasAttribute('disabled'),
    `${ATTACH} .discussion-attach-send .discussion-primary`,
  );

  // A file the shell cannot give: its draft goes, with the reason.
  await tile(page, 2).click();
  await sheet.getByText('Ce média n’a pas pu être préparé. Veuillez réessayer.').waitFor();
  // The count returns to two: the failed third pick must not keep its place or disturb the first
  // two.
  await sheet.getByRole('button', { name: 'Envoyer (2)' }).waitFor();

  // Up to ten, then the room is full.
  for (let n = 3; n < 11; n++) await tile(page, n).click();
  await sheet.getByRole('button', { name: 'Envoyer (10)' }).waitFor();
  // The last tile would be the eleventh pick.
  await tile(page, 11).click();
  await sheet.getByText('10 médias maximum par envoi.').waitFor();

  // Closing revokes every address the drafts made.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  const addresses = await page.evaluate(() =>
    (window as unknown as { __addresses(): { made: string[]; revoked: string[] } }).__addresses(),
  );
  // Ten drafts need at least ten addresses. A lower bound leaves room for others, and keeps the
  // next check from passing on an empty list.
  expect(addresses.made.length).toBeGreaterThan(9);
  expect(addresses.made.filter((u) => !addresses.revoked.includes(u))).toEqual([]);
});

scenario('a refused gallery and a refused camera each say so', async ({ context, backend, appUrl }) => {
  // No item is needed, as both answers are refusals.
  const { page } = await open(context, backend, appUrl, { recent: 'denied', camera: 'denied', broken: [], count: 0 });
  await page.getByRole('button', { name: 'Joindre' }).click();
  const sheet = page.locator(ATTACH);
  await sheet.getByText('Autorisez l’accès à vos photos pour voir vos médias récents.').waitFor();
  // The camera is asked although the gallery was refused: each refusal has its own message.
  await sheet.getByRole('button', { name: 'Prendre une photo' }).click();
  await sheet.getByText('Autorisez la caméra pour prendre une photo.').waitFor();
});

scenario(
  'without the shell the file chooser fills the drafts, and closing revokes them',
  async ({ context, backend, appUrl }) => {
    // No bridge this time, though the addresses are still counted.
    const { page } = await open(context, backend, appUrl, null);
    // Attaching opens the file chooser straight away, so the listener has to be there before the
    // click.
    const first = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Joindre' }).click();
    // An empty choice leaves the sheet open with nothing in it, which the next text confirms.
    await (await first).setFiles([]);
    const sheet = page.locator(ATTACH);
    await sheet.getByText('Aucun média sélectionné pour le moment.').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choisir des photos ou vidéos' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: JPEG },
    ]);
    // Waits for the second draft, since allTextContents below takes whatever is drawn at that
    // moment.
    await sheet.locator('[data-draft-index="2"]').waitFor();
    expect(await sheet.locator('.discussion-attach-number').allTextContents()).toEqual(['1', '2']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    const addresses = await page.evaluate(() =>
      (window as unknown as { __addresses(): { made: string[]; revoked: string[] } }).__addresses(),
    );
    // Exactly one address for each of the two files.
    expect(addresses.made.length).toBe(2);
    expect(addresses.made.filter((u) => !addresses.revoked.includes(u))).toEqual([]);
  },
);
