// Changing the profile picture: the artist «Écho Démo» picks a photo on the edit-profile screen,
// sees its centred square at once, and the listener who follows the artist sees the new picture
// in her followed artists; with storage out the picture stays on the artist's phone only, and a
// file that is not a picture changes nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { ECHO_ARTIST } from '../supabase/seed/followedArtists.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { encodePng } from '../supabase/seed/png.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { ECHO_AVATAR, followedRow, signInFollowingListener } from './artist-lists-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const ECHO_ID = demoUuid(`account:${ECHO_ARTIST.key}`);
const UPLOAD_ERROR = 'Impossible d’envoyer l’image. Réessayez ou choisissez un avatar prédéfini.';

type Rgb = [number, number, number];
const RED: Rgb = [220, 30, 30];
const YELLOW: Rgb = [240, 220, 20];
const GREEN: Rgb = [30, 180, 60];
const BLUE: Rgb = [30, 60, 220];

/** A 1200 × 800 photo in bands: red up to x = 200, a yellow stripe to 260, green to 1000, blue. */
function bandedPhoto(): Buffer {
  const width = 1200;
  const height = 800;
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = x < 200 ? RED : x < 260 ? YELLOW : x < 1000 ? GREEN : BLUE;
      px.set(c, (y * width + x) * 3);
    }
  }
  return encodeJpeg(width, height, px);
}

function plainPng(width: number, height: number, color: Rgb): Buffer {
  const px = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) px.set(color, i * 3);
  return encodePng(width, height, px);
}

const editScreen = (page: Page) => page.locator('[data-screen="modifier-profil"]');
const avatar = (page: Page) => editScreen(page).locator('img.edit-profile-avatar');
const status = (page: Page) => editScreen(page).locator('.edit-profile-status');

async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await editScreen(page).locator('input[type="file"]').setInputFiles({ name, mimeType, buffer });
}

async function profileAvatar(backend: RunningServer): Promise<string> {
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('profiles')
    .select('avatar_url')
    .eq('id', ECHO_ID)
    .single();
  if (error) throw error;
  return (data as { avatar_url: string }).avatar_url;
}

/** The shown picture's size and the colours at a few points, read from its own bytes. */
function readPicture(page: Page, points: [number, number][]) {
  return avatar(page).evaluate(async (img: HTMLImageElement, at: [number, number][]) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      colours: at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))),
    };
  }, points);
}

const near = (actual: number[], expected: Rgb) => actual.every((v, i) => Math.abs(v - expected[i]!) <= 24);

/** The artist on the edit-profile screen. */
async function openAsArtist(page: Page, context: BrowserContext, backend: RunningServer, appUrl: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, ECHO_ARTIST.email)));
  await page.goto(`${appUrl}/profil/modifier`);
  await avatar(page).waitFor();
  await until(async () => (await avatar(page).getAttribute('src'))?.includes(ECHO_AVATAR) ?? false, 'the old picture');
}

/** The listener, in a context of her own, on her followed artists. */
async function openAsListener(browser: Browser, backend: RunningServer, appUrl: string): Promise<Page> {
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'fr-FR' });
  await other.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/css', body: '' }),
  );
  await signInFollowingListener(other, backend);
  const page = await other.newPage();
  await page.goto(`${appUrl}/profil/abonnements-artistes`);
  await followedRow(page, 'Écho Démo').locator('img').waitFor();
  return page;
}

const echoPicture = (page: Page) => followedRow(page, 'Écho Démo').locator('img').getAttribute('src');

scenario(
  'a new profile picture is cut to its centred square at once, and the following listener sees it',
  async ({ page, context, backend, appUrl }) => {
    const listener = await openAsListener(context.browser()!, backend, appUrl);
    await openAsArtist(page, context, backend, appUrl);

    await pick(page, 'photo.jpg', 'image/jpeg', bandedPhoto());
    await status(page).getByText('Photo de profil mise à jour').waitFor();
    const first = await profileAvatar(backend);
    expect(first).toMatch(new RegExp(`/storage/v1/object/public/avatars/avatar_${ECHO_ID}_\\d+\\.jpg\\?t=\\d+$`));
    expect(await avatar(page).getAttribute('src')).toBe(first);
    const shown = await readPicture(page, [
      [5, 200],
      [200, 200],
      [395, 200],
    ]);
    expect([shown.width, shown.height]).toEqual([400, 400]);
    expect(near(shown.colours[0]!, YELLOW)).toBe(true);
    expect(near(shown.colours[1]!, GREEN)).toBe(true);
    expect(near(shown.colours[2]!, GREEN)).toBe(true);

    await listener.reload();
    await until(async () => (await echoPicture(listener)) === first, 'the listener sees the new picture');

    // A PNG is cut and sent as JPEG too, under a new address.
    await pick(page, 'carre.png', 'image/png', plainPng(300, 500, BLUE));
    await until(async () => (await profileAvatar(backend)) !== first, 'the second picture is recorded');
    const second = await profileAvatar(backend);
    expect(second).toMatch(/\.jpg\?t=\d+$/);
    await until(async () => (await avatar(page).getAttribute('src')) === second, 'the second picture shows');
    const blue = await readPicture(page, [[200, 200]]);
    expect([blue.width, blue.height]).toEqual([400, 400]);
    expect(near(blue.colours[0]!, BLUE)).toBe(true);
    await listener.context().close();
  },
);

scenario(
  'with storage out the new picture stays on this phone, the screen says it was not sent, and others keep the old one',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/503|Failed to load resource/);
    const listener = await openAsListener(context.browser()!, backend, appUrl);
    await openAsArtist(page, context, backend, appUrl);
    const before = await profileAvatar(backend);
    const down = await fetch(`${backend.url}/dev/storage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ down: true }),
    });
    expect(down.status).toBe(200);

    await pick(page, 'photo.jpg', 'image/jpeg', bandedPhoto());
    await status(page).getByText(UPLOAD_ERROR).waitFor();
    expect((await avatar(page).getAttribute('src'))?.startsWith('data:image/jpeg')).toBe(true);
    const shown = await readPicture(page, [[5, 200]]);
    expect([shown.width, shown.height]).toEqual([400, 400]);
    expect(await profileAvatar(backend)).toBe(before);

    expect(await echoPicture(listener)).toContain(ECHO_AVATAR);
    await listener.reload();
    await followedRow(listener, 'Écho Démo').locator('img').waitFor();
    expect(await echoPicture(listener)).toContain(ECHO_AVATAR);
    await listener.context().close();
  },
);

scenario(
  'a text file named photo.jpg is refused as no picture, and the old picture stays for everyone',
  async ({ page, context, backend, appUrl }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const listener = await openAsListener(context.browser()!, backend, appUrl);
    await openAsArtist(page, context, backend, appUrl);
    const before = await profileAvatar(backend);

    await pick(page, 'photo.jpg', 'image/jpeg', Buffer.from('Ceci n’est pas une image.'));
    await status(page).getByText(UPLOAD_ERROR).waitFor();
    expect(warnings.some((w) => w.includes("Le fichier sélectionné n'est pas une image valide."))).toBe(true);
    expect(await avatar(page).getAttribute('src')).toContain(ECHO_AVATAR);
    expect(await profileAvatar(backend)).toBe(before);
    await listener.reload();
    await followedRow(listener, 'Écho Démo').locator('img').waitFor();
    expect(await echoPicture(listener)).toContain(ECHO_AVATAR);
    await listener.context().close();
  },
);
