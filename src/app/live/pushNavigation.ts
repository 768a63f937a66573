// Where a tapped push or a background notification message leads inside the client.

export interface AddressTarget {
  path: string;
  query: string;
}

const FALLBACK: AddressTarget = { path: '/notifications', query: '' };

/** An address of this origin keeps its path and query; anything else opens the notifications. */
export function addressTarget(url: string | undefined, origin: string): AddressTarget {
  try {
    const resolved = new URL(url ?? '/notifications', origin);
    if (resolved.origin !== origin) return FALLBACK;
    return { path: resolved.pathname, query: resolved.search };
  } catch {
    return FALLBACK;
  }
}
