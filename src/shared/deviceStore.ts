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

/** The text under `key`, or null when it is missing or the store cannot be read. */
export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores `text` under `key`; false when the store is missing or full (the write is lost). */
export function writeText(key: string, text: string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The parsed value under `key`, or `fallback` when it is missing, unreadable or unparsable. */
export function readJson<T>(key: string, fallback: T): T {
  const text = readText(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` under `key`; a full or missing store loses the write silently. */
export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}

/** The plain object that `text` holds, or an empty one (arrays and other values count as unreadable). */
export function parseRecord<T>(text: string | null): Record<string, T> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, T>) : {};
  } catch {
    return {};
  }
}

/** A plain object read from storage (arrays and other values count as unreadable). */
export function readRecord<T>(key: string): Record<string, T> {
  return parseRecord<T>(readText(key));
}

/** Removes `key`; a store that cannot be written keeps nothing to remove. */
export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing to remove then.
  }
}
