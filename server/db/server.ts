// The database on a PostgreSQL server: node-postgres with a pool of connections for requests
// and owner work, one dedicated connection for LISTEN that reconnects and listens again after a
// drop, and values parsed as the embedded database parses them, so every route sees the same
// rows whichever database it runs on.
import pg from 'pg';
import { describeOpenFailure, DatabaseOpenError, parseDatabaseAddress, type DatabaseAddress } from './address.ts';
import {
  applyMigrations,
  BASE_SQL_DIR,
  MIGRATIONS_DIR,
  requestSettings,
  type RequestSetting,
  type Db,
  type QueryResult,
  type RequestContext,
  type Transaction,
  type TxOptions,
  type Unlisten,
} from './db.ts';
import { Listener } from './listener.ts';
import { TypeParsers } from './types.ts';

export interface ServerDbOptions {
  /** Connections kept for requests (default 10). */
  poolSize?: number | undefined;
}

const CONNECT_TIMEOUT_MS = 5_000;
const POOL_WAIT_MS = 60_000;
// Any key: every backend over the same database waits here for the one that migrates.
const MIGRATION_LOCK = 7_301_105;

type Runner = Pick<pg.ClientBase, 'query'>;

async function run<T>(client: Runner, sql: string, params?: unknown[]): Promise<QueryResult<T>> {
  // The extended protocol, as the embedded database uses: one statement, however it is written.
  const config = { text: sql, values: params ?? [], queryMode: 'extended' } as pg.QueryConfig;
  const res = await client.query<T & pg.QueryResultRow>(config);
  return { rows: res.rows, affectedRows: WRITE_COMMANDS.has(res.command) ? (res.rowCount ?? 0) : 0 };
}

const WRITE_COMMANDS = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE', 'COPY']);

/** How a transaction opens: one simple statement. */
interface Opening {
  sql: string;
}

const OWNER_OPENING: Opening = { sql: 'begin' };

/**
 * A request's transaction opens and sets its caller in one round trip: the values are written
 * as literals with the escaping libpq uses (quotes doubled; with a backslash, an E'' literal
 * with backslashes doubled). No setting can hold a NUL, so a value with one is refused here.
 */
export function requestOpening(settings: RequestSetting[]): Opening {
  if (settings.some(([, v]) => v.includes('\0'))) throw new Error('A request setting holds a NUL character');
  const sets = settings.map(([name, value]) => `set_config('${name}', ${pg.escapeLiteral(value)}, true)`);
  return { sql: `begin; select ${sets.join(', ')}` };
}

/**
 * One transaction on one checked-out connection. A connection whose transaction could not be
 * closed cleanly is destroyed rather than handed back with a transaction or settings open.
 */
async function inTransaction<T>(
  client: pg.ClientBase,
  opening: Opening,
  fn: (tx: Transaction) => Promise<T>,
): Promise<{ value: T; broken?: Error } | { error: unknown; broken?: Error }> {
  let closed = false;
  let broken: Error | undefined;
  const tx: Transaction = {
    query: <R>(sql: string, params?: unknown[]) => {
      if (closed) return Promise.reject(new Error('The transaction is already closed'));
      return run<R>(client, sql, params);
    },
    exec: async (sql) => {
      if (closed) throw new Error('The transaction is already closed');
      await client.query(sql);
    },
    rollback: async () => {
      if (closed) return;
      closed = true;
      await client.query('rollback');
    },
  };
  try {
    await client.query(opening.sql);
    const value = await fn(tx);
    if (!closed) {
      closed = true;
      await client.query('commit');
    }
    return { value };
  } catch (error) {
    if (!closed) {
      closed = true;
      try {
        await client.query('rollback');
      } catch (err) {
        broken = err as Error;
      }
    }
    return broken ? { error, broken } : { error };
  }
}

export class ServerDb implements Db {
  readonly kind = 'server';
  readonly connections: number;

  private constructor(
    readonly address: DatabaseAddress,
    private readonly config: pg.ClientConfig,
    private readonly pool: pg.Pool,
    private readonly parsers: TypeParsers,
    private readonly listener: Listener,
  ) {
    this.connections = pool.options.max;
  }

  /** Opens and checks the connection; a failure is a DatabaseOpenError with one clear line. */
  static async open(url: string, opts: ServerDbOptions = {}): Promise<ServerDb> {
    const address = parseDatabaseAddress(url);
    const parsers = new TypeParsers();
    const config: pg.ClientConfig = {
      connectionString: url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      options: '-c timezone=UTC',
      types: parsers,
    };
    // The listening connection is the first one: it proves the address, the user and the password.
    const listener = new Listener({ ...config, application_name: 'velmo listener' }, address.label);
    try {
      await listener.start();
    } catch (err) {
      throw new DatabaseOpenError(describeOpenFailure(err, address), { cause: err });
    }
    const pool = new pg.Pool({
      ...config,
      application_name: 'velmo',
      max: opts.poolSize ?? 10,
      idleTimeoutMillis: 30_000,
      // Also how long a request may wait for a free connection: only a server far behind waits this long.
      connectionTimeoutMillis: POOL_WAIT_MS,
    });
    // A connection lost while idle is dropped by the pool; the next request opens another.
    pool.on('error', (err) => console.error(`[db] ${address.label}: idle connection lost: ${err.message}`));
    try {
      await parsers.load((sql) => run(pool, sql));
    } catch (err) {
      await Promise.all([pool.end().catch(() => {}), listener.stop()]);
      throw new DatabaseOpenError(describeOpenFailure(err, address), { cause: err });
    }
    return new ServerDb(address, config, pool, parsers, listener);
  }

  query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
    return run<T>(this.pool, sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async withRequestTx<T>(ctx: RequestContext, opts: TxOptions, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.transaction(requestOpening(requestSettings(ctx, opts)), fn);
  }

  asOwner<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.transaction(OWNER_OPENING, fn);
  }

  private async transaction<T>(opening: Opening, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection that fails while checked out emits here, not at the pool.
    let lost: Error | undefined;
    const onError = (err: Error) => {
      lost = err;
    };
    client.on('error', onError);
    let outcome: Awaited<ReturnType<typeof inTransaction<T>>>;
    try {
      outcome = await inTransaction(client, opening, fn);
    } finally {
      client.off('error', onError);
    }
    client.release(outcome.broken ?? lost);
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  /**
   * Migrates over a connection of its own, under a lock, so that two backends starting on one
   * database apply each file once, and a migration's session settings end with it.
   */
  async migrate(dirs: string[] = [BASE_SQL_DIR, MIGRATIONS_DIR]): Promise<string[]> {
    const client = new pg.Client({ ...this.config, application_name: 'velmo migrations' });
    client.on('error', () => {});
    await client.connect();
    try {
      await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK]);
      const session = {
        query: <T>(sql: string, params?: unknown[]) => run<T>(client, sql, params),
        exec: async (sql: string) => {
          await client.query(sql);
        },
        asOwner: async <T>(fn: (tx: Transaction) => Promise<T>) => {
          const outcome = await inTransaction(client, OWNER_OPENING, fn);
          if ('error' in outcome) throw outcome.error;
          return outcome.value;
        },
      };
      const applied = await applyMigrations(session, dirs);
      // Array types created by the migrations are parsed from now on.
      if (applied.length) await this.parsers.load(session.query);
      return applied;
    } finally {
      await client.end().catch(() => {});
    }
  }

  listen(channel: string, cb: (payload: string) => void): Promise<Unlisten> {
    return this.listener.listen(channel, cb);
  }

  onListenResumed(cb: () => void): () => void {
    return this.listener.onResumed(cb);
  }

  async close(): Promise<void> {
    await this.listener.stop();
    await this.pool.end();
  }
}

/**
 * Statements run one after the other on one short-lived connection, outside any transaction:
 * what creating and dropping databases needs.
 */
export async function runOnServer(
  url: string,
  statements: (string | [string, unknown[]])[],
): Promise<Record<string, unknown>[][]> {
  const address = parseDatabaseAddress(url);
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'velmo admin',
  });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (err) {
    throw new DatabaseOpenError(describeOpenFailure(err, address), { cause: err });
  }
  try {
    const out: Record<string, unknown>[][] = [];
    for (const s of statements)
      out.push((typeof s === 'string' ? await client.query(s) : await client.query(s[0], s[1])).rows);
    return out;
  } finally {
    await client.end().catch(() => {});
  }
}
