// Which ids are the backend's own rows. Outside-catalogue ids (`jamendo-…`, `audius-…`) and
// local placeholders never reach a UUID column, where one of them would fail a whole batch.

const UUID_V1_TO_5 = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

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
