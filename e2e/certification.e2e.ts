// Identity certification: a user fills in who they are, photographs a passport, records a
// 5-second selfie with the fake camera and sends it all with a progress percent; a storage
// outage on the selfie keeps every field and a second sending overwrites the same objects; a
// user rejected three times sees only the blocked page; a refused camera is said in place.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';
import { encodeJpeg } from '../supabase/seed/jpeg.ts';
import { WALLET_ARTISTS } from '../supabase/seed/wallets.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * The counter keeps addresses distinct even when two users are created within the same
 * millisecond.
 */
let n = 0;
const screen = (page: Page) => page.locator('.cert-screen');
/**
 * The image is a real JPEG of one flat grey: 24 × 16 pixels at three bytes each make 1152 bytes,
 * all set to 120.
 */
const photo = () => ({
  name: 'passeport.jpg',
  mimeType: 'image/jpeg',
  buffer: encodeJpeg(24, 16, new Uint8Array(24 * 16 * 3).fill(120)),
});

/** A fresh user, signed in on every page of the context, with camera and microphone granted. */
async function freshUser(context: BrowserContext, backend: RunningServer, appUrl: string) {
  const email = `kyc-e2e-${Date.now()}-${++n}@example.test`;
  const user = await createUser(backend, { email, password: 'secret-123456' });
  await context.grantPermissions(['camera', 'microphone'], { origin: appUrl });
  // The init script runs before the page's own scripts on each navigation, so this helper has to
  // be called before the first goto for the app to start signed in.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  return user;
}

/** Steps 1 and 2 with a passport, up to the face step. */
async function fillIdentityAndPassport(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/demander-certification`);
  await screen(page).getByText('Informations personnelles').waitFor();
  await page.getByLabel('Nom complet').fill('Mensah Kofi Ama');
  await page.getByLabel('Date de naissance').fill('1990-02-01');
  await page.getByRole('button', { name: 'Nationalité' }).tap();
  await page.getByLabel('Rechercher un pays…').fill('togo');
  const options = page.getByRole('option');
  await options.filter({ hasText: 'Togo' }).waitFor();
  expect(await options.count()).toBe(1);
  // The tap needs exactly one matching option, because Playwright refuses to act on a locator that
  // matches several; the count above establishes that.
  await options.getByRole('button').tap();
  await page.getByRole('button', { name: 'Nationalité' }).getByText('Togo').waitFor();
  await page.getByRole('button', { name: 'Suivant' }).tap();

  await screen(page).getByText('Pièce d’identité', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Passeport' }).tap();
  // A passport asks for a single photo, so one tile is shown and only the front input is filled.
  expect(await page.locator('.cert-tile').count()).toBe(1);
  await page.getByTestId('cert-front-input').setInputFiles(photo());
  const card = page.getByTestId('cert-confirm');
  await card.getByText('Est-ce bien vous ?').waitFor();
  // The card is prefilled from step 1. The first word of the full name becomes the surname and the
  // rest the first names: 'Mensah Kofi Ama' gives 'Mensah' and 'Kofi Ama'.
  expect(await card.getByLabel('Nom', { exact: true }).inputValue()).toBe('Mensah');
  expect(await card.getByLabel('Prénom').inputValue()).toBe('Kofi Ama');
  expect(await card.getByLabel('Date de naissance').inputValue()).toBe('1990-02-01');
  // Step 1 did not ask for the address or the issue date, so they are entered here before the card
  // is confirmed.
  await card.getByLabel('Adresse').fill('12 rue du Marché, Lomé');
  await card.getByLabel('Date d’émission').fill('2020-03-04');
  await card.getByRole('button', { name: 'Ces informations sont correctes' }).tap();
  await page.getByText('Informations confirmées').waitFor();
  await page.getByRole('button', { name: 'Suivant' }).tap();
  await screen(page).getByText('Vérification du visage').waitFor();
}

/**
 * Expects the face step to be open. It follows the recording from live camera to countdown to
 * finished video, and returns once the retake button shows. The 12-second limit leaves room for
 * the countdown and the 5-second recording.
 */
async function recordSelfie(page: Page) {
  await page.getByRole('button', { name: 'Prendre un selfie' }).tap();
  await page.getByTestId('cert-live-camera').waitFor();
  await page.getByTestId('cert-countdown').waitFor();
  await page.getByTestId('cert-selfie-video').waitFor({ timeout: 12_000 });
  await page.getByRole('button', { name: 'Recommencer' }).waitFor();
}

/** Every text the send button shows from now on. */
async function watchSendButton(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array lives on the window so a later evaluate can reach it. A full page load discards
    // it, so the texts must be read before the next goto.
    (window as unknown as { sendTexts: string[] }).sendTexts = seen;
    const observer = new MutationObserver(() => {
      // Every primary button is recorded at each batch of changes, so the list can hold repeats
      // and unrelated labels; the caller has to filter it.
      for (const b of document.querySelectorAll('.cert-primary')) seen.push(b.textContent ?? '');
    });
    // Watching characterData as well catches a percentage that is rewritten inside an existing
    // text node, which childList alone would miss.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The returned function fetches the texts gathered up to the moment it is called, not a live
  // list.
  return () => page.evaluate(() => (window as unknown as { sendTexts: string[] }).sendTexts);
}

/**
 * Matching both labels keeps the locator valid while the button changes from its idle text to its
 * progress text. The second pattern has no end anchor because the percentage follows it.
 */
const send = (page: Page) => page.getByRole('button', { name: /^Envoyer ma demande$|^Envoi en cours/ });

scenario(
  'a user applies with a passport and a selfie, then sees the request waiting',
  async ({ page, context, backend, appUrl }) => {
    const user = await freshUser(context, backend, appUrl);
    await fillIdentityAndPassport(page, appUrl);
    await recordSelfie(page);
    // Watching has to start before the tap, or the first percentages could be missed.
    const texts = await watchSendButton(page);
    await send(page).tap();
    await screen(page).getByText('Vérification envoyée.').waitFor();
    // 'Envoi en cours… 57 %' yields 57; labels without a percentage yield undefined and are
    // dropped before the conversion to numbers.
    const percents = (await texts())
      .map((text) => /Envoi en cours… (\d+) %/.exec(text)?.[1])
      .filter((p): p is string => p !== undefined)
      .map(Number);
    // A value from 50 to 99 shows that progress was really displayed on the way, not just a jump
    // to the end, and the last value must be 100.
    expect(percents.some((p) => p >= 50 && p < 100)).toBe(true);
    expect(percents.at(-1)).toBe(100);

    const admin = nodeClient(backend.url, backend.keys.serviceKey);
    const { data } = await admin
      .from('certification_requests')
      .select(
        'status, id_last_name, id_first_name, id_nationality, id_birth_date, id_issued_at, id_document_type, document_id_name',
      )
      .eq('user_id', user.id);
    // The stored values differ in form from the typed ones: names are in capitals, Togo becomes
    // TG, and dates turn to day first, so 1990-02-01 is kept as 01/02/1990. Comparing the whole
    // array also proves that one sending creates exactly one request.
    expect(data).toEqual([
      {
        status: 'pending',
        id_last_name: 'MENSAH',
        id_first_name: 'KOFI AMA',
        id_nationality: 'TG',
        id_birth_date: '01/02/1990',
        id_issued_at: '04/03/2020',
        id_document_type: 'passeport',
        document_id_name: 'Passeport',
      },
    ]);

    // Opening the page afresh drops the state of the form, so the waiting notice has to come from
    // the stored request.
    await page.goto(`${appUrl}/demander-certification`);
    await screen(page).getByText('Vérification en cours par l’équipe VELMO').waitFor();
    await screen(page).getByText('Réponse sous 24 à 72 h').waitFor();
  },
);

scenario(
  'a storage outage on the selfie keeps the form, and sending again overwrites the same objects',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    const user = await freshUser(context, backend, appUrl);
    await fillIdentityAndPassport(page, appUrl);
    await recordSelfie(page);
    let refused = 0;
    // Only paths containing selfie_ are refused, so the passport photo still reaches storage. That
    // partial success is what the second sending has to cope with.
    await context.route(/\/storage\/v1\/object\/kyc-documents\/.*\/selfie_/, async (route) => {
      refused += 1;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Storage is unavailable"}',
      });
    });
    await send(page).tap();
    // The message appears only after the repeated tries, hence the longer timeout.
    await page
      .getByText('L’envoi de vos fichiers a échoué. Vérifiez votre connexion puis réessayez.')
      .waitFor({ timeout: 20_000 });
    // One tap leads to three refused uploads: the app tries the selfie three times before it
    // reports the failure.
    expect(refused).toBe(3);
    // The recording must survive the failure and the button must be usable, so the user can send
    // again without another selfie.
    await page.getByTestId('cert-selfie-video').waitFor();
    expect(await send(page).isEnabled()).toBe(true);

    // The block has to be lifted before the second tap, or the selfie would be refused again.
    await context.unrouteAll();
    await send(page).tap();
    await screen(page).getByText('Vérification envoyée.').waitFor();
    const { data } = await nodeClient(backend.url, backend.keys.serviceKey).storage.from('kyc-documents').list(user.id);
    const names = (data ?? []).map((o) => o.name).sort();
    // The photo was already stored by the first sending. Had the second one used a new name, there
    // would be three objects instead of two.
    expect(names.length).toBe(2);
    // After sorting, 'piece' comes before 'selfie', which makes the two positions predictable.
    expect(names[0]).toMatch(/^piece_\d+\.jpg$/);
    expect(names[1]).toMatch(/^selfie_\d+\.webm$/);
  },
);

scenario(
  'a user rejected three times within a week sees only the blocked page',
  async ({ page, context, backend, appUrl }) => {
    const user = await freshUser(context, backend, appUrl);
    const day = 86_400_000;
    // Fractions work too: at(0.5) is twelve hours ago.
    const at = (daysAgo: number) => new Date(Date.now() - daysAgo * day).toISOString();
    // The three rejections were reviewed 1, 3 and 6 days ago, all within seven days. The pending
    // request is the newest row, so the test also shows that the block takes precedence over it.
    const rows = [
      { submitted_at: at(2), reviewed_at: at(1), status: 'rejected' },
      { submitted_at: at(4), reviewed_at: at(3), status: 'rejected' },
      { submitted_at: at(7), reviewed_at: at(6), status: 'rejected' },
      { submitted_at: at(0.5), reviewed_at: null, status: 'pending' },
    ].map((r) => ({
      ...r,
      user_id: user.id,
      id_document_url: `${user.id}/piece_1.jpg`,
      selfie_video_url: `${user.id}/selfie_1.webm`,
    }));
    const { error } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('certification_requests')
      .insert(rows);
    // The client returns a failed insert as a value instead of throwing, so without this check the
    // test would go on with no rows.
    expect(error).toBe(null);
    await page.goto(`${appUrl}/demander-certification`);
    await screen(page).getByText('Votre compte est bloqué pendant 7 jours.').waitFor();
    // The date is formatted inside the page so that it uses the browser's locale and time zone,
    // not Node's. The block runs from the oldest of the three rejections: reviewed 6 days ago plus
    // 7 days gives tomorrow.
    const until = await page.evaluate(
      (ms) => new Date(ms).toLocaleDateString(),
      Date.parse(rows[2]!.reviewed_at!) + 7 * day,
    );
    await screen(page).getByText(`Vous pourrez envoyer une nouvelle demande après le ${until}`).waitFor();
    expect(await screen(page).getByText('Vérification en cours par l’équipe VELMO').count()).toBe(0);
    expect(await screen(page).getByRole('button').count()).toBe(1);
  },
);

scenario('a refused camera is said on the face step', async ({ page, context, backend, appUrl }) => {
  await freshUser(context, backend, appUrl);
  // freshUser has granted the camera, so the refusal is simulated by replacing getUserMedia. This
  // must be registered before fillIdentityAndPassport opens the page.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await fillIdentityAndPassport(page, appUrl);
  await page.getByRole('button', { name: 'Prendre un selfie' }).tap();
  await page.getByText('Caméra indisponible : autorisez l’accès à la caméra pour enregistrer votre selfie.').waitFor();
  await page.getByRole('button', { name: 'Réessayer la caméra' }).waitFor();
  // Without a recorded selfie the request cannot be sent, even though the earlier steps are
  // complete.
  expect(await send(page).isDisabled()).toBe(true);
});

scenario(
  'the studio’s settings open the identity check in its certification tab',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, WALLET_ARTISTS.w.email)));
    await page.goto(`${appUrl}/studio`);
    await page.getByRole('navigation', { name: 'Studio' }).getByRole('button', { name: 'Paramètres' }).tap();
    await page.getByRole('button', { name: /Vérification d’identité/ }).tap();
    // Both attributes are required on one element, which proves that the check opens inside the
    // studio and not as the separate page.
    const studio = page.locator('[data-screen="studio"][data-studio-tab="certification"]');
    await studio.locator('.cert-screen[data-page="wizard"]').getByText('Informations personnelles').waitFor();
    // The text may occur more than once in the tab, and waiting on several matches would fail, so
    // the first is taken.
    await studio.getByText('Vérification d’identité').first().waitFor();
  },
);
