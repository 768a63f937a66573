// Uploaded media on S3-compatible storage (Cloudflare R2, AWS S3, MinIO…): presigned PUT
// addresses signed with AWS Signature V4 (aws4fetch) for the one key and content type the
// endpoint chose, path-style (`<endpoint>/<bucket>/<key>`); reads by the bucket's public
// address, `R2_PUBLIC_URL` + "/" + key. The confirmation reads a stored object's size with HEAD
// and its first bytes with a ranged GET.
import { AwsClient, AwsV4Signer } from 'aws4fetch';
import type { ApiClock, MediaStore, StoredObject } from './host.ts';
import { checkPresignRequest, type PresignedPut, type PresignRequestOptions } from './presign.ts';

export interface S3Settings {
  /** The storage's S3 address, e.g. https://<account>.r2.cloudflarestorage.com */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where the bucket's objects are read publicly. */
  publicUrl: string;
}

/** The longest an S3 presigned address may last (7 days). */
const MAX_EXPIRES_SEC = 604_800;
const TIMEOUT_MS = 30_000;

/** `20270101T120000Z`, as Signature V4 dates a request. */
export function amzDate(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace(/[:-]|\.\d{3}/g, '');
}

/** Each segment of a key as S3 names it in a path. */
function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

/**
 * A presigned address (Signature V4 in the query) for one request of `method` at `url` with
 * exactly `headers` (all of them signed beside the host), working `expiresInSec` from `seconds`.
 */
export async function presignedAddress(
  credentials: S3Credentials,
  request: { method: string; url: string; headers: Record<string, string>; expiresInSec: number; seconds: number },
): Promise<string> {
  const url = new URL(request.url);
  url.searchParams.set('X-Amz-Expires', String(request.expiresInSec));
  const signer = new AwsV4Signer({
    ...credentials,
    service: 's3',
    method: request.method,
    url: url.href,
    headers: request.headers,
    signQuery: true,
    allHeaders: true,
    datetime: amzDate(request.seconds),
  });
  return (await signer.sign()).url.href;
}

export function s3MediaStore(settings: S3Settings, clock: ApiClock, send: typeof fetch = fetch): MediaStore {
  const endpoint = settings.endpoint.replace(/\/+$/, '');
  const publicBase = settings.publicUrl.replace(/\/+$/, '');
  const objectUrl = (key: string) => `${endpoint}/${encodeURIComponent(settings.bucket)}/${keyPath(key)}`;
  const credentials = {
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    service: 's3',
    region: settings.region,
  };
  const aws = new AwsClient(credentials);
  const signed = async (method: string, key: string, headers: Record<string, string> = {}, body?: Uint8Array) => {
    const request = await aws.sign(objectUrl(key), {
      method,
      headers,
      ...(body ? { body: new Uint8Array(body) } : {}),
    });
    return send(request, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  };

  return {
    signedReadUrl: (key, expiresInSec) =>
      presignedAddress(credentials, {
        method: 'GET',
        url: objectUrl(key),
        headers: {},
        expiresInSec: Math.min(MAX_EXPIRES_SEC, Math.max(1, Math.floor(expiresInSec))),
        seconds: clock.seconds(),
      }),
    async presignPut(opts: PresignRequestOptions): Promise<PresignedPut> {
      checkPresignRequest(opts);
      const now = clock.seconds();
      const expires = Math.min(MAX_EXPIRES_SEC, Math.max(1, Math.floor(opts.expiresInSec)));
      // The content type is signed: a PUT of any other type does not match the signature.
      const uploadUrl = await presignedAddress(credentials, {
        method: 'PUT',
        url: objectUrl(opts.key),
        headers: { 'content-type': opts.contentType },
        expiresInSec: expires,
        seconds: now,
      });
      return {
        uploadUrl,
        key: opts.key,
        publicUrl: this.publicUrl(opts.key),
        expiresAt: now + expires,
      };
    },
    publicUrl: (key) => `${publicBase}/${keyPath(key)}`,
    async put(key, bytes, contentType) {
      const res = await signed('PUT', key, { 'content-type': contentType }, bytes);
      await res.body?.cancel();
      if (!res.ok) throw new Error(`The media store refused the upload (${res.status})`);
    },
    async inspect(key, headBytes): Promise<StoredObject | null> {
      const head = await signed('HEAD', key);
      await head.body?.cancel();
      if (head.status === 404 || head.status === 403) return null;
      if (!head.ok) throw new Error(`The media store answered ${head.status}`);
      const size = Number(head.headers.get('content-length'));
      if (!Number.isFinite(size)) throw new Error('The media store gave no size');
      if (size === 0) return { size, head: new Uint8Array() };
      const first = await signed('GET', key, { range: `bytes=0-${Math.max(0, headBytes - 1)}` });
      if (first.status === 404) return null;
      if (!first.ok) throw new Error(`The media store answered ${first.status}`);
      const bytes = new Uint8Array(await first.arrayBuffer());
      return { size, head: bytes.subarray(0, headBytes) };
    },
    async remove(key) {
      const res = await signed('DELETE', key);
      await res.body?.cancel();
      if (!res.ok && res.status !== 404) throw new Error(`The media store refused the removal (${res.status})`);
    },
  };
}
