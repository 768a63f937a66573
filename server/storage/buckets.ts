// Bucket routes. They run under the caller's row rules on storage.buckets, which has row level
// security and no policy: as on the hosted service, only the secret key manages buckets, and
// migrations create the app's buckets directly.
import { rm } from 'node:fs/promises';
import type { ServerContext } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { json } from '../http/respond.ts';
import { badRequest, bucketNotFound, dbCode, dbErrorResponse, jsonBody, storageError } from './errors.ts';
import { removeFile } from './disk.ts';
import { isValidBucketId, objectFileOrNull, resolveUnder, storageRoot } from './paths.ts';

/**
 * A null limit or MIME list is what createBucket stores when the field is left out or sent as
 * null.
 */
export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** The bucket as the server sees it (for limits and the public flag), whatever the caller may read. */
export async function findBucket(ctx: ServerContext, id: string): Promise<BucketRow | null> {
  // Reads as the owner, so it finds a bucket even when the caller's rules hide the row. A result
  // proves that the bucket exists, not that the caller may touch it.
  const rows = await ctx.db.asOwner(
    async (tx) =>
      (
        await tx.query<BucketRow>(
          'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
          [id],
        )
      ).rows,
  );
  return rows[0] ?? null;
}

/**
 * Keys are lower case because parseSizeLimit lowercases the unit before the lookup.
 */
const SIZE_UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3, tb: 1024 ** 4 };

/** `file_size_limit` as a number of bytes: a number, or text such as "5MB" as the client allows. */
export function parseSizeLimit(value: unknown): number | null | undefined {
  // Null means no limit and undefined means unusable input. Callers answer 400 on undefined, so
  // the two must stay apart.
  if (value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string') {
    // "1.5 KB" gives 1.5 * 1024 = 1536, and "10" has no unit, so it counts as 10 bytes. A sign or
    // a bare "5M" does not match and ends as undefined.
    const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]?b)?\s*$/i.exec(value);
    if (m) return Math.floor(Number(m[1]) * SIZE_UNITS[(m[2] ?? 'b').toLowerCase()]!);
  }
  return undefined;
}

function parseMimeList(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string' && /^[\w.+-]+\/(\*|[\w.+-]+)$/.test(v))) {
    return value as string[];
  }
  return undefined;
}

/**
 * Relies on the query naming storage.buckets `b`. A bucket without an owner shows an empty string,
 * not null.
 */
const BUCKET_JSON = `jsonb_build_object('id', b.id, 'name', b.name, 'owner', coalesce(b.owner_id, ''),
  'public', b.public, 'type', b.type, 'file_size_limit', b.file_size_limit,
  'allowed_mime_types', b.allowed_mime_types, 'created_at', b.created_at, 'updated_at', b.updated_at)`;

/**
 * A column name cannot be sent as a bound parameter, so listBuckets looks `sortColumn` up here. An
 * unlisted one such as `owner` falls back to `name`.
 */
const SORT_COLUMNS: Record<string, string> = {
  id: 'id',
  name: 'name',
  created_at: 'created_at',
  updated_at: 'updated_at',
};

/**
 * Makes a search match literally inside ILIKE: `50%_a` becomes `50\%\_a`. The backslash is escaped
 * too, being the default escape character of LIKE patterns.
 */
function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

export async function listBuckets(ctx: ServerContext, caller: RequestContext, url: URL): Promise<Response> {
  const q = url.searchParams;
  // A missing limit means 1000, 5000 is cut to 1000, and -3 or `abc` becomes 0, which returns no
  // rows.
  const limit = Math.min(Math.max(Number(q.get('limit') ?? 1000) || 0, 0), 1000);
  const offset = Math.max(Number(q.get('offset') ?? 0) || 0, 0);
  const column = SORT_COLUMNS[q.get('sortColumn') ?? 'name'] ?? 'name';
  const order = q.get('sortOrder')?.toLowerCase() === 'desc' ? 'desc' : 'asc';
  const search = q.get('search');
  const rows = await ctx.db.withRequestTx(
    caller,
    { readOnly: true },
    async (tx) =>
      (
        await tx.query<{ j: unknown }>(
          `select ${BUCKET_JSON} as j from storage.buckets b
          where ($1::text is null or b.name ilike '%' || $1 || '%')
          order by b.${column} ${order} limit $2 offset $3`,
          [search ? likeEscape(search) : null, limit, offset],
        )
      ).rows,
  );
  return json(
    200,
    rows.map((r) => r.j),
  );
}

export async function getBucket(ctx: ServerContext, caller: RequestContext, id: string): Promise<Response> {
  const rows = await ctx.db.withRequestTx(
    caller,
    { readOnly: true },
    async (tx) =>
      (await tx.query<{ j: unknown }>(`select ${BUCKET_JSON} as j from storage.buckets b where b.id = $1`, [id])).rows,
  );
  // A row hidden by the row rules gives the same 404 as a bucket that does not exist.
  return rows[0] ? json(200, rows[0].j) : bucketNotFound();
}

export async function createBucket(ctx: ServerContext, caller: RequestContext, req: Request): Promise<Response> {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  // Either field is enough on its own: `{name: "pics"}` gives the id `pics`. When both are sent
  // they must be equal, since the insert writes $1 into both columns.
  const id = body.id ?? body.name;
  if (!isValidBucketId(id)) return badRequest('The bucket id is not valid');
  const name = body.name ?? id;
  if (name !== id) return badRequest('The bucket name must equal its id');
  // A missing field is turned into null (no limit) first, which leaves undefined to mean invalid
  // input only.
  const sizeLimit = parseSizeLimit(body.file_size_limit ?? null);
  const mimes = parseMimeList(body.allowed_mime_types ?? null);
  if (sizeLimit === undefined) return badRequest('file_size_limit is not valid');
  if (mimes === undefined) return badRequest('allowed_mime_types is not valid');
  // A `sub` that is not a UUID is stored in owner_id alone and owner stays null; without a text
  // `sub` both are null.
  const sub = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  try {
    await ctx.db.withRequestTx(caller, {}, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2, $3, $4, $5, $6)`,
        [id, isUuid(sub) ? sub : null, sub, body.public === true, sizeLimit, mimes],
      ),
    );
  } catch (err) {
    // A refusal by the row rules becomes 403 and a unique violation 409; any other error is
    // rethrown.
    const answer = dbErrorResponse(err);
    if (answer) return answer;
    throw err;
  }
  return json(200, { name: id });
}

export async function updateBucket(
  ctx: ServerContext,
  caller: RequestContext,
  id: string,
  req: Request,
): Promise<Response> {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  // `in` tells a field left out (keep the stored value) from one sent as null (clear it). The null
  // used for a missing field is never written, because its flag in the update is false.
  const sizeLimit = 'file_size_limit' in body ? parseSizeLimit(body.file_size_limit) : null;
  const mimes = 'allowed_mime_types' in body ? parseMimeList(body.allowed_mime_types) : null;
  if (sizeLimit === undefined) return badRequest('file_size_limit is not valid');
  if (mimes === undefined) return badRequest('allowed_mime_types is not valid');
  let affected: number;
  try {
    // Each column has a flag and a value. `{file_size_limit: "1kb"}` sends $4 true with $5 1024
    // while $2 and $6 are false, so only the limit changes. A `public` that is not a boolean is
    // ignored, not refused.
    affected = await ctx.db.withRequestTx(caller, {}, async (tx) => {
      const r = await tx.query(
        `update storage.buckets set
           public = case when $2 then $3 else public end,
           file_size_limit = case when $4 then $5 else file_size_limit end,
           allowed_mime_types = case when $6 then $7::text[] else allowed_mime_types end
         where id = $1`,
        [
          id,
          typeof body.public === 'boolean',
          body.public === true,
          'file_size_limit' in body,
          sizeLimit,
          'allowed_mime_types' in body,
          mimes,
        ],
      );
      return r.affectedRows ?? 0;
    });
  } catch (err) {
    const answer = dbErrorResponse(err);
    if (answer) return answer;
    throw err;
  }
  return affected ? json(200, { message: 'Successfully updated' }) : bucketNotFound();
}

export async function emptyBucket(ctx: ServerContext, caller: RequestContext, id: string): Promise<Response> {
  // Only tells a missing bucket from an existing one. What gets deleted is decided by the caller's
  // rules below, so the answer is 200 even when they let no row go.
  if (!(await findBucket(ctx, id))) return bucketNotFound();
  const names = await ctx.db.withRequestTx(
    caller,
    {},
    async (tx) =>
      (await tx.query<{ name: string }>('delete from storage.objects where bucket_id = $1 returning name', [id])).rows,
  );
  // Only the rows the caller's rules let it delete lose their files.
  const root = resolveUnder(storageRoot(ctx), id);
  for (const { name } of names) {
    // Passing `root` as the stopping point lets removeFile clear emptied subfolders but keep the
    // bucket's own folder. A name without a usable file path loses only its row.
    const file = objectFileOrNull(ctx, id, name);
    if (file) await removeFile(file, root);
  }
  return json(200, { message: 'Successfully emptied' });
}

export async function deleteBucket(ctx: ServerContext, caller: RequestContext, id: string): Promise<Response> {
  let affected: number;
  try {
    affected = await ctx.db.withRequestTx(caller, {}, async (tx) => {
      const r = await tx.query('delete from storage.buckets where id = $1', [id]);
      return r.affectedRows ?? 0;
    });
  } catch (err) {
    // 23503 is PostgreSQL's foreign key violation: rows still refer to the bucket. It is handled
    // here because dbErrorResponse does not know the code and the error would be rethrown.
    if (dbCode(err) === '23503') {
      return storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    const answer = dbErrorResponse(err);
    if (answer) return answer;
    throw err;
  }
  // Must come before the folder is removed: a caller whose rules matched no row would otherwise
  // still wipe the bucket's files.
  if (!affected) return bucketNotFound();
  // `force` keeps a missing folder from being an error, and `recursive` also takes files that no
  // row names any more.
  await rm(resolveUnder(storageRoot(ctx), id), { recursive: true, force: true });
  return json(200, { message: 'Successfully deleted' });
}

/**
 * Checks the shape only, in either letter case; the version and variant digits are not looked at.
 */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}
