// What the presign endpoint and the media host do with chat and feed files, whatever a client
// sends: keys built by the server from hostile names, folders off the list, missing or expired
// tokens, programs, another type or a size over the cap at the PUT, and paid files that no
// public address opens.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCKED_FILE_TEXT } from '../../src/conversation/blockedFiles.ts';
import { signMediaRead } from '../media/index.ts';
import { mintUserToken } from '../storage/test-clients.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { CHAT_FILE_MAX_BYTES } from './chatUploads.ts';

let b: TestBackend;
const userId = randomUUID();
let token: string;

beforeAll(async () => {
  b = await startTestBackend();
  // The account the minted tokens name exists, as the web API checks.
  await b.sql('insert into auth.users (id, email) values ($1, $2)', [userId, 'chat-files@example.test']);
  token = await mintUserToken(b, userId);
});
afterAll(async () => {
  await b?.close();
});

interface Presigned {
  uploadUrl: string;
  key: string;
  publicUrl?: string;
  visibility: string;
  error?: string;
}

async function presign(body: Record<string, unknown>): Promise<{ status: number; body: Presigned }> {
  const res = await fetch(`${b.url}/api/r2-presign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      folder: 'messages',
      fileName: 'rapport.pdf',
      contentType: 'application/pdf',
      accessToken: token,
      visibility: 'public',
      ...body,
    }),
  });
  return { status: res.status, body: (await res.json()) as Presigned };
}

const put = (url: string, type: string, body: Uint8Array<ArrayBuffer> | string) =>
  fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });

describe('presign for chat files', () => {
  it.each([
    ['a parent folder', '../x.pdf'],
    ['a folder part', 'a/b.pdf'],
    ['a Windows folder part', 'a\\b.pdf'],
    ['a control character', 'rap\u0000port\u001b.pdf'],
    ['5 000 characters', `${'a'.repeat(5000)}.pdf`],
    ['only dots', '../../..'],
  ])('keeps %s inside the user’s own folder', async (_label, fileName) => {
    const { status, body } = await presign({ fileName });
    expect(status).toBe(200);
    const [folder, owner, name, ...rest] = body.key.split('/');
    expect([folder, owner, rest]).toEqual(['messages', userId, []]);
    expect(name).toMatch(/^[0-9a-f]{12}-[A-Za-z0-9_-]{1,60}\.(pdf|bin)$/);
    expect(body.publicUrl).toBe(`${b.url}/media/${body.key}`);
  });

  it('keys community files in their own folder', async () => {
    const { body } = await presign({ folder: 'community', fileName: '1_abcdefgh.jpg', contentType: 'image/jpeg' });
    expect(body.key).toMatch(new RegExp(`^community/${userId}/[0-9a-f]{12}-1_abcdefgh\\.jpg$`));
  });

  const blocked = BLOCKED_FILE_TEXT;
  it.each([
    ['an unknown folder', { folder: 'avatars' }, 400, 'Dossier d’envoi inconnu.'],
    ['a folder outside the list', { folder: '../covers' }, 400, 'Dossier d’envoi inconnu.'],
    ['no folder', { folder: undefined }, 400, 'Dossier d’envoi inconnu.'],
    ['a program by its name', { fileName: 'a.exe' }, 415, blocked],
    ['a program behind another name', { fileName: 'photo.jpg.exe', contentType: 'image/jpeg' }, 415, blocked],
    ['a .pdf name with a program’s type', { contentType: 'application/x-msdownload' }, 415, blocked],
    ['a program whose extension is broken by signs', { fileName: 'a.e-x_e' }, 415, blocked],
    ['a program behind a control character', { fileName: 'a.exe\u0001' }, 415, blocked],
    ['a type that is not one', { contentType: 'pdf' }, 415, 'Ce type de fichier n’est pas accepté ici.'],
  ])('refuses %s', async (_label, extra, status, error) => {
    const answer = await presign(extra);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
  });

  it.each([
    ['no token', async () => ''],
    ['an expired token', async () => mintUserToken(b, userId, -10)],
    ['a forged token', async () => `${token.slice(0, -4)}AAAA`],
  ])('answers 401 to %s', async (_label, make) => {
    expect((await presign({ accessToken: await make() })).status).toBe(401);
  });
});

describe('the media host and chat files', () => {
  it('takes the PUT of the bound type, serves a document or an SVG as a download and a picture in place', async () => {
    const doc = (await presign({})).body;
    expect((await put(doc.uploadUrl, 'application/pdf', '%PDF-1.4 bonjour')).status).toBe(200);
    const served = await fetch(doc.publicUrl!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toMatch(/^attachment; filename="[0-9a-f]{12}-rapport\.pdf"/);

    const pic = (await presign({ fileName: 'p.png', contentType: 'image/png' })).body;
    await put(pic.uploadUrl, 'image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect((await fetch(pic.publicUrl!)).headers.get('content-disposition')).toBeNull();

    // A picture that can run scripts is not opened in place.
    const svg = (await presign({ fileName: 'logo.svg', contentType: 'image/svg+xml' })).body;
    await put(svg.uploadUrl, 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const drawn = await fetch(svg.publicUrl!);
    expect([drawn.status, drawn.headers.get('x-content-type-options')]).toEqual([200, 'nosniff']);
    expect(drawn.headers.get('content-disposition')).toMatch(/^attachment; /);
  });

  it('refuses a PUT with another type and one over the cap', async () => {
    const doc = (await presign({})).body;
    expect((await put(doc.uploadUrl, 'text/html', '<script>alert(1)</script>')).status).toBe(403);
    const big = (await presign({})).body;
    const res = await put(big.uploadUrl, 'application/pdf', new Uint8Array(CHAT_FILE_MAX_BYTES + 1));
    expect(res.status).toBe(413);
    expect((await fetch(big.publicUrl!)).status).toBe(404);
  });

  it('stores a paid file out of public reach: no public address, only a signed read opens it', async () => {
    const paid = await presign({ visibility: 'private' });
    expect(paid.body.visibility).toBe('private');
    expect(paid.body.publicUrl).toBeUndefined();
    expect(paid.body.key.startsWith(`private/messages/${userId}/`)).toBe(true);
    expect((await put(paid.body.uploadUrl, 'application/pdf', '%PDF-1.4 payant')).status).toBe(200);

    const plain = `${b.url}/media/${paid.body.key}`;
    const uploadToken = new URL(paid.body.uploadUrl).searchParams.get('token')!;
    const other = await signMediaRead(b.ctx, `private/messages/${userId}/000000000000-x.pdf`, 60);
    for (const url of [
      plain,
      `${plain}?sig=${uploadToken}`,
      `${plain}?sig=${new URL(other).searchParams.get('sig')}`,
    ]) {
      expect((await fetch(url)).status).toBe(404);
    }
    const signed = await fetch(await signMediaRead(b.ctx, paid.body.key, 60));
    expect([signed.status, await signed.text()]).toEqual([200, '%PDF-1.4 payant']);

    b.ctx.clock.offsetMs += 120_000;
    try {
      expect((await fetch(await signMediaRead(b.ctx, paid.body.key, 60))).status).toBe(200);
      const stale = await signMediaRead(b.ctx, paid.body.key, 60);
      b.ctx.clock.offsetMs += 120_000;
      expect((await fetch(stale)).status).toBe(404);
    } finally {
      b.ctx.clock.offsetMs = 0;
    }
  });
});
