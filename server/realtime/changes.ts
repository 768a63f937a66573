// postgres_changes: the capture trigger records each change of a published table in
// realtime.changes and NOTIFYs its id; here those rows are taken in batches, matched against
// the subscribers' bindings, and each INSERT or UPDATE is re-selected by key under the
// subscriber's role and claims so row level security decides who hears it. A DELETE carries
// only the key and is not checked, as on the hosted service.
import type { ServerContext } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { compileConditions, FilterError, parseFilter, type Condition } from './filter.ts';
import { quoteIdent } from '../db/quote.ts';
import { roomKey, type Channel, type Hub, type PgBinding, type PgEvent } from './hub.ts';

interface ChangeRow {
  id: number;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  columns: { name: string; type: string }[];
  pk: string[];
  commit_timestamp: Date;
}

export type BindingsResult =
  { ok: true; bindings: PgBinding[]; echo: Record<string, unknown>[] } | { ok: false; reason: string };

const EVENTS = new Set<PgEvent>(['*', 'INSERT', 'UPDATE', 'DELETE']);
const SWEEP_MS = 60_000;
const YIELD_EVERY_MS = 4;

function relation(schema: string, table: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(table)}`;
}

function describe(req: Record<string, unknown>): string {
  const filters = typeof req.filter === 'string' && req.filter ? `[${req.filter}]` : '[]';
  return `[event: ${String(req.event)}, schema: ${String(req.schema)}, table: ${String(req.table ?? '*')}, filters: ${filters}]`;
}

function ctxKey(ctx: RequestContext): string {
  return `${ctx.role}\u0000${JSON.stringify(ctx.claims)}`;
}

export class ChangeFeed {
  private nextBindingId = 1;
  private pendingChanges: number[] = [];
  // A change captured before a subscriber joined is not its to hear, even when its fan-out
  // comes later (others' checks still running).
  private heardUpTo = 0;
  private pendingMessages: string[] = [];
  private draining = false;
  private unlisten: (() => Promise<void>)[] = [];
  private sweepTimer: NodeJS.Timeout | null = null;
  private idle: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly sctx: ServerContext,
    private readonly hub: Hub,
  ) {}

  async start(): Promise<void> {
    const { db } = this.sctx;
    await db.query('select realtime.sync_publication_triggers()');
    // Nobody was subscribed to what was captured before this process listened.
    await db.query('delete from realtime.changes');
    this.unlisten.push(
      await db.listen('realtime_changes', (id) => {
        this.pendingChanges.push(Number(id));
        this.heardUpTo = Math.max(this.heardUpTo, Number(id));
        this.kick();
      }),
      await db.listen('realtime_messages', (id) => {
        this.pendingMessages.push(id);
        this.kick();
      }),
    );
    // Changes captured while the database connection that listens was lost are still in the
    // table: they go out once it is back.
    const off = db.onListenResumed(() => void this.catchUp());
    this.unlisten.push(async () => off());
    this.sweepTimer = setInterval(() => void this.sweep(), SWEEP_MS);
    this.sweepTimer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    for (const u of this.unlisten) await u().catch(() => {});
    this.unlisten = [];
    await this.idle;
  }

  /** Checks a join's postgres_changes against the publication and the catalogue. */
  async resolveBindings(requests: unknown): Promise<BindingsResult> {
    if (requests === undefined || requests === null) return { ok: true, bindings: [], echo: [] };
    if (!Array.isArray(requests)) return { ok: false, reason: 'postgres_changes must be a list' };
    if (requests.length === 0) return { ok: true, bindings: [], echo: [] };
    const { db } = this.sctx;
    const published = (
      await db.query<{ schemaname: string; tablename: string }>(
        `select schemaname, tablename from pg_publication_tables
          where pubname = 'supabase_realtime' and schemaname not in ('realtime', '_local')`,
      )
    ).rows;
    const bindings: PgBinding[] = [];
    const echo: Record<string, unknown>[] = [];
    for (const raw of requests) {
      if (!raw || typeof raw !== 'object') return { ok: false, reason: 'postgres_changes entries must be objects' };
      const req = raw as Record<string, unknown>;
      const unable = `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${describe(req)}`;
      const event = typeof req.event === 'string' ? (req.event.toUpperCase() as PgEvent) : null;
      const schema = req.schema;
      const table = req.table === undefined || req.table === null || req.table === '*' ? null : req.table;
      const filter = req.filter === undefined || req.filter === null ? '' : req.filter;
      if (
        !event ||
        !EVENTS.has(event) ||
        typeof schema !== 'string' ||
        (table !== null && typeof table !== 'string') ||
        typeof filter !== 'string'
      ) {
        return { ok: false, reason: unable };
      }
      const inPublication = published.some(
        (p) => (schema === '*' || p.schemaname === schema) && (table === null || p.tablename === table),
      );
      if (!inPublication) return { ok: false, reason: unable };
      let conditions: Condition[] = [];
      if (filter) {
        if (table === null || schema === '*') return { ok: false, reason: `${unable}: a filter needs one table` };
        try {
          conditions = parseFilter(filter);
        } catch (err) {
          return { ok: false, reason: `${unable}: ${(err as FilterError).message}` };
        }
        const check = await this.checkConditions(schema, table, conditions);
        if (check) return { ok: false, reason: `${unable}: ${check}` };
      }
      const id = this.nextBindingId++;
      bindings.push({ id, event, schema, table, conditions, since: this.heardUpTo });
      echo.push({ ...pick(req, ['event', 'schema', 'table', 'filter']), id });
    }
    return { ok: true, bindings, echo };
  }

  private async checkConditions(schema: string, table: string, conditions: Condition[]): Promise<string | null> {
    const { db } = this.sctx;
    const cols = new Set(
      (
        await db.query<{ attname: string }>(
          `select a.attname from pg_attribute a
             join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
            where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped`,
          [schema, table],
        )
      ).rows.map((r) => r.attname),
    );
    const unknown = conditions.find((c) => !cols.has(c.column));
    if (unknown) return `column "${unknown.column}" does not exist`;
    // Running the conditions once over an empty record surfaces values the column type refuses.
    const params: unknown[] = ['{}'];
    const expr = compileConditions(conditions, 'r', params);
    try {
      await db.query(
        `select ${expr} from jsonb_populate_record(null::${relation(schema, table)}, $1::jsonb) r`,
        params,
      );
      return null;
    } catch (err) {
      return (err as Error).message;
    }
  }

  private async catchUp(): Promise<void> {
    try {
      const rows = (await this.sctx.db.query<{ id: number }>('select id from realtime.changes order by id')).rows;
      this.pendingChanges.push(...rows.map((r) => r.id));
      this.kick();
    } catch (err) {
      if (!this.stopped) console.error('[realtime] catching up after a lost connection failed', err);
    }
  }

  private kick(): void {
    if (this.draining || this.stopped) return;
    this.draining = true;
    this.idle = this.drain().finally(() => {
      this.draining = false;
    });
  }

  private async drain(): Promise<void> {
    while (!this.stopped && (this.pendingChanges.length || this.pendingMessages.length)) {
      const changeIds = this.pendingChanges.splice(0);
      const messageIds = this.pendingMessages.splice(0);
      try {
        if (changeIds.length) await this.deliverChanges(changeIds);
        if (messageIds.length) await this.deliverMessages(messageIds);
      } catch (err) {
        if (!this.stopped) console.error('[realtime] fan-out failed', err);
      }
    }
  }

  private async deliverChanges(ids: number[]): Promise<void> {
    const { db } = this.sctx;
    if (this.hub.subscribers.size === 0) {
      await db.query('delete from realtime.changes where id = any($1::bigint[])', [ids]);
      return;
    }
    const rows = (
      await db.query<ChangeRow>(
        `delete from realtime.changes where id = any($1::bigint[])
         returning id, schema_name, table_name, type, record, old_record, columns, pk, commit_timestamp`,
        [ids],
      )
    ).rows.sort((a, b) => a.id - b.id);
    for (const row of rows) await this.fanOut(row);
  }

  private async fanOut(row: ChangeRow): Promise<void> {
    const matches = new Map<Channel, PgBinding[]>();
    for (const ch of this.hub.subscribers) {
      // The table's own row rules guard its changes; realtime.messages only gates the join.
      if (!ch.active) continue;
      for (const b of ch.bindings) {
        if (b.event !== '*' && b.event !== row.type) continue;
        if (b.schema !== '*' && b.schema !== row.schema_name) continue;
        if (b.table !== null && b.table !== row.table_name) continue;
        if (row.id <= b.since) continue;
        let list = matches.get(ch);
        if (!list) matches.set(ch, (list = []));
        list.push(b);
      }
    }
    if (matches.size === 0) return;
    const rel = relation(row.schema_name, row.table_name);

    // Filters are not applied to deletes: the hosted service passes them through, since the
    // old row holds only its key.
    if (row.type !== 'DELETE') {
      const filtered = [...matches.values()].flat().filter((b) => b.conditions.length);
      if (filtered.length) {
        const params: unknown[] = [JSON.stringify(row.record)];
        const exprs = filtered.map((b) => compileConditions(b.conditions, 'r', params));
        let results: boolean[];
        try {
          const res = await this.sctx.db.query<{ m: boolean[] }>(
            `select array[${exprs.join(', ')}]::boolean[] as m from jsonb_populate_record(null::${rel}, $1::jsonb) r`,
            params,
          );
          results = res.rows[0]?.m ?? [];
        } catch {
          results = [];
        }
        const failed = new Set(filtered.filter((_, i) => results[i] !== true));
        for (const [ch, list] of matches) {
          const kept = list.filter((b) => !failed.has(b));
          if (kept.length) matches.set(ch, kept);
          else matches.delete(ch);
        }
      }
    }
    if (matches.size === 0) return;

    const data = {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.commit_timestamp.toISOString(),
      type: row.type,
      columns: row.columns,
      record: row.record ?? {},
      old_record: row.old_record ?? {},
      errors: null,
    };
    const deliver = (channels: readonly Channel[]) => {
      for (const ch of channels) {
        const ids = matches.get(ch)!.map((b) => b.id);
        ch.send({ joinRef: null, ref: null, topic: ch.topic, event: 'postgres_changes', payload: { ids, data } });
      }
    };
    if (row.type === 'DELETE') {
      deliver([...matches.keys()]);
      return;
    }
    const groups = groupByCaller([...matches.keys()]);
    await checkEach(
      groups,
      this.sctx.db.connections,
      (g) => this.visible(g.ctx, rel, row),
      (g) => deliver(g.channels),
    );
  }

  private async visible(ctx: RequestContext, rel: string, row: ChangeRow): Promise<boolean> {
    const match = row.pk.length
      ? row.pk.map((c) => `t.${quoteIdent(c)} = r.${quoteIdent(c)}`).join(' and ')
      : 'to_jsonb(t) = $1::jsonb';
    // A table without row rules shows its changes to whoever may read it, even when the row has
    // gone since (an update quickly followed by a delete); under row rules the row as it stands
    // now is what the rules are asked about.
    const sql = `select case when (select c.relrowsecurity from pg_class c where c.oid = $2::text::regclass)
        then exists(select 1 from ${rel} t, jsonb_populate_record(null::${rel}, $1::jsonb) r where ${match})
        else has_table_privilege($2::text::regclass, 'SELECT') end as v`;
    try {
      return await this.sctx.db.withRequestTx(ctx, { readOnly: true }, async (tx) => {
        const res = await tx.query<{ v: boolean }>(sql, [JSON.stringify(row.record), rel]);
        return res.rows[0]?.v === true;
      });
    } catch {
      // No SELECT grant, or a policy that raises: the subscriber may not read the row.
      return false;
    }
  }

  private async deliverMessages(ids: string[]): Promise<void> {
    const rows = (
      await this.sctx.db.query<{ topic: string; event: string | null; payload: unknown; private: boolean }>(
        'select topic, event, payload, private from realtime.messages where id = any($1::uuid[]) order by inserted_at',
        [ids],
      )
    ).rows;
    for (const r of rows) {
      const topic = `realtime:${r.topic}`;
      this.hub.broadcast(roomKey(r.private, topic), topic, {
        event: r.event ?? '',
        payload: r.payload,
        raw: null,
        meta: null,
      });
    }
  }

  private async sweep(): Promise<void> {
    try {
      await this.sctx.db.query(`delete from realtime.changes where commit_timestamp < now() - interval '5 minutes'`);
      await this.sctx.db.query(`delete from realtime.messages where inserted_at < now() - interval '3 days'`);
    } catch {
      // The database may be closing; the next sweep catches up.
    }
  }
}

export interface CallerGroup<C extends { ctx: RequestContext }> {
  ctx: RequestContext;
  channels: C[];
}

/** Subscribers with the same role and claims see the same rows: one check serves them all. */
export function groupByCaller<C extends { ctx: RequestContext }>(channels: readonly C[]): CallerGroup<C>[] {
  const groups = new Map<string, CallerGroup<C>>();
  for (const ch of channels) {
    const key = ctxKey(ch.ctx);
    const g = groups.get(key);
    if (g) g.channels.push(ch);
    else groups.set(key, { ctx: ch.ctx, channels: [ch] });
  }
  return [...groups.values()];
}

/**
 * Runs `check` for every item, at most `lanes` at a time, and hands each item that passes to
 * `pass` as soon as its own check is done: a slow check holds back no one else's delivery.
 */
export async function checkEach<T>(
  items: readonly T[],
  lanes: number,
  check: (item: T) => Promise<boolean>,
  pass: (item: T) => void,
): Promise<void> {
  let next = 0;
  let lastTurn = performance.now();
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++]!;
      if (await check(item)) pass(item);
      // A turn of the event loop every few milliseconds lets what was sent leave and other
      // requests in: on the embedded database the checks would otherwise hold the loop to the end.
      if (performance.now() - lastTurn > YIELD_EVERY_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        lastTurn = performance.now();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(lanes, items.length)) }, lane));
}

function pick(o: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k in o) out[k] = o[k];
  return out;
}
