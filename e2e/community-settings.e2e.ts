// The owner's settings console of «Cercle Kora»: the base fields kept through a switch and saved,
// an emptied biography that stays empty; the type with its one permanent invitation link, the
// accent, the reactions and their slider, the welcome message and the paid access; and the
// failures: an owner whose identity check is pending, a save that drops, a links read that
// drops (no link is made), and a rights read that drops (an error and "Réessayer").
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Each selector below starts from this screen root. Its data-view attribute tells the list of
 * settings from the views opened from its rows, so "[data-view="list"]" doubles as a check that
 * the list is showing.
 */
const SETTINGS = '[data-screen="communaute-parametres"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const KORA_SETTINGS = `/communaute/${COMMUNITY_IDS.kora}/parametres`;
const SAVED = 'Modifications enregistrées.';
const SAVE_FAILED = 'La Communauté n’a pas pu être enregistrée.';
/**
 * Text the browser prints in its console when a call is aborted. Just the three scenarios that
 * abort a call pass it to allowConsoleError.
 */
const DROPPED = /net::ERR_FAILED|Failed to fetch|Failed to load resource/;

/**
 * Queries the backend's database directly, so a scenario can check the stored row and not just
 * what the page shows. T is a promise by the caller about the selected columns; nothing verifies
 * it at run time.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/**
 * Must run before the first goto: an init script is executed ahead of the page's own scripts on
 * each navigation, so the session is already stored when the app starts, and again after a reload.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * Waits for the name field, so the settings have been drawn before a caller clicks or counts. The
 * returned locator is bound to the list view and matches nothing while data-view has another
 * value; steps in other views therefore start from SETTINGS.
 */
async function openList(page: Page, appUrl: string, path = KORA_SETTINGS) {
  await page.goto(`${appUrl}${path}`);
  const screen = page.locator(`${SETTINGS}[data-view="list"]`);
  await screen.locator('.csettings-name').waitFor();
  return screen;
}

const row = (page: Page, title: string) => page.locator(`${SETTINGS} .settings-link`, { hasText: title });
/**
 * Waits for the row to exist but not for a given value, so call it once the save has been
 * confirmed and the list is back.
 */
const rowValue = async (page: Page, title: string) =>
  ((await row(page, title).locator('.settings-row-value').textContent()) ?? '').trim();
const status = (page: Page, text: string) => page.locator(`${SETTINGS} .csettings-status`, { hasText: text });
const back = (page: Page) => page.locator(`${SETTINGS} .csettings-header .csettings-back`).click();

/** Counts the calls of one procedure the page makes. */
function countCalls(page: Page, name: string): () => number {
  let calls = 0;
  page.on('request', (request) => {
    // Counts when the request leaves, not when it is answered, so an aborted call counts too. The
    // listener has to be attached before the action being measured.
    if (request.url().includes(`/rest/v1/rpc/${name}`)) calls += 1;
  });
  return () => calls;
}

scenario(
  'the owner edits the base fields and keeps a typed name through a switch',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, KORA_EMAIL);
    const screen = await openList(page, appUrl);
    expect(((await page.locator(`${SETTINGS} h1`).textContent()) ?? '').trim()).toBe('Paramètres');
    expect(await screen.locator('.csettings-photo').count()).toBe(1);
    expect(await screen.getByText('Nom de la Communauté *').count()).toBe(1);
    // The counter shows the length of the current name: "Cercle Kora" is 11 characters with its
    // space, out of 50.
    expect(await screen.getByText('11/50').count()).toBe(1);
    expect(await screen.getByText('Biographie (facultatif)').count()).toBe(1);
    expect(await screen.getByText('Catégorie', { exact: true }).count()).toBe(1);
    expect(await screen.locator('.csettings-category').inputValue()).toBe('Fan Club');

    const name = screen.locator('.csettings-name');
    // Moves the caret to the end so the typing appends: "Cercle Kora" plus " Officiel" gives the
    // 20 characters expected below.
    await name.press('End');
    await name.pressSequentially(' Officiel');
    const translate = screen.getByRole('switch', { name: 'Auto-traduction des messages' });
    await translate.click();
    await status(page, SAVED).waitFor();
    expect(await translate.getAttribute('aria-checked')).toBe('true');
    // The switch has been saved on its own by now. The typed name must survive that answer, and
    // the button must stay enabled because the name is still unsaved.
    expect(await name.inputValue()).toBe('Cercle Kora Officiel');
    const save = page.locator(`${SETTINGS} .csettings-header`).getByRole('button', { name: 'Enregistrer' });
    expect(await save.isEnabled()).toBe(true);

    await save.click();
    // The confirmation text was already shown for the switch, so waiting for it again could
    // succeed before this save is done. The button turning disabled is the signal used instead.
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLButtonElement | null)?.disabled === true,
      `${SETTINGS} .csettings-header .csettings-primary`,
    );
    const [saved] = await sql<{ name: string; auto_translate: boolean }>(
      backend,
      `select name, auto_translate from public.communities where id = $1`,
      [COMMUNITY_IDS.kora],
    );
    // Both columns are compared at once: the name comes from the button, auto_translate from the
    // earlier switch, so the second save must not have put the switch back.
    expect(saved).toEqual({ name: 'Cercle Kora Officiel', auto_translate: true });
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    await page.locator('.feed-name', { hasText: 'Cercle Kora Officiel' }).waitFor();

    const again = await openList(page, appUrl);
    await again.locator('.csettings-bio').fill('');
    await page.locator(`${SETTINGS} .csettings-header`).getByRole('button', { name: 'Enregistrer' }).click();
    await status(page, SAVED).waitFor();
    // Returns the number of biography texts, so 0 means empty. The section is awaited first
    // because count() does not wait: on a page still loading it would give 0 and prove nothing.
    const aboutIsEmpty = async () => {
      await page.locator('.cprofile-about').waitFor();
      return page.locator('.cprofile-about-text').count();
    };
    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/profil`);
    expect(await aboutIsEmpty()).toBe(0);
    // Asks the same question after a full reload, so the empty biography cannot come just from
    // state the page was holding.
    await page.reload();
    expect(await aboutIsEmpty()).toBe(0);
    const [stored] = await sql<{ description: string | null }>(
      backend,
      `select description from public.communities where id = $1`,
      [COMMUNITY_IDS.kora],
    );
    // An emptied field is stored as null, not as an empty string.
    expect(stored!.description).toBe(null);
  },
);

scenario(
  'the owner sets the type, colour, reactions, welcome message and paid access',
  async ({ page, context, backend, appUrl }) => {
    // Without this grant for the app's origin, reading the clipboard back from the page could be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signIn(context, backend, KORA_EMAIL);
    // Attached before the page loads, so it also counts the saves for the type, the accent and the
    // chip. The slider checks therefore compare against a starting count and not against zero.
    const saves = countCalls(page, 'update_my_community');
    await openList(page, appUrl);

    // Type: private, with one permanent invitation link however often the view opens.
    await row(page, 'Type de communauté').click();
    await page.locator(`${SETTINGS} .csettings-choice`, { hasText: 'Privée' }).click();
    const url = page.locator(`${SETTINGS} .csettings-invite-url`);
    await url.waitFor();
    // Kept to compare with the clipboard, then with the link shown when the view is opened a
    // second time.
    const address = ((await url.textContent()) ?? '').trim();
    expect(address).toMatch(/\/inviter\/[0-9a-f]+$/);
    await page.locator(`${SETTINGS} .csettings-invite`).getByRole('button', { name: 'Copier le lien' }).click();
    await status(page, 'Lien copié.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await back(page);
    await row(page, 'Type de communauté').click();
    await url.waitFor();
    expect(((await url.textContent()) ?? '').trim()).toBe(address);
    // A permanent link is one that is not revoked, has no expiry and no limit of uses. The view
    // has been opened twice by now, so a link made per opening would give 2 rows.
    const permanent = await sql(
      backend,
      `select code from public.community_invite_links
      where community_id = $1 and revoked_at is null and expires_at is null and max_uses is null`,
      [COMMUNITY_IDS.kora],
    );
    expect(permanent.length).toBe(1);
    await back(page);

    // Appearance.
    await row(page, 'Apparence').click();
    const cyan = page.locator(`${SETTINGS} .csettings-choice`, { hasText: 'Cyan' });
    await cyan.click();
    // Waits for the choice to be marked as pressed before leaving the view, since the row's value
    // is read right after going back.
    await page.locator(`${SETTINGS} .csettings-choice[aria-pressed="true"]`, { hasText: 'Cyan' }).waitFor();
    await back(page);
    expect(await rowValue(page, 'Apparence')).toBe('Cyan');

    // Reactions: a chip removed, the slider released at 5 once, then where it started.
    await row(page, 'Réactions').click();
    const chips = page.locator(`${SETTINGS} .csettings-chip`);
    await chips.first().waitFor();
    await chips.filter({ hasText: '😮' }).getByRole('button', { name: 'Retirer cette réaction' }).click();
    await status(page, SAVED).waitFor();
    await chips.filter({ hasText: '😮' }).waitFor({ state: 'detached' });
    const slider = page.locator(`${SETTINGS} .csettings-slider`);
    // Imitates a drag: one input event for each value, then a single pointerup for the release.
    // Calling the prototype's setter bypasses a value property defined on the element itself,
    // which is how some frameworks track inputs; they would otherwise take the event for no
    // change.
    const slide = (values: number[]) =>
      slider.evaluate((input: HTMLInputElement, steps) => {
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        for (const value of steps) {
          set.call(input, String(value));
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
        input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      }, values);
    // Taken after the chip's save is confirmed, so the differences below cover just what the
    // slider and the next switch send.
    const before = saves();
    // Armed before the drag, because an answer that arrives before the wait starts would be
    // missed.
    const answered = page.waitForResponse((response) => response.url().includes('/rest/v1/rpc/update_my_community'));
    // Three values pass but the slider is released once, at 5: one call is expected, carrying 5,
    // and none for 9 or 7.
    await slide([9, 7, 5]);
    await answered;
    // The pattern is anchored because a plain "5" would also match inside a longer number such as
    // 15.
    await page.locator(`${SETTINGS} .csettings-slider-value`, { hasText: /^5$/ }).waitFor();
    const [max] = await sql<{ reactions_max: number }>(
      backend,
      `select reactions_max from public.communities where id = $1`,
      [COMMUNITY_IDS.kora],
    );
    expect(max!.reactions_max).toBe(5);
    expect(saves() - before).toBe(1);
    // Goes to 8 and returns to the saved 5, so the release has nothing new to store.
    await slide([8, 5]);
    // A positive anchor: the next save is the only one sent after the release.
    await page.getByRole('switch', { name: 'Activer les réactions payantes' }).click();
    await page.locator(`${SETTINGS} .csettings-price-chip`).first().waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Activer les réactions payantes"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    // One call for the release at 5 plus one for this switch. Had the drag from 8 back to 5 been
    // saved, the count would be 3.
    expect(saves() - before).toBe(2);
    expect(((await page.locator(`${SETTINGS} .csettings-slider-value`).textContent()) ?? '').trim()).toBe('5');
    await back(page);

    // Welcome message.
    await row(page, 'Message d’accueil').click();
    await page.locator(`${SETTINGS} .csettings-welcome`).fill('Bienvenue dans le Cercle, merci d’être là !');
    await page.locator(`${SETTINGS}`).getByRole('button', { name: 'Enregistrer' }).click();
    // Saving here returns to the list by itself, so there is no call to back, unlike the paid
    // access view further down.
    await page.locator(`${SETTINGS}[data-view="list"]`).waitFor();
    // The row shows a shortened message: the 24 characters before the comma, then an ellipsis.
    expect(await rowValue(page, 'Message d’accueil')).toBe('Bienvenue dans le Cercle…');

    // Paid access.
    await row(page, 'Accès payant').click();
    await page.locator(`${SETTINGS} .csettings-choice`, { hasText: 'Mensuel' }).click();
    // Saved first without a price, to get the message asking for one. The same button is then
    // accepted once the field holds 50.
    await page.locator(`${SETTINGS}`).getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Choisissez un prix en pièces pour votre Communauté.').waitFor();
    await page.locator(`${SETTINGS} .csettings-price`).fill('50');
    await page.locator(`${SETTINGS}`).getByRole('button', { name: 'Enregistrer' }).click();
    await status(page, SAVED).waitFor();
    await back(page);
    expect(await rowValue(page, 'Accès payant')).toBe('50 pièces');
    const [paid] = await sql<{ access_mode: string; price_coins: number }>(
      backend,
      `select access_mode, price_coins from public.communities where id = $1`,
      [COMMUNITY_IDS.kora],
    );
    expect(paid).toEqual({ access_mode: 'monthly', price_coins: 50 });
  },
);

scenario(
  'an owner whose identity check is pending reads why he cannot charge yet',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, COMMUNITY_CAST.eden.email);
    await openList(page, appUrl, `/communaute/${COMMUNITY_IDS.atelier}/parametres`);
    await row(page, 'Accès payant').click();
    await page.getByText('Pour rendre votre Communauté payante, votre identité doit d’abord être vérifiée.').waitFor();
    // Counted after the explanation has appeared, so 0 means the choices are withheld and not that
    // the view is still loading.
    expect(await page.locator(`${SETTINGS} .csettings-choice`).count()).toBe(0);
  },
);

scenario(
  'a dropped save shows the switch as it was, with the error',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(DROPPED);
    await signIn(context, backend, KORA_EMAIL);
    await openList(page, appUrl);
    // Set once the list is open, so the page loads normally and just the save is dropped.
    await page.route('**/rest/v1/rpc/update_my_community*', (route) => route.abort());
    const translate = page.getByRole('switch', { name: 'Auto-traduction des messages' });
    await translate.click();
    await page.locator(`${SETTINGS} .csettings-error`, { hasText: SAVE_FAILED }).waitFor();
    // Read after the error is shown, when the failed save has been handled. A successful save
    // leaves this switch at "true", as the first scenario checks.
    expect(await translate.getAttribute('aria-checked')).toBe('false');
  },
);

scenario(
  'a dropped links read makes no invitation link',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(DROPPED);
    // Made private in the database before the page loads, so the type view has an invitation link
    // to look for without a save from the page.
    await sql(backend, `update public.communities set is_private = true where id = $1`, [COMMUNITY_IDS.kora]);
    await signIn(context, backend, KORA_EMAIL);
    const creations = countCalls(page, 'create_community_invite_link');
    await openList(page, appUrl);
    let dropped = 0;
    await page.route('**/rest/v1/rpc/list_community_invite_links*', async (route) => {
      dropped += 1;
      await route.abort();
    });
    await row(page, 'Type de communauté').click();
    await page.locator(`${SETTINGS} .csettings-block`).getByText('Chargement…').waitFor();
    // A positive anchor after the failed read: a switch saved on the same view.
    await page.getByRole('switch', { name: 'Approuver les nouveaux membres' }).click();
    await status(page, SAVED).waitFor();
    // Shows that the links were really asked for, and once: without this, finding no creation
    // could just mean the read never took place.
    expect(dropped).toBe(1);
    expect(creations()).toBe(0);
    // Checks the result from the other side: the page sent no creation call, and the table holds
    // no link at all. Unlike the permanent link query, this one has no filter, so a link of any
    // kind would count.
    const links = await sql(backend, `select 1 from public.community_invite_links where community_id = $1`, [
      COMMUNITY_IDS.kora,
    ]);
    expect(links.length).toBe(0);
  },
);

scenario(
  'an owner whose rights read dropped sees an error and "Réessayer", not the member view',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(DROPPED);
    await signIn(context, backend, KORA_EMAIL);
    // Set before the navigation, because the rights are read while the screen loads.
    await page.route('**/rest/v1/rpc/community_my_rights*', (route) => route.abort());
    await page.goto(`${appUrl}${KORA_SETTINGS}`);
    const screen = page.locator(SETTINGS);
    await screen.getByRole('button', { name: 'Réessayer' }).waitFor();
    expect(await screen.getByRole('alert').textContent()).toBe(
      'La Communauté n’a pas pu être chargée. Vérifiez votre connexion.',
    );
    expect(await screen.getByText('Ces réglages ne concernent que vous.').count()).toBe(0);
    // The pattern must be the same as the one given to route, or the call would go on being
    // dropped. The retry then has to bring up the list without a reload.
    await page.unroute('**/rest/v1/rpc/community_my_rights*');
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await page.locator(`${SETTINGS}[data-view="list"] .csettings-name`).waitFor();
  },
);
