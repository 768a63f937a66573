// Reads longer than one answer of the data API: the hosted service hands at most `PAGE_ROWS`
// rows per request whatever limit is asked, so a read that may pass it asks page after page
// with `range()` until a short page or its own cap.

/** The rows one data-API answer holds at most (`[api] max_rows` of supabase/config.toml). */
export const PAGE_ROWS = 1000;

interface PageAnswer {
  data: unknown;
  error: { message?: unknown } | null;
}

/**
 * Every row of a read, up to `cap`: `page(from, to)` asks rows `from`…`to` (inclusive, as
 * `range()` takes them) of a read in a fixed order. Rejects with the backend's message on the
 * first failing page.
 */
export async function readPaged<R>(
  page: (from: number, to: number) => PromiseLike<PageAnswer>,
  cap: number,
  pageRows: number = PAGE_ROWS,
): Promise<R[]> {
  const rows: R[] = [];
  while (rows.length < cap) {
    const from = rows.length;
    const want = Math.min(pageRows, cap - from);
    const { data, error } = await page(from, from + want - 1);
    if (error) throw new Error(typeof error.message === 'string' ? error.message : '');
    const got = Array.isArray(data) ? (data as R[]) : [];
    rows.push(...got);
    if (got.length < want) break;
  }
  return rows;
}
