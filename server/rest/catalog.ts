// The schema cache of the data API: tables, views, columns, keys and functions of the exposed
// schema, read from pg_catalog. Every identifier a request names is resolved here before any
// SQL is written, so only names that exist reach the database.
import type { Transaction } from '../db/db.ts';
import { RestError } from './errors.ts';
import { quoteIdent } from '../db/quote.ts';

/**
 * `CatalogCache` passes no schema to `loadCatalog`, so this default decides what the cache holds.
 */
export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  /** The type as SQL text from `format_type` (no typmod), used for `$n::<type>` casts. */
  typeSql: string;
  /** The udt name (`int4`, `_text`, `my_enum`). */
  udtName: string;
  /**
   * Taken from the type's category in `pg_type`, not from the leading underscore of its name.
   */
  isArray: boolean;
  notNull: boolean;
  /**
   * Also true for identity columns, so a required column is one that is `notNull` without this
   * flag.
   */
  hasDefault: boolean;
  /** Generated always (stored) or identity always: a client value is never accepted. */
  generated: boolean;
}

export type RelationKind = 'table' | 'view' | 'materialized_view' | 'foreign_table';

export interface Relation {
  schema: string;
  name: string;
  kind: RelationKind;
  columns: Column[];
  /**
   * Holds the same `Column` objects as `columns`, keyed by their exact, case-sensitive name.
   */
  byName: Map<string, Column>;
  /**
   * Column names in index order; empty when the relation has no primary key, as for a view.
   */
  primaryKey: string[];
  /**
   * Includes the primary key. Partial and expression indexes are left out by the query that fills
   * this.
   */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  /** Empty for an unnamed argument. */
  name: string;
  typeSql: string;
  udtName: string;
  isArray: boolean;
}

export type ReturnKind = 'void' | 'scalar' | 'setof-scalar' | 'composite' | 'setof-composite';
export type Volatility = 'immutable' | 'stable' | 'volatile';

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** The leading arguments without a default. */
  requiredCount: number;
  variadic: boolean;
  returnKind: ReturnKind;
  returnTypeSql: string;
  /** Output columns of a composite or table result. */
  returnColumns: Column[] | null;
  volatility: Volatility;
}

export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  /**
   * Each name maps to a list, because Postgres allows overloads; `findFunction` chooses among
   * them.
   */
  functions: Map<string, FunctionInfo[]>;
  /** Type names a `::cast` may name, lower-cased, to their schema-qualified quoted SQL. */
  types: Map<string, string>;
}

/**
 * Resolves to the rows alone, so `loadCatalog` does not depend on how the connection or
 * transaction is managed.
 */
type Query = <T>(sql: string, params?: unknown[]) => Promise<T[]>;

const REL_KIND: Record<string, RelationKind> = {
  r: 'table',
  p: 'table',
  v: 'view',
  m: 'materialized_view',
  f: 'foreign_table',
};

// Everyday SQL spellings that are not pg_type names.
const TYPE_ALIASES: Record<string, string> = {
  integer: 'int4',
  int: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  boolean: 'bool',
  decimal: 'numeric',
  character: 'bpchar',
  timestamp: 'timestamp',
};

/**
 * The field names are the column aliases of the SQL in `loadCatalog`, so a rename has to be made
 * in both places.
 */
interface RawColumn {
  relid: number;
  name: string;
  type_sql: string;
  udt: string;
  is_array: boolean;
  not_null: boolean;
  has_default: boolean;
  generated: boolean;
}

/**
 * The `arg_*` arrays run in parallel: one index means one argument in all of them. `arg_names` is
 * null when no argument is named and `arg_modes` is null when all are plain inputs. `nargs` counts
 * inputs only, so it can be smaller than the arrays are long.
 */
interface RawFunction {
  name: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types_sql: string[];
  arg_udts: string[];
  arg_arrays: boolean[];
  nargs: number;
  ndefaults: number;
  ret_sql: string;
  ret_udt: string;
  ret_type: string;
  ret_relid: number;
  retset: boolean;
  volatility: string;
  is_void: boolean;
}


function toColumn(c: RawColumn): Column {
  return {
    name: c.name,
    typeSql: c.type_sql,
    udtName: c.udt,
    isArray: c.is_array,
    notNull: c.not_null,
    hasDefault: c.has_default,
    generated: c.generated,
  };
}

/**
 * Runs five queries one after another and joins their rows in memory by oid. The column query
 * needs the ids from the first two, so that order must stay. Each query casts oids to int8, which
 * lets ids from different results match as Map keys.
 */
export async function loadCatalog(query: Query, schema = EXPOSED_SCHEMA): Promise<Catalog> {
  const rels = await query<{ oid: number; name: string; kind: string }>(
    `select c.oid::int8 as oid, c.relname as name, c.relkind::text as kind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r','p','v','m','f')`,
    [schema],
  );
  // `proallargtypes` is null for a function with input arguments only, hence the fallback to
  // `proargtypes`. Ordering by ordinality keeps the three arrays aligned. `prokind = 'f'` leaves
  // out procedures, aggregates and window functions.
  const fns = await query<RawFunction>(
    `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
            array(select format_type(x.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i) order by x.i) as arg_types_sql,
            array(select tt.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i) join pg_type tt on tt.oid = x.t order by x.i) as arg_udts,
            array(select tt.typcategory = 'A' from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, i) join pg_type tt on tt.oid = x.t order by x.i) as arg_arrays,
            p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
            format_type(p.prorettype, null) as ret_sql, rt.typname::text as ret_udt, rt.typtype::text as ret_type,
            rt.typrelid::int8 as ret_relid, p.proretset as retset, p.provolatile::text as volatility,
            p.prorettype = 'void'::regtype as is_void
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [schema],
  );
  // `ret_relid` is 0 unless the return type is a row type. Adding the others loads the columns of
  // a returned row type even when its relation lies outside the exposed schema.
  const relIds = [...rels.map((r) => r.oid), ...fns.filter((f) => f.ret_relid > 0).map((f) => f.ret_relid)];
  // System columns have an `attnum` below 1, and dropped columns stay in `pg_attribute`, so both
  // are filtered out. An identity column has a default in either form, but only `attidentity =
  // 'a'` counts as generated; one made "by default" still takes a client value.
  const cols = await query<RawColumn>(
    `select a.attrelid::int8 as relid, a.attname as name, format_type(a.atttypid, null) as type_sql,
            t.typname::text as udt, t.typcategory = 'A' as is_array, a.attnotnull as not_null,
            a.atthasdef or a.attidentity <> '' as has_default,
            a.attgenerated <> '' or a.attidentity = 'a' as generated
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [relIds],
  );
  // An `indkey` entry of 0 stands for an expression, which has no column name to report. A partial
  // index is unique only among the rows its predicate covers, so it cannot serve as a key of the
  // whole table. The ordinality keeps the columns in index order.
  const keys = await query<{ relid: number; primary: boolean; cols: string[] }>(
    `select i.indrelid::int8 as relid, i.indisprimary as primary,
            array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.ord) as cols
       from pg_index i
      where i.indrelid = any($1::oid[]) and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))`,
    [rels.map((r) => r.oid)],
  );
  // `typtype <> 'p'` drops pseudo-types such as record. A nonzero `typrelid` marks a row type;
  // those are kept only from the exposed schema, so the row type of a system table cannot be named
  // in a cast.
  const types = await query<{ name: string; schema: string }>(
    `select t.typname::text as name, n.nspname::text as schema
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
      where n.nspname in ('pg_catalog', $1) and t.typisdefined and t.typtype <> 'p'
        and (t.typrelid = 0 or n.nspname = $1)`,
    [schema],
  );

  // The rows arrive sorted by `attnum`, so each list ends up in the order the columns were
  // declared.
  const colsByRel = new Map<number, Column[]>();
  for (const c of cols) {
    const list = colsByRel.get(c.relid) ?? [];
    list.push(toColumn(c));
    colsByRel.set(c.relid, list);
  }

  const relations = new Map<string, Relation>();
  for (const r of rels) {
    const columns = colsByRel.get(r.oid) ?? [];
    const relKeys = keys.filter((k) => k.relid === r.oid);
    relations.set(r.name, {
      schema,
      name: r.name,
      kind: REL_KIND[r.kind] ?? 'table',
      columns,
      byName: new Map(columns.map((c) => [c.name, c])),
      primaryKey: relKeys.find((k) => k.primary)?.cols ?? [],
      uniqueKeys: relKeys.map((k) => k.cols),
    });
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of fns) {
    const info = toFunctionInfo(f, schema, colsByRel);
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }

  const typeMap = new Map<string, string>();
  // The exposed schema first so that pg_catalog wins on a clash (as the search path would).
  for (const t of [...types].sort(
    (a, b) => (a.schema === 'pg_catalog' ? 1 : 0) - (b.schema === 'pg_catalog' ? 1 : 0),
  )) {
    // A later `set` replaces an earlier one, which is why the sort above decides a clash. The key
    // is lower-cased while the SQL keeps the exact name, and the schema prefix makes the result
    // independent of the search path.
    typeMap.set(t.name.toLowerCase(), `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`);
  }
  // An alias borrows the SQL of its target, so `integer` gets the entry of `int4`. A name that is
  // already in the map is left alone, as happens with `timestamp`, which is a `pg_type` name
  // itself.
  for (const [alias, target] of Object.entries(TYPE_ALIASES)) {
    const sql = typeMap.get(target);
    if (sql && !typeMap.has(alias)) typeMap.set(alias, sql);
  }

  return { schema, relations, functions, types: typeMap };
}

/**
 * Sorts the arguments by mode letter: 'i' and 'v' are inputs, 'o' and 't' are outputs, and 'b'
 * goes into both lists. For `f(a int, out b text)` the modes are i and o, so `args` holds a and
 * `returnColumns` holds b.
 */
function toFunctionInfo(f: RawFunction, schema: string, colsByRel: Map<number, Column[]>): FunctionInfo {
  // Postgres stores no modes when each argument is a plain input, so 'i' is filled in for all of
  // them.
  const modes = f.arg_modes ?? f.arg_types_sql.map(() => 'i');
  const args: FunctionArg[] = [];
  const outCols: Column[] = [];
  let variadic = false;
  modes.forEach((mode, i) => {
    const arg = {
      name: f.arg_names?.[i] ?? '',
      typeSql: f.arg_types_sql[i] ?? 'text',
      udtName: f.arg_udts[i] ?? 'text',
      isArray: f.arg_arrays[i] ?? false,
    };
    if (mode === 'i' || mode === 'b' || mode === 'v') args.push(arg);
    if (mode === 'v') variadic = true;
    if (mode === 'o' || mode === 'b' || mode === 't') {
      outCols.push({
        name: arg.name,
        typeSql: arg.typeSql,
        udtName: arg.udtName,
        isArray: arg.isArray,
        notNull: false,
        hasDefault: false,
        generated: false,
      });
    }
  });
  // A `returns table` function with several columns has the return type record, whose `typtype` is
  // not 'c'. Its output columns are what show it to be composite.
  const composite = f.ret_type === 'c' || outCols.length > 0;
  // Declared output columns come before the columns of a named row type. Null means the result has
  // no row type, while an empty list means a row type without loaded columns.
  const returnColumns = outCols.length > 0 ? outCols : f.ret_relid > 0 ? (colsByRel.get(f.ret_relid) ?? []) : null;
  let returnKind: ReturnKind;
  // Tested first, because void would otherwise fall through to 'scalar'.
  if (f.is_void) returnKind = 'void';
  else if (f.retset) returnKind = composite ? 'setof-composite' : 'setof-scalar';
  else returnKind = composite ? 'composite' : 'scalar';
  // Postgres allows defaults only on the trailing inputs, so a count is enough: with 3 inputs and
  // 1 default, the first 2 are required.
  return {
    schema,
    name: f.name,
    args,
    requiredCount: f.nargs - f.ndefaults,
    variadic,
    returnKind,
    returnTypeSql: f.ret_sql,
    returnColumns,
    volatility: f.volatility === 'i' ? 'immutable' : f.volatility === 's' ? 'stable' : 'volatile',
  };
}

/**
 * The cached catalogue. It is loaded lazily and reloaded on demand: when a request names
 * something the cache does not know, or when the database says an object is missing.
 * Concurrent reloads share one load.
 */
export class CatalogCache {
  /**
   * Stays in place while a reload runs or fails, so `get` goes on serving the previous catalogue
   * meanwhile.
   */
  private current: Catalog | null = null;
  /**
   * The load in flight, or null; this is what lets concurrent callers share one.
   */
  private loading: Promise<Catalog> | null = null;

  /**
   * `run` supplies the `Query` and decides the connection and transaction around a complete load.
   */
  constructor(private readonly run: <T>(fn: (query: Query) => Promise<T>) => Promise<T>) {}

  /**
   * Puts all queries of one load into a single `asOwner` transaction and unwraps each result to
   * its rows.
   */
  static forTransactions(asOwner: <T>(fn: (tx: Transaction) => Promise<T>) => Promise<T>): CatalogCache {
    return new CatalogCache((fn) =>
      asOwner((tx) => fn(async <T>(sql: string, params: unknown[] = []) => (await tx.query<T>(sql, params)).rows)),
    );
  }

  /**
   * Waits only while nothing is cached. After that it returns the cached catalogue without
   * checking its age, so a schema change shows only after `reload`.
   */
  async get(): Promise<Catalog> {
    return this.current ?? this.reload();
  }

  /**
   * No await separates the test of `loading` from its assignment, so two callers in a row cannot
   * both start a load.
   */
  reload(): Promise<Catalog> {
    if (!this.loading) {
      this.loading = this.run((query) => loadCatalog(query))
        .then((cat) => {
          // Set on success only; a failed load rejects for its callers and leaves the old
          // catalogue untouched.
          this.current = cat;
          return cat;
        })
        .finally(() => {
          // Runs after a failure too. Otherwise the rejected promise would stay here and be handed
          // to each later caller.
          this.loading = null;
        });
    }
    return this.loading;
  }
}

// ---- Lookups that raise the data API's own errors --------------------------------------

export function findRelation(cat: Catalog, name: string): Relation {
  // The match is exact and case-sensitive; `suggest` ignores case, so a wrong case still yields a
  // hint. `catalogMiss` marks errors that may come from an outdated cache and not from a wrong
  // request.
  const rel = cat.relations.get(name);
  if (rel) return rel;
  throw new RestError(404, 'PGRST205', `Could not find the table '${cat.schema}.${name}' in the schema cache`, {
    hint: suggest(name, [...cat.relations.keys()], (s) => `Perhaps you meant the table '${cat.schema}.${s}'`),
    catalogMiss: true,
  });
}

/**
 * Asks only for a name and a column map, so it also serves column sets that are not full
 * relations.
 */
export function findColumn(rel: { name: string; byName: Map<string, Column> }, name: string): Column {
  const col = rel.byName.get(name);
  if (col) return col;
  throw new RestError(400, '42703', `column ${rel.name}.${name} does not exist`, {
    hint: suggest(name, [...rel.byName.keys()], (s) => `Perhaps you meant to reference the column "${rel.name}.${s}".`),
    catalogMiss: true,
  });
}

/** Resolves a write payload key; PostgREST answers these with its own code. */
export function findPayloadColumn(rel: Relation, name: string): Column {
  const col = rel.byName.get(name);
  if (col) return col;
  throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${rel.name}' in the schema cache`, {
    catalogMiss: true,
  });
}

export function findCastType(cat: Catalog, name: string): string {
  // The result is the SQL stored in the map, and the requested text serves only as a key. `INT`,
  // for example, finds the alias `int` and yields the `int4` of `pg_catalog`.
  const sql = cat.types.get(name.toLowerCase());
  if (sql) return sql;
  throw new RestError(400, '42704', `type "${name}" does not exist`, { catalogMiss: true });
}

/**
 * Picks the overload whose named arguments match the keys sent: every key names an argument
 * and every argument without a default is given. A lone unnamed json/jsonb argument takes the
 * whole body.
 */
export function findFunction(cat: Catalog, name: string, keys: string[]): { fn: FunctionInfo; singleObject: boolean } {
  const candidates = cat.functions.get(name) ?? [];
  const keySet = new Set(keys);
  const matches = candidates.filter((f) => {
    // Unnamed arguments drop out of the set, so a size that differs from the argument count means
    // some argument cannot be addressed by key.
    const names = new Set(f.args.map((a) => a.name).filter(Boolean));
    if (names.size !== f.args.length && f.args.length > 0) return false;
    // Take arguments a, b and c, with a default on c only. The keys {a, b} pass, {a} fails below
    // because b is required, and {a, d} fails here because d names nothing. A function without
    // arguments matches only an empty key list.
    if (![...keySet].every((k) => names.has(k))) return false;
    return f.args.slice(0, f.requiredCount).every((a) => keySet.has(a.name));
  });
  if (matches.length > 0) {
    // Overloads that differ only by defaulted arguments: take the one with the fewest.
    matches.sort((a, b) => a.args.length - b.args.length);
    return { fn: matches[0]!, singleObject: false };
  }
  // Tried only after no overload matched by name, so named arguments take precedence. The keys are
  // not looked at here.
  const single = candidates.find(
    (f) =>
      f.args.length === 1 &&
      f.args[0]!.name === '' &&
      (f.args[0]!.udtName === 'json' || f.args[0]!.udtName === 'jsonb'),
  );
  if (single) return { fn: single, singleObject: true };
  throw functionNotFound(cat, name, keys, candidates.length === 0);
}

export function functionNotFound(cat: Catalog, name: string, keys: string[], unknownName: boolean): RestError {
  // Sorts a copy, which leaves the caller's array alone and makes the message independent of the
  // order of the keys.
  const sorted = [...keys].sort();
  const qualified = `${cat.schema}.${name}`;
  const message = sorted.length
    ? `Could not find the function ${qualified}(${sorted.join(', ')}) in the schema cache`
    : `Could not find the function ${qualified} without parameters in the schema cache`;
  const details = sorted.length
    ? `Searched for the function ${qualified} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
    : `Searched for the function ${qualified} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  // When the name exists, the arguments are what failed to match, and a hint would only repeat the
  // name.
  const hint = unknownName
    ? suggest(name, [...cat.functions.keys()], (s) => `Perhaps you meant to call the function ${cat.schema}.${s}`)
    : null;
  return new RestError(404, 'PGRST202', message, { details, hint, catalogMiss: true });
}

/** A close name for the hint, when one is within a small edit distance. */
function suggest(name: string, names: string[], phrase: (s: string) => string): string | null {
  let best: string | null = null;
  let bestDist = Infinity;
  for (const candidate of names) {
    const d = editDistance(name.toLowerCase(), candidate.toLowerCase());
    // The strict comparison keeps the first of several equally close names, and a distance of
    // Infinity is never taken.
    if (d < bestDist) {
      bestDist = d;
      best = candidate;
    }
  }
  return best !== null && bestDist <= Math.max(1, Math.floor(name.length / 3)) ? phrase(best) : null;
}

/**
 * Levenshtein distance that keeps two rows of the table instead of all. `prev[j]` is the cost of
 * turning the letters of `a` handled so far into the first j letters of `b`. For 'ab' and 'b' the
 * rows are [0,1], [1,1] and [2,1], so the result is 1.
 */
export function editDistance(a: string, b: string): number {
  // The distance is at least the difference in length, so a large gap is ruled out without filling
  // the table.
  if (Math.abs(a.length - b.length) > 8) return Infinity;
  // From an empty prefix of `a`, reaching the first i letters of `b` takes i insertions.
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      // The cheapest of deleting a letter, inserting one, or replacing one, where replacing costs
      // nothing if the letters are equal.
      cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length]!;
}
