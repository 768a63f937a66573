// Bridges node:http to web-standard Request and Response, so every route (and every edge
// function) is written as `(req: Request) => Response`.
//
// The request body is a stream of our own over the Node request, not `Readable.toWeb`: a route
// that refuses a body it has not read (a wrong type, a declared size too large) cancels the
// stream, and the bytes still arriving are then drained, or the connection closed once too many
// come, instead of being pushed into a closed stream (which ends the process).
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Raised by the body stream once more bytes arrive than the route takes. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes`);
  }
}

/** Raised by the body stream when the client went away before the whole body came. */
export class RequestAbortedError extends Error {
  constructor(options?: ErrorOptions) {
    super('The request was aborted', options);
  }
}

/**
 * Whether a failed body read is the front door's to answer: a body past its limit (413), or a
 * client gone mid-body (nobody is left to read an answer, and it is no fault of the route).
 */
export function isFrontDoorFailure(err: unknown): boolean {
  return err instanceof BodyTooLargeError || err instanceof RequestAbortedError;
}

/** After a refusal, at most this much more is read (and dropped) before the connection is closed. */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

export interface NodeBody {
  stream: ReadableStream<Uint8Array>;
  /** True once the body went past its limit. */
  readonly exceeded: boolean;
  /** True when the client went away before the whole body came. */
  readonly aborted: boolean;
  /** Drops whatever the route did not read; the connection closes if that is too much. */
  settle(): void;
}

export function nodeBody(req: IncomingMessage, limit: number): NodeBody {
  let received = 0;
  let exceeded = false;
  let aborted = false;
  // Once set, arriving bytes are counted and dropped rather than queued.
  let draining = false;
  let finished = false;
  let drained = 0;

  const drain = () => {
    if (draining) return;
    draining = true;
    if (finished) return;
    req.resume();
  };

  const stream = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        // Nothing is read until the route asks for it.
        req.pause();
        req.on('data', (chunk: Buffer) => {
          if (draining) {
            drained += chunk.byteLength;
            if (drained > DRAIN_LIMIT) req.destroy();
            return;
          }
          received += chunk.byteLength;
          if (received > limit) {
            exceeded = true;
            controller.error(new BodyTooLargeError(limit));
            drain();
            return;
          }
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 0) <= 0) req.pause();
        });
        req.once('end', () => {
          finished = true;
          if (!draining) controller.close();
        });
        // The client went away mid-body. Node tells it first as an error ("aborted",
        // ECONNRESET) and then as the close; a request stream fails no other way.
        const leave = (cause?: Error) => {
          if (finished || draining) return;
          aborted = true;
          finished = true;
          draining = true;
          controller.error(new RequestAbortedError(cause ? { cause } : undefined));
        };
        req.on('error', leave);
        req.once('close', () => leave());
      },
      pull() {
        if (!draining) req.resume();
      },
      cancel() {
        drain();
      },
    },
    { highWaterMark: 0 },
  );

  return {
    stream,
    get exceeded() {
      return exceeded;
    },
    get aborted() {
      return aborted;
    },
    settle: drain,
  };
}

export function toWebRequest(req: IncomingMessage, baseUrl: string, body: NodeBody | null): Request {
  const url = new URL(req.url ?? '/', baseUrl);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) for (const item of v) headers.append(k, item);
    else headers.set(k, v);
  }
  return new Request(url, {
    method: req.method ?? 'GET',
    headers,
    ...(body ? { body: body.stream, duplex: 'half' } : {}),
  } as RequestInit);
}

/** Whether a request of this method carries a body the routes may read. */
export function hasBody(method: string | undefined): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== undefined;
}

/** The declared body size, or null when the request does not declare one. */
export function declaredLength(req: IncomingMessage): number | null {
  const raw = req.headers['content-length'];
  if (raw === undefined || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/** Waits until the socket takes more, or is gone (a closed socket never drains). */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    if (res.destroyed) return resolve();
    const go = () => {
      res.off('drain', go);
      res.off('close', go);
      resolve();
    };
    res.on('drain', go);
    res.on('close', go);
  });
}

export async function sendWebResponse(res: ServerResponse, response: Response, method: string): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key === 'set-cookie') return;
    headers[key] = value;
  });
  const cookies = response.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  res.writeHead(response.status, headers);
  if (!response.body || method === 'HEAD') {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  try {
    for (;;) {
      // A client gone meanwhile reads no more: the rest of the body is dropped.
      if (res.destroyed) {
        await reader.cancel();
        return;
      }
      const { done, value } = await reader.read();
      if (done) break;
      if (!res.write(value)) await drainedOrClosed(res);
    }
  } catch (err) {
    // A body that fails midway must not end as a complete answer (a chunked one would): the
    // connection is dropped, so the client sees the transfer broken.
    res.destroy();
    throw err;
  }
  res.end();
}
