// What the song upload endpoints refuse, way by way, whatever the client sends: outside names and
// folders, pending media made public, files whose name or type hides their kind, files over the
// limit, other users' objects and artists, a full month, and songs made without them.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { monthlyUploadLimit } from '../../src/records/uploadLimit.ts';
import { mediaFilePath } from '../media/index.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createUser, signInClient } from '../testing/users.ts';
import { mintUserToken } from '../storage/test-clients.ts';

let b: TestBackend;
interface Account {
  id: string;
  token: string;
  client: SupabaseClient;
}
let ana: Account;
let bruno: Account;

async function account(email: string): Promise<Account> {
  const { id } = await createUser(b, { email, password: 'secret-pass-1' });
  const client = await signInClient(b, email, 'secret-pass-1');
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { id, token, client };
}

beforeAll(async () => {
  b = await startTestBackend();
  ana = await account('ana@example.test');
  bruno = await account('bruno@example.test');
});
afterEach(async () => {
  await b.sql('delete from private.song_uploads');
  await b.sql('delete from public.songs');
  await b.sql(
    "update public.profiles set upload_count = 0, upload_month = null, max_uploads = 3, subscription_tier = 'free'",
  );
  await dev({ presign: 'ok', put: 'ok', relay: 'ok', confirmFailAt: null });
});
afterAll(async () => {
  await b?.close();
});

async function dev(body: Record<string, unknown>) {
  await fetch(`${b.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const post = (path: string, body: Record<string, unknown>) =>
  fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
const wav = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '));
  return bytes;
};

async function presign(
  who: Account,
  folder: string,
  fileName: string,
  contentType: string,
  extra: Record<string, unknown> = {},
) {
  return post('/api/r2-presign', {
    folder,
    fileName,
    contentType,
    accessToken: who.token,
    visibility: 'pending',
    ...extra,
  });
}

/** Files the media host holds in a user's part of a folder. */
function mediaFiles(folder: string, userId: string): string[] {
  try {
    return readdirSync(dirname(mediaFilePath(b.ctx, `${folder}/${userId}/x`)));
  } catch {
    return [];
  }
}

async function putWay(folder: string, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const p = (await (await presign(ana, folder, name, type)).json()) as { uploadUrl: string };
  return (await fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': type }, body: bytes })).status;
}

async function relayWay(folder: string, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const fileBase64 = Buffer.from(bytes).toString('base64');
  return (
    await post('/api/r2-upload', {
      folder,
      fileName: name,
      contentType: type,
      visibility: 'pending',
      accessToken: ana.token,
      fileBase64,
    })
  ).status;
}

async function bucketWay(folder: string, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const { error } = await ana.client.storage
    .from(folder)
    .upload(`${ana.id}/${name}`, new Blob([bytes], { type }), { contentType: type });
  return error ? Number((error as { statusCode?: string }).statusCode ?? (error as { status?: number }).status) : 200;
}

describe('every way refuses what its first bytes or its size give away', () => {
  const files = [
    ['a PNG named .mp3', 'audios', 'cover.mp3', 'audio/mpeg', () => PNG, 415],
    ['an SVG sent as image/png', 'covers', 'cover.png', 'image/png', () => SVG, 415],
    ['a 52428801-byte audio', 'audios', 'long.wav', 'audio/wav', () => wav(52_428_801), 413],
  ] as const;
  const ways = [
    ['presigned PUT', putWay],
    ['relay', relayWay],
    ['bucket', bucketWay],
  ] as const;
  type Send = (folder: string, name: string, type: string, bytes: Uint8Array<ArrayBuffer>) => Promise<number>;
  const cases = ways.flatMap(([way, send]) =>
    files.map(
      ([label, folder, name, type, bytes, status]) =>
        [
          `${way}: ${label}`,
          send as Send,
          folder as string,
          name as string,
          type as string,
          bytes,
          status as number,
        ] as const,
    ),
  );
  it.each(cases)('%s', async (_label, send, folder, name, type, bytes, status) => {
    expect(await send(folder, name, type, bytes())).toBe(status);
    expect(mediaFiles(folder, ana.id)).toEqual([]);
    expect(await b.sql('select name from storage.objects where owner_id = $1', [ana.id])).toEqual([]);
  });

  it('takes a real WAV each way, under the user’s own folder', async () => {
    expect(await putWay('audios', 'a.wav', 'audio/wav', wav(2000))).toBe(200);
    expect(await relayWay('audios', 'b.wav', 'audio/wav', wav(2000))).toBe(200);
    expect(await bucketWay('audios', 'c.wav', 'audio/wav', wav(2000))).toBe(200);
    expect(mediaFiles('audios', ana.id)).toHaveLength(2);
    await b.sql("delete from storage.objects where bucket_id = 'audios'");
  });

  it('refuses a relayed file over 4404019 bytes', async () => {
    expect(await relayWay('audios', 'big.wav', 'audio/wav', wav(4_404_020))).toBe(413);
  });
});

describe('presign', () => {
  it('makes the key itself, under the user’s folder, and keeps song media pending', async () => {
    const res = await presign(ana, 'audios', '../../../x', 'audio/mpeg', { visibility: 'public' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { key: string; visibility: string; uploadUrl: string; publicUrl: string };
    expect(body.key).toMatch(new RegExp(`^audios/${ana.id}/[0-9a-f]{12}-x\\.mp3$`));
    expect(body.visibility).toBe('pending');
    expect(body.publicUrl).toBe(`${b.url}/media/${body.key}`);
  });

  it.each([
    ['a folder outside the list', 'avatars', 'a.png', 'image/png', 400],
    ['an SVG for covers', 'covers', 'a.svg', 'image/svg+xml', 415],
    ['text for audios', 'audios', 'a.mp3', 'text/plain', 415],
  ])('refuses %s', async (_label, folder, name, type, status) => {
    expect((await presign(ana, folder, name, type)).status).toBe(status);
  });

  it.each([
    ['no token', async () => ''],
    ['an expired token', async () => mintUserToken(b, ana.id, -10)],
  ])('answers 401 to %s', async (_label, token) => {
    const res = await post('/api/r2-presign', {
      folder: 'audios',
      fileName: 'a.mp3',
      contentType: 'audio/mpeg',
      accessToken: await token(),
    });
    expect(res.status).toBe(401);
  });

  it('hands out an address that takes one PUT only', async () => {
    const p = (await (await presign(ana, 'audios', 'a.wav', 'audio/wav')).json()) as { uploadUrl: string };
    const put = () => fetch(p.uploadUrl, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: wav(100) });
    expect([(await put()).status, (await put()).status]).toEqual([200, 409]);
  });
});

describe('the buckets keep each user to their own folder', () => {
  it('refuses an object in another user’s folder, and replacing another user’s object', async () => {
    const into = await ana.client.storage
      .from('covers')
      .upload(`${bruno.id}/x.png`, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' });
    expect(into.error).toMatchObject({ statusCode: '403' });
    expect(
      (
        await bruno.client.storage
          .from('covers')
          .upload(`${bruno.id}/y.png`, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png' })
      ).error,
    ).toBeNull();
    const over = await ana.client.storage
      .from('covers')
      .upload(`${bruno.id}/y.png`, new Blob([PNG], { type: 'image/png' }), { contentType: 'image/png', upsert: true });
    expect(over.error).toMatchObject({ statusCode: '403' });
    await b.sql("delete from storage.objects where bucket_id = 'covers'");
  });
});

describe('confirm', () => {
  async function uploaded(who: Account, folder: 'covers' | 'audios'): Promise<string> {
    const type = folder === 'covers' ? 'image/png' : 'audio/wav';
    const p = (await (await presign(who, folder, folder === 'covers' ? 'c.png' : 'a.wav', type)).json()) as {
      uploadUrl: string;
      key: string;
    };
    await fetch(p.uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': type },
      body: folder === 'covers' ? PNG : wav(400),
    });
    return p.key;
  }
  const meta = (extra: Record<string, unknown> = {}) => ({
    title: '  Aube  ',
    artist_name: 'Ana',
    album: 'Single',
    category: 'Musique',
    genre: 'Afrobeat',
    duration: 5,
    lyrics: [],
    project_type: 'single',
    ...extra,
  });
  const confirm = (who: Account, cover: unknown, audio: unknown, metadata: unknown = meta(), token = who.token) =>
    post('/api/r2-confirm', { cover, audio, metadata, accessToken: token });
  const r2 = (key: string, url = '') => ({ key, storage: 'r2', url });

  it('makes a pending song owned by the caller, with the addresses it builds itself', async () => {
    const [c, a] = [await uploaded(ana, 'covers'), await uploaded(ana, 'audios')];
    const res = await confirm(ana, r2(c, 'https://evil.example/c.png'), r2(a, 'https://evil.example/a.wav'));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; id: string; audio_url: string; cover_url: string };
    expect(body).toEqual({
      ok: true,
      id: expect.any(String),
      audio_url: `${b.url}/media/${a}`,
      cover_url: `${b.url}/media/${c}`,
      // The answer carries the review state, so the client never calls a waiting song online.
      status: 'pending',
    });
    const [song] = await b.sql(
      'select title, status, owner_id, plays_count, artist_id from public.songs where id = $1',
      [body.id],
    );
    const [artist] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [ana.id]);
    expect(song).toEqual({ title: 'Aube', status: 'pending', owner_id: ana.id, plays_count: 0, artist_id: artist!.id });
    const [profile] = await b.sql('select upload_count, upload_month from public.profiles where id = $1', [ana.id]);
    expect(profile).toEqual({ upload_count: 1, upload_month: new Date().toISOString().slice(0, 7) });
  });

  it('answers the same song for the same audio twice', async () => {
    const [c, a] = [await uploaded(ana, 'covers'), await uploaded(ana, 'audios')];
    const first = (await (await confirm(ana, r2(c), r2(a))).json()) as { id: string };
    const again = (await (await confirm(ana, r2(c), r2(a))).json()) as { id: string };
    expect(again.id).toBe(first.id);
    expect(await b.sql('select id from public.songs')).toHaveLength(1);
  });

  it('makes one song of two confirmations at 2 of 3', async () => {
    await b.sql(
      "update public.profiles set upload_count = 2, upload_month = to_char(now() at time zone 'utc', 'YYYY-MM') where id = $1",
      [ana.id],
    );
    const c = await uploaded(ana, 'covers');
    const [a1, a2] = [await uploaded(ana, 'audios'), await uploaded(ana, 'audios')];
    const answers = await Promise.all([confirm(ana, r2(c), r2(a1)), confirm(ana, r2(c), r2(a2))]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 403]);
    const refused = answers.find((r) => r.status === 403)!;
    expect(((await refused.json()) as { error: string }).error).toMatch(/^Limite d’envois atteinte/);
    expect(await b.sql('select id from public.songs')).toHaveLength(1);
  });

  it.each([
    [
      'another user’s cover key',
      async () => [r2(await uploaded(bruno, 'covers')), r2(await uploaded(ana, 'audios')), meta()],
      403,
    ],
    [
      'a key of one’s folder that was never sent',
      async () => [r2(await uploaded(ana, 'covers')), r2(`audios/${ana.id}/000000000000-none.wav`), meta()],
      403,
    ],
    [
      'a cover key as the audio',
      async () => {
        const c = await uploaded(ana, 'covers');
        return [r2(c), r2(c), meta()];
      },
      403,
    ],
    [
      'a bucket address of another user’s folder',
      async () => [
        r2(await uploaded(ana, 'covers')),
        { key: null, storage: 'supabase', url: `${b.url}/storage/v1/object/public/audios/${bruno.id}/a.wav` },
        meta(),
      ],
      403,
    ],
    [
      'a bucket address on another host',
      async () => [
        r2(await uploaded(ana, 'covers')),
        { key: null, storage: 'supabase', url: `https://evil.example/storage/v1/object/public/audios/${ana.id}/a.wav` },
        meta(),
      ],
      403,
    ],
    [
      'another artist’s id',
      async () => {
        const [other] = await b.sql<{ id: string }>(
          "insert into public.artists (owner_id, name) values ($1, 'Bruno') on conflict (owner_id) do update set name = excluded.name returning id",
          [bruno.id],
        );
        return [r2(await uploaded(ana, 'covers')), r2(await uploaded(ana, 'audios')), meta({ artist_id: other!.id })];
      },
      403,
    ],
    [
      'a title of spaces',
      async () => [r2(await uploaded(ana, 'covers')), r2(await uploaded(ana, 'audios')), meta({ title: '   ' })],
      400,
    ],
    [
      'a project type off the list',
      async () => [
        r2(await uploaded(ana, 'covers')),
        r2(await uploaded(ana, 'audios')),
        meta({ project_type: 'mixtape' }),
      ],
      400,
    ],
  ] as const)('refuses %s', async (_label, make, status) => {
    const [cover, audio, metadata] = await make();
    expect((await confirm(ana, cover, audio, metadata)).status).toBe(status);
    expect(await b.sql('select id from public.songs')).toEqual([]);
  });

  it.each([
    ['no token', async () => ''],
    ['an expired token', async () => mintUserToken(b, ana.id, -10)],
  ])('answers 401 to %s', async (_label, token) => {
    expect((await confirm(ana, r2('x'), r2('y'), meta(), await token())).status).toBe(401);
  });

  it.each([
    [0, 180],
    [7201, 180],
    [42.4, 42],
  ])('stores a duration of %d as %d', async (given, stored) => {
    const res = await confirm(
      ana,
      r2(await uploaded(ana, 'covers')),
      r2(await uploaded(ana, 'audios')),
      meta({ duration: given }),
    );
    const { id } = (await res.json()) as { id: string };
    expect((await b.sql('select duration from public.songs where id = $1', [id]))[0]).toEqual({ duration: stored });
  });

  it('refuses a full month with a French text, and lets a bigger plan through', async () => {
    await b.sql(
      "update public.profiles set upload_count = 3, upload_month = to_char(now() at time zone 'utc', 'YYYY-MM') where id = $1",
      [ana.id],
    );
    const refused = await confirm(ana, r2(await uploaded(ana, 'covers')), r2(await uploaded(ana, 'audios')));
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as { error: string }).error).toBe(
      'Limite d’envois atteinte : vous avez publié 3 morceau(x) sur 3 ce mois-ci.',
    );
    await b.sql("update public.profiles set subscription_tier = 'pro' where id = $1", [ana.id]);
    expect((await confirm(ana, r2(await uploaded(ana, 'covers')), r2(await uploaded(ana, 'audios')))).status).toBe(200);
  });

  it('is the only way to make a song: the data API refuses an insert', async () => {
    const { error } = await ana.client.from('songs').insert({ owner_id: ana.id, title: 'Direct' });
    expect(error?.code).toBe('42501');
  });

  it('stays out of the clients’ reach', async () => {
    const { error } = await ana.client.rpc('confirm_song_upload', { p_owner: ana.id, p_audio_key: 'x', p_song: {} });
    expect(error?.code).toBe('42501');
  });
});

describe('the monthly limit on the server', () => {
  it.each([
    ['basic', false, 2],
    ['basic', true, 7],
    [' PREMIUM ', false, 3],
    ['premium', true, 25],
    ['pro', false, 5],
    ['elite', true, 3],
    ['free', true, 4],
    ['free', false, 2],
    ['free', false, 0],
    ['free', false, 150_000],
  ] as const)('is the app’s for tier %j, active %s, stored %d', async (tier, active, stored) => {
    const [row] = await b.sql<{ n: number }>('select private.monthly_upload_limit($1, $2, $3) as n', [
      tier,
      active,
      stored,
    ]);
    expect(row!.n).toBe(monthlyUploadLimit(tier, active, stored));
  });
});

describe('upload notifications', () => {
  it('are left for one’s own account only', async () => {
    const row = {
      title: 'Morceau publié.',
      body: 'Votre morceau « Aube » a été publié et est en ligne.',
      read: false,
      metadata: { kind: 'song_published' },
    };
    expect((await ana.client.from('user_notifications').insert({ ...row, user_id: bruno.id })).error?.code).toBe(
      '42501',
    );
    expect((await ana.client.from('user_notifications').insert({ ...row, user_id: ana.id })).error).toBeNull();
  });
});
