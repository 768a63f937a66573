/*
 * Checks the path from filter text to SQL. parseFilter turns strings into conditions, including
 * strings written by the Supabase client's own builder, and refuses malformed ones with
 * FilterError; compileConditions then turns conditions into one expression plus bind parameters.
 * No database is involved, so the SQL is compared as text.
 */
import { describe, expect, it } from 'vitest';
import { postgresChangesFilter } from '@supabase/supabase-js';
import { compileConditions, FilterError, parseFilter } from './filter.ts';

describe('parseFilter', () => {
  // Only the first dot after the operator separates it from the value, so %a.b% keeps its dot.
  // Commas split conditions or list items only outside quotes.
  it.each([
    ['album_id=eq.7', [{ column: 'album_id', op: 'eq', negate: false, value: '7' }]],
    ['status=not.eq.done', [{ column: 'status', op: 'eq', negate: true, value: 'done' }]],
    ['a=gte.1,b=lt.5', [
      { column: 'a', op: 'gte', negate: false, value: '1' },
      { column: 'b', op: 'lt', negate: false, value: '5' },
    ]],
    ['name=in.(red,"a,b","q\\"x")', [{ column: 'name', op: 'in', negate: false, value: ['red', 'a,b', 'q"x'] }]],
    ['title=eq."x, (y)"', [{ column: 'title', op: 'eq', negate: false, value: 'x, (y)' }]],
    ['deleted_at=is.NULL', [{ column: 'deleted_at', op: 'is', negate: false, value: 'null' }]],
    ['t=like.%a.b%', [{ column: 't', op: 'like', negate: false, value: '%a.b%' }]],
  ])('%s', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });

  it('reads what the client builder writes', () => {
    // The title holds outer spaces, a comma, quotes and a backslash, so it survives only if the
    // parser undoes exactly the quoting the builder applies.
    const built = postgresChangesFilter()
      .eq('title', ' padded, "quoted" \\ ')
      .in('tag', ['a', 'b,c'])
      .not('n', 'is', null)
      .build();
    expect(parseFilter(built)).toEqual([
      { column: 'title', op: 'eq', negate: false, value: ' padded, "quoted" \\ ' },
      { column: 'tag', op: 'in', negate: false, value: ['a', 'b,c'] },
      { column: 'n', op: 'is', negate: true, value: 'null' },
    ]);
  });

  // The last case has 101 values, one more than the limit.
  it.each([
    'noequals',
    'a=eq',
    'a=between.1',
    'a=in.1,2',
    'a=in.()',
    'a=is.maybe',
    'a=eq."open',
    `a=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`,
  ])('refuses %s', (text) => {
    expect(() => parseFilter(text)).toThrow(FilterError);
  });
});

describe('compileConditions', () => {
  it('quotes identifiers and binds every value', () => {
    // One parameter is already present, so numbering starts at $2. The is condition binds nothing,
    // so four conditions add three values.
    const params: unknown[] = ['record'];
    const sql = compileConditions(parseFilter('we"ird=eq.1;drop,tag=in.(a,b),t=ilike.%x%,d=is.null'), 'r', params);
    expect(sql).toBe(
      'coalesce((r."we""ird" = $2), false) and coalesce((r."tag" = any($3)), false) and ' +
        'coalesce((r."t"::text ilike $4::text), false) and coalesce((r."d" is null), false)',
    );
    expect(params).toEqual(['record', '1;drop', ['a', 'b'], '%x%']);
  });
});
