// How values come back from the database server: the same JavaScript values the embedded
// database gives (whole numbers as numbers while they are safe, dates as Date, json parsed,
// arrays of any element type as arrays), so no route depends on which database it runs on.
import pg from 'pg';
import type { QueryResult } from './db.ts';

type Parser = (text: string) => unknown;

const identity: Parser = (text) => text;
const toNumber: Parser = (text) => +text;
const toDate: Parser = (text) => (text === 'infinity' ? Infinity : text === '-infinity' ? -Infinity : new Date(text));

const BASE: ReadonlyMap<number, Parser> = new Map<number, Parser>([
  [16, (text) => text === 't'], // bool
  [17, (text) => new Uint8Array(Buffer.from(text.slice(2), 'hex'))], // bytea
  [
    20,
    (text) => {
      const n = BigInt(text);
      return n < Number.MIN_SAFE_INTEGER || n > Number.MAX_SAFE_INTEGER ? n : Number(n);
    },
  ], // int8
  [21, toNumber], // int2
  [23, toNumber], // int4
  [26, toNumber], // oid
  [700, toNumber], // float4
  [701, toNumber], // float8
  [114, (text) => JSON.parse(text)], // json
  [3802, (text) => JSON.parse(text)], // jsonb
  [1082, toDate], // date
  [1114, toDate], // timestamp
  [1184, toDate], // timestamptz
]);

// Splits any array literal into nested lists of element texts (null for NULL).
const splitArray = (pg.types.getTypeParser as (oid: number, format: 'text') => (text: string) => unknown[])(
  1009,
  'text',
);

function mapNested(list: unknown[], parse: Parser): unknown[] {
  return list.map((v) => (v === null ? null : Array.isArray(v) ? mapNested(v, parse) : parse(v as string)));
}

const ARRAY_TYPES_SQL = `
  select b.oid as elem, b.typarray as arr
    from pg_catalog.pg_type a join pg_catalog.pg_type b on b.oid = a.typelem
   where a.typcategory = 'A' and b.typarray <> 0 and b.typdelim = ','
   group by b.oid, b.typarray`;

export class TypeParsers {
  private arrays = new Map<number, Parser>();

  /** Reads which array type holds which element type. */
  async load(query: (sql: string) => Promise<QueryResult<{ elem: number; arr: number }>>): Promise<void> {
    const rows = (await query(ARRAY_TYPES_SQL)).rows;
    const next = new Map<number, Parser>();
    for (const { elem, arr } of rows) {
      const parse = BASE.get(elem) ?? identity;
      next.set(arr, (text) => mapNested(splitArray(text), parse));
    }
    this.arrays = next;
  }

  getTypeParser(oid: number, format?: string): Parser {
    if (format === 'binary') return identity;
    return BASE.get(oid) ?? this.arrays.get(oid) ?? identity;
  }
}
