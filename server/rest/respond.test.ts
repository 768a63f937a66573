/*
 * Checks how a statement's outcome becomes an HTTP answer by calling the reply builders with
 * hand-made outcomes, so no database is involved. Read cases vary offset, row count and total,
 * then compare Content-Range and status. Write cases keep two affected rows and vary the request
 * shape, then compare status and the rollback flag, plus range and body presence or the error
 * code.
 */
import { describe, expect, it } from 'vitest';
import { readReply, writeReply, type WriteShape } from './respond.ts';

describe('read answers', () => {
  it.each([
    // offset, rows, total, Content-Range, status
    [0, 5, null, '0-4/*', 200],
    [0, 0, null, '*/*', 200],
    [3, 2, 5, '3-4/5', 206],
    [0, 5, 5, '0-4/5', 200],
    [0, 0, 0, '*/0', 200],
    [5, 0, 5, '*/5', 206],
  ])('offset %i, %i rows of %s → %s, %i', (offset, n, total, range, status) => {
    const { response } = readReply({ body: '[]', n, total, one: null }, { offset, singular: false, head: false });
    expect([response.headers.get('content-range'), response.status]).toEqual([range, status]);
  });

  it('refuses an offset past a counted total', async () => {
    const { response } = readReply(
      { body: '[]', n: 0, total: 3, one: null },
      { offset: 4, singular: false, head: false },
    );
    expect(response.status).toBe(416);
    expect(await response.json()).toMatchObject({ code: 'PGRST103' });
  });
});

describe('write answers', () => {
  const shape = (over: Partial<WriteShape>): WriteShape => ({
    method: 'POST',
    singular: false,
    representation: false,
    countAsked: false,
    maxAffected: null,
    ...over,
  });
  const rows = { body: '[{"id":1},{"id":2}]', n: 2, total: null, one: null };

  it.each([
    ['insert, minimal', shape({}), 201, '*/*', false],
    ['insert, minimal, counted', shape({ countAsked: true }), 201, '*/2', false],
    ['insert, representation', shape({ representation: true }), 201, '*/*', true],
    ['update, minimal', shape({ method: 'PATCH' }), 204, null, false],
    ['update, minimal, counted', shape({ method: 'PATCH', countAsked: true }), 204, '*/2', false],
    ['delete, representation', shape({ method: 'DELETE', representation: true }), 200, null, true],
  ])('%s', async (_name, s, status, range, hasBody) => {
    const { response, rollback } = writeReply(2, rows, s);
    expect([response.status, response.headers.get('content-range'), rollback]).toEqual([status, range, false]);
    expect((await response.text()) !== '').toBe(hasBody);
  });

  it.each([
    ['single() touching two rows', shape({ singular: true, representation: true }), 406, 'PGRST116'],
    ['more rows than max-affected', shape({ method: 'DELETE', maxAffected: 1 }), 400, 'PGRST124'],
  ])('%s answers an error and rolls back', async (_name, s, status, code) => {
    // Both limits are judged after the statement ran, so the error must carry rollback: 2 !== 1
    // for single(), 2 > 1 for max-affected.
    const { response, rollback } = writeReply(2, rows, s);
    expect([response.status, rollback]).toEqual([status, true]);
    expect(await response.json()).toMatchObject({ code });
  });
});
