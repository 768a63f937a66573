// The web API as the standalone service runs it: on the local backend standing for the hosted
// project (reached only by its address and keys) and a real S3 server (s3rver) as the media
// store. Its settings are refused one by one; an upload goes presign → PUT → confirm into the
// bucket, and every way around the bounds is refused; and the local backend's `/api` and the
// standalone service answer one table of requests the same.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COVER_MAX_BYTES } from '../../src/studio/upload/mediaFormats.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { standaloneEnvironment, startTestS3, type TestS3 } from '../testing/s3.ts';
import { createUser, signInClient } from '../testing/users.ts';
import {
  SERVICE_SETTINGS,
  serviceSettings,
  standaloneApiHost,
  startStandaloneService,
  type RunningService,
  type ServiceSettings,
} from './standalone.ts';

/**
 * One backend, one S3 server and one running service are shared by every suite below, and so are
 * the two accounts. Rows and objects made by one test stay for the next, so tests look up what
 * they made by its id or key instead of counting.
 */
let b: TestBackend;
let s3: TestS3;
let service: RunningService;
let settings: ServiceSettings;
let dist: string;
let ana: { id: string; token: string };
let bruno: { id: string; token: string };

/**
 * Port 0 lets the system pick a free port; the probe reads it, closes, and resolves once the close
 * is done, so the number can be listened on again. The port has to be known before the service
 * starts because its web origin is part of the settings.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    // A failed listen is emitted as an event, so without this handler the promise would not reject
    // and the error would be thrown as unhandled.
    probe.once('error', reject);
  });
}

/**
 * The overrides are spread last, so a key given as undefined replaces the working value. That is
 * how the tests below unset one setting while keeping all the others valid.
 */
function environment(over: Record<string, string | undefined> = {}): Record<string, string | undefined> {
  return { ...standaloneEnvironment(b, s3, 'http://127.0.0.1:1'), ...over };
}

/**
 * Creates the user and signs in on the backend, not through the service, and keeps the session's
 * access token, which the requests then carry in their body or header.
 */
async function account(email: string) {
  const { id } = await createUser(b, { email, password: 'secret-pass-1' });
  const client = await signInClient(b, email, 'secret-pass-1');
  return { id, token: (await client.auth.getSession()).data.session!.access_token };
}

// The order matters: the environment is built from the backend and the S3 server, so both must be
// up before the settings are checked, and the service takes the checked settings. The long timeout
// covers starting all three.
beforeAll(async () => {
  b = await startTestBackend();
  s3 = await startTestS3(`velmo-media-${process.pid}`);
  const port = await freePort();
  // The web origin is the service's own address here. The service builds its request URLs from
  // that origin, so it has to carry the same port as PORT.
  const checked = serviceSettings(environment({ APP_WEB_ORIGIN: `http://127.0.0.1:${port}`, PORT: String(port) }));
  // A refused setting comes back as a result, not as an exception. Throwing stops the run with the
  // problem's own words and narrows the type for the next line.
  if (!checked.ok) throw new Error(checked.problem);
  settings = checked.settings;
  dist = mkdtempSync(join(tmpdir(), 'velmo-dist-'));
  // The whole built site is one page. The site test compares this exact text, so both have to
  // change together.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmo</title>');
  service = await startStandaloneService({ settings, dist });
  ana = await account('ana-s3@example.test');
  bruno = await account('bruno-s3@example.test');
}, 60_000);
afterAll(async () => {
  // The service goes first because it depends on the other two. The optional calls let the
  // clean-up run when the set-up failed halfway, without hiding its error behind a second one.
  await service?.close();
  await s3?.close();
  await b?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Sixteen bytes are no whole picture, yet the confirmation accepts them as a cover, and two tests
 * compare what the storage gives back with them byte for byte.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * The header text fills the first 16 bytes and the rest stays zero, so wav(400) is 16 bytes of
 * header and 384 zeros. A size under 16 would throw, since the header would not fit.
 */
const wav = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '));
  return bytes;
};
/**
 * Sent by every confirmation that uses the helper below, and spread with an empty title for the
 * case that must be refused. It names no owner, so the owner recorded with a song has to come from
 * the token.
 */
const META = {
  title: 'Aube',
  artist_name: 'Ana',
  album: 'Single',
  category: 'Musique',
  genre: 'Afrobeat',
  duration: 5,
  lyrics: [],
  project_type: 'single',
};

/**
 * The base address is a parameter so that the same helper can reach the shared service or a second
 * one started inside a test.
 */
const post = (base: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The status is returned beside the body because refusals are read through this helper too. The
 * body's type describes an accepted request, so check the status before relying on the address or
 * the key.
 */
async function presign(base: string, token: string, folder: string, fileName: string, contentType: string) {
  const res = await post(base, '/api/r2-presign', {
    folder,
    fileName,
    contentType,
    accessToken: token,
    visibility: 'pending',
  });
  return { status: res.status, body: (await res.json()) as { uploadUrl: string; key: string; publicUrl: string } };
}

/**
 * Covers the first two steps, presign and PUT, and leaves the confirmation to the caller. A
 * refused presign fails the test here, while the PUT's status is handed back for the caller to
 * judge. The PUT repeats the content type given to the presign.
 */
async function upload(base: string, token: string, folder: 'covers' | 'audios', bytes: Uint8Array<ArrayBuffer>) {
  const type = folder === 'covers' ? 'image/png' : 'audio/wav';
  const p = await presign(base, token, folder, folder === 'covers' ? 'c.png' : 'a.wav', type);
  expect(p.status).toBe(200);
  const put = await fetch(p.body.uploadUrl, { method: 'PUT', headers: { 'content-type': type }, body: bytes });
  // An unread response body can hold its connection open, so it is dropped once the status is
  // known.
  await put.body?.cancel();
  return { key: p.body.key, publicUrl: p.body.publicUrl, put: put.status };
}

/**
 * The files are named by their keys, not by addresses, and the two keys may come from different
 * accounts, which the ownership test below relies on.
 */
const confirm = (base: string, token: string, cover: string, audio: string) =>
  post(base, '/api/r2-confirm', {
    cover: { key: cover, storage: 'r2' },
    audio: { key: audio, storage: 'r2' },
    metadata: META,
    accessToken: token,
  });

describe('the standalone service’s settings', () => {
  it('keeps npm run serve from starting without them, in one line naming the first', () => {
    // Runs the real script in a process of its own, since the exit code and the error output are
    // what is tested. The environment is replaced, not extended, so settings of the machine
    // running the tests cannot fill the gap. The script's path is relative to the working
    // directory.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
      env: { PATH: process.env.PATH ?? '', SUPABASE_URL: 'https://abcdefghijklmnopqrst.supabase.co' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      "Service not started: SUPABASE_SERVICE_ROLE_KEY is not set: the project's secret (service) key.",
    );
  });

  // The list is derived from the settings' own table: an entry without a fallback is required, so
  // a new required setting gets its test without a change here. It is computed while tests are
  // collected, before any set-up has run.
  const required = SERVICE_SETTINGS.filter(([, , , fallback]) => fallback === undefined).map(([name]) => name);

  it.each(required)('refuses to start without %s, naming it in one line', (name) => {
    const checked = serviceSettings(environment({ [name]: undefined }));
    expect(checked.ok).toBe(false);
    if (!checked.ok) {
      // The pattern is anchored at the start, so the problem must open with the setting's name;
      // the next check rules out a second line.
      expect(checked.problem).toMatch(new RegExp(`^${name} is not set: `));
      expect(checked.problem).not.toContain('\n');
    }
  });

  it.each([
    ['R2_ENDPOINT', 'r2.example'],
    ['SUPABASE_URL', 'ftp://x.example'],
    ['PORT', 'eighty'],
  ])('refuses %s given as %s', (name, value) => {
    const checked = serviceSettings(environment({ [name]: value }));
    // An accepted value turns into an empty string, which cannot match, so the test fails instead
    // of being skipped. For PORT given as eighty the problem must begin with: PORT "eighty" is
    // not.
    expect(checked.ok ? '' : checked.problem).toMatch(new RegExp(`^${name} "${value}" is not`));
  });

  it('keeps the defaults of the settings that have one', () => {
    const checked = serviceSettings(
      environment({ R2_REGION: undefined, NOWPAYMENTS_API_URL: undefined, PORT: undefined }),
    );
    // If the settings were refused, the left side is false and the comparison with the array
    // fails. The port is expected as the number 8080, although the environment holds strings.
    expect(checked.ok && [checked.settings.media.region, checked.settings.card.apiUrl, checked.settings.port]).toEqual([
      'auto',
      'https://api.nowpayments.io/v1',
      8080,
    ]);
  });
});

describe('the media host the project accepts attachments from', () => {
  it('is the bucket’s public address once the service has started', async () => {
    // The database is asked directly. It knows the bucket's address because the service named it
    // during its start in the set-up, and the backend's own media address is then no longer
    // accepted.
    const [row] = await b.sql<{ ok: boolean; local: boolean }>(
      `select private.is_media_address($1) as ok, private.is_media_address($2) as local`,
      [`${s3.publicUrl}/communities/c/photo.png`, `${b.url}/media/communities/c/photo.png`],
    );
    expect(row).toEqual({ ok: true, local: false });
  });

  it('keeps the service from starting with a key that may not name it', async () => {
    // The publishable key takes the place of the service key. The media host is named before the
    // server listens, so the rejected start leaves nothing to close.
    const wrong = { ...settings, port: 0, backend: { ...settings.backend, serviceKey: b.keys.anonKey } };
    await expect(startStandaloneService({ settings: wrong, dist })).rejects.toThrow(/R2_PUBLIC_URL/);
  });
});

describe('uploads to S3-compatible storage through the standalone service', () => {
  it('publishes a song: presigned PUTs into the bucket, then a confirmation that records it for review', async () => {
    const cover = await upload(service.url, ana.token, 'covers', PNG);
    const audio = await upload(service.url, ana.token, 'audios', wav(400));
    expect([cover.put, audio.put]).toEqual([200, 200]);
    expect(cover.publicUrl).toBe(`${s3.publicUrl}/${cover.key}`);
    const res = await confirm(service.url, ana.token, cover.key, audio.key);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { id: string; cover_url: string; audio_url: string; status: string };
    expect(body).toMatchObject({ cover_url: cover.publicUrl, audio_url: audio.publicUrl, status: 'pending' });
    // The row is read from the database, not taken from the answer, to show that the owner is the
    // account of the token and that the song waits as pending.
    const [song] = await b.sql<{ owner_id: string; status: string; cover_url: string }>(
      'select owner_id, status, cover_url from public.songs where id = $1',
      [body.id],
    );
    expect(song).toEqual({ owner_id: ana.id, status: 'pending', cover_url: cover.publicUrl });
    // The files are the bucket's, at their public addresses.
    const stored = await fetch(cover.publicUrl);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
    // The audio was made with wav(400), so the bucket must report 400 bytes.
    expect((await fetch(audio.publicUrl, { method: 'HEAD' })).headers.get('content-length')).toBe('400');
  });

  it('refuses a type the folder does not take before any address is made', async () => {
    // The type is refused at the presign with 415, before any PUT. The next cases declare an
    // accepted type and are caught later, by their content.
    const p = await presign(service.url, ana.token, 'covers', 'page.html', 'text/html');
    expect(p.status).toBe(415);
  });

  it.each([
    [
      'a cover past the size bound',
      () => {
        // One byte past the bound, and starting like a real cover, so that the size is the reason
        // for the refusal and the answer is 413, not 415.
        const big = new Uint8Array(COVER_MAX_BYTES + 1);
        big.set(PNG);
        return big;
      },
      413,
    ],
    [
      'a cover whose first bytes are not a picture',
      () => new TextEncoder().encode('<html><script>x</script></html>'),
      415,
    ],
  ])('refuses %s at the confirmation and takes it out of the bucket', async (_case, bytes, status) => {
    const cover = await upload(service.url, ana.token, 'covers', bytes() as Uint8Array<ArrayBuffer>);
    // The storage takes both bad files, which is why the confirmation has to check them. The audio
    // sent next is valid, so the refusal can come from the cover alone.
    expect(cover.put).toBe(200);
    const audio = await upload(service.url, ana.token, 'audios', wav(400));
    const res = await confirm(service.url, ana.token, cover.key, audio.key);
    expect(res.status).toBe(status);
    expect((await fetch(cover.publicUrl, { method: 'HEAD' })).status).toBe(404);
  });

  it('hands out addresses the storage refuses once they have expired', async () => {
    // A clock one hour behind makes the service sign addresses as if an hour ago, so the test
    // needs no waiting.
    const past = { seconds: () => Math.floor(Date.now() / 1000) - 3600 };
    const late = await startStandaloneService({
      settings: { ...settings, port: 0 },
      dist,
      apiHost: standaloneApiHost(settings, past),
    });
    try {
      const p = await presign(late.url, ana.token, 'covers', 'c.png', 'image/png');
      const put = await fetch(p.body.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: PNG });
      expect(put.status).toBe(403);
      // Storage can answer 403 for other reasons, such as a wrong signature; the text shows that
      // expiry was the one.
      expect(await put.text()).toContain('Request has expired');
    } finally {
      await late.close();
    }
  });

  it('refuses to confirm a file of another user’s folder', async () => {
    // Only the cover lies in the other account's folder. The audio is the caller's own, so one
    // foreign file is enough to refuse the whole confirmation.
    const cover = await upload(service.url, bruno.token, 'covers', PNG);
    const audio = await upload(service.url, ana.token, 'audios', wav(400));
    const res = await confirm(service.url, ana.token, cover.key, audio.key);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Ce fichier n’a pas été envoyé depuis votre compte.' });
  });

  it('serves the built site beside the web API, and answers a balancer’s health check', async () => {
    // The folder holds no file of that name, so the answer is the site's index page with status
    // 200, as a client-side route needs.
    const page = await fetch(`${service.url}/explorer`);
    expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>Velmo</title>']);
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });
});

describe('paid media through the standalone service', () => {
  it('signs a paid post’s private file for its author only, with an address the storage honours', async () => {
    // Posted directly because the presign helper fixes the visibility to pending. Here it is
    // private, and the key must come back under the private folder of the caller.
    const res = await post(service.url, '/api/r2-presign', {
      folder: 'community',
      fileName: 'exclusif.png',
      contentType: 'image/png',
      accessToken: ana.token,
      visibility: 'private',
    });
    const p = (await res.json()) as { uploadUrl: string; key: string };
    expect([res.status, p.key.startsWith(`private/community/${ana.id}/`)]).toEqual([200, true]);
    const put = await fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: PNG });
    await put.body?.cancel();
    const [community] = await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id) values ('Payant S3', $1) returning id`,
      [ana.id],
    );
    // The prefix marks a private object. The same string is stored as the post's attachment and
    // sent as the reference to read, so the two must match exactly.
    const ref = `private:${p.key}`;
    await b.sql(
      `insert into public.community_posts (community_id, author_id, body, attachment_url, attachment_kind, is_paid, price_coins)
       values ($1, $2, 'Exclusif', $3, 'image', true, 30)`,
      [community!.id, ana.id, ref],
    );
    const ask = (token: string) => post(service.url, '/api/media-read', { accessToken: token, refs: [ref] });
    // The post costs 30 coins and this account has paid nothing, so it gets 403. The author asks
    // for the same reference and receives an address, listed under that reference.
    expect((await ask(bruno.token)).status).toBe(403);
    const signed = (await (await ask(ana.token)).json()) as { urls: Record<string, string> };
    const file = await fetch(signed.urls[ref]!);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });
});

describe('the local backend’s /api and the standalone service', () => {
  /** What two hosts may answer differently: the addresses and keys they make. */
  function shape(value: unknown): unknown {
    // Walks arrays and objects, replacing a string under one of the listed names by the word
    // string: a key of covers/a.png becomes string, while a status of pending stays. A null or a
    // number under such a name is kept, so a host that leaves out an address still differs.
    if (Array.isArray(value)) return value.map(shape);
    if (value && typeof value === 'object')
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([k, v]) => [
          k,
          ['uploadUrl', 'publicUrl', 'url', 'key', 'invoiceUrl'].includes(k) && typeof v === 'string'
            ? typeof v
            : shape(v),
        ]),
      );
    return value;
  }

  let ended: string;
  let deleted: string;
  beforeAll(async () => {
    await createUser(b, { email: 'parti-s3@example.test', password: 'secret-pass-1' });
    const client = await signInClient(b, 'parti-s3@example.test', 'secret-pass-1');
    // The token is read before signing out, since the client has no session afterwards. It is a
    // real token whose session has ended, unlike the forged one in the table.
    ended = (await client.auth.getSession()).data.session!.access_token;
    await client.auth.signOut();
    const gone = await account('supprime-s3@example.test');
    deleted = gone.token;
    // Checked here because a failed deletion would leave a working account, and the case would
    // then compare the wrong thing.
    expect((await b.serviceClient().auth.admin.deleteUser(gone.id)).error).toBeNull();
  });

  const presignBody = (over: Record<string, unknown>) => ({
    folder: 'covers',
    fileName: 'c.png',
    contentType: 'image/png',
    visibility: 'pending',
    ...over,
  });

  // Each row holds a name, a method, a path, a body and headers. The last two are functions
  // because the table is built while tests are collected, before the accounts, tokens and backend
  // it refers to exist.
  const cases: [string, string, string, () => unknown, () => Record<string, string>][] = [
    ['an address for a cover', 'POST', '/api/r2-presign', () => presignBody({ accessToken: ana.token }), () => ({})],
    [
      'the token in the header',
      'POST',
      '/api/r2-presign',
      () => presignBody({}),
      () => ({ authorization: `Bearer ${ana.token}` }),
    ],
    [
      'an unknown folder',
      'POST',
      '/api/r2-presign',
      () => presignBody({ folder: 'etc', accessToken: ana.token }),
      () => ({}),
    ],
    [
      'a refused type',
      'POST',
      '/api/r2-presign',
      () => presignBody({ contentType: 'text/html', accessToken: ana.token }),
      () => ({}),
    ],
    ['no token', 'POST', '/api/r2-presign', () => presignBody({}), () => ({})],
    [
      'the publishable key alone',
      'POST',
      '/api/r2-presign',
      () => presignBody({}),
      () => ({ authorization: `Bearer ${b.keys.anonKey}` }),
    ],
    ['a forged token', 'POST', '/api/r2-presign', () => presignBody({ accessToken: 'a.b.c' }), () => ({})],
    [
      'the service key as a user',
      'POST',
      '/api/r2-presign',
      () => presignBody({ accessToken: b.keys.serviceKey }),
      () => ({}),
    ],
    ['a signed-out session', 'POST', '/api/r2-presign', () => presignBody({ accessToken: ended }), () => ({})],
    ['a deleted account', 'POST', '/api/r2-presign', () => presignBody({ accessToken: deleted }), () => ({})],
    ['a body that is not JSON', 'POST', '/api/r2-presign', () => '{nope', () => ({})],
    ['the wrong method', 'GET', '/api/r2-presign', () => undefined, () => ({})],
    ['an unknown endpoint', 'POST', '/api/nothing-here', () => ({}), () => ({})],
    [
      'a relayed cover',
      'POST',
      '/api/r2-upload',
      () => presignBody({ accessToken: ana.token, fileBase64: Buffer.from(PNG).toString('base64') }),
      () => ({}),
    ],
    [
      'a relayed file that is not base64',
      'POST',
      '/api/r2-upload',
      () => presignBody({ accessToken: ana.token, fileBase64: '***' }),
      () => ({}),
    ],
    [
      'a confirmation of files never sent',
      'POST',
      '/api/r2-confirm',
      () => ({
        cover: { key: `covers/${ana.id}/x.png`, storage: 'r2' },
        audio: { key: `audios/${ana.id}/x.wav`, storage: 'r2' },
        metadata: META,
        accessToken: ana.token,
      }),
      () => ({}),
    ],
    [
      'a confirmation without a title',
      'POST',
      '/api/r2-confirm',
      () => ({ metadata: { ...META, title: '' }, accessToken: ana.token }),
      () => ({}),
    ],
    [
      'a card invoice for a plan',
      'POST',
      '/api/create-nowpayment-invoice',
      () => ({ planKey: 'pro', accessToken: ana.token }),
      () => ({}),
    ],
    [
      'a card invoice for no plan',
      'POST',
      '/api/create-nowpayment-invoice',
      () => ({ planKey: 'gold_weekly', accessToken: ana.token }),
      () => ({}),
    ],
    [
      'a cover of the project’s file storage that is not there',
      'POST',
      '/api/r2-confirm',
      () => ({
        cover: { storage: 'supabase', url: `${b.url}/storage/v1/object/public/covers/${ana.id}/none.png` },
        audio: { key: `audios/${ana.id}/x.wav`, storage: 'r2' },
        metadata: META,
        accessToken: ana.token,
      }),
      () => ({}),
    ],
    [
      'the card sweep for the service',
      'POST',
      '/api/card-payment-sweep',
      () => ({}),
      () => ({ authorization: `Bearer ${b.keys.serviceKey}` }),
    ],
    [
      'the card sweep for a user',
      'POST',
      '/api/card-payment-sweep',
      () => ({}),
      () => ({ authorization: `Bearer ${ana.token}` }),
    ],
    [
      'a payment notice without a signature',
      'POST',
      '/api/nowpayment-callback',
      () => ({ order_id: 'x', payment_status: 'finished' }),
      () => ({}),
    ],
  ];

  // The table states no expected status: the local backend's answer is the expectation. Each row
  // runs there first and then on the service, over the same database.
  it.each(cases)('answer the same to %s', async (_name, method, path, body, headers) => {
    const ask = async (base: string) => {
      // The body is built anew for each host. Undefined sends neither a body nor a content type,
      // which the GET case needs because fetch refuses a body there; a string goes out as it is,
      // so broken JSON stays broken.
      const payload = body();
      const res = await fetch(`${base}${path}`, {
        method,
        headers: { ...(payload === undefined ? {} : { 'content-type': 'application/json' }), ...headers() },
        ...(payload === undefined ? {} : { body: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
      });
      return { status: res.status, body: shape(await res.json()) };
    };
    const local = await ask(b.url);
    const standalone = await ask(service.url);
    expect(standalone).toEqual(local);
  });
});
