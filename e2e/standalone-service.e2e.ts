// The web API as a hosted deployment runs it: the standalone service (`npm run serve`) on the
// scenario's backend standing for the hosted project, with s3rver as the S3-compatible media
// store. Every `/api/*` call of the page goes to the service; the files go from the browser
// straight into the bucket.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serviceSettings, startStandaloneService } from '../server/api/standalone.ts';
import { standaloneEnvironment, startTestS3 } from '../server/testing/s3.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { UPLOAD_SCREEN, pngFile, signInUploadArtist, wavFile } from './upload-helpers.ts';

scenario(
  'an artist publishes a single through the standalone service, and its files are in the S3 bucket',
  async ({ page, context, backend, appUrl }) => {
    const s3 = await startTestS3('velmo-e2e-media');
    const dist = mkdtempSync(join(tmpdir(), 'velmo-serve-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    const checked = serviceSettings({ ...standaloneEnvironment(backend, s3, appUrl), PORT: '0' });
    if (!checked.ok) throw new Error(checked.problem);
    const service = await startStandaloneService({ settings: checked.settings, dist });
    const served: string[] = [];
    try {
      await page.route('**/api/**', async (route) => {
        const url = new URL(route.request().url());
        served.push(url.pathname);
        await route.fulfill({ response: await route.fetch({ url: service.url + url.pathname + url.search }) });
      });
      const ids = await signInUploadArtist(context, backend, 'N');
      await page.goto(appUrl + '/mise-en-ligne');
      await page.getByText('0 / 3 envois ce mois-ci').waitFor();
      await page.getByPlaceholder('Ex. : No Love').fill('Aube');
      await page.locator(`${UPLOAD_SCREEN} input[data-input="cover"]`).setInputFiles(pngFile('pochette.png', 1000));
      await page.getByText('Pochette valide ✓').waitFor();
      const audio = wavFile('aube.wav', 31);
      await page.locator(`${UPLOAD_SCREEN} input[data-input="audio"]`).setInputFiles(audio);
      await page.getByText(audio.name).waitFor();
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Publier' }).click();

      const success = page.locator(`${UPLOAD_SCREEN} [data-view="success"]`);
      await success.getByText('Envoyé : en attente de validation').waitFor();
      expect(served.includes('/api/r2-presign')).toBeTruthy();
      expect(served.includes('/api/r2-confirm')).toBeTruthy();

      const songs = await backend.ctx.db.query<{ title: string; status: string; audio_url: string; cover_url: string }>(
        'select title, status, audio_url, cover_url from public.songs where owner_id = $1',
        [ids.N],
      );
      expect(songs.rows.map((s) => [s.title, s.status])).toEqual([['Aube', 'pending']]);
      const [song] = songs.rows;
      // Both files are the bucket's, at its public addresses.
      expect(song!.cover_url.startsWith(`${s3.publicUrl}/covers/${ids.N}/`)).toBeTruthy();
      expect(song!.audio_url.startsWith(`${s3.publicUrl}/audios/${ids.N}/`)).toBeTruthy();
      const cover = Buffer.from(await (await fetch(song!.cover_url)).arrayBuffer());
      expect(cover.subarray(1, 4).toString('latin1')).toBe('PNG');
      const sound = await fetch(song!.audio_url);
      expect(sound.status).toBe(200);
      expect((await sound.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await service.close();
      await s3.close();
      rmSync(dist, { recursive: true, force: true });
    }
  },
);
