// `/storage/v1`: buckets and objects as storage-js calls them. Object rows live in
// storage.objects under the caller's row rules; the bytes live in `<data>/storage/<bucket>/<path>`.
import type { ServerContext, Service } from '../context.ts';
import type { RequestContext } from '../db/db.ts';
import { resolveCaller } from '../http/caller.ts';
import { createBucket, deleteBucket, emptyBucket, getBucket, listBuckets, updateBucket } from './buckets.ts';
import { badRequest, callerError, storageError, tooLarge } from './errors.ts';
import {
  checkPath,
  copyObject,
  createSignedUpload,
  downloadAuthenticated,
  downloadPublic,
  downloadSigned,
  GLOBAL_FILE_SIZE_LIMIT,
  MULTIPART_SLACK,
  infoPublic,
  listObjects,
  moveObject,
  objectInfo,
  removeObjects,
  removeOne,
  signMany,
  signOne,
  uploadWithToken,
  writeObject,
} from './objects.ts';
import { isValidBucketId, releaseDataRoot } from './paths.ts';
import { outageAnswer } from './switch.ts';

const PREFIX = '/storage/v1';

/** Path segments after the prefix, each percent-decoded (the client sends `a b.png` as `a%20b.png`). */
function decodeSegments(pathname: string): string[] | null {
  try {
    // Splits before decoding, so a `%2F` does not shift the segments that choose the route.
    // `/storage/v1/object/pics/a%20b.png` gives `object`, `pics`, `a b.png`; slice(1) drops the
    // empty piece before the first slash.
    return pathname
      .slice(PREFIX.length)
      .split('/')
      .slice(1)
      .map((s) => decodeURIComponent(s));
  } catch {
    // decodeURIComponent throws on a malformed escape such as `%zz`; handle turns the null into a
    // 400.
    return null;
  }
}

/**
 * Either a checked address or a finished refusal: test for Response before reading the fields.
 */
type Target = { bucketId: string; name: string } | Response;

/** `<bucket>/<path…>` from decoded segments, refused when either part could leave its folder. */
function target(segments: string[]): Target {
  const [bucketId = '', ...rest] = segments;
  if (!isValidBucketId(bucketId)) return badRequest('The bucket id is not valid');
  // `pics`, `a`, `b.png` become bucket `pics` and name `a/b.png`. The check runs on the joined,
  // decoded name, so a slash that arrived as `%2F` is covered too.
  const name = rest.join('/');
  const bad = checkPath(name);
  return bad ?? { bucketId, name };
}

const methodNotAllowed = () => storageError(405, 'MethodNotAllowed', 'Method not allowed');
const routeNotFound = () => storageError(404, 'not_found', 'Route not found');

export function createStorageService(ctx: ServerContext): Service {
  // Runs `fn` only once the caller is resolved; otherwise the answer is the InvalidJWT error and
  // no route code runs. Routes meant to work without a caller must not go through it.
  async function withCaller(req: Request, fn: (caller: RequestContext) => Promise<Response>): Promise<Response> {
    const result = await resolveCaller(ctx, req);
    if (!result.ok) return callerError(result);
    return fn(result.ctx);
  }

  async function objectRoutes(req: Request, url: URL, segs: string[]): Promise<Response> {
    const m = req.method;
    const read = m === 'GET' || m === 'HEAD';
    const [second = '', ...more] = segs;
    // Keywords are matched before bucket ids, so in `object/public/a.png` the word `public` is the
    // route and `a.png` is taken as the bucket.
    switch (second) {
      case 'list': {
        if (m !== 'POST') return methodNotAllowed();
        const bucketId = more[0] ?? '';
        // Exactly one segment may follow: `list/pics` is accepted, `list/pics/x` is refused.
        if (!isValidBucketId(bucketId) || more.length !== 1) return badRequest('The bucket id is not valid');
        return withCaller(req, (c) => listObjects(ctx, c, bucketId, req));
      }
      case 'move':
      case 'copy':
        // A wrong method is answered first with 405; a POST with extra segments gets 404.
        if (m !== 'POST' || more.length) return m !== 'POST' ? methodNotAllowed() : routeNotFound();
        return withCaller(req, (c) => (second === 'move' ? moveObject(ctx, c, req) : copyObject(ctx, c, req)));
      case 'sign': {
        // The number of segments picks the handler: POST `sign/pics` signs many objects, while
        // `sign/pics/a.png` falls through to signOne.
        if (m === 'POST' && more.length === 1) {
          const bucketId = more[0]!;
          if (!isValidBucketId(bucketId)) return badRequest('The bucket id is not valid');
          return withCaller(req, (c) => signMany(ctx, c, bucketId, req));
        }
        const t = target(more);
        if (t instanceof Response) return t;
        if (m === 'POST') return withCaller(req, (c) => signOne(ctx, c, t.bucketId, t.name, req));
        // No caller is resolved for a signed download; the handler gets the URL to decide from.
        if (read) return downloadSigned(ctx, req, url, t.bucketId, t.name);
        return methodNotAllowed();
      }
      case 'upload': {
        // The only form is `upload/sign/<bucket>/<path>`, so `sign` is dropped before the target
        // is read.
        if (more[0] !== 'sign') return routeNotFound();
        const t = target(more.slice(1));
        if (t instanceof Response) return t;
        if (m === 'POST') return withCaller(req, (c) => createSignedUpload(ctx, c, t.bucketId, t.name, req));
        // POST needs a caller to create the signed upload, but the PUT that uses it goes by its
        // token and skips withCaller.
        if (m === 'PUT') return uploadWithToken(ctx, req, url, t.bucketId, t.name);
        return methodNotAllowed();
      }
      case 'info': {
        if (!read) return methodNotAllowed();
        // The scope word is optional: `info/pics/a.png` is handled like
        // `info/authenticated/pics/a.png`, under the caller's rules.
        const scope = more[0] === 'public' || more[0] === 'authenticated' ? more[0] : null;
        const t = target(scope ? more.slice(1) : more);
        if (t instanceof Response) return t;
        if (scope === 'public') return infoPublic(ctx, t.bucketId, t.name);
        return withCaller(req, (c) => objectInfo(ctx, { kind: 'caller', caller: c }, t.bucketId, t.name));
      }
      case 'public':
      case 'authenticated': {
        if (!read) return methodNotAllowed();
        const t = target(more);
        if (t instanceof Response) return t;
        // Public downloads never resolve a caller, so this router does not turn them away over a
        // token.
        if (second === 'public') return downloadPublic(ctx, req, url, t.bucketId, t.name);
        return withCaller(req, (c) => downloadAuthenticated(ctx, req, url, c, t.bucketId, t.name));
      }
      default: {
        // DELETE on a bare bucket id removes several objects, as told by the request. It has to be
        // tested before target(segs), which would hand checkPath an empty name.
        if (m === 'DELETE' && more.length === 0) {
          if (!isValidBucketId(second)) return badRequest('The bucket id is not valid');
          return withCaller(req, (c) => removeObjects(ctx, c, second, req));
        }
        const t = target(segs);
        if (t instanceof Response) return t;
        switch (m) {
          // A POST creates and a PUT replaces; either one that asks for upsert does both, so that,
          // like the hosted service, a PUT with upsert creates a missing object (the row rules for
          // creating, replacing and reading then all apply).
          case 'POST':
          case 'PUT': {
            // Only the exact header text `true` turns upsert on. A POST without it is `create`, a
            // PUT without it `update`.
            const mode = req.headers.get('x-upsert') === 'true' ? 'upsert' : m === 'POST' ? 'create' : 'update';
            return withCaller(req, (c) =>
              writeObject(ctx, req, { kind: 'caller', caller: c }, t.bucketId, t.name, mode),
            );
          }
          case 'GET':
          case 'HEAD':
            // The plain path and `authenticated/<bucket>/<path>` share this handler.
            return withCaller(req, (c) => downloadAuthenticated(ctx, req, url, c, t.bucketId, t.name));
          case 'DELETE':
            return withCaller(req, (c) => removeOne(ctx, c, t.bucketId, t.name));
          default:
            return methodNotAllowed();
        }
      }
    }
  }

  async function bucketRoutes(req: Request, url: URL, segs: string[]): Promise<Response> {
    const m = req.method;
    const [id, action, ...extra] = segs;
    if (extra.length) return routeNotFound();
    // `/bucket` leaves the id undefined and `/bucket/` leaves it empty; both mean the whole
    // collection.
    if (id === undefined || id === '') {
      if (m === 'GET') return withCaller(req, (c) => listBuckets(ctx, c, url));
      if (m === 'POST') return withCaller(req, (c) => createBucket(ctx, c, req));
      return methodNotAllowed();
    }
    // Answers 404 where the object routes answer 400: createBucket refuses such an id, so it is
    // reported as a bucket that is not there.
    if (!isValidBucketId(id)) return storageError(404, 'Bucket not found', 'Bucket not found');
    if (action === 'empty') {
      return m === 'POST' ? withCaller(req, (c) => emptyBucket(ctx, c, id)) : methodNotAllowed();
    }
    // Also catches a trailing slash: `/bucket/pics/` has an empty action, not an undefined one,
    // and gets 404.
    if (action !== undefined) return routeNotFound();
    switch (m) {
      case 'GET':
        return withCaller(req, (c) => getBucket(ctx, c, id));
      case 'PUT':
        return withCaller(req, (c) => updateBucket(ctx, c, id, req));
      case 'DELETE':
        return withCaller(req, (c) => deleteBucket(ctx, c, id));
      default:
        return methodNotAllowed();
    }
  }

  return {
    prefix: PREFIX,
    // No bucket takes more; each bucket's own limit is checked by the routes.
    maxBodyBytes: GLOBAL_FILE_SIZE_LIMIT + MULTIPART_SLACK,
    tooLarge,
    async handle(req, info) {
      // Comes before the path is decoded, so an outage answers for every route, unknown ones
      // included. It is given the method but not the path.
      const outage = outageAnswer(ctx, req.method);
      if (outage) return outage;
      const segs = decodeSegments(info.url.pathname);
      if (!segs) return badRequest('The path is not validly percent-encoded');
      // rest starts after the first segment, so both routers see `object/pics/a.png` as `pics`,
      // `a.png` and never the word that chose them.
      const [head, ...rest] = segs;
      if (head === 'object') return objectRoutes(req, info.url, rest);
      if (head === 'bucket') return bucketRoutes(req, info.url, rest);
      return routeNotFound();
    },
    async stop() {
      releaseDataRoot(ctx);
    },
  };
}
