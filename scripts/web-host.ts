// How the web host answers for a built folder, as the hosted site does: hashed units under
// /assets/ are kept by the browser for a year without asking again (their name changes with
// their content); pages and the other public files are checked again at every visit (ETag);
// text is sent gzip-compressed to a browser that accepts it. The harness's host, the benches
// and `vite preview` all answer through here, so what they measure is what a user gets.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { isAssetRequest, pageFileName, pageForPath } from './vite-pages.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

const COMPRESSED_TYPES = /^(text\/|application\/(json|xml|manifest\+json)|image\/svg\+xml)/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Hashed build units never change under their name; everything else may change at the next build. */
export function cacheControlFor(pathname: string): string {
  return pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

export type BuiltAnswer = { file: string } | { status: 400 | 404 };

function isFile(path: string): boolean {
  try {
    return existsSync(path) && statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Which file answers `pathname`: the file itself, a listed path's own page, a 404 for a missing
 * asset (so that a unit that cannot be fetched fails as a load failure), the root page otherwise.
 */
export function resolveBuiltFile(root: string, pathname: string): BuiltAnswer {
  const file = normalize(join(root, pathname));
  if (!file.startsWith(root + sep) && file !== root) return { status: 400 };
  if (isFile(file)) return { file };
  if (isAssetRequest(pathname)) return { status: 404 };
  const own = join(root, pageFileName(pageForPath(pathname)));
  return { file: isFile(own) ? own : join(root, 'index.html') };
}

interface Stored {
  stamp: string;
  body: Buffer;
  gzip: Buffer | null;
}

/** Read and compressed once per version of a file, as a host's edge keeps them. */
const stored = new Map<string, Stored>();

function load(file: string): Stored {
  const stat = statSync(file);
  const stamp = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  const known = stored.get(file);
  if (known?.stamp === stamp) return known;
  const body = readFileSync(file);
  const gzip = COMPRESSED_TYPES.test(contentType(file)) && body.length > 512 ? gzipSync(body, { level: 9 }) : null;
  const fresh = { stamp, body, gzip };
  stored.set(file, fresh);
  return fresh;
}

/** Answers a GET or HEAD for a built folder. */
export function answerBuilt(root: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    // An address the client itself cannot read still gets the app, which opens its home.
    pathname = '/';
  }
  const answer = resolveBuiltFile(root, pathname);
  if ('status' in answer) {
    res.writeHead(answer.status).end();
    return;
  }
  const { stamp, body, gzip } = load(answer.file);
  // A page's own answer differs from the file's name in the address; its tag names the file.
  const etag = `W/"${stamp}"`;
  const headers: Record<string, string> = {
    'content-type': contentType(answer.file),
    'cache-control': cacheControlFor(pathname),
    etag,
  };
  if (gzip) headers.vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const zipped = gzip !== null && acceptsGzip(req.headers['accept-encoding']);
  const sent = zipped ? gzip : body;
  if (zipped) headers['content-encoding'] = 'gzip';
  headers['content-length'] = String(sent.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : sent);
}

/** `vite preview` answers as the web host: the same files, pages, compression and caching. */
export function builtHost(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmo-built-host',
    apply: 'serve',
    configResolved(config) {
      outDir = normalize(join(config.root, config.build.outDir));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next();
        answerBuilt(outDir, req, res);
      });
    },
  };
}

export interface WebHostOptions {
  /** The build folder served; a function is read on every request, so a scenario can switch builds. */
  dist: string | (() => string);
  port: number;
  /** Where /api/* goes; read on every request so the backend can be swapped between scenarios. */
  apiTarget: () => string | null;
}

/**
 * The web host on this machine's loopback address: every answer of a built folder as above, and the
 * service's web API (/api/*) passed through to the backend. `npm start`, the browser scenarios'
 * host and the benches all serve through it.
 */
export async function startWebHost({ dist, port, apiTarget }: WebHostOptions): Promise<Server> {
  const server = createServer((req, res) => {
    const root = resolve(typeof dist === 'function' ? dist() : dist);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      const target = apiTarget();
      if (!target) {
        res.writeHead(502).end();
        return;
      }
      const upstream = request(
        new URL(url.pathname + url.search, target),
        { method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    answerBuilt(root, req, res);
  });
  await new Promise<void>((r, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => r());
  });
  return server;
}
