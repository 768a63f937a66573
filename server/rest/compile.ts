// Parsed requests + the catalogue → parameterized SQL. Every identifier comes from the
// catalogue and is emitted double-quoted; every value the client sent travels as a bind
// parameter cast to the catalogue's type; operators come from a fixed map. JSON is rendered
// inside Postgres so value formats match what the hosted data API answers.
import {
  findCastType,
  findColumn,
  findPayloadColumn,
  type Catalog,
  type Column,
  type FunctionArg,
  type FunctionInfo,
  type Relation,
} from './catalog.ts';
import { RestError } from './errors.ts';
import type {
  Condition,
  FieldRef,
  FilterNode,
  Operation,
  Operator,
  OrderTerm,
  ParsedQuery,
  SelectItem,
} from './parse.ts';
import { quoteIdent } from '../db/quote.ts';

/** Collects bind values and hands out `$n` placeholders. */
export class Params {
  /**
   * Position is meaning here: the value at index 0 is `$1`. Entries must not be removed or
   * reordered once a placeholder has been handed out.
   */
  readonly values: unknown[] = [];
  /**
   * The length is read after the push, so the first call returns `$1`. The same placeholder may be
   * repeated in the SQL text without adding the value again.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** A Postgres array literal with every element quoted, so no element can change its shape. */
export function toPgArrayLiteral(items: readonly unknown[]): string {
  const element = (v: unknown): string => {
    // NULL stays unquoted because Postgres reads a quoted "NULL" as the four-letter string.
    if (v === null || v === undefined) return 'NULL';
    // Nested arrays are inserted without quotes, so `[[1, 2], [3]]` becomes `{{"1","2"},{"3"}}`.
    if (Array.isArray(v)) return toPgArrayLiteral(v);
    const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
    // Backslashes are doubled before quotes are escaped. In the other order, the backslash added
    // for a quote would itself be doubled and the quote would end the element early. `d"e` becomes
    // `"d\"e"`.
    return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  };
  return `{${items.map(element).join(',')}}`;
}

/** What a read selects from: a table or view, or the materialized result of a function. */
export interface Source {
  /** Name used in error messages (`column <label>.x does not exist`). */
  label: string;
  /**
   * Inserted into statements as is, so it must already be quoted SQL or the name of a CTE that the
   * statement defines.
   */
  fromSql: string;
  byName: Map<string, Column>;
  /** For a set of scalars: the one column, named after the function. */
  scalarColumn: string | null;
}

export function relationSource(rel: Relation): Source {
  return {
    label: rel.name,
    fromSql: `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`,
    byName: rel.byName,
    scalarColumn: null,
  };
}

// ---- expressions -----------------------------------------------------------------------

interface FieldSql {
  sql: string;
  /** The type a compared value is cast to. */
  valueType: string;
  /**
   * The result column's name when the request gives no alias: the column name, or the last key of
   * a JSON path.
   */
  outputName: string;
}

function jsonKeySql(key: string, p: Params): string {
  // The cast picks the overload of `->` and `->>`: int4 addresses an array element, text an object
  // key. `0` and `-1` go the first way, and -1 counts from the end of the array.
  return /^-?\d+$/.test(key) ? `${p.add(key)}::int4` : `${p.add(key)}::text`;
}

export function fieldSql(src: Source, field: FieldRef, p: Params): FieldSql {
  // The name from the request is used for the lookup alone; the SQL is built from the catalogue's
  // column. An unknown name throws here, before a placeholder is handed out for this field.
  const col = findColumn({ name: src.label, byName: src.byName }, field.name);
  let sql = quoteIdent(col.name);
  if (field.jsonPath.length === 0) return { sql, valueType: col.typeSql, outputName: col.name };
  // Each step wraps the previous expression, so the path is applied left to right. `meta->a->>b`
  // becomes `(("meta"->$1::text)->>$2::text)`, with the keys bound in path order.
  for (const step of field.jsonPath) sql = `(${sql}${step.arrow}${jsonKeySql(step.key, p)})`;
  const last = field.jsonPath[field.jsonPath.length - 1]!;
  // `->>` yields text, so compared values are cast to text as well. Numbers extracted this way
  // compare as strings: '10' sorts before '9'.
  if (last.arrow === '->>') return { sql, valueType: 'text', outputName: last.key };
  // `->` yields json or jsonb; compare as jsonb, which has the operators.
  return { sql: `(${sql})::jsonb`, valueType: 'jsonb', outputName: last.key };
}

const COMPARISON: Partial<Record<Operator, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
/**
 * These operators take their right side as text whatever the column type is, unlike the comparison
 * operators, which use the field's own type.
 */
const PATTERN: Partial<Record<Operator, string>> = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' };
/**
 * IS takes a keyword, which cannot be a bind parameter, so the SQL word comes from this map
 * instead of from the request.
 */
const IS_SQL: Record<string, string> = { null: 'NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' };
const FTS_FUNCTION: Partial<Record<Operator, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function likePattern(op: Operator, value: string): string {
  // `*` is the request's spelling of `%`. A `%` or `_` sent by the client keeps its wildcard
  // meaning, and regular expressions pass unchanged because `*` is a quantifier there.
  return op === 'like' || op === 'ilike' ? value.replaceAll('*', '%') : value;
}

/**
 * Builds one predicate around an already compiled left side. Operators with their own syntax
 * (`is`, `in`, full-text search) return first; the rest share the pattern and comparison form.
 * Negation is applied once at the end, so no branch has to deal with it.
 */
export function operationSql(lhs: string, valueType: string, o: Operation, p: Params): string {
  const expr = ((): string => {
    const { op } = o;
    if (op === 'is') return `${lhs} IS ${IS_SQL[o.value]}`;
    // The whole list is a single parameter, so the SQL text does not depend on its length. An
    // empty list binds `{}` and matches no row.
    if (op === 'in') return `${lhs} = ANY(${p.add(toPgArrayLiteral(o.list ?? []))}::${valueType}[])`;
    const fts = FTS_FUNCTION[op];
    if (fts) {
      // The optional text search configuration is bound before the search text, so with both
      // present they are `$1` and `$2` of this predicate. Without it the server's default
      // configuration applies.
      const config = o.modifier ? `${p.add(o.modifier)}::regconfig, ` : '';
      return `${lhs} @@ ${fts}(${config}${p.add(o.value)}::text)`;
    }
    const pattern = PATTERN[op];
    const sqlOp = pattern ?? COMPARISON[op];
    if (!sqlOp) throw new RestError(400, 'PGRST100', `failed to parse filter (${op})`);
    const type = pattern ? 'text' : valueType;
    if (o.modifier === 'any' || o.modifier === 'all') {
      // The value here is expected to be array text such as `{a,b}`, bound whole and cast to an
      // array. For `like` and `ilike` the asterisks are replaced across the whole text, and so in
      // each element.
      return `${lhs} ${sqlOp} ${o.modifier.toUpperCase()}(${p.add(likePattern(op, o.value))}::${type}[])`;
    }
    return `${lhs} ${sqlOp} ${p.add(likePattern(op, o.value))}::${type}`;
  })();
  // The parentheses make NOT cover the complete predicate. A NULL comparison stays NULL under NOT,
  // so `not.eq` does not return rows where the column is NULL.
  return o.negate ? `NOT (${expr})` : expr;
}

function notEmbedded(name: string): RestError {
  return new RestError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, {
    hint: `Verify that '${name}' is included in the 'select' query parameter.`,
  });
}

function filterSql(src: Source, f: FilterNode, p: Params): string {
  // Filters on an embedded resource are rejected up front; otherwise the field name would be
  // looked up on the main relation.
  if (f.embedPath.length > 0) throw notEmbedded(f.embedPath[0]!);
  const field = fieldSql(src, f.field, p);
  return operationSql(field.sql, field.valueType, f.operation, p);
}

export function conditionSql(src: Source, c: Condition, p: Params): string {
  if (c.kind === 'filter') return filterSql(src, c, p);
  // Children are compiled in order, recursively, sharing one parameter list. The parentheses added
  // below keep an OR group intact when it is joined by AND, as in `("title" = $1::text OR "id" =
  // $2::integer)`.
  const joined = c.children.map((child) => conditionSql(src, child, p)).join(c.op === 'and' ? ' AND ' : ' OR ');
  const expr = `(${joined})`;
  return c.negate ? `NOT ${expr}` : expr;
}

export function whereSql(src: Source, where: Condition[], p: Params): string {
  // Top-level conditions are joined by AND. `true` keeps the WHERE clause valid when there are
  // none, which in an update or delete without paging means that every row matches.
  return where.length ? where.map((c) => conditionSql(src, c, p)).join(' AND ') : 'true';
}

export function orderSql(src: Source, order: OrderTerm[], p: Params): string {
  if (!order.length) return '';
  const terms = order.map((t) => {
    if (t.relation !== null) throw notEmbedded(t.relation);
    let sql = fieldSql(src, t.field, p).sql;
    // A direction or null placement that was not requested is left out, so Postgres defaults
    // apply: ascending, with nulls last for ascending and first for descending.
    if (t.direction) sql += t.direction === 'desc' ? ' DESC' : ' ASC';
    if (t.nulls) sql += t.nulls === 'first' ? ' NULLS FIRST' : ' NULLS LAST';
    return sql;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

function noEmbeds(label: string, relation: string): RestError {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${label}' and '${relation}' in the schema cache`,
    {
      details: `Searched for a foreign key relationship between '${label}' and '${relation}' in the schema 'public', but no matches were found. Embedding related resources is not available on the local backend yet.`,
    },
  );
}

export function selectListSql(cat: Catalog, src: Source, items: SelectItem[], p: Params): string {
  const parts = items.map((item) => {
    if (item.kind === 'star') return '*';
    if (item.kind === 'embed') throw noEmbeds(src.label, item.relation);
    const field = fieldSql(src, item, p);
    // The cast type is resolved through the catalogue, not copied from the request. A cast does
    // not change the output name: `id::text` gives `("id")::"pg_catalog"."text" AS "id"`.
    const sql = item.cast ? `(${field.sql})::${findCastType(cat, item.cast)}` : field.sql;
    return `${sql} AS ${quoteIdent(item.alias ?? field.outputName)}`;
  });
  return parts.join(', ');
}

// ---- statements ------------------------------------------------------------------------

export interface RenderOptions {
  /** Answer one object (`Accept: application/vnd.pgrst.object+json`). */
  singular: boolean;
  stripNulls: boolean;
  /** HEAD: the body is never sent, so it is not rendered. */
  head: boolean;
}

/**
 * A statement and how to read what it gives back:
 * - `rows`: one row `{ body, n, total, one }` (rendered JSON, row count, total count, the single object);
 * - `affected`: nothing rendered, the command's row count is the result;
 * - `scalar`: one row `{ body }`;
 * - `void`: nothing.
 */
export interface Plan {
  sql: string;
  params: unknown[];
  /**
   * Tells the caller how to read the answer, so it has to agree with the columns that `sql`
   * returns.
   */
  result: 'rows' | 'affected' | 'scalar' | 'void';
}

function rowJson(alias: string, opts: RenderOptions, scalarColumn: string | null): string {
  // A set of scalars renders as plain values, `[1,2]` rather than an array of objects, and null
  // stripping does not apply to it.
  if (scalarColumn) return `${alias}.${quoteIdent(scalarColumn)}`;
  return opts.stripNulls ? `json_strip_nulls(to_json(${alias}))` : alias;
}

function renderColumns(row: string, opts: RenderOptions): string {
  // Aggregating without GROUP BY yields exactly one row even for empty input. `json_agg` is then
  // NULL, so `coalesce` supplies the empty array.
  const body = opts.head ? 'null::text' : `coalesce(json_agg(${row}), '[]')::text`;
  // The single object is given only when exactly one row matched. For zero or several rows `one`
  // is NULL, and `n` tells the two cases apart.
  const one =
    opts.singular && !opts.head ? `case when count(*) = 1 then (json_agg(${row})->0)::text end` : 'null::text';
  return `${body} AS body, count(*)::int8 AS n, ${one} AS one`;
}

function pagingSql(q: ParsedQuery, p: Params): string {
  let sql = '';
  // Compared with null rather than tested for truth, so a limit of 0 still emits a LIMIT and
  // returns no rows.
  if (q.limit !== null) sql += ` LIMIT ${p.add(String(q.limit))}::int8`;
  if (q.offset !== null) sql += ` OFFSET ${p.add(String(q.offset))}::int8`;
  return sql;
}

function rejectEmbedParams(q: ParsedQuery): void {
  // Parameters aimed at an embedded resource fail the request instead of being ignored. When there
  // are several, the error names the first.
  const first = q.embedParams[0];
  if (first) throw notEmbedded(first.path[0]!);
}

/**
 * A read over `src`. `prelude` is a WITH clause the source depends on (a function result,
 * materialized once so counting never runs it twice).
 */
export function compileRead(
  cat: Catalog,
  src: Source,
  q: ParsedQuery,
  opts: RenderOptions & { count: boolean },
  p: Params = new Params(),
  prelude = '',
): Plan {
  rejectEmbedParams(q);
  // A set of scalars has one column, so the request's select list is not consulted for it.
  const cols = src.scalarColumn ? quoteIdent(src.scalarColumn) : selectListSql(cat, src, q.select, p);
  // Compiled once and used in both the page query and the total below. Both copies carry the same
  // `$n` numbers, so the filter values are bound a single time.
  const where = whereSql(src, q.where, p);
  const inner = `SELECT ${cols} FROM ${src.fromSql} WHERE ${where}${orderSql(src, q.order, p)}${pagingSql(q, p)}`;
  // The total has the filters but no LIMIT or OFFSET, whereas `n` counts the rows of the page.
  // With 25 matches and a limit of 10, `n` is 10 and `total` is 25.
  const total = opts.count ? `(SELECT count(*) FROM ${src.fromSql} WHERE ${where})::int8` : 'null::int8';
  const sql = `${prelude}SELECT ${renderColumns(rowJson('_r', opts, src.scalarColumn), opts)}, ${total} AS total FROM (${inner}) _r`;
  return { sql, params: p.values, result: 'rows' };
}

function representationSql(
  cat: Catalog,
  rel: Relation,
  statement: string,
  q: ParsedQuery,
  opts: RenderOptions,
  p: Params,
): string {
  // Columns are still checked against the table, and errors still name it, but rows are read from
  // the CTE. The client thus sees what RETURNING gave, including defaults that were filled in.
  const src: Source = { ...relationSource(rel), fromSql: '_m' };
  // The statement text already holds its placeholders, so values needed by the select list must be
  // added to the same `p` and take the following numbers.
  const cols = selectListSql(cat, src, q.select, p);
  return `WITH _m AS (${statement} RETURNING *) SELECT ${renderColumns(rowJson('_r', opts, null), opts)}, null::int8 AS total FROM (SELECT ${cols} FROM _m) _r`;
}

export interface WriteOptions extends RenderOptions {
  representation: boolean;
}

function finishWrite(
  cat: Catalog,
  rel: Relation,
  statement: string,
  q: ParsedQuery,
  opts: WriteOptions,
  p: Params,
): Plan {
  if (opts.representation) {
    return { sql: representationSql(cat, rel, statement, q, opts, p), params: p.values, result: 'rows' };
  }
  return { sql: statement, params: p.values, result: 'affected' };
}

function relSql(rel: Relation): string {
  return `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface InsertInput {
  /** The parsed body: an object or an array of objects. */
  body: unknown;
  /** The body exactly as sent, handed to Postgres so numbers keep their precision. */
  rawBody: string;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

function payloadRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  // An empty array passes this check, leading to an insert with no columns and no rows. An array
  // with a single non-object element is refused as a whole.
  if (!rows.every(isPlainObject)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', {
      details: 'Expected a JSON object or an array of objects',
    });
  }
  return rows;
}

function payloadColumns(rel: Relation, rows: Record<string, unknown>[], columnsParam: string[] | null): Column[] {
  // An explicit column list replaces the payload's keys, and keys outside it are not written.
  // Without one, the union over all rows is taken: `[{id}, {id, title}]` gives id and title.
  const names = columnsParam ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return names.map((n) => findPayloadColumn(rel, n));
}

export function compileInsert(
  cat: Catalog,
  rel: Relation,
  q: ParsedQuery,
  input: InsertInput,
  opts: WriteOptions,
): Plan {
  rejectEmbedParams(q);
  const p = new Params();
  const rows = payloadRows(input.body);
  const columns = payloadColumns(rel, rows, q.columns);
  const target = relSql(rel);
  // jsonb_populate_recordset wants an array; a single object is wrapped as sent.
  const arrayText = Array.isArray(input.body) ? input.rawBody : `[${input.rawBody}]`;
  // The rows travel as one JSON parameter, `$1` here since `p` is new. Each cell that needs the
  // payload refers back to this placeholder.
  const bodyParam = p.add(arrayText);
  const colList = columns.map((c) => quoteIdent(c.name)).join(', ');
  let statement: string;
  if (columns.length === 0) {
    // With no columns named, each payload element inserts a row made of defaults: `[{}, {}]`
    // inserts two rows and `[]` none.
    statement = `INSERT INTO ${target} SELECT FROM jsonb_populate_recordset(null::${target}, ${bodyParam}::jsonb)`;
  } else if (input.missingDefault && rows.some((r) => columns.some((c) => !(c.name in r)))) {
    // A key absent from a row takes the column default, so each cell is chosen by hand.
    const values = rows.map((r, i) => {
      // The row index refers to the bound array, so the parsed rows and the sent text must be in
      // the same order. For `[{id:1,title:"a"},{id:2}]` the second row becomes its id cell
      // followed by DEFAULT.
      const cells = columns.map((c) =>
        c.name in r
          ? `(jsonb_populate_record(null::${target}, ${bodyParam}::jsonb -> ${i})).${quoteIdent(c.name)}`
          : 'DEFAULT',
      );
      return `(${cells.join(', ')})`;
    });
    statement = `INSERT INTO ${target} (${colList}) VALUES ${values.join(', ')}`;
  } else {
    // The record base is null, so a listed column that is absent from a row is inserted as NULL,
    // not as its default.
    statement = `INSERT INTO ${target} (${colList}) SELECT ${colList} FROM jsonb_populate_recordset(null::${target}, ${bodyParam}::jsonb)`;
  }
  // The conflict clause is appended before the statement is wrapped, because RETURNING has to come
  // after it.
  if (input.resolution) statement += onConflictSql(rel, q.onConflict, columns, input.resolution);
  return finishWrite(cat, rel, statement, q, opts, p);
}

function onConflictSql(
  rel: Relation,
  onConflict: string[] | null,
  columns: Column[],
  resolution: 'merge-duplicates' | 'ignore-duplicates',
): string {
  // Without an explicit list the primary key is the conflict target. Requested names are resolved
  // through the catalogue, so an unknown one throws.
  const targetCols = onConflict ? onConflict.map((n) => findColumn(rel, n).name) : rel.primaryKey;
  const target = targetCols.length ? ` (${targetCols.map(quoteIdent).join(', ')})` : '';
  // DO NOTHING is valid without a target. It also covers a merge with no columns, where there
  // would be nothing to put after SET.
  if (resolution === 'ignore-duplicates' || columns.length === 0) return ` ON CONFLICT${target} DO NOTHING`;
  // DO UPDATE needs a target, so a merge into a relation without a primary key must name its
  // conflict columns.
  if (!target) {
    throw new RestError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT target',
    );
  }
  // EXCLUDED is the row proposed for insertion. Only payload columns are set, so other columns of
  // the existing row keep their values.
  const sets = columns.map((c) => `${quoteIdent(c.name)} = EXCLUDED.${quoteIdent(c.name)}`).join(', ');
  return ` ON CONFLICT${target} DO UPDATE SET ${sets}`;
}

/** WHERE for update and delete; with a limit, only the first rows in the given order are touched. */
function mutationWhere(rel: Relation, q: ParsedQuery, p: Params): string {
  const src = relationSource(rel);
  const where = whereSql(src, q.where, p);
  if (q.limit === null && q.offset === null) return where;
  // UPDATE and DELETE have no LIMIT in Postgres, so the subquery picks the rows first and the
  // outer statement matches them by physical row id. Without limit and offset the order has no
  // influence and is dropped.
  return `ctid = ANY(ARRAY(SELECT ctid FROM ${src.fromSql} WHERE ${where}${orderSql(src, q.order, p)}${pagingSql(q, p)}))`;
}

export function compileUpdate(
  cat: Catalog,
  rel: Relation,
  q: ParsedQuery,
  body: unknown,
  rawBody: string,
  opts: WriteOptions,
): Plan {
  rejectEmbedParams(q);
  // An update takes one object; an array is refused even if it has a single element.
  if (!isPlainObject(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', { details: 'Expected a JSON object' });
  }
  const p = new Params();
  const columns = payloadColumns(rel, [body], q.columns);
  const target = relSql(rel);
  if (columns.length === 0) {
    // Nothing to set: touch no row, but still answer in the requested shape.
    const sql = `SELECT '[]'::text AS body, 0::int8 AS n, null::text AS one, null::int8 AS total`;
    return { sql, params: [], result: opts.representation ? 'rows' : 'affected' };
  }
  const bodyParam = p.add(rawBody);
  const colList = columns.map((c) => quoteIdent(c.name)).join(', ');
  // Inside the subquery the column names belong to the payload record, not to the row being
  // updated. A column requested explicitly but missing from the body is set to NULL.
  const set =
    columns.length === 1
      ? `${colList} = (SELECT ${colList} FROM jsonb_populate_record(null::${target}, ${bodyParam}::jsonb))`
      : `(${colList}) = (SELECT ${colList} FROM jsonb_populate_record(null::${target}, ${bodyParam}::jsonb))`;
  // The body is already bound as `$1`, so filter and paging values are numbered from `$2` on.
  const statement = `UPDATE ${target} SET ${set} WHERE ${mutationWhere(rel, q, p)}`;
  return finishWrite(cat, rel, statement, q, opts, p);
}

export function compileDelete(cat: Catalog, rel: Relation, q: ParsedQuery, opts: WriteOptions): Plan {
  rejectEmbedParams(q);
  const p = new Params();
  const statement = `DELETE FROM ${relSql(rel)} WHERE ${mutationWhere(rel, q, p)}`;
  return finishWrite(cat, rel, statement, q, opts, p);
}

// ---- functions -------------------------------------------------------------------------

/** A JSON argument value as the text Postgres parses for the argument's type. */
export function argText(value: unknown, arg: FunctionArg): string | null {
  if (value === null || value === undefined) return null;
  // Checked before the string case, because a JSON string needs its quotes: `abc` must become
  // `"abc"` to parse as json.
  if (arg.udtName === 'json' || arg.udtName === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  // Only a parameter of array type gets a Postgres array literal; an array given for another type
  // falls through to JSON text.
  if (Array.isArray(value) && arg.isArray) return toPgArrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface RpcCall {
  fn: FunctionInfo;
  /** Named arguments as text (query-string values, or body values converted by `argText`). */
  args: Map<string, string | null>;
  /** Whole body for a function with one unnamed json/jsonb argument. */
  singleObject: string | null;
}

function callSql(call: RpcCall, p: Params): string {
  const { fn } = call;
  const name = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  // The single argument has no name to refer to, so it is passed by position and cast to its
  // declared type.
  if (call.singleObject !== null) return `${name}(${p.add(call.singleObject)}::${fn.args[0]!.typeSql})`;
  const args = fn.args
    .filter((a) => call.args.has(a.name))
    .map((a) => {
      // VARIADIC passes the last argument as one array instead of as separate values.
      const variadic = fn.variadic && a === fn.args[fn.args.length - 1] ? 'VARIADIC ' : '';
      return `${variadic}${quoteIdent(a.name)} => ${p.add(call.args.get(a.name) ?? null)}::${a.typeSql}`;
    });
  return `${name}(${args.join(', ')})`;
}

export function compileRpc(
  cat: Catalog,
  call: RpcCall,
  q: ParsedQuery,
  opts: RenderOptions & { count: boolean },
): Plan {
  const { fn } = call;
  const p = new Params();
  // Compiled first, so the arguments take the lowest placeholders. Filters added later by the read
  // continue the numbering in the same `p`.
  const invocation = callSql(call, p);
  // Void and scalar results return before the query is used, so select, filters, order and paging
  // have no effect on them.
  if (fn.returnKind === 'void') return { sql: `SELECT ${invocation}`, params: p.values, result: 'void' };
  if (fn.returnKind === 'scalar') {
    return { sql: `SELECT to_json(${invocation})::text AS body`, params: p.values, result: 'scalar' };
  }
  const scalarColumn = fn.returnKind === 'setof-scalar' ? fn.name : null;
  // The column alias gives a set of scalars a column named after the function, which filters,
  // ordering and rendering can then refer to.
  const fromAlias = scalarColumn ? `_f0(${quoteIdent(scalarColumn)})` : '_f0';
  const columns = scalarColumn
    ? new Map<string, Column>([
        [
          scalarColumn,
          {
            name: scalarColumn,
            typeSql: fn.returnTypeSql,
            udtName: '',
            isArray: false,
            notNull: false,
            hasDefault: false,
            generated: false,
          },
        ],
      ])
    : new Map((fn.returnColumns ?? []).map((c) => [c.name, c]));
  // Reading from `_f` lets the page and the total share one stored result, so the function's side
  // effects happen once.
  const src: Source = { label: fn.name, fromSql: '_f', byName: columns, scalarColumn };
  const prelude = `WITH _f AS MATERIALIZED (SELECT * FROM ${invocation} AS ${fromAlias}) `;
  // A function returning one composite value is answered as a single object even if the request
  // did not ask for that.
  const singular = opts.singular || fn.returnKind === 'composite';
  return compileRead(cat, src, q, { ...opts, singular }, p, prelude);
}
