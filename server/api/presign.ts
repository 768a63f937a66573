// Presigned uploads, what the upload endpoints hand to the app: an address that takes exactly
// one PUT of the given content type before it expires, and the public address the file will
// have once it is there. Here: what every store checks first, and the local media host's.
import type { ServerContext } from '../context.ts';
import { isValidMediaKey } from '../storage/paths.ts';
import { mediaPublicUrl, signMediaUpload, type UploadBounds } from '../media/index.ts';

export interface PresignRequestOptions extends UploadBounds {
  /** Segments of letters, digits, `.`, `_`, `~` and `-`; chosen by the endpoint, never taken as sent. */
  key: string;
  contentType: string;
  expiresInSec: number;
}

export interface PresignedPut {
  uploadUrl: string;
  key: string;
  publicUrl: string;
  /** When the upload address stops working, in epoch seconds on the server's clock. */
  expiresAt: number;
}

/** Throws on a key or a content type no store may sign (the endpoints never make one). */
export function checkPresignRequest(opts: PresignRequestOptions): void {
  if (!isValidMediaKey(opts.key)) throw new Error(`Unsafe media key: ${opts.key}`);
  if (!/^[\w.+-]+\/[\w.+-]+/.test(opts.contentType)) throw new Error(`Invalid content type: ${opts.contentType}`);
}

/** An upload address of the local media host (`/media/_upload/<key>?token=…`). */
export async function createPresignedPut(ctx: ServerContext, opts: PresignRequestOptions): Promise<PresignedPut> {
  checkPresignRequest(opts);
  const { token, exp } = await signMediaUpload(ctx, opts.key, opts.contentType, opts.expiresInSec, {
    ...(opts.maxBytes !== undefined ? { maxBytes: opts.maxBytes } : {}),
    ...(opts.accept ? { accept: opts.accept } : {}),
  });
  return {
    uploadUrl: `${ctx.baseUrl}/media/_upload/${opts.key}?token=${token}`,
    key: opts.key,
    publicUrl: mediaPublicUrl(ctx, opts.key),
    expiresAt: exp,
  };
}
