// «Mes Statuts»: artist A's three live stories (an audio story with a cover, a video seen once and
// a photo seen twice and loved) under a failed publication; opening one in the viewer, selecting
// two with a long press and deleting them with their files, forwarding the photo, and the
// refusals: a failing delete, a refused clipboard, another user's request and a signed-out visit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';
import { encodeWav } from '../supabase/seed/wav.ts';
import { expect } from './expect.ts';
import { until } from './library-helpers.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * The rows, the selection bar and the failed publication are all looked up under this root, so
 * elements of the same class on another screen are not counted.
 */
const SCREEN = '[data-screen="mon-statut"]';
const PASSWORD = 'status-pass-1';
/**
 * Sent as `image/jpeg` both for the photo stories and for the cover of the audio story.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const WEBM = readFileSync(join(import.meta.dirname, '../supabase/seed/story-still.webm'));
/**
 * A new Float32Array is filled with zeros, so the audio story is 8000 samples of silence.
 */
const WAV = encodeWav(new Float32Array(8_000));

/**
 * `token` is the access token of the person's session. The story routes used here take it in the
 * JSON body as `accessToken`, not in a header.
 */
interface Person {
  id: string;
  email: string;
  token: string;
}

/**
 * Everything a scenario compares against. `artistName` is read from the database because the
 * forwarded message starts with it; `other` is B's story, which must stay out of A's list.
 */
interface World {
  a: Person & { artistName: string };
  b: Person;
  g: Person;
  photo: { id: string; url: string };
  video: { id: string; url: string };
  audio: { id: string; url: string; cover: string };
  other: { id: string; url: string };
}

async function person(backend: RunningServer, email: string, name: string, role: string): Promise<Person> {
  const { id } = await createUser(backend, {
    email,
    password: PASSWORD,
    metadata: { full_name: name, username: email.split('@')[0]!.replace(/\W/g, '_'), role },
  });
  return { id, email, token: (await devSession(backend, email)).access_token };
}

/**
 * Returns the response as it is, whatever its status, because the refusal scenario reads a 401
 * from it. A caller that needs success has to check for it.
 */
async function post(backend: RunningServer, path: string, body: Record<string, unknown>) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Two steps: the presign route answers with an upload address and a key, then the bytes are put to
 * that address. The key is what `story` later hands to the confirm route, so the result of the
 * presign is returned whole.
 */
async function upload(backend: RunningServer, who: Person, type: string, bytes: Buffer) {
  const presign = (await (
    await post(backend, '/api/r2-presign', {
      folder: 'stories',
      fileName: 'story.x',
      contentType: type,
      accessToken: who.token,
      visibility: 'public',
    })
  ).json()) as { uploadUrl: string; key: string; publicUrl: string };
  // The same content type goes with the bytes as was announced to the presign route; change both
  // together.
  const put = await fetch(presign.uploadUrl, {
    method: 'PUT',
    headers: { 'content-type': type },
    body: new Uint8Array(bytes),
  });
  // `fetch` does not reject on an error status. Without this throw, a story would go on to be
  // confirmed over a file that was never stored.
  if (!put.ok) throw new Error(`upload answered ${put.status}`);
  return presign;
}

/** One story of `who`, made through the web API as the app makes it, posted `minutesAgo` ago. */
async function story(
  backend: RunningServer,
  who: Person,
  kind: 'photo' | 'video' | 'audio',
  minutesAgo: number,
): Promise<{ id: string; url: string; cover: string }> {
  // The kind decides the content type and the bytes together, so the two cannot drift apart.
  const [type, bytes] =
    kind === 'photo' ? ['image/jpeg', JPEG] : kind === 'video' ? ['video/webm', WEBM] : ['audio/wav', WAV];
  const media = await upload(backend, who, type, bytes);
  // Only an audio story has a cover, uploaded as a second file; for the other kinds `coverKey`
  // goes out as null.
  const cover = kind === 'audio' ? await upload(backend, who, 'image/jpeg', JPEG) : null;
  // The publish token is built from the kind, the age and the first eight characters of the user's
  // id, for example `tok-photo-5-` and those characters. Two stories of one person with the same
  // kind and age would share a token, so give them different ages.
  const res = await post(backend, '/api/r2-story-confirm', {
    accessToken: who.token,
    key: media.key,
    mediaType: kind,
    coverKey: cover?.key ?? null,
    durationSeconds: kind === 'photo' ? 10 : 1,
    mediaStartSec: null,
    mediaEndSec: null,
    stickers: [],
    blockSave: false,
    publishToken: `tok-${kind}-${minutesAgo}-${who.id.slice(0, 8)}`,
  });
  const made = (await res.json()) as { id: string };
  // Moves the story into the past. The ten extra seconds put its age just beyond the whole minute:
  // 5 gives 5 × 60 + 10 = 310 seconds, which leaves 50 seconds before a sixth full minute. The
  // label «il y a 5 minutes» and the order of the list both rest on this.
  await backend.ctx.db.query(
    `update public.stories set created_at = now() - make_interval(secs => $2::int * 60 + 10) where id = $1`,
    [made.id, minutesAgo],
  );
  // The address is read back from the stored row, as this is the one the later checks fetch to see
  // whether the file is still there. A missing cover becomes an empty string.
  const row = await backend.ctx.db.query<{ media_url: string; cover_url: string | null }>(
    'select media_url, cover_url from public.stories where id = $1',
    [made.id],
  );
  return { id: made.id, url: row.rows[0]!.media_url, cover: row.rows[0]!.cover_url ?? '' };
}

/**
 * People come first, then their stories, then the views, the reaction and the message, since each
 * step uses ids from the one before. The ages 5, 3, 1 and 2 minutes set the order by date: audio,
 * B's photo, video, photo.
 */
async function statusWorld(backend: RunningServer): Promise<World> {
  const a = await person(backend, 'aya.status@velmo.test', 'Aya Status', 'artist');
  const b = await person(backend, 'bako.status@velmo.test', 'Bako Status', 'artist');
  const g = await person(backend, 'gildas.status@velmo.test', 'Gildas Status', 'artist');
  // Nothing here inserts an artist row, so creating an account with the role `artist` has to bring
  // one. `single()` gives null data unless exactly one row matches, and reading the name below
  // would then throw.
  const artist = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('name')
    .eq('owner_id', a.id)
    .single();
  const photo = await story(backend, a, 'photo', 5);
  const video = await story(backend, a, 'video', 3);
  const audio = await story(backend, a, 'audio', 1);
  const other = await story(backend, b, 'photo', 2);
  // $1 is the photo, $2 the video, $3 is B and $4 is G. The photo is thus seen by both and the
  // video by B alone, which gives «2 vues» and «1 vue»; the audio story has no view.
  await backend.ctx.db.query(
    `insert into public.story_views (story_id, viewer_id) values ($1, $3), ($1, $4), ($2, $3)`,
    [photo.id, video.id, b.id, g.id],
  );
  // The only reaction of this world: the photo's row shows a heart and the audio's row must not.
  await backend.ctx.db.query(`insert into public.story_reactions (story_id, user_id, emoji) values ($1, $2, '❤️')`, [
    photo.id,
    g.id,
  ]);
  // The conversation of A with G that the forward goes to.
  await backend.ctx.db.query(
    `insert into public.direct_messages (sender_id, recipient_id, body, read, created_at)
     values ($1, $2, 'Bonjour Aya', true, now() - interval '1 hour')`,
    [g.id, a.id],
  );
  return { a: { ...a, artistName: (artist.data as { name: string }).name }, b, g, photo, video, audio, other };
}

/**
 * The init script runs in each page loaded afterwards, before the page's own scripts, so call this
 * before the first `goto` that should be signed in.
 */
async function signIn(context: BrowserContext, backend: RunningServer, email: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

/** Leaves a failed photo publication of `userId` in the device's queue, before the app opens it. */
async function leaveFailedJob(page: Page, appUrl: string, userId: string) {
  // IndexedDB belongs to an origin, so the job has to be written from a page at the app's own
  // address. This one is answered by the route below with an empty document, so no code of the app
  // runs while the queue is filled.
  const blank = `${appUrl}/__status-seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  // The function runs in the browser and cannot see variables of the test, which is why the user
  // id is passed in as an argument.
  await page.evaluate(async (owner) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmo_story_publish', 1);
      // Called only when the database does not yet exist at version 1. `storedJobs` opens the same
      // name and version without creating the store, so it counts on the store being there
      // already.
      open.onupgradeneeded = () => open.result.createObjectStore('jobs', { keyPath: 'id' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Waits for the transaction to complete, not just for the `put`: the page navigates away soon
    // after, and only a completed transaction is sure to have kept the job.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('jobs', 'readwrite');
      tx.objectStore('jobs').put({
        id: 'job-failed',
        token: 'tok-failed',
        input: {
          userId: owner,
          artistName: 'Aya Status',
          mediaBlob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
          mediaKind: 'photo',
          mimeType: 'image/jpeg',
          duration: 6,
          startSec: 0,
          endSec: 6,
          coverBlob: null,
          stickers: [],
          blockSave: false,
        },
        checkpoint: {},
        status: 'failed',
        progress: 0,
        stageKey: 'story.status_uploading',
        errorKey: 'story.error_generic',
        attempts: 3,
        createdAt: Date.now(),
        storyId: null,
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection could hold up a later upgrade or deletion of the same database.
    db.close();
  }, userId);
  await page.unroute(blank);
}

/**
 * Counts the jobs in the device's queue, whoever owns them. It has to be called while the page is
 * on the app's origin, or it would look into another database.
 */
const storedJobs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('velmo_story_publish', 1);
        open.onsuccess = () => {
          const count = open.result.transaction('jobs').objectStore('jobs').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );

const rows = (page: Page) => page.locator(`${SCREEN} .my-story-row`);
/**
 * A locator is resolved again at each use, so one kept in a variable still works after a reload,
 * and its count falls to 0 once the row has gone.
 */
const row = (page: Page, id: string) => page.locator(`${SCREEN} .my-story-row[data-story="${id}"]`);

/**
 * Waits for a first row, so it suits only a user with at least one story; on an empty list it
 * would time out.
 */
async function openMyStatus(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/mon-statut`);
  await page.locator(`${SCREEN} .my-story-row`).first().waitFor();
}

scenario(
  'the list: from «Mes Stories», the failed publication over the three stories newest first, the viewer, and «Abandonner»',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The failed job's preview address is released as the screens change.
    allowConsoleError(/ERR_FILE_NOT_FOUND/);
    const world = await statusWorld(backend);
    await signIn(context, backend, world.a.email);
    await leaveFailedJob(page, appUrl, world.a.id);
    // The pending bubble stands in the strip only until the user's own ring is read: the rings'
    // read waits until the bubble is pressed, or a busy machine would read them first.
    let release = () => {};
    // The function given to a Promise runs at once, so `release` is already the real resolver when
    // the route below is set.
    const pressed = new Promise<void>((done) => (release = done));
    // The escaped question mark limits the hold to reads of `stories` itself; `story_views` and
    // `story_reactions` do not match.
    const rings = /\/rest\/v1\/stories\?/;
    await page.route(rings, async (route) => {
      // All held requests wait for the same promise. Once it is resolved, later reads of stories
      // pass straight through.
      await pressed;
      await route.continue();
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Mes Stories', exact: true }).click();
    release();
    await page.waitForURL(/\/mon-statut$/);
    await page.getByText('Mes Statuts', { exact: true }).waitFor();
    await page.getByText('Vos contenus éphémères (24 h)').waitFor();
    await page.locator(`${SCREEN} .pending-story-failed`, { hasText: 'Échec de l’envoi' }).waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).waitFor();
    // Waits for the third row, because `evaluateAll` takes whatever is there at that moment and
    // could read a list still being drawn.
    await rows(page).nth(2).waitFor();
    // Ages of 1, 3 and 5 minutes, newest first. B's story is 2 minutes old and would stand between
    // the first two if the list let it in.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-story')))).toEqual([
      world.audio.id,
      world.video.id,
      world.photo.id,
    ]);
    expect(await row(page, world.video.id).locator('.my-story-views').textContent()).toBe('1 vue');
    const photo = row(page, world.photo.id);
    // `count()` does not wait, so the view count is awaited before the hearts are counted.
    await photo.locator('.my-story-views', { hasText: '2 vues' }).waitFor();
    expect(await photo.locator('.my-story-heart').count()).toBe(1);
    expect(await photo.locator('.my-story-time').textContent()).toBe('il y a 5 minutes');
    expect(await row(page, world.audio.id).locator('.my-story-heart').count()).toBe(0);

    await photo.locator('.my-story-main').click();
    await page.locator(`[data-screen="story"] .story-show[data-story-id="${world.photo.id}"]`).waitFor();
    await page.getByText('Aya Status', { exact: true }).waitFor();

    // A full load drops what the app held in memory, so the failed row shown now has to come from
    // the stored queue.
    await page.goto(`${appUrl}/mon-statut`);
    await page.getByRole('button', { name: 'Abandonner' }).click();
    await until(async () => (await page.locator(`${SCREEN} .pending-story-row`).count()) === 0, 'the failed row went');
    // The row going from the screen is not enough: a job left in the database could bring it back
    // at the next load.
    await until(async () => (await storedJobs(page)) === 0, 'the stored job went');
  },
);

scenario(
  'select, delete and forward: a long press and a tap select two, «2 Stories supprimées.» with their files, and «Transférer»',
  async ({ page, context, backend, appUrl }) => {
    const world = await statusWorld(backend);
    await signIn(context, backend, world.a.email);
    await openMyStatus(page, appUrl);
    await row(page, world.photo.id).locator('.my-story-views', { hasText: '2 vues' }).waitFor();
    const audio = row(page, world.audio.id).locator('.my-story-main');
    // The mouse below works with fixed coordinates, so the box is taken after the view counts have
    // arrived; rows that moved later would put the press in the wrong place.
    const box = (await audio.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down until the selection bar appears, so the test needs no figure for how
    // long a long press lasts.
    await page.locator(`${SCREEN} .my-status-selection`).waitFor();
    await page.mouse.up();
    // Letting go of the button must not also count as a tap that opens the story.
    expect(page.url()).toMatch(/\/mon-statut$/);
    // With a selection under way, a plain tap adds the row to it and does not open the viewer.
    await row(page, world.video.id).locator('.my-story-main').click();
    expect(await page.locator(`${SCREEN} .my-status-count`).textContent()).toBe('2');

    await page.getByRole('button', { name: 'Supprimer la sélection' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer ces 2 Stories ?' });
    await dialog.getByText('Cette action est définitive : le fichier et la Story disparaîtront.').waitFor();
    // Searched for inside the dialog, because a role name matches on part of the text and
    // «Supprimer la sélection» would match as well.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('2 Stories supprimées.').waitFor();
    await until(async () => (await rows(page).count()) === 1, 'one row is left');
    // The stored files have to go along with the rows; each address was still that of a live story
    // before the deletion.
    for (const url of [world.audio.url, world.video.url]) expect((await fetch(url)).status).toBe(404);

    await row(page, world.photo.id).getByRole('button', { name: 'Options de la Story' }).click();
    await page.getByRole('menuitem', { name: 'Transférer' }).click();
    // The inbox takes the forwarded stories from here, and asks for whom.
    await page.waitForURL(/\/vibes$/);
    await page.getByText('Transférer cette Story — choisissez un destinataire').waitFor();
    // This first round is given up and must send nothing: the query at the end counts the messages
    // of both rounds and expects one.
    await page.getByRole('button', { name: 'Annuler le transfert' }).click();
    expect(await page.getByText('Transférer cette Story — choisissez un destinataire').count()).toBe(0);

    // Forwarded to G's conversation: the story arrives in the thread as a forwarded message.
    await page.goto(`${appUrl}/mon-statut`);
    await row(page, world.photo.id).getByRole('button', { name: 'Options de la Story' }).click();
    await page.getByRole('menuitem', { name: 'Transférer' }).click();
    await page.getByText('Transférer cette Story — choisissez un destinataire').waitFor();
    // A conversation is marked with the id of the other person. It is in the inbox because
    // `statusWorld` wrote a message from G to A.
    await page.locator(`[data-conversation="${world.g.id}"]`).click();
    const thread = page.locator(`[data-thread="${world.g.id}"]`);
    const link = `/story/${world.photo.id}`;
    const arrived = thread.locator('.dm-row', { hasText: link });
    await arrived.waitFor();
    expect(await arrived.textContent()).toContain(`🎬 ${world.a.artistName}`);
    expect(await arrived.textContent()).toContain('Message transféré');
    // The stored message carries a `story_id` as well as `is_forwarded`, and the thread has to
    // label it as a forward, not as a reply to a story.
    expect((await arrived.textContent())?.includes('Réponse à votre Story')).toBe(false);
    // Only messages from A to G are read, so G's greeting, which goes the other way, is not
    // counted.
    const sent = await backend.ctx.db.query<{ body: string; story_id: string; is_forwarded: boolean }>(
      'select body, story_id, is_forwarded from public.direct_messages where sender_id = $1 and recipient_id = $2',
      [world.a.id, world.g.id],
    );
    expect(sent.rows.length).toBe(1);
    // The body is exactly two lines: the artist's name after the emoji, then a full web address
    // ending in the story's path. Backslashes are doubled because the pattern is built from a
    // template string.
    expect(sent.rows[0]!.body).toMatch(new RegExp(`^🎬 ${world.a.artistName}\\nhttps?://\\S+${link}$`));
    expect(sent.rows[0]!.story_id).toBe(world.photo.id);
    expect(sent.rows[0]!.is_forwarded).toBe(true);
  },
);

scenario(
  'failures: signed out, a failing delete keeps the row, a refused clipboard, and another user’s or no token deletes nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    const world = await statusWorld(backend);
    // Signed out, the shell's guard answers the address with the sign-in screen.
    await page.goto(`${appUrl}/mon-statut`);
    // This visit has to come before `signIn`: an init script added to the context stays for all
    // its later pages.
    await page.waitForURL(/\/connexion$/);
    await page.getByRole('button', { name: 'Se connecter' }).first().waitFor();

    // The clipboard refuses every write.
    await context.addInitScript(
      "Object.defineProperty(Clipboard.prototype, 'writeText', { value: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) });",
    );
    await signIn(context, backend, world.a.email);
    // The switch is kept by the server and holds for later deletions until it is set back to `ok`.
    await post(backend, '/dev/stories', { delete: 'fail' });
    await openMyStatus(page, appUrl);
    const photo = row(page, world.photo.id);
    await photo.getByRole('button', { name: 'Options de la Story' }).click();
    await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    await page
      .getByRole('alertdialog', { name: 'Supprimer cette Story ?' })
      .getByRole('button', { name: 'Supprimer' })
      .click();
    await page.getByText('La suppression n’a pas abouti.').waitFor();
    // The error message has been shown by now, so a row removed ahead of the answer would have to
    // be back.
    expect(await photo.count()).toBe(1);
    // Set back before the direct calls below, so that their answers come from the check of the
    // user and not from the forced failure.
    await post(backend, '/dev/stories', { delete: 'ok' });

    await photo.getByRole('button', { name: 'Options de la Story' }).click();
    await page.getByRole('menuitem', { name: 'Copier le lien' }).click();
    await page.getByText('Le lien n’a pas pu être copié.').waitFor();

    // B's token is valid, so the request is answered normally, but none of the ids is B's and the
    // count is 0. Without a token the same request is turned away with 401.
    const byB = await post(backend, '/api/r2-story-delete', { storyIds: [world.photo.id], accessToken: world.b.token });
    expect(((await byB.json()) as { deleted: number }).deleted).toBe(0);
    const anonymous = await post(backend, '/api/r2-story-delete', { storyIds: [world.photo.id] });
    expect(anonymous.status).toBe(401);
    // Both halves are checked after the two refusals: the row in the database and the file at its
    // address.
    const left = await backend.ctx.db.query('select id from public.stories where id = $1', [world.photo.id]);
    expect(left.rows.length).toBe(1);
    expect((await fetch(world.photo.url)).status).toBe(200);
  },
);
