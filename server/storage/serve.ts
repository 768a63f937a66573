// Serving a file from disk with byte ranges: the audio and video elements seek by asking for
// ranges, and refuse to seek at all without `Accept-Ranges: bytes` and correct 206 answers.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';

export type RangeResult =
  { kind: 'full' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a `Range` header against a file of `size` bytes. Anything other than one well-formed
 * byte range is ignored (the whole file is sent), as the HTTP rules allow.
 */
export function parseRange(header: string | null, size: number): RangeResult {
  if (!header) return { kind: 'full' };
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return { kind: 'full' };
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return { kind: 'full' };
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (b !== '' && Number(b) < start) return { kind: 'full' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end };
}

export interface ServeOptions {
  contentType: string;
  headers?: Record<string, string>;
  etag?: string;
}

/** Answers GET or HEAD for a file; null when the file is missing. */
export async function serveFile(req: Request, path: string, opts: ServeOptions): Promise<Response | null> {
  let size: number;
  let mtime: Date;
  try {
    const s = await stat(path);
    if (!s.isFile()) return null;
    size = s.size;
    mtime = s.mtime;
  } catch {
    return null;
  }
  const etag = opts.etag ?? `"${size.toString(16)}-${Math.floor(mtime.getTime()).toString(16)}"`;
  const headers: Record<string, string> = {
    'content-type': opts.contentType,
    'accept-ranges': 'bytes',
    etag,
    'last-modified': mtime.toUTCString(),
    // Uploaded files are served from the backend's own origin: never let one run as a page there.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    ...opts.headers,
  };
  const inm = req.headers.get('if-none-match');
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    return new Response(null, { status: 304, headers });
  }
  const range = parseRange(req.headers.get('range'), size);
  if (range.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } });
  }
  const head = req.method === 'HEAD';
  if (range.kind === 'partial') {
    const length = range.end - range.start + 1;
    headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
    headers['content-length'] = String(length);
    const body = head ? null : stream(path, range.start, range.end);
    return new Response(body, { status: 206, headers });
  }
  headers['content-length'] = String(size);
  const body = head || size === 0 ? null : stream(path, 0, size - 1);
  return new Response(body, { status: 200, headers });
}

function stream(path: string, start: number, end: number): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
}

/** `attachment` with the name in both the plain and the UTF-8 form, for non-ASCII names. */
export function attachmentDisposition(filename: string): string {
  const plain = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}
