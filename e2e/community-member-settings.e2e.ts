// A member's own settings of «Cercle Kora» (Démo Kofi on the free plan, Démo Ama on basic): the
// mute with a duration and back, the text size kept after a reload, the pins' shortcut, the
// locked paid rows and the working ones; the owner of «Club Sahel» choosing its public link; and
// the failures: a mute change that drops, and quick typing that asks once for the link.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { SAHEL_ACCOUNT } from '../supabase/seed/artistPage.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SETTINGS = '[data-screen="communaute-parametres"]';
const KORA_SETTINGS = `/communaute/${COMMUNITY_IDS.kora}/parametres`;
const SAHEL_SETTINGS = `/communaute/${COMMUNITY_IDS.sahel}/parametres`;
const UNMUTED = 'Notifications activées pour cette Communauté.';
const MUTED = 'Notifications désactivées pour cette Communauté.';
/**
 * The browser logs requests that are cut on purpose; these patterns let the scenario accept those
 * lines in the console.
 */
const DROPPED = /net::ERR_FAILED|Failed to fetch|Failed to load resource/;

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/**
 * The label must match the title from end to end, so a longer label that merely contains it is
 * left out. The title goes into the pattern unescaped: one holding a character special to regular
 * expressions would need escaping first.
 */
const row = (page: Page, title: string) =>
  page.locator(`${SETTINGS} .settings-link, ${SETTINGS} .settings-row`).filter({
    has: page.locator('.settings-row-label', { hasText: new RegExp(`^${title}$`) }),
  });
/**
 * Reads once, as soon as the element exists. For a subtitle that is still changing, use
 * `subtitleReads`, which waits for the words.
 */
const text = async (page: Page, title: string, part: 'desc' | 'value') =>
  ((await row(page, title).locator(`.settings-row-${part}`).textContent()) ?? '').trim();
const muteSwitch = (page: Page) => page.locator(SETTINGS).getByRole('switch', { name: 'Notifications' });
/**
 * A closed chooser is absent from the page, so a count of 0 or 1 tells whether it is open.
 */
const chooser = (page: Page, name: string) => page.locator(`${SETTINGS} [data-chooser="${name}"]`);
const status = (page: Page, words: string) => page.locator(`${SETTINGS} .csettings-status`, { hasText: words });

async function openMember(page: Page, appUrl: string) {
  // A full load each time, so it also serves to come back from another screen. The `member` view
  // is required: the owner's settings use another one, `list`.
  await page.goto(`${appUrl}${KORA_SETTINGS}`);
  await page.locator(`${SETTINGS}[data-view="member"]`).getByText('Ces réglages ne concernent que vous.').waitFor();
}

/** Waits until the row's subtitle reads `words`. */
async function subtitleReads(page: Page, title: string, words: string | RegExp): Promise<void> {
  // A plain string is escaped and anchored, so the final full stop of a sentence matches just a
  // full stop and the whole subtitle must agree. A regular expression is used by its source alone:
  // its flags are dropped and no anchors are added.
  const pattern = typeof words === 'string' ? `^${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : words.source;
  await row(page, title)
    .locator('.settings-row-desc', { hasText: new RegExp(pattern) })
    .waitFor();
}

async function enabledMute(page: Page): Promise<void> {
  // The comparison with `false` is strict. A switch not yet on the page gives `undefined`, and the
  // wait goes on instead of ending early.
  await page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLButtonElement | null)?.disabled === false,
    `${SETTINGS} [role="switch"][aria-label="Notifications"]`,
  );
}

scenario('a member sets his own notifications and display choices', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  await openMember(page, appUrl);
  const screen = page.locator(SETTINGS);
  expect(((await screen.locator('.csettings-member-name strong').textContent()) ?? '').trim()).toBe('Cercle Kora');
  expect(await screen.locator('.csettings-member-head .csettings-photo').count()).toBe(1);
  await subtitleReads(page, 'Notifications', UNMUTED);

  // Muted for 8 hours, then back on.
  await enabledMute(page);
  // The switch does not mute by itself: it opens the chooser, and the change is made by the choice
  // of a duration.
  await muteSwitch(page).click();
  await chooser(page, 'mute').getByText('Choisir une durée').waitFor();
  const options = await chooser(page, 'mute').locator('.csettings-choice-label').allTextContents();
  expect(options).toEqual(['1 heure', '8 heures', '2 jours', 'Pour toujours']);
  // Taken before the tap, so the time the request needs falls within the margin allowed below.
  const tapped = Date.now();
  await chooser(page, 'mute').getByText('8 heures').click();
  await status(page, MUTED).waitFor();
  // Read after the status line has confirmed the change, when the row is already written.
  const [mute] = (
    await backend.ctx.db.query<{ muted_until: Date }>(
      `select muted_until from public.community_mutes where community_id = $1 and user_id = $2`,
      [COMMUNITY_IDS.kora, COMMUNITY_CAST.kofi.id],
    )
  ).rows;
  // Eight hours are 8 × 3600 × 1000 = 28,800,000 ms. A tap at 10:00:00 stored as 18:00:02 gives
  // 28,802,000, inside the minute allowed on either side, while the neighbouring choice of 1 hour
  // would give about 3,600,000 and fail.
  const ahead = new Date(mute!.muted_until).getTime() - tapped;
  expect(ahead > 28_800_000 - 60_000 && ahead < 28_800_000 + 60_000).toBe(true);
  // Formatted inside the page, because the subtitle depends on the browser's time zone and
  // language data, which may differ from those of the test process. The date crosses over as ISO
  // text.
  const until = await page.evaluate(
    (iso) =>
      new Date(iso).toLocaleString('fr-FR', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }),
    new Date(mute!.muted_until).toISOString(),
  );
  await subtitleReads(page, 'Notifications', `Coupées jusqu’à ${until}`);
  expect(await chooser(page, 'mute').count()).toBe(0);
  await enabledMute(page);
  await muteSwitch(page).click();
  // While muted, the same switch opens a chooser that offers to turn the notifications back on.
  await chooser(page, 'mute').getByText('Réactiver les notifications').click();
  await status(page, UNMUTED).waitFor();
  await subtitleReads(page, 'Notifications', UNMUTED);

  // The text size, kept on the device.
  await row(page, 'Taille du texte des messages').click();
  await chooser(page, 'textSize').getByText('Grande').click();
  // The pressed state shows that the choice was taken; reloading before it could lose the change
  // and blame the storage.
  await chooser(page, 'textSize').locator('[aria-pressed="true"]', { hasText: 'Grande' }).waitFor();
  await page.reload();
  await openMember(page, appUrl);
  expect(await text(page, 'Taille du texte des messages', 'desc')).toBe('Grande');

  // A locked paid row leads to the plans.
  await row(page, 'Fond de la discussion').locator('.settings-row-value', { hasText: 'Premium' }).waitFor();
  expect(await row(page, 'Fond de la discussion').locator('.settings-row-icon').textContent()).toBe('🔒');
  // This tap leaves the settings for the plans, so the settings have to be opened again before the
  // pins are tried.
  await row(page, 'Fond de la discussion').click();
  await page.locator('[data-screen="main"][data-tab="premium"]').waitFor();
  await page.waitForURL(`${appUrl}/premium`);

  // The pins' shortcut: one pin still running, and the discussion opened.
  await openMember(page, appUrl);
  await row(page, 'Messages épinglés').locator('.settings-row-value', { hasText: '1' }).waitFor();
  await row(page, 'Messages épinglés').click();
  await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await page.locator('[data-screen="communaute-discussion"]').waitFor();
});

scenario('a member on a paid plan chooses a chat background', async ({ page, context, backend, appUrl }) => {
  await signIn(context, backend, COMMUNITY_CAST.ama.email);
  await openMember(page, appUrl);
  // The starting value is checked first, so that the later one can only come from the choice made
  // here.
  expect(await text(page, 'Fond de la discussion', 'desc')).toBe('Par défaut');
  await row(page, 'Fond de la discussion').click();
  await chooser(page, 'background').getByText('Violet').click();
  await chooser(page, 'background').locator('[aria-pressed="true"]', { hasText: 'Violet' }).waitFor();
  // Choosing a colour must also release the former choice: exactly one stays pressed.
  expect(await chooser(page, 'background').locator('[aria-pressed="true"]').count()).toBe(1);
  expect(await text(page, 'Fond de la discussion', 'desc')).toBe('Violet');
  await page.reload();
  await openMember(page, appUrl);
  expect(await text(page, 'Fond de la discussion', 'desc')).toBe('Violet');
});

const slugField = (page: Page) => page.locator(`${SETTINGS} .csettings-slug-input`);
const slugLine = (page: Page, words: string) => page.locator(`${SETTINGS} .csettings-slug-check`, { hasText: words });
const slugAddress = async (page: Page) =>
  ((await page.locator(`${SETTINGS} .csettings-slug-address`).textContent()) ?? '').trim();

/**
 * Waiting for the link's field inside the `list` view confirms that the account is seen as the
 * owner, not as a plain member.
 */
async function openOwner(page: Page, appUrl: string) {
  await page.goto(`${appUrl}${SAHEL_SETTINGS}`);
  await page.locator(`${SETTINGS}[data-view="list"] .csettings-slug-input`).waitFor();
}

scenario('the owner chooses the public link of his community', async ({ page, context, backend, appUrl }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await signIn(context, backend, SAHEL_ACCOUNT.email);
  await openOwner(page, appUrl);
  // No link has been chosen yet: this is a proposal, which is why the line below says it is
  // available and not that it is the current one.
  expect(await slugField(page).inputValue()).toBe('club-sahel');
  await slugLine(page, 'Ce lien est disponible.').waitFor();
  const address = await slugAddress(page);
  // The host depends on where the app is served, so just the scheme and the path are fixed.
  expect(address).toMatch(/^https?:\/\/[^/]+\/club-sahel$/);
  await page.locator(`${SETTINGS} .csettings-slug`).getByRole('button', { name: 'Copier le lien' }).click();
  await page.locator(`${SETTINGS} .csettings-status`, { hasText: 'Lien copié.' }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await slugField(page).fill('Studio');
  // The capital is lowered as it is typed, so the reserved name is recognised whatever the case.
  expect(await slugField(page).inputValue()).toBe('studio');
  await slugLine(page, 'Ce nom est réservé, choisissez-en un autre.').waitFor();
  // Two characters, against a minimum of five.
  await slugField(page).fill('ck');
  await slugLine(page, 'Choisissez au moins 5 caractères.').waitFor();
  await slugField(page).fill('cercle-kora');
  // Seeing the check in progress first proves that the next verdict belongs to this name and is
  // not left over from an earlier one.
  await slugLine(page, 'Vérification…').waitFor();
  await slugLine(page, 'Ce lien est déjà pris.').waitFor();

  await slugField(page).fill('sahel-live');
  await slugLine(page, 'Ce lien est disponible.').waitFor();
  await page.locator(`${SETTINGS} .csettings-slug-save`).click();
  // The same name goes from available to current, which marks the save as done before the database
  // is read.
  await slugLine(page, 'C’est votre lien actuel.').waitFor();
  expect(await slugAddress(page)).toMatch(/\/sahel-live$/);
  const [saved] = (
    await backend.ctx.db.query<{ public_slug: string | null }>(
      `select public_slug from public.communities where id = $1`,
      [COMMUNITY_IDS.sahel],
    )
  ).rows;
  expect(saved!.public_slug).toBe('sahel-live');

  // The saved name works as an address directly under the app's root and leads to the community's
  // discussion.
  await page.goto(`${appUrl}/sahel-live`);
  await page.waitForURL(`${appUrl}/communaute/${COMMUNITY_IDS.sahel}/discussion`);
  await page.locator(`[data-screen="communaute-discussion"][data-community-id="${COMMUNITY_IDS.sahel}"]`).waitFor();

  // A fresh load, so the current link now comes from what was saved and not from the field's
  // state.
  await openOwner(page, appUrl);
  await slugLine(page, 'C’est votre lien actuel.').waitFor();
  await page.locator(`${SETTINGS} .csettings-slug-remove`).click();
  // With the chosen link removed, the address falls back to the first one. The remove button goes
  // with it, and the column holds null, not an empty text.
  await page.locator(`${SETTINGS} .csettings-slug-address`, { hasText: /\/club-sahel$/ }).waitFor();
  expect(await page.locator(`${SETTINGS} .csettings-slug-remove`).count()).toBe(0);
  const [removed] = (
    await backend.ctx.db.query<{ public_slug: string | null }>(
      `select public_slug from public.communities where id = $1`,
      [COMMUNITY_IDS.sahel],
    )
  ).rows;
  expect(removed!.public_slug).toBe(null);
});

scenario('a mute change that drops keeps the chooser and the former state', async (ctx) => {
  const { page, context, backend, appUrl } = ctx;
  ctx.allowConsoleError(DROPPED);
  await signIn(context, backend, COMMUNITY_CAST.kofi.email);
  await openMember(page, appUrl);
  // Cut after the screen has loaded, and for this one call, so the rest of the settings keep
  // working.
  await page.route('**/rest/v1/rpc/set_community_muted_until*', (route) => route.abort());
  await enabledMute(page);
  await muteSwitch(page).click();
  await chooser(page, 'mute').getByText('1 heure').click();
  await page
    .locator(`${SETTINGS} .csettings-error`, {
      hasText: 'Impossible de modifier les notifications. Vérifiez votre connexion.',
    })
    .waitFor();
  // The chooser stays open for another try. `aria-checked` at true means that notifications are
  // on, so the switch has not moved to a mute that was not stored.
  expect(await chooser(page, 'mute').count()).toBe(1);
  expect(await text(page, 'Notifications', 'desc')).toBe(UNMUTED);
  expect(await muteSwitch(page).getAttribute('aria-checked')).toBe('true');
  const rows = await backend.ctx.db.query(`select 1 from public.community_mutes where user_id = $1`, [
    COMMUNITY_CAST.kofi.id,
  ]);
  expect(rows.rows.length).toBe(0);
});

scenario(
  'quick typing asks once for the link, 400 ms after the last key',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, SAHEL_ACCOUNT.email);
    const asked: unknown[] = [];
    // Listening starts before the screen opens, because opening it already asks once about the
    // proposed name.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/check_community_slug_available')) {
        asked.push((request.postDataJSON() as { p_slug?: unknown } | null)?.p_slug);
      }
    });
    await openOwner(page, appUrl);
    await slugLine(page, 'Ce lien est disponible.').waitFor();
    expect(asked).toEqual(['club-sahel']);

    // The page's time stands still while the three names are typed, whatever the machine's load.
    await pausePageClock(page);
    const field = slugField(page);
    // The names are typed at 0, 100 and 200 ms of page time, each inside the 400 ms delay of the
    // one before, so each key has to restart the wait.
    await field.fill('sahel-l');
    await page.clock.runFor(100);
    await field.fill('sahel-li');
    await page.clock.runFor(100);
    await field.fill('sahel-live');
    // The line shows up before any request leaves. Waiting for it makes sure the page has handled
    // the last key before its clock moves on.
    await slugLine(page, 'Vérification…').waitFor();
    // This brings the page to 599 ms. Timers left over from the first two names would have fired
    // at 400 and 500, so they would be caught here, while the last one is due at 600.
    await page.clock.runFor(399);
    // A full round trip to the server gives a request sent too early the time to reach the
    // listener. The `null` keeps the response itself from being handed back to the test.
    await page.evaluate(() => fetch('/').then(() => null));
    expect(asked).toEqual(['club-sahel']);
    // The one millisecond missing: 200 + 400 = 600. The clock then runs freely again so that the
    // answer can be handled and shown.
    await page.clock.runFor(1);
    await page.clock.resume();
    await slugLine(page, 'Ce lien est disponible.').waitFor();
    expect(asked).toEqual(['club-sahel', 'sahel-live']);
  },
  { clock: true },
);
