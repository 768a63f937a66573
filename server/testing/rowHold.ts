// Deterministic money races on the PostgreSQL server. A connection of the test's own holds the
// rows a procedure locks (`select … for update`) while the racing requests are fired; once each
// of them waits on a lock (or on the held rows, for a procedure that reads them first and writes
// after), the rows are released and the requests meet. On the embedded database, which runs one
// statement at a time, no two requests ever overlap, so these tests are skipped there.
import { describe } from 'vitest';
import type { TestBackend } from './backend.ts';
import type { ProcedureMutant } from './raceMutants.ts';
import { testDatabaseServer } from './template.ts';

export const RACES_SKIPPED_REASON =
  'money races run on a PostgreSQL server only (VELMO_TEST_DATABASE_URL): the embedded database runs one statement at a time';

/** A `describe` for race tests: skipped, with the reason printed, on the embedded database. */
export function describeRaces(name: string, body: () => void): void {
  if (!testDatabaseServer()) {
    console.info(`[skipped] ${name}: ${RACES_SKIPPED_REASON}`);
    describe.skip(name, body);
    return;
  }
  describe(name, body);
}

const WAIT_MS = 10_000;

const lockWaiters = async (b: TestBackend) =>
  Number(
    (
      await b.sql<{ n: string }>(
        `select count(*) as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
      )
    )[0]!.n,
  );

/**
 * Holds the rows `holdSql` selects `for update` while `fire` starts its requests, releases them
 * once `waiters` requests wait on a lock (or after a while, for code that never waits), and
 * answers the requests' outcomes.
 */
export async function raceOnHeldRows<T>(
  b: TestBackend,
  hold: { sql: string; params?: unknown[] },
  fire: () => PromiseLike<T>[],
  waiters = 2,
): Promise<T[]> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const holding = new Promise<void>((resolve) => (held = resolve));
  const holder = b.ctx.db.asOwner(async (tx) => {
    await tx.query(hold.sql, hold.params ?? []);
    held();
    await released;
  });
  await Promise.race([holding, holder]);
  const requests = fire().map((request) =>
    request.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
  );
  const until = Date.now() + WAIT_MS;
  while ((await lockWaiters(b)) < waiters && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  release();
  await holder;
  const outcomes = await Promise.all(requests);
  return outcomes.map((o) => {
    if ('error' in o) throw o.error;
    return o.value;
  });
}

/**
 * Replaces a procedure by a version with one piece of its body swapped (a read-then-update in
 * place of a locked or conditional write), for the length of `run`, to show a race test fails on it.
 */
export async function withMutatedProcedure<T>(
  b: TestBackend,
  mutant: ProcedureMutant,
  run: () => Promise<T>,
  more: { from: string; to: string }[] = [],
): Promise<T> {
  const { signature } = mutant;
  const [row] = await b.sql<{ def: string }>(`select pg_get_functiondef($1::regprocedure) as def`, [signature]);
  const original = row!.def;
  let changed = original;
  for (const swap of [mutant, ...more]) {
    if (!changed.includes(swap.from)) throw new Error(`The body of ${signature} no longer holds the swapped text`);
    changed = changed.replace(swap.from, swap.to);
  }
  await b.sql(changed);
  try {
    return await run();
  } finally {
    await b.sql(original);
  }
}
