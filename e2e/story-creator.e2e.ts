// The story creator: a text story published in one press, picked files and their limits, a
// recorded sound with a square cover and blocked saving, listeners whose artist record is made
// on the way or must be asked for, a refused camera, the text picture and a recording cut at 60 s.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { expect } from './expect.ts';
import { until } from './library-helpers.ts';
import { pausePageClock } from './page-clock.ts';
import { scenario } from './harness.ts';
import {
  CREATOR,
  HOME,
  creatorWorld,
  openCreator,
  picker,
  publishButton,
  service,
  signIn,
  stories,
  strip,
} from './story-creator-helpers.ts';

/** Keeps every track the page opens, so a scenario can see that all of them were stopped. */
const TRACK_LOG = `(() => {
  const tracks = [];
  window.__openedTracks = tracks;
  const media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) return;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    if (window.__refuseMedia) throw new DOMException('refused', 'NotAllowedError');
    const stream = await open(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
})();`;

/**
 * Works only on a page that loaded with TRACK_LOG as an init script, because that script creates
 * the array read here. A stopped track stays in the array with the state 'ended', so opened counts
 * every track handed out and live counts those still running.
 */
const openTracks = (page: Page) =>
  page.evaluate(() => {
    const tracks = (window as unknown as { __openedTracks: MediaStreamTrack[] }).__openedTracks;
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState !== 'ended').length };
  });

/**
 * Counts the confirmations in the whole backend's log, whoever made them, so the number speaks for
 * one story only while a single person publishes in that backend.
 */
async function confirmCount(backend: RunningServer): Promise<number> {
  const res = await fetch(`${backend.url}/dev/uploads/log`);
  const log = (await res.json()) as { kind: string }[];
  return log.filter((e) => e.kind === 'confirm').length;
}

/**
 * Reads the stored profile and not what the page shows; single() expects exactly one profile for
 * the id.
 */
async function role(backend: RunningServer, userId: string): Promise<string> {
  const { data } = await service(backend).from('profiles').select('role').eq('id', userId).single();
  return (data as { role: string }).role;
}

/** Bytes of a picture drawn in the page: a JPEG or PNG of the given size. */
async function pictureBytes(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png') {
  const bytes = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#0ea5e9';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#f43f5e';
      // The second colour fills the middle half of each side. The 0.9 below is a quality for JPEG;
      // PNG is lossless and ignores it.
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
      // The bytes leave the page as a plain array of numbers, which evaluate can hand over, and
      // become a Buffer again on the test's side.
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, type },
  );
  return Buffer.from(bytes);
}

/** A WebM video of about two seconds, recorded in the page from a painted canvas. */
async function webmBytes(page: Page, width = 160, height = 120): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const stream = canvas.captureStream(15);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      let frame = 0;
      // A canvas stream gives a new frame when the canvas is painted, so the two colours must keep
      // alternating for as long as the recorder runs. A single painting would leave the video
      // nearly without frames.
      const paint = setInterval(() => {
        g.fillStyle = frame++ % 2 ? '#22c55e' : '#6366f1';
        g.fillRect(0, 0, width, height);
      }, 60);
      recorder.start(200);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // The handler is set before stop() is called so that the event cannot be missed. The
      // recorder delivers its last chunk before it fires stop, so after this wait the chunks hold
      // the whole video.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.stop();
      await stopped;
      clearInterval(paint);
      stream.getTracks().forEach((t) => t.stop());
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

const banner = (page: Page) => page.locator(`${CREATOR} .story-creator-error`);

/** The width and height a PNG or a JPEG declares in its header. */
function pictureSize(bytes: Uint8Array): { type: string; width: number; height: number } {
  // The array may be a window on a larger buffer, so the view takes its offset and length too;
  // without them the reads could start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte name, so
  // the width stands at byte 16 and the height at byte 20.
  if (view.getUint32(0) === 0x89504e47) return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  // Walks the JPEG segments from byte 2, just after the start marker. The furthest read below
  // touches byte at + 8, and the bound keeps that inside the array.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = view.getUint16(at);
    // These markers open a frame header: 2 bytes of marker, 2 of length, 1 of precision, then the
    // height at at + 5 and the width at at + 7. The height comes first, the reverse of PNG.
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { type: 'jpeg', width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with a
    // length of 16 therefore puts the next marker at 2 + 2 + 16 = 20.
    at += 2 + view.getUint16(at + 2);
  }
  // No known header gives a size of 0 × 0, which fails a comparison with real dimensions instead
  // of throwing.
  return { type: 'unknown', width: 0, height: 0 };
}

scenario(
  'a text story on «Jaune» in one press: dark text, two quick presses, «Mes Stories» pending, then A’s ring, a picture of 1 080 × 1 920 and one confirmation',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    expect(await page.title()).toBe('Créer une Story — Velmo');

    await page.getByRole('button', { name: 'Écrire un texte' }).click();
    const field = page.getByRole('textbox', { name: 'Texte de la Story' });
    await page.locator(`${CREATOR} .story-creator-text-box`).click();
    await field.fill('Concert ce soir à Lomé');
    await page.locator('button[title="Jaune"]').click();
    // The computed colour comes back in rgb() form whatever notation the style uses, so the check
    // is written that way.
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(17, 24, 39)');

    await page.getByRole('button', { name: 'Continuer' }).click();
    await publishButton(page).waitFor();
    // Two presses in the same instant: the second must change nothing.
    await publishButton(page).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await page.locator(HOME).waitFor();
    // The wait for this label must come before the wait for the artist's name: it marks the story
    // as still on its way, and the ring takes the artist's name later.
    const pending = strip(page).getByRole('button', { name: 'Mes Stories', exact: true });
    await pending.waitFor();

    // The name in the ring's label is read from the artist row, so the scenario does not depend on
    // how the backend chose it.
    const { data: artist } = await service(backend).from('artists').select('name').eq('owner_id', world.a.id).single();
    const name = (artist as { name: string }).name;
    await strip(page)
      .getByRole('button', { name: `Story de ${name}`, exact: true })
      .waitFor({ timeout: 20000 });
    const rows = await stories(backend, world.a.id);
    // One row here and one confirmation below show together that the second press neither stored
    // another story nor uploaded the picture again.
    expect(rows.length).toBe(1);
    expect(rows[0]!.media_type).toBe('photo');
    expect(await confirmCount(backend)).toBe(1);
    // The PNG handed over, as the queue stamped it with the author's mark and stored it.
    const picture = new Uint8Array(await (await fetch(rows[0]!.media_url)).arrayBuffer());
    // Only the dimensions are compared, so the stored picture may be a PNG or a JPEG.
    const size = pictureSize(picture);
    expect([size.width, size.height]).toEqual([1080, 1920]);
  },
);

scenario(
  'imports: a heavy photo and a heavy sound refused, a small WebM with its player, a recorded sound with a cropped cover published with blocked saving',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);

    // 10 × 1 024 × 1 024 is 10 485 760, so this file is one byte over the 10 Mo limit and tests
    // its very edge.
    await picker(page, 'photo').setInputFiles({
      name: 'lourde.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(10_485_761, 1),
    });
    await banner(page).getByText('La photo est trop lourde (10 Mo maximum).').waitFor();
    // One byte over again: 15 × 1 024 × 1 024 is 15 728 640. The sound has its own limit and its
    // own wording, so the banner left by the photo cannot satisfy the next wait.
    await picker(page, 'audio').setInputFiles({
      name: 'lourd.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.alloc(15_728_641, 1),
    });
    await banner(page)
      .getByText('Ce fichier est trop lourd (15 Mo maximum). Choisissez un fichier plus léger.')
      .waitFor();

    await picker(page, 'video').setInputFiles({
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: await webmBytes(page),
    });
    await page.locator(`${CREATOR} .story-creator-preview[data-kind="video"] video`).waitFor();
    // The banner still showed the refused sound before this pick; an accepted file has to clear
    // it.
    expect(await banner(page).count()).toBe(0);
    // Drops the video and returns to the cards, which the sound recording below needs.
    await page.getByRole('button', { name: 'Recommencer' }).click();

    await page.locator(`${CREATOR} [data-card="audio"]`).getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Enregistrement audio…').waitFor();
    // This scenario does not hold the page's clock, so the wait is real time and gives the
    // recorder something to keep.
    await page.waitForTimeout(1200);
    await page.getByRole('button', { name: 'Arrêter' }).click();
    await page.locator(`${CREATOR} .story-creator-preview[data-kind="audio"] audio`).waitFor();

    // The cover is wider than high on purpose. Cropped to a square on its short side, 1 200 × 800
    // becomes 800 × 800, the size expected below.
    const cover = await pictureBytes(page, 1200, 800, 'image/png');
    await page.getByRole('button', { name: 'Ajouter une pochette (facultatif)' }).waitFor();
    await page
      .locator(`${CREATOR} .story-creator-cover-controls input[type="file"]`)
      .setInputFiles({ name: 'pochette.png', mimeType: 'image/png', buffer: cover });
    await page.getByText('Pochette recadrée en carré.').waitFor();
    // The natural size is dependable only once the image is loaded, hence decode() before it is
    // read.
    const side = await page.locator(`${CREATOR} img.story-creator-cover`).evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(side).toEqual([800, 800]);

    await page.getByLabel('Bloquer la sauvegarde').check();
    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    // The home screen shows before the upload has ended, so the row is polled for rather than read
    // once.
    await until(async () => (await stories(backend, world.a.id)).length === 1, 'the sound story', 20000);
    const [row] = await stories(backend, world.a.id);
    expect(row!.media_type).toBe('audio');
    // With saving blocked, the sound's stored address carries the 'private:' prefix, while the
    // cover must exist and must not carry it.
    expect(row!.media_url.startsWith('private:')).toBe(true);
    expect(Boolean(row!.cover_url) && !row!.cover_url!.startsWith('private:')).toBe(true);
  },
);

/**
 * Counts the publishing jobs waiting in the page's own IndexedDB, so it must run on a page of the
 * app's origin. It lets a scenario tell a refused story from one queued for later.
 */
const jobCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('velmo_story_publish', 1);
        // Runs when the browser has no such database yet. Creating the store here makes the count
        // 0; without it, the transaction below would throw because the store is absent.
        open.onupgradeneeded = () => open.result.createObjectStore('jobs', { keyPath: 'id' });
        open.onsuccess = () => {
          const count = open.result.transaction('jobs').objectStore('jobs').count();
          count.onsuccess = () => {
            // The connection is closed before the count is given back, since an open one could
            // hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );

/**
 * Leaves the creator with a small portrait photo ready to publish. It returns once the preview
 * image shows, so the caller can press publish straight away.
 */
async function preparePhoto(page: Page) {
  await picker(page, 'photo').setInputFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await pictureBytes(page, 320, 480, 'image/jpeg'),
  });
  await page.locator(`${CREATOR} .story-creator-preview[data-kind="photo"] img`).waitFor();
}

scenario(
  'a listener publishes with the artist record made on the way and becomes an artist',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.l1.email);
    await openCreator(page, appUrl);
    // Absent data counts as no row, so the wait below can start before the record exists.
    const artistRow = async () =>
      ((await service(backend).from('artists').select('id').eq('owner_id', world.l1.id)).data ?? []).length;
    // Nothing has been picked or pressed yet: opening the creator is enough to have the record
    // made. Waiting for it here means the missing notice below is not just a notice that has yet
    // to appear.
    await until(async () => (await artistRow()) === 1, 'the listener’s artist record');
    await preparePhoto(page);
    expect(await page.locator('[data-artist-notice]').count()).toBe(0);
    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    await until(async () => (await stories(backend, world.l1.id)).length === 1, 'the listener’s story', 20000);
    // The role is polled apart from the story, as the two need not be stored at the same moment.
    await until(async () => (await role(backend, world.l1.id)) === 'artist', 'the listener’s role');
  },
);

scenario(
  'a listener whose artist record cannot be made: the notice, the refusal, nothing queued; once an artist, the same story publishes',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The browser writes each failed response to the console, and the two routes below answer 500
    // on purpose.
    allowConsoleError(/status of 500/);
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.l2.email);
    const fail = (route: import('playwright-core').Route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    // Both ways to an artist record are cut, the call that makes one and the table itself. The
    // routes are set before the creator opens, so its first requests already fail.
    await page.route('**/rest/v1/rpc/ensure_my_artist_record*', fail);
    await page.route('**/rest/v1/artists*', fail);
    await openCreator(page, appUrl);

    const notice = page.locator('[data-artist-notice]');
    await notice
      .getByText('Pour publier un statut, devenez artiste : votre fiche artiste sera créée automatiquement.')
      .waitFor({ timeout: 60000 });
    expect(await notice.textContent()).toContain(
      'La publication d’une Story exige une fiche artiste. Votre compte est auditeur pour le moment.',
    );
    const become = notice.getByRole('button', { name: 'Devenir artiste' });
    await become.waitFor();

    await preparePhoto(page);
    await publishButton(page).click();
    await banner(page)
      .getByText('Pour publier un statut, devenez artiste : votre fiche artiste sera créée automatiquement.')
      .waitFor();
    // Still on the creator and with an empty queue: the refusal came before anything was put aside
    // for sending, so the story cannot go out later by itself.
    expect(await page.locator(CREATOR).count()).toBe(1);
    expect(await jobCount(page)).toBe(0);

    // The patterns must be the same strings as those given to route(), and they are lifted before
    // the button is pressed, or its requests would get the 500 as well.
    await page.unroute('**/rest/v1/rpc/ensure_my_artist_record*');
    await page.unroute('**/rest/v1/artists*');
    await become.click();
    await until(async () => (await role(backend, world.l2.id)) === 'artist', 'the role set at once', 5000);
    // The notice has to leave the page before the second press; until then the press could meet
    // the same refusal as the first.
    await notice.waitFor({ state: 'detached', timeout: 20000 });
    // No photo is picked again, so this also shows that the refused story was kept whole in the
    // creator.
    await publishButton(page).click();
    await page.locator(HOME).waitFor();
    await until(async () => (await stories(backend, world.l2.id)).length === 1, 'the story of the new artist', 20000);
  },
);

scenario(
  'a refused camera: the generic error on the photo card, the phase kept, no track left open',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await context.addInitScript(TRACK_LOG);
    // TRACK_LOG reads this flag at each getUserMedia call, not when it installs itself, so a
    // second script may set it. Both must be added before openCreator loads the page.
    await context.addInitScript('window.__refuseMedia = true;');
    await openCreator(page, appUrl);
    await page.locator(`${CREATOR} [data-card="photo"]`).getByRole('button', { name: 'Caméra' }).click();
    await banner(page).getByText('Cette action n’a pas abouti. Veuillez réessayer.').waitFor();
    // The creator is still in its 'choose' phase, so the person can pick another card after the
    // error.
    expect(await page.locator(`${CREATOR}[data-phase="choose"]`).count()).toBe(1);
    expect((await openTracks(page)).live).toBe(0);
  },
);

scenario(
  'the text picture on «Dégradé soleil» comes 350 ms after the last key, 1 080 × 1 920 with the orange corner',
  async ({ page, context, backend, appUrl }) => {
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await openCreator(page, appUrl);
    await page.getByRole('button', { name: 'Écrire un texte' }).click();
    await page.locator('button[title="Dégradé soleil"]').click();
    const field = page.getByRole('textbox', { name: 'Texte de la Story' });
    await page.locator(`${CREATOR} .story-creator-text-box`).click();
    // The clock is held once the page is open, since loading needs running timers, and before the
    // text is typed, so that the 350 ms delay counts on the held clock.
    await pausePageClock(page);
    await field.fill('Concert ce soir à Lomé');
    await field.blur();
    const preview = page.locator(`${CREATOR} img.story-creator-text-preview`);
    // 300 ms is short of the 350 ms delay, so no picture may exist yet. The next 100 ms bring the
    // total to 400, past the delay, and the picture must come.
    await page.clock.runFor(300);
    expect(await preview.count()).toBe(0);
    await page.clock.runFor(100);
    await preview.waitFor();
    const read = await preview.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const g = canvas.getContext('2d')!;
      // Copies the picture's top-left 4 × 4 pixels at their own size, without scaling, so the
      // pixel read next is the true corner and not an average of a wider area.
      g.drawImage(img, 0, 0, 4, 4, 0, 0, 4, 4);
      return { size: [img.naturalWidth, img.naturalHeight], pixel: [...g.getImageData(0, 0, 1, 1).data] };
    });
    expect(read.size).toEqual([1080, 1920]);
    // The pixel has four values; the fourth, its opacity, is left out. The colour may differ by up
    // to 7 in each channel, which leaves room for the gradient's first step and for rounding.
    const [r, g, b] = read.pixel as [number, number, number];
    // The gradient starts on its orange (#F97316) at the top-left corner.
    expect(Math.abs(r - 249) < 8 && Math.abs(g - 115) < 8 && Math.abs(b - 22) < 8).toBe(true);
  },
  { clock: true },
);

scenario(
  'a video recording counts down from 60 on the clock and stops by itself at 0 with a 60 s video and the camera off',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The clock ran the minute in an instant: the recorder kept almost no real frames, which the preview cannot range over.
    allowConsoleError(/ERR_REQUEST_RANGE_NOT_SATISFIABLE/);
    const world = await creatorWorld(backend);
    await signIn(context, backend, world.a.email);
    await context.addInitScript(TRACK_LOG);
    await openCreator(page, appUrl);
    // Held before the recording starts, so that the countdown moves only by the amounts given to
    // runFor.
    await pausePageClock(page);
    await page.locator(`${CREATOR} [data-card="video"]`).getByRole('button', { name: 'Enregistrer' }).click();
    const seconds = page.locator(`${CREATOR} [data-seconds-left]`);
    await seconds.waitFor();
    expect(await seconds.getAttribute('data-seconds-left')).toBe('60');
    await page.clock.runFor(1000);
    // The count is polled because the page may redraw shortly after its timers have run.
    await until(async () => (await seconds.getAttribute('data-seconds-left')) === '59', 'the count at 59');
    await page.clock.runFor(30_000);
    await until(async () => (await seconds.getAttribute('data-seconds-left')) === '29', 'the count at 29');
    // The steps add up to 1 + 30 + 29.5 = 60.5 seconds, half a second past the end. Nobody presses
    // stop, so the preview can only come from the recording ending by itself.
    await page.clock.runFor(29_500);
    const preview = page.locator(`${CREATOR} .story-creator-preview[data-kind="video"]`);
    await preview.waitFor();
    // The 60 agrees with the countdown and not with the frames, of which hardly any were recorded.
    expect(await preview.getAttribute('data-duration')).toBe('60');
    const tracks = await openTracks(page);
    // Shows that the log did see the camera open. Without this, zero live tracks would also be
    // true of a recording that never asked for one.
    expect(tracks.opened).toBeGreaterThan(0);
    expect(tracks.live).toBe(0);
  },
  { clock: true },
);

/** Counts the object addresses and the canvas tracks the page makes from now on. */
const MEDIA_LOG = `(() => {
  const log = { made: new Set(), tracks: [] };
  window.__mediaLog = log;
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob) => { const url = make(blob); log.made.add(url); return url; };
  URL.revokeObjectURL = (url) => { log.made.delete(url); revoke(url); };
  const capture = HTMLCanvasElement.prototype.captureStream;
  HTMLCanvasElement.prototype.captureStream = function (fps) {
    const stream = capture.call(this, fps);
    log.tracks.push(...stream.getTracks());
    return stream;
  };
})();`;

scenario(
  'the video cutter on a small WebM: the short side at most 720, at least a second, progress from 0 to 100; an unreadable file fails and nothing is left open',
  async ({ page, appUrl }) => {
    // No one signs in: the page is needed for its origin, from which the module's path below is
    // resolved.
    await page.goto(appUrl);
    // Recorded before MEDIA_LOG is installed, so the fixture's own canvas tracks stay out of the
    // count. Its short side is 900, above the 720 allowed, so the cutter has to scale it down.
    const fixture = await webmBytes(page, 1600, 900);
    const result = await page.evaluate(
      async ({ bytes, script }) => {
        // Installs the log in the page at this point, before the cutter is loaded and called, so
        // that its object addresses and canvas tracks are all seen.
        new Function(script)();
        // The development server serves the module itself.
        const path = '/src/conversation/video/trimVideo.ts';
        // The path sits in a variable and the import is marked to be left alone, so the browser
        // fetches it when it runs. The cast adds types and has no effect in the page.
        const { trimVideo } = (await import(
          /* @vite-ignore */ path
        )) as typeof import('../src/conversation/video/trimVideo.ts');
        const log = (window as unknown as { __mediaLog: { made: Set<string>; tracks: MediaStreamTrack[] } }).__mediaLog;
        const progress: number[] = [];
        const cut = await trimVideo(new Blob([new Uint8Array(bytes)], { type: 'video/webm' }), 0, 2, (p) =>
          progress.push(p),
        );
        const probe = document.createElement('video');
        const url = URL.createObjectURL(cut.blob);
        probe.src = url;
        await new Promise((resolve) => (probe.onloadedmetadata = resolve));
        const size = [probe.videoWidth, probe.videoHeight];
        // The probe lets go of its address before it is revoked. Revoking it also takes it out of
        // the log, so the final count is left to the cutter's own addresses.
        probe.removeAttribute('src');
        URL.revokeObjectURL(url);
        let failure = '';
        try {
          // 2 048 equal bytes have no WebM header, so the call must reject. If it resolved
          // instead, the failure would stay without the message expected below.
          await trimVideo(new Blob([new Uint8Array(2048).fill(7)], { type: 'video/webm' }), 0, 2);
        } catch (err) {
          failure = (err as Error).message;
        }
        // The log is read after both runs, the successful one and the failed one, so either of
        // them leaving an address or a track behind shows here. An address leaves the set when it
        // is revoked.
        return {
          size,
          seconds: cut.durationSeconds,
          first: progress[0],
          last: progress.at(-1),
          failure,
          addresses: log.made.size,
          live: log.tracks.filter((t) => t.readyState !== 'ended').length,
        };
      },
      { bytes: [...fixture], script: MEDIA_LOG },
    );
    expect(Math.min(result.size[0]!, result.size[1]!) <= 720).toBe(true);
    // A video whose size could not be read reports 0 × 0, which would pass the check of the short
    // side; this one rules it out.
    expect(result.size[0]! > 0).toBe(true);
    // The cut asks for 0 to 2 of a recording of about two seconds. Its exact length varies, so a
    // second is enough.
    expect(result.seconds >= 1).toBe(true);
    expect([result.first, result.last]).toEqual([0, 100]);
    expect(result.failure).toBe('La vidéo n’a pas pu être lue.');
    expect([result.addresses, result.live]).toEqual([0, 0]);
  },
  { devServer: true },
);
