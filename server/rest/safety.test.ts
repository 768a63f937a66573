// Hostile query strings, headers and bodies: each is either refused with the data API's own
// code or runs with the hostile text as a plain value. The fixture must be intact afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { setupFixture } from './test-fixture.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await setupFixture(backend);
});
afterAll(async () => {
  await backend?.close();
});

interface Hostile {
  name: string;
  method?: string;
  /** Path and query after /rest/v1/, exactly as it goes on the wire (encode it yourself). */
  path: string;
  body?: string;
  headers?: Record<string, string>;
  status: number;
  code?: string;
  /** Expected body for a request that runs. */
  data?: unknown;
}

const q = encodeURIComponent;

const cases: Hostile[] = [
  {
    name: 'statement after a column',
    path: `fx_songs?select=${q('id;drop table fx_songs')}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'closing paren and comment',
    path: `fx_songs?select=${q('id,title);delete from fx_songs;--')}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'a quote inside a quoted column',
    path: `fx_songs?select=${q('"id"",(select 1)"')}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'SQL as a quoted column name',
    path: `fx_songs?select=${q('"title; drop table fx_songs"')}`,
    status: 400,
    code: '42703',
  },
  {
    name: 'statement after a cast',
    path: `fx_songs?select=${q('id::text);drop table fx_songs;--')}`,
    status: 400,
    code: 'PGRST100',
  },
  { name: 'cast to a non-type', path: `fx_songs?select=${q('id::nosuchtype')}`, status: 400, code: '42704' },
  { name: 'cast to a catalogue row type', path: `fx_songs?select=${q('id::pg_authid')}`, status: 400, code: '42704' },
  { name: 'alias with SQL', path: `fx_songs?select=${q('x) from fx_songs;--:id')}`, status: 400, code: 'PGRST100' },
  { name: 'json key with a quote', path: `fx_songs?select=${q("meta->>'a'")}`, status: 400, code: 'PGRST100' },
  {
    name: 'json key with SQL, quoted (runs as a value)',
    path: `fx_songs?select=${q(`k:meta->>"a'); drop table fx_songs; --"`)}&id=eq.1`,
    status: 200,
    data: [{ k: null }],
  },
  { name: 'statement in order', path: `fx_songs?order=${q('id;delete from fx_songs')}`, status: 400, code: 'PGRST100' },
  {
    name: 'statement after a direction',
    path: `fx_songs?order=${q('id.desc;drop table fx_songs')}`,
    status: 400,
    code: 'PGRST100',
  },
  { name: 'statement in limit', path: `fx_songs?limit=${q('1;drop table fx_songs')}`, status: 400, code: 'PGRST100' },
  {
    name: 'statement in a filter key',
    path: `fx_songs?${q('id;drop table fx_songs')}=eq.1`,
    status: 400,
    code: 'PGRST100',
  },
  { name: 'unknown filter column', path: `fx_songs?nope=eq.1`, status: 400, code: '42703' },
  { name: 'unknown operator', path: `fx_songs?id=${q('drop.1')}`, status: 400, code: 'PGRST100' },
  {
    name: 'statement after an in list',
    path: `fx_songs?id=${q('in.(1);drop table fx_songs;--')}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'SQL inside an in list (runs as values)',
    path: `fx_songs?select=id&title=${q(`in.("x') or true --",Alpha)`)}`,
    status: 200,
    data: [{ id: 1 }],
  },
  { name: 'tautology as an eq value', path: `fx_songs?select=id&title=${q("eq.' or '1'='1")}`, status: 200, data: [] },
  {
    name: 'quotes in an eq value',
    path: `fx_songs?select=id&title=${q(`eq.epsilon's "quote"`)}`,
    status: 200,
    data: [{ id: 5 }],
  },
  {
    name: 'statement after a logic tree',
    path: `fx_songs?or=${q('(id.eq.1);drop table fx_songs')}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'SQL in a quoted tree value (runs as a value)',
    path: `fx_songs?select=id&or=${q('(title.eq."x) or (1=1",id.eq.2)')}`,
    status: 200,
    data: [{ id: 2 }],
  },
  {
    name: 'text search configuration with SQL',
    path: `fx_songs?title=${q("fts(english');drop).x")}`,
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'a table name with SQL',
    path: `${q('fx_songs; drop table fx_songs')}?select=*`,
    status: 404,
    code: 'PGRST205',
  },
  {
    name: 'a function name with SQL',
    method: 'POST',
    path: `rpc/${q('fx_add(1,2);drop table fx_songs')}`,
    body: '{}',
    status: 404,
    code: 'PGRST202',
  },
  {
    name: 'an argument name with SQL',
    method: 'POST',
    path: 'rpc/fx_add',
    body: '{"a); drop table fx_songs; --":1}',
    status: 404,
    code: 'PGRST202',
  },
  {
    name: 'an argument value with SQL',
    method: 'POST',
    path: 'rpc/fx_songs_by_genre?select=id',
    body: JSON.stringify({ g: "rock' or '1'='1" }),
    status: 200,
    data: [],
  },
  {
    name: 'a payload key with SQL',
    method: 'POST',
    path: 'fx_scratch',
    body: '{"id":1,"label); drop table fx_scratch; --":"x"}',
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'a columns parameter with SQL',
    method: 'POST',
    path: `fx_scratch?columns=${q('"id","label""); drop table fx_scratch; --"')}`,
    body: '[{"id":1,"label":"x"}]',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'an on_conflict with SQL',
    method: 'POST',
    path: `fx_scratch?on_conflict=${q('id) do nothing; drop table fx_scratch; --')}`,
    body: '{"id":1,"label":"x"}',
    headers: { prefer: 'resolution=merge-duplicates' },
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'payload values with SQL are stored as text',
    method: 'POST',
    path: 'fx_scratch?select=label',
    body: JSON.stringify({ id: 2, label: "x'); drop table fx_scratch; --" }),
    headers: { prefer: 'return=representation' },
    status: 201,
    data: [{ label: "x'); drop table fx_scratch; --" }],
  },
  {
    name: 'update filter with SQL touches nothing',
    method: 'PATCH',
    path: `fx_scratch?id=${q('eq.2 or true')}`,
    body: '{"label":"all"}',
    status: 400,
    code: '22P02',
  },
  {
    name: 'a schema header naming another schema',
    path: 'fx_songs?select=*',
    headers: { 'accept-profile': 'auth' },
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'an embed naming a system table',
    path: `fx_songs?select=${q('id,pg_authid(*)')}`,
    status: 400,
    code: 'PGRST200',
  },
];

describe('hostile requests', () => {
  it.each(cases)('$name', async (k) => {
    const res = await fetch(`${backend.url}/rest/v1/${k.path}`, {
      method: k.method ?? 'GET',
      headers: { apikey: backend.keys.serviceKey, 'content-type': 'application/json', ...k.headers },
      ...(k.body !== undefined ? { body: k.body } : {}),
    });
    const text = await res.text();
    expect(res.status, text).toBe(k.status);
    const body = text ? (JSON.parse(text) as unknown) : null;
    if (k.code) expect(body).toMatchObject({ code: k.code });
    if ('data' in k) expect(body).toEqual(k.data);
  });

  it.each([
    ['a logic tree', `fx_songs?select=id&or=(${q(`${'and('.repeat(2500)}id.eq.1${')'.repeat(2500)}`)})`],
    ['an embed', `fx_songs?select=${q(`${'a('.repeat(2500)}id${')'.repeat(2500)}`)}`],
  ])('%s nested 2,500 deep: 400 PGRST100 in the usual shape, while another caller reads', async (_label, path) => {
    const headers = { apikey: backend.keys.serviceKey };
    const [deep, other] = await Promise.all([
      fetch(`${backend.url}/rest/v1/${path}`, { headers }),
      fetch(`${backend.url}/rest/v1/fx_songs?select=id&id=eq.1`, { headers }),
    ]);
    expect(deep.status).toBe(400);
    const body = (await deep.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body).toMatchObject({ code: 'PGRST100', details: expect.stringContaining('nested deeper than 100') });
    expect(other.status).toBe(200);
    expect(await other.json()).toEqual([{ id: 1 }]);
  });

  it('leaves the fixture intact', async () => {
    const [counts] = await backend.sql<{ songs: number; notes: number; scratch: number }>(
      `select (select count(*)::int from fx_songs) as songs, (select count(*)::int from fx_notes) as notes,
              (select count(*)::int from fx_scratch) as scratch`,
    );
    expect(counts).toEqual({ songs: 5, notes: 3, scratch: 1 });
    const [row] = await backend.sql<{ label: string }>(`select label from fx_scratch where id = 2`);
    expect(row?.label).toBe("x'); drop table fx_scratch; --");
  });
});
