// Signed read addresses of paid media:
//   POST /api/media-read  {accessToken, refs: ["private:<key>", …]} → {urls: {<ref>: <signed address>}}
// A paid post's or message's file is a private object; its reference reaches only the item's
// author and buyers (the entitled reads). Each reference is checked again in the database, as
// the caller, before it is signed: 401 without a valid token, 400 for a reference outside
// `private/`, 404 for one no item holds, 403 for a caller who is neither author nor buyer. The
// addresses work for a short while only, so a copied one soon stops opening the file. The local
// backend and the standalone service over a hosted project serve it alike: the check runs with
// the caller's token through the data API, the address is the media store's own.
import { json } from '../http/respond.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { isPrivateMediaKey } from '../media/index.ts';
import { apiError, registerApiRoute } from './index.ts';

export const MEDIA_READ_TTL_SEC = 600;
export const MEDIA_READ_MAX_REFS = 200;
const REF_PREFIX = 'private:';

/** The private object key of a paid item's reference, or null when it is not one. */
export function privateRefKey(ref: unknown): string | null {
  if (typeof ref !== 'string' || !ref.startsWith(REF_PREFIX)) return null;
  const key = ref.slice(REF_PREFIX.length);
  return isValidMediaKey(key) && isPrivateMediaKey(key) ? key : null;
}

registerApiRoute('POST', '/api/media-read', async (_req, api) => {
  const user = await api.requireUser();
  if (user instanceof Response) return user;
  const { refs } = await api.body();
  if (!Array.isArray(refs) || refs.length === 0 || refs.length > MEDIA_READ_MAX_REFS) {
    return apiError(400, `Send 1 to ${MEDIA_READ_MAX_REFS} references`);
  }
  const wanted = [...new Set(refs)];
  if (wanted.some((ref) => privateRefKey(ref) === null)) return apiError(400, 'Not a private media reference');
  const access = new Map(
    Object.entries(
      (await api.host.backend.callAsUser<Record<string, string> | null>(user, 'media_read_access', {
        p_refs: wanted,
      })) ?? {},
    ),
  );
  const states = wanted.map((ref) => access.get(ref as string) ?? 'missing');
  if (states.includes('missing')) return apiError(404, 'No item holds this file');
  if (states.includes('denied')) return apiError(403, 'This file belongs to content you have not unlocked');
  const urls: Record<string, string> = {};
  for (const ref of wanted as string[])
    urls[ref] = await api.host.media.signedReadUrl(privateRefKey(ref)!, MEDIA_READ_TTL_SEC);
  return json(200, { urls });
});
