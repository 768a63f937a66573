// Downloads a video from the media host in pieces (HTTP Range), keeping each piece on the
// device as it arrives, so that a dropped network or a cancel resumes from the stored length.
// Each answer is checked: the piece asked for (206, the start it was asked from, its full
// length), and the same file (size and tag) as the pieces already kept; a changed file starts over.
import type { VideoDownloadEvent } from './videoDownloadState.ts';
import {
  appendVideoPiece,
  beginVideoCopy,
  dropVideoCopy,
  readVideoCopy,
  VideoStoreRefused,
  type VideoCopy,
} from './videoCopies.ts';

/** 4 MiB: few requests for a long video, a small loss when the network drops mid-piece. */
export const VIDEO_PIECE_BYTES = 4 * 1024 * 1024;

export type VideoDownloadOutcome = 'complete' | 'paused' | 'corrupt' | 'unstored';

interface PieceAnswer {
  start: number;
  total: number;
  etag: string;
  data: Blob;
}

/** `bytes <start>-<end>/<total>`, or null. */
export function parseContentRange(header: string | null): { start: number; end: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < total ? { start, end, total } : null;
}

class CorruptAnswer extends Error {}

async function fetchPiece(url: string, from: number, pieceBytes: number, signal: AbortSignal): Promise<PieceAnswer> {
  const res = await fetch(url, { headers: { Range: `bytes=${from}-${from + pieceBytes - 1}` }, signal });
  if (res.status !== 206) {
    await res.body?.cancel().catch(() => undefined);
    // A whole file where a piece was asked, or a refusal: nothing here can be kept.
    throw res.status >= 500 ? new TypeError(`HTTP ${res.status}`) : new CorruptAnswer();
  }
  const range = parseContentRange(res.headers.get('content-range'));
  if (!range || range.start !== from) throw new CorruptAnswer();
  const data = await res.blob();
  if (data.size !== range.end - range.start + 1) throw new CorruptAnswer();
  return { start: range.start, total: range.total, etag: res.headers.get('etag') ?? '', data };
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Downloads what is missing of `url`, reporting each step to `onEvent` (the download state's
 * events). Never throws: it answers how it ended.
 */
export async function downloadVideo(
  url: string,
  options: { signal: AbortSignal; onEvent: (event: VideoDownloadEvent) => void; pieceBytes?: number },
): Promise<VideoDownloadOutcome> {
  const { onEvent } = options;
  const pieceBytes = options.pieceBytes ?? VIDEO_PIECE_BYTES;
  // Its own switch, so that a piece asked ahead is dropped when the download stops.
  const own = new AbortController();
  const stop = () => own.abort(options.signal.reason);
  options.signal.addEventListener('abort', stop);
  const signal = own.signal;
  let copy: VideoCopy | null = await readVideoCopy(url);
  if (copy?.complete) {
    options.signal.removeEventListener('abort', stop);
    onEvent({ type: 'complete' });
    return 'complete';
  }
  try {
    if (options.signal.aborted) throw options.signal.reason;
    let asked = fetchPiece(url, copy?.stored ?? 0, pieceBytes, signal);
    for (;;) {
      const piece = await asked;
      if (copy && (piece.total !== copy.total || piece.etag !== copy.etag)) {
        // The file changed on the host since the kept pieces: start over from the first byte.
        await dropVideoCopy(url);
        copy = null;
        onEvent({ type: 'restart' });
        asked = fetchPiece(url, 0, pieceBytes, signal);
        continue;
      }
      // The next piece travels while this one is written to the device.
      const next = piece.start + piece.data.size;
      if (next < piece.total) {
        asked = fetchPiece(url, next, pieceBytes, signal);
        asked.catch(() => undefined);
      }
      copy ??= await beginVideoCopy(url, piece.total, piece.etag);
      copy = await appendVideoPiece(copy, piece.data);
      onEvent({ type: 'piece', bytes: piece.data.size, total: piece.total });
      if (copy.complete) {
        onEvent({ type: 'complete' });
        return 'complete';
      }
      if (signal.aborted) throw signal.reason;
    }
  } catch (err) {
    own.abort();
    if (err instanceof VideoStoreRefused) {
      await dropVideoCopy(url);
      onEvent({ type: 'unstored' });
      return 'unstored';
    }
    if (err instanceof CorruptAnswer) {
      await dropVideoCopy(url);
      onEvent({ type: 'corrupt' });
      return 'corrupt';
    }
    if (options.signal.aborted) onEvent({ type: 'cancel' });
    else onEvent(offline() ? { type: 'offline' } : { type: 'network-error' });
    return 'paused';
  } finally {
    options.signal.removeEventListener('abort', stop);
  }
}
