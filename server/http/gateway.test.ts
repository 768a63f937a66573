// Hostile requests at the front door of the local backend: uploads it must refuse without
// reading them, bodies past each service's limit, lists of ids past their cap, and web pages of
// another origin reaching the dev routes. After each, the backend still answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAuthService } from '../auth/index.ts';
import { createRestService } from '../rest/index.ts';
import { Clock, type ServerContext } from '../context.ts';
import { loadOrCreateKeys } from '../keys.ts';
import { registerDevRoute } from '../dev/index.ts';
import { handleNodeRequest } from './gateway.ts';
import { signMediaUpload } from '../media/index.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { copyTemplate, ensureTemplate, templateDir, testDatabaseServer } from '../testing/template.ts';
import { createUser, signInClient } from '../testing/users.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b?.close();
});

const MB = 1024 * 1024;

interface Sent {
  status: number | 'no answer';
  body: string;
}

/**
 * Sends `total` bytes to `url` in chunks without declaring a length (or declaring `declared`),
 * and resolves with the answer; `abortAfter` cuts the connection after that many bytes.
 */
function stream(
  url: string,
  o: { method?: string; headers?: Record<string, string>; total: number; declared?: number; abortAfter?: number },
): Promise<Sent> {
  return new Promise((resolve) => {
    const u = new URL(url);
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method: o.method ?? 'POST',
        headers: { ...o.headers, ...(o.declared === undefined ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(o.declared) }) },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Writes past a refusal may fail once the server stops reading: the answer is what counts.
    req.on('error', () => resolve({ status: 'no answer', body: '' }));
    const chunk = Buffer.alloc(64 * 1024, 1);
    let sent = 0;
    const pump = () => {
      while (sent < o.total) {
        if (o.abortAfter !== undefined && sent >= o.abortAfter) {
          req.destroy();
          return;
        }
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

async function stillAnswers(url = b.url): Promise<void> {
  expect((await fetch(`${url}/auth/v1/health`)).status).toBe(200);
}

const anonHeaders = () => ({ apikey: b.keys.anonKey, authorization: `Bearer ${b.keys.anonKey}` });

interface OwnProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  child: ChildProcess;
  dataDir: string;
}

/**
 * The backend as `npm run backend` runs it, in a process of its own (a crash there ends it), on
 * the embedded database: what is tried here is the HTTP side.
 */
async function backendProcess(): Promise<OwnProcess> {
  await ensureTemplate(null);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-gateway-'));
  rmSync(dataDir, { recursive: true, force: true });
  copyTemplate(dataDir, templateDir(null));
  const { VELMO_DATABASE_URL: _server, ...env } = process.env;
  const root = resolve(import.meta.dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--json', '--test'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once('line', ok);
    child.once('exit', (code) => fail(new Error(`the backend exited with ${code}`)));
  });
  const { url, anonKey, serviceKey } = JSON.parse(first) as { url: string; anonKey: string; serviceKey: string };
  return { url, anonKey, serviceKey, child, dataDir };
}

describe('uploads refused without reading them, by a backend in its own process', () => {
  let own: OwnProcess;
  beforeAll(async () => {
    own = await backendProcess();
    const made = await fetch(`${own.url}/storage/v1/bucket`, {
      method: 'POST',
      headers: { apikey: own.serviceKey, authorization: `Bearer ${own.serviceKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'tiny', name: 'tiny', public: true, file_size_limit: 1024, allowed_mime_types: ['image/png'] }),
    });
    expect(made.status).toBe(200);
  });
  afterAll(async () => {
    if (own?.child.exitCode === null) {
      own.child.kill('SIGTERM');
      await new Promise((r) => own.child.once('exit', r));
    }
    if (own) rmSync(own.dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a type the bucket refuses', 415, { headers: { 'content-type': 'text/plain' }, total: 16, declared: 16 }],
    ['a declared size past the bucket limit', 413, { headers: { 'content-type': 'image/png' }, total: 2048, declared: 2048 }],
    ['an undeclared 52 MB stream', 413, { headers: { 'content-type': 'image/png' }, total: 52 * MB }],
    ['an undeclared form past the bucket limit', 413, { headers: { 'content-type': 'multipart/form-data; boundary=x' }, total: 4 * MB }],
    ['a declared size past every bucket', 413, { headers: { 'content-type': 'image/png' }, total: 64 * 1024, declared: 60 * MB }],
  ] as const)('%s gets %i, and the backend answers the next request', async (_name, status, o) => {
    const headers = { apikey: own.anonKey, authorization: `Bearer ${own.anonKey}`, ...o.headers };
    const sent = await stream(`${own.url}/storage/v1/object/tiny/photo.png`, { ...o, headers });
    expect(sent.status).toBe(status);
    expect(JSON.parse(sent.body)).toMatchObject({ statusCode: String(status) });
    await stillAnswers(own.url);
  });

  it('survives an upload to the media host cut off halfway, and one of the wrong type', async () => {
    // Signed as the backend's own web API would, with the keys of its data folder.
    const signer = { keys: await loadOrCreateKeys(own.dataDir), clock: new Clock() } as unknown as ServerContext;
    const uploadUrl = async (key: string) => `${own.url}/media/_upload/${key}?token=${(await signMediaUpload(signer, key, 'image/png', 60)).token}`;
    const cut = await stream(await uploadUrl('tests/cut.png'), { method: 'PUT', headers: { 'content-type': 'image/png' }, total: 8 * MB, abortAfter: 2 * MB });
    expect(cut.status).toBe('no answer');
    await stillAnswers(own.url);
    const wrong = await stream(await uploadUrl('tests/wrong.png'), { method: 'PUT', headers: { 'content-type': 'text/plain' }, total: 8 * MB });
    expect(wrong.status).toBe(403);
    await stillAnswers(own.url);
  });
});

describe('request bodies past the limit', () => {
  it.each([
    ['a 32 MB insert, declared', `/rest/v1/songs`, { declared: 32 * MB, total: 32 * MB }],
    ['a 2 MB insert, undeclared', `/rest/v1/songs`, { total: 2 * MB }],
    ['a 40 MB list of ids, undeclared', `/rest/v1/rpc/get_artist_tiers`, { total: 40 * MB }],
    ['a 1 MB sign-in', `/auth/v1/token?grant_type=password`, { total: MB }],
  ] as const)('%s gets 413', async (_name, path, o) => {
    const sent = await stream(`${b.url}${path}`, { ...o, headers: { ...anonHeaders(), 'content-type': 'application/json' } });
    expect(sent.status).toBe(413);
    await stillAnswers();
  });

  it('answers 413 to the client library, which reads it as an error', async () => {
    const ids = Array.from({ length: 1_000_000 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const { data, error, status } = await b.anonClient().rpc('get_artist_tiers', { p_artist_ids: ids });
    expect([data, status]).toEqual([null, 413]);
    expect(error).toMatchObject({ message: 'Payload Too Large' });
    await stillAnswers();
  });
});

describe('lists of ids', () => {
  const filler = (n: number) => Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

  it.each([
    ['get_artist_tiers', 'p_artist_ids', 200, 'artist'],
    ['get_profiles_usernames', 'p_ids', 200, 'profile'],
    ['get_profiles_badges', 'p_ids', 1000, 'profile'],
    ['get_public_profiles', 'p_ids', 200, 'profile'],
  ] as const)('%s answers %s… ids whole and refuses one more, naming its cap', async (fn, param, cap, kind) => {
    const user = await createUser(b, { email: `${fn}@velmo.test`, password: 'secret-123456', metadata: { role: 'artist' } });
    const [artist] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [user.id]);
    const id = kind === 'artist' ? artist!.id : user.id;
    const full = await b.anonClient().rpc(fn, { [param]: [...filler(cap - 1), id] });
    expect(full.error).toBeNull();
    expect((full.data as unknown[]).length).toBe(1);
    const past = await b.anonClient().rpc(fn, { [param]: [id, ...filler(cap)] });
    expect(past.data).toBeNull();
    expect(past.error).toMatchObject({ code: '22023', message: expect.stringContaining(String(cap)) });
    expect(past.status).toBe(400);
  });
});

describe('statement time limits', () => {
  it('runs each data API request under its role’s limit', async () => {
    await b.ctx.db.exec(`create function public.my_statement_timeout() returns text language sql stable
                              as $$ select current_setting('statement_timeout') $$`);
    await b.sql(`notify pgrst, 'reload schema'`);
    await createUser(b, { email: 'chrono@velmo.test', password: 'secret-123456' });
    const user = await signInClient(b, 'chrono@velmo.test', 'secret-123456');
    const limit = async (c: typeof user) => {
      for (let i = 0; i < 20; i++) {
        const { data } = await c.rpc('my_statement_timeout');
        if (data !== null) return data as string;
        await new Promise((r) => setTimeout(r, 50));
      }
      return null;
    };
    expect(await limit(b.anonClient())).toBe('3s');
    expect(await limit(user)).toBe('8s');
    expect(await limit(b.serviceClient())).toBe('0');
  });

  // The embedded database runs a statement to its end whatever the setting says.
  it.skipIf(!testDatabaseServer())(
    'cancels a request past the limit on a database server (57014), and answers the next one',
    async () => {
      await b.ctx.db.exec(`create function public.take_seconds(p_seconds float8) returns void language sql
                             as $$ select pg_sleep(p_seconds) $$`);
      await b.sql(`notify pgrst, 'reload schema'`);
      let answer = await b.anonClient().rpc('take_seconds', { p_seconds: 4 });
      for (let i = 0; i < 20 && answer.error?.code === 'PGRST202'; i++) {
        await new Promise((r) => setTimeout(r, 50));
        answer = await b.anonClient().rpc('take_seconds', { p_seconds: 4 });
      }
      expect(answer.error?.code).toBe('57014');
      await stillAnswers();
    },
  );
});

/** A GET of the backend over loopback with the Host header a browser on `host` would send. */
function devGet(host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${b.url}${path}`, { headers: { host } }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (d: string) => (body += d));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('dev routes and web pages of other origins', () => {
  it.each([
    ['GET', '/dev/mailbox', 'http://evil.example'],
    ['POST', '/dev/token', 'http://evil.example'],
    ['OPTIONS', '/dev/token', 'http://evil.example'],
    ['POST', '/dev/clock', 'null'],
  ])('%s %s from %s: 403 without CORS headers', async (method, path, origin) => {
    const res = await fetch(`${b.url}${path}`, {
      method,
      headers: { origin, 'content-type': 'text/plain', 'access-control-request-method': 'POST' },
      ...(method === 'POST' ? { body: '{"email":"chrono@velmo.test","shiftMs":1}' } : {}),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(b.ctx.clock.offsetMs).toBe(0);
  });

  it.each([
    ['a name rebound to this machine', 'attacker.example'],
    ['a name rebound to this machine, with the port', `attacker.example:PORT`],
    ['a loopback name on another port', '127.0.0.1:1'],
    ['a loopback lookalike', 'localhost.attacker.example:PORT'],
  ])('a Host of %s, with no Origin: 403', async (_label, host) => {
    const res = await devGet(host.replace('PORT', new URL(b.url).port), '/dev/mailbox');
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('@');
    expect((await fetch(`${b.url}/dev/health`)).status).toBe(200);
  });

  it('answers tools on this machine and the app’s own origin, without CORS headers', async () => {
    const plain = await fetch(`${b.url}/dev/health`);
    expect(plain.status).toBe(200);
    const site = await fetch(`${b.url}/dev/health`, { headers: { origin: new URL(b.ctx.config.siteUrl).origin } });
    expect(site.status).toBe(200);
    expect(site.headers.get('access-control-allow-origin')).toBeNull();
    const port = new URL(b.url).port;
    for (const host of ['localhost', '[::1]', 'LOCALHOST'])
      expect((await devGet(`${host}:${port}`, '/dev/health')).status).toBe(200);
    // The other services still answer the app from its own origin.
    const rest = await fetch(`${b.url}/rest/v1/songs?select=id&limit=1`, { headers: { ...anonHeaders(), origin: 'http://127.0.0.1:5173' } });
    expect(rest.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('answers whose body fails midway', () => {
  it('drops the connection instead of ending an unsized answer as if it were whole', async () => {
    registerDevRoute('GET', '/test/broken-body', () => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent) return controller.error(new Error('the source failed'));
          sent = true;
          controller.enqueue(new Uint8Array(1000));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/octet-stream' } });
    });
    // Broken before or after the head went out, it never reads as a whole answer.
    await expect(fetch(`${b.url}/dev/test/broken-body`).then((res) => res.arrayBuffer())).rejects.toThrow(TypeError);
    expect((await fetch(`${b.url}/dev/health`)).status).toBe(200);
  });
});

describe('a client that leaves mid-body', () => {
  it.each([
    ['an insert', '/rest/v1/songs'],
    ['a sign-in', '/auth/v1/token?grant_type=password'],
  ])('%s cut off halfway is no failure of the backend', async (_name, path) => {
    // A front door of its own over the test backend's database, to know when the request was handled.
    const rest = createRestService(b.ctx);
    await rest.start?.();
    const services = [rest, createAuthService(b.ctx)];
    let handled: Promise<void> | null = null;
    let arrived!: () => void;
    const arrival = new Promise<void>((r) => (arrived = r));
    const server = createServer((req, res) => {
      handled = handleNodeRequest(b.ctx, services, req, res);
      arrived();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { port } = server.address() as AddressInfo;
      const req = request({
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { ...anonHeaders(), 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      });
      req.on('error', () => undefined);
      req.write(`{"title":"${'a'.repeat(64 * 1024)}`);
      await arrival;
      req.destroy();
      await handled;
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      await rest.stop?.();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
    await stillAnswers();
  });
});
