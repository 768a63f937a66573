// Addresses of paid media. A paid post's or message's file is a private object that the reads
// answer as its reference `private:<key>`, and to its author and buyers only; the web API turns
// the references of one answer into signed addresses that work for a few minutes. A reference
// that could not be signed is dropped: the item then shows no file rather than a broken one.
import { getAccessTokenFast, jsonOf, postJson, PRESIGN_ABORT_MS } from '../backend/uploadRequests.ts';
import { PRIVATE_REF_PREFIX } from '../backend/uploadRequests.ts';

export function isPrivateRef(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PRIVATE_REF_PREFIX);
}

/** Signed addresses of `refs`, asked in one call; an empty map when any of them is refused. */
export async function signPaidMedia(refs: readonly string[]): Promise<Map<string, string>> {
  const wanted = [...new Set(refs.filter(isPrivateRef))];
  if (!wanted.length) return new Map();
  try {
    const accessToken = await getAccessTokenFast();
    if (!accessToken) return new Map();
    const res = await postJson('/api/media-read', { accessToken, refs: wanted }, PRESIGN_ABORT_MS);
    if (!res.ok) return new Map();
    const urls = (await jsonOf(res)).urls;
    if (typeof urls !== 'object' || urls === null) return new Map();
    return new Map(
      Object.entries(urls as Record<string, unknown>).flatMap(([ref, url]) =>
        typeof url === 'string' && url.startsWith('http') ? [[ref, url] as [string, string]] : [],
      ),
    );
  } catch {
    return new Map();
  }
}

/**
 * The rows with each private reference in `fields` replaced by its signed address (null when
 * unsigned); rows without one come back as they are.
 */
export async function withSignedMedia<T extends object>(
  rows: readonly T[],
  fields: readonly (keyof T)[],
): Promise<T[]> {
  const refs = rows.flatMap((row) => fields.map((field): unknown => row[field]).filter(isPrivateRef));
  if (!refs.length) return [...rows];
  const signed = await signPaidMedia(refs);
  return rows.map((row) => {
    if (!fields.some((field) => isPrivateRef(row[field]))) return row;
    const copy = { ...row };
    for (const field of fields) {
      const value = row[field];
      if (isPrivateRef(value)) (copy as Record<keyof T, unknown>)[field] = signed.get(value) ?? null;
    }
    return copy;
  });
}
