// `/media`: the public media host (the local stand-in for the object storage behind
// `R2_PUBLIC_URL`). `GET /media/<key>` serves `<data>/media/<key>` with byte ranges: to anyone,
// except keys under `private/`, which need a signed address (`?sig=…`, `signMediaRead`); a public
// key with no file but a recipe beside it answers the demo song the recipe makes (songAudio.ts);
// `PUT /media/_upload/<key>?token=…` takes the one upload a presigned address allows, within the
// size and the kinds of content (judged by the first bytes) the address was made for. Anything
// but a picture, a sound or a video (an SVG included) is served as a download, never shown in place.
import { randomUUID } from 'node:crypto';
import { extname, join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { ServerContext, Service } from '../context.ts';
import { json } from '../http/respond.ts';
import { jwtKey } from '../keys.ts';
import { discard, moveInto, TooLargeError, writeTemp } from '../storage/disk.ts';
import { dataRoot, isValidMediaKey, releaseDataRoot, resolveUnder } from '../storage/paths.ts';
import { attachmentDisposition, serveFile } from '../storage/serve.ts';
import { readHead } from '../storage/contentRules.ts';
import { logUploadRequest, uploadSwitches, whilePutsHeld } from '../dev/upload-switches.ts';
import { applyMediaCut } from '../dev/media-switches.ts';
import { SNIFF_BYTES, sniffMediaType } from '../../src/studio/upload/mediaFormats.ts';
import { serveSongAudio, holdSongMaker } from './songAudio.ts';

/** Songs and videos go up this way; anything larger is refused mid-stream. */
export const MEDIA_UPLOAD_LIMIT = 500 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mov': 'video/quicktime',
  '.m4v': 'video/mp4',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
};

/**
 * Pictures, sounds and videos open in place; everything else the media host serves is a download.
 * An SVG is a document that can carry scripts, so it is a download too (an `<img>` still draws it).
 */
export function servedInline(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType) && !contentType.startsWith('image/svg+xml');
}

/** Objects of this first segment are served only through signed addresses. */
export const PRIVATE_MEDIA_ROOT = 'private';

export function isPrivateMediaKey(key: string): boolean {
  return key.split('/')[0] === PRIVATE_MEDIA_ROOT;
}

export function mediaContentType(key: string): string {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

export function mediaRoot(ctx: ServerContext): string {
  return join(dataRoot(ctx), 'media');
}

/** Where the file of `key` lives on disk (the seed writes there directly). Throws on an unsafe key. */
export function mediaFilePath(ctx: ServerContext, key: string): string {
  if (!isValidMediaKey(key)) throw new Error(`Invalid media key: ${key}`);
  return resolveUnder(mediaRoot(ctx), ...key.split('/'));
}

/** The public address of `key`, as `R2_PUBLIC_URL` + "/" + key gives it. */
export function mediaPublicUrl(ctx: ServerContext, key: string): string {
  return `${ctx.baseUrl}/media/${key}`;
}

function essence(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

export interface UploadBounds {
  /** The largest body the address takes, in bytes (never above MEDIA_UPLOAD_LIMIT). */
  maxBytes?: number;
  /** The kinds of content the address takes, as `sniffMediaType` names them; any when missing. */
  accept?: readonly string[];
}

/** A token for one PUT of `key` with `contentType`, until `expiresInSec` from the server's clock. */
export async function signMediaUpload(
  ctx: ServerContext,
  key: string,
  contentType: string,
  expiresInSec: number,
  bounds: UploadBounds = {},
) {
  const exp = ctx.clock.seconds() + Math.max(1, Math.floor(expiresInSec));
  const claims: Record<string, unknown> = { key, ct: essence(contentType), jti: randomUUID() };
  if (bounds.maxBytes !== undefined)
    claims.max = Math.min(Math.max(0, Math.floor(bounds.maxBytes)), MEDIA_UPLOAD_LIMIT);
  if (bounds.accept) claims.accept = [...bounds.accept];
  const token = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(exp)
    .sign(await jwtKey(ctx.keys));
  return { token, exp };
}

/** A read address of `key` that works until `expiresInSec` from now: the only way into a private object. */
export async function signMediaRead(ctx: ServerContext, key: string, expiresInSec: number): Promise<string> {
  if (!isValidMediaKey(key)) throw new Error(`Invalid media key: ${key}`);
  const exp = ctx.clock.seconds() + Math.max(1, Math.floor(expiresInSec));
  const sig = await new SignJWT({ key, use: 'read' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(exp)
    .sign(await jwtKey(ctx.keys));
  return `${mediaPublicUrl(ctx, key)}?sig=${sig}`;
}

async function readAllowed(ctx: ServerContext, url: URL, key: string): Promise<boolean> {
  if (!isPrivateMediaKey(key)) return true;
  const sig = url.searchParams.get('sig');
  if (!sig) return false;
  try {
    const { payload } = await jwtVerify(sig, await jwtKey(ctx.keys), {
      algorithms: ['HS256'],
      currentDate: ctx.clock.date(),
    });
    return payload.use === 'read' && payload.key === key;
  } catch {
    return false;
  }
}

type UploadState = 'writing' | 'done';
const spent = new WeakMap<ServerContext, Map<string, { state: UploadState; exp: number }>>();

function spentFor(ctx: ServerContext): Map<string, { state: UploadState; exp: number }> {
  let m = spent.get(ctx);
  if (!m) spent.set(ctx, (m = new Map()));
  const now = ctx.clock.seconds();
  for (const [jti, entry] of m) if (entry.exp < now) m.delete(jti);
  return m;
}

const refuse = (status: number, error: string) => json(status, { error });

async function acceptUpload(ctx: ServerContext, req: Request, url: URL, key: string): Promise<Response> {
  const answer = await receiveUpload(ctx, req, url, key);
  logUploadRequest(ctx, { kind: 'put', key, status: answer.status });
  return answer;
}

async function receiveUpload(ctx: ServerContext, req: Request, url: URL, key: string): Promise<Response> {
  const token = url.searchParams.get('token');
  if (!token) return refuse(403, 'Missing upload token');
  let claims: Record<string, unknown>;
  try {
    ({ payload: claims } = await jwtVerify(token, await jwtKey(ctx.keys), {
      algorithms: ['HS256'],
      currentDate: ctx.clock.date(),
    }));
  } catch (err) {
    return refuse(
      403,
      (err as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'Upload address expired' : 'Invalid upload token',
    );
  }
  const { key: signedKey, ct, jti, exp, max, accept, use } = claims;
  if (
    signedKey !== key ||
    use !== undefined ||
    typeof ct !== 'string' ||
    typeof jti !== 'string' ||
    typeof exp !== 'number'
  ) {
    return refuse(403, 'Invalid upload token');
  }
  const limit = typeof max === 'number' ? Math.min(max, MEDIA_UPLOAD_LIMIT) : MEDIA_UPLOAD_LIMIT;
  const kinds = Array.isArray(accept) ? accept.filter((a): a is string => typeof a === 'string') : null;
  const sent = req.headers.get('content-type');
  if (!sent || essence(sent) !== ct) return refuse(403, `This address takes Content-Type ${ct} only`);
  const used = spentFor(ctx);
  if (used.has(jti)) return refuse(409, 'This upload address was already used');
  if (uploadSwitches(ctx).put === 'fail') return refuse(500, 'The media store is failing (dev switch)');
  if (uploadSwitches(ctx).put === 'stall') {
    // Holds the request as a stalled network would, until the switch changes.
    const until = Date.now() + 300_000;
    while (uploadSwitches(ctx).put === 'stall' && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    return refuse(503, 'The upload was held (dev switch)');
  }
  await whilePutsHeld(ctx);
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return refuse(413, 'The file is too large');
  used.set(jti, { state: 'writing', exp });
  const root = mediaRoot(ctx);
  try {
    const temp = await writeTemp(root, req.body, limit);
    if (kinds && !kinds.includes(sniffMediaType(await readHead(temp.path, SNIFF_BYTES)) ?? '')) {
      await discard(temp.path);
      used.delete(jti);
      return refuse(415, 'The file is not of an accepted kind');
    }
    try {
      await moveInto(temp.path, mediaFilePath(ctx, key));
    } catch (err) {
      await discard(temp.path);
      throw err;
    }
    used.set(jti, { state: 'done', exp });
    return new Response(null, { status: 200, headers: { etag: `"${temp.md5}"` } });
  } catch (err) {
    used.delete(jti);
    if (err instanceof TooLargeError) return refuse(413, 'The file is too large');
    throw err;
  }
}

/**
 * Stores `bytes` under `key` as the upload relay receives them: written beside the media folder,
 * then moved into place, so a reader never sees half a file.
 */
export async function storeMediaBytes(ctx: ServerContext, key: string, bytes: Uint8Array): Promise<void> {
  const target = mediaFilePath(ctx, key);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
  const temp = await writeTemp(mediaRoot(ctx), body, bytes.byteLength);
  try {
    await moveInto(temp.path, target);
  } catch (err) {
    await discard(temp.path);
    throw err;
  }
}

function keyOf(pathname: string, prefix: string): string | null {
  try {
    const key = decodeURIComponent(pathname.slice(prefix.length));
    return isValidMediaKey(key) ? key : null;
  } catch {
    return null;
  }
}

export function createMediaService(ctx: ServerContext): Service {
  const songs = holdSongMaker();
  return {
    prefix: '/media',
    maxBodyBytes: MEDIA_UPLOAD_LIMIT,
    tooLarge: () => refuse(413, 'The file is too large'),
    async handle(req, info) {
      const path = info.url.pathname;
      if (path.startsWith('/media/_upload/')) {
        if (req.method !== 'PUT') return refuse(405, 'Method not allowed');
        const key = keyOf(path, '/media/_upload/');
        return key ? acceptUpload(ctx, req, info.url, key) : refuse(400, 'Invalid key');
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 'Method not allowed');
      // The first reads of the media host (the covers a screen draws) start the song thread,
      // so a first tap on a song does not also wait for the thread to load.
      songs.maker.warm();
      const key = keyOf(path, '/media/');
      if (!key) return refuse(404, 'Not found');
      // A private object answers as a missing one: nothing tells a guesser it exists.
      if (!(await readAllowed(ctx, info.url, key))) return refuse(404, 'Not found');
      const contentType = mediaContentType(key);
      const file = mediaFilePath(ctx, key);
      const headers = {
        'cache-control': isPrivateMediaKey(key) ? 'private, max-age=600' : 'public, max-age=86400',
        'cross-origin-resource-policy': 'cross-origin',
        ...(servedInline(contentType) ? {} : { 'content-disposition': attachmentDisposition(key.split('/').pop()!) }),
      };
      const served =
        (await serveFile(req, file, { contentType, headers })) ??
        (isPrivateMediaKey(key) ? null : await serveSongAudio(songs.maker, req, file, headers));
      return served ? applyMediaCut(ctx, req, served) : refuse(404, 'Not found');
    },
    async stop() {
      await songs.release();
      releaseDataRoot(ctx);
    },
  };
}
