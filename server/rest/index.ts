// The data API (`/rest/v1`): the PostgREST dialect that supabase-js speaks, over the embedded
// database. Each request is parsed, resolved against the catalogue, compiled to one
// parameterized statement and run in one transaction under the caller's role and claims, so
// row level security decides what it sees and touches.
import type { RequestContext } from '../db/db.ts';
import type { ServerContext, Service } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { restFault } from '../dev/rest-faults.ts';
import { isFrontDoorFailure } from '../http/node-adapter.ts';
import { json } from '../http/respond.ts';
import { CatalogCache, EXPOSED_SCHEMA, findRelation, type Catalog } from './catalog.ts';
import {
  compileDelete,
  compileInsert,
  compileRead,
  compileRpc,
  compileUpdate,
  relationSource,
  type Plan,
} from './compile.ts';
import { errorResponse, fromPgError, isPgError, RestError } from './errors.ts';
import {
  parseAccept,
  parsePrefer,
  parseQuery,
  type AcceptChoice,
  type ParsedQuery,
  type Preferences,
} from './parse.ts';
import {
  compositeReply,
  readReply,
  scalarReply,
  voidReply,
  writeReply,
  type Reply,
  type RowsOutcome,
} from './respond.ts';
import { resolveRpcCall } from './rpc.ts';

export const REST_PREFIX = '/rest/v1';
const RELOAD_CHANNEL = 'pgrst';

export interface RestService extends Service {
  /** Re-reads tables, columns and functions (after migrations or other DDL). */
  reloadCatalog(): Promise<void>;
}

type Route = { kind: 'table'; name: string } | { kind: 'rpc'; name: string } | { kind: 'root' };

export function parseRoute(pathname: string): Route | null {
  const rest = pathname.slice(REST_PREFIX.length).replace(/^\/+/, '');
  if (rest === '') return { kind: 'root' };
  const segments = rest.split('/');
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (decoded.length === 1 && decoded[0]) return { kind: 'table', name: decoded[0] };
  if (decoded.length === 2 && decoded[0] === 'rpc' && decoded[1]) return { kind: 'rpc', name: decoded[1] };
  return null;
}

/** Thrown inside the transaction to roll it back while still answering `reply`. */
class Rollback {
  constructor(readonly response: Response) {}
}

// Errors from the database that can mean the cached catalogue is out of date.
const STALE_CODES = new Set(['42703', '42P01', '42883', '42704']);

function isStale(err: unknown): boolean {
  if (err instanceof RestError) return err.catalogMiss;
  return isPgError(err) && STALE_CODES.has(err.code ?? '');
}

interface RestRequest {
  req: Request;
  url: URL;
  caller: RequestContext;
  prefs: Preferences;
  accept: AcceptChoice;
  /** Body text of POST / PATCH, null otherwise. */
  bodyText: string | null;
}

const READ_METHODS = new Set(['GET', 'HEAD']);

/** The `statement_timeout` set on each API role (ALTER ROLE … SET), by role name. */
async function readRoleTimeouts(ctx: ServerContext): Promise<Map<string, string>> {
  const rows = await ctx.db.asOwner(
    async (tx) =>
      (
        await tx.query<{ role: string; value: string }>(
          `select r.rolname as role, split_part(c, '=', 2) as value
             from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
            where s.setdatabase = 0 and c like 'statement_timeout=%'`,
        )
      ).rows,
  );
  return new Map(rows.map((r) => [r.role, r.value]));
}

export function createRestService(ctx: ServerContext): RestService {
  const catalog = CatalogCache.forTransactions((fn) => ctx.db.asOwner(fn));
  let roleTimeouts = new Map<string, string>();

  /** Runs a compiled plan in the caller's transaction and turns the outcome into a reply. */
  async function execute(
    r: RestRequest,
    plan: Plan,
    readOnly: boolean,
    reply: (affected: number, out: RowsOutcome | null) => Reply,
  ): Promise<Response> {
    try {
      // One slow request must not hold every caller behind it (where the database enforces it).
      const statementTimeout = roleTimeouts.get(r.caller.role);
      return await ctx.db.withRequestTx(r.caller, { readOnly, statementTimeout }, async (tx) => {
        const result = await tx.query<Partial<RowsOutcome>>(plan.sql, plan.params);
        const out = plan.result === 'rows' || plan.result === 'scalar' ? toOutcome(result.rows[0]) : null;
        const affected = plan.result === 'rows' ? out!.n : (result.affectedRows ?? 0);
        const answer = reply(affected, out);
        if (answer.rollback || r.prefs.tx === 'rollback') throw new Rollback(answer.response);
        return answer.response;
      });
    } catch (err) {
      if (err instanceof Rollback) return err.response;
      throw err;
    }
  }

  async function handleTable(r: RestRequest, cat: Catalog, name: string): Promise<Response> {
    const rel = findRelation(cat, name);
    const q = parseQuery(r.url.searchParams);
    const method = r.req.method;
    const singular = r.accept.kind === 'object';
    const render = { singular, stripNulls: r.accept.stripNulls, head: method === 'HEAD' };
    const countAsked = r.prefs.count !== null;
    if (READ_METHODS.has(method)) {
      const plan = compileRead(cat, relationSource(rel), capRows(q, ctx.config.maxRows), {
        ...render,
        count: countAsked,
      });
      return execute(r, plan, true, (_n, out) =>
        readReply(out!, { offset: q.offset ?? 0, singular, head: render.head }),
      );
    }
    const representation = r.prefs.return === 'representation';
    const writeOpts = { ...render, head: false, representation };
    let plan: Plan;
    if (method === 'POST') {
      const body = parseBody(r.bodyText);
      plan = compileInsert(
        cat,
        rel,
        q,
        {
          body,
          rawBody: r.bodyText ?? '',
          resolution: r.prefs.resolution,
          missingDefault: r.prefs.missing === 'default',
        },
        writeOpts,
      );
    } else if (method === 'PATCH') {
      plan = compileUpdate(cat, rel, q, parseBody(r.bodyText), r.bodyText ?? '', writeOpts);
    } else if (method === 'DELETE') {
      plan = compileDelete(cat, rel, q, writeOpts);
    } else {
      throw unsupportedMethod(method);
    }
    const shape = {
      method: method as 'POST' | 'PATCH' | 'DELETE',
      singular,
      representation,
      countAsked,
      maxAffected: r.prefs.handling === 'strict' ? r.prefs.maxAffected : null,
    };
    return execute(r, plan, false, (affected, out) => writeReply(affected, out, shape));
  }

  async function handleRpc(r: RestRequest, cat: Catalog, name: string): Promise<Response> {
    const method = r.req.method;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') throw unsupportedMethod(method);
    const bodyText = r.bodyText?.trim() ? r.bodyText : '{}';
    const { call, rest } = resolveRpcCall(cat, name, {
      method,
      body: method === 'POST' ? parseBody(bodyText) : {},
      bodyText,
      query: r.url.searchParams,
      singleObject: r.prefs.params === 'single-object',
    });
    const q = capRows(parseQuery(rest), ctx.config.maxRows);
    const singular = r.accept.kind === 'object';
    const head = method === 'HEAD';
    const count = r.prefs.count !== null;
    const plan = compileRpc(cat, call, q, { singular, stripNulls: r.accept.stripNulls, head, count });
    const readOnly = method !== 'POST' || call.fn.volatility !== 'volatile';
    return execute(r, plan, readOnly, (_n, out) => {
      if (plan.result === 'void') return voidReply();
      if (plan.result === 'scalar') return scalarReply(out?.body ?? null, head);
      if (call.fn.returnKind === 'composite') return compositeReply(out!, head);
      return readReply(out!, { offset: q.offset ?? 0, singular, head });
    });
  }

  async function handleRoot(r: RestRequest, cat: Catalog): Promise<Response> {
    if (!READ_METHODS.has(r.req.method)) throw unsupportedMethod(r.req.method);
    return json(200, {
      schema: cat.schema,
      tables: [...cat.relations.keys()].sort(),
      functions: [...cat.functions.keys()].sort(),
    });
  }

  async function route(r: RestRequest, target: Route): Promise<Response> {
    const run = (cat: Catalog) =>
      target.kind === 'table'
        ? handleTable(r, cat, target.name)
        : target.kind === 'rpc'
          ? handleRpc(r, cat, target.name)
          : handleRoot(r, cat);
    const cat = await catalog.get();
    try {
      return await run(cat);
    } catch (err) {
      // A name the cache does not know may have been created since it was loaded.
      if (!isStale(err)) throw err;
      return run(await catalog.reload());
    }
  }

  async function handle(req: Request): Promise<Response> {
    const url = new URL(req.url);
    const target = parseRoute(url.pathname);
    if (!target) {
      return errorResponse(new RestError(404, 'PGRST125', `Invalid path specified in request URL`));
    }
    const fault = restFault(ctx, url.pathname.slice(REST_PREFIX.length).replace(/^\/+/, ''), req.method);
    if (fault) return fault;
    const resolved = await resolveCaller(ctx, req);
    if (!resolved.ok) {
      return errorResponse(new RestError(resolved.status, resolved.code, resolved.message));
    }
    const caller = resolved.ctx;
    try {
      const method = req.method;
      const profile = READ_METHODS.has(method) ? req.headers.get('accept-profile') : req.headers.get('content-profile');
      if (profile !== null && profile !== EXPOSED_SCHEMA) {
        throw new RestError(406, 'PGRST106', `Invalid schema: ${profile}`, {
          hint: `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
        });
      }
      const prefs = parsePrefer(req.headers.get('prefer'));
      if (prefs.handling === 'strict' && prefs.invalid.length) {
        throw new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', {
          details: `Invalid preferences: ${prefs.invalid.join(', ')}`,
        });
      }
      const accept = parseAccept(req.headers.get('accept'));
      if (!accept) {
        throw new RestError(406, 'PGRST107', `None of these media types are available: ${req.headers.get('accept')}`);
      }
      const bodyText = method === 'POST' || method === 'PATCH' || method === 'PUT' ? await req.text() : null;
      return await route({ req, url, caller, prefs, accept, bodyText }, target);
    } catch (err) {
      return toErrorResponse(err, caller.role === 'anon');
    }
  }

  let unlisten: (() => Promise<void>) | null = null;

  return {
    prefix: REST_PREFIX,
    handle,
    async start() {
      await catalog.reload();
      roleTimeouts = await readRoleTimeouts(ctx);
      // Migrations written for the hosted service ask for a reload this way.
      unlisten = await ctx.db.listen(RELOAD_CHANNEL, (payload) => {
        if (payload === '' || payload === 'reload schema') void catalog.reload();
      });
    },
    async stop() {
      await unlisten?.();
      unlisten = null;
    },
    async reloadCatalog() {
      await catalog.reload();
    },
  };
}

/** The row ceiling of a read: a missing or larger limit becomes the ceiling. */
export function capRows(q: ParsedQuery, maxRows: number): ParsedQuery {
  return q.limit === null || q.limit > maxRows ? { ...q, limit: maxRows } : q;
}

function unsupportedMethod(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function toOutcome(row: Partial<RowsOutcome> | undefined): RowsOutcome {
  return {
    body: row?.body ?? null,
    n: Number(row?.n ?? 0),
    total: row?.total === null || row?.total === undefined ? null : Number(row.total),
    one: row?.one ?? null,
  };
}

function parseBody(text: string | null): unknown {
  if (text === null || text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function toErrorResponse(err: unknown, anonymous: boolean): Response {
  // The front door answers a body past the limit, and a client gone mid-body.
  if (isFrontDoorFailure(err)) throw err;
  if (err instanceof RestError) return errorResponse(err);
  if (isPgError(err)) return errorResponse(fromPgError(err, anonymous));
  console.error('[rest] unexpected failure', err);
  return errorResponse(new RestError(500, 'XX000', 'Internal server error'));
}
