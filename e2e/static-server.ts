// Serves the built app the way the web host does (scripts/web-host.ts: every file of dist/, the
// page of a listed path when the build has one, the root page for any other path, compression
// and the host's caching), and the service's web API (/api/*) passed through to the local backend.
import { createServer, request, type Server } from 'node:http';
import { resolve } from 'node:path';
import { answerBuilt } from '../scripts/web-host.ts';

export interface StaticServerOptions {
  /** The build folder served; a function is read on every request, so a scenario can switch builds. */
  dist: string | (() => string);
  port: number;
  /** Where /api/* goes; read on every request so the backend can be swapped between scenarios. */
  apiTarget: () => string | null;
}

export async function startStaticServer({ dist, port, apiTarget }: StaticServerOptions): Promise<Server> {
  const server = createServer((req, res) => {
    const root = resolve(typeof dist === 'function' ? dist() : dist);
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
    answerBuilt(root, req, res);
  });
  await new Promise<void>((r, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => r());
  });
  return server;
}
