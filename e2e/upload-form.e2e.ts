// The release upload form as an artist meets it: the quota card counted from the month's songs,
// each bad file and missing field named in French, a used-up month, and a network that refuses
// every data request.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { UPLOAD_SCREEN, jpegOfSize, pngFile, signInUploadArtist, svgAs, wavFile } from './upload-helpers.ts';

const submit = (page: Page) => page.locator(`${UPLOAD_SCREEN} button[type="submit"]`);
const banner = (page: Page) => page.locator(`${UPLOAD_SCREEN} .upload-error`);
const header = (page: Page) => page.locator(`${UPLOAD_SCREEN} .upload-header-line`);

scenario(
  'the quota card counts the month’s songs and holds back a project that needs more',
  async ({ page, context, backend, appUrl }) => {
    await signInUploadArtist(context, backend, 'A');
    // The artist lookup waits until the loading line has been seen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/rpc/ensure_my_artist_record', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl + '/mise-en-ligne');
    await page.getByText('Publier un morceau').waitFor();
    await header(page).getByText('Espace Artiste • Chargement...').waitFor();
    release();
    await header(page).getByText('Espace Artiste • Afi Beats').waitFor();
    await page.getByText('2 / 3 envois ce mois-ci').waitFor();
    await page.getByText('1 envois disponibles').waitFor();

    await page.getByRole('button', { name: /^EP/ }).click();
    await page.getByRole('button', { name: 'Ajouter un titre' }).click();
    await page
      .locator(`${UPLOAD_SCREEN} [data-quota="short"]`)
      .getByText('Attention : il vous reste 1 envoi(s) ce mois-ci, mais ce projet nécessite 2 envoi(s).')
      .waitFor();
    expect(await submit(page).textContent()).toBe('Quota : 4/3');
    expect(await submit(page).isDisabled()).toBe(true);

    await page.getByRole('button', { name: /^Single/ }).click();
    await submit(page).getByText('Publier').waitFor();
    expect(await submit(page).isDisabled()).toBe(false);

    await page.reload();
    await header(page).getByText('Espace Artiste • Afi Beats').waitFor();
    await page.getByText('2 / 3 envois ce mois-ci').waitFor();
  },
);

scenario(
  'each bad file and missing field is named in French, in the form’s order',
  async ({ page, context, backend, appUrl }) => {
    await signInUploadArtist(context, backend, 'N');
    await page.goto(appUrl + '/mise-en-ligne');
    await header(page).getByText('Espace Artiste • Nouvo').waitFor();
    const cover = page.locator(`${UPLOAD_SCREEN} input[data-input="cover"]`);

    await cover.setInputFiles(jpegOfSize('grande.jpg', 6 * 1024 * 1024));
    await banner(page).getByText('La pochette doit peser moins de 5 Mo.').waitFor();
    await cover.setInputFiles(svgAs('cover.png'));
    await banner(page).getByText('Format d’image non pris en charge. Utilisez JPG, PNG ou WebP.').waitFor();
    await cover.setInputFiles(pngFile('pochette.png', 1000));
    await page.locator(`${UPLOAD_SCREEN} [data-notice="valid"]`).getByText('Pochette valide ✓').waitFor();
    expect(await banner(page).count()).toBe(0);

    const title = page.getByPlaceholder('Ex. : No Love');
    await title.fill('   ');
    await submit(page).click();
    await banner(page).getByText('Le titre est obligatoire.').waitFor();
    await title.fill('Aube');
    await submit(page).click();
    await banner(page).getByText('Ajoutez un fichier audio.').waitFor();
    // A file shorter than the stated 30 s is refused before anything is sent.
    await page.locator(`${UPLOAD_SCREEN} input[data-input="audio"]`).setInputFiles(wavFile('court.wav', 20));
    await page.getByText('court.wav').waitFor();
    await page.getByText('0:20').first().waitFor();
    await submit(page).click();
    await banner(page).getByText('L’audio doit durer de 30 s à 10 min.').waitFor();
    await page.locator(`${UPLOAD_SCREEN} input[data-input="audio"]`).setInputFiles(wavFile('aube.wav', 31));
    await page.getByText('aube.wav').waitFor();
    await page.getByText('0:31').first().waitFor();
    await submit(page).click();
    await banner(page).getByText('Vous devez confirmer détenir les droits sur ce contenu.').waitFor();

    await page.getByRole('button', { name: 'Genre musical' }).click();
    await page.getByPlaceholder('Rechercher un genre…').fill('electro');
    await page.getByRole('option', { name: 'Électro' }).click();
    expect(await page.getByRole('button', { name: 'Genre musical' }).textContent()).toBe('Électro');
  },
);

scenario(
  'a used-up month shows the red card, and the plans are one tap away',
  async ({ page, context, backend, appUrl }) => {
    await signInUploadArtist(context, backend, 'F');
    await page.goto(appUrl + '/mise-en-ligne');
    await page.locator(`${UPLOAD_SCREEN} [data-quota="reached"]`).getByText('Limite d’envois atteinte').waitFor();
    await page.getByText('3 / 3 envois ce mois-ci').waitFor();
    expect(await submit(page).textContent()).toBe('Voir mon quota');
    expect(await submit(page).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Voir les formules' }).click();
    await page.locator('[data-frame] [data-screen="main"][data-tab="premium"]').waitFor();
  },
);

scenario(
  'with every data request refused, the form still draws under the user’s own name',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED|Failed to fetch/);
    await signInUploadArtist(context, backend, 'A');
    await page.route('**/rest/v1/**', (route) => route.abort());
    await page.goto(appUrl + '/mise-en-ligne');
    await header(page).getByText('Espace Artiste • Afi Mensah').waitFor();
    await page.getByPlaceholder('Ex. : No Love').fill('Toujours là');
    await page.getByRole('button', { name: /^Album/ }).click();
    await page.getByRole('button', { name: 'Ajouter un titre' }).click();
    expect(await page.locator(`${UPLOAD_SCREEN} .upload-track`).count()).toBe(2);
    expect(await page.locator('.velmo-crash').count()).toBe(0);
  },
);
