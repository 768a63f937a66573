// Acting on the messages of a thread between Démo Kora and Démo Sahel: a long press selects, a
// reaction shows on both sides, a message link and a text go to the clipboard by either road, an
// own text is edited, messages are deleted for the user alone or for both, Sahel on the Basic plan
// translates once and then from the device, a listener without a plan is refused by the server,
// and a forward to a community and to a conversation that refuses Kora fails for that one only.
import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { phoneAs } from './call-helpers.ts';
import { dmIds, DM_CAST, signInMember, type DmMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { authStorageKey } from './session-helpers.ts';

/**
 * These bodies serve three times: as seeded rows, as keys of the map `seedThread` returns, and as
 * patterns in `row`. Each must therefore stay unique and free of characters that mean something in
 * a regular expression, such as `?` or `(`.
 */
const ENGLISH = 'See you at the concert tonight';
const SECOND_ENGLISH = 'Thanks for the invitation, it was great';
const OWN_EDITED = 'On se voit à 18h';
const OWN_TRAIN = 'Je prends le train de 17h';
const OWN_LAST = 'Je serai devant la salle';
/** An own text holding a premium emoji drawn as art: copied as "[Vinyle]", never offered for editing. */
const OWN_PREMIUM = 'Bravo \uE000vinyle\uE001 !';

/** Every copy the page makes, by the road it took; `__clipboardBroken` makes the direct write refuse. */
const CLIPBOARD_RECORDER = `(() => {
  const copies = [];
  window.__copies = copies;
  const writeText = async (text) => {
    if (window.__clipboardBroken) throw new Error('refused');
    copies.push({ road: 'clipboard', text });
  };
  if (navigator.clipboard) navigator.clipboard.writeText = writeText;
  else Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  const exec = document.execCommand.bind(document);
  document.execCommand = (command, ...rest) => {
    if (command !== 'copy') return exec(command, ...rest);
    const field = document.activeElement;
    copies.push({ road: 'command', text: field && 'value' in field ? field.value : String(getSelection()) });
    return true;
  };
})();`;

type Ids = Awaited<ReturnType<typeof dmIds>>;

/** This scenario's own rows: a few minutes of Kora and Sahel, and a message Umoja sent Kora. */
async function seedThread(backend: RunningServer, ids: Ids): Promise<Record<string, string>> {
  // The last column is the age in seconds, and it fixes the timeline order that later checks rely
  // on: ENGLISH (180) comes before SECOND_ENGLISH (120), which comes before OWN_PREMIUM (90).
  // Umoja's row gives Kora a conversation with Umoja, whom the last scenario picks as a forward
  // target.
  const rows: [DmMember, DmMember, string, number][] = [
    ['umoja', 'kora', 'Bonjour Kora, bravo pour le concert', 600],
    ['kora', 'sahel', OWN_EDITED, 300],
    ['kora', 'sahel', OWN_TRAIN, 240],
    ['sahel', 'kora', ENGLISH, 180],
    ['sahel', 'kora', SECOND_ENGLISH, 120],
    ['kora', 'sahel', OWN_PREMIUM, 90],
    ['kora', 'sahel', OWN_LAST, 60],
    ['kora', 'ama', 'Thank you for listening every week', 30],
  ];
  // Keyed by body, so two rows with the same text would leave only the id of the later one.
  const out: Record<string, string> = {};
  for (const [from, to, body, ago] of rows) {
    // Ages are counted back from the database's own clock, and the rows go in as already read and
    // delivered.
    const result = await backend.ctx.db.query<{ id: string }>(
      `insert into public.direct_messages (sender_id, recipient_id, body, created_at, read, delivered_at)
       values ($1, $2, $3, now() - make_interval(secs => $4), true, now()) returning id`,
      [ids[from], ids[to], body, ago],
    );
    out[body] = result.rows[0]!.id;
  }
  // The translation scenario needs both plans to be certain, whatever the profiles held before:
  // Sahel paid for the next 30 days, Ama with none.
  await backend.ctx.db.query(
    `update public.profiles set subscription_tier = 'basic', is_premium = true,
       subscription_until = now() + interval '30 days' where id = $1`,
    [ids.sahel],
  );
  await backend.ctx.db.query(
    `update public.profiles set subscription_tier = 'free', is_premium = false, subscription_until = null where id = $1`,
    [ids.ama],
  );
  return out;
}

/**
 * `partnerId` is the other person as seen from the page in hand: Sahel's id on Kora's page, Kora's
 * id on Sahel's.
 */
const thread = (page: Page, partnerId: string) => page.locator(`[data-thread="${partnerId}"]`);
/**
 * The pattern is anchored at both ends, so a row matches on its whole text and not on a part of
 * it. The locator is resolved anew at each use: once a text is edited, the locator made with the
 * old text finds nothing.
 */
const row = (page: Page, partnerId: string, text: string) =>
  thread(page, partnerId).locator('.dm-row', {
    has: page.locator('.dm-text', { hasText: new RegExp(`^${text}$`) }),
  });
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);

/**
 * Waiting for a known text is what tells that the messages have loaded, so `text` must belong to a
 * message this user can see in that thread.
 */
async function openThread(page: Page, appUrl: string, partnerId: string, text: string): Promise<void> {
  await page.goto(`${appUrl}/messages/${partnerId}`);
  await row(page, partnerId, text).waitFor();
}

/** Holds the bubble until the selection shows, then lets go. */
async function longPress(page: Page, target: Locator, count = 1): Promise<void> {
  const bubble = target.locator('.dm-bubble');
  // The mouse works in viewport coordinates, so the bubble has to be in view before its box is
  // measured.
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  // The button stays down until the counter shows, so the press lasts as long as the page needs
  // and no delay is written here. `count` is the total after this press: with the default of 1, a
  // selection left over from an earlier step makes this wait time out.
  await page.getByText(`${count} sélectionnés`, { exact: true }).waitFor();
  await page.mouse.up();
}

/**
 * The same button leads to two different sheets: `message-actions` when one message is selected,
 * `more-options` when there are several. The caller looks for the one that fits its selection.
 */
async function moreOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Plus d’options', exact: true }).click();
}

/**
 * The list lives on the page's window, so it exists only where CLIPBOARD_RECORDER was installed
 * and starts empty again after each page load.
 */
async function copies(page: Page): Promise<{ road: string; text: string }[]> {
  return page.evaluate(() => (window as unknown as { __copies: { road: string; text: string }[] }).__copies);
}

scenario(
  'thread actions: a reaction shows on both sides, and links and texts reach the clipboard by either road',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const seeded = await seedThread(backend, ids);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script applies to pages loaded after it is added, so this has to come before
    // `openThread`; otherwise `__copies` would not exist.
    await context.addInitScript(CLIPBOARD_RECORDER);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel, ENGLISH);

    const english = row(page, ids.sahel, ENGLISH);
    await longPress(page, english);
    expect(await english.getAttribute('class')).toContain('selected');
    await moreOptions(page);
    const actions = sheet(page, 'message-actions');
    await actions.getByRole('heading', { name: 'Réagir à ce message' }).waitFor();
    await actions.getByRole('button', { name: 'Réagir 🔥' }).click();
    const chip = english.locator('.dm-reaction', { hasText: '🔥 1' });
    await chip.waitFor();
    // Pressed means the reaction is the viewer's own. Sahel's page below shows the same count of 1
    // but unpressed, until Sahel adds a second one.
    expect(await chip.getAttribute('aria-pressed')).toBe('true');

    const s = await phoneAs(context.browser()!, backend, DM_CAST.sahel.email);
    try {
      await openThread(s.page, appUrl, ids.kora, ENGLISH);
      const theirs = row(s.page, ids.kora, ENGLISH).locator('.dm-reaction', { hasText: '🔥 1' });
      await theirs.waitFor();
      expect(await theirs.getAttribute('aria-pressed')).toBe('false');
      await theirs.click();
      // A fresh locator is needed here, because `theirs` looks for "🔥 1" and stops matching once
      // the count reaches 2.
      await row(s.page, ids.kora, ENGLISH).locator('.dm-reaction.mine', { hasText: '🔥 2' }).waitFor();
    } finally {
      await s.ctx.close();
    }

    // The selection is still Sahel's message: its link goes to the clipboard.
    await moreOptions(page);
    await actions.getByRole('button', { name: 'Copier le lien' }).click();
    // The closing of the sheet is the only signal awaited before the record is read, so the copy
    // has to be recorded by then.
    await actions.waitFor({ state: 'detached' });
    const link = (await copies(page)).at(-1)!;
    expect(link.road).toBe('clipboard');
    // The link carries the partner's id as Kora's page knows it, then the id of the message. The
    // host is left open because the app's address can vary between runs.
    expect(link.text).toMatch(new RegExp(`^https?://[^/]+/messages/${ids.sahel}\\?message=${seeded[ENGLISH]}$`));

    // Where the direct write refuses, the hidden field and the copy command take the text.
    await page.evaluate(() => ((window as unknown as { __clipboardBroken: boolean }).__clipboardBroken = true));
    await moreOptions(page);
    await actions.getByRole('button', { name: 'Copier le texte' }).click();
    await actions.waitFor({ state: 'detached' });
    // The refused direct write throws before it records anything, so the last entry can only come
    // from the copy command.
    expect((await copies(page)).at(-1)).toEqual({ road: 'command', text: ENGLISH });

    // Several messages copy as one text in timeline order, a blank line between them, premium emojis as plain text.
    await thread(page, ids.sahel).locator(`[data-message-id="${seeded[OWN_PREMIUM]}"] .dm-bubble`).click();
    // ENGLISH is still selected from the long press, so plain clicks add to it. The premium
    // message was clicked before this one, yet the expected text puts it last: the order of the
    // clicks must not matter.
    await row(page, ids.sahel, SECOND_ENGLISH).locator('.dm-bubble').click();
    await page.getByText('3 sélectionnés', { exact: true }).waitFor();
    // The direct write has to work again before the copy, since the check below expects the
    // `clipboard` road.
    await page.evaluate(() => ((window as unknown as { __clipboardBroken: boolean }).__clipboardBroken = false));
    await moreOptions(page);
    await sheet(page, 'more-options').getByRole('button', { name: 'Copier (3)' }).click();
    await thread(page, ids.sahel).getByPlaceholder('Écrivez un message…').waitFor();
    expect((await copies(page)).at(-1)).toEqual({
      road: 'clipboard',
      text: `${ENGLISH}\n\n${SECOND_ENGLISH}\n\nBravo [Vinyle] !`,
    });
  },
);

scenario(
  'thread actions: an own text is edited on both sides, and messages are deleted for the user alone or for both',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const seeded = await seedThread(backend, ids);
    await signInMember(context, backend, 'kora');
    await openThread(page, appUrl, ids.sahel, OWN_EDITED);

    // An own text holding a premium emoji is not offered for editing.
    await longPress(page, thread(page, ids.sahel).locator(`[data-message-id="${seeded[OWN_PREMIUM]}"]`));
    await moreOptions(page);
    // `count()` does not wait, so a button known to be there is awaited first; without it, zero
    // could simply mean that the sheet was not drawn yet.
    await sheet(page, 'message-actions').getByRole('button', { name: 'Copier le lien' }).waitFor();
    expect(await sheet(page, 'message-actions').getByRole('button', { name: 'Modifier' }).count()).toBe(0);
    // Two cancels are needed: this one closes the sheet, the next one ends the selection and
    // brings the message field back.
    await sheet(page, 'message-actions').getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await thread(page, ids.sahel).getByPlaceholder('Écrivez un message…').waitFor();
    // Sahel's page runs on a controlled clock, so the test can move its time forward instead of
    // waiting for real seconds.
    const s = await phoneAs(context.browser()!, backend, DM_CAST.sahel.email, [], { clock: true });
    try {
      // Sahel's thread is open before Kora changes anything, so what shows there later arrives as
      // an update and not with the first load.
      await openThread(s.page, appUrl, ids.kora, OWN_EDITED);

      await longPress(page, row(page, ids.sahel, OWN_EDITED));
      await moreOptions(page);
      await sheet(page, 'message-actions').getByRole('button', { name: 'Modifier' }).click();
      const box = sheet(page, 'edit-message').getByRole('textbox', { name: 'Modifier' });
      await box.waitFor();
      // Three deletions take "18h" off the end and "19h" is typed in its place, giving "On se voit
      // à 19h". This counts on the caret standing at the end of the text when the box opens.
      for (let i = 0; i < 3; i += 1) await box.press('Backspace');
      await box.pressSequentially('19h');
      await sheet(page, 'edit-message').getByRole('button', { name: 'Enregistrer' }).click();
      await row(page, ids.sahel, 'On se voit à 19h').waitFor();
      // Eight seconds pass at once on Sahel's page, which fires the timers due in that span; the
      // wait that follows covers the request itself.
      await s.page.clock.fastForward(8_000);
      await row(s.page, ids.kora, 'On se voit à 19h').waitFor();

      // One own message and one of Sahel's: only for Kora.
      await page.getByRole('button', { name: 'Annuler', exact: true }).click();
      await thread(page, ids.sahel).getByPlaceholder('Écrivez un message…').waitFor();
      await longPress(page, row(page, ids.sahel, OWN_TRAIN));
      await row(page, ids.sahel, ENGLISH).locator('.dm-bubble').click();
      await page.getByText('2 sélectionnés', { exact: true }).waitFor();
      await page
        .locator('.dm-selection-bar')
        .getByRole('button', { name: /Supprimer/ })
        .click();
      const confirm = sheet(page, 'delete-confirm');
      await confirm.getByRole('heading', { name: 'Supprimer 2 messages ?' }).waitFor();
      const forBoth = confirm.getByRole('radio', { name: /Supprimer pour tous/ });
      // One message of Sahel's in the selection is enough to close the choice "for both", even
      // though OWN_TRAIN is Kora's own.
      expect(await forBoth.isDisabled()).toBe(true);
      await confirm.getByText('La sélection contient des messages de l’autre personne.', { exact: true }).waitFor();
      await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await confirm.waitFor({ state: 'detached' });
      await row(page, ids.sahel, OWN_TRAIN).waitFor({ state: 'detached' });
      // Checked without a wait: both messages have to leave Kora's thread together.
      expect(await row(page, ids.sahel, ENGLISH).count()).toBe(0);
      await s.page.clock.fastForward(8_000);
      await row(s.page, ids.kora, SECOND_ENGLISH).waitFor();
      // Sahel's page has had time to update and still shows both, so the deletion touched Kora's
      // view alone.
      expect(await row(s.page, ids.kora, OWN_TRAIN).count()).toBe(1);
      expect(await row(s.page, ids.kora, ENGLISH).count()).toBe(1);

      // An own message for both: it leaves both threads.
      await longPress(page, row(page, ids.sahel, OWN_LAST));
      await moreOptions(page);
      await sheet(page, 'message-actions').getByRole('button', { name: 'Supprimer', exact: true }).click();
      await confirm.getByRole('heading', { name: 'Supprimer ce message ?' }).waitFor();
      await confirm.getByRole('radio', { name: /Supprimer pour tous/ }).click();
      await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
      await row(page, ids.sahel, OWN_LAST).waitFor({ state: 'detached' });
      await s.page.clock.fastForward(8_000);
      await row(s.page, ids.kora, OWN_LAST).waitFor({ state: 'detached' });
      // Deleting for both removes the stored row itself, not just its display in the two threads.
      const left = await backend.ctx.db.query(`select 1 from public.direct_messages where body = $1`, [OWN_LAST]);
      expect(left.rows.length).toBe(0);
    } finally {
      await s.ctx.close();
    }
  },
);

/**
 * Callers compare the length with exact totals, so the server's list must be empty when a scenario
 * begins.
 */
async function translationRequests(backend: RunningServer): Promise<unknown[]> {
  return ((await (await fetch(`${backend.url}/dev/translation`)).json()) as { requests: unknown[] }).requests;
}

scenario(
  'thread actions: Sahel translates once and then from the device, a listener without a plan is refused, and a forward fails only where it is refused',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // These failures are provoked on purpose: the translation stub is set to answer 503, and Ama's
    // direct call gets a 403.
    allowConsoleError(/status of (403|502|503)/);
    const ids = await dmIds(backend);
    await seedThread(backend, ids);
    await signInMember(context, backend, 'sahel');
    await openThread(page, appUrl, ids.kora, ENGLISH);

    // Needs a thread with nothing selected, since `longPress` waits for a count of 1. The reload
    // clears the selection before the second call, and the cancel button does so before the third.
    const translate = async (text: string) => {
      await longPress(page, row(page, ids.kora, text));
      await moreOptions(page);
      await sheet(page, 'message-actions').getByRole('button', { name: 'Traduire' }).click();
    };
    await translate(ENGLISH);
    const block = row(page, ids.kora, ENGLISH).locator('.dm-translation');
    await block.locator('.dm-translation-label', { hasText: 'Traduction' }).waitFor();
    expect(await block.textContent()).toContain(`[fr] ${ENGLISH}`);
    expect((await translationRequests(backend)).length).toBe(1);
    // The reload empties the page's memory, so a translation that shows again while the request
    // count stays at 1 comes from what the device kept.
    await page.reload();
    await row(page, ids.kora, ENGLISH).waitFor();
    await translate(ENGLISH);
    await block.waitFor();
    expect((await translationRequests(backend)).length).toBe(1);

    // The stub stays in this mode until the scenario ends. SECOND_ENGLISH is used next because
    // ENGLISH already has a kept translation and would not reach the stub.
    const failing = await fetch(`${backend.url}/stubs/_control/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'error', status: 503 }),
    });
    expect(failing.ok).toBe(true);
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await translate(SECOND_ENGLISH);
    await thread(page, ids.kora)
      .getByText('La traduction n’est pas disponible pour ce message.', { exact: true })
      .waitFor({ timeout: 20_000 });

    // A listener without a plan: the thread says so, and the server refuses the call itself.
    const a = await phoneAs(context.browser()!, backend, DM_CAST.ama.email);
    try {
      await openThread(a.page, appUrl, ids.kora, 'Thank you for listening every week');
      await longPress(a.page, row(a.page, ids.kora, 'Thank you for listening every week'));
      await moreOptions(a.page);
      await sheet(a.page, 'message-actions').getByRole('button', { name: 'Traduire' }).click();
      await thread(a.page, ids.kora)
        .getByText('La traduction est réservée aux abonnements payants.', { exact: true })
        .waitFor();
      // The call is made from Ama's page with Ama's own session token, going round the interface,
      // so the refusal is the server's and not just a message in the thread. The function runs in
      // the browser and cannot see the test's variables, hence the values passed as an argument.
      const status = await a.page.evaluate(
        async ([url, anonKey, storageKey]) => {
          const session = JSON.parse(localStorage.getItem(storageKey!) ?? '{}') as { access_token?: string };
          const res = await fetch(`${url}/functions/v1/translate-text`, {
            method: 'POST',
            headers: {
              apikey: anonKey!,
              authorization: `Bearer ${session.access_token}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ text: 'Thank you for listening every week', target: 'fr' }),
          });
          return res.status;
        },
        [backend.url, backend.keys.anonKey, authStorageKey(backend.url)],
      );
      expect(status).toBe(403);
    } finally {
      await a.ctx.close();
    }

    // Kora forwards two messages to «Cercle Kora» and to Umoja, who takes messages from mutual follows only.
    const k = await phoneAs(context.browser()!, backend, DM_CAST.kora.email);
    try {
      await openThread(k.page, appUrl, ids.sahel, ENGLISH);
      await longPress(k.page, row(k.page, ids.sahel, OWN_EDITED));
      await row(k.page, ids.sahel, ENGLISH).locator('.dm-bubble').click();
      await k.page.getByText('2 sélectionnés', { exact: true }).waitFor();
      await moreOptions(k.page);
      await sheet(k.page, 'more-options').getByRole('button', { name: 'Transférer (2)' }).click();
      await k.page.locator(`[data-forward-target="community:${COMMUNITY_IDS.kora}"]`).click();
      await k.page.locator(`[data-forward-target="dm:${ids.umoja}"]`).click();
      await k.page.getByRole('button', { name: 'Envoyer (2)' }).click();
      await k.page
        .getByText('Le transfert a échoué pour 1 destinataire(s). Réessayez pour ceux qui restent sélectionnés.', {
          exact: true,
        })
        .waitFor();
      // Only the refused target stays ticked, so sending again would not give the community the
      // same two messages twice.
      expect(await k.page.locator(`[data-forward-target="dm:${ids.umoja}"]`).getAttribute('aria-checked')).toBe('true');
      expect(
        await k.page.locator(`[data-forward-target="community:${COMMUNITY_IDS.kora}"]`).getAttribute('aria-checked'),
      ).toBe('false');
      const forwarded = await backend.ctx.db.query<{ body: string }>(
        `select body from public.community_messages where community_id = $1 and is_forwarded order by created_at`,
        [COMMUNITY_IDS.kora],
      );
      // Both messages arrive, in timeline order: OWN_EDITED was seeded 300 seconds back, ENGLISH
      // 180.
      expect(forwarded.rows.map((r) => r.body)).toEqual([OWN_EDITED, ENGLISH]);

      await k.page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
      await k.page.getByText(ENGLISH, { exact: true }).waitFor();
      // More than one label is expected, since each of the two forwarded messages carries its own.
      expect(await k.page.getByText('Message transféré').count()).toBeGreaterThan(1);
    } finally {
      await k.ctx.close();
    }
  },
);
