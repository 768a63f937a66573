// «Démo Sena» publishes in «Cercle Kora»'s discussion through the attach button: photos with a
// caption and their upload progress, a cancelled one that never arrives and a refused one sent by
// a retry; a poll, a shared song and an event link; a refused program and a PDF sent as a file.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer } from './player-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const SENA = COMMUNITY_CAST.sena;
const KORA = COMMUNITY_IDS.kora;
const FIELD = `${SCREEN} .discussion-field`;
const ATTACH = '[data-sheet="attach"]';
const PENDING = `${SCREEN} .discussion-pending`;
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|NetworkError|status of 5\d\d/;

async function openAs(context: BrowserContext, backend: RunningServer, appUrl: string, email: string): Promise<Page> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const page = await context.newPage();
  await page.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return page;
}

function image(seed: number): { name: string; mimeType: string; buffer: Buffer } {
  // Noise, so that each photo weighs enough for its upload to be seen going.
  const rgb = new Uint8Array(200 * 200 * 3).map((_, i) => (i * 7919 + seed * 104729) % 251);
  return { name: `photo-${seed}.jpg`, mimeType: 'image/jpeg', buffer: encodeJpeg(200, 200, rgb) };
}

function pdf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

async function devUploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

async function mediaRows(backend: RunningServer, since: string) {
  const { rows } = await backend.ctx.db.query<{ id: string; body: string; kind: string; file_name: string | null }>(
    `select id, body, kind, file_name from public.community_messages
     where sender_id = $1 and community_id = $2 and created_at > $3 and media_url is not null
     order by created_at, id`,
    [SENA.id, KORA, since],
  );
  return rows;
}

async function serverNow(backend: RunningServer): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ now: string }>(`select now()::text as now`);
  return rows[0]!.now;
}

/** Taps "Joindre": without the phone's gallery the file chooser opens at once. */
async function attach(page: Page, files: Parameters<import('playwright-core').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre' }).click();
  await (await chooser).setFiles(files);
}

async function barChoice(page: Page, entry: string) {
  await page
    .locator(ATTACH)
    .locator('.discussion-attach-bar')
    .getByRole('button', { name: entry, exact: true })
    .click();
}

scenario(
  'photos go out with a caption and their progress, a cancelled one never arrives and a refused one is retried',
  async ({ context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(NETWORK_NOISE);
    const kofiContext = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    try {
      const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email);
      const sena = await openAs(context, backend, appUrl, SENA.email);
      const since = await serverNow(backend);
      await sena.locator(FIELD).click();
      await sena.keyboard.type('Vacances');
      await devUploads(backend, { put: 'hold' });
      await attach(sena, [image(1), image(2), image(3)]);
      const sheet = sena.locator(ATTACH);
      expect(await sheet.locator('.discussion-attach-grid .attachment-thumb').count()).toBe(3);
      expect(await sheet.getByPlaceholder('Ajoutez un message…').inputValue()).toBe('Vacances');
      await sheet.getByRole('button', { name: 'Envoyer (3)' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect(await sena.locator(FIELD).innerText()).toBe('');

      // Held by the media host: three bubbles with their rings, the third cancelled.
      await sena.locator(PENDING).nth(2).waitFor();
      expect(await sena.locator(`${PENDING} .discussion-ring-pct`).count()).toBe(3);
      expect(await sena.locator(`${PENDING} .discussion-ring-pct`).first().textContent()).toMatch(/^\d+\u00a0%$/);
      await sena.locator(PENDING).nth(2).getByRole('button', { name: 'Annuler l’envoi' }).click();
      await sena.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, PENDING);
      await devUploads(backend, { put: 'ok' });

      for (const page of [sena, kofi]) {
        await page.waitForFunction(
          (sel) =>
            document.querySelectorAll(`${sel} .discussion-row:not(.discussion-pending) [data-bubble="photo"]`).length >=
            2,
          SCREEN,
        );
      }
      await sena.locator(PENDING).first().waitFor({ state: 'detached' });
      const rows = await mediaRows(backend, since);
      expect(rows.map((r) => [r.kind, r.body])).toEqual([
        ['photo', 'Vacances'],
        ['photo', ''],
      ]);
      await kofi.locator(`${SCREEN} [data-message-id="${rows[0]!.id}"]`, { hasText: 'Vacances' }).waitFor();

      // A refused upload keeps its bubble with the retry, which sends it.
      await devUploads(backend, { put: 'fail' });
      await attach(sena, [image(4)]);
      await sena.locator(ATTACH).getByRole('button', { name: 'Envoyer (1)' }).click();
      const retry = sena.locator(PENDING).getByRole('button', { name: 'Échec de l’envoi. Touchez pour réessayer.' });
      await retry.waitFor();
      await devUploads(backend, { put: 'ok' });
      await retry.click();
      await sena.locator(PENDING).first().waitFor({ state: 'detached' });
      expect((await mediaRows(backend, since)).length).toBe(3);
    } finally {
      await kofiContext.close();
    }
  },
);

scenario('a poll, a shared song and an event link go out from the bar', async ({ context, backend, appUrl }) => {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    `insert into public.songs (title, artist_name, artist_id, audio_url, cover_url, duration_seconds, status)
     select 'Love (Remix)', s.artist_name, s.artist_id, s.audio_url, s.cover_url, s.duration_seconds, 'approved'
     from public.songs s where s.status = 'approved' and s.audio_url is not null order by s.created_at limit 1
     returning id`,
  );
  expect(rows.length).toBe(1);
  const kofiContext = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const kofi = await openAs(kofiContext, backend, appUrl, COMMUNITY_CAST.kofi.email);
  const sena = await openAs(context, backend, appUrl, SENA.email);
  const chooser = sena.waitForEvent('filechooser');
  await sena.getByRole('button', { name: 'Joindre' }).click();
  await (await chooser).setFiles([]);

  // A poll with one real option stays open with the error; two make it.
  await barChoice(sena, 'Sondage');
  const poll = sena.locator('[data-sheet="poll"]');
  await poll.getByPlaceholder('Posez votre question…').fill('Quel concert ?');
  await poll.getByPlaceholder('Option 1').fill('Lomé');
  await poll.getByRole('button', { name: 'Créer le sondage' }).click();
  await poll.getByText('Ajoutez au moins 2 options.').waitFor();
  await poll.getByPlaceholder('Option 2').fill('Kara');
  await poll.getByRole('button', { name: 'Créer le sondage' }).click();
  await poll.waitFor({ state: 'detached' });
  await sena.locator(`${SCREEN} .discussion-poll`, { hasText: 'Quel concert ?' }).waitFor();
  const { rows: polls } = await backend.ctx.db.query<{ options: unknown }>(
    `select p.options from public.community_polls p join public.community_messages m on m.poll_id = p.id
     where m.community_id = $1 and m.kind = 'poll' and p.question = 'Quel concert ?'`,
    [KORA],
  );
  // The member sees the poll live, with its two options to vote for.
  const seen = kofi.locator(`${SCREEN} .discussion-poll`, { hasText: 'Quel concert ?' });
  await seen.waitFor();
  expect(await seen.locator('.discussion-poll-text').allTextContents()).toEqual(['Lomé', 'Kara']);
  await kofiContext.close();
  expect(polls[0]?.options).toEqual([
    { id: 'opt1', text: 'Lomé' },
    { id: 'opt2', text: 'Kara' },
  ]);

  // An artist is searched from two characters on.
  await sena.getByRole('button', { name: 'Joindre' }).click();
  await barChoice(sena, 'Contact');
  const contact = sena.locator('[data-sheet="share-contact"]');
  await contact.getByPlaceholder('Rechercher un artiste…').fill('s');
  await contact.getByText('Tapez au moins 2 caractères pour rechercher un artiste.').waitFor();
  await contact.getByRole('button', { name: 'Fermer' }).click();

  // A song whose title holds parentheses is found, posted with its link, and the link plays it.
  await sena.getByRole('button', { name: 'Joindre' }).click();
  await barChoice(sena, 'Musique');
  const music = sena.locator('[data-sheet="share-music"]');
  await music.getByPlaceholder('Rechercher un titre…').fill('Love (Remix)');
  await music.locator('.discussion-share-result', { hasText: 'Love (Remix)' }).click();
  await music.waitFor({ state: 'detached' });
  const shared = sena.locator(`${SCREEN} .discussion-row`, { hasText: '🎵 Love (Remix) — ' });
  await shared.waitFor();
  await shared.locator('.discussion-link-card').first().click();
  await miniPlayer(sena)
    .locator('.mini-title', { hasText: 'Love (Remix)' })
    .or(sena.locator('[data-full-player]', { hasText: 'Love (Remix)' }))
    .first()
    .waitFor();

  // An event made in the form posts its link.
  await sena.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await sena.locator(`${SCREEN} .discussion-field`).waitFor();
  await sena.getByRole('button', { name: 'Joindre' }).click();
  await barChoice(sena, 'Événements');
  const form = sena.locator('[data-form="event"]');
  await form.getByPlaceholder('Ex. : Concert en direct').fill('Showcase');
  await form.getByPlaceholder('Ex. : Lomé, Palais des Congrès').fill('Lomé, Palais des Congrès');
  await form.getByRole('button', { name: 'Publier l’événement' }).click();
  await form.waitFor({ state: 'detached' });
  const link = sena.locator(`${SCREEN} .discussion-row`, { hasText: '🎉 Showcase — ' });
  await link.waitFor();
  expect(await link.textContent()).toMatch(/Lomé, Palais des Congrès — Voir dans ma Communauté : .*post=/);
});

scenario(
  'a program is refused, a PDF goes out as a file, and a PDF is no photo',
  async ({ context, backend, appUrl }) => {
    const sena = await openAs(context, backend, appUrl, SENA.email);
    const since = await serverNow(backend);
    await attach(sena, [{ name: 'rapport.pdf', mimeType: 'application/pdf', buffer: pdf(1000) }]);
    await sena.locator(ATTACH).getByText('Ces fichiers ne sont pas des photos ou des vidéos.').waitFor();

    const pickFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = sena.waitForEvent('filechooser');
      await barChoice(sena, 'Fichier');
      await (await chooser).setFiles(file);
    };
    await pickFile({ name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') });
    await sena
      .locator(`${SCREEN} .discussion-error-line`, {
        hasText: 'Ce type de fichier n’est pas accepté. Envoyez un document, une image, une vidéo ou un audio.',
      })
      .waitFor();
    expect((await mediaRows(backend, since)).length).toBe(0);

    await pickFile({ name: 'dossier.pdf', mimeType: 'application/pdf', buffer: pdf(3 * 1024 * 1024) });
    const file = sena.locator(`${SCREEN} .discussion-row:not(.discussion-pending) .discussion-file`, {
      hasText: 'dossier.pdf',
    });
    await file.waitFor({ timeout: 30_000 });
    expect(await file.locator('.discussion-file-size').textContent()).toBe('3,0 Mo');
    expect((await mediaRows(backend, since)).map((r) => [r.kind, r.file_name])).toEqual([['file', 'dossier.pdf']]);
  },
);
