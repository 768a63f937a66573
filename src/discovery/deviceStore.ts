// JSON values in the persistent key-value store (localStorage) for the discovery modules; each
// caller names its own key. Stores nothing of its own.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some embedded browsers throw on the mere access when storage is disabled.
    return null;
  }
}

/** The parsed value under `key`, or `fallback` when it is missing, unreadable or unparsable. */
export function readJson<T>(key: string, fallback: T): T {
  try {
    const text = storage()?.getItem(key);
    if (text === null || text === undefined) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` under `key`; a full or missing store loses the write silently. */
export function writeJson(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // Nothing to do: the caller keeps working from memory.
  }
}

/** A plain object read from storage (arrays and other values count as unreadable). */
export function readRecord<T>(key: string): Record<string, T> {
  const value = readJson<unknown>(key, null);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, T>) : {};
}
