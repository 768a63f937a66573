/*
 * Checks the SQL text and bind values that compiled requests produce, with no database connection.
 * A hand-built catalogue with one table supplies the names, and query strings pass through the
 * real parser before they reach the compiler, so errors from either step surface in the same way.
 * Two further suites call pure helpers directly: array literal quoting and the mapping from
 * SQLSTATE to HTTP status. The fixtures are shared at module level and nothing resets them between
 * tests, so a test must not modify them.
 */
import { describe, expect, it } from 'vitest';
import type { Catalog, Column, Relation } from './catalog.ts';
import { compileDelete, compileInsert, compileRead, relationSource, toPgArrayLiteral } from './compile.ts';
import { RestError, statusForSqlState } from './errors.ts';
import { parseQuery } from './parse.ts';

function col(name: string, typeSql: string): Column {
  return { name, typeSql, udtName: typeSql, isArray: false, notNull: false, hasDefault: false, generated: false };
}

const columns = [col('id', 'integer'), col('title', 'text'), col('meta', 'jsonb'), col('we"ird', 'text')];
const tracks: Relation = {
  schema: 'public',
  name: 'tracks',
  kind: 'table',
  columns,
  byName: new Map(columns.map((c) => [c.name, c])),
  primaryKey: ['id'],
  uniqueKeys: [['id']],
};
/**
 * Just two cast names are known here, which is why `id::text` compiles and `id::nosuchtype` is
 * rejected.
 */
const cat: Catalog = {
  schema: 'public',
  relations: new Map([['tracks', tracks]]),
  functions: new Map(),
  types: new Map([
    ['text', '"pg_catalog"."text"'],
    ['int4', '"pg_catalog"."int4"'],
  ]),
};
const render = { singular: false, stripNulls: false, head: false, count: false };

function read(qs: string) {
  return compileRead(cat, relationSource(tracks), parseQuery(new URLSearchParams(qs)), render);
}

describe('compiled SQL carries client values only as parameters', () => {
  // The second item is the bind value expected after parsing and conversion. An `in` list arrives
  // as one array literal, and `*%_*` becomes `%%_%` because asterisks alone are rewritten.
  it.each([
    ["title=eq.x'; drop table tracks; --", "x'; drop table tracks; --"],
    ['title=in.("a\'),(\'b",c)', '{"a\'),(\'b","c"}'],
    ['or=(title.eq."1) or (1=1",id.eq.2)', '1) or (1=1'],
    ['title=like.*%_*', '%%_%'],
    ['meta->>"k\'); drop"=eq.1', "k'); drop"],
  ])('%s', (qs, value) => {
    const plan = read(qs);
    expect(plan.params).toContain(value);
    expect(plan.sql).not.toContain(value);
    // The only quote marks left are the statement's own empty-array literal.
    expect(plan.sql.replaceAll("'[]'", '')).not.toMatch(/drop|'/i);
  });

  it('emits identifiers quoted and casts to catalogue types', () => {
    const plan = read('select=x:title,id::text&order=id.desc.nullslast');
    expect(plan.sql).toContain('"title" AS "x"');
    expect(plan.sql).toContain('("id")::"pg_catalog"."text" AS "id"');
    expect(plan.sql).toContain('ORDER BY "id" DESC NULLS LAST');
  });

  it.each([
    ['select=nope', '42703'],
    ['select="we""ird"', 'PGRST100'],
    ['select="title; drop table tracks"', '42703'],
    ['nope=eq.1', '42703'],
    ['order=nope', '42703'],
    ['select=id::nosuchtype', '42704'],
    ['select=id,artist(name)', 'PGRST200'],
    ['artist.name=eq.x', 'PGRST108'],
  ])('rejects %s with %s before any SQL is run', (qs, code) => {
    // Parsing and compiling both run inside the closure, so the expected code may come from either
    // step.
    expect(() => read(qs)).toThrow(expect.objectContaining({ code }) as RestError);
  });

  it('refuses payload keys that are not columns', () => {
    const q = parseQuery(new URLSearchParams());
    const body = { id: 1, 'title); drop table tracks; --': 'x' };
    expect(() =>
      compileInsert(
        cat,
        tracks,
        q,
        { body, rawBody: JSON.stringify(body), resolution: null, missingDefault: false },
        { ...render, representation: false },
      ),
    ).toThrow(expect.objectContaining({ code: 'PGRST204' }) as RestError);
  });

  // With no conditions the WHERE clause is the literal `true`, so the whole statement can be
  // compared exactly.
  it('deletes every row only when no filter is given, as the hosted API does', () => {
    expect(
      compileDelete(cat, tracks, parseQuery(new URLSearchParams()), { ...render, representation: false }).sql,
    ).toBe('DELETE FROM "public"."tracks" WHERE true');
  });
});

describe('array literals', () => {
  // Covers escaping of quotes and backslashes, unquoted NULL, nested arrays as nested braces, and
  // objects serialized to JSON before escaping.
  it.each([
    [['a', 'b,c'], '{"a","b,c"}'],
    [['d"e', 'f\\g'], '{"d\\"e","f\\\\g"}'],
    [[1, null, true], '{"1",NULL,"true"}'],
    [[[1, 2], [3]], '{{"1","2"},{"3"}}'],
    [[{ a: 1 }], '{"{\\"a\\":1}"}'],
  ])('%j → %s', (items, literal) => {
    expect(toPgArrayLiteral(items)).toBe(literal);
  });
});

describe('SQLSTATE to HTTP status', () => {
  // The flag matters for 42501, which gives 403 normally and 401 for an anonymous caller.
  // Neighbouring codes can differ too: 53100 gives 503 but 53400 gives 500.
  it.each([
    ['23505', false, 409],
    ['23503', false, 409],
    ['42501', false, 403],
    ['42501', true, 401],
    ['42P01', false, 404],
    ['42883', false, 404],
    ['25006', false, 405],
    ['P0001', false, 400],
    ['PT402', false, 402],
    ['08006', false, 503],
    ['53100', false, 503],
    ['53400', false, 500],
    ['28000', false, 403],
    ['0P000', false, 403],
    ['40001', false, 500],
    ['XX000', false, 500],
    ['42P17', false, 500],
    ['23502', false, 400],
    ['22P02', false, 400],
    ['42703', false, 400],
  ])('%s (anonymous %s) → %i', (code, anonymous, status) => {
    expect(statusForSqlState(code, anonymous)).toBe(status);
  });
});
