// The same requests as anon, user A, user B and the service role: row level security decides
// what each sees and touches. Writes run with rollback() so every role starts from the same rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { setupFixture, USER_A, USER_B, type Clients } from './test-fixture.ts';

type Role = keyof Clients;
const ROLES: Role[] = ['anon', 'userA', 'userB', 'service'];

interface Res {
  data: unknown;
  error: { code?: string } | null;
  status: number;
  count?: number | null;
}

/** What a cell of the matrix compares: row ids, a count, a value, or `status code` on error. */
type Pick = (res: Res) => unknown;
/**
 * An error becomes a string such as `403 42501`, so one toEqual covers success and refusal. Arrays
 * compare in order, hence order('id') on reads that return several rows.
 */
const ids: Pick = (res) =>
  res.error ? `${res.status} ${res.error.code}` : (res.data as { id: number }[]).map((r) => r.id);
const count: Pick = (res) => (res.error ? `${res.status} ${res.error.code}` : res.count);
const value: Pick = (res) => (res.error ? `${res.status} ${res.error.code}` : res.data);
const status: Pick = (res) => (res.error ? `${res.status} ${res.error.code}` : res.status);

interface Row {
  name: string;
  /**
   * A function, because the matrix is built before beforeAll has created the clients. PromiseLike
   * fits the query builders, which are thenables and send the request when awaited.
   */
  run: (db: SupabaseClient) => PromiseLike<Res>;
  pick: Pick;
  /**
   * Record over Role makes the compiler demand an expectation for each role.
   */
  expect: Record<Role, unknown>;
}

const matrix: Row[] = [
  {
    name: 'select own notes',
    run: (db) => db.from('fx_notes').select('id').order('id'),
    pick: ids,
    expect: { anon: [], userA: [1, 2], userB: [3], service: [1, 2, 3] },
  },
  {
    name: 'select a table readable to its owner only (no anon policy)',
    run: (db) => db.from('fx_diaries').select('id').order('id'),
    pick: ids,
    expect: { anon: [], userA: [1], userB: [2], service: [1, 2] },
  },
  {
    name: 'select a public table',
    // With head there are no rows to list, so the total has to come from the count.
    run: (db) => db.from('fx_songs').select('id', { count: 'exact', head: true }),
    pick: count,
    expect: { anon: 5, userA: 5, userB: 5, service: 5 },
  },
  {
    name: 'filter naming another user’s row',
    run: (db) => db.from('fx_notes').select('id').eq('owner', USER_B),
    pick: ids,
    expect: { anon: [], userA: [], userB: [3], service: [3] },
  },
  {
    name: 'update notes 1 and 3',
    // Rows hidden by the row rules are skipped without an error: user A changes note 1 but not 3,
    // user B the reverse, so each counts 1.
    run: (db) => db.from('fx_notes').update({ title: 'x' }, { count: 'exact' }).in('id', [1, 3]).rollback(),
    pick: count,
    expect: { anon: 0, userA: 1, userB: 1, service: 2 },
  },
  {
    name: 'move a note to the other user',
    // User A may update note 1, but the changed row would belong to B and is refused. User B never
    // sees note 1, so the same update matches nothing and gives an empty list.
    run: (db) => db.from('fx_notes').update({ owner: USER_B }).eq('id', 1).select('id').rollback(),
    pick: ids,
    expect: { anon: [], userA: '403 42501', userB: [], service: [1] },
  },
  {
    name: 'delete every note',
    run: (db) => db.from('fx_notes').delete({ count: 'exact' }).gte('id', 0).rollback(),
    pick: count,
    expect: { anon: 0, userA: 2, userB: 1, service: 3 },
  },
  {
    name: 'insert a note owned by the caller (default owner)',
    run: (db) => db.from('fx_notes').insert({ title: 'mine' }).rollback(),
    pick: status,
    // The service role has no user id: the owner default is null.
    expect: { anon: '401 42501', userA: 201, userB: 201, service: '400 23502' },
  },
  {
    name: 'insert a note owned by user A',
    // An insert has no existing row to filter out, so a broken rule raises 42501 instead of
    // touching zero rows. The same code answers 401 for anon and 403 for a signed-in user.
    run: (db) => db.from('fx_notes').insert({ title: 'for A', owner: USER_A }).rollback(),
    pick: status,
    expect: { anon: '401 42501', userA: 201, userB: '403 42501', service: 201 },
  },
  {
    name: 'insert and read back a note owned by user A',
    // The fixed id makes the returned row predictable. User A and the service role both insert 60,
    // so the first must be rolled back before the second runs.
    run: (db) => db.from('fx_notes').insert({ id: 60, title: 'for A', owner: USER_A }).select('id').rollback(),
    pick: ids,
    expect: { anon: '401 42501', userA: [60], userB: '403 42501', service: [60] },
  },
  {
    name: 'insert into a table without an insert rule',
    // Even user A, the owner named in the row, is refused; only the service role, which bypasses
    // row rules, gets through.
    run: (db) => db.from('fx_diaries').insert({ id: 9, owner: USER_A, entry: 'x' }).rollback(),
    pick: status,
    expect: { anon: '401 42501', userA: '403 42501', userB: '403 42501', service: 201 },
  },
  {
    name: 'update a read-only public table',
    // Unlike the insert above, an update no rule allows is no error: it matches 0 rows.
    run: (db) => db.from('fx_songs').update({ title: 'x' }, { count: 'exact' }).gte('id', 0).rollback(),
    pick: count,
    expect: { anon: 0, userA: 0, userB: 0, service: 5 },
  },
  {
    name: 'a function counting notes runs as the caller',
    // The function sees only what its caller may read: 2 notes for A, 1 for B, all 3 for the
    // service role.
    run: (db) => db.rpc('fx_my_note_count'),
    pick: value,
    expect: { anon: 0, userA: 2, userB: 1, service: 3 },
  },
  {
    name: 'the caller’s id inside a function',
    run: (db) => db.rpc('fx_whoami'),
    pick: value,
    expect: { anon: 'nobody', userA: USER_A, userB: USER_B, service: 'nobody' },
  },
];

let backend: TestBackend;
let clients: Clients;

beforeAll(async () => {
  backend = await startTestBackend();
  clients = await setupFixture(backend);
});
afterAll(async () => {
  // Optional because this hook still runs when startTestBackend fails and leaves backend unset.
  await backend?.close();
});

describe.each(matrix)('$name', (row) => {
  it.each(ROLES)('as %s', async (role) => {
    const res = await row.run(clients[role]);
    expect(row.pick(res)).toEqual(row.expect[role]);
  });
});

describe('after the matrix', () => {
  it('rolled back every write', async () => {
    // Reads through the backend's own SQL rather than a role's client, and compares whole rows, so
    // a leftover title, owner, insert or delete would show.
    const rows = await backend.sql<{ id: number; owner: string; title: string; rank: number }>(
      'select id, owner, title, rank from fx_notes order by id',
    );
    expect(rows).toEqual([
      { id: 1, owner: USER_A, title: 'a-one', rank: 1 },
      { id: 2, owner: USER_A, title: 'a-two', rank: 2 },
      { id: 3, owner: USER_B, title: 'b-one', rank: 1 },
    ]);
  });

  it('a function writing under row rules changes only the caller’s rows', async () => {
    // These calls are not rolled back, so this test has to come after the one that expects
    // untouched rows. User B's call names A's note 1 and must leave its rank at 1.
    await clients.userB.rpc('fx_bump_note', { note_id: 1 });
    await clients.userA.rpc('fx_bump_note', { note_id: 2 });
    const ranks = await backend.sql<{ id: number; rank: number }>('select id, rank from fx_notes order by id');
    // Only note 2 moves, from 2 to 3, because its owner made the call.
    expect(ranks.map((r) => r.rank)).toEqual([1, 3, 1]);
  });
});
