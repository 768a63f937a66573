// Moderating «Cercle Kora»'s discussion and acting on several messages: Démo Sena (its moderator)
// deletes Démo Kofi's message for everyone and pins three for 3 days through a refused pin; Kofi
// votes once, even on a slow network, taps an ended feed poll in vain and clears the history for
// himself; Sena forwards texts to her own «Studio Sena», where nothing can be forwarded on, and a
// forward that fails for one community keeps that one chosen.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_PAID_MESSAGE,
  MODERATION_EXAMPLES as X,
  seedModerationExamples,
} from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pausePageClock } from './page-clock.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Row and post lookups start from this selector, so an element outside the discussion screen that
 * carries the same data attribute is not matched or counted.
 */
const SCREEN = '[data-screen="communaute-discussion"]';
/**
 * The same «Plus d’options» button opens this sheet when one message is selected and the selection
 * sheet when several are, so a scenario picks its locator by the number of messages it selected.
 */
const MENU = '[data-sheet="message-menu"]';
const SELECTION = '[data-sheet="selection"]';

/**
 * Writes through the database handle of the scenario's own backend. It has to finish before
 * openAs, which waits for a message that must already be stored.
 */
const seed = (backend: RunningServer) => seedModerationExamples((query, params) => backend.ctx.db.query(query, params));

/**
 * Opens a discussion signed in as the given member and returns once the anchor message is
 * rendered, so callers can act on the timeline at once. The anchor must be visible to that member
 * without scrolling back through older pages. Passing options.page keeps the scenario's own page,
 * along with the listeners already attached to it.
 */
async function openAs(
  context: BrowserContext,
  backend: RunningServer,
  appUrl: string,
  email: string,
  anchor: string,
  options: { page?: Page; community?: string } = {},
) {
  // An init script runs before the page's own scripts on every navigation of the context. It
  // therefore has to be added before goto, and it also covers the later reloads and direct visits
  // to another discussion.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const page = options.page ?? (await context.newPage());
  await page.goto(`${appUrl}/communaute/${options.community ?? COMMUNITY_IDS.kora}/discussion`);
  await row(page, anchor).waitFor();
  return page;
}

/**
 * A separate context has its own storage, so a second member can be signed in beside the first
 * without replacing the stored session. The caller owns it and closes it in a finally block. The
 * assertion on browser() holds only for a context that is not persistent, since Playwright returns
 * null for those.
 */
const otherContext = (context: BrowserContext) =>
  context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);

/**
 * Uses raw mouse events because the button must stay down for a set time. The part argument names
 * the element inside the row to press, for rows where the default body is not the right target.
 */
async function longPress(page: Page, id: string, part = '.discussion-row-body'): Promise<void> {
  const body = row(page, id).locator(part).first();
  await body.scrollIntoViewIfNeeded();
  // The pointer goes to fixed coordinates, so the box is measured only after the scroll has had
  // time to settle; measured earlier, the press could land on a neighbouring row.
  await page.waitForTimeout(300);
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held for 600 ms so that the app takes it as a long press and not as a tap.
  await page.waitForTimeout(600);
  await page.mouse.up();
}

/**
 * A long press that selects the message. A press that the timeline's first placement moves from
 * under the pointer (on a loaded machine) selects nothing, and is pressed again.
 */
async function selectOne(page: Page, id: string, part?: string): Promise<void> {
  const bar = page.getByText('1 sélectionnés', { exact: true });
  // Attempts run 0, 1, 2, so there are at most three presses, each followed by a wait of up to 3
  // s. The third timeout is thrown on and fails the scenario.
  for (let attempt = 0; ; attempt++) {
    await longPress(page, id, part);
    try {
      await bar.waitFor({ timeout: 3000 });
      return;
    } catch (err) {
      if (attempt === 2) throw err;
    }
  }
}

/** Selects the messages: a long press on the first, a tap on each other. */
async function select(page: Page, ids: readonly string[]): Promise<void> {
  // The list must be non-empty and free of duplicates: the first id is used unchecked, and the
  // final wait compares the bar's count with the length of the list.
  await selectOne(page, ids[0]!);
  for (const id of ids.slice(1)) {
    // Once a first message is selected, a plain tap is enough to add another.
    await row(page, id).locator('.discussion-row-body').first().click();
  }
  // Waiting for the full count, «3 sélectionnés» for three ids, keeps the caller from opening the
  // sheet on a partial selection.
  await page.getByText(`${ids.length} sélectionnés`, { exact: true }).waitFor();
}

/**
 * Needs a selection to be in place. It resolves after the click, not when the sheet is drawn; the
 * callers' next locators wait for that.
 */
const more = (page: Page) => page.getByRole('button', { name: 'Plus d’options' }).click();

/** Counts the calls of one remote procedure the page makes. */
function countCalls(page: Page, fn: string): { count: number; bodies: string[] } {
  // The returned object is live: the listener goes on changing it, so callers read it again after
  // each action. Requests made before the call are missed, and requests that a route answers
  // itself are counted too. The match is on the start of the procedure name, so a longer name
  // beginning the same way would count as well.
  const calls = { count: 0, bodies: [] as string[] };
  page.on('request', (request) => {
    if (request.url().includes(`/rest/v1/rpc/${fn}`)) {
      calls.count += 1;
      // A request without a body is stored as an empty string, which keeps bodies[n] in step with
      // the n-th counted request.
      calls.bodies.push(request.postData() ?? '');
    }
  });
  return calls;
}

scenario(
  'a moderator deletes a message for everyone, and pins three for 3 days through a refused pin',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The refused pin answers 403.
    allowConsoleError(/status of 403/);
    await seed(backend);
    const sena = COMMUNITY_CAST.sena;
    const kofiContext = await otherContext(context);
    try {
      // Kofi's page must show the message before Sena deletes it. Otherwise the later wait for the
      // row to be detached would succeed at once and prove nothing.
      const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email, X.kofi.id);
      await openAs(context, backend, appUrl, sena.email, X.kofi.id, { page });

      await selectOne(page, X.kofi.id);
      await more(page);
      await page.locator(MENU).getByRole('button', { name: 'Supprimer', exact: true }).click();
      const sheet = page.locator('[data-sheet="delete-messages"]');
      await sheet.getByRole('heading', { name: 'Supprimer ce message ?' }).waitFor();
      await sheet.getByRole('radio', { name: /Supprimer pour la communauté/ }).click();
      expect(
        await sheet.getByRole('radio', { name: /Supprimer pour la communauté/ }).getAttribute('aria-checked'),
      ).toBe('true');
      await sheet.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await row(page, X.kofi.id).waitFor({ state: 'detached' });
      // Kofi's page is neither reloaded nor touched, so the row can only leave it through a live
      // update.
      await row(kofi, X.kofi.id).waitFor({ state: 'detached' });
      expect(await sheet.count()).toBe(0);

      // The second pin is refused; the retry pins only that one.
      const pins = countCalls(page, 'pin_community_message');
      let seen = 0;
      await page.route('**/rest/v1/rpc/pin_community_message', async (route) => {
        seen += 1;
        // Four requests pass here: the first and third go on to the server, the second gets the
        // 403, and the fourth, the retry, goes through because only a count of exactly 2 is
        // refused.
        if (seen !== 2) return route.continue();
        return route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ code: '42501', message: 'not allowed', details: null, hint: null }),
        });
      });
      const three = X.sena.map((m) => m.id);
      await select(page, three);
      await more(page);
      await page.locator(SELECTION).getByRole('button', { name: 'Épingler (3)' }).click();
      const pinSheet = page.locator('[data-sheet="pin-duration"]');
      await pinSheet.getByRole('button', { name: '3 jours' }).click();
      await pinSheet.getByText('Impossible d’épingler ce message.', { exact: true }).waitFor();
      // Three requests show that the refusal of the second did not stop the third from being sent.
      expect(pins.count).toBe(3);
      await pinSheet.getByRole('button', { name: '3 jours' }).click();
      await pinSheet.waitFor({ state: 'detached' });
      expect(pins.count).toBe(4);
      // Index 3 is the fourth request, the retry. It must carry the second selected message, the
      // one whose pin was refused.
      expect(pins.bodies[3]).toContain(three[1]!);

      const { rows } = await backend.ctx.db.query<{ hours: number }>(
        `select extract(epoch from (pinned_until - now())) / 3600 as hours
           from public.community_messages where id = any($1::uuid[])`,
        [three],
      );
      expect(rows.length).toBe(3);
      for (const { hours } of rows) {
        // Three days are 72 hours, and a little time has passed since the pins were set, so the
        // remainder is just under 72. The lower bound of 71.5 leaves half an hour for a slow run.
        // Number() also accepts a numeric value that the driver returns as text.
        expect(Number(hours) > 71.5 && Number(hours) <= 72).toBe(true);
      }
      const log = await backend.ctx.db.query<{ actor_id: string }>(
        `select actor_id from public.community_admin_logs where community_id = $1 and action = 'pin_message'`,
        [COMMUNITY_IDS.kora],
      );
      // Four requests leave three log entries, because the refused one was answered in the route
      // and never reached the server.
      expect(log.rows.map((r) => r.actor_id)).toEqual([sena.id, sena.id, sena.id]);
    } finally {
      await kofiContext.close();
    }
  },
);

scenario(
  'a vote counts once, also when its answer comes after 15 s, and an ended feed poll takes none',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    // A second discussion poll, for the slow vote.
    const slowPoll = demoUuid('community-poll:kora:slow');
    const slowMessage = demoUuid('community-message:kora:slow-poll');
    await backend.ctx.db.query(
      `insert into public.community_polls (id, community_id, question, options)
       values ($1, $2, 'Quel jour ?', '[{"id":"opt1","text":"Samedi"},{"id":"opt2","text":"Dimanche"}]'::jsonb)`,
      [slowPoll, COMMUNITY_IDS.kora],
    );
    await backend.ctx.db.query(
      `insert into public.community_messages (id, community_id, sender_id, body, kind, poll_id, created_at)
       select $1, $2, c.owner_user_id, 'Quel jour ?', 'poll', $3, $4 from public.communities c where c.id = $2`,
      [slowMessage, COMMUNITY_IDS.kora, slowPoll, '2026-10-29T20:30:00.000Z'],
    );
    const votes = countCalls(page, 'vote_community_poll');
    await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, X.poll.id, { page });

    const poll = row(page, X.poll.id);
    await poll.scrollIntoViewIfNeeded();
    await poll.getByRole('button', { name: 'Voter pour Accra' }).click();
    await poll.getByText('75 %', { exact: true }).waitFor();
    // allTextContents reads the page at once without waiting, so the wait for «75 %» has to come
    // first. The values are in document order.
    expect(await poll.locator('.discussion-poll-percent').allTextContents()).toEqual(['25 %', '75 %']);
    expect(votes.count).toBe(1);
    // The forced click skips Playwright's checks, so the tap is sent even if the option no longer
    // accepts input. The count staying at 1 shows that no second request left the page.
    await poll.getByRole('button', { name: 'Voter pour Lomé' }).click({ force: true });
    await page.getByText('Vous avez déjà voté.', { exact: true }).waitFor();
    expect(votes.count).toBe(1);

    // The feed poll that has ended takes no tap.
    const ended = page.locator(`${SCREEN} li[data-post-id="${X.endedPoll.postId}"]`);
    await ended.scrollIntoViewIfNeeded();
    const option = ended.getByRole('button', { name: /Lumière/ });
    await option.waitFor();
    expect(await option.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the disabled button to become enabled until it
    // timed out.
    await option.click({ force: true });
    await ended.getByText('Harmattan').waitFor();
    expect(votes.count).toBe(1);

    // The slow vote: stored at once, answered after the 15 s timer.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Fetching first lets the server store the vote; only then is the answer held back from the
    // page. Waiting before the fetch would delay the vote itself, and the database loop below
    // would never see it.
    await page.route('**/rest/v1/rpc/vote_community_poll', async (route) => {
      const response = await route.fetch();
      await held;
      // By then the page may have dropped the request, in which case fulfilling it fails; that
      // failure is ignored because the scenario judges the page's display.
      await route.fulfill({ response }).catch(() => {});
    });
    const slow = row(page, slowMessage);
    await slow.scrollIntoViewIfNeeded();
    await slow.getByRole('button', { name: 'Voter pour Dimanche' }).click();
    // The vote is stored while its answer is held; then the page's time runs past the 15 s timer.
    for (let tries = 0; ; tries++) {
      const { rows } = await backend.ctx.db.query<{ n: string }>(
        `select count(*) as n from public.community_poll_votes where poll_id = $1 and user_id = $2`,
        [slowPoll, COMMUNITY_CAST.kofi.id],
      );
      if (Number(rows[0]!.n) === 1) break;
      // With a pause of 100 ms per round, this gives up after about 10 s instead of looping for
      // ever.
      expect(tries < 100).toBe(true);
      await page.waitForTimeout(100);
    }
    await pausePageClock(page);
    // Runs 16 s of page time, one second beyond the 15 s timer, without a real wait of that
    // length. It comes after the database check so that the timer cannot run out before the vote
    // is stored.
    await page.clock.runFor(16_000);
    // The answer is still held here, so the page must have learnt of the vote some other way. A
    // single vote in a new poll is 100 %.
    await slow.getByText('100 %', { exact: true }).waitFor();
    release();
    // Gives the late answer a second of page time to be handled, so the checks below would catch
    // an error line or a lost result that it caused.
    await page.clock.runFor(1_000);
    expect(await page.locator('.discussion-error-line').count()).toBe(0);
    expect(await slow.getByText('100 %', { exact: true }).count()).toBe(1);
    // One request for the first poll and one for the slow poll: the timer running out did not send
    // the vote again.
    expect(votes.count).toBe(2);
  },
  { clock: true },
);

scenario(
  'clearing the history for oneself keeps the feed posts, older pages and reloads included',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    const pages = countCalls(page, 'get_community_messages');
    await openAs(context, backend, appUrl, COMMUNITY_CAST.kofi.email, X.poll.id, { page });
    await page.getByRole('button', { name: 'Menu de la discussion' }).click();
    await page.getByRole('menuitem', { name: 'Effacer l’historique' }).click();
    const sheet = page.locator('[data-sheet="clear-history"]');
    await sheet
      .getByText('Toutes les publications de cette discussion seront effacées de votre écran.', { exact: true })
      .waitFor();
    // Kofi moderates nothing: no box to clear for the others.
    expect(await sheet.getByRole('checkbox').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Effacer', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await row(page, X.poll.id).waitFor({ state: 'detached' });
    // count() does not wait, so this check relies on the wait above for the poll's row to leave.
    expect(await page.locator(`${SCREEN} [data-message-id]`).count()).toBe(0);
    const posts = page.locator(`${SCREEN} [data-post-id]`);
    expect(await posts.count()).toBeGreaterThan(0);

    // Up to the oldest post: no older page is asked for, no message comes back.
    const asked = pages.count;
    await posts.first().scrollIntoViewIfNeeded();
    // Sends every element with more than 10 px of hidden height to its top, so the scenario need
    // not know which one scrolls the timeline.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-screen="communaute-discussion"] *')) {
        if (el.scrollHeight > el.clientHeight + 10) el.scrollTop = 0;
      }
    });
    await posts.first().waitFor();
    expect(await page.locator(`${SCREEN} [data-message-id]`).count()).toBe(0);
    expect(pages.bodies.slice(asked).some((body) => body.includes('p_before'))).toBe(false);

    // A reload drops what the page held in memory, so the cleared history must come from something
    // that outlasts it.
    await page.reload();
    await posts.first().waitFor();
    expect(await page.locator(`${SCREEN} [data-message-id]`).count()).toBe(0);

    // A new message of Sena shows.
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `insert into public.community_messages (community_id, sender_id, body) values ($1, $2, 'Nouveau message')
       returning id`,
      [COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id],
    );
    await row(page, rows[0]!.id).waitFor();
    // Exactly one row shows both that the new message arrived without a reload and that the
    // cleared ones stayed hidden.
    expect(await page.locator(`${SCREEN} [data-message-id]`).count()).toBe(1);
  },
);

scenario(
  'forwarded texts reach «Studio Sena», which offers no forwarding of its own, and a locked message is not forwarded',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    const [first, second] = X.sena;
    await openAs(context, backend, appUrl, COMMUNITY_CAST.sena.email, first.id, { page });
    await select(page, [first.id, second.id]);
    await more(page);
    await page.locator(SELECTION).getByRole('button', { name: 'Transférer (2)' }).click();
    const forward = page.locator('[data-sheet="forward"]');
    await forward.locator(`[data-forward-target="community:${COMMUNITY_IDS.studio}"]`).click();
    await forward.getByRole('button', { name: /^Envoyer/ }).click();
    // The sheet closing is the sign that sending is over; navigating sooner could cut the requests
    // off.
    await forward.waitFor({ state: 'detached' });

    await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.studio}/discussion`);
    const copies = page.locator(`${SCREEN} [data-message-id]`, { hasText: 'Message transféré' });
    await copies.filter({ hasText: second.body }).waitFor();
    expect(await copies.filter({ hasText: first.body }).count()).toBe(1);
    // Two copies in all: one per text, with none sent twice.
    expect(await copies.count()).toBe(2);

    // «Studio Sena» is protected: neither the menu nor the selection sheet forwards.
    const [a, b] = X.studio;
    await selectOne(page, a.id);
    await more(page);
    // Waiting for a button that is present proves the menu is drawn, so the zero count that
    // follows means forwarding is absent, not merely late.
    await page.locator(MENU).getByRole('button', { name: 'Copier le lien' }).waitFor();
    expect(await page.locator(MENU).getByRole('button', { name: 'Transférer' }).count()).toBe(0);
    await page.locator(MENU).getByRole('button', { name: 'Fermer' }).click();
    // Closing the menu leaves the first message selected, so one tap on the second brings the
    // count to 2.
    await row(page, b.id).locator('.discussion-row-body').first().click();
    await page.getByText('2 sélectionnés', { exact: true }).waitFor();
    await more(page);
    await page.locator(SELECTION).getByRole('button', { name: 'Copier les liens (2)' }).waitFor();
    expect(
      await page
        .locator(SELECTION)
        .getByRole('button', { name: /Transférer/ })
        .count(),
    ).toBe(0);

    // Démo Ama's menu of a paid message she has not bought.
    const amaContext = await otherContext(context);
    try {
      // A paid text of the owner, the newest of the discussion, that Ama has not bought.
      const locked = demoUuid('community-message:kora:moderation-locked');
      await backend.ctx.db.query(
        `insert into public.community_messages (id, community_id, sender_id, body, is_paid, price_coins, created_at)
         select $1, $2, c.owner_user_id, $3, true, $4, '2026-10-29T21:00:00.000Z'
           from public.communities c where c.id = $2`,
        [locked, COMMUNITY_IDS.kora, KORA_PAID_MESSAGE.body, KORA_PAID_MESSAGE.price],
      );
      const ama = await openAs(amaContext, backend, appUrl, COMMUNITY_CAST.ama.email, locked);
      // The press lands on the price, an element that must exist in the row, so this step also
      // fails if Ama is not shown the message as locked.
      await selectOne(ama, locked, '.discussion-locked-price');
      await more(ama);
      // Here the button is present, unlike in the protected community, and the refusal appears
      // inside the menu after the tap.
      await ama.locator(MENU).getByRole('button', { name: 'Transférer' }).click();
      await ama
        .locator(MENU)
        .getByText('Impossible de transférer un message payant verrouillé.', { exact: true })
        .waitFor();
    } finally {
      await amaContext.close();
    }
  },
);

scenario(
  'a forward refused by one community keeps it chosen, and the other receives the copies once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // Cercle Kora's insert rule answers 403.
    allowConsoleError(/status of 403/);
    await seed(backend);
    const [first, second] = X.sena;
    await openAs(context, backend, appUrl, COMMUNITY_CAST.sena.email, first.id, { page });
    await select(page, [first.id, second.id]);
    await more(page);
    await page.locator(SELECTION).getByRole('button', { name: 'Transférer (2)' }).click();
    const forward = page.locator('[data-sheet="forward"]');
    const studio = forward.locator(`[data-forward-target="community:${COMMUNITY_IDS.studio}"]`);
    const kora = forward.locator(`[data-forward-target="community:${COMMUNITY_IDS.kora}"]`);
    await studio.click();
    await kora.click();
    // Her right to publish in «Cercle Kora» goes after the sheet listed it.
    await backend.ctx.db.query(
      `update public.community_admins set permissions = permissions || '{"publish": false}'::jsonb
        where community_id = $1 and user_id = $2`,
      [COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id],
    );
    // The jsonb merge above replaces only the publish key and keeps Sena's other permissions. It
    // runs after both communities were chosen, so the refusal comes from the server while the
    // sheet still offers «Cercle Kora».
    await forward.getByRole('button', { name: /^Envoyer/ }).click();
    await forward
      .getByText('Le transfert a échoué pour 1 destinataire(s). Réessayez pour ceux qui restent sélectionnés.', {
        exact: true,
      })
      .waitFor();
    expect(await kora.getAttribute('aria-checked')).toBe('true');
    // The community that was served is unchecked, so what stays chosen is only the one that
    // failed.
    expect(await studio.getAttribute('aria-checked')).toBe('false');
    const { rows } = await backend.ctx.db.query<{ n: string }>(
      `select count(*) as n from public.community_messages
        where community_id = $1 and is_forwarded and body = any($2::text[])`,
      [COMMUNITY_IDS.studio, [first.body, second.body]],
    );
    expect(Number(rows[0]!.n)).toBe(2);
    const koraCopies = await backend.ctx.db.query<{ n: string }>(
      `select count(*) as n from public.community_messages where community_id = $1 and is_forwarded`,
      [COMMUNITY_IDS.kora],
    );
    // Neither of the two texts got into «Cercle Kora», so the failure left no partial copy there.
    expect(Number(koraCopies.rows[0]!.n)).toBe(0);
  },
);
