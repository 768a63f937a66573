import { describe, expect, it } from 'vitest';
import { readPaged } from './pagedRead.ts';

/** A read of `total` rows answered at most `ceiling` at a time, as the hosted data API does. */
function source(total: number, ceiling: number, failAt: number | null = null) {
  const asked: [number, number][] = [];
  const page = async (from: number, to: number) => {
    asked.push([from, to]);
    if (failAt !== null && from >= failAt) return { data: null, error: { message: 'boom' } };
    const end = Math.min(to + 1, total, from + ceiling);
    return { data: Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i), error: null };
  };
  return { page, asked };
}

describe('readPaged', () => {
  it.each([
    { total: 0, cap: 5000, rows: 0, pages: 1 },
    { total: 999, cap: 5000, rows: 999, pages: 1 },
    { total: 1000, cap: 5000, rows: 1000, pages: 2 },
    { total: 2500, cap: 5000, rows: 2500, pages: 3 },
    { total: 7000, cap: 5000, rows: 5000, pages: 5 },
    { total: 1500, cap: 1200, rows: 1200, pages: 2 },
  ])('reads $rows of $total rows under a cap of $cap in $pages pages', async ({ total, cap, rows, pages }) => {
    const s = source(total, 1000);
    const got = await readPaged(s.page, cap);
    expect(got).toEqual(Array.from({ length: rows }, (_, i) => i));
    expect(s.asked).toHaveLength(pages);
  });

  it('fails with the backend message of the first failing page', async () => {
    await expect(readPaged(source(3000, 1000, 1000).page, 5000)).rejects.toThrow('boom');
  });
});
