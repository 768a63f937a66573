// Object routes. Every read and write of an object row runs in the caller's row-level-security
// transaction, so the project's storage policies decide; the bytes are touched only after that
// transaction has committed (the embedded database would stall every other request meanwhile).
import { randomUUID } from 'node:crypto';
import { basename } from 'node:path';
import type { ServerContext } from '../context.ts';
import type { RequestContext, Transaction } from '../db/db.ts';
import { json } from '../http/respond.ts';
import { findBucket, isUuid, type BucketRow } from './buckets.ts';
import { contentAccepted } from './contentRules.ts';
import './supportAttachments.ts';
import { copyInto, discard, limitedStream, moveInto, removeFile, TooLargeError, writeTemp } from './disk.ts';
import {
  badMime,
  badRequest,
  bucketNotFound,
  dbErrorResponse,
  invalidJwt,
  jsonBody,
  notFound,
  storageError,
  tooLarge,
} from './errors.ts';
import {
  isValidBucketId,
  objectFileOrNull,
  objectFilePath,
  objectPathProblem,
  resolveUnder,
  storageRoot,
} from './paths.ts';
import { attachmentDisposition, serveFile } from './serve.ts';
import { signDownloadToken, signUploadToken, verifyDownloadToken, verifyUploadToken } from './tokens.ts';

/** The hosted service's default upload ceiling; a bucket may only lower it. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/** Room for the form's own parts around the file. */
export const MULTIPART_SLACK = 64 * 1024;

/** Who a write or read is done for: a verified caller under row rules, or the server itself. */
export type Actor = { kind: 'caller'; caller: RequestContext } | { kind: 'server'; sub: string | null };

/**
 * A caller's work runs under the row rules, and only there does `readOnly` take effect. Server
 * work goes through `asOwner`, which is not given the flag.
 */
function runAs<T>(
  ctx: ServerContext,
  actor: Actor,
  readOnly: boolean,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return actor.kind === 'caller' ? ctx.db.withRequestTx(actor.caller, { readOnly }, fn) : ctx.db.asOwner(fn);
}

/**
 * The subject that gets recorded as owner. A `sub` claim that is missing, empty or not text
 * becomes null, so owner columns never receive an empty string.
 */
function actorSub(actor: Actor): string | null {
  if (actor.kind === 'server') return actor.sub;
  const sub = actor.caller.claims.sub;
  return typeof sub === 'string' && sub ? sub : null;
}

/**
 * Carries a finished answer out of a transaction callback. It has to be thrown, not returned: the
 * throw makes the transaction fail, which undoes any row change made before the refusal, and
 * `guarded` then unwraps the response.
 */
class Refusal extends Error {
  constructor(readonly response: Response) {
    super('refused');
  }
}

/** Runs a transaction whose refusals (thrown Refusal, row rules, duplicates) become answers. */
async function guarded<T>(run: () => Promise<T>): Promise<T | Response> {
  try {
    return await run();
  } catch (err) {
    // A `Refusal` already holds its answer, so it is unwrapped before the error is tried as a
    // database error. Whatever `dbErrorResponse` does not recognise is thrown on and not disguised
    // as an answer.
    if (err instanceof Refusal) return err.response;
    const answer = dbErrorResponse(err);
    if (answer) return answer;
    throw err;
  }
}

/**
 * Takes `unknown` because the values often come straight from a JSON body. Null means the path is
 * acceptable, which lets calls be chained with `??`.
 */
export function checkPath(name: unknown): Response | null {
  if (typeof name !== 'string') return badRequest('The object path must be text');
  const problem = objectPathProblem(name);
  return problem ? badRequest(problem) : null;
}

/**
 * A null or empty list allows every type. Parameters and letter case are ignored: `Image/PNG; q=1`
 * is compared as `image/png`.
 */
export function mimeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const essence = mimetype.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.trim().toLowerCase();
    return rule === essence || rule === '*/*' || (rule.endsWith('/*') && essence.startsWith(rule.slice(0, -1)));
  });
}

/**
 * A bucket without its own limit gets the global 52,428,800 bytes, and one set to 100 MiB is still
 * held to that same figure.
 */
function bucketLimit(bucket: BucketRow): number {
  return Math.min(bucket.file_size_limit ?? GLOBAL_FILE_SIZE_LIMIT, GLOBAL_FILE_SIZE_LIMIT);
}

/**
 * The common shape of both upload styles, so `writeObject` need not know which one was used.
 * `declaredSize` is null when the client gave no usable length; the limit is then enforced while
 * the stream is written.
 */
interface Incoming {
  stream: ReadableStream<Uint8Array> | null;
  declaredSize: number | null;
  mimetype: string;
  cacheControl: string;
  userMetadata: unknown;
}

/**
 * Returns null for absent or empty text and throws for broken JSON, arrays, scalars and a JSON
 * `null`. Both calls sit in a `try` that turns the throw into a bad-request answer.
 */
function parseUserMetadata(text: string | null, base64: boolean): unknown {
  if (text === null || text === '') return null;
  const decoded = base64 ? Buffer.from(text, 'base64').toString('utf8') : text;
  const value: unknown = JSON.parse(decoded);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('metadata must be an object');
  return value;
}

/** The file of an upload: the empty-named part of a form, or the raw body. */
async function readIncoming(req: Request, limit: number): Promise<Incoming | Response> {
  const contentType = req.headers.get('content-type') ?? '';
  // A missing header gives NaN, and any comparison with NaN is false, so the early size checks
  // below let such a request through and the stream limits take over.
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // The declared length covers the whole form, not just the file, hence the slack. With a
    // 1,048,576 byte limit, a form of up to 1,114,112 bytes is read; the file itself is measured
    // against the exact limit later.
    if (declared > limit + MULTIPART_SLACK) return tooLarge();
    // The form is read whole: without a declared size, it is cut off at the same bound.
    const limited = req.body ? limitedStream(req.body, limit + MULTIPART_SLACK) : null;
    let form: FormData;
    try {
      // Wrapping the limited stream in a new request lets the platform's form parser read it. The
      // original headers must go along because the content type holds the multipart boundary, and
      // a streamed body requires `duplex: 'half'`.
      form = await new Request(req.url, {
        method: 'POST',
        headers: req.headers,
        body: limited,
        duplex: 'half',
      } as RequestInit).formData();
    } catch (err) {
      // The parser may pass on the stream's own error or wrap it as `cause`, so both places are
      // checked; otherwise an oversized form would be reported as an unreadable one.
      if (err instanceof TooLargeError || (err as { cause?: unknown }).cause instanceof TooLargeError)
        return tooLarge();
      return badRequest('The form could not be read');
    }
    // The part with the empty name wins. Without one, the first file-like value in form order is
    // taken, whatever its field name.
    const named = form.get('');
    const file = named instanceof Blob ? named : [...form.values()].find((v): v is File => v instanceof Blob);
    if (!file) return badRequest('The form carries no file');
    // Only a plain run of digits is accepted as a number of seconds: `60` gives `max-age=60`,
    // while `60s`, an empty value or a missing field gives `max-age=3600`.
    const cache = form.get('cacheControl');
    let userMetadata: unknown;
    try {
      const meta = form.get('metadata');
      userMetadata = parseUserMetadata(typeof meta === 'string' ? meta : null, false);
    } catch {
      return badRequest('metadata is not a JSON object');
    }
    // `file.size` is the real size of the parsed part. It can exceed the limit although the form
    // passed within the slack, and `writeObject` refuses it then.
    return {
      stream: file.stream(),
      declaredSize: file.size,
      mimetype: file.type || 'application/octet-stream',
      cacheControl: `max-age=${typeof cache === 'string' && /^\d+$/.test(cache) ? cache : '3600'}`,
      userMetadata,
    };
  }
  if (declared > limit) return tooLarge();
  let userMetadata: unknown;
  try {
    // A raw upload has no form fields, so the metadata travels in a header, base64-encoded because
    // header values cannot carry arbitrary text.
    userMetadata = parseUserMetadata(req.headers.get('x-metadata'), true);
  } catch {
    return badRequest('x-metadata is not a base64 JSON object');
  }
  // Unlike the form's field, the `cache-control` header is stored as sent. The body is passed on
  // unread, so its true size is known only once `writeTemp` has consumed it.
  return {
    stream: req.body,
    declaredSize: Number.isFinite(declared) ? declared : null,
    mimetype: contentType || 'application/octet-stream',
    cacheControl: req.headers.get('cache-control') ?? 'max-age=3600',
    userMetadata,
  };
}

/**
 * `create` fails when the name is taken, `upsert` replaces the existing row, and `update` needs a
 * row to be there already.
 */
export type WriteMode = 'create' | 'upsert' | 'update';

/**
 * Three functions build the parameter list for this statement by hand: `writeObject`, `copyObject`
 * and `createSignedUpload`. A change in the order or number of columns has to be made in all of
 * them.
 */
const INSERT_OBJECT = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
  values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`;
/**
 * Appended to the insert for upserts. The existing row keeps its id and `returning id` reports it,
 * which is how callers tell a replaced row from a new one. User metadata is overwritten even with
 * null, unlike in `update` mode.
 */
const UPSERT_TAIL = ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
  metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
  last_accessed_at = now() returning id`;

/** Upload, upsert or update of one object. */
export async function writeObject(
  ctx: ServerContext,
  req: Request,
  actor: Actor,
  bucketId: string,
  name: string,
  mode: WriteMode,
): Promise<Response> {
  // The bucket comes first because its size limit governs how much of the body is read at all.
  const bucket = await findBucket(ctx, bucketId);
  if (!bucket) return bucketNotFound();
  const limit = bucketLimit(bucket);
  const incoming = await readIncoming(req, limit);
  if (incoming instanceof Response) return incoming;
  if (!mimeAllowed(incoming.mimetype, bucket.allowed_mime_types)) {
    // The body is not going to be read, so its stream is cancelled to let go of the source. A
    // failure to cancel must not hide the refusal, so it is swallowed.
    await incoming.stream?.cancel().catch(() => undefined);
    return badMime(incoming.mimetype);
  }
  // Refuses early on the known size, before anything is written to disk. A null size passes here
  // and is left to the limit given to `writeTemp`.
  if (incoming.declaredSize !== null && incoming.declaredSize > limit) {
    await incoming.stream?.cancel().catch(() => undefined);
    return tooLarge();
  }
  const root = storageRoot(ctx);
  let temp;
  try {
    // The bytes go to a temporary file before the row is written, because the row needs their size
    // and MD5. The object's final path stays untouched until the row has committed.
    temp = await writeTemp(root, incoming.stream, limit);
  } catch (err) {
    if (err instanceof TooLargeError) return tooLarge();
    throw err;
  }
  // Looks at the actual bytes, whereas the earlier check saw only the type the client claimed. The
  // refusals from here on have a temporary file to discard.
  if (!(await contentAccepted(bucketId, temp.path))) {
    await discard(temp.path);
    return storageError(415, 'invalid_mime_type', `the file's content is not of a type this bucket takes`);
  }
  // The ETag is stored with its quotes, in the form an HTTP header needs, and `serveObject` hands
  // it on as it is. Size and ETag come from the bytes written, not from the client's claims.
  const metadata = {
    eTag: `"${temp.md5}"`,
    size: temp.size,
    mimetype: incoming.mimetype,
    cacheControl: incoming.cacheControl,
    lastModified: ctx.clock.date().toISOString(),
    contentLength: temp.size,
    httpStatusCode: 200,
  };
  const sub = actorSub(actor);
  const newId = randomUUID();
  const version = randomUUID();
  // Null must stay a real null here: stringified it would become JSON `null`, and the `coalesce`
  // in the update below would no longer keep the stored value.
  const userMeta = incoming.userMetadata === null ? null : JSON.stringify(incoming.userMetadata);
  const result = await guarded(() =>
    runAs(ctx, actor, false, async (tx) => {
      // `owner` is filled only when the subject is a UUID, while `owner_id` takes it as it is, so
      // subjects of another form are still recorded.
      const insertParams = [
        newId,
        bucketId,
        name,
        isUuid(sub) ? sub : null,
        sub,
        JSON.stringify(metadata),
        userMeta,
        version,
      ];
      // A name that is already taken makes the insert fail, and `guarded` turns that database
      // error into the answer.
      if (mode === 'create') {
        await tx.query(INSERT_OBJECT, insertParams);
        return newId;
      }
      if (mode === 'upsert') {
        const r = await tx.query<{ id: string }>(INSERT_OBJECT + UPSERT_TAIL, insertParams);
        return r.rows[0]?.id ?? newId;
      }
      // Leaves the owner columns alone, and keeps the stored user metadata when the request
      // brought none. No matching row gives null, which becomes not found below.
      const r = await tx.query<{ id: string }>(
        `update storage.objects set metadata = $3::jsonb, user_metadata = coalesce($4::jsonb, user_metadata),
           version = $5, last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning id`,
        [bucketId, name, JSON.stringify(metadata), userMeta, version],
      );
      return r.rows[0]?.id ?? null;
    }),
  );
  // No row was written, so the temporary file has no object to belong to. Null comes only from
  // `update` mode and means that the name does not exist or the caller's rules hide it.
  if (result instanceof Response || result === null) {
    await discard(temp.path);
    return result ?? notFound();
  }
  try {
    await moveInto(temp.path, objectFilePath(ctx, bucketId, name));
  } catch (err) {
    await discard(temp.path);
    // The row has already committed, so a failed move is undone by hand. The id comparison limits
    // this to a row inserted by this very call: an upsert that met an existing row returned that
    // row's id, and the row stays. It runs as owner because a caller who may insert need not be
    // allowed to delete.
    if (result === newId) await ctx.db.asOwner((tx) => tx.query('delete from storage.objects where id = $1', [newId]));
    return fileConflict(err);
  }
  return json(200, { Key: `${bucketId}/${name}`, Id: result });
}

/** A name that is a folder on disk (or sits under a file) cannot become a file. */
function fileConflict(err: unknown): Response {
  // If `a/b` is stored, `a` is a folder on disk and an upload named `a` ends here; with `a` stored
  // as a file, so does `a/b`. Other errors are thrown on, so this returns only for a name
  // conflict.
  const code = (err as { code?: string }).code;
  if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
    return storageError(409, 'InvalidRequest', 'The object name conflicts with a folder of the same name');
  }
  throw err;
}

/**
 * Each field is optional because the JSON column does not guarantee them; readers supply their own
 * defaults.
 */
interface ObjectMeta {
  eTag?: string;
  size?: number;
  mimetype?: string;
  cacheControl?: string;
  lastModified?: string;
}

/**
 * The dates are strings because the whole row arrives as one JSON value, see `ROW_JSON`.
 */
interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  metadata: ObjectMeta | null;
  user_metadata: unknown;
  version: string | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
}

/**
 * Having the database build the JSON gives timestamps as text in one fixed form. The fragment
 * expects the table under the alias `o`.
 */
const ROW_JSON = `jsonb_build_object('id', o.id, 'name', o.name, 'bucket_id', o.bucket_id, 'metadata', o.metadata,
  'user_metadata', o.user_metadata, 'version', o.version, 'created_at', o.created_at, 'updated_at', o.updated_at,
  'last_accessed_at', o.last_accessed_at)`;

/**
 * For a caller, null covers both a missing object and one the policies hide, so the answers built
 * on it do not reveal which it was.
 */
async function findObject(ctx: ServerContext, actor: Actor, bucketId: string, name: string): Promise<ObjectRow | null> {
  const rows = await runAs(
    ctx,
    actor,
    true,
    async (tx) =>
      (
        await tx.query<{ j: ObjectRow }>(
          `select ${ROW_JSON} as j from storage.objects o where o.bucket_id = $1 and o.name = $2`,
          [bucketId, name],
        )
      ).rows,
  );
  return rows[0]?.j ?? null;
}

/**
 * Makes no access decision: each caller has to settle access before passing a row in.
 */
async function serveObject(ctx: ServerContext, req: Request, url: URL, row: ObjectRow): Promise<Response> {
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = { 'cache-control': meta.cacheControl ?? 'no-cache' };
  // Three cases: without the parameter no disposition header is set, `?download=x.pdf` saves under
  // that name, and an empty `?download=` uses the last part of the object name, so `docs/a.pdf` is
  // saved as `a.pdf`.
  const download = url.searchParams.get('download');
  if (download !== null) headers['content-disposition'] = attachmentDisposition(download || basename(row.name));
  // A row can exist without a usable file, either because its name is not acceptable as a path or
  // because nothing could be served from there. Both end as not found.
  const file = objectFileOrNull(ctx, row.bucket_id, row.name);
  const served = file
    ? await serveFile(req, file, {
        contentType: meta.mimetype ?? 'application/octet-stream',
        headers,
        ...(meta.eTag ? { etag: meta.eTag } : {}),
      })
    : null;
  return served ?? notFound();
}

export async function downloadAuthenticated(
  ctx: ServerContext,
  req: Request,
  url: URL,
  caller: RequestContext,
  bucketId: string,
  name: string,
): Promise<Response> {
  const row = await findObject(ctx, { kind: 'caller', caller }, bucketId, name);
  return row ? serveObject(ctx, req, url, row) : notFound();
}

/**
 * The bucket's public flag is the access decision, so the row is then read as the server, with no
 * caller needed. A private bucket answers just like a missing one.
 */
export async function downloadPublic(ctx: ServerContext, req: Request, url: URL, bucketId: string, name: string) {
  const bucket = await findBucket(ctx, bucketId);
  if (!bucket?.public) return notFound();
  const row = await findObject(ctx, { kind: 'server', sub: null }, bucketId, name);
  return row ? serveObject(ctx, req, url, row) : notFound();
}

/**
 * The token stands in for a caller. It is checked against this exact bucket and name before the
 * row is read as the server; the policies were consulted when the link was signed.
 */
export async function downloadSigned(ctx: ServerContext, req: Request, url: URL, bucketId: string, name: string) {
  const token = url.searchParams.get('token');
  if (!token) return badRequest('Missing token');
  const check = await verifyDownloadToken(ctx, token, bucketId, name);
  if (!check.ok) return invalidJwt(check.message);
  const row = await findObject(ctx, { kind: 'server', sub: null }, bucketId, name);
  return row ? serveObject(ctx, req, url, row) : notFound();
}

/**
 * Mind the two kinds of metadata: the stored `metadata` column is spread over `size`, `etag` and
 * similar fields, while the field called `metadata` in the answer holds what the uploader
 * supplied.
 */
export async function objectInfo(ctx: ServerContext, actor: Actor, bucketId: string, name: string): Promise<Response> {
  const row = await findObject(ctx, actor, bucketId, name);
  if (!row) return notFound();
  const meta = row.metadata ?? {};
  return json(200, {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    version: row.version,
    size: meta.size ?? null,
    content_type: meta.mimetype ?? null,
    cache_control: meta.cacheControl ?? null,
    etag: meta.eTag ?? null,
    metadata: row.user_metadata ?? {},
    last_modified: meta.lastModified ?? row.updated_at,
    created_at: row.created_at,
  });
}

/**
 * The public flag is checked here because `objectInfo` relies on its actor alone, and the server
 * actor brings no caller rules.
 */
export async function infoPublic(ctx: ServerContext, bucketId: string, name: string): Promise<Response> {
  const bucket = await findBucket(ctx, bucketId);
  if (!bucket?.public) return notFound();
  return objectInfo(ctx, { kind: 'server', sub: null }, bucketId, name);
}

export async function removeObjects(ctx: ServerContext, caller: RequestContext, bucketId: string, req: Request) {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
    return badRequest('prefixes must be a list of 1 to 1000 paths');
  }
  // The entire list is checked before anything is deleted, so one bad path refuses the request
  // with no partial effect.
  for (const p of prefixes) {
    const bad = checkPath(p);
    if (bad) return bad;
  }
  // The returned rows, not the requested paths, decide which files go. Paths that match nothing or
  // that the policies withhold are simply absent from the result, and their files stay.
  const rows = await runAs(ctx, { kind: 'caller', caller }, false, async (tx) =>
    (
      await tx.query<{ j: Record<string, unknown> & { name: string } }>(
        `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[])
         returning to_jsonb(o) - 'path_tokens' as j`,
        [bucketId, prefixes],
      )
    ).rows.map((r) => r.j),
  );
  await removeFiles(
    ctx,
    bucketId,
    rows.map((r) => r.name),
  );
  return json(200, rows);
}

export async function removeOne(ctx: ServerContext, caller: RequestContext, bucketId: string, name: string) {
  const names = await runAs(ctx, { kind: 'caller', caller }, false, async (tx) =>
    (
      await tx.query<{ name: string }>(
        'delete from storage.objects where bucket_id = $1 and name = $2 returning name',
        [bucketId, name],
      )
    ).rows.map((r) => r.name),
  );
  // An empty result means the object is missing or the caller may not delete it, and no file is
  // touched.
  if (!names.length) return notFound();
  await removeFiles(ctx, bucketId, names);
  return json(200, { message: 'Successfully deleted' });
}

/**
 * Runs after the rows are gone. A bucket id or name that cannot be mapped to a path is skipped
 * silently, so one odd name does not stop the removal of the others.
 */
async function removeFiles(ctx: ServerContext, bucketId: string, names: string[]): Promise<void> {
  if (!isValidBucketId(bucketId)) return;
  const root = resolveUnder(storageRoot(ctx), bucketId);
  for (const name of names) {
    const file = objectFileOrNull(ctx, bucketId, name);
    if (file) await removeFile(file, root);
  }
}

/**
 * The accepted names double as keys of `ListEntry`, since the sort reads the column straight from
 * the entry. Anything else falls back to `name`.
 */
const LIST_SORT = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

/**
 * `%`, `_` and the backslash are wildcards or escapes in LIKE. The folder `a_b/` becomes `a\_b/%`;
 * unescaped, it would also match `axb/`, and the fixed-length cut in `listObjects` would then
 * treat that folder's files as belonging here.
 */
function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** One folder level: files as rows, sub-folders as entries with a null id, names relative to the prefix. */
export async function listObjects(ctx: ServerContext, caller: RequestContext, bucketId: string, req: Request) {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  // Outer slashes are dropped and exactly one is put back at the end below, so `docs`, `/docs` and
  // `docs/` list the same folder, and `docs2/x` does not match.
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  if (rawPrefix) {
    const bad = checkPath(rawPrefix);
    if (bad) return bad;
  }
  const folder = rawPrefix ? rawPrefix + '/' : '';
  // Fractions are cut and the value is held between 0 and 1000: a missing limit gives 100, 5000
  // gives 1000, and -3 or unreadable text gives 0, which yields an empty page.
  const limit = Math.min(Math.max(Math.floor(Number(body.limit ?? 100)) || 0, 0), 1000);
  const offset = Math.max(Math.floor(Number(body.offset ?? 0)) || 0, 0);
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as Record<
    string,
    unknown
  >;
  const column = typeof sortBy.column === 'string' && LIST_SORT.has(sortBy.column) ? sortBy.column : 'name';
  const desc = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';

  // Fetches everything below the folder at any depth. Limit and offset cannot go into this query,
  // because they count entries and many rows may collapse into one sub-folder.
  const rows = await runAs(ctx, { kind: 'caller', caller }, true, async (tx) =>
    (
      await tx.query<{ j: ListEntry }>(
        `select jsonb_build_object('name', o.name, 'id', o.id, 'updated_at', o.updated_at, 'created_at', o.created_at,
           'last_accessed_at', o.last_accessed_at, 'metadata', o.metadata) as j
         from storage.objects o where o.bucket_id = $1 and o.name like $2`,
        [bucketId, likePrefix(folder)],
      )
    ).rows.map((r) => r.j),
  );
  // The `f:` and `d:` prefixes keep a file and a sub-folder of the same name as two entries.
  const entries = new Map<string, ListEntry>();
  for (const row of rows) {
    // With the folder `docs/`, the row `docs/a/b.txt` leaves `a/b.txt`; the slash at index 1 makes
    // it the sub-folder `a`. `docs/c.txt` leaves `c.txt` without a slash and is listed as a file.
    const rel = row.name.slice(folder.length);
    const slash = rel.indexOf('/');
    const name = slash < 0 ? rel : rel.slice(0, slash);
    // The search compares the start of the entry's own name on this level, ignoring case; it does
    // not look inside sub-folders.
    if (!name || (search && !name.toLowerCase().startsWith(search))) continue;
    if (slash < 0) entries.set('f:' + name, { ...row, name });
    else if (!entries.has('d:' + name)) {
      entries.set('d:' + name, {
        name,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    }
  }
  const sorted = [...entries.values()].sort((a, b) => {
    const x = a[column as keyof ListEntry] as string | null;
    const y = b[column as keyof ListEntry] as string | null;
    let c: number;
    // Folders have no dates: last when ascending, first when descending, as SQL orders nulls.
    if (x === y) c = 0;
    else if (x === null) c = 1;
    else if (y === null) c = -1;
    else c = x < y ? -1 : 1;
    // Equal values, such as the null dates of all folders, are ordered by name so that pages stay
    // stable between requests. Descending order reverses this tie-break too.
    if (c === 0 && column !== 'name') c = a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return desc ? -c : c;
  });
  return json(200, sorted.slice(offset, offset + limit));
}

interface TransferBody {
  bucketId: string;
  sourceKey: string;
  destinationKey: string;
  destinationBucket: string;
}

/**
 * Without a `destinationBucket` the transfer stays in the source bucket. The casts at the end hold
 * because `checkPath` has already refused keys that are not text.
 */
async function transferBody(req: Request): Promise<TransferBody | Response> {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  const { bucketId, sourceKey, destinationKey } = body;
  const destinationBucket = body.destinationBucket ?? bucketId;
  if (!isValidBucketId(bucketId) || !isValidBucketId(destinationBucket))
    return badRequest('The bucket id is not valid');
  const bad = checkPath(sourceKey) ?? checkPath(destinationKey);
  if (bad) return bad;
  return { bucketId, sourceKey: sourceKey as string, destinationKey: destinationKey as string, destinationBucket };
}

/**
 * Judges an object already stored by its recorded metadata. Missing metadata counts as 0 bytes of
 * `application/octet-stream`, which a bucket with a list of types may still refuse.
 */
function fitsBucket(meta: ObjectMeta | null, bucket: BucketRow): Response | null {
  if ((meta?.size ?? 0) > bucketLimit(bucket)) return tooLarge();
  if (!mimeAllowed(meta?.mimetype ?? 'application/octet-stream', bucket.allowed_mime_types)) {
    return badMime(meta?.mimetype ?? 'application/octet-stream');
  }
  return null;
}

/**
 * The row moves first, under the caller's rules, and the file follows after the commit. If the
 * file cannot follow, the row is put back.
 */
export async function moveObject(ctx: ServerContext, caller: RequestContext, req: Request): Promise<Response> {
  const t = await transferBody(req);
  if (t instanceof Response) return t;
  const dest = await findBucket(ctx, t.destinationBucket);
  if (!dest) return bucketNotFound();
  const moved = await guarded(() =>
    runAs(ctx, { kind: 'caller', caller }, false, async (tx) => {
      const r = await tx.query<{ id: string; metadata: ObjectMeta | null }>(
        `update storage.objects set bucket_id = $3, name = $4, last_accessed_at = now()
         where bucket_id = $1 and name = $2 returning id, metadata`,
        [t.bucketId, t.sourceKey, t.destinationBucket, t.destinationKey],
      );
      const row = r.rows[0];
      if (!row) throw new Refusal(notFound());
      // Within one bucket this is only a rename, so the limits are not applied again. For another
      // bucket the check comes after the update, since that is what returns the metadata; the
      // throw then undoes the update.
      const misfit = t.destinationBucket === t.bucketId ? null : fitsBucket(row.metadata, dest);
      if (misfit) throw new Refusal(misfit);
      return row.id;
    }),
  );
  if (moved instanceof Response) return moved;
  const from = objectFilePath(ctx, t.bucketId, t.sourceKey);
  try {
    await moveInto(from, objectFilePath(ctx, t.destinationBucket, t.destinationKey));
  } catch (err) {
    // Finds the row by id, because its bucket and name have already changed, and runs as owner so
    // that the caller's rules cannot block the way back.
    await ctx.db.asOwner((tx) =>
      tx.query('update storage.objects set bucket_id = $2, name = $3 where id = $1', [moved, t.bucketId, t.sourceKey]),
    );
    return fileConflict(err);
  }
  await removeFile(from, resolveUnder(storageRoot(ctx), t.bucketId)).catch(() => undefined);
  return json(200, { message: 'Successfully moved' });
}

/**
 * The source is read and the new row written in the same caller transaction, so the caller must be
 * able to see the one and write the other. The copy belongs to the caller, not to the source's
 * owner.
 */
export async function copyObject(ctx: ServerContext, caller: RequestContext, req: Request): Promise<Response> {
  const t = await transferBody(req);
  if (t instanceof Response) return t;
  const upsert = req.headers.get('x-upsert') === 'true';
  const dest = await findBucket(ctx, t.destinationBucket);
  if (!dest) return bucketNotFound();
  const actor: Actor = { kind: 'caller', caller };
  const sub = actorSub(actor);
  const newId = randomUUID();
  const copied = await guarded(() =>
    runAs(ctx, actor, false, async (tx) => {
      const src = (
        await tx.query<{ metadata: ObjectMeta | null; user_metadata: unknown }>(
          'select metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2',
          [t.bucketId, t.sourceKey],
        )
      ).rows[0];
      if (!src) throw new Refusal(notFound());
      // Checked even within one bucket, unlike in `moveObject`, because a copy adds a new object
      // and the bucket's rules may be stricter than when the source was stored.
      const misfit = fitsBucket(src.metadata, dest);
      if (misfit) throw new Refusal(misfit);
      // The bytes are the same, so size, type and ETag carry over; only the modification time is
      // new.
      const metadata = { ...src.metadata, lastModified: ctx.clock.date().toISOString() };
      const params = [
        newId,
        t.destinationBucket,
        t.destinationKey,
        isUuid(sub) ? sub : null,
        sub,
        JSON.stringify(metadata),
        src.user_metadata === null ? null : JSON.stringify(src.user_metadata),
        randomUUID(),
      ];
      if (!upsert) {
        await tx.query(INSERT_OBJECT, params);
        return newId;
      }
      return (await tx.query<{ id: string }>(INSERT_OBJECT + UPSERT_TAIL, params)).rows[0]?.id ?? newId;
    }),
  );
  if (copied instanceof Response) return copied;
  const root = storageRoot(ctx);
  try {
    await copyInto(
      root,
      objectFilePath(ctx, t.bucketId, t.sourceKey),
      objectFilePath(ctx, t.destinationBucket, t.destinationKey),
    );
  } catch (err) {
    // As in `writeObject`, only a row that this call inserted is taken back.
    if (copied === newId) await ctx.db.asOwner((tx) => tx.query('delete from storage.objects where id = $1', [newId]));
    // ENOENT means the source row has no file behind it. It is handled here because `fileConflict`
    // would throw it on as an unexpected error.
    if ((err as { code?: string }).code === 'ENOENT') return notFound();
    return fileConflict(err);
  }
  return json(200, { Key: `${t.destinationBucket}/${t.destinationKey}`, Id: copied });
}

/**
 * Numeric text is accepted and fractions are cut: `"90.7"` gives 90. A missing value becomes NaN
 * and null becomes 0, so both are refused, as is 0.5.
 */
function expiresInOf(body: Record<string, unknown>): number | Response {
  const e = Number(body.expiresIn);
  if (!Number.isFinite(e) || e < 1) return badRequest('expiresIn must be a number of seconds, at least 1');
  return Math.floor(e);
}

export async function signOne(
  ctx: ServerContext,
  caller: RequestContext,
  bucketId: string,
  name: string,
  req: Request,
) {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  const expiresIn = expiresInOf(body);
  if (expiresIn instanceof Response) return expiresIn;
  // The caller's right to read is checked here, at signing. `downloadSigned` later reads as the
  // server, so without this lookup a link could be made for an object the caller cannot see.
  const row = await findObject(ctx, { kind: 'caller', caller }, bucketId, name);
  if (!row) return notFound();
  const token = await signDownloadToken(ctx, bucketId, name, expiresIn);
  return json(200, { signedURL: `/object/sign/${bucketId}/${name}?token=${token}` });
}

export async function signMany(ctx: ServerContext, caller: RequestContext, bucketId: string, req: Request) {
  const body = await jsonBody(req);
  if (body instanceof Response) return body;
  const expiresIn = expiresInOf(body);
  if (expiresIn instanceof Response) return expiresIn;
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.length > 1000) return badRequest('paths must be a list of at most 1000 paths');
  for (const p of paths) {
    const bad = checkPath(p);
    if (bad) return bad;
  }
  // One query settles visibility for the whole list; the set then answers for each path in turn.
  const visible = new Set(
    await runAs(ctx, { kind: 'caller', caller }, true, async (tx) =>
      (
        await tx.query<{ name: string }>(
          'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
          [bucketId, paths],
        )
      ).rows.map((r) => r.name),
    ),
  );
  const out = [];
  // The answer follows the order of the request, repeated paths included. A path the caller cannot
  // see gets an error entry of its own and does not fail the others.
  for (const path of paths as string[]) {
    if (!visible.has(path)) {
      out.push({ path, signedURL: null, error: 'Either the object does not exist or you do not have access to it' });
      continue;
    }
    const token = await signDownloadToken(ctx, bucketId, path, expiresIn);
    out.push({ path, signedURL: `/object/sign/${bucketId}/${path}?token=${token}`, error: null });
  }
  return json(200, out);
}

/**
 * Hands out an upload address. Whether the caller may write the object is decided now, by
 * trying the row insert under the caller's rules and rolling it back; the later upload with the
 * token is then done by the server in the caller's name.
 */
export async function createSignedUpload(
  ctx: ServerContext,
  caller: RequestContext,
  bucketId: string,
  name: string,
  req: Request,
): Promise<Response> {
  const upsert = req.headers.get('x-upsert') === 'true';
  if (!(await findBucket(ctx, bucketId))) return bucketNotFound();
  const actor: Actor = { kind: 'caller', caller };
  const sub = actorSub(actor);
  // The callback never returns normally, so the probe's result is a response either way: status
  // 200 from the refusal thrown at its end, or the answer to a database error.
  const probe = await guarded(() =>
    runAs(ctx, actor, false, async (tx) => {
      const params = [randomUUID(), bucketId, name, isUuid(sub) ? sub : null, sub, '{}', null, randomUUID()];
      // The real statement is used for each mode, so an upsert is tried against the rules for
      // replacing a row as well as for inserting one.
      if (upsert) await tx.query(INSERT_OBJECT + UPSERT_TAIL, params);
      else await tx.query(INSERT_OBJECT, params);
      // Success is thrown as well, since the throw is what rolls the insert back. Returning here
      // would commit a row that has no file.
      throw new Refusal(json(200, {}));
    }),
  );
  if (probe.status !== 200) return probe;
  // Subject and mode are fixed in the token, so the later upload is recorded for this caller and
  // cannot turn a tested `create` into an `upsert`.
  const token = await signUploadToken(ctx, bucketId, name, sub, upsert);
  return json(200, { url: `/object/upload/sign/${bucketId}/${name}?token=${token}`, token });
}

/**
 * Writes as the server with the owner and mode from the token; an `x-upsert` header on this
 * request has no effect. With a `create` token, a further upload is refused as a duplicate while
 * the object exists.
 */
export async function uploadWithToken(ctx: ServerContext, req: Request, url: URL, bucketId: string, name: string) {
  const token = url.searchParams.get('token');
  if (!token) return badRequest('Missing token');
  const check = await verifyUploadToken(ctx, token, bucketId, name);
  if (!check.ok) return invalidJwt(check.message);
  const answer = await writeObject(
    ctx,
    req,
    { kind: 'server', sub: check.claims.owner },
    bucketId,
    name,
    check.claims.upsert ? 'upsert' : 'create',
  );
  // Failures pass through unchanged. On success the body is rebuilt so that only `Key` is
  // returned, without the row's id.
  if (answer.status !== 200) return answer;
  const { Key } = (await answer.json()) as { Key: string };
  return json(200, { Key });
}
