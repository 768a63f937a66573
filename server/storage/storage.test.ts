// Storage through the real supabase-js (and raw HTTP where the client cannot say it): row rules
// on storage.objects, signed and public addresses, byte ranges, and names that must not reach
// the disk.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { testUser, type TestUser } from './test-clients.ts';

/**
 * The suites run against one backend started for the whole file, with its database, data folder
 * and clock shared by every test. Two signed-in users, an anonymous client and a secret-key client
 * act on two buckets: docs is private and its rows are tied to their owner, while pics is public
 * with a size limit and a type list. Order matters, because objects stay behind between suites:
 * alice's secret.txt, uploaded for the row rules, is read and signed again by the address tests. A
 * test that shifts the shared clock has to put it back.
 */
let b: TestBackend;
let alice: TestUser;
let bob: TestUser;
let anon: SupabaseClient;
let service: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  await b.sql(`insert into storage.buckets (id, name, public) values ('docs', 'docs', false)`);
  await b.sql(`insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
               values ('pics', 'pics', true, 1000, '{image/*,application/octet-stream}')`);
  // The docs policies compare only the owner column, never the folder in the name. pics has no
  // update or delete policy, so the suite that moves and removes objects there works through the
  // service client.
  await b.ctx.db.exec(`
    create policy docs_read on storage.objects for select to authenticated using (bucket_id = 'docs' and owner = auth.uid());
    create policy docs_write on storage.objects for insert to authenticated with check (bucket_id = 'docs' and owner = auth.uid());
    create policy docs_update on storage.objects for update to authenticated using (bucket_id = 'docs' and owner = auth.uid());
    create policy docs_delete on storage.objects for delete to authenticated using (bucket_id = 'docs' and owner = auth.uid());
    create policy pics_write on storage.objects for insert to authenticated with check (bucket_id = 'pics');
    create policy pics_read on storage.objects for select to authenticated using (bucket_id = 'pics');
  `);
  alice = await testUser(b);
  bob = await testUser(b);
  anon = b.anonClient();
  service = b.serviceClient();
});
afterAll(async () => {
  // When the backend fails to start, b is still undefined; the optional call keeps teardown from
  // adding a second error on top of the real one.
  await b?.close();
});

const text = (s: string) => new Blob([s], { type: 'text/plain' });

/**
 * Any failed download becomes null and its error is dropped, so tests that care about the status
 * call download themselves. An empty file still gives an empty string, because a Blob is truthy
 * even with no bytes.
 */
async function read(c: SupabaseClient, bucket: string, path: string): Promise<string | null> {
  const { data } = await c.storage.from(bucket).download(path);
  return data ? await data.text() : null;
}

describe('names that could leave the storage folder', () => {
  const hostile = [
    ['parent segment', '../x'],
    ['climbing out of a folder', 'a/../../b'],
    ['absolute', '/abs'],
    ['backslash', 'a\\b'],
    ['NUL', 'a\u0000b'],
    ['dot segment', 'a/./b'],
    ['empty segment', 'a//b'],
  ] as const;

  it.each(hostile)('refuses %s in the address, in move and in signing', async (_label, name) => {
    const headers = { apikey: b.keys.anonKey, authorization: `Bearer ${alice.token}` };
    // Encoding the whole name turns its slashes into %2F, so '../x' travels as the single segment
    // '..%2Fx'. Left plain, fetch would resolve the dots itself and the server would see a
    // different path.
    const upload = await fetch(`${b.url}/storage/v1/object/docs/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(upload.status).toBe(400);
    expect(await upload.json()).toMatchObject({ statusCode: '400', message: expect.any(String) });

    // No test uploads a.txt to docs, so a 400 here instead of a 404 shows that the target name is
    // checked before the source is looked up.
    const moved = await alice.client.storage.from('docs').move('a.txt', name);
    expect(moved.error).toMatchObject({ status: 400 });
    // One malformed name fails the whole batch. A well-formed name the caller may not read is
    // different: it gets an error in its own entry, as the batch signing test shows.
    const signed = await alice.client.storage.from('docs').createSignedUrls([name], 60);
    expect(signed.error).toMatchObject({ status: 400 });
  });

  it('refuses encoded dot segments, which no URL parser normalises away', async () => {
    for (const raw of ['%2e%2e/x', '%2e%2e%2fx', 'a/%2e%2e%2f%2e%2e%2fb']) {
      const res = await fetch(`${b.url}/storage/v1/object/docs/${raw}`, {
        method: 'POST',
        headers: { apikey: b.keys.anonKey, authorization: `Bearer ${alice.token}`, 'content-type': 'text/plain' },
        body: 'x',
      });
      expect(res.status, raw).toBe(400);
    }
    // Nothing landed anywhere: the data folder holds only what the server made itself.
    expect(readdirSync(b.ctx.config.dataDir!).sort()).not.toContain('x');
    // Objects are kept under storage/<bucket>/<name>, so a name that climbed one level out of docs
    // would land at storage/x.
    expect(existsSync(join(b.ctx.config.dataDir!, 'storage', 'x'))).toBe(false);
  });
});

describe('row rules on a private bucket (owner = auth.uid())', () => {
  beforeAll(async () => {
    // Uploading as alice is what makes her the owner of the row, which the docs policies then
    // compare with each caller.
    const { error } = await alice.client.storage.from('docs').upload(`${alice.id}/secret.txt`, text('for alice'));
    expect(error).toBeNull();
  });

  it('lets the owner and the secret key read, and withholds the object from another user and from anon', async () => {
    const path = `${alice.id}/secret.txt`;
    expect(await read(alice.client, 'docs', path)).toBe('for alice');
    expect(await read(service, 'docs', path)).toBe('for alice');
    // A refused reader gets the same 404 as for an object that does not exist, so the answer does
    // not reveal that the name is taken.
    for (const c of [bob.client, anon]) {
      const { data, error } = await c.storage.from('docs').download(path);
      expect(data).toBeNull();
      expect(error).toMatchObject({ status: 404 });
      expect((await c.storage.from('docs').exists(path)).data).toBe(false);
      expect((await c.storage.from('docs').createSignedUrl(path, 60)).error).toMatchObject({ status: 404 });
    }
    // Listing is filtered, not refused: bob gets an empty list and no object names.
    expect((await bob.client.storage.from('docs').list(alice.id)).data).toEqual([]);
    // The public address can be built for any bucket, since the client only assembles a string;
    // the server is what answers 404, because docs is not public.
    const publicRes = await fetch(anon.storage.from('docs').getPublicUrl(path).data.publicUrl);
    expect(publicRes.status).toBe(404);
  });

  it('keeps another user from overwriting or deleting it', async () => {
    const path = `${alice.id}/secret.txt`;
    // Without upsert the taken name decides first, so bob gets 409 even though he cannot read the
    // row. With upsert the write gets as far as the row rules and ends in 403.
    const plain = await bob.client.storage.from('docs').upload(path, text('bob was here'));
    expect(plain.error).toMatchObject({ status: 409, statusCode: '409' });
    const upsert = await bob.client.storage.from('docs').upload(path, text('bob was here'), { upsert: true });
    expect(upsert.error).toMatchObject({ status: 403, statusCode: '403' });
    // Removing hidden objects is no error; the answer lists what was removed, here nothing. The
    // read as alice at the end proves that the bytes survived all these attempts.
    expect((await bob.client.storage.from('docs').remove([path])).data).toEqual([]);
    expect((await anon.storage.from('docs').upload('anon.txt', text('x'))).error).toMatchObject({ status: 403 });
    expect(await read(alice.client, 'docs', path)).toBe('for alice');
  });

  it('takes the owner from the verified token, not from what the client sends', async () => {
    const path = `${bob.id}/mine.txt`;
    expect((await bob.client.storage.from('docs').upload(path, text('b'))).error).toBeNull();
    // The upload named no owner, so bob's id in both columns can only have come from his token.
    const [row] = await b.sql<{ owner: string; owner_id: string }>(
      `select owner, owner_id from storage.objects where bucket_id = 'docs' and name = $1`,
      [path],
    );
    expect(row).toEqual({ owner: bob.id, owner_id: bob.id });
  });
});

describe('uploads', () => {
  it('replaces only an object that exists, unless the replacement asks for upsert', async () => {
    const store = alice.client.storage.from('docs');
    // The client's update is a PUT, which needs an existing object and answers 404 otherwise. A
    // Buffer has no type of its own, so contentType has to be given.
    const missing = await store.update(`${alice.id}/nowhere.txt`, Buffer.from('x'), { contentType: 'text/plain' });
    expect(missing.error).toMatchObject({ status: 404, statusCode: '404' });
    // The client library sends no upsert with a PUT; other clients of the service do.
    const made = `${alice.id}/made-by-put.txt`;
    const put = await fetch(`${b.url}/storage/v1/object/docs/${made}`, {
      method: 'PUT',
      headers: {
        apikey: b.keys.anonKey,
        authorization: `Bearer ${alice.token}`,
        'content-type': 'text/plain',
        'x-upsert': 'true',
      },
      body: 'made',
    });
    expect(put.status).toBe(200);
    expect(await read(alice.client, 'docs', made)).toBe('made');
  });

  it('refuses a second upload without upsert, and replaces the bytes with it', async () => {
    const store = alice.client.storage.from('docs');
    const path = `${alice.id}/twice.txt`;
    expect((await store.upload(path, text('one'))).data).toMatchObject({
      path,
      fullPath: `docs/${path}`,
      id: expect.any(String),
    });
    // The content is read back after every step, since the 409 alone would not show that the first
    // bytes were left in place.
    const again = await store.upload(path, text('two'));
    expect(again.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    expect(await read(alice.client, 'docs', path)).toBe('one');
    expect((await store.upload(path, text('three'), { upsert: true })).error).toBeNull();
    expect(await read(alice.client, 'docs', path)).toBe('three');
    // update replaces an existing object without any upsert flag, unlike a second upload.
    expect((await store.update(path, Buffer.from('four'), { contentType: 'text/plain' })).error).toBeNull();
    expect(await read(alice.client, 'docs', path)).toBe('four');
  });

  it.each([
    ['too large for the bucket', new Blob([new Uint8Array(1001)], { type: 'image/png' }), 413],
    ['a type the bucket does not take', new Blob(['hi'], { type: 'text/plain' }), 415],
    ['a raw body of a type the bucket does not take', Buffer.from('hi'), 415],
  ])('refuses %s', async (_label, body, status) => {
    // The contentType option counts only for the raw Buffer. A Blob goes out as a form part with
    // its own type, so the first case is judged as image/png and fails on size with 413, not on
    // type with 415.
    const { error } = await alice.client.storage
      .from('pics')
      .upload(`${alice.id}/bad`, body, { contentType: 'text/plain' });
    expect(error).toMatchObject({ status, statusCode: String(status) });
    // Asking through the service client means that a false answer is a missing object and not one
    // hidden by row rules.
    expect((await service.storage.from('pics').exists(`${alice.id}/bad`)).data).toBe(false);
  });

  it('keeps metadata, the content type and the eTag, and decodes names with spaces', async () => {
    const store = alice.client.storage.from('pics');
    // The space and the accented letter must survive encoding on upload, info and the public
    // address alike.
    const path = `${alice.id}/a photo é.png`;
    const up = await store.upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), {
      metadata: { caption: 'hello' },
      cacheControl: '60',
    });
    expect(up.error).toBeNull();
    const info = await store.info(path);
    // The cacheControl option '60' comes back as 'max-age=60', the same text the download later
    // sends as its header. The caption is returned under metadata, apart from the size and type.
    expect(info.data).toMatchObject({
      name: path,
      bucketId: 'pics',
      size: 3,
      contentType: 'image/png',
      cacheControl: 'max-age=60',
      etag: '"5289df737df57326fcdd22597afb1fac"',
      metadata: { caption: 'hello' },
    });
    const res = await fetch(store.getPublicUrl(path).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=60');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('addresses', () => {
  it('serves a public object without any credentials, as a download when asked', async () => {
    const store = alice.client.storage.from('pics');
    await store.upload('shared/logo.png', new Blob(['PNG'], { type: 'image/png' }), { upsert: true });
    // fetch sends no key or token here, so the public bucket alone grants the read. The download
    // option supplies the file name expected in content-disposition.
    const res = await fetch(store.getPublicUrl('shared/logo.png', { download: 'Logo final.png' }).data.publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('PNG');
    expect(res.headers.get('content-disposition')).toContain('attachment; filename="Logo final.png"');
  });

  it('honours a signed address until the clock passes its expiry, for that path only', async () => {
    const store = alice.client.storage.from('docs');
    const path = `${alice.id}/signed file.txt`;
    await store.upload(path, text('signed body'));
    const { data } = await store.createSignedUrl(path, 60);
    expect(data?.signedUrl).toContain('/object/sign/docs/');
    // %2520 is a space encoded twice: the space becomes %20, and then its percent sign becomes
    // %25.
    expect(data?.signedUrl).not.toContain('%2520');
    const ok = await fetch(data!.signedUrl);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('signed body');

    // The token is bound to one bucket and name. Reusing it for secret.txt fails with 400,
    // although alice owns that object too.
    const token = new URL(data!.signedUrl).searchParams.get('token');
    const other = await fetch(`${b.url}/storage/v1/object/sign/docs/${alice.id}/secret.txt?token=${token}`);
    expect(other.status).toBe(400);

    // The address lives 60 seconds, so moving the backend's clock 61 seconds ahead expires it
    // without waiting. The finally block resets the clock even when an expectation fails, because
    // later tests run on the same backend.
    b.ctx.clock.offsetMs = 61_000;
    try {
      const late = await fetch(data!.signedUrl);
      expect(late.status).toBe(400);
      expect(await late.json()).toMatchObject({ error: 'InvalidJWT' });
    } finally {
      b.ctx.clock.offsetMs = 0;
    }
  });

  it('signs in batch only what the caller can read', async () => {
    const mine = `${alice.id}/secret.txt`;
    // The batch call itself succeeds, and the unreadable name is reported in its own entry with a
    // null address.
    const { data } = await bob.client.storage.from('docs').createSignedUrls([mine], 60);
    expect(data).toEqual([expect.objectContaining({ path: mine, signedUrl: null, error: expect.any(String) })]);
    const own = await alice.client.storage.from('docs').createSignedUrls([mine], 60);
    expect(await (await fetch(own.data![0]!.signedUrl!)).text()).toBe('for alice');
  });

  it('takes an upload through a signed upload address, checked against the row rules when handed out', async () => {
    const path = `${bob.id}/via-token.txt`;
    const denied = await bob.client.storage.from('docs').createSignedUploadUrl(`${alice.id}/x.txt`);
    expect(denied.error).toBeNull(); // the policy checks the owner, not the folder
    expect((await anon.storage.from('docs').createSignedUploadUrl('anon.txt')).error).toMatchObject({ status: 403 });

    const { data } = await bob.client.storage.from('docs').createSignedUploadUrl(path);
    // The anonymous client has no insert right on docs; the token carries the permission and bob
    // as owner, which is why bob can read the object afterwards.
    const up = await anon.storage.from('docs').uploadToSignedUrl(path, data!.token, text('by token'));
    expect(up.error).toBeNull();
    expect(await read(bob.client, 'docs', path)).toBe('by token');
    // The token has not expired and the path matches, but it was issued without upsert, so the
    // object it created now blocks a second upload. A different path fails earlier, with 400.
    expect((await anon.storage.from('docs').uploadToSignedUrl(path, data!.token, text('again'))).error).toMatchObject({
      status: 409,
    });
    expect(
      (await anon.storage.from('docs').uploadToSignedUrl(`${bob.id}/elsewhere.txt`, data!.token, text('x'))).error,
    ).toMatchObject({ status: 400 });
  });
});

describe('byte ranges', () => {
  // Each byte holds its own offset, so a range that is off by one shows up as wrong content and
  // not only as a wrong length.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  let url: string;
  beforeAll(async () => {
    const store = service.storage.from('pics');
    await store.upload('range.bin', new Blob([bytes], { type: 'application/octet-stream' }), { upsert: true });
    url = store.getPublicUrl('range.bin').data.publicUrl;
  });

  it.each([
    ['bytes=10-19', 10, 19],
    ['bytes=250-', 250, 255],
    ['bytes=-5', 251, 255],
    ['bytes=200-999', 200, 255],
  ])('answers %s with exactly those bytes', async (range, start, end) => {
    const res = await fetch(url, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/256`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // Range ends are inclusive and slice ends are not, hence the added one. For 'bytes=-5' the
    // start is 256 - 5 = 251, and slice(251, 256) gives the last five bytes; for 'bytes=200-999'
    // the end is cut to 255.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.slice(start, end + 1));
  });

  it('answers 416 past the end, and the whole file with Accept-Ranges without a range', async () => {
    // The last offset is 255, so 256 is the first start that cannot be satisfied.
    const late = await fetch(url, { headers: { range: 'bytes=256-' } });
    expect(late.status).toBe(416);
    expect(late.headers.get('content-range')).toBe('bytes */256');
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect((await whole.arrayBuffer()).byteLength).toBe(256);
  });

  it('serves ranges on authenticated downloads too', async () => {
    // This address has no public segment, so the read goes through alice's token and the pics_read
    // policy, which admits her although the service client uploaded the file.
    const res = await fetch(`${b.url}/storage/v1/object/pics/range.bin`, {
      headers: { apikey: b.keys.anonKey, authorization: `Bearer ${alice.token}`, range: 'bytes=0-3' },
    });
    expect(res.status).toBe(206);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.slice(0, 4));
  });
});

describe('listing, moving, copying, removing', () => {
  const root = 'tree';
  beforeAll(async () => {
    const store = service.storage.from('pics');
    for (const p of ['b.png', 'a.png', 'sub/one.png', 'sub/deep/two.png', 'other/x.png']) {
      await store.upload(`${root}/${p}`, new Blob(['.'], { type: 'image/png' }));
    }
    // The folder treex begins with the same letters as tree, so a listing that matched by bare
    // text prefix would wrongly include it.
    await store.upload(`${root}x/not-in-tree.png`, new Blob(['.'], { type: 'image/png' }));
  });

  it('lists one folder level with sub-folders as null-id entries, names relative to the prefix', async () => {
    const { data } = await service.storage.from('pics').list(root);
    // Files and folders are sorted together by name, whatever the upload order. Nested objects
    // appear only through their top folder: sub stands for both sub/one.png and sub/deep/two.png.
    expect(data!.map((e) => [e.name, e.id === null])).toEqual([
      ['a.png', false],
      ['b.png', false],
      ['other', true],
      ['sub', true],
    ]);
    expect(data![0]).toMatchObject({ metadata: { size: 1, mimetype: 'image/png', eTag: expect.any(String) } });
    expect(data![2]).toMatchObject({ created_at: null, metadata: null });
    // In descending order the entries are sub, other, b.png, a.png; skipping one and taking two
    // leaves other and b.png, so folders count towards the page.
    const page = await service.storage
      .from('pics')
      .list(root, { limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data!.map((e) => e.name)).toEqual(['other', 'b.png']);
    // The search ignores case and looks at names inside the given folder: 'DE' finds deep but not
    // one.png.
    const found = await service.storage.from('pics').list(`${root}/sub`, { search: 'DE' });
    expect(found.data!.map((e) => e.name)).toEqual(['deep']);
  });

  it('moves and copies with the bytes, and removes rows and files', async () => {
    const store = service.storage.from('pics');
    expect((await store.move(`${root}/a.png`, `${root}/moved/a.png`)).data).toEqual({ message: 'Successfully moved' });
    expect((await store.exists(`${root}/a.png`)).data).toBe(false);
    expect((await store.copy(`${root}/moved/a.png`, `${root}/copy.png`)).data).toEqual({
      path: `pics/${root}/copy.png`,
    });
    expect((await store.copy(`${root}/moved/a.png`, `${root}/copy.png`)).error).toMatchObject({ status: 409 });
    expect(await read(service, 'pics', `${root}/copy.png`)).toBe('.');
    // A name that does not exist is left out of the answer and does not fail the others.
    const removed = await store.remove([`${root}/copy.png`, `${root}/moved/a.png`, `${root}/missing.png`]);
    expect(removed.data!.map((r) => r.name).sort()).toEqual([`${root}/copy.png`, `${root}/moved/a.png`]);
    // Removing the last file in a folder also removes the folder from disk. The check on b.png
    // guards this one: it proves that the path layout is right, so the missing folder is not just
    // a mistyped path.
    expect(existsSync(join(b.ctx.config.dataDir!, 'storage', 'pics', root, 'moved'))).toBe(false);
    expect(existsSync(join(b.ctx.config.dataDir!, 'storage', 'pics', root, 'b.png'))).toBe(true);
    expect((await store.move(`${root}/nothing.png`, `${root}/x.png`)).error).toMatchObject({ status: 404 });
  });
});

describe('buckets', () => {
  it('are managed with the secret key only', async () => {
    expect(
      (
        await service.storage.createBucket('tmp-b', {
          public: false,
          fileSizeLimit: '1MB',
          allowedMimeTypes: ['audio/*'],
        })
      ).data,
    ).toEqual({ name: 'tmp-b' });
    // The size text '1MB' is stored as a number of bytes, 1024 * 1024 = 1048576.
    expect((await service.storage.getBucket('tmp-b')).data).toMatchObject({
      id: 'tmp-b',
      public: false,
      file_size_limit: 1024 * 1024,
      allowed_mime_types: ['audio/*'],
    });
    expect((await service.storage.createBucket('tmp-b')).error).toMatchObject({ status: 409 });
    expect((await alice.client.storage.createBucket('mine')).error).toMatchObject({ status: 403 });
    // Listing buckets without rights gives an empty list, whereas creating one is refused with
    // 403.
    expect((await anon.storage.listBuckets()).data).toEqual([]);
    // arrayContaining allows further buckets, so only the three named here have to be present.
    expect((await service.storage.listBuckets()).data!.map((x) => x.id)).toEqual(
      expect.arrayContaining(['docs', 'pics', 'tmp-b']),
    );

    const store = service.storage.from('tmp-b');
    expect((await store.upload('song.mp3', new Blob(['ID3'], { type: 'audio/mpeg' }))).error).toBeNull();
    expect((await store.upload('note.txt', new Blob(['x'], { type: 'text/plain' }))).error).toMatchObject({
      status: 415,
    });
    // song.mp3 is still inside, and a bucket that holds objects cannot be deleted; the same call
    // succeeds once emptyBucket has run.
    expect((await service.storage.deleteBucket('tmp-b')).error).toMatchObject({ status: 409 });
    // Making the bucket public takes effect for objects already in it, so the song is then served
    // without credentials.
    expect((await service.storage.updateBucket('tmp-b', { public: true })).error).toBeNull();
    expect((await fetch(store.getPublicUrl('song.mp3').data.publicUrl)).status).toBe(200);
    expect((await service.storage.emptyBucket('tmp-b')).error).toBeNull();
    expect((await service.storage.deleteBucket('tmp-b')).error).toBeNull();
    expect((await service.storage.getBucket('tmp-b')).error).toMatchObject({ status: 404 });
  });
});
