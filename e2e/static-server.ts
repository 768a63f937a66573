// Serves the built app the way the web host does: every file of dist/, the page of a listed
// path when the build has one, the root page for any other path, and the
// service's web API (/api/*) passed through to the local backend.
import { createServer, request, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isAssetRequest } from '../scripts/vite-pages.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.webmanifest': 'application/manifest+json',
};

/** The page of a listed path when the build has one (dist/<path>/index.html), else the root page. */
function pageFor(dist: string, pathname: string): string {
  const path = pathname.replace(/\/+$/, '');
  if (path) {
    const page = join(dist, path, 'index.html');
    if (existsSync(page)) return page;
  }
  return join(dist, 'index.html');
}

export interface StaticServerOptions {
  dist: string;
  port: number;
  /** Where /api/* goes; read on every request so the backend can be swapped between scenarios. */
  apiTarget: () => string | null;
}

export async function startStaticServer({ dist, port, apiTarget }: StaticServerOptions): Promise<Server> {
  const root = resolve(dist);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      const target = apiTarget();
      if (!target) {
        res.writeHead(502).end();
        return;
      }
      const upstream = request(new URL(url.pathname + url.search, target), { method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      // An address the client itself cannot read still gets the app, which opens its home.
      pathname = '/';
    }
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing asset is a 404, as on the web host; only page paths fall back to a page.
      if (isAssetRequest(pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = pageFor(root, pathname);
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => r());
  });
  return server;
}
