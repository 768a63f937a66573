// The web API as a service of its own, for a hosted project: the same endpoints as the local
// backend's `/api`, over the project's data API and auth (with its service key), uploads on
// S3-compatible storage and the card provider, and the built site beside them with the web
// host's rules (scripts/web-host.ts), so one origin serves both. It keeps no state between
// requests: as many copies as traffic needs can run behind a balancer. `npm run serve`.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerBuilt } from '../../scripts/web-host.ts';
import { json } from '../http/respond.ts';
import { declaredLength, hasBody, nodeBody, sendWebResponse, toWebRequest } from '../http/node-adapter.ts';
import { API_MAX_BODY_BYTES, handleApiRequest } from './index.ts';
import './endpoints.ts';
import type { ApiClock, ApiHost } from './host.ts';
import { hostedBackend } from './hostedBackend.ts';
import { s3MediaStore } from './s3Media.ts';
import type { ServiceSettings } from './serviceSettings.ts';

export { SERVICE_SETTINGS, serviceSettings, type ServiceSettings } from './serviceSettings.ts';

const SYSTEM_CLOCK: ApiClock = { seconds: () => Math.floor(Date.now() / 1000) };

/** The web API's host on a hosted project and S3-compatible storage. */
export function standaloneApiHost(settings: ServiceSettings, clock: ApiClock = SYSTEM_CLOCK): ApiHost {
  return {
    backend: hostedBackend(settings.backend),
    media: s3MediaStore(settings.media, clock),
    cardSettings: () => settings.card,
    clock,
    apiUrl: () => settings.webOrigin,
    webOrigin: () => settings.webOrigin,
    local: null,
  };
}

export interface StandaloneOptions {
  settings: ServiceSettings;
  /** The built site's folder; read on every request. */
  dist: string;
  /** The host to run the endpoints on (the settings' own by default). */
  apiHost?: ApiHost;
}

export interface RunningService {
  server: Server;
  url: string;
  close(): Promise<void>;
}

async function answerApi(host: ApiHost, origin: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = hasBody(req.method) ? nodeBody(req, API_MAX_BODY_BYTES) : null;
  let response: Response;
  try {
    const declared = declaredLength(req);
    if (body && declared !== null && declared > API_MAX_BODY_BYTES)
      response = json(413, { message: 'Payload Too Large' });
    else {
      const request = toWebRequest(req, origin, body);
      response = await handleApiRequest(host, request, {
        url: new URL(request.url),
        remoteAddress: req.socket.remoteAddress,
      });
    }
  } catch (err) {
    if (body?.exceeded) response = json(413, { message: 'Payload Too Large' });
    else {
      if (!body?.aborted) console.error('[api] request failed', req.method, req.url, err);
      response = json(500, { error: 'Internal error' });
    }
  }
  await sendWebResponse(res, response, req.method ?? 'GET').catch(() => res.destroy());
  body?.settle();
}

/**
 * Tells the project's database where the media it accepts in posts and messages are served: the
 * bucket this service uploads to. A project that refuses (its migrations not pushed, a key that is
 * not the service's) stops the start, since every attachment would then be refused.
 */
async function nameMediaHost(host: ApiHost, publicUrl: string): Promise<void> {
  try {
    await host.backend.call('set_media_public_url', { p_url: publicUrl });
  } catch (err) {
    throw new Error(
      `the project did not take R2_PUBLIC_URL as its media host (${(err as Error).message}): are its migrations pushed, and is SUPABASE_SERVICE_ROLE_KEY its service key?`,
      { cause: err },
    );
  }
}

export async function startStandaloneService({ settings, dist, apiHost }: StandaloneOptions): Promise<RunningService> {
  const host = apiHost ?? standaloneApiHost(settings);
  await nameMediaHost(host, settings.media.publicUrl);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/api' || path.startsWith('/api/')) {
      void answerApi(host, settings.webOrigin, req, res);
      return;
    }
    // What a balancer asks to know a copy is up.
    if (path === '/healthz') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('ok');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    answerBuilt(dist, req, res);
  });
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return {
    server,
    url: `http://${shown}:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
