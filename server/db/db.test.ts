// The database seam on whichever database the suite runs on (the embedded one, or the server
// VELMO_TEST_DATABASE_URL names), and what only a server with pooled connections can get wrong.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.ts';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { createTestDatabase, testDatabaseServer, type TestDatabase } from '../testing/template.ts';
import { createUser, signInClient } from '../testing/users.ts';
import { closeAll, makeUser, subscribe, until } from '../realtime/test-helpers.ts';

/**
 * Read at load time because the suite titles and `describe.skipIf` below need it while tests are
 * collected, before any hook runs. A falsy value selects the embedded database.
 */
const server = testDatabaseServer();

/** An empty database of the suite's kind: in memory, or made from the template on the server. */
async function freshDb(): Promise<{ db: Db; drop(): Promise<void> }> {
  if (!server) {
    const db = await openDb({ kind: 'embedded', dir: null });
    return { db, drop: () => db.close() };
  }
  const made: TestDatabase = await createTestDatabase(server);
  const db = await openDb({ kind: 'server', url: made.url });
  return {
    db,
    // The order matters: PostgreSQL refuses a plain DROP DATABASE while sessions are connected, so
    // `close` first ends the listening connection and the pool.
    drop: async () => {
      await db.close();
      await made.drop();
    },
  };
}

describe(`migrations (${server ? 'server' : 'embedded'} database)`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-migrations-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stop at a failing file, name it, and keep nothing of it; the files before it stay applied', async () => {
    // The recorded names get their `migrations/` prefix from `migrationFiles`, which gives it to
    // any folder other than `BASE_SQL_DIR`; it is not taken from this folder's name.
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '0001_kept.sql'), 'create table public.mig_kept (id int);');
    // The failing statement comes last, so there is work to undo: a new table, and a row in a
    // table that belongs to the file before.
    writeFileSync(
      join(migrations, '0002_broken.sql'),
      `create table public.mig_half (id int);
       insert into public.mig_kept values (1);
       select 1 / 0;`,
    );
    // Sorts after the broken file, so it shows that the runner stops there instead of going on
    // with the rest.
    writeFileSync(join(migrations, '0003_after.sql'), 'create table public.mig_after (id int);');
    const { db, drop } = await freshDb();
    try {
      // The list replaces the default folders, so this call applies only the three files above.
      // The message is the runner's own prefix with the file name, followed by the database's
      // error text.
      await expect(db.migrate([migrations])).rejects.toThrow(
        /^Migration migrations\/0002_broken\.sql failed: division by zero/,
      );
      // `to_regclass` gives null for a missing table instead of raising an error, so one query can
      // report on all three. The count is 0 only if the insert from 0002 was rolled back with its
      // file.
      const state = await db.query<{ kept: string | null; half: string | null; after: string | null; rows: number }>(
        `select to_regclass('public.mig_kept')::text as kept, to_regclass('public.mig_half')::text as half,
                to_regclass('public.mig_after')::text as after, (select count(*) from public.mig_kept)::int as rows`,
      );
      expect(state.rows[0]).toEqual({ kept: 'mig_kept', half: null, after: null, rows: 0 });
      const applied = (await db.query<{ name: string }>('select name from _local.applied')).rows.map((r) => r.name);
      // The table may already hold names from the database's own setup, so only this test's files
      // are compared.
      expect(applied.filter((n) => /_(kept|broken|after)\.sql$/.test(n))).toEqual(['migrations/0001_kept.sql']);
    } finally {
      await drop();
    }
  });
});

describe.skipIf(!server)('on a database server', () => {
  it('gives back the values the embedded database gives, for results and parameters', async () => {
    // The values are picked where two parsers could easily differ. For example, 9007199254740993
    // is 2^53 + 1, which a JavaScript number would round to 9007199254740992, and the text array
    // holds a null, a space and a double quote, which need care in PostgreSQL's array syntax.
    const sql = `select 1::int2 as i2, 2::int4 as i4, 42::int8 as i8, 9007199254740993::int8 as huge, 1.50::numeric as num,
        2.5::float8 as f8, true as yes, null::int as nothing, 'x'::name as nm, '1 day'::interval as span,
        '2024-02-03'::date as day, '2024-02-03 04:05:06.789+00'::timestamptz as at, '2024-02-03 04:05:06'::timestamp as local_at,
        '{"a":[1,2]}'::jsonb as jb, '[1,"x"]'::json as js, array['a', null, 'b c', 'q"t']::text[] as texts,
        array[1, 2]::int8[] as bigs, array[[1, 2], [3, 4]]::int4[] as grid, array['2024-01-01'::date] as days,
        array['{"k":1}'::jsonb] as jbs, array[true, false] as flags, '\\xdeadbeef'::bytea as bytes,
        'aaaaaaaa-0000-4000-8000-000000000001'::uuid as id, array['aaaaaaaa-0000-4000-8000-000000000001'::uuid] as ids,
        $1::jsonb as p_json, $2::text[] as p_texts, $3::timestamptz as p_at, $4::int8 as p_int, $5::bool as p_bool,
        $6::uuid[] as p_ids, $7::jsonb as p_object`;
    // jsonb is passed both as JSON text ($1) and as a plain object ($7). The element 'y,z' holds
    // the array separator: written unquoted, it would arrive as two elements, making three instead
    // of two.
    const params = [
      JSON.stringify({ a: 1 }),
      ['x', 'y,z'],
      new Date('2025-06-01T12:00:00.000Z'),
      5,
      true,
      ['aaaaaaaa-0000-4000-8000-000000000002'],
      { nested: { list: [1, 'two'] } },
    ];
    const embedded = await openDb({ kind: 'embedded', dir: null });
    const { db, drop } = await freshDb();
    try {
      // The expected rows are not written out by hand: the embedded database's answer is the
      // reference, so a change in how either side parses a value shows up here.
      const want = (await embedded.query(sql, params)).rows;
      expect((await db.query(sql, params)).rows).toEqual(want);
      // A temporary table exists only in the session that made it, so both statements must share
      // the transaction's one connection; separate `db` calls could land on different pooled ones.
      // The count comes from the INSERT's command result, 3 for `generate_series(1, 3)`.
      const counted = await db.asOwner(async (tx) => {
        await tx.exec('create temporary table tally (n int)');
        return (await tx.query('insert into tally select generate_series(1, 3)')).affectedRows;
      });
      expect(counted).toBe(3);
    } finally {
      await embedded.close();
      await drop();
    }
  });

  it('sets a caller whose claims hold quotes and backslashes exactly as given, and runs nothing of them', async () => {
    const { db, drop } = await freshDb();
    try {
      // Each note passes through two layers of escaping on its way in: `JSON.stringify`, then the
      // SQL literal in `requestOpening`. One backslash becomes two in the JSON and four in the
      // statement. The opening holds several statements in one string, so a literal that ended
      // early would let the rest of the note run as SQL.
      const notes = [
        `it's`,
        `back\\slash\\' ; select 1`,
        `'); create table public.injected (id int); --`,
        `E'\\x41'`,
        'café ☕',
      ];
      for (const note of notes) {
        const claims = { sub: 'aaaaaaaa-0000-4000-8000-000000000001', role: 'authenticated', note };
        const seen = await db.withRequestTx(
          { role: 'authenticated', claims, headers: { 'x-note': note } },
          { readOnly: true },
          async (tx) =>
            (
              await tx.query<{ claims: string; headers: string; who: string }>(
                `select current_setting('request.jwt.claims') as claims, current_setting('request.headers') as headers, current_user as who`,
              )
            ).rows[0],
        );
        expect([JSON.parse(seen!.claims), JSON.parse(seen!.headers), seen!.who]).toEqual([
          claims,
          { 'x-note': note },
          'authenticated',
        ]);
      }
      // Asked as the owner, after the loop: null means that the third note stayed plain text.
      expect((await db.query(`select to_regclass('public.injected') as t`)).rows).toEqual([{ t: null }]);
      // The NUL is put in the path because claims and headers go through `JSON.stringify`, which
      // would turn it into a visible escape sequence. `requestOpening` throws before a connection
      // is checked out, so the callback never runs.
      await expect(
        db.withRequestTx({ role: 'anon', claims: {}, path: '/rest/v1/x\u0000' }, {}, async () => 1),
      ).rejects.toThrow(/NUL/);
    } finally {
      await drop();
    }
  });

  describe('a pool of one connection', () => {
    let backend: TestBackend;
    beforeAll(async () => {
      // With one connection, every request follows another on the same session, so a role or claim
      // left behind would show in the next one.
      backend = await startTestBackend({ poolSize: 1 });
      // Inserts may leave `owner` out, as its default is the caller's id; the policy's `with
      // check` still tests an owner that is given.
      await backend.ctx.db.exec(`
        create table public.pool_notes (id int generated always as identity primary key, owner uuid not null default auth.uid(), body text not null);
        alter table public.pool_notes enable row level security;
        create policy pool_notes_own on public.pool_notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
        notify pgrst, 'reload schema';`);
    });
    afterAll(async () => {
      await backend?.close();
    });

    it("serves two users' interleaved requests each with only their own rows, and keeps no caller on the connection", async () => {
      const users = await Promise.all(
        ['ana', 'ben'].map(async (name) => {
          const email = `${name}@pool.velmo.test`;
          const user = await createUser(backend, { email, password: 'pool-password' });
          const client = await signInClient(backend, email, 'pool-password');
          const { error } = await client.from('pool_notes').insert([{ body: `${name} 1` }, { body: `${name} 2` }]);
          expect(error).toBeNull();
          return { name, id: user.id, client };
        }),
      );
      // Even indexes read as ana and odd ones as ben, 20 reads each, all started before any is
      // awaited, so the two callers compete for the connection.
      const reads = Array.from({ length: 40 }, (_, i) => users[i % 2]!).map(async (u) => {
        const { data, error } = await u.client.from('pool_notes').select('owner, body').order('body');
        expect(error).toBeNull();
        return { u, data };
      });
      for (const { u, data } of await Promise.all(reads)) {
        expect(data).toEqual([
          { owner: u.id, body: `${u.name} 1` },
          { owner: u.id, body: `${u.name} 2` },
        ]);
      }
      const [left] = await backend.sql<{ who: string; role: string; claims: string | null; read_only: string }>(
        `select current_user as who, current_setting('role') as role,
                current_setting('request.jwt.claims', true) as claims, current_setting('transaction_read_only') as read_only`,
      );
      // 'none' is what PostgreSQL reports for `role` when no SET ROLE is in force.
      expect(left).toMatchObject({ role: 'none', read_only: 'off' });
      expect(left!.claims ?? '').toBe('');
      expect(left!.who).not.toMatch(/^(anon|authenticated|service_role)$/);
    });

    it('refuses one user the rows of another on the same connection (42501 on a forged owner)', async () => {
      const email = 'cleo@pool.velmo.test';
      await createUser(backend, { email, password: 'pool-password' });
      const client = await signInClient(backend, email, 'pool-password');
      // Needs the rows that ana and ben inserted in the test before; cleo has none, so any row
      // found belongs to someone else.
      const [other] = await backend.sql<{ owner: string }>(`select owner from public.pool_notes limit 1`);
      const { error } = await client.from('pool_notes').insert({ body: 'forged', owner: other!.owner });
      expect(error?.code).toBe('42501');
    });
  });

  describe('a lost listening connection', () => {
    let backend: TestBackend;
    beforeAll(async () => {
      backend = await startTestBackend();
      await backend.ctx.db.exec(`
        create table public.listen_notes (id int generated always as identity primary key, body text not null);
        alter table public.listen_notes enable row level security;
        create policy listen_notes_read on public.listen_notes for select to authenticated using (true);
        alter publication supabase_realtime add table public.listen_notes;`);
    });
    afterAll(async () => {
      await backend?.close();
    });

    it('is opened again: changes made after it was ended still reach a subscriber', async () => {
      const user = await makeUser(backend);
      const heard: string[] = [];
      const channel = user.client
        .channel('listen-notes')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'listen_notes' },
          (c: RealtimePostgresChangesPayload<{ body: string }>) => heard.push((c.new as { body: string }).body),
        );
      expect(await subscribe(channel)).toEqual({ status: 'SUBSCRIBED' });
      try {
        // The name must match the `application_name` that `ServerDb.open` gives its listener. The
        // database filter spares listeners of other databases on the same server.
        const ended = await backend.sql<{ ended: boolean }>(
          `select pg_terminate_backend(pid) as ended from pg_stat_activity
            where datname = current_database() and application_name = 'velmo listener'`,
        );
        // Exactly one row, and true: without this check the test could pass with no connection
        // ended.
        expect(ended).toEqual([{ ended: true }]);
        // The first retry comes 50 ms after the loss, so this insert may fall in the gap. A new
        // LISTEN receives nothing sent earlier, so delivery then depends on catching up after
        // listening resumes.
        await backend.sql(`insert into public.listen_notes (body) values ('right after')`);
        await until(() => heard.includes('right after'), 'the change made while listening was lost', 10_000);
        await backend.sql(`insert into public.listen_notes (body) values ('later')`);
        await until(() => heard.includes('later'), 'a change once listening again', 10_000);
        // The exact list also rules out a change that was heard twice by this point, once through
        // catching up and once through a notification.
        expect(heard).toEqual(['right after', 'later']);
      } finally {
        await closeAll(user.client);
      }
    });
  });
});
