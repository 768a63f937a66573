// Which ids are the backend's own rows. Outside-catalogue ids (`jamendo-…`, `audius-…`) and
// local placeholders never reach a UUID column, where one of them would fail a whole batch.

const VERSIONED_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const UUID_V1_TO_5 = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The service's own songs and artists: 8-4-4-4-12 hexadecimal, version digit 1 to 8, variant digit 8, 9, a or b; either case. */
export function isVersionedUuid(id: string | null | undefined): boolean {
  return typeof id === 'string' && VERSIONED_UUID.test(id);
}

/** Any 8-4-4-4-12 hexadecimal text: a shared address names a row by id rather than by slug. */
export function isUuid(text: string | null | undefined): boolean {
  return typeof text === 'string' && UUID_SHAPE.test(text);
}

/** Ids a database column takes, surrounding blanks allowed. */
export function isUuidV1to5(value: unknown): value is string {
  return typeof value === 'string' && UUID_V1_TO_5.test(value.trim());
}

/** Ids as text, without empty ones and duplicates, in their first order. */
export function distinctIds(ids: readonly unknown[]): string[] {
  const out = new Set<string>();
  for (const id of ids) {
    if (id === null || id === undefined) continue;
    const text = String(id).trim();
    if (text) out.add(text);
  }
  return [...out];
}

/** The distinct ids that are database ids. */
export function databaseIds(ids: readonly unknown[]): string[] {
  return distinctIds(ids).filter(isUuidV1to5);
}

/** A public community name usable as a one-segment address. */
export const COMMUNITY_SLUG = /^[a-z0-9][a-z0-9_-]{3,28}[a-z0-9]$/i;
