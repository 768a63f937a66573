// Every HTTP request of the local backend passes here before its service: CORS, the body
// limit of the service it is for, and the origin rule of the dev routes. A body over the limit
// is refused by its declared size before a byte is read, or as soon as it grows past it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext, Service } from '../context.ts';
import { corsHeaders } from './cors.ts';
import { json } from './respond.ts';
import { declaredLength, hasBody, nodeBody, sendWebResponse, toWebRequest, type NodeBody } from './node-adapter.ts';

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
const DEV_PREFIX = '/dev';

function serviceFor(services: readonly Service[], pathname: string): Service | undefined {
  return services.find((s) => pathname === s.prefix || pathname.startsWith(s.prefix + '/'));
}

function payloadTooLarge(service: Service): Response {
  return service.tooLarge?.() ?? json(413, { message: 'Payload Too Large' });
}

/**
 * The dev routes hand out sessions and read the mailbox: a page of any other origin open in the
 * developer's browser must not reach them, so they send no CORS headers and refuse a foreign Origin.
 */
export function devOriginAllowed(ctx: ServerContext, origin: string | null): boolean {
  if (origin === null) return true;
  try {
    return new URL(ctx.config.siteUrl).origin === origin;
  } catch {
    return false;
  }
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * A name of any site may be made to resolve to this machine (DNS rebinding), and its page is then
 * of the same origin as the name: so the dev routes also want the Host to be a loopback name
 * with the port this backend listens on.
 */
export function devHostAllowed(host: string | undefined, port: number | undefined): boolean {
  if (!host || !port) return false;
  const name = host.toLowerCase();
  return LOOPBACK_NAMES.some((loopback) => name === `${loopback}:${port}` || (port === 80 && name === loopback));
}

function devRequestAllowed(ctx: ServerContext, nodeReq: IncomingMessage): boolean {
  return (
    devHostAllowed(nodeReq.headers.host, nodeReq.socket.localPort) &&
    devOriginAllowed(ctx, (nodeReq.headers.origin as string | undefined) ?? null)
  );
}

function pathOf(rawUrl: string | undefined): string {
  try {
    return new URL(rawUrl ?? '/', 'http://localhost').pathname;
  } catch {
    return '/';
  }
}

async function answer(
  ctx: ServerContext,
  service: Service | undefined,
  nodeReq: IncomingMessage,
  body: NodeBody | null,
  cors: Record<string, string>,
): Promise<Response> {
  if (service?.prefix === DEV_PREFIX && !devRequestAllowed(ctx, nodeReq)) {
    return json(403, { message: 'Forbidden' });
  }
  if (nodeReq.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
  if (!service) return json(404, { message: 'Not found' });
  const limit = service.maxBodyBytes ?? DEFAULT_BODY_LIMIT;
  const declared = declaredLength(nodeReq);
  if (body && declared !== null && declared > limit) return payloadTooLarge(service);
  const req = toWebRequest(nodeReq, ctx.baseUrl, body);
  let response: Response;
  try {
    response = await service.handle(req, { url: new URL(req.url), remoteAddress: nodeReq.socket.remoteAddress });
  } catch (err) {
    if (!body?.exceeded) throw err;
    return payloadTooLarge(service);
  }
  // A route may have turned the failed read into an answer of its own; the size is the reason.
  return body?.exceeded ? payloadTooLarge(service) : response;
}

export async function handleNodeRequest(
  ctx: ServerContext,
  services: readonly Service[],
  nodeReq: IncomingMessage,
  nodeRes: ServerResponse,
): Promise<void> {
  const service = serviceFor(services, pathOf(nodeReq.url));
  const cors = service?.prefix === DEV_PREFIX ? {} : corsHeaders((nodeReq.headers.origin as string | undefined) ?? null);
  const body = hasBody(nodeReq.method) ? nodeBody(nodeReq, service?.maxBodyBytes ?? DEFAULT_BODY_LIMIT) : null;
  let response: Response;
  try {
    response = await answer(ctx, service, nodeReq, body, cors);
    for (const [k, v] of Object.entries(cors)) if (!response.headers.has(k)) response.headers.set(k, v);
  } catch (err) {
    // A client that left mid-upload is not a fault of the backend, and nobody reads the answer.
    if (!body?.aborted) console.error('[backend] request failed', nodeReq.method, nodeReq.url, err);
    response = json(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null }, cors);
  }
  await sendWebResponse(nodeRes, response, nodeReq.method ?? 'GET').catch(() => nodeRes.destroy());
  body?.settle();
}
