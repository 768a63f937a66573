// The one stored format for lists read from the backend: a screen draws from it at once after a
// restart and falls back to it when the backend fails. Entries are never pruned here; a stale one
// stays until its key is written again.

export interface CacheEnvelope<T = unknown> {
  v: 1;
  savedAt: number;
  value: T;
}

export interface CachedValue<T> {
  value: T;
  savedAt: number;
}

/**
 * The value stored under `key`, while its age is at most `ttlMs` (an age equal to it still
 * counts; a time in the future counts as fresh). Unreadable, foreign-version, empty or expired
 * entries read as nothing. Never throws.
 */
export function readCache<T>(key: string, ttlMs: number): CachedValue<T> | null {
  try {
    const raw = localStorage.getItem(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const envelope = parsed as Partial<CacheEnvelope<T>>;
    if (envelope.v !== 1) return null;
    const savedAt = typeof envelope.savedAt === 'number' ? envelope.savedAt : 0;
    if (envelope.value === undefined || envelope.value === null) return null;
    if (Date.now() - savedAt > ttlMs) return null;
    return { value: envelope.value, savedAt };
  } catch {
    return null;
  }
}

/** Stores `value` stamped now. Null leaves any earlier entry as it was; a full store is ignored. */
export function writeCache(key: string, value: unknown): void {
  tryWriteCache(key, value);
}

/** As `writeCache`, answering whether the entry was stored, so a caller can make room and try again. */
export function tryWriteCache(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  try {
    const envelope: CacheEnvelope = { v: 1, savedAt: Date.now(), value };
    localStorage.setItem(key, JSON.stringify(envelope));
    return true;
  } catch {
    // Storage full or unavailable: the list is simply not kept for next time.
    return false;
  }
}
