// Publishing a release as an artist does it: a single with a guest through the presigned PUT, an
// album whose fourth confirmation fails and is sent again without doubles, and a single that goes
// through the relay when no upload address comes back.
import type { Page, Route } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { UPLOAD_SCREEN, pngFile, signInUploadArtist, wavFile, wavOfSize } from './upload-helpers.ts';

const OVERLAY = `${UPLOAD_SCREEN} [data-overlay="progress"]`;

async function switches(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

/** Holds the requests to `path` whose number (from 1) is in `held`, until `release` is called. */
async function holdRequests(page: Page, path: string, held: number[]) {
  let count = 0;
  const waiting: Route[] = [];
  let open = false;
  await page.route(`**${path}`, async (route) => {
    count += 1;
    if (!open && held.includes(count)) waiting.push(route);
    else await route.continue();
  });
  return {
    release: async () => {
      open = true;
      for (const route of waiting.splice(0)) await route.continue();
    },
    waitForHeld: async (n: number) => {
      while (waiting.length < n) await page.waitForTimeout(20);
    },
  };
}

async function fillSingle(page: Page, title: string, guest: string, audio: ReturnType<typeof wavFile>) {
  await page.getByPlaceholder('Ex. : No Love').fill(title);
  if (guest) await page.getByPlaceholder('Ex. : Toofan').fill(guest);
  await page.locator(`${UPLOAD_SCREEN} input[data-input="cover"]`).setInputFiles(pngFile('pochette.png', 1000));
  await page.getByText('Pochette valide ✓').waitFor();
  await page.locator(`${UPLOAD_SCREEN} input[data-input="audio"]`).setInputFiles(audio);
  await page.getByText(audio.name).waitFor();
  await page.getByRole('checkbox').check();
}

const chip = (page: Page, step: number, state: string) =>
  page.locator(`${OVERLAY} [data-step="${step}"][data-state="${state}"]`);

scenario(
  'a single with a guest goes up, waits for review and leaves a notification naming it',
  async ({ page, context, backend, appUrl }) => {
    const ids = await signInUploadArtist(context, backend, 'N');
    await page.goto(appUrl + '/mise-en-ligne');
    await page.getByText('0 / 3 envois ce mois-ci').waitFor();
    await fillSingle(page, 'Aube', 'Ama', wavFile('aube.wav', 31));
    const presign = await holdRequests(page, '/api/r2-presign', [1]);
    const confirm = await holdRequests(page, '/api/r2-confirm', [1]);

    await page.getByRole('button', { name: 'Publier' }).click();
    await page.locator(OVERLAY).getByText('Publication en cours…').waitFor();
    await page.locator(OVERLAY).getByText('Ne fermez pas cette fenêtre pendant l’envoi.').waitFor();
    await presign.waitForHeld(1);
    await chip(page, 1, 'current').getByText('1. Pochette').waitFor();
    await presign.release();
    await confirm.waitForHeld(1);
    await chip(page, 1, 'done').waitFor();
    await chip(page, 2, 'done').waitFor();
    await chip(page, 3, 'current').getByText('3. Finalisation').waitFor();
    await confirm.release();

    const success = page.locator(`${UPLOAD_SCREEN} [data-view="success"]`);
    // The song waits for the team's review: the view says so, and never that it is online.
    await success.getByText('Envoyé : en attente de validation').waitFor();
    expect((await success.locator('.upload-success-sentence').textContent())?.replace(/\s+/g, ' ')).toBe(
      'Votre morceau « Aube » sera en ligne dès que l’équipe VELMO l’aura validé.',
    );
    expect(await success.getByText('Validé et en ligne').count()).toBe(0);
    await success.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await page.locator('[data-frame] [data-screen="espace-artiste"]').waitFor();

    await page.goto(appUrl + '/mise-en-ligne');
    await page.getByText('1 / 3 envois ce mois-ci').waitFor();

    const songs = await backend.ctx.db.query<{ id: string; title: string; status: string; audio_url: string }>(
      'select id, title, status, audio_url from public.songs where owner_id = $1',
      [ids.N],
    );
    expect(songs.rows.map((s) => [s.title, s.status])).toEqual([['Aube (feat. Ama)', 'pending']]);
    const audio = await fetch(songs.rows[0]!.audio_url, { headers: { range: 'bytes=0-3' } });
    expect([audio.status, Buffer.from(await audio.arrayBuffer()).toString('latin1')]).toEqual([206, 'RIFF']);
    const notes = await backend.ctx.db.query<{ body: string; metadata: Record<string, unknown> }>(
      'select body, metadata from public.user_notifications where user_id = $1',
      [ids.N],
    );
    expect(notes.rows).toEqual([
      {
        body: 'Votre morceau « Aube » a été publié et est en ligne.',
        metadata: { kind: 'song_published', song_id: songs.rows[0]!.id, song_title: 'Aube (feat. Ama)' },
      },
    ]);
  },
);

scenario(
  'an album whose fourth confirmation fails is sent again without doubles',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|Échec de l'envoi|status of 500/);
    const ids = await signInUploadArtist(context, backend, 'P');
    await page.goto(appUrl + '/mise-en-ligne');
    await page.getByText('0 / 10 envois ce mois-ci').waitFor();
    await page.getByRole('button', { name: /^Album/ }).click();
    await page.getByPlaceholder('Ex. : No Love').fill('Saisons');
    for (let n = 2; n <= 7; n++) await page.getByRole('button', { name: 'Ajouter un titre' }).click();
    for (let n = 1; n <= 7; n++) {
      await page.getByPlaceholder(`Titre du morceau ${n}`).fill(`Saison ${n}`);
      await page
        .locator(`${UPLOAD_SCREEN} input[data-input="track-${n}"]`)
        .setInputFiles(wavFile(`saison-${n}.wav`, 31));
      await page.locator(`${UPLOAD_SCREEN} [data-track="${n}"]`).getByText(`saison-${n}.wav`).waitFor();
    }
    await page.locator(`${UPLOAD_SCREEN} input[data-input="cover"]`).setInputFiles(pngFile('saisons.png', 1000));
    await page.getByText('Pochette valide ✓').waitFor();
    await page.getByRole('checkbox').check();
    await switches(backend, { confirmFailAt: 4 });
    // The fourth track's address waits until its label has been seen.
    const presign = await holdRequests(page, '/api/r2-presign', [5]);

    await page.getByRole('button', { name: 'Publier' }).click();
    await presign.waitForHeld(1);
    await page.locator(OVERLAY).getByText('Envoi du morceau 4…').waitFor();
    await presign.release();
    await page.locator(`${UPLOAD_SCREEN} .upload-error`).getByText('Échec de l’envoi. Veuillez réessayer.').waitFor();
    expect(await page.locator(OVERLAY).count()).toBe(0);
    expect(await page.getByPlaceholder('Ex. : No Love').inputValue()).toBe('Saisons');
    expect(await page.getByPlaceholder('Titre du morceau 7').inputValue()).toBe('Saison 7');
    await page.locator(`${UPLOAD_SCREEN} [data-track="7"]`).getByText('saison-7.wav').waitFor();
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
    await page.getByText('3 / 10 envois ce mois-ci').waitFor();

    await switches(backend, { confirmFailAt: null });
    await page.getByRole('button', { name: 'Publier' }).click();
    await page
      .locator(`${UPLOAD_SCREEN} [data-view="success"]`)
      .getByText('Envoyé : en attente de validation')
      .waitFor();
    const songs = await backend.ctx.db.query<{ title: string }>(
      `select title from public.songs where owner_id = $1 and album = 'Saisons' order by title`,
      [ids.P],
    );
    expect(songs.rows.map((s) => s.title)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Saison ${n}`));
    await page.goto(appUrl + '/mise-en-ligne');
    await page.getByText('7 / 10 envois ce mois-ci').waitFor();
  },
);

scenario(
  'without an upload address, a 3 MB single still goes up through the relay',
  async ({ page, context, backend, appUrl }) => {
    const ids = await signInUploadArtist(context, backend, 'N');
    await switches(backend, { presign: 'empty' });
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts += 1;
    });
    await page.goto(appUrl + '/mise-en-ligne');
    await fillSingle(page, 'Relais', '', wavOfSize('relais.wav', 3 * 1024 * 1024));
    await page.getByRole('button', { name: 'Publier' }).click();
    await page
      .locator(`${UPLOAD_SCREEN} [data-view="success"]`)
      .getByText('Envoyé : en attente de validation')
      .waitFor();
    expect(puts).toBe(0);
    const songs = await backend.ctx.db.query<{ audio_url: string }>(
      'select audio_url from public.songs where owner_id = $1',
      [ids.N],
    );
    expect(songs.rows.length).toBe(1);
    expect(songs.rows[0]!.audio_url).toMatch(new RegExp(`/media/audios/${ids.N}/[0-9a-f]{12}-\\d+_relais\\.wav$`));
    const stored = await fetch(songs.rows[0]!.audio_url);
    expect((await stored.arrayBuffer()).byteLength).toBe(3 * 1024 * 1024);
  },
);
