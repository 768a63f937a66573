// One HTTP PUT of a file with its upload progress. Only XMLHttpRequest reports how much of a
// request body has gone (fetch does not), so the transfer is made with it.

export const UPLOAD_FAILED_TEXT = 'L’envoi du fichier a échoué.';
export const UPLOAD_CANCELLED_TEXT = 'Envoi annulé.';

/** A failed PUT: `status` is the HTTP status when the server answered, `cancelled` when the user stopped it. */
export class FileUploadError extends Error {
  readonly status: number | undefined;
  readonly cancelled: boolean;
  constructor(message: string, options: { status?: number; cancelled?: boolean } = {}) {
    super(message);
    this.name = 'FileUploadError';
    this.status = options.status;
    this.cancelled = options.cancelled ?? false;
  }
}

/** 10 to 95: the share of the body sent, on the part of the bar the transfer fills. */
export function transferProgress(sent: number, total: number): number {
  return 10 + Math.round((Math.min(Math.max(sent, 0), total) / total) * 85);
}

/**
 * PUTs `body` to `url` with `Content-Type` and the extra headers; `onProgress` hears the share on
 * the bar and the bytes sent of the total. Resolves on a 2xx answer;
 * rejects with a `FileUploadError` on any other status (carrying it), a network failure or the
 * time limit (without one), and a cancelled signal, before or during the transfer.
 */
export function putFileWithProgress(
  url: string,
  body: Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | string,
  contentType: string,
  timeoutMs: number,
  onProgress?: ((percent: number, sent: number, total: number) => void) | null,
  signal?: AbortSignal | null,
  headers?: Record<string, string> | null,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new FileUploadError(UPLOAD_CANCELLED_TEXT, { cancelled: true }));
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (error: FileUploadError | null) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onAbort = () => {
      xhr.abort();
      finish(new FileUploadError(UPLOAD_CANCELLED_TEXT, { cancelled: true }));
    };
    xhr.open('PUT', url, true);
    xhr.timeout = Math.max(1, timeoutMs);
    xhr.setRequestHeader('Content-Type', contentType);
    for (const [name, value] of Object.entries(headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        onProgress?.(transferProgress(event.loaded, event.total), event.loaded, event.total);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) finish(null);
      else finish(new FileUploadError(UPLOAD_FAILED_TEXT, { status: xhr.status }));
    };
    xhr.onerror = () => finish(new FileUploadError(UPLOAD_FAILED_TEXT));
    xhr.ontimeout = () => finish(new FileUploadError(UPLOAD_FAILED_TEXT));
    xhr.onabort = () => finish(new FileUploadError(UPLOAD_CANCELLED_TEXT, { cancelled: true }));
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });
}
