// Storage answers errors as `{statusCode, error, message}`: storage-js takes `message` for the
// error text and `statusCode` (a string) for `error.statusCode`.
import { json, readJson } from '../http/respond.ts';
import type { CallerResult } from '../http/caller.ts';

export function storageError(status: number, error: string, message: string, statusCode = String(status)): Response {
  return json(status, { statusCode, error, message });
}

export const notFound = (message = 'Object not found') => storageError(404, 'not_found', message);
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const duplicate = () => storageError(409, 'Duplicate', 'The resource already exists');
export const badRequest = (message: string) => storageError(400, 'InvalidRequest', message);
export const invalidJwt = (message: string) => storageError(400, 'InvalidJWT', message);
export const rlsDenied = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const badMime = (mime: string) => storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);

export function callerError(result: Extract<CallerResult, { ok: false }>): Response {
  return invalidJwt(result.code === 'PGRST303' ? 'jwt expired' : result.message);
}

export function dbCode(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

/** The answer for a database refusal that every storage route shares, or null to rethrow. */
export function dbErrorResponse(err: unknown): Response | null {
  switch (dbCode(err)) {
    case '42501':
      return rlsDenied();
    case '23505':
      return duplicate();
    default:
      return null;
  }
}

/** A JSON body as an object, or a 400 answer. */
export async function jsonBody(req: Request): Promise<Record<string, unknown> | Response> {
  try {
    const body = await readJson(req);
    if (body === undefined) return {};
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return badRequest('The body must be an object');
    return body as Record<string, unknown>;
  } catch {
    return badRequest('The body is not valid JSON');
  }
}
