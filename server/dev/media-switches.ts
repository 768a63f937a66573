// A dev switch for the public media host, so that scenarios can break a transfer mid-body:
//
//   POST /dev/media   {cutAfterBytes: n|null}
//   GET  /dev/media   the switch as it stands
//
// With `cutAfterBytes: n`, every whole-file GET (one without a `Range`, as a download asks) sends
// its first n bytes and then drops the connection. Ranged reads, which the audio and video
// elements make, are served whole, so playback goes on while downloads break.
import type { ServerContext } from '../context.ts';
import { json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from './index.ts';

export interface MediaSwitches {
  cutAfterBytes: number | null;
}

const state = new WeakMap<ServerContext, MediaSwitches>();

export function mediaSwitches(ctx: ServerContext): MediaSwitches {
  let s = state.get(ctx);
  if (!s) state.set(ctx, (s = { cutAfterBytes: null }));
  return s;
}

/** The body's first `bytes` bytes, then an error, which makes the server drop the connection. */
export function cutBody(body: ReadableStream<Uint8Array>, bytes: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let sent = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (sent >= bytes) {
          await reader.cancel();
          controller.error(new Error('The media host dropped the transfer (dev switch)'));
          return;
        }
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        const part = value.subarray(0, bytes - sent);
        sent += part.byteLength;
        controller.enqueue(part);
      },
      async cancel(reason) {
        await reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The answer as the switch has it: a whole-file answer cut after its bytes, anything else as it is. */
export function applyMediaCut(ctx: ServerContext, req: Request, response: Response): Response {
  const cut = mediaSwitches(ctx).cutAfterBytes;
  if (cut === null || req.headers.has('range') || response.status !== 200 || !response.body) return response;
  return new Response(cutBody(response.body, cut), { status: response.status, headers: response.headers });
}

registerDevRoute('GET', '/media', (_req, _info, ctx) => json(200, mediaSwitches(ctx)));

registerDevRoute('POST', '/media', async (req, _info, ctx) => {
  const b = await readBody(req);
  const n = b.cutAfterBytes;
  if (n !== null && !(typeof n === 'number' && Number.isInteger(n) && n >= 0)) {
    return json(400, { message: 'cutAfterBytes is a whole number from 0, or null' });
  }
  mediaSwitches(ctx).cutAfterBytes = n;
  return json(200, mediaSwitches(ctx));
});
