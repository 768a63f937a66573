// The embedded database: one PGlite instance over a data folder (`<data>/pg`), or in memory.
// It serialises every transaction, so nothing inside one may wait on files or the network.
import { PGlite, type Transaction as PgliteTransaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import {
  applyMigrations,
  BASE_SQL_DIR,
  MIGRATIONS_DIR,
  requestSettings,
  requestSettingsSql,
  type Db,
  type QueryResult,
  type RequestContext,
  type Transaction,
  type TxOptions,
  type Unlisten,
} from './db.ts';

function wrap(tx: PgliteTransaction): Transaction {
  return {
    query: <T>(sql: string, params?: unknown[]) => tx.query<T>(sql, params),
    exec: async (sql) => {
      await tx.exec(sql);
    },
    rollback: () => tx.rollback(),
  };
}

export class EmbeddedDb implements Db {
  readonly kind = 'embedded';
  // PGlite runs one statement at a time.
  readonly connections = 1;

  private constructor(private readonly pg: PGlite) {}

  static async open(pgDir: string | null): Promise<EmbeddedDb> {
    const pg = await PGlite.create({
      ...(pgDir ? { dataDir: pgDir } : {}),
      extensions: { pgcrypto, pg_trgm },
    });
    await pg.exec(`set timezone to 'UTC'`);
    return new EmbeddedDb(pg);
  }

  query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
    return this.pg.query<T>(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  async migrate(dirs: string[] = [BASE_SQL_DIR, MIGRATIONS_DIR]): Promise<string[]> {
    const applied = await applyMigrations(this, dirs);
    // A migration may change the session's time zone; the backend's answers are in UTC.
    if (applied.length) await this.pg.exec(`set timezone to 'UTC'`);
    return applied;
  }

  withRequestTx<T>(ctx: RequestContext, opts: TxOptions, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      const settings = requestSettings(ctx, opts);
      await tx.query(
        requestSettingsSql(settings),
        settings.map(([, value]) => value),
      );
      return fn(wrap(tx));
    });
  }

  asOwner<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction((tx) => fn(wrap(tx)));
  }

  listen(channel: string, cb: (payload: string) => void): Promise<Unlisten> {
    return this.pg.listen(channel, cb);
  }

  // The embedded database has no connection to lose.
  onListenResumed(): () => void {
    return () => {};
  }

  async close(): Promise<void> {
    await this.pg.close();
  }
}
