// The media outbox in the built app: photos handed to it keep going through a reload and arrive
// once each, a failed one is retried without a second upload, and the next user of the device
// neither sees nor sends the media of the one before. Files are handed over through the test
// build's outbox entry, as the discussion's attachment sheet does.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const P = COMMUNITY_CAST.sena;
const Q = COMMUNITY_CAST.kofi;
const KORA = COMMUNITY_IDS.kora;
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|NetworkError|status of 5\d\d/;

interface JobView {
  id: string;
  status: string;
  progress: number;
  caption: string | null;
  error: string | null;
  ownerId: string;
}

interface OutboxWindow {
  __velmoTestOutbox?: {
    enqueue(input: Record<string, unknown>): string;
    list(): JobView[];
    retry(id: string): void;
  };
}

async function signIn(context: BrowserContext, backend: RunningServer, email: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

async function openDiscussion(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await outboxReady(page);
}

async function outboxReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as OutboxWindow).__velmoTestOutbox));
}

/** Hands `count` photos of noise (a few hundred kilobytes each) to the outbox; the first one carries the caption. */
async function sendPhotos(page: Page, ownerId: string, count: number, caption: string | null): Promise<string[]> {
  return page.evaluate(
    async ({ ownerId, count, caption, communityId }) => {
      const outbox = (window as OutboxWindow).__velmoTestOutbox!;
      const ids: string[] = [];
      for (let n = 0; n < count; n++) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 320;
        const g = canvas.getContext('2d')!;
        const pixels = g.createImageData(320, 320);
        for (let i = 0; i < pixels.data.length; i++)
          pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        g.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
        ids.push(
          outbox.enqueue({
            ownerId,
            destination: { type: 'community', communityId },
            kind: 'photo',
            blob,
            fileName: `repetition-${n + 1}.jpg`,
            caption: n === 0 ? caption : null,
          }),
        );
      }
      return ids;
    },
    { ownerId, count, caption, communityId: KORA },
  );
}

const jobs = (page: Page) => page.evaluate(() => (window as OutboxWindow).__velmoTestOutbox?.list() ?? []);

/** Waits until the page's jobs pass `check` (given the list, run in the page). */
async function until(page: Page, check: (jobs: JobView[]) => boolean): Promise<void> {
  const list = '(window.__velmoTestOutbox ? window.__velmoTestOutbox.list() : [])';
  await page.waitForFunction(`(${check.toString()})(${list})`, undefined, { timeout: 60_000 });
}

/**
 * Waits until the job is `failed`, or for `sent` until it is sent or gone: the open discussion
 * dismisses a sent job as soon as its list holds the message.
 */
async function untilJob(page: Page, id: string, status: 'sent' | 'failed'): Promise<JobView | null> {
  await page.waitForFunction(
    ({ id, status }) => {
      const job = ((window as OutboxWindow).__velmoTestOutbox?.list() ?? []).find((j) => j.id === id);
      return status === 'sent' ? !job || job.status === 'sent' : job?.status === status;
    },
    { id, status },
    { timeout: 60_000 },
  );
  return (await jobs(page)).find((j) => j.id === id) ?? null;
}

async function devUploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

/** The PUTs the media host stored, oldest first. */
async function storedPuts(backend: RunningServer): Promise<string[]> {
  const res = await fetch(`${backend.url}/dev/uploads/log`);
  const log = (await res.json()) as { kind: string; key?: string; status?: number }[];
  return log.filter((e) => e.kind === 'put' && e.status === 200).map((e) => e.key ?? '');
}

async function restFault(backend: RunningServer, route: string | null): Promise<void> {
  const res = await fetch(`${backend.url}/dev/rest-faults`, {
    method: route ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    ...(route ? { body: JSON.stringify({ route, methods: ['POST'] }) } : {}),
  });
  if (!res.ok) throw new Error(`/dev/rest-faults answered ${res.status}`);
}

async function mediaRows(backend: RunningServer, senderId: string, since: string) {
  const { rows } = await backend.ctx.db.query<{ body: string; kind: string }>(
    `select body, kind from public.community_messages
     where sender_id = $1 and community_id = $2 and created_at > $3 and media_url is not null
     order by created_at, id`,
    [senderId, KORA, since],
  );
  return rows;
}

async function serverNow(backend: RunningServer): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ now: string }>(`select now()::text as now`);
  return rows[0]!.now;
}

async function signInWithForm(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  if (!new URL(page.url()).pathname.startsWith('/connexion')) await page.goto(`${appUrl}/connexion`);
  await page.getByPlaceholder('Adresse e-mail').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.locator('[data-frame]').waitFor();
  await outboxReady(page);
}

async function signOut(page: Page, appUrl: string): Promise<void> {
  const button = page.getByRole('button', { name: 'Déconnexion' });
  if (!(await button.isVisible())) await page.goto(`${appUrl}/profil`);
  await button.click();
  await page.locator('[data-dialog="logout"]').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByPlaceholder('Adresse e-mail').waitFor();
}

scenario('three photos sent on a slow network come back after a reload and arrive once each', async (ctx) => {
  const { page, context, backend, appUrl, serveBuild, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  serveBuild('test');
  await signIn(context, backend, P.email);
  await openDiscussion(page, appUrl);
  const since = await serverNow(backend);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const throttle = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await throttle(40_000);

  const ids = await sendPhotos(page, P.id, 3, 'Répétition');
  await until(page, (list) => list[0]?.status === 'sending' && list[0].progress >= 20);
  await page.reload();
  await outboxReady(page);
  await until(page, (list) => list.length === 3);
  const back = await jobs(page);
  expect(back.map((j) => j.id)).toEqual(ids);
  expect(back.map((j) => j.caption)).toEqual(['Répétition', null, null]);
  expect(back[0]!.progress).toBeGreaterThan(9);
  expect(back.every((j) => j.status === 'queued' || j.status === 'sending')).toBe(true);

  await throttle(-1);
  for (const id of ids) await untilJob(page, id, 'sent');
  const rows = await mediaRows(backend, P.id, since);
  expect(rows).toEqual([
    { body: 'Répétition', kind: 'photo' },
    { body: '', kind: 'photo' },
    { body: '', kind: 'photo' },
  ]);
  expect((await storedPuts(backend)).filter((key) => key.includes('community/')).length).toBe(3);
});

scenario('a refused upload and a refused insert are each sent by a retry, the file uploaded once', async (ctx) => {
  const { page, context, backend, appUrl, serveBuild, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  serveBuild('test');
  await signIn(context, backend, P.email);
  await openDiscussion(page, appUrl);
  const since = await serverNow(backend);

  await devUploads(backend, { put: 'fail' });
  const [first] = await sendPhotos(page, P.id, 1, null);
  await until(page, (list) => list[0]?.status === 'failed');
  expect((await jobs(page))[0]!.error).toBe('L’envoi du fichier a échoué.');
  await devUploads(backend, { put: 'ok' });
  await page.evaluate((id) => (window as OutboxWindow).__velmoTestOutbox!.retry(id), first!);
  await untilJob(page, first!, 'sent');
  expect((await mediaRows(backend, P.id, since)).length).toBe(1);
  expect((await storedPuts(backend)).length).toBe(1);

  await restFault(backend, 'community_messages');
  const [second] = await sendPhotos(page, P.id, 1, null);
  expect((await untilJob(page, second!, 'failed'))?.error).toBe('Le média n’a pas pu être envoyé.');
  expect((await storedPuts(backend)).length).toBe(2);
  await restFault(backend, null);
  await page.evaluate((id) => (window as OutboxWindow).__velmoTestOutbox!.retry(id), second!);
  await untilJob(page, second!, 'sent');
  expect((await mediaRows(backend, P.id, since)).length).toBe(2);
  expect((await storedPuts(backend)).length).toBe(2);
});

scenario('the next user of the device neither sees nor sends the media left waiting offline', async (ctx) => {
  const { page, context, backend, appUrl, serveBuild, allowConsoleError } = ctx;
  allowConsoleError(NETWORK_NOISE);
  serveBuild('test');
  await signIn(context, backend, P.email);
  await page.goto(`${appUrl}/profil`);
  await page.getByRole('button', { name: 'Déconnexion' }).waitFor();
  await outboxReady(page);
  const since = await serverNow(backend);

  await context.setOffline(true);
  await sendPhotos(page, P.id, 1, 'Pour plus tard');
  await until(page, (list) => list.length === 1);
  expect((await jobs(page))[0]!.status).toBe('queued');
  // Back online, the upload starts and the media host holds it while P signs out.
  await devUploads(backend, { put: 'hold' });
  await context.setOffline(false);
  await until(page, (list) => list[0]?.status === 'sending');
  await signOut(page, appUrl);

  await signInWithForm(page, appUrl, Q.email, Q.password);
  expect(await jobs(page)).toEqual([]);
  // P's file lands under Q's session: the run stops before anything is inserted.
  await devUploads(backend, { put: 'ok' });
  // Q's own photo, which Q may not publish: once it has failed, the outbox has run past P's job.
  await sendPhotos(page, Q.id, 1, null);
  await until(page, (list) => list[0]?.status === 'failed');
  const shown = await jobs(page);
  expect(shown.map((j) => j.ownerId)).toEqual([Q.id]);
  expect(shown[0]!.error).toBe('Vous n’avez pas le droit de publier dans cette Communauté.');
  expect(await mediaRows(backend, P.id, since)).toEqual([]);
  expect((await storedPuts(backend)).length).toBe(2);

  await signOut(page, appUrl);
  await signInWithForm(page, appUrl, P.email, P.password);
  await until(page, (list) => list.length === 1 && list[0]!.status === 'sent');
  expect(await mediaRows(backend, P.id, since)).toEqual([{ body: 'Pour plus tard', kind: 'photo' }]);
  // Resumed from its checkpoint: the file was not sent a second time.
  expect((await storedPuts(backend)).length).toBe(2);
});
