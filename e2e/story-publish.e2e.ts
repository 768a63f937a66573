// Stories published in the background: a queued photo job (written into the device's database
// as the creator would leave it) goes up through a reload, a refused and a lost confirmation are
// retried without a second file or a second story, and a job never runs under another account.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { until } from './library-helpers.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const HOME = '[data-screen="main"][data-tab="accueil"]';
const PASSWORD = 'story-pass-1';

interface World {
  a: { id: string; email: string; artistName: string };
  b: { id: string; email: string };
  l: { id: string; email: string };
}

/** Artist A (with its artist row), artist B and listener L with a user name, in this backend. */
async function storyWorld(backend: RunningServer): Promise<World> {
  const make = async (email: string, metadata: Record<string, unknown>) =>
    (await createUser(backend, { email, password: PASSWORD, metadata })).id;
  const a = await make('aya.story@velmo.test', { full_name: 'Aya Story', username: 'aya_story', role: 'artist' });
  const b = await make('bako.story@velmo.test', { full_name: 'Bako Story', username: 'bako_story', role: 'artist' });
  const l = await make('lea.story@velmo.test', { full_name: 'Léa Story', username: 'lea_story' });
  const artist = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('name')
    .eq('owner_id', a)
    .single();
  return {
    a: { id: a, email: 'aya.story@velmo.test', artistName: (artist.data as { name: string }).name },
    b: { id: b, email: 'bako.story@velmo.test' },
    l: { id: l, email: 'lea.story@velmo.test' },
  };
}

async function dev(backend: RunningServer, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.url}/dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
}

interface LogEntry {
  kind: 'presign' | 'put' | 'confirm';
  key?: string;
  userId?: string;
  status?: number;
}
const uploadLog = async (backend: RunningServer) => (await dev(backend, 'uploads/log')) as LogEntry[];
const storedPuts = (log: LogEntry[]) => log.filter((e) => e.kind === 'put' && e.status === 200);
const confirms = (log: LogEntry[]) => log.filter((e) => e.kind === 'confirm');

/**
 * Leaves a queued photo job of `userId` in `velmo_story_publish`, as the creator's hand-over
 * would, from a blank page of the app's origin so that the app has not opened the database yet.
 */
async function leaveQueuedJob(page: Page, appUrl: string, job: { userId: string; token: string; mention: string }) {
  const blank = `${appUrl}/__story-seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate(async ({ userId, token, mention }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 96;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c026d3';
    g.fillRect(0, 0, 64, 96);
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmo_story_publish', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('jobs', { keyPath: 'id' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('jobs', 'readwrite');
      tx.objectStore('jobs').put({
        id: `job-${token}`,
        token,
        input: {
          userId,
          artistName: 'Aya Story',
          mediaBlob: photo,
          mediaKind: 'photo',
          mimeType: 'image/jpeg',
          duration: 6,
          startSec: 0,
          endSec: 6,
          coverBlob: null,
          stickers: [{ id: 'sticker-1-0', type: 'mention', x: 50, y: 50, userId: mention, username: 'lea_story' }],
          blockSave: false,
        },
        checkpoint: {},
        status: 'queued',
        progress: 0,
        stageKey: 'story.status_uploading',
        errorKey: null,
        attempts: 0,
        createdAt: Date.now(),
        storyId: null,
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, job);
  await page.unroute(blank);
}

const storedJobCount = (page: Page) =>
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

async function signIn(context: BrowserContext, backend: RunningServer, email: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
}

const strip = (page: Page) => page.locator(`${HOME} [data-stories-bar]`);
const pendingBubble = (page: Page) => strip(page).getByRole('button', { name: 'Mes Stories', exact: true });
const pendingRow = (page: Page) => page.locator('[data-screen="mon-statut"] .pending-story-row');

async function storyRows(backend: RunningServer, filter: Record<string, string>) {
  let query = nodeClient(backend.url, backend.keys.serviceKey).from('stories').select('id, publish_token');
  for (const [column, value] of Object.entries(filter)) query = query.eq(column, value);
  return ((await query).data ?? []) as { id: string; publish_token: string }[];
}

scenario(
  'a queued story publishes through a reload: «Mes Stories» pending, «Envoi en cours», then A’s own ring, one confirmation and L’s mention',
  async ({ page, context, backend, appUrl }) => {
    const world = await storyWorld(backend);
    await signIn(context, backend, world.a.email);
    await dev(backend, 'uploads', { put: 'hold' });
    await leaveQueuedJob(page, appUrl, { userId: world.a.id, token: 'tok-reload', mention: world.l.id });

    await page.goto(appUrl);
    await strip(page).getByRole('button', { name: 'Créer une Story' }).waitFor();
    await pendingBubble(page).locator('[data-pending-badge="pending"]').waitFor();
    await pendingBubble(page).click();
    await page.waitForURL(/\/mon-statut$/);
    await pendingRow(page)
      .getByText(/^Envoi en cours · \d+ %$/)
      .waitFor();
    const presigns = async () => (await uploadLog(backend)).filter((e) => e.kind === 'presign').length;
    await until(async () => (await presigns()) === 1, 'the presign of the file');
    expect(storedPuts(await uploadLog(backend)).length).toBe(0);

    await page.reload();
    await pendingRow(page)
      .getByText(/^Envoi en cours · \d+ %$/)
      .waitFor();
    // The restored run asks for a fresh address, and its PUT waits at the host too.
    await until(async () => (await presigns()) === 2, 'a second presign after the reload');
    await dev(backend, 'uploads', { put: 'ok' });
    await pendingRow(page).waitFor({ state: 'detached' });

    await page.goto(appUrl);
    const own = strip(page).getByRole('button', { name: `Story de ${world.a.artistName}`, exact: true });
    await own.waitFor();
    expect((await own.textContent())?.includes('Mes Stories')).toBe(true);
    expect(await pendingBubble(page).count()).toBe(0);

    const log = await uploadLog(backend);
    expect(confirms(log).length).toBe(1);
    expect(storedPuts(log).length).toBe(1);
    const l = nodeClient(backend.url, backend.keys.anonKey);
    await l.auth.signInWithPassword({ email: world.l.email, password: PASSWORD });
    const notices = await l.from('user_notifications').select('body, metadata');
    expect((notices.data ?? []).map((n) => n.body)).toEqual([`@${world.a.artistName} vous a mentionné dans sa Story.`]);
    expect(await storedJobCount(page)).toBe(0);
  },
);

scenario(
  'a refused and a lost confirmation: «Échec de l’envoi» with «Réessayer» and «Abandonner», kept through a reload, retried without a second file or story',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 50[02]/);
    const world = await storyWorld(backend);
    await signIn(context, backend, world.a.email);
    await dev(backend, 'stories', { confirm: 'fail-once' });
    await leaveQueuedJob(page, appUrl, { userId: world.a.id, token: 'tok-refused', mention: world.l.id });

    await page.goto(appUrl);
    await pendingBubble(page).locator('[data-pending-badge="failed"]').waitFor();
    await pendingBubble(page).click();
    const row = pendingRow(page);
    await row.getByText('Échec de l’envoi', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Abandonner' }).waitFor();
    await page.reload();
    await row.getByText('Échec de l’envoi', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Réessayer' }).click();
    await row.waitFor({ state: 'detached' });
    await until(async () => (await storyRows(backend, { owner_id: world.a.id })).length === 1, 'the story row');
    let log = await uploadLog(backend);
    expect([storedPuts(log).length, confirms(log).length]).toEqual([1, 2]);

    // A second job whose confirmation makes the story but whose answer is lost on the way.
    await dev(backend, 'stories', { confirm: 'lose-answer-once' });
    await leaveQueuedJob(page, appUrl, { userId: world.a.id, token: 'tok-lost', mention: world.l.id });
    await page.goto(`${appUrl}/mon-statut`);
    await row.getByText('Échec de l’envoi', { exact: true }).waitFor();
    expect((await storyRows(backend, { publish_token: 'tok-lost' })).length).toBe(1);
    await row.getByRole('button', { name: 'Réessayer' }).click();
    await row.waitFor({ state: 'detached' });
    expect((await storyRows(backend, { publish_token: 'tok-lost' })).length).toBe(1);
    expect((await storyRows(backend, { owner_id: world.a.id })).length).toBe(2);
    log = await uploadLog(backend);
    expect([storedPuts(log).length, confirms(log).length]).toEqual([2, 4]);
  },
);

/** The stored job of that token, as the device keeps it. */
const storedJob = (page: Page, token: string) =>
  page.evaluate(
    (id) =>
      new Promise<{ status: string; checkpoint: Record<string, unknown> } | null>((resolve) => {
        const open = indexedDB.open('velmo_story_publish', 1);
        open.onsuccess = () => {
          const read = open.result.transaction('jobs').objectStore('jobs').get(id);
          read.onsuccess = () =>
            resolve((read.result as { status: string; checkpoint: Record<string, unknown> }) ?? null);
        };
      }),
    `job-${token}`,
  );

async function signOutInPage(page: Page) {
  await page.getByRole('button', { name: 'Mon Profil' }).click();
  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForFunction(() => location.pathname === '/connexion');
}

async function signInInPage(page: Page, email: string) {
  await page.getByPlaceholder('Adresse e-mail').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await strip(page).getByRole('button', { name: 'Créer une Story' }).waitFor();
}

scenario(
  'another account on the same page: A’s held upload ends under B without a confirmation, and A’s retry publishes with no second file',
  async ({ page, context, backend, appUrl }) => {
    const world = await storyWorld(backend);
    await signIn(context, backend, world.a.email);
    await dev(backend, 'uploads', { put: 'hold' });
    await leaveQueuedJob(page, appUrl, { userId: world.a.id, token: 'tok-switch', mention: world.l.id });
    await page.goto(appUrl);
    await pendingBubble(page).waitFor();
    await until(async () => (await uploadLog(backend)).some((e) => e.kind === 'presign'), 'the presign of A’s file');

    await signOutInPage(page);
    await signInInPage(page, world.b.email);
    await dev(backend, 'uploads', { put: 'ok' });
    await until(async () => (await storedJob(page, 'tok-switch'))?.status === 'failed', 'the job stopped under B');
    expect(typeof (await storedJob(page, 'tok-switch'))?.checkpoint.uploadedKey).toBe('string');
    expect(await pendingBubble(page).count()).toBe(0);
    let log = await uploadLog(backend);
    expect([storedPuts(log).length, confirms(log).length]).toEqual([1, 0]);

    await signOutInPage(page);
    await signInInPage(page, world.a.email);
    await pendingBubble(page).locator('[data-pending-badge="failed"]').waitFor();
    await pendingBubble(page).click();
    await pendingRow(page).getByText('Échec de l’envoi', { exact: true }).waitFor();
    await pendingRow(page).getByRole('button', { name: 'Réessayer' }).click();
    await pendingRow(page).waitFor({ state: 'detached' });
    log = await uploadLog(backend);
    expect(storedPuts(log).length).toBe(1);
    expect(confirms(log).map((e) => e.userId)).toEqual([world.a.id]);
    expect((await storyRows(backend, { owner_id: world.a.id })).length).toBe(1);
    expect((await storyRows(backend, { owner_id: world.b.id })).length).toBe(0);
  },
);
