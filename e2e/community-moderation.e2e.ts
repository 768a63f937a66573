// The owner of «Cercle Kora» moderates from the settings console: bans Démo Kofi, who can then no
// longer join, and lifts the ban; makes a limited invitation link, sees it expire a day later
// without a new read, revokes it so its code opens nothing, cancels Démo Yao's invitation and
// copies or shares the community's link; reads the figures and the admin log; and deletes the
// community after ticking that he understands, once a dropped request has left the tick in place.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Other selectors append to this string directly, as in `${SETTINGS}[data-view="list"]`, so it
 * must stay a single compound selector with no trailing space. A leading space in the appended
 * part, as in ` .csettings-name`, searches inside the screen instead.
 */
const SETTINGS = '[data-screen="communaute-parametres"]';
const FEED = '[data-screen="communaute"]';
/**
 * Both attributes must match, so another tab of the main screen does not count as home. A revoked
 * code and a completed deletion are both expected to land here.
 */
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const KORA_SETTINGS = `/communaute/${COMMUNITY_IDS.kora}/parametres`;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
// The system share sheet headless Chromium lacks; this one completes.
const FAKE_SHARE_SHEET = `Object.defineProperty(navigator, 'share', {
  configurable: true,
  value: async () => { window.__velmoShareCalls = (window.__velmoShareCalls || 0) + 1; },
})`;
/**
 * Replaces only `writeText`, so reading the clipboard still works. Being run with `page.evaluate`,
 * it patches the current document and is lost at the next full page load.
 */
const REFUSED_CLIPBOARD = `Object.defineProperty(navigator.clipboard, 'writeText', {
  configurable: true,
  value: async () => { throw new DOMException('Write permission denied.', 'NotAllowedError'); },
})`;

/**
 * Queries the running server's database directly, not through the page. `T` is only a compile-time
 * claim about the row shape; nothing checks it at run time, so the caller must keep it in line
 * with the selected columns.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  // An init script runs in each document opened afterwards, before the page's own scripts, so this
  // must be called before the first `goto` for the app to start with the session in place.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

async function phoneOf(browser: Browser, backend: RunningServer, email: string) {
  // A separate browser context has its own storage, so this person's session never mixes with the
  // owner's page. The caller has to close the returned `ctx`.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await ctx.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  return { ctx, page: await ctx.newPage() };
}

async function openConsole(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}${KORA_SETTINGS}`);
  // Waiting for the name inside the list view means the console has drawn its content, not just
  // its frame, before a row is clicked.
  await page.locator(`${SETTINGS}[data-view="list"] .csettings-name`).waitFor();
}

/** Opens a view from the console's list, by its row's title. */
async function openView(page: Page, title: string, view: string): Promise<void> {
  // The pattern is tied to the start of the button's name but open at its end, so a row may carry
  // more text after its title. `title` goes into the pattern unescaped and so must hold no regular
  // expression characters.
  await page
    .locator(SETTINGS)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  // Requires the right view and the right title together, so a later step cannot act on the list
  // or on a view still being replaced.
  await page.locator(`${SETTINGS}[data-view="${view}"] .csettings-title`, { hasText: title }).waitFor();
}

const back = async (page: Page) => {
  await page.locator(`${SETTINGS} .csettings-header .csettings-back`).click();
  await page.locator(`${SETTINGS}[data-view="list"]`).waitFor();
};
/**
 * This returns a lazy locator, so nothing is looked up until the caller waits on it. The text
 * matches as a part of the status line.
 */
const status = (page: Page, text: string) => page.locator(`${SETTINGS} .csettings-status`, { hasText: text });
/**
 * `data` is an attribute's name, not its value: `data-member` with an id gives
 * `[data-member="<id>"]`. Matching on ids keeps the rows apart whatever names they show.
 */
const person = (page: Page, data: string, id: string) => page.locator(`${SETTINGS} [${data}="${id}"]`);

/** The date as the page shows it in French, `days` after the page's now. */
const pageDate = (page: Page, days = 0) =>
  page.evaluate(
    (ms) => new Date(Date.now() + ms).toLocaleDateString('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' }),
    days * DAY_MS,
  );

/** Taps "Rejoindre" on the feed as Démo Kofi, and answers what the feed then says or shows. */
async function kofiJoins(browser: Browser, backend: RunningServer, appUrl: string): Promise<string> {
  const kofi = await phoneOf(browser, backend, COMMUNITY_CAST.kofi.email);
  try {
    await kofi.page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    const join = kofi.page.locator(`${FEED} .feed-header .feed-join`);
    await join.click();
    const error = kofi.page.locator(`${FEED} .feed-error`);
    // Two outcomes are possible: an error line appears, or the join button goes away. The wait
    // that loses the race is still pending when the context closes, but `Promise.race` has already
    // attached handlers to it, so its late rejection does not surface.
    await Promise.race([error.waitFor(), join.waitFor({ state: 'detached' })]);
    // By now one outcome has happened, so the count can be read without waiting. A refusal returns
    // its own text, which lets the caller compare the exact wording; otherwise the answer is
    // `joined`.
    return (await error.count()) > 0 ? ((await error.textContent()) ?? '').trim() : 'joined';
  } finally {
    // Runs even when a wait fails, so each call leaves no context behind and the next one starts
    // from a fresh phone.
    await kofi.ctx.close();
  }
}

// The same join attempt is made twice, once under the ban and once after it is lifted, so the
// differing answers can only come from the ban.
scenario(
  'the owner bans a member, who can no longer join, and lifts the ban',
  async ({ page, context, backend, appUrl }) => {
    const { kofi } = COMMUNITY_CAST;
    await signIn(context, backend, KORA_EMAIL);
    await openConsole(page, appUrl);
    await openView(page, 'Membres', 'members');

    const row = person(page, 'data-member', kofi.id);
    await row.getByRole('button', { name: 'Bannir' }).click();
    const question = row.locator('.csettings-confirm');
    expect(await question.locator('p').textContent()).toBe(
      'Bannir ce membre ? Il ne pourra plus rejoindre la Communauté.',
    );
    // The button that opens the question and the one that confirms it are both called "Bannir", so
    // this click is limited to the question block.
    await question.getByRole('button', { name: 'Bannir' }).click();
    await status(page, 'Membre banni.').waitFor();
    // The message alone would not show that the list was updated, so the row must go as well.
    await row.waitFor({ state: 'detached' });

    expect(await kofiJoins(context.browser()!, backend, appUrl)).toBe('Impossible de rejoindre cette Communauté.');

    await back(page);
    await openView(page, 'Utilisateurs bannis', 'banned');
    const banned = person(page, 'data-banned', kofi.id);
    expect(await banned.locator('.csettings-person-name').textContent()).toBe('Démo Kofi');
    // The expected date is worked out inside the page, so it uses the same clock, time zone and
    // French formatting as the line it is compared with.
    expect(await banned.locator('.csettings-person-line').textContent()).toBe(
      `Banni par Démo Kora · ${await pageDate(page)}`,
    );
    await banned.getByRole('button', { name: 'Débannir' }).click();
    await status(page, 'Utilisateur débanni.').waitFor();
    await banned.waitFor({ state: 'detached' });

    expect(await kofiJoins(context.browser()!, backend, appUrl)).toBe('joined');
    // `joined` only says that the button disappeared. The membership row confirms that the server
    // recorded it.
    const member = await sql(
      backend,
      `select 1 from public.community_members where community_id = $1 and user_id = $2`,
      [COMMUNITY_IDS.kora, kofi.id],
    );
    expect(member.length).toBe(1);
  },
);

scenario(
  'the owner makes, watches expire and revokes invitation links, cancels an invitation and shares the link',
  async ({ page, context, backend, appUrl }) => {
    // Writing is needed for the copy button, reading for the check of what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signIn(context, backend, KORA_EMAIL);
    await openConsole(page, appUrl);
    await openView(page, 'Liens d’invitation', 'invites');
    // A locator is resolved again at each use, so `card` still works after the page is reloaded
    // further down.
    const card = page.locator(`${SETTINGS} .csettings-block`, { hasText: 'Liens d’invitation à partager' });
    await card.getByText('Aucun lien d’invitation pour l’instant.').waitFor();

    // A link of one day and five uses.
    await card.getByLabel('Durée').selectOption({ label: '1 jour' });
    await card.getByLabel('Utilisations max.').selectOption({ label: '5' });
    await card.getByRole('button', { name: 'Créer un lien' }).click();
    await card.locator('.csettings-links-message', { hasText: 'Lien d’invitation créé.' }).waitFor();
    const linkRow = card.locator('.csettings-link-row').first();
    await linkRow.waitFor();
    // The code is kept now because the row that carries it disappears once the link is revoked.
    const code = (await linkRow.getAttribute('data-code')) ?? '';
    expect(await linkRow.locator('.csettings-invite-url').textContent()).toBe(`${appUrl}/inviter/${code}`);
    expect(await linkRow.locator('.csettings-link-line').textContent()).toBe(
      `Expire le ${await pageDate(page, 1)} · 0 / 5 utilisations`,
    );

    // Revoked after its question, the code opens nothing.
    const revoke = linkRow.getByRole('button', { name: /Révoquer|Confirmer la révocation/ });
    await revoke.click();
    expect(await revoke.textContent()).toBe('Confirmer la révocation ?');
    await revoke.click();
    await card.locator('.csettings-links-message', { hasText: 'Lien d’invitation révoqué.' }).waitFor();
    await card.locator(`[data-code="${code}"]`).waitFor({ state: 'detached' });
    const yao = await phoneOf(context.browser()!, backend, COMMUNITY_CAST.yao.email);
    try {
      // The listener is set up before the navigation, otherwise the answer could arrive before
      // anyone waits for it. Awaiting it also proves that the code was really tried.
      const tried = yao.page.waitForResponse((res) => res.url().includes('/rpc/join_community_by_invite'));
      await yao.page.goto(`${appUrl}/inviter/${code}`);
      await tried;
      await yao.page.locator(HOME).waitFor();
      await nextFrames(yao.page);
      // A count of zero is also true of a page that has not drawn yet, so it is read only after
      // the server's answer, the home screen and a few more frames.
      expect(await yao.page.locator('[data-screen="communaute-discussion"]').count()).toBe(0);
    } finally {
      await yao.ctx.close();
    }

    // Démo Yao's pending invitation, cancelled after its question.
    const pending = page.locator(`${SETTINGS} .csettings-block`, { hasText: 'Invitations en attente' });
    expect(await pending.locator('h2').textContent()).toBe('Invitations en attente • 1');
    const invite = person(page, 'data-invite', COMMUNITY_CAST.yao.id);
    expect(await invite.locator('.csettings-person-name').textContent()).toBe('Démo Yao');
    // Only the presence of some text is required here; its wording is left open.
    expect(((await invite.locator('.csettings-person-line').textContent()) ?? '').length).toBeGreaterThan(0);
    await invite.locator('.csettings-invite-cancel').click();
    const question = invite.locator('.csettings-confirm');
    expect(await question.locator('p').textContent()).toBe('Annuler cette invitation ?');
    await question.locator('.csettings-danger').click();
    await status(page, 'Invitation annulée.').waitFor();
    await pending.getByText('Aucune invitation en attente.').waitFor();

    // The community's own link: copied, then shared where the clipboard refuses.
    await page.goto(`${appUrl}${KORA_SETTINGS}`);
    await openView(page, 'Liens d’invitation', 'invites');
    // Text filters ignore case and match parts, so the sharing card's empty line "Aucun lien
    // d’invitation pour l’instant." fits this one too. `first()` settles on the block that comes
    // earlier in the page.
    const communityLink = page.locator(`${SETTINGS} .csettings-block`, { hasText: 'Lien d’invitation' }).first();
    await communityLink.getByRole('button', { name: 'Copier le lien' }).click();
    await status(page, 'Lien copié.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${appUrl}/cercle-kora`);
    // Both patches come after the last full load, since a new document would drop them. Going back
    // and reopening the view stays within the same document, which is why the share counter can
    // still be read from `window` afterwards.
    await page.evaluate(REFUSED_CLIPBOARD);
    await page.evaluate(FAKE_SHARE_SHEET);
    await back(page);
    await openView(page, 'Liens d’invitation', 'invites');
    await communityLink.getByRole('button', { name: 'Copier le lien' }).click();
    await status(page, 'Lien partagé.').waitFor();
    // Exactly one call: the earlier successful copy must not have opened the share sheet, and the
    // refused one must open it once.
    expect(await page.evaluate('window.__velmoShareCalls')).toBe(1);

    // Another one-day link, a day and an hour later: the minute's redraw marks it without a read.
    await card.getByLabel('Durée').selectOption({ label: '1 jour' });
    await card.getByRole('button', { name: 'Créer un lien' }).click();
    const fresh = card.locator('.csettings-link-row').first();
    await card.locator('.csettings-links-message', { hasText: 'Lien d’invitation créé.' }).waitFor();
    await fresh.locator('.csettings-link-line', { hasText: 'Expire le' }).waitFor();
    // No maximum was chosen this time, so the line reads "0 utilisations" instead of the "0 / 5
    // utilisations" seen with a limit of five.
    expect(await fresh.locator('.csettings-link-line').textContent()).toBe(
      `Expire le ${await pageDate(page, 1)} · 0 utilisations`,
    );
    // Counting starts once the new link is on screen, so the reads made while opening the view and
    // creating the link are left out.
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rpc/list_community_invite_links')) reads += 1;
    });
    // 25 × 3,600,000 is 90,000,000 ms, one hour past the link's 86,400,000 ms of life. The page's
    // clock jumps there, so the test does not wait for real time.
    await page.clock.fastForward(25 * 3_600_000);
    await fresh.locator('.csettings-link-line', { hasText: ' · Expiré' }).waitFor();
    expect(reads).toBe(0);
  },
  { clock: true },
);

scenario(
  'the owner reads the figures and the log, and deletes the community',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    const { kofi } = COMMUNITY_CAST;
    await signIn(context, backend, KORA_EMAIL);
    await openConsole(page, appUrl);
    // A ban and its lifting, so the log has the server's own entries.
    await openView(page, 'Membres', 'members');
    const row = person(page, 'data-member', kofi.id);
    await row.getByRole('button', { name: 'Bannir' }).click();
    await row.locator('.csettings-confirm').getByRole('button', { name: 'Bannir' }).click();
    await status(page, 'Membre banni.').waitFor();
    await back(page);
    await openView(page, 'Utilisateurs bannis', 'banned');
    await person(page, 'data-banned', kofi.id).getByRole('button', { name: 'Débannir' }).click();
    await status(page, 'Utilisateur débanni.').waitFor();
    await back(page);

    // Read after the ban and its lifting, so these counts describe the same state as the page
    // opened next. The counts are handled as strings.
    const [counts] = await sql<{ members: string; posts: string; messages: string; created: string }>(
      backend,
      `select (select count(*) from public.community_members m where m.community_id = c.id) as members,
            (select count(*) from public.community_posts p where p.community_id = c.id) as posts,
            (select count(*) from public.community_messages m where m.community_id = c.id) as messages,
            c.created_at::text as created
       from public.communities c where c.id = $1`,
      [COMMUNITY_IDS.kora],
    );
    await openView(page, 'Statistiques', 'stats');
    const stats = page.locator(`${SETTINGS} .csettings-stat`);
    await stats.first().waitFor();
    // `evaluateAll` does not wait for elements, hence the wait on the first row just before. Each
    // row becomes one `label=value` string, so labels, values and order are compared at once.
    const figures = await stats.evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('dt')?.textContent}=${r.querySelector('dd')?.textContent}`),
    );
    // `Number()` matters for the members: with a count of "2", adding 1 to the string would give
    // "21" instead of 3. The banned figure is 0 because the ban was lifted, and the one pending
    // invitation must not have been cancelled beforehand.
    expect(figures).toEqual([
      `Membres=${Number(counts!.members) + 1}`,
      'Administrateurs=1',
      `Publications=${counts!.posts}`,
      `Messages=${counts!.messages}`,
      'Utilisateurs bannis=0',
      'Invitations en attente=1',
      'Demandes en attente=0',
    ]);
    // Turns the database's text form into ISO: "2025-03-04 10:20:30+00" becomes
    // "2025-03-04T10:20:30Z". Only a `+00` offset is rewritten, so the database must answer in
    // UTC.
    const created = await page.evaluate(
      (iso) => new Date(iso).toLocaleDateString('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' }),
      counts!.created.replace(' ', 'T').replace(/\+00$/, 'Z'),
    );
    expect(await page.locator(`${SETTINGS} .csettings-stats-created`).textContent()).toBe(`Créée le ${created}`);
    await back(page);

    await openView(page, 'Actions récentes', 'logs');
    await page.locator(`${SETTINGS} .csettings-log-line`).first().waitFor();
    const lines = await page.locator(`${SETTINGS} .csettings-log-line`).allTextContents();
    // The newest entry comes first, so the lifting stands above the ban that preceded it. Only the
    // first two lines are compared, which leaves room for older entries.
    expect(lines.slice(0, 2)).toEqual([
      'Démo Kora a débanni un membre · Démo Kofi',
      'Démo Kora a banni un membre · Démo Kofi',
    ]);
    await back(page);

    // The deletion: held until the box is ticked, kept ticked through a dropped request.
    await openView(page, 'Supprimer la communauté', 'delete');
    const confirm = page.locator(SETTINGS).getByRole('button', { name: 'Supprimer définitivement' });
    expect(await confirm.isDisabled()).toBe(true);
    const box = page.locator(SETTINGS).getByLabel('Je comprends que cette suppression est définitive.');
    await box.check();
    expect(await confirm.isDisabled()).toBe(false);
    // The aborted request makes the browser log errors, so they are allowed before the request is
    // cut.
    allowConsoleError(/net::ERR_FAILED|Failed to fetch|Failed to load resource/);
    await page.route('**/rest/v1/rpc/delete_my_community', (route) => route.abort());
    await confirm.click();
    await page
      .locator(`${SETTINGS} .csettings-error`, { hasText: 'La Communauté n’a pas pu être supprimée.' })
      .waitFor();
    // The tick must survive the failure, since the second attempt clicks the button again without
    // touching the box.
    expect(await box.isChecked()).toBe(true);
    // The pattern must be the one given to `route`; while the interception stays in place, the
    // second attempt would be aborted too.
    await page.unroute('**/rest/v1/rpc/delete_my_community');
    await confirm.click();
    await page.locator(HOME).waitFor();
    // The home screen only shows that the page moved on. The empty result proves that the
    // community's row is gone.
    expect((await sql(backend, `select 1 from public.communities where id = $1`, [COMMUNITY_IDS.kora])).length).toBe(0);

    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}`);
    await page.getByText('Cette Communauté est introuvable.').first().waitFor();
  },
);
