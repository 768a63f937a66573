// Photos and videos of «Cercle Kora»'s discussion full screen: the viewer's download (through the
// shell's bridge, or as a browser download with its ring), its share, its closings and who may
// delete from it; a protected community's viewer without downloads. A paid photo far back in the
// history bought in place, a member short of coins, a gift on a post; and received media saved
// to the phone as they arrive, once each, never from an address off the media host.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_NEWEST_DAY,
  KORA_PAID_PHOTO,
  makeKoraGiftEligible,
  seedViewerMedia,
  VIEWER_MEDIA as V,
} from '../supabase/seed/communities.ts';
import { renderPicture } from '../supabase/seed/art.ts';
import { bridgeStandIn } from './download-stand-in.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const VIEWER = '.discussion-viewer';
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);
/**
 * Fits the database to the plain function the seeding helpers take; left-out parameters become an
 * empty list.
 */
const query = (backend: RunningServer) => (sql: string, params?: unknown[]) =>
  backend.ctx.db.query(sql, (params ?? []) as unknown[]);
/**
 * The address is returned only after the bytes are stored, so a message written with it never
 * points to a file that is not there yet.
 */
const put = (backend: RunningServer) => async (key: string, bytes: Buffer) => {
  await storeMediaBytes(backend.ctx, key, bytes);
  return mediaPublicUrl(backend.ctx, key);
};

/**
 * One recorded call of the bridge. Arguments are read by position: for downloadUrl, 1 is the
 * address and 2 the file name.
 */
interface StandInCall {
  method: string;
  args: unknown[];
}
/**
 * Reads the list from the page's own window, so it holds only what the current document has
 * called.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __downloadStandIn: { calls: StandInCall[] } }).__downloadStandIn.calls);

async function setCoins(backend: RunningServer, userId: string, coins: number): Promise<void> {
  // Sets the balance and does not add to it: a member who already has a wallet with 100 and is
  // given 30 ends with 30.
  await backend.ctx.db.query(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

async function person(
  context: BrowserContext,
  backend: RunningServer,
  email: string,
  scripts: string[] = [],
): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  for (const script of scripts) await context.addInitScript(script);
}

async function openDiscussion(page: Page, appUrl: string, communityId: string, anchor: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${communityId}/discussion`);
  // The anchor is a message expected in the first view; its row shows that the messages have
  // loaded, not just the screen.
  await row(page, anchor).waitFor({ timeout: 15_000 });
}

async function openPhoto(page: Page, id: string): Promise<void> {
  await row(page, id).scrollIntoViewIfNeeded();
  await row(page, id).getByRole('button', { name: 'Voir en grand' }).click();
  // Returns once the image element is visible, so callers can tap it or open the menu straight
  // away.
  await page.locator(`${VIEWER} img`).waitFor();
}

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmoHandleBack: () => boolean }).__velmoHandleBack());

/**
 * Replaces the browser's share function with undefined on the prototype, which makes the page take
 * its other path and copy the link.
 */
const noShareSheet = `Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });`;

scenario(
  'the viewer opens a photo full screen, saves it through the bridge or the browser, shares its link and closes',
  async ({ page, context, backend, appUrl }) => {
    await seedViewerMedia(query(backend), put(backend));
    const { kofi, sena } = COMMUNITY_CAST;
    await person(context, backend, kofi.email, [bridgeStandIn({ urlReport: { ok: true } }), noShareSheet]);
    // Writing is for the app, which copies the link; reading is for the test, which looks at what
    // was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openDiscussion(page, appUrl, COMMUNITY_IDS.kora, V.photo.id);
    await openPhoto(page, V.photo.id);

    // The menu's "Enregistrer" hands the media host's address and a clean name to the bridge.
    await page.getByRole('button', { name: 'Options du média' }).click();
    // Kofi did not send this photo, so the menu offers him no deletion; Sena's turn below shows
    // the entry for its sender.
    expect(await page.getByRole('menuitem', { name: 'Supprimer' }).count()).toBe(0);
    await page.getByRole('menuitem', { name: 'Enregistrer' }).click();
    await page.getByText('Enregistré dans vos Téléchargements.').waitFor();
    // Other methods of the bridge may be recorded too, so only the downloads are kept; a single
    // one shows that one press saves once.
    const calls = (await bridgeCalls(page)).filter((c) => c.method === 'downloadUrl');
    expect(calls.length).toBe(1);
    expect(calls[0]!.args[1]).toBe(mediaPublicUrl(backend.ctx, V.photo.key));
    expect(calls[0]!.args[2]).toBe('sena-repetition.jpg');

    // "Partager" without a share sheet copies the message's link.
    await page.getByRole('button', { name: 'Options du média' }).click();
    await page.getByRole('menuitem', { name: 'Partager' }).click();
    await page.getByText('Lien copié.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The same form of link that lands on a message when opened, with the community and the
    // message as parameters.
    expect(copied).toBe(`${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${V.photo.id}`);

    // A tap on the photo keeps it; a tap around it closes it; so does the back button.
    await page.locator(`${VIEWER} img`).click();
    expect(await page.locator(VIEWER).count()).toBe(1);
    const size = page.viewportSize()!;
    // Halfway across and 8 px above the bottom edge, where the screen shows the surround and not
    // the photo.
    await page.mouse.click(size.width / 2, size.height - 8);
    await page.locator(VIEWER).waitFor({ state: 'detached' });
    await openPhoto(page, V.photo.id);
    // True means the press was used up by the viewer, so the discussion beneath stays open.
    expect(await pressBack(page)).toBe(true);
    await page.locator(VIEWER).waitFor({ state: 'detached' });

    // Without the bridge: a browser download under the same name, its ring up while it runs.
    const plain = await context.browser()!.newContext({ viewport: size, acceptDownloads: true });
    try {
      await person(plain, backend, kofi.email);
      const tab = await plain.newPage();
      let release: () => void = () => {};
      // The promise runs its function at once, so release is already the real one when the route
      // is set up. The empty function before it only satisfies the type checker.
      const held = new Promise<void>((resolve) => (release = resolve));
      await tab.route(mediaPublicUrl(backend.ctx, V.photo.key), async (route) => {
        // The photo on screen is requested as an image and goes through; only the download's fetch
        // is held. Holding both would keep the viewer from showing its picture.
        if (route.request().resourceType() === 'fetch') await held;
        await route.continue();
      });
      await openDiscussion(tab, appUrl, COMMUNITY_IDS.kora, V.photo.id);
      await openPhoto(tab, V.photo.id);
      await tab.locator(VIEWER).getByRole('button', { name: 'Télécharger ce média' }).click();
      // The download is still held at this point, so the ring has to be there and cannot be
      // missed.
      await tab.locator(VIEWER).getByRole('status', { name: 'Téléchargement…' }).waitFor();
      // Starts listening before the hold is lifted, as the download may follow at once.
      const downloaded = tab.waitForEvent('download');
      release();
      expect((await downloaded).suggestedFilename()).toBe('sena-repetition.jpg');
      // The button coming back under its first name shows that the ring ends with the download.
      await tab.locator(VIEWER).getByRole('button', { name: 'Télécharger ce média' }).waitFor();
    } finally {
      await plain.close();
    }

    // Sena, on her own photo, may delete it from the viewer.
    const own = await context.browser()!.newContext({ viewport: size });
    try {
      await person(own, backend, sena.email);
      const tab = await own.newPage();
      await openDiscussion(tab, appUrl, COMMUNITY_IDS.kora, V.photo.id);
      await openPhoto(tab, V.photo.id);
      await tab.getByRole('button', { name: 'Options du média' }).click();
      await tab.getByRole('menuitem', { name: 'Supprimer' }).waitFor();
    } finally {
      await own.close();
    }

    // A feed post's image opens the viewer too, without "Supprimer".
    const post = page.locator(`${SCREEN} [data-post-id="${V.post.id}"]`);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await post.locator('.post-attachment-image').click({ timeout: 15_000 });
    await page.locator(`${VIEWER} img`).waitFor();
    await page.getByRole('button', { name: 'Options du média' }).click();
    await page.getByRole('menuitem', { name: 'Enregistrer' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Supprimer' }).count()).toBe(0);
    expect(await pressBack(page)).toBe(true);
    // Two presses because the menu is still open: the first closes it, the second closes the
    // viewer.
    expect(await pressBack(page)).toBe(true);
    await page.locator(VIEWER).waitFor({ state: 'detached' });

    // In the protected «Studio Sena»: no download, no "Enregistrer", but "Partager".
    await openDiscussion(page, appUrl, COMMUNITY_IDS.studio, V.studio.id);
    await openPhoto(page, V.studio.id);
    await page.getByRole('button', { name: 'Options du média' }).click();
    // Waiting for the entry that must be there proves the menu is open, so the absence checked
    // next is a real one.
    await page.getByRole('menuitem', { name: 'Partager' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Enregistrer' }).count()).toBe(0);
    expect(await page.locator(VIEWER).getByRole('button', { name: 'Télécharger ce média' }).count()).toBe(0);
  },
);

scenario(
  'a paid photo far back is bought in place; a member short of coins cannot confirm; a post’s gift names the community',
  async ({ page, context, backend, appUrl }) => {
    await seedViewerMedia(query(backend), put(backend));
    await makeKoraGiftEligible(query(backend));
    const { kofi, ama } = COMMUNITY_CAST;
    // The photo costs 20 pieces: 30 is enough and leaves 10, while Ama's 5 falls short.
    await setCoins(backend, kofi.id, 30);
    await setCoins(backend, ama.id, 5);
    await person(context, backend, kofi.email);
    await context.grantPermissions([], { origin: appUrl });
    // A post's gift sheet names the community.
    const post = page.locator(`${SCREEN} [data-post-id="${V.post.id}"]`);
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
    await post.getByRole('button', { name: 'Envoyer un cadeau' }).click({ timeout: 15_000 });
    await page.getByRole('dialog', { name: 'Envoyer un cadeau à Cercle Kora' }).waitFor();

    // Landing on it loads the older pages down to it: it is not in the newest page.
    await page.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${KORA_PAID_PHOTO.id}`);
    const paid = row(page, KORA_PAID_PHOTO.id);
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByRole('button', { name: 'Débloquer pour 20 pièces' }).click();
    const sheet = page.getByRole('dialog', { name: 'Débloquer ce message' });
    // The sheet must show the balance set above before the purchase is confirmed.
    await sheet.getByText('Vos pièces : 30').waitFor();
    await sheet.locator('[data-paid-confirm]').click();
    await page.getByText('Message débloqué.').waitFor();
    // The picture itself has to load after the purchase, hence a wait of its own; the unlock
    // button must then be gone from the same row.
    await paid.locator('img').waitFor({ timeout: 10_000 });
    expect(await paid.getByRole('button', { name: 'Débloquer pour 20 pièces' }).count()).toBe(0);

    // Its signed address has expired: the viewer's download asks for a fresh one and completes.
    const moved = await fetch(`${backend.url}/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ shiftMs: 11 * 60_000 }),
    });
    // If the clock had not moved, the old address would still work and the download would prove
    // nothing about renewing it.
    expect(moved.status).toBe(200);
    await paid.getByRole('button', { name: 'Voir en grand' }).click();
    await page.locator(`${VIEWER} img`).waitFor();
    const downloaded = page.waitForEvent('download');
    await page.locator(VIEWER).getByRole('button', { name: 'Télécharger ce média' }).click();
    expect((await downloaded).suggestedFilename()).toBe(KORA_PAID_PHOTO.name);
    expect(await pressBack(page)).toBe(true);
    await page.locator(VIEWER).waitFor({ state: 'detached' });

    // Démo Ama has 5 coins: the sheet says so and its confirm stays disabled.
    const other = await context.browser()!.newContext({ viewport: page.viewportSize()! });
    try {
      await person(other, backend, ama.email);
      const tab = await other.newPage();
      await tab.goto(`${appUrl}/?community=${COMMUNITY_IDS.kora}&message=${KORA_PAID_PHOTO.id}`);
      const locked = row(tab, KORA_PAID_PHOTO.id);
      await locked.getByRole('button', { name: 'Débloquer pour 20 pièces' }).click({ timeout: 15_000 });
      const short = tab.getByRole('dialog', { name: 'Débloquer ce message' });
      await short.getByText('Vous n’avez pas assez de pièces.').waitFor();
      // Read once the shortage text is visible, so the button is judged after the balance is
      // known.
      expect(await short.locator('[data-paid-confirm]').isDisabled()).toBe(true);
    } finally {
      await other.close();
    }
  },
);

/**
 * Saving starts at ten o'clock UTC on the newest seeded day. The early photo is dated 09:59, one
 * minute before, and must stay unsaved.
 */
const SINCE = `${KORA_NEWEST_DAY}T10:00:00.000Z`;

/**
 * Writes the message directly to the database as Sena. With a null time, coalesce falls back to
 * now(), so the photo counts as just arrived; a given time places it in the past.
 */
async function sendPhoto(backend: RunningServer, id: string, url: string, at: string | null): Promise<void> {
  await backend.ctx.db.query(
    `insert into public.community_messages (id, community_id, sender_id, body, kind, media_url, media_kind, created_at)
     values ($1, $2, $3, '', 'photo', $4, 'image', coalesce($5::timestamptz, now()))`,
    [id, COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id, url, at],
  );
}

scenario(
  'received photos are saved as they arrive, once each, never from an address off the media host',
  async ({ page, context, backend, appUrl }) => {
    // Ids are chosen here so that each row can be looked up as soon as its photo is sent.
    const early = '00000000-0000-4000-8000-0000000e0959';
    const first = '00000000-0000-4000-8000-0000000e0001';
    const second = '00000000-0000-4000-8000-0000000e0002';
    const third = '00000000-0000-4000-8000-0000000e0003';
    const hostile = '00000000-0000-4000-8000-0000000e0666';
    const store = put(backend);
    // All the photos share these bytes; their file names are what tells them apart in the recorded
    // calls.
    const picture = renderPicture('community-message:kora:arrived', 200);
    await sendPhoto(
      backend,
      early,
      await store('demo/community/avant-dix-heures.jpg', picture),
      `${KORA_NEWEST_DAY}T09:59:00.000Z`,
    );
    await person(context, backend, COMMUNITY_CAST.kofi.email, [bridgeStandIn({ urlReport: { ok: true } })]);
    // Runs again at each load, so the reloaded page starts from the same preference and the same
    // starting time.
    await context.addInitScript(
      ([key, value]) => localStorage.setItem(key!, value!),
      [
        `velmo:community-member-prefs:${COMMUNITY_IDS.kora}`,
        JSON.stringify({ saveToGallery: true, saveToGallerySince: SINCE }),
      ],
    );
    // File names in the order the bridge received them, so comparing the list checks both which
    // photos were saved and in what order.
    const saved = async (tab: Page) =>
      (await bridgeCalls(tab)).filter((c) => c.method === 'downloadUrl').map((c) => c.args[2]);
    await openDiscussion(page, appUrl, COMMUNITY_IDS.kora, early);

    await sendPhoto(backend, first, await store('demo/community/arrivee-1.jpg', picture), null);
    await row(page, first).waitFor();
    // Waits for the recorded call itself, since a save made on arrival shows no message to wait
    // for.
    await page.waitForFunction(
      () => (window as unknown as { __downloadStandIn: { calls: StandInCall[] } }).__downloadStandIn.calls.length > 0,
    );
    // The early photo was on screen before this one came, so a list with a single name also shows
    // that it was passed over.
    expect(await saved(page)).toEqual(['arrivee-1.jpg']);
    // A save asked for in the viewer is announced; one made on arrival must stay silent.
    expect(await page.getByText('Enregistré dans vos Téléchargements.').count()).toBe(0);

    // Reopened, the discussion saves nothing again; the next photo is the only one it records.
    await page.reload();
    // The reload also restarts the list of calls, so anything found in it from here on was saved
    // by the reopened page.
    await row(page, first).waitFor();
    // Sent before the second photo on purpose: once that one has been saved, this row has already
    // been shown, and the exact list below would reveal any call made for it.
    await sendPhoto(backend, hostile, 'javascript:alert(1)', null);
    await row(page, hostile).waitFor();
    await sendPhoto(backend, second, await store('demo/community/arrivee-2.jpg', picture), null);
    await row(page, second).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __downloadStandIn: { calls: StandInCall[] } }).__downloadStandIn.calls.length > 0,
    );
    expect(await saved(page)).toEqual(['arrivee-2.jpg']);
    await sendPhoto(backend, third, await store('demo/community/arrivee-3.jpg', picture), null);
    // Waits for more than one call, because the second photo's call is already in the list and
    // would end a wait for the first at once.
    await page.waitForFunction(
      () => (window as unknown as { __downloadStandIn: { calls: StandInCall[] } }).__downloadStandIn.calls.length > 1,
    );
    expect(await saved(page)).toEqual(['arrivee-2.jpg', 'arrivee-3.jpg']);
    // The hostile address was neither fetched nor opened, and nothing was said.
    expect(context.pages().length).toBe(1);
    expect(await page.locator(`${SCREEN} .discussion-error-line, ${SCREEN} [role="alert"]`).count()).toBe(0);
  },
);
