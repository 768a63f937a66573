// An artist creates his community from his artist page and lands in its discussion; the owner of
// «Cercle Kora» names a member admin with a title, a role and rights, and removes him; and the
// failures: a member refused, an owner whose rights read dropped, a picture the media host
// refuses, a paid step that fails after the create, and a forged admin-log entry.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { giftArtistEmail } from '../supabase/seed/contextMenu.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey, devSession, storeSessionScript } from './session-helpers.ts';

const CREATE = '[data-screen="creer-communaute"]';
const ADMINS = '[data-screen="communaute-administrateurs"]';
const JEUNE_EMAIL = giftArtistEmail('gift-jeune');
const KORA_EMAIL = 'kora@demo.velmo.test';
const KORA_ADMINS = `/communaute/${COMMUNITY_IDS.kora}/administrateurs`;
/**
 * The apostrophe is the typographic one. Text lookups compare it literally, so a straight
 * apostrophe here would never match the screen.
 */
const UPLOAD_FAILED = 'La photo n’a pas pu être envoyée.';
// The server's refusal of the members' list to a caller who is not the owner, as the browser reports it.
const MEMBERS_REFUSED = /status of 403 \(Forbidden\)/;
/**
 * Used in both directions: the refused member must see it, and the owner whose rights could not be
 * read must not.
 */
const NOT_OWNER = 'Seul le propriétaire peut gérer les administrateurs.';

async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Switches how the media host treats uploads: "hold" keeps them waiting, "ok" lets them through
 * and "fail" refuses them. It must be called before the step that depends on it. A switch that was
 * not accepted throws here, instead of showing up later as an unexplained timeout.
 */
async function uploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

function photo(): { name: string; mimeType: string; buffer: Buffer } {
  // 32 × 32 pixels of three bytes give 3072 values. They climb by 7 and wrap at 256: byte 36 is
  // 252 and byte 37 is 259 − 256 = 3. The picture is a real JPEG built in memory, so no file on
  // disk is needed.
  const rgb = new Uint8Array(32 * 32 * 3).map((_, i) => (i * 7) % 256);
  return { name: 'nouvelle.jpg', mimeType: 'image/jpeg', buffer: encodeJpeg(32, 32, rgb) };
}

/**
 * Depends on the seeded artist of that name. The ! only satisfies the type checker: without the
 * row, callers would get undefined and stop at their first property read.
 */
async function jeuneArtist(backend: RunningServer): Promise<{ id: string; owner_id: string; avatar_url: string }> {
  const [row] = await sql<{ id: string; owner_id: string; avatar_url: string }>(
    backend,
    `select id, owner_id, avatar_url from public.artists where name = 'Jeune Talent'`,
  );
  return row!;
}

/**
 * Returns once the name field is there, so callers can read or fill the form right away. The
 * artist must not have a community yet, since the button it clicks is the one that offers to
 * create it.
 */
async function openCreateFromArtistPage(page: Page, appUrl: string, artistId: string): Promise<void> {
  await page.goto(`${appUrl}/artiste/${artistId}`);
  await page.locator('.artist-community').getByRole('button', { name: 'Créer une communauté' }).click();
  await page.locator(`${CREATE} .create-name`).waitFor();
}

/**
 * Reads the title as it stands at the call, without retrying on its value. Callers therefore first
 * wait for something that shows the form has reached the state they expect.
 */
const heading = async (page: Page) => ((await page.locator(`${CREATE} h1`).textContent()) ?? '').trim();
/**
 * Gives back the whole list and not a single row, so a caller can also prove that no second
 * community was created for the same owner.
 */
const ownedBy = (backend: RunningServer, owner: string) =>
  sql<{
    id: string;
    access_mode: string;
    price_coins: number;
    is_private: boolean;
    category: string;
    avatar_url: string;
  }>(
    backend,
    `select id, access_mode, price_coins, is_private, category, avatar_url from public.communities where owner_user_id = $1`,
    [owner],
  );

/**
 * The mode is picked before the price is typed. Keys are sent one by one, so the field handles
 * each character as it would from a keyboard, which matters when the typed text holds letters to
 * be dropped.
 */
async function choosePaidMonthly(page: Page, typed: string): Promise<void> {
  await page
    .locator(`${CREATE} .create-modes`)
    .getByRole('button', { name: /Mensuel/ })
    .click();
  await page.locator(`${CREATE} .create-price`).pressSequentially(typed);
}

scenario('an artist creates his community from his artist page', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, JEUNE_EMAIL);
  const artist = await jeuneArtist(backend);
  await openCreateFromArtistPage(page, appUrl, artist.id);

  expect(await heading(page)).toBe('Créez votre Communauté');
  expect(await page.locator(`${CREATE} .create-name`).inputValue()).toBe('Communauté de Jeune Talent');
  expect(await page.locator(`${CREATE} .create-avatar img`).getAttribute('src')).toBe(artist.avatar_url);

  // The upload is held at the media host while the button reads "Envoi…".
  await uploads(backend, { put: 'hold' });
  // The file goes straight to the input, with no system file dialog. The upload is already on
  // hold, so the "Envoi…" label stays long enough to be seen.
  await page.locator(`${CREATE} .create-picker`).setInputFiles(photo());
  const choose = page.locator(`${CREATE} .create-choose`);
  // The handle pins one DOM node, so the label has to change in place on the same button. Polling
  // the text also avoids reading it too early.
  await page.waitForFunction((el) => el?.textContent === 'Envoi…', await choose.elementHandle());
  // Only now can the held upload finish. The label going back to "Choisir une image" is the sign
  // that the new picture's address can be read.
  await uploads(backend, { put: 'ok' });
  await page.waitForFunction((el) => el?.textContent === 'Choisir une image', await choose.elementHandle());
  const picture = await page.locator(`${CREATE} .create-avatar img`).getAttribute('src');
  expect(picture === artist.avatar_url).toBe(false);
  // Requiring an http address that ends in .jpg rules out a local blob: or data: preview, so the
  // form holds the uploaded picture.
  expect(picture ?? '').toMatch(/^https?:\/\/.+\.jpg$/);

  await page.locator(`${CREATE} .create-category`).selectOption('Concert');
  await page
    .locator(`${CREATE} .create-privacy`)
    .getByRole('button', { name: /Privée/ })
    .click();
  // The letters and the space are dropped, so "1a2 b3" leaves 123. The amount shown beside it is
  // 615, which is 123 × 5.
  await choosePaidMonthly(page, '1a2 b3');
  expect(await page.locator(`${CREATE} .create-price`).inputValue()).toBe('123');
  expect((await page.locator(`${CREATE} .create-price-money`).textContent()) ?? '').toMatch(/615/);

  await page.getByRole('button', { name: 'Créer ma Communauté' }).click();
  // The pattern accepts any community id, since the new one is not known yet. The row read next
  // supplies it, and the path is then compared exactly.
  await page.waitForURL(/\/communaute\/[^/]+\/discussion$/);
  const [made] = await ownedBy(backend, artist.owner_id);
  expect(new URL(page.url()).pathname).toBe(`/communaute/${made!.id}/discussion`);
  // Compares the stored row with what was chosen in the form, including the picture's address
  // captured before saving. The price must be the number 123, not the text typed.
  expect([made!.access_mode, made!.price_coins, made!.is_private, made!.category, made!.avatar_url]).toEqual([
    'monthly',
    123,
    true,
    'Concert',
    picture,
  ]);

  // Reopens the artist page to see the button change. exact matters here: by default a name
  // matches as a substring whatever its case, so "Créer une communauté" would pass as well.
  await page.goto(`${appUrl}/artiste/${artist.id}`);
  await page.locator('.artist-community').getByRole('button', { name: 'Communauté', exact: true }).waitFor();
});

scenario('the owner names a member admin, then removes him', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, KORA_EMAIL);
  await page.goto(`${appUrl}${KORA_ADMINS}`);
  const screen = page.locator(ADMINS);
  await screen.locator('.admins-count').waitFor();
  expect(((await screen.locator('.admins-count').textContent()) ?? '').trim()).toBe('Administrateurs • 1');
  expect(await screen.locator('.admins-card .admins-name').allTextContents()).toEqual(['Démo Sena']);

  // A function, because the list is read again after the removal. Spans marked aria-hidden are
  // skipped, which leaves the names alone in the result.
  const candidates = () => screen.locator('.admins-candidate span:not([aria-hidden])').allTextContents();
  await screen.getByRole('button', { name: 'Nommer un administrateur' }).click();
  // Sorted on both reads, so the order of the candidates on screen is not part of the check.
  expect((await candidates()).sort()).toEqual(['Démo Ama', 'Démo Kofi']);

  await screen.locator('.admins-candidate', { hasText: 'Démo Ama' }).click();
  await screen.locator('.admins-title-input').fill('Modo');
  await screen.locator('.admins-role', { hasText: 'Gestionnaire' }).click();
  // The "Gestionnaire" role ticks 10 rights. Taking one away leaves 9, which no longer fits the
  // role, so the selected role turns into "Personnalisé".
  expect(await screen.locator('.admins-right input:checked').count()).toBe(10);
  await screen.locator('.admins-right', { hasText: 'Partager le lien de la communauté' }).locator('input').uncheck();
  expect(await screen.locator('.admins-right input:checked').count()).toBe(9);
  expect(await screen.locator('.admins-role[aria-pressed="true"]').textContent()).toContain('Personnalisé');

  await screen.getByRole('button', { name: 'Enregistrer' }).click();
  await screen.getByRole('status').getByText('Administrateur enregistré.').waitFor();
  // Found by user id and not by name, so the same locator follows this one card from its
  // appearance to its removal.
  const ama = screen.locator(`.admins-card[data-user-id="${COMMUNITY_CAST.ama.id}"]`);
  await ama.waitFor();
  expect(((await ama.locator('.admins-role-line').textContent()) ?? '').trim()).toBe('Modo · Personnalisé');
  // One chip for each right still ticked: 10 from the role less the one unticked.
  expect(await ama.locator('.admins-chip').count()).toBe(9);

  // The first click only opens the confirmation. "Garder" closes it and leaves the admin in place,
  // so removing takes a fresh click and then the confirming button.
  await ama.locator('.admins-remove').click();
  await ama.getByText('Retirer cet administrateur ? Il redeviendra un simple membre.').waitFor();
  await ama.getByRole('button', { name: 'Garder' }).click();
  expect(await ama.locator('.admins-confirm').count()).toBe(0);
  await ama.locator('.admins-remove').click();
  await ama.locator('.admins-confirm-remove').click();
  await screen.getByRole('status').getByText('Administrateur retiré.').waitFor();
  // The card has to leave the page before the candidates are opened again. Démo Ama is then back
  // among them, and the list equals the one read at the start.
  await ama.waitFor({ state: 'detached' });
  await screen.getByRole('button', { name: 'Nommer un administrateur' }).click();
  expect((await candidates()).sort()).toEqual(['Démo Ama', 'Démo Kofi']);
});

scenario('a member is refused the admins screen', async ({ page, context, backend, appUrl, allowConsoleError }) => {
  allowConsoleError(MEMBERS_REFUSED);
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  await page.goto(`${appUrl}${KORA_ADMINS}`);
  await page.locator(ADMINS).getByText(NOT_OWNER).waitFor();
  // The refusal must still offer a way back, so the button is checked along with the message.
  await page.locator(ADMINS).getByRole('button', { name: 'Retour' }).waitFor();
});

scenario(
  'an owner whose rights read dropped sees an error and may retry, never the refusal',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // One dropped request can be reported in several wordings, by the browser or by the app's own
    // fetch error, so the pattern allows each of the three.
    allowConsoleError(/net::ERR_FAILED|Failed to fetch|Failed to load resource/);
    await signIn(context, backend, KORA_EMAIL);
    // Aborting gives the page a network failure, with no answer from the server at all. That is
    // what sets this case apart from the 403 of a real refusal. The route must be in place before
    // goto, as the rights are read while the screen loads.
    await page.route('**/rest/v1/rpc/community_my_rights*', (route) => route.abort());
    await page.goto(`${appUrl}${KORA_ADMINS}`);
    const screen = page.locator(ADMINS);
    await screen.getByRole('button', { name: 'Réessayer' }).waitFor();
    expect(await screen.getByRole('alert').textContent()).toBe(
      'La Communauté n’a pas pu être chargée. Vérifiez votre connexion.',
    );
    // Checked after the alert has appeared, so the screen has settled on its error and the refusal
    // is not merely late.
    expect(await screen.getByText(NOT_OWNER).count()).toBe(0);
    // The route goes before the retry is clicked, otherwise the second read would be dropped as
    // well.
    await page.unroute('**/rest/v1/rpc/community_my_rights*');
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await screen.getByRole('button', { name: 'Nommer un administrateur' }).waitFor();
  },
);

scenario(
  'a picture the media host refuses keeps every field',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500 \(Internal Server Error\)/);
    await signIn(context, backend, JEUNE_EMAIL);
    const artist = await jeuneArtist(backend);
    await openCreateFromArtistPage(page, appUrl, artist.id);
    await page.locator(`${CREATE} .create-name`).fill('Les amis de Jeune');
    await page.locator(`${CREATE} .create-bio`).fill('Ici on parle musique.');
    await page.locator(`${CREATE} .create-category`).selectOption('Session live');
    // Set after the fields are filled, so the failure falls on a form that has something to lose.
    await uploads(backend, { put: 'fail' });
    await page.locator(`${CREATE} .create-picker`).setInputFiles(photo());
    await page.locator(CREATE).getByRole('status').getByText(UPLOAD_FAILED).waitFor();
    // The name, bio and category must be those typed, and the picture must still be the artist's
    // own, so a failed upload leaves no broken image behind.
    expect([
      await page.locator(`${CREATE} .create-name`).inputValue(),
      await page.locator(`${CREATE} .create-bio`).inputValue(),
      await page.locator(`${CREATE} .create-category`).inputValue(),
      await page.locator(`${CREATE} .create-avatar img`).getAttribute('src'),
    ]).toEqual(['Les amis de Jeune', 'Ici on parle musique.', 'Session live', artist.avatar_url]);
  },
);

scenario(
  'a paid step that fails after the create leaves the form on the new community',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/net::ERR_FAILED|Failed to fetch|Failed to load resource/);
    await signIn(context, backend, JEUNE_EMAIL);
    const artist = await jeuneArtist(backend);
    await openCreateFromArtistPage(page, appUrl, artist.id);
    await choosePaidMonthly(page, '250');
    // Only the paid step is dropped. The create that comes before it reaches the server, which
    // leaves the community made but not yet priced.
    await page.route('**/rest/v1/rpc/set_community_paid*', (route) => route.abort());
    await page.getByRole('button', { name: 'Créer ma Communauté' }).click();
    await page.locator(CREATE).getByRole('status').getByText('La Communauté n’a pas pu être enregistrée.').waitFor();
    // The title has moved from "Créez" to "Modifiez": the form now works on the community that was
    // just created.
    expect(await heading(page)).toBe('Modifiez votre Communauté');
    // Exactly one row, still free: the monthly price did not get through.
    expect((await ownedBy(backend, artist.owner_id)).map((row) => row.access_mode)).toEqual(['free']);

    await page.unroute('**/rest/v1/rpc/set_community_paid*');
    // The same form is saved again with the price typed earlier, now that the paid step can pass.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL(/\/communaute\/[^/]+\/discussion$/);
    const owned = await ownedBy(backend, artist.owner_id);
    // A single row proves that the second save updated the first community instead of creating
    // another. Its price is the 250 typed before the failure.
    expect(owned.map((row) => [row.access_mode, row.price_coins])).toEqual([['monthly', 250]]);
  },
);

scenario(
  'a member’s forged admin-log entry is not written',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(MEMBERS_REFUSED);
    await signIn(context, backend, COMMUNITY_CAST.kofi.email);
    // The app has to be open first, because the session is read from the local storage of its
    // origin. The refusal also shows that the page is signed in as a plain member.
    await page.goto(`${appUrl}${KORA_ADMINS}`);
    await page.locator(ADMINS).getByText(NOT_OWNER).waitFor();
    // The function runs inside the browser and cannot see variables of the test, so the addresses,
    // key and community id are passed as its argument, which has to be serialisable.
    const answer = await page.evaluate(
      async ({ url, key, storageKey, community }) => {
        // Without a stored session the token would be empty and the call would no longer be a
        // member's, so authStorageKey must give the key that the sign-in script wrote to.
        const session = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as { access_token?: string };
        const res = await fetch(`${url}/rest/v1/rpc/log_community_admin_action`, {
          method: 'POST',
          headers: {
            apikey: key,
            authorization: `Bearer ${session.access_token ?? ''}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            p_community_id: community,
            p_action: 'remove_admin',
            p_target_user_id: null,
            p_detail: {},
          }),
        });
        return res.json();
      },
      {
        url: backend.url,
        key: backend.keys.anonKey,
        storageKey: authStorageKey(backend.url),
        community: COMMUNITY_IDS.kora,
      },
    );
    // The call answers false instead of raising an error, so the table is read as well to show
    // that nothing was stored. The list must be empty for the whole community, whoever the author
    // of an entry is.
    expect(answer).toBe(false);
    expect(
      await sql(backend, `select id from public.community_admin_logs where community_id = $1`, [COMMUNITY_IDS.kora]),
    ).toEqual([]);
  },
);
