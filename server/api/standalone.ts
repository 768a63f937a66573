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
import type { CardSettings } from './cardProvider.ts';
import type { ApiClock, ApiHost } from './host.ts';
import { hostedBackend } from './hostedBackend.ts';
import { s3MediaStore, type S3Settings } from './s3Media.ts';

export interface ServiceSettings {
  backend: { url: string; serviceKey: string; publishableKey: string | null };
  media: S3Settings;
  card: CardSettings;
  /** The site's origin, which is also the web API's. */
  webOrigin: string;
  port: number;
  host: string;
}

type Setting = readonly [name: string, meaning: string, kind: 'url' | 'text', fallback?: string];

/** What the service reads from its environment, in the order it is checked. */
export const SERVICE_SETTINGS: readonly Setting[] = [
  ['SUPABASE_URL', "the hosted project's address", 'url'],
  ['SUPABASE_SERVICE_ROLE_KEY', "the project's secret (service) key", 'text'],
  ['SUPABASE_ANON_KEY', "the project's publishable key", 'text', ''],
  ['R2_ENDPOINT', "the media storage's S3 address (https://<account>.r2.cloudflarestorage.com)", 'url'],
  ['R2_BUCKET', "the media storage's bucket", 'text'],
  ['R2_REGION', "the media storage's region", 'text', 'auto'],
  ['R2_ACCESS_KEY_ID', "the media storage's access key id", 'text'],
  ['R2_SECRET_ACCESS_KEY', "the media storage's secret access key", 'text'],
  ['R2_PUBLIC_URL', "the bucket's public address (what the build's R2_PUBLIC_URL names)", 'url'],
  ['NOWPAYMENTS_API_URL', "the card provider's API address", 'url', 'https://api.nowpayments.io/v1'],
  ['NOWPAYMENTS_API_KEY', "the card provider's API key", 'text'],
  ['NOWPAYMENTS_IPN_SECRET', 'the secret the card provider signs its payment notices with', 'text'],
  ['APP_WEB_ORIGIN', "the service's web origin (where the site and this web API are reached)", 'url'],
  ['PORT', 'the port to listen on', 'text', '8080'],
  ['HOST', 'the address to listen on', 'text', '0.0.0.0'],
];

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export type SettingsCheck = { ok: true; settings: ServiceSettings } | { ok: false; problem: string };

/** The service's settings from `env`, or one line naming the first missing or wrong one. */
export function serviceSettings(env: Record<string, string | undefined>): SettingsCheck {
  const value: Record<string, string> = {};
  for (const [name, meaning, kind, fallback] of SERVICE_SETTINGS) {
    const given = env[name]?.trim() ?? '';
    if (!given && fallback === undefined) return { ok: false, problem: `${name} is not set: ${meaning}.` };
    const v = given || fallback!;
    if (kind === 'url' && v && !isHttpUrl(v))
      return { ok: false, problem: `${name} "${v}" is not an http(s) address.` };
    value[name] = v;
  }
  const port = Number(value.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return { ok: false, problem: `PORT "${value.PORT}" is not a port.` };
  const trim = (url: string) => url.replace(/\/+$/, '');
  return {
    ok: true,
    settings: {
      backend: {
        url: trim(value.SUPABASE_URL!),
        serviceKey: value.SUPABASE_SERVICE_ROLE_KEY!,
        publishableKey: value.SUPABASE_ANON_KEY || null,
      },
      media: {
        endpoint: trim(value.R2_ENDPOINT!),
        bucket: value.R2_BUCKET!,
        region: value.R2_REGION!,
        accessKeyId: value.R2_ACCESS_KEY_ID!,
        secretAccessKey: value.R2_SECRET_ACCESS_KEY!,
        publicUrl: trim(value.R2_PUBLIC_URL!),
      },
      card: {
        apiUrl: trim(value.NOWPAYMENTS_API_URL!),
        apiKey: value.NOWPAYMENTS_API_KEY!,
        callbackSecret: value.NOWPAYMENTS_IPN_SECRET!,
      },
      webOrigin: new URL(value.APP_WEB_ORIGIN!).origin,
      port,
      host: value.HOST!,
    },
  };
}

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

export async function startStandaloneService({ settings, dist, apiHost }: StandaloneOptions): Promise<RunningService> {
  const host = apiHost ?? standaloneApiHost(settings);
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
