// What every partner-catalogue request shares: the time limit, and query strings built from
// encoded parameters, so a search text or a link id can never add a parameter of its own.

export const CATALOG_TIMEOUT_MS = 5000;

/** `base` with the parameters in the given order, each value encoded. */
export function catalogUrl(base: string, params: readonly (readonly [string, string])[]): string {
  const url = new URL(base);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return url.toString();
}

/**
 * Runs `fetcher` with a signal that fires when the caller cancels or after CATALOG_TIMEOUT_MS.
 * The cut request fails with the network layer's own abort failure.
 */
export async function withCatalogTimeout<T>(
  fetcher: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', onCallerAbort, { once: true });
  const timer = setTimeout(() => controller.abort(), CATALOG_TIMEOUT_MS);
  try {
    return await fetcher(controller.signal);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}
