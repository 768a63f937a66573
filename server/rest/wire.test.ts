// The data API as the real supabase-js sees it: each case is one client call and the
// data, status, count or error code it must come back with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { setupFixture, tokenClient, USER_A, type Clients } from './test-fixture.ts';

interface Result {
  data: unknown;
  error: { code?: string; details?: unknown; message?: string } | null;
  status: number;
  count?: number | null;
}

interface Case {
  name: string;
  call: (c: Clients) => PromiseLike<Result>;
  status: number;
  data?: unknown;
  /** Expected `id`s of the returned rows, in order. */
  ids?: number[];
  code?: string;
  count?: number | null;
  error?: Record<string, unknown>;
}

let backend: TestBackend;
let c: Clients;

beforeAll(async () => {
  backend = await startTestBackend();
  // The first request loads the catalogue before the fixture exists…
  await backend.anonClient().from('fx_songs').select('id');
  // …so everything below also checks that later tables and functions are picked up.
  c = await setupFixture(backend);
});
afterAll(async () => {
  await backend?.close();
});

async function check(k: Case): Promise<void> {
  const res = await k.call(c);
  if (k.code) expect(res.error?.code, JSON.stringify(res.error)).toBe(k.code);
  else expect(res.error).toBeNull();
  expect(res.status).toBe(k.status);
  if (k.error) expect(res.error).toEqual(k.error);
  if ('data' in k) expect(res.data).toEqual(k.data);
  if (k.ids) expect((res.data as { id: number }[]).map((r) => r.id)).toEqual(k.ids);
  if ('count' in k) expect(res.count).toBe(k.count);
}

const songs = (cl: Clients) => cl.anon.from('fx_songs');

describe('reads', () => {
  const cases: Case[] = [
    {
      name: 'renames, casts and json paths',
      call: (cl) =>
        songs(cl).select('id, name:title, secs:duration::text, meta->bpm, mood:meta->mood->>name').eq('id', 1),
      status: 200,
      data: [{ id: 1, name: 'Alpha', secs: '200', bpm: 120, mood: 'happy' }],
    },
    {
      name: 'a quoted column with a space, dates and arrays as JSON',
      call: (cl) => songs(cl).select('id,"musical instruments",released,tags').eq('id', 2),
      status: 200,
      data: [{ id: 2, 'musical instruments': 'sax, piano', released: '2021-06-15', tags: ['calm'] }],
    },
    { name: 'neq', call: (cl) => songs(cl).select('id').neq('genre', 'rock').order('id'), status: 200, ids: [2, 4] },
    { name: 'gt', call: (cl) => songs(cl).select('id').gt('duration', 240).order('id'), status: 200, ids: [2] },
    { name: 'gte', call: (cl) => songs(cl).select('id').gte('duration', 240).order('id'), status: 200, ids: [2, 5] },
    { name: 'lt', call: (cl) => songs(cl).select('id').lt('duration', 200).order('id'), status: 200, ids: [4] },
    {
      name: 'lte on a date',
      call: (cl) => songs(cl).select('id').lte('released', '2021-06-15').order('id'),
      status: 200,
      ids: [1, 2],
    },
    {
      name: 'like with %',
      call: (cl) => songs(cl).select('id').like('title', '%lta%').order('id'),
      status: 200,
      ids: [4],
    },
    {
      name: 'ilike with *',
      call: (cl) => songs(cl).select('id').ilike('title', 'A*').order('id'),
      status: 200,
      ids: [1],
    },
    {
      name: 'likeAnyOf',
      call: (cl) => songs(cl).select('id').likeAnyOf('title', ['A%', 'B%']).order('id'),
      status: 200,
      ids: [1, 2],
    },
    {
      name: 'match',
      call: (cl) => songs(cl).select('id').match({ genre: 'rock', duration: 200 }),
      status: 200,
      ids: [1],
    },
    {
      name: 'regex (imatch)',
      call: (cl) => songs(cl).select('id').filter('title', 'imatch', '^(alpha|beta)$').order('id'),
      status: 200,
      ids: [1, 2],
    },
    { name: 'is null', call: (cl) => songs(cl).select('id').is('genre', null), status: 200, ids: [5] },
    {
      name: 'not is null',
      call: (cl) => songs(cl).select('id').not('duration', 'is', null).order('id'),
      status: 200,
      ids: [1, 2, 4, 5],
    },
    {
      name: 'isdistinct',
      call: (cl) => songs(cl).select('id').filter('genre', 'isdistinct', 'rock').order('id'),
      status: 200,
      ids: [2, 4, 5],
    },
    {
      name: 'in with commas, parentheses and quotes in values',
      call: (cl) => songs(cl).select('id').in('title', ['Delta, the (best)', `epsilon's "quote"`, 'Alpha']).order('id'),
      status: 200,
      ids: [1, 4, 5],
    },
    {
      name: 'not in',
      call: (cl) => songs(cl).select('id').not('id', 'in', '(1,2,3)').order('id'),
      status: 200,
      ids: [4, 5],
    },
    {
      name: 'contains (array)',
      call: (cl) => songs(cl).select('id').contains('tags', ['live']).order('id'),
      status: 200,
      ids: [1, 3],
    },
    {
      name: 'contains (jsonb)',
      call: (cl) => songs(cl).select('id').contains('meta', { bpm: 90 }),
      status: 200,
      ids: [2],
    },
    {
      name: 'containedBy',
      call: (cl) => songs(cl).select('id').containedBy('tags', ['loud', 'calm']).order('id'),
      status: 200,
      ids: [2, 4, 5],
    },
    {
      name: 'overlaps',
      call: (cl) => songs(cl).select('id').overlaps('tags', ['calm', 'loud']).order('id'),
      status: 200,
      ids: [1, 2, 5],
    },
    {
      name: 'filter on a json path',
      call: (cl) => songs(cl).select('id').eq('meta->>bpm', '128'),
      status: 200,
      ids: [4],
    },
    {
      name: 'or with a nested and',
      call: (cl) => songs(cl).select('id').or('genre.eq.jazz,and(duration.gt.190,duration.lt.210)').order('id'),
      status: 200,
      ids: [1, 2],
    },
    {
      name: 'or with a quoted value and a negated and',
      call: (cl) =>
        songs(cl).select('id').or('title.eq."Delta, the (best)",not.and(genre.eq.rock,duration.gt.100)').order('id'),
      status: 200,
      // 3 and 5 have a null in the and(): unknown, and so is its negation.
      ids: [2, 4],
    },
    {
      name: 'or combined with a plain filter',
      call: (cl) => songs(cl).select('id').eq('genre', 'rock').or('id.eq.3,id.eq.4'),
      status: 200,
      ids: [3],
    },
    {
      name: 'order desc nulls last, then a second key',
      call: (cl) => songs(cl).select('id').order('duration', { ascending: false, nullsFirst: false }).order('id'),
      status: 200,
      ids: [2, 5, 1, 4, 3],
    },
    {
      name: 'order nulls first',
      call: (cl) => songs(cl).select('id').order('genre', { nullsFirst: true }).order('id', { ascending: false }),
      status: 200,
      ids: [5, 2, 4, 3, 1],
    },
    { name: 'range', call: (cl) => songs(cl).select('id').order('id').range(1, 2), status: 200, ids: [2, 3] },
    { name: 'limit', call: (cl) => songs(cl).select('id').order('id').limit(2), status: 200, ids: [1, 2] },
    {
      name: 'count exact over a page is 206',
      call: (cl) => songs(cl).select('id', { count: 'exact' }).order('id').range(3, 4),
      status: 206,
      ids: [4, 5],
      count: 5,
    },
    {
      name: 'count exact over everything is 200',
      call: (cl) => songs(cl).select('id', { count: 'exact' }),
      status: 200,
      count: 5,
    },
    {
      name: 'count planned',
      call: (cl) => songs(cl).select('id', { count: 'planned' }).eq('genre', 'rock'),
      status: 200,
      count: 2,
    },
    {
      name: 'count estimated',
      call: (cl) => songs(cl).select('id', { count: 'estimated' }).limit(1),
      status: 206,
      count: 5,
    },
    {
      name: 'head with count',
      call: (cl) => songs(cl).select('*', { count: 'exact', head: true }).eq('genre', 'rock'),
      status: 200,
      data: null,
      count: 2,
    },
    {
      name: 'an offset past the end',
      call: (cl) => songs(cl).select('id', { count: 'exact' }).range(10, 12),
      status: 416,
      code: 'PGRST103',
    },
    {
      name: 'single with one row',
      call: (cl) => songs(cl).select('id,title').eq('id', 3).single(),
      status: 200,
      data: { id: 3, title: 'Gamma' },
    },
    {
      name: 'single with no row',
      call: (cl) => songs(cl).select('id').eq('id', 99).single(),
      status: 406,
      code: 'PGRST116',
      error: {
        code: 'PGRST116',
        details: 'The result contains 0 rows',
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    },
    {
      name: 'single with two rows',
      call: (cl) => songs(cl).select('id').eq('genre', 'rock').single(),
      status: 406,
      code: 'PGRST116',
      error: {
        code: 'PGRST116',
        details: 'The result contains 2 rows',
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    },
    {
      name: 'maybeSingle with no row',
      call: (cl) => songs(cl).select('id').eq('id', 99).maybeSingle(),
      status: 200,
      data: null,
    },
    {
      name: 'maybeSingle with one row',
      call: (cl) => songs(cl).select('id').eq('id', 2).maybeSingle(),
      status: 200,
      data: { id: 2 },
    },
    {
      name: 'maybeSingle with two rows',
      call: (cl) => songs(cl).select('id').eq('genre', 'rock').maybeSingle(),
      status: 406,
      code: 'PGRST116',
    },
    {
      name: 'stripNulls',
      call: (cl) => songs(cl).select('id,genre,released').eq('id', 5).stripNulls(),
      status: 200,
      data: [{ id: 5, released: '2023-09-09' }],
    },
  ];
  it.each(cases)('$name', check);
});

describe('errors', () => {
  const cases: Case[] = [
    {
      name: 'unknown table',
      call: (cl) => cl.anon.from('fx_nope').select(),
      status: 404,
      code: 'PGRST205',
      data: null,
    },
    { name: 'unknown column', call: (cl) => songs(cl).select('id,nope'), status: 400, code: '42703' },
    {
      name: 'a cast to a type that does not exist',
      call: (cl) => songs(cl).select('id::nosuchtype'),
      status: 400,
      code: '42704',
    },
    { name: 'an embedded resource', call: (cl) => songs(cl).select('id,artist(name)'), status: 400, code: 'PGRST200' },
    {
      name: 'another schema',
      call: (cl) => cl.anon.schema('private').from('fx_songs').select(),
      status: 406,
      code: 'PGRST106',
    },
    {
      name: 'a bad value for the column type',
      call: (cl) => songs(cl).select('id').eq('id', 'abc'),
      status: 400,
      code: '22P02',
    },
    {
      name: 'row rules with a user token → 403',
      call: (cl) =>
        cl.userA.from('fx_notes').insert({ title: 'forged', owner: '00000000-0000-4000-8000-00000000000b' }),
      status: 403,
      code: '42501',
    },
    {
      name: 'row rules anonymously → 401',
      call: (cl) => cl.anon.from('fx_notes').insert({ title: 'anon' }),
      status: 401,
      code: '42501',
    },
    {
      name: 'a duplicate key → 409',
      call: (cl) => cl.service.from('fx_songs').insert({ id: 1, title: 'again' }),
      status: 409,
      code: '23505',
    },
    {
      name: 'a not-null violation → 400',
      call: (cl) => cl.service.from('fx_songs').insert({ id: 77, title: null }),
      status: 400,
      code: '23502',
    },
    {
      name: 'an unknown payload key',
      call: (cl) => cl.service.from('fx_scratch').insert({ id: 1, nope: 1 }),
      status: 400,
      code: 'PGRST204',
    },
  ];
  it.each(cases)('$name', check);

  it('answers the full envelope as JSON', async () => {
    const res = await fetch(`${backend.url}/rest/v1/fx_nope?select=*`, { headers: { apikey: backend.keys.anonKey } });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({
      code: 'PGRST205',
      details: null,
      hint: expect.any(String),
      message: "Could not find the table 'public.fx_nope' in the schema cache",
    });
  });

  it.each([
    ['a malformed body', 'POST', '/rest/v1/fx_scratch', '{"id":', 400, 'PGRST102'],
    ['a scalar body', 'POST', '/rest/v1/fx_scratch', '5', 400, 'PGRST102'],
    ['an unsupported method', 'PUT', '/rest/v1/fx_scratch', '{}', 405, 'PGRST117'],
  ])('%s', async (_name, method, path, body, status, code) => {
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: { apikey: backend.keys.serviceKey, 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  it('refuses bad and expired tokens with 401', async () => {
    const secret = new TextEncoder().encode(backend.keys.jwtSecret);
    const expired = await new SignJWT({ sub: USER_A, role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(secret);
    const forged = await new SignJWT({ sub: USER_A, role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('not the secret'));
    const bad = await tokenClient(backend, forged).from('fx_notes').select();
    const old = await tokenClient(backend, expired).from('fx_notes').select();
    expect([bad.status, bad.error?.code]).toEqual([401, 'PGRST301']);
    expect([old.status, old.error?.code, old.error?.message]).toEqual([401, 'PGRST303', 'JWT expired']);
  });
});

describe('writes', () => {
  const scratch = (cl: Clients) => cl.service.from('fx_scratch');
  const rows = async (ids: number[]) =>
    backend.sql<{ id: number; label: string; qty: number | null; note: string | null }>(
      'select id, label, qty, note from fx_scratch where id = any($1::int[]) order by id',
      [ids],
    );

  it('insert without select answers 201 and no body', async () => {
    await check({ name: '', call: (cl) => scratch(cl).insert({ id: 1, label: 'one' }), status: 201, data: null });
    expect(await rows([1])).toEqual([{ id: 1, label: 'one', qty: 7, note: 'none' }]);
  });

  it('insert of several rows with select and count', async () => {
    await check({
      name: '',
      call: (cl) =>
        scratch(cl)
          .insert(
            [
              { id: 2, label: 'two' },
              { id: 3, label: 'three', note: 'n' },
            ],
            { count: 'exact' },
          )
          .select('id,label,note'),
      status: 201,
      count: 2,
      // Without missing=default the absent "note" is null, as the hosted API does.
      data: [
        { id: 2, label: 'two', note: null },
        { id: 3, label: 'three', note: 'n' },
      ],
    });
  });

  it('insert with defaultToNull: false leaves absent keys to the column default', async () => {
    await check({
      name: '',
      call: (cl) =>
        scratch(cl)
          .insert(
            [
              { id: 4, label: 'four' },
              { id: 5, label: 'five', qty: 1 },
            ],
            { defaultToNull: false },
          )
          .select('id,qty,note'),
      status: 201,
      data: [
        { id: 4, qty: 7, note: 'none' },
        { id: 5, qty: 1, note: 'none' },
      ],
    });
  });

  it('insert().select().single() answers the object', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).insert({ id: 6, label: 'six' }).select('id,label').single(),
      status: 201,
      data: { id: 6, label: 'six' },
    });
  });

  it('upsert merging updates the existing row and inserts the new one', async () => {
    await check({
      name: '',
      call: (cl) =>
        scratch(cl)
          .upsert([
            { id: 1, label: 'one!' },
            { id: 7, label: 'seven' },
          ])
          .select('id,label'),
      status: 201,
      data: [
        { id: 1, label: 'one!' },
        { id: 7, label: 'seven' },
      ],
    });
  });

  it('upsert ignoring duplicates keeps the existing row and returns only new ones', async () => {
    await check({
      name: '',
      call: (cl) =>
        scratch(cl)
          .upsert(
            [
              { id: 1, label: 'ignored' },
              { id: 8, label: 'eight' },
            ],
            { ignoreDuplicates: true },
          )
          .select('id,label'),
      status: 201,
      data: [{ id: 8, label: 'eight' }],
    });
    expect((await rows([1]))[0]?.label).toBe('one!');
  });

  it('upsert on another unique column', async () => {
    await backend.sql(`update fx_scratch set code = 'C9' where id = 8`);
    await check({
      name: '',
      call: (cl) =>
        scratch(cl).upsert({ id: 99, label: 'by code', code: 'C9' }, { onConflict: 'code' }).select('id,label'),
      status: 201,
      data: [{ id: 99, label: 'by code' }],
    });
  });

  it('update with count and no representation answers 204', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).update({ note: 'upd' }, { count: 'exact' }).in('id', [2, 3]),
      status: 204,
      count: 2,
      data: null,
    });
    expect((await rows([2, 3])).map((r) => r.note)).toEqual(['upd', 'upd']);
  });

  it('update with select answers 200 and the rows', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).update({ qty: 42 }).eq('id', 4).select('id,qty'),
      status: 200,
      data: [{ id: 4, qty: 42 }],
    });
  });

  it('update().single() touching two rows answers 406 and changes nothing', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).update({ label: 'both' }).in('id', [2, 3]).select().single(),
      status: 406,
      code: 'PGRST116',
    });
    expect((await rows([2, 3])).map((r) => r.label)).toEqual(['two', 'three']);
  });

  it('delete with count, then with select', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).delete({ count: 'exact' }).in('id', [5, 6]),
      status: 204,
      count: 2,
      data: null,
    });
    await check({
      name: '',
      call: (cl) => scratch(cl).delete().eq('id', 7).select('id'),
      status: 200,
      data: [{ id: 7 }],
    });
    expect(await rows([5, 6, 7])).toEqual([]);
  });

  it('maxAffected() refuses a delete touching more rows, and keeps them', async () => {
    const before = (await backend.sql('select id from fx_scratch')).length;
    await check({
      name: '',
      // The client types maxAffected() for newer servers only; what it sends is the same.
      call: (cl) =>
        (scratch(cl).delete().gte('id', 0) as unknown as { maxAffected(n: number): PromiseLike<Result> }).maxAffected(
          1,
        ),
      status: 400,
      code: 'PGRST124',
    });
    expect((await backend.sql('select id from fx_scratch')).length).toBe(before);
  });

  it('rollback() answers as usual and keeps nothing', async () => {
    await check({
      name: '',
      call: (cl) => scratch(cl).insert({ id: 50, label: 'tmp' }).select('id').rollback(),
      status: 201,
      data: [{ id: 50 }],
    });
    expect(await rows([50])).toEqual([]);
  });

  it('a numeric payload keeps its precision', async () => {
    await backend.sql(`create table fx_money (id int primary key, amount numeric, big bigint)`);
    const res = await fetch(`${backend.url}/rest/v1/fx_money?select=*`, {
      method: 'POST',
      headers: { apikey: backend.keys.serviceKey, 'content-type': 'application/json', prefer: 'return=representation' },
      body: '{"id":1,"amount":12345678901234567890.123456789,"big":9007199254740993}',
    });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe('[{"id":1,"amount":12345678901234567890.123456789,"big":9007199254740993}]');
  });
});

describe('functions', () => {
  const cases: Case[] = [
    { name: 'scalar by POST', call: (cl) => cl.anon.rpc('fx_add', { a: 1, b: 2 }), status: 200, data: 3 },
    { name: 'scalar with a defaulted argument', call: (cl) => cl.anon.rpc('fx_add', { a: 1 }), status: 200, data: 11 },
    {
      name: 'scalar by GET with an array argument',
      call: (cl) => cl.anon.rpc('fx_sum_all', { xs: [1, 2, 3] }, { get: true }),
      status: 200,
      data: 6,
    },
    { name: 'array argument by POST', call: (cl) => cl.anon.rpc('fx_sum_all', { xs: [4, 5] }), status: 200, data: 9 },
    {
      name: 'jsonb in and out',
      call: (cl) => cl.anon.rpc('fx_echo', { payload: { a: [1, 'x'], b: null } }),
      status: 200,
      data: { a: [1, 'x'], b: null },
    },
    {
      name: 'setof with select, filter, order and limit',
      call: (cl) =>
        cl.anon
          .rpc('fx_songs_by_genre', { g: 'rock' })
          .select('id,title')
          .gt('id', 0)
          .order('id', { ascending: false })
          .limit(1),
      status: 200,
      data: [{ id: 3, title: 'Gamma' }],
    },
    {
      name: 'setof by GET with count',
      call: (cl) => cl.anon.rpc('fx_songs_by_genre', { g: 'rock' }, { get: true, count: 'exact' }).select('id'),
      status: 200,
      ids: [1, 3],
      count: 2,
    },
    {
      name: 'setof by HEAD',
      call: (cl) => cl.anon.rpc('fx_songs_by_genre', { g: 'rock' }, { head: true, count: 'exact' }),
      status: 200,
      data: null,
      count: 2,
    },
    {
      name: 'returns table',
      call: (cl) => cl.anon.rpc('fx_genre_stats'),
      status: 200,
      data: [
        { genre: 'jazz', n: 1 },
        { genre: 'pop', n: 1 },
        { genre: 'rock', n: 2 },
      ],
    },
    { name: 'setof scalars', call: (cl) => cl.anon.rpc('fx_ids_upto', { n: 3 }), status: 200, data: [1, 2, 3] },
    {
      name: 'one composite',
      call: (cl) => cl.anon.rpc('fx_first_song').select('id,title'),
      status: 200,
      data: { id: 1, title: 'Alpha' },
    },
    {
      name: 'single() on a setof',
      call: (cl) => cl.anon.rpc('fx_songs_by_genre', { g: 'jazz' }).select('id').single(),
      status: 200,
      data: { id: 2 },
    },
    { name: 'void', call: (cl) => cl.userA.rpc('fx_bump_note', { note_id: 1 }), status: 204, data: null },
    { name: 'unknown function', call: (cl) => cl.anon.rpc('fx_nope'), status: 404, code: 'PGRST202' },
    { name: 'unknown argument name', call: (cl) => cl.anon.rpc('fx_add', { x: 1 }), status: 404, code: 'PGRST202' },
    {
      name: 'a write through GET is refused (read-only)',
      call: (cl) => cl.userA.rpc('fx_bump_note', { note_id: 1 }, { get: true }),
      status: 405,
      code: '25006',
    },
    {
      name: 'raise exception → 400',
      call: (cl) => cl.anon.rpc('fx_fail_with', { msg: 'nope' }),
      status: 400,
      code: 'P0001',
      error: { code: 'P0001', message: 'nope', details: null, hint: null },
    },
  ];
  it.each(cases)('$name', check);

  it('a void call really ran, once', async () => {
    const before = (await backend.sql<{ rank: number }>('select rank from fx_notes where id = 2'))[0]!.rank;
    await c.userA.rpc('fx_bump_note', { note_id: 2 });
    expect((await backend.sql<{ rank: number }>('select rank from fx_notes where id = 2'))[0]!.rank).toBe(before + 1);
  });
});

describe('the catalogue follows the schema', () => {
  it('sees tables, columns and functions created after start', async () => {
    await backend.sql(`create table fx_late (id int primary key)`);
    await backend.sql(`insert into fx_late values (1)`);
    expect((await c.service.from('fx_late').select('id')).data).toEqual([{ id: 1 }]);
    await backend.sql(`alter table fx_late add column label text default 'x'`);
    expect((await c.service.from('fx_late').select('id,label')).data).toEqual([{ id: 1, label: 'x' }]);
    await backend.sql(`alter table fx_late drop column label`);
    await backend.sql(`alter table fx_late add column label int default 5`);
    expect((await c.service.from('fx_late').select('id').eq('label', 5)).data).toEqual([{ id: 1 }]);
    await backend.sql(`create function fx_late_fn() returns int language sql as 'select 5'`);
    expect((await c.anon.rpc('fx_late_fn')).data).toBe(5);
  });

  it('reloads on NOTIFY pgrst, so a changed return kind is used at once', async () => {
    await backend.sql(`create function fx_sig() returns int language sql as 'select 1'`);
    expect((await c.anon.rpc('fx_sig')).data).toBe(1);
    // Nothing fails with the old entry (it would answer 1), so only the reload can fix it.
    await backend.ctx.db.exec(`
      drop function fx_sig();
      create function fx_sig() returns setof int language sql as 'select 1 union all select 2';
      notify pgrst, 'reload schema';`);
    await expect.poll(async () => (await c.anon.rpc('fx_sig')).data).toEqual([1, 2]);
  });
});
