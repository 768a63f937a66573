// Every kind of message as «Cercle Kora»'s discussion draws it: day chips, large emojis, the
// locked voice note, the poll, a photo loaded by a tap, the file, the admin's and the forwarded
// messages, text kept as text with its link cards; replies to any message, however old; the
// automatic translation by plan; premium emojis drawn only from the catalogue.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { mediaPublicUrl, storeMediaBytes } from '../server/media/index.ts';
import {
  COMMUNITY_CAST,
  COMMUNITY_IDS,
  KORA_KIND_MESSAGES as K,
  KORA_MESSAGE_COUNT,
  KORA_NEWEST_DAY,
  KORA_OLD_QUOTED_INDEX,
  koraMessageBody,
  seedKoraMessageKinds,
} from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
/** The page's clock: the evening of the seed's newest day. */
const PAGE_NOW = `${KORA_NEWEST_DAY}T21:00:00.000Z`;

const koraId = (n: number) => demoUuid(`community-message:kora:${n}`);
const row = (page: Page, id: string) => page.locator(`${SCREEN} [data-message-id="${id}"]`);

async function seed(backend: RunningServer): Promise<void> {
  await seedKoraMessageKinds(
    (sql, params) => backend.ctx.db.query(sql, params as unknown[]),
    async (key, bytes) => {
      await storeMediaBytes(backend.ctx, key, bytes);
      return mediaPublicUrl(backend.ctx, key);
    },
  );
}

async function open(
  page: Page,
  context: BrowserContext,
  backend: RunningServer,
  appUrl: string,
  email: string,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [`velmo:community-member-prefs:${COMMUNITY_IDS.kora}`, JSON.stringify(prefs)],
  );
  await page.clock.setSystemTime(new Date(PAGE_NOW));
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/discussion`);
  await row(page, K.english.id).waitFor();
}

const text = async (page: Page, id: string) => (await row(page, id).textContent()) ?? '';

/**
 * Scrolls the timeline until the row is drawn (only the rows around the view are in the page): up
 * first, then down from there.
 */
async function reveal(page: Page, id: string): Promise<void> {
  const area = page.locator(`${SCREEN} .discussion-timeline`);
  for (const [dy, steps] of [
    [-300, 40],
    [300, 80],
  ] as const) {
    for (let step = 0; step < steps && (await row(page, id).count()) === 0; step++) {
      await area.evaluate((element, by) => element.scrollBy(0, by), dy);
      await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))));
    }
  }
  await row(page, id).scrollIntoViewIfNeeded();
}

scenario(
  'a member reads every kind of message as it was sent',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    await open(page, context, backend, appUrl, COMMUNITY_CAST.kofi.email, { autoDownload: 'never' });

    // Day chips: yesterday's messages under their date, today's under "Aujourd’hui".
    const yesterday = await page.evaluate(
      (day) =>
        new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric' }).format(Date.parse(day)),
      `${KORA_NEWEST_DAY.slice(0, 8)}${String(Number(KORA_NEWEST_DAY.slice(8)) - 1).padStart(2, '0')}T12:00:00Z`,
    );
    const chipOf = async (n: number) => {
      await reveal(page, koraId(n));
      const chip = row(page, koraId(n)).locator('.discussion-day');
      return (await chip.count()) ? await chip.textContent() : null;
    };
    // Today's first message (08:00) starts its chip, and the last of yesterday sits under its own.
    expect(await chipOf(KORA_MESSAGE_COUNT - 15)).toBe('Aujourd’hui');
    expect(await chipOf(KORA_MESSAGE_COUNT - 16)).toBe(null);
    expect(await chipOf(KORA_MESSAGE_COUNT - 30)).toBe(yesterday);
    await page.locator(`${SCREEN} .discussion-timeline`).evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await row(page, K.english.id).waitFor();

    // From the newest down, as the timeline draws only the rows around the view.
    // The admin's title above «Démo Sena»'s message, and the forwarded mark.
    await reveal(page, K.sena.id);
    await row(page, K.sena.id).locator('.discussion-admin-line').waitFor();
    expect(await row(page, K.sena.id).locator('.discussion-admin-line').textContent()).toBe('Modo');
    await reveal(page, K.forwarded.id);
    expect(await text(page, K.forwarded.id)).toContain('Message transféré');

    // The locked voice note tells what it holds, not its content.
    await reveal(page, K.lockedVoice.id);
    const locked = row(page, K.lockedVoice.id);
    expect(await locked.getAttribute('data-locked')).toBe('true');
    const lockedText = await text(page, K.lockedVoice.id);
    for (const part of ['Message exclusif', 'Vocal · 0:12', '50 pièces, une seule fois (250 FCFA)']) {
      expect(lockedText).toContain(part);
    }
    expect(await locked.getByRole('button', { name: 'Débloquer pour 50 pièces' }).count()).toBe(1);
    expect(await locked.locator('.discussion-reactions, audio').count()).toBe(0);

    // The poll, before Kofi voted: no percentages.
    await reveal(page, K.poll.id);
    const poll = row(page, K.poll.id);
    await poll.locator('.discussion-poll').waitFor();
    const pollText = await text(page, K.poll.id);
    for (const part of ['Quel titre ?', 'Sondage public', 'Lumière', 'Harmattan', '4 vote(s)']) {
      expect(pollText).toContain(part);
    }
    expect(pollText.includes('%')).toBe(false);

    // The file with its name and size.
    await reveal(page, K.file.id);
    expect(await row(page, K.file.id).locator('.discussion-file-name').textContent()).toBe(K.file.name);
    expect(await row(page, K.file.id).locator('.discussion-file-size').textContent()).toBe('3,0 Mo');
    // The photo waits for a tap (auto-download off), then shows.
    await reveal(page, K.photo.id);
    const photo = row(page, K.photo.id);
    expect(await photo.textContent()).toContain('Toucher pour charger');
    expect(await photo.locator('img').count()).toBe(0);
    await photo.getByRole('button', { name: 'Voir en grand' }).click();
    await photo.locator('.discussion-photo img').waitFor();

    // One heart large and bare, two hearts in a bubble.
    await reveal(page, K.heart.id);
    expect(await row(page, K.heart.id).locator('.discussion-emoji-large').textContent()).toBe('❤️');
    expect(await row(page, K.heart.id).locator('.discussion-bubble').count()).toBe(0);
    expect(await row(page, K.hearts.id).locator('.discussion-bubble .discussion-row-body').textContent()).toBe('❤️❤️');

    // Markup stays characters; the link cards show their hosts, and an own song link plays it.
    await reveal(page, K.markup.id);
    expect(await row(page, K.markup.id).locator('.discussion-row-body').textContent()).toBe('<b>x</b>');
    expect(await row(page, K.markup.id).locator('.discussion-row-body b').count()).toBe(0);
    await reveal(page, K.link.id);
    const cards = row(page, K.link.id).locator('.discussion-link-card');
    expect(await cards.locator('.discussion-link-host').allTextContents()).toEqual(['velmo.app', 'www.example.org']);
    await cards.first().click();
    await page.locator('[data-full-player]').waitFor();
  },
  { clock: true },
);

scenario(
  'a reply quotes any message, however old, and its quote brings that message into view',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    await open(page, context, backend, appUrl, COMMUNITY_CAST.kofi.email);
    const oldId = demoUuid(`community-message:kora:${KORA_OLD_QUOTED_INDEX}`);
    const quote = row(page, K.oldReply.id).locator('.discussion-quote');
    await quote.locator('.discussion-quote-text').waitFor();
    expect(await quote.locator('.discussion-quote-text').textContent()).toBe(koraMessageBody(KORA_OLD_QUOTED_INDEX));
    expect(await row(page, oldId).count()).toBe(0);

    expect(await row(page, K.deletedReply.id).locator('.discussion-quote-deleted').textContent()).toBe(
      'Message supprimé',
    );

    // Pressing the quote loads the older pages down to it, then centres and highlights it.
    await quote.click();
    await page.locator(`${SCREEN} [data-message-id="${oldId}"][data-found]`).waitFor({ timeout: 15_000 });
    await page.waitForFunction((id) => {
      const area = document.querySelector('.discussion-timeline')!.getBoundingClientRect();
      const box = document.querySelector(`[data-message-id="${id}"]`)!.getBoundingClientRect();
      return Math.abs(box.top + box.height / 2 - (area.top + area.height / 2)) < 40;
    }, oldId);
    expect(await row(page, oldId).locator('.discussion-row-body').textContent()).toBe(
      koraMessageBody(KORA_OLD_QUOTED_INDEX),
    );
  },
  { clock: true },
);

async function translateOnly(backend: RunningServer, texts: string[]): Promise<void> {
  const res = await fetch(`${backend.url}/dev/translation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ translateOnly: texts }),
  });
  expect(res.status).toBe(200);
}

scenario(
  'a paid plan reads the English message translated, and can switch to the original',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    await translateOnly(backend, [K.english.body]);
    await open(page, context, backend, appUrl, COMMUNITY_CAST.ama.email);
    const english = row(page, K.english.id);
    const toggle = english.locator('.discussion-translation-toggle');
    await toggle.waitFor({ timeout: 15_000 });
    expect(await english.locator('.discussion-row-body').textContent()).toBe(`[fr] ${K.english.body}`);
    expect(await toggle.textContent()).toBe('Traduit · Voir l’original');
    // The French messages are left as they are.
    expect(await row(page, K.forwarded.id).locator('.discussion-translation-toggle').count()).toBe(0);
    await toggle.click();
    expect(await english.locator('.discussion-row-body').textContent()).toBe(K.english.body);
    expect(await toggle.textContent()).toBe('Voir la traduction');
  },
  { clock: true },
);

scenario(
  'a free plan sees the original text and no toggle',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    await translateOnly(backend, [K.english.body]);
    await open(page, context, backend, appUrl, COMMUNITY_CAST.kofi.email);
    // A positive anchor: the rows' reactions and quotes are read by now.
    await row(page, K.oldReply.id).locator('.discussion-quote-text').waitFor();
    expect(await row(page, K.english.id).locator('.discussion-row-body').textContent()).toBe(K.english.body);
    expect(await page.locator(`${SCREEN} .discussion-translation-toggle`).count()).toBe(0);
    const asked = (await (await fetch(`${backend.url}/dev/translation`)).json()) as { requests: unknown[] };
    expect(asked.requests.length).toBe(0);
  },
  { clock: true },
);

scenario(
  'with the translation service failing, a paid plan sees the original and no error',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/translate-text|status of 5\d\d|Failed to load resource/);
    await seed(backend);
    const res = await fetch(`${backend.url}/stubs/_control/translate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'error', status: 503 }),
    });
    expect(res.ok).toBe(true);
    // The newest text is tried first: once its answer failed, nothing is drawn for it.
    const answered = page.waitForResponse((r) => r.url().includes('/functions/v1/translate-text'));
    await open(page, context, backend, appUrl, COMMUNITY_CAST.ama.email);
    await answered;
    expect(await row(page, K.english.id).locator('.discussion-row-body').textContent()).toBe(K.english.body);
    expect(await page.locator(`${SCREEN} .discussion-translation-toggle`).count()).toBe(0);
    expect(await page.locator(`${SCREEN} [role="alert"]`).count()).toBe(0);
  },
  { clock: true },
);

scenario(
  'premium emojis are drawn from the catalogue only, and a body never runs as markup',
  async ({ page, context, backend, appUrl }) => {
    await seed(backend);
    const premiumArt = async () => {
      await reveal(page, K.premium.id);
      const art = row(page, K.premium.id).getByRole('img', { name: `Emoji Premium : ${K.premium.name}` });
      expect(await art.count()).toBe(1);
      expect(await art.evaluate((node) => node.tagName.toLowerCase())).toBe('svg');
    };
    // Ama's session is stored after Kofi's: the reload opens the discussion as her.
    await open(page, context, backend, appUrl, COMMUNITY_CAST.kofi.email);
    await premiumArt();
    await open(page, context, backend, appUrl, COMMUNITY_CAST.ama.email);
    await premiumArt();
    await reveal(page, K.unknownPremium.id);
    expect(await row(page, K.unknownPremium.id).locator('.discussion-row-body').textContent()).toBe('Avant  après');
    expect(
      await row(page, K.unknownPremium.id)
        .locator('.discussion-row-body svg, .discussion-row-body [role="img"]')
        .count(),
    ).toBe(0);
    await reveal(page, K.svgPremium.id);
    const svgBody = row(page, K.svgPremium.id).locator('.discussion-row-body');
    expect(await svgBody.textContent()).toBe(K.svgPremium.body);
    expect(await svgBody.locator('svg').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __svgRan?: number }).__svgRan ?? 0)).toBe(0);
  },
  { clock: true },
);
