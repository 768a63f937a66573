import { describe, expect, it } from 'vitest';
import { RestError } from './errors.ts';
import {
  parseAccept,
  parseFieldPath,
  parseInList,
  parseLogic,
  parseNameList,
  parseOperation,
  parseOrder,
  parsePrefer,
  parseQuery,
  parseSelect,
} from './parse.ts';

function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (err) {
    return err instanceof RestError ? err.code : 'not a RestError';
  }
}

describe('select', () => {
  it.each([
    ['*', [{ kind: 'star' }]],
    [
      'id,name:title',
      [
        { kind: 'field', alias: null, name: 'id', jsonPath: [], cast: null },
        { kind: 'field', alias: 'name', name: 'title', jsonPath: [], cast: null },
      ],
    ],
    ['dur:duration::text', [{ kind: 'field', alias: 'dur', name: 'duration', jsonPath: [], cast: 'text' }]],
    [
      'data->tags->>0',
      [
        {
          kind: 'field',
          alias: null,
          name: 'data',
          cast: null,
          jsonPath: [
            { arrow: '->', key: 'tags' },
            { arrow: '->>', key: '0' },
          ],
        },
      ],
    ],
    [
      '"musical instruments","a,b"',
      [
        { kind: 'field', alias: null, name: 'musical instruments', jsonPath: [], cast: null },
        { kind: 'field', alias: null, name: 'a,b', jsonPath: [], cast: null },
      ],
    ],
    [
      'artist:artists!inner(name),albums!songs_album_id_fkey(title,tracks(*))',
      [
        {
          kind: 'embed',
          alias: 'artist',
          spread: false,
          relation: 'artists',
          hint: null,
          join: 'inner',
          children: [{ kind: 'field', alias: null, name: 'name', jsonPath: [], cast: null }],
        },
        {
          kind: 'embed',
          alias: null,
          spread: false,
          relation: 'albums',
          hint: 'songs_album_id_fkey',
          join: null,
          children: [
            { kind: 'field', alias: null, name: 'title', jsonPath: [], cast: null },
            {
              kind: 'embed',
              alias: null,
              spread: false,
              relation: 'tracks',
              hint: null,
              join: null,
              children: [{ kind: 'star' }],
            },
          ],
        },
      ],
    ],
    [
      '...artist(name),rel()',
      [
        {
          kind: 'embed',
          alias: null,
          spread: true,
          relation: 'artist',
          hint: null,
          join: null,
          children: [{ kind: 'field', alias: null, name: 'name', jsonPath: [], cast: null }],
        },
        { kind: 'embed', alias: null, spread: false, relation: 'rel', hint: null, join: null, children: [] },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  it.each(['id;droptablex', 'id,', 'id::', 'id::text;x', '"unterminated', 'a:', 'x->', 'rel(id', 'id)', "meta->>'a'"])(
    'rejects %s with PGRST100',
    (text) => {
      expect(codeOf(() => parseSelect(text))).toBe('PGRST100');
    },
  );
});

describe('filter operations', () => {
  it.each([
    ['eq.5', { negate: false, op: 'eq', modifier: null, value: '5', list: null }],
    ['eq.1.5.x', { negate: false, op: 'eq', modifier: null, value: '1.5.x', list: null }],
    ['not.in.(1,"a,b",c)', { negate: true, op: 'in', modifier: null, value: '(1,"a,b",c)', list: ['1', 'a,b', 'c'] }],
    ['is.NULL', { negate: false, op: 'is', modifier: null, value: 'null', list: null }],
    ['like.*a*', { negate: false, op: 'like', modifier: null, value: '*a*', list: null }],
    ['ilike(any).{a*,b*}', { negate: false, op: 'ilike', modifier: 'any', value: '{a*,b*}', list: null }],
    ['wfts(english).fat cat', { negate: false, op: 'wfts', modifier: 'english', value: 'fat cat', list: null }],
    ['cs.{"a":1}', { negate: false, op: 'cs', modifier: null, value: '{"a":1}', list: null }],
    ['eq.', { negate: false, op: 'eq', modifier: null, value: '', list: null }],
  ])('%s', (text, expected) => {
    expect(parseOperation(text)).toEqual(expected);
  });

  it.each(['zz.1', 'eq', 'is.maybe', 'in.1,2', 'in.(1);drop', 'eq(foo).x', "fts(english');drop).x", 'not.not.eq.1'])(
    'rejects %s',
    (text) => {
      expect(codeOf(() => parseOperation(text))).toBe('PGRST100');
    },
  );

  it.each([
    ['(1,2,3)', ['1', '2', '3']],
    ['()', []],
    ['("a,b","c\\"d",e)', ['a,b', 'c"d', 'e']],
    ['("x\') or true --",y)', ["x') or true --", 'y']],
  ])('in list %s', (text, expected) => {
    expect(parseInList(text)).toEqual(expected);
  });

  it.each([
    ['name', { embedPath: [], field: { name: 'name', jsonPath: [] } }],
    ['artist.name', { embedPath: ['artist'], field: { name: 'name', jsonPath: [] } }],
    ['data->>postcode', { embedPath: [], field: { name: 'data', jsonPath: [{ arrow: '->>', key: 'postcode' }] } }],
    ['my col', { embedPath: [], field: { name: 'my col', jsonPath: [] } }],
  ])('filter key %s', (key, expected) => {
    expect(parseFieldPath(key)).toEqual(expected);
  });

  it.each(['id;drop', 'a.', '"x"y'])('rejects filter key %s', (key) => {
    expect(codeOf(() => parseFieldPath(key))).toBe('PGRST100');
  });
});

describe('logic trees', () => {
  const f = (name: string, op: string, value: string, negate = false) => ({
    kind: 'filter',
    embedPath: [],
    field: { name, jsonPath: [] },
    operation: expect.objectContaining({ op, value, negate }),
  });

  it.each([
    [
      '(r.eq.1,and(s.gt.2,t.lt.3))',
      {
        kind: 'logic',
        op: 'or',
        negate: false,
        children: [
          f('r', 'eq', '1'),
          { kind: 'logic', op: 'and', negate: false, children: [f('s', 'gt', '2'), f('t', 'lt', '3')] },
        ],
      },
    ],
    [
      '(title.eq."Delta, the (best)",id.not.is.null)',
      {
        kind: 'logic',
        op: 'or',
        negate: false,
        children: [f('title', 'eq', 'Delta, the (best)'), f('id', 'is', 'null', true)],
      },
    ],
    [
      '(not.and(a.eq.1,b.eq.2), id.in.(1,2))',
      {
        kind: 'logic',
        op: 'or',
        negate: false,
        children: [
          { kind: 'logic', op: 'and', negate: true, children: [f('a', 'eq', '1'), f('b', 'eq', '2')] },
          f('id', 'in', '(1,2)'),
        ],
      },
    ],
    ['(tags.cs.{a,b})', { kind: 'logic', op: 'or', negate: false, children: [f('tags', 'cs', '{a,b}')] }],
  ])('%s', (text, expected) => {
    expect(parseLogic('or', false, text)).toEqual(expected);
  });

  it('keeps embed paths and json paths apart', () => {
    const tree = parseLogic('and', false, '(artist.name.eq.x,meta->>bpm.gt.100)');
    expect(tree.children).toEqual([
      expect.objectContaining({ embedPath: ['artist'], field: { name: 'name', jsonPath: [] } }),
      expect.objectContaining({ embedPath: [], field: { name: 'meta', jsonPath: [{ arrow: '->>', key: 'bpm' }] } }),
    ]);
  });

  it.each(['(a.eq.1', 'a.eq.1', '(a.eq.1);drop table x', '(a.zz.1)', '()', '(and(a.eq.1)'])('rejects %s', (text) => {
    expect(codeOf(() => parseLogic('or', false, text))).toBe('PGRST100');
  });
});

describe('order and write parameters', () => {
  it.each([
    [
      'created_at.desc.nullslast,name',
      [
        { relation: null, field: { name: 'created_at', jsonPath: [] }, direction: 'desc', nulls: 'last' },
        { relation: null, field: { name: 'name', jsonPath: [] }, direction: null, nulls: null },
      ],
    ],
    [
      'meta->bpm.asc.nullsfirst',
      [
        {
          relation: null,
          field: { name: 'meta', jsonPath: [{ arrow: '->', key: 'bpm' }] },
          direction: 'asc',
          nulls: 'first',
        },
      ],
    ],
    [
      'artist(name).desc',
      [{ relation: 'artist', field: { name: 'name', jsonPath: [] }, direction: 'desc', nulls: null }],
    ],
  ])('order %s', (text, expected) => {
    expect(parseOrder(text)).toEqual(expected);
  });

  it.each(['id;delete', 'id.up', 'id.desc.desc', 'id,', 'id.desc;delete'])('rejects order %s', (text) => {
    expect(codeOf(() => parseOrder(text))).toBe('PGRST100');
  });

  it.each([
    ['"name","duration"', ['name', 'duration']],
    ['a,b', ['a', 'b']],
  ])('name list %s', (text, expected) => {
    expect(parseNameList('columns', text)).toEqual(expected);
  });

  it('routes each query key to its place', () => {
    const q = parseQuery(
      new URLSearchParams('select=id&id=eq.1&or=(a.eq.1)&order=id.desc&limit=2&offset=4&albums.limit=3&on_conflict=a'),
    );
    expect(q).toMatchObject({
      limit: 2,
      offset: 4,
      onConflict: ['a'],
      embedParams: [{ path: ['albums'], key: 'limit', value: '3' }],
    });
    expect(q.where.map((c) => c.kind)).toEqual(['filter', 'logic']);
    expect(codeOf(() => parseQuery(new URLSearchParams('limit=1;drop')))).toBe('PGRST100');
  });
});

describe('headers', () => {
  it('reads every preference of one comma-separated Prefer header', () => {
    expect(
      parsePrefer(
        'resolution=merge-duplicates, count=exact,missing=default, return=representation, tx=rollback, bogus=1',
      ),
    ).toMatchObject({
      resolution: 'merge-duplicates',
      count: 'exact',
      missing: 'default',
      return: 'representation',
      tx: 'rollback',
      invalid: ['bogus=1'],
    });
    expect(parsePrefer('handling=strict, max-affected=5')).toMatchObject({ handling: 'strict', maxAffected: 5 });
  });

  it.each([
    [null, { kind: 'array', stripNulls: false }],
    ['application/vnd.pgrst.object+json', { kind: 'object', stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { kind: 'object', stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { kind: 'array', stripNulls: true }],
    ['text/csv', null],
  ])('accept %s', (header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });
});
