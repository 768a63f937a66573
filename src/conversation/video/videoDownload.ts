// Downloads a video from the media host in pieces (HTTP Range), keeping each piece on the
// device as it arrives, so that a dropped network or a cancel resumes from the stored length.
// Each answer is checked: the piece asked for (206, the start it was asked from, its full
// length), and the same file (size and tag) as the pieces already kept; a changed file starts over.
import type { VideoDownloadEvent } from './videoDownloadState.ts';
import { parseContentRange } from '../../shared/catalog/contentRange.ts';
import {
  appendVideoPieces,
  beginVideoCopy,
  dropVideoCopy,
  readVideoCopy,
  VideoStoreRefused,
  type VideoCopy,
} from './videoCopies.ts';

/** Pieces follow the file: a quarter of it, within these bounds. */
export const VIDEO_PIECE_MIN_BYTES = 256 * 1024;
/**
 * Each piece costs a request and a write to the device of its own (a few milliseconds each,
 * whatever its size): at 8 MiB a 50 MB video came at about three quarters of the speed of one
 * plain request on loopback, at 12 MiB at nearly nine tenths.
 */
export const VIDEO_PIECE_MAX_BYTES = 12 * 1024 * 1024;

/**
 * The piece size for a file of `total` bytes. A quarter of the file at most: a piece's bytes are
 * kept as they arrive, but the piece asked ahead of it is lost when the network drops, so a
 * piece of a whole small file would be fetched twice.
 */
export function videoPieceBytes(total: number): number {
  return Math.min(VIDEO_PIECE_MAX_BYTES, Math.max(VIDEO_PIECE_MIN_BYTES, Math.floor(total / 4)));
}

/**
 * Pieces asked for at once. Each request has a fixed cost of its own; with the next one on its
 * way while the bytes of the current one come, and the writes to the device going on behind
 * them, the pieces come about as fast as one plain request would bring the file. Only the piece
 * being kept can be resumed where it stopped: each one more on its way would be lost whole at a
 * drop.
 *
 * A 50 MB video on loopback (bench/video-download-pieces.ts, medians of 7): as whole 12 MiB
 * pieces read by the browser, three at a time, 86–101 ms against 76–85 ms for one plain request
 * (84–89 %); read as they come, two at a time, 295–315 ms against 95–122 ms (32–39 %). Reading
 * the bytes in the page costs about 4 ms per megabyte, far below what a phone's network brings
 * them at; a whole piece read by the browser is lost at a drop.
 */
export const VIDEO_PIECES_IN_FLIGHT = 2;

export type VideoDownloadOutcome = 'complete' | 'paused' | 'corrupt' | 'unstored';

interface PieceAnswer {
  start: number;
  total: number;
  etag: string;
  data: Blob;
  /** What stopped the answer's body before its end; `data` holds what came before. */
  cut: unknown;
}

class CorruptAnswer extends Error {}

/** A piece asked for: its answer's head (size and tag of the file) comes before its bytes. */
interface PieceAsked {
  head: Promise<{ total: number; etag: string }>;
  piece: Promise<PieceAnswer>;
  /** Bytes of the body received so far. */
  received: number;
  /** Told each time bytes of the body arrive. */
  onBytes: (() => void) | null;
}

function askPiece(url: string, from: number, pieceBytes: number, signal: AbortSignal): PieceAsked {
  // The device store keeps the copy: the browser's own cache would only hold the bytes twice,
  // and writing ranges into it costs about as much as fetching them.
  const answer = fetch(url, {
    headers: { Range: `bytes=${from}-${from + pieceBytes - 1}` },
    cache: 'no-store',
    signal,
  });
  const checked = answer.then(async (res) => {
    if (res.status !== 206) {
      // Only the bytes nobody will read are let go; the answer's own fault is thrown below.
      await res.body?.cancel().catch(() => undefined);
      // A whole file where a piece was asked, or a refusal: nothing here can be kept.
      throw res.status >= 500 ? new TypeError(`HTTP ${res.status}`) : new CorruptAnswer();
    }
    const range = parseContentRange(res.headers.get('content-range'));
    if (!range || range.start !== from) throw new CorruptAnswer();
    return { res, range, etag: res.headers.get('etag') ?? '' };
  });
  const asked: PieceAsked = {
    head: checked.then(({ range, etag }) => ({ total: range.total, etag })),
    piece: checked.then(async ({ res, range, etag }) => {
      const expected = range.end - range.start + 1;
      const chunks: Uint8Array[] = [];
      let cut: unknown = null;
      // Read as it comes, so that a dropped network keeps what arrived before it.
      const reader = res.body?.getReader();
      try {
        for (;;) {
          const next = await reader?.read();
          if (!next || next.done) break;
          chunks.push(next.value);
          asked.received += next.value.byteLength;
          asked.onBytes?.();
        }
      } catch (err) {
        cut = err;
      }
      const data = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
      if (data.size > expected || (cut === null && data.size !== expected)) throw new CorruptAnswer();
      return { start: range.start, total: range.total, etag, data, cut };
    }),
    received: 0,
    onBytes: null,
  };
  // A pass reads each failure where it awaits the piece (and the first answer's head); pieces
  // still on their way when a pass stops are dropped unread.
  asked.head.catch(() => undefined);
  asked.piece.catch(() => undefined);
  return asked;
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Downloads what is missing of `url`, reporting each step to `onEvent` (the download state's
 * events). Pieces are asked a few at a time and written to the device in order; the bytes of
 * the piece next in order are reported as they arrive, and what arrived of it is kept when the
 * network drops or the download is cancelled, so the ring matches the store and a resume asks
 * from the last byte kept. Never throws: it answers how it ended.
 */
export async function downloadVideo(
  url: string,
  options: {
    signal: AbortSignal;
    onEvent: (event: VideoDownloadEvent) => void;
    /** A fixed piece size in place of the one that follows the file. */
    pieceBytes?: number;
    inFlight?: number;
  },
): Promise<VideoDownloadOutcome> {
  const { onEvent } = options;
  const sizeFor = (total: number) => options.pieceBytes ?? videoPieceBytes(total);
  const inFlight = Math.max(1, options.inFlight ?? VIDEO_PIECES_IN_FLIGHT);
  let copy: VideoCopy | null = await readVideoCopy(url);
  if (copy?.complete) {
    onEvent({ type: 'complete' });
    return 'complete';
  }
  // Its own switch per pass, so that the pieces asked ahead are dropped when a pass ends.
  let round = new AbortController();
  const stop = () => round.abort(options.signal.reason);
  options.signal.addEventListener('abort', stop);
  let writing: Promise<void> = Promise.resolve();
  let writeFailure: unknown = null;

  /** Pieces received while the write before them runs: the next write keeps them together. */
  let waiting: PieceAnswer[] = [];

  /** Keeps the piece after the ones before it; a failed write stops the pass. */
  function keep(piece: PieceAnswer) {
    waiting.push(piece);
    if (waiting.length > 1) return;
    writing = writing.then(async () => {
      const batch = waiting;
      waiting = [];
      if (writeFailure) return;
      try {
        copy ??= beginVideoCopy(url, batch[0]!.total, batch[0]!.etag);
        copy = await appendVideoPieces(
          copy,
          batch.map((p) => p.data),
        );
      } catch (err) {
        writeFailure = err;
        round.abort();
      }
    });
  }

  /**
   * Reports the bytes of the piece next in order as they come, a hundredth of the file at a time
   * (the ring moves no finer); answers what tells the rest once the piece has ended.
   */
  function follow(asked: PieceAsked, total: number): () => void {
    let told = 0;
    const step = Math.max(1, Math.floor(total / 100));
    const tell = (all: boolean) => {
      const bytes = asked.received - told;
      if (bytes <= 0 || (!all && bytes < step)) return;
      told += bytes;
      onEvent({ type: 'piece', bytes, total });
    };
    asked.onBytes = () => tell(false);
    tell(false);
    return () => tell(true);
  }

  /** One pass from the stored length; false when the file changed on the host meanwhile. */
  async function pass(): Promise<boolean> {
    const same = copy ? { total: copy.total, etag: copy.etag } : null;
    let from = copy?.stored ?? 0;
    // Until the first answer's head gives the size, only one piece, of the smallest size, is asked.
    let total = same?.total ?? from + 1;
    let pieceBytes = same ? sizeFor(same.total) : (options.pieceBytes ?? VIDEO_PIECE_MIN_BYTES);
    const asked: PieceAsked[] = [];
    const ask = () => {
      while (asked.length < inFlight && from < total) {
        asked.push(askPiece(url, from, pieceBytes, round.signal));
        from += pieceBytes;
      }
    };
    ask();
    if (!same && asked.length) {
      // The first answer's head gives the size: the next pieces go out while its bytes come.
      // A failed head is told when its piece is awaited below.
      const head = await asked[0]!.head.catch(() => null);
      if (head) {
        total = head.total;
        pieceBytes = sizeFor(head.total);
        ask();
      }
    }
    let first = same;
    while (asked.length) {
      const next = asked.shift()!;
      let ended = () => {};
      const head = await next.head.catch(() => null);
      if (head) {
        first ??= head;
        if (head.total !== first.total || head.etag !== first.etag) return false;
        // A file the store cannot hold is told before any of its bytes move the ring.
        copy ??= beginVideoCopy(url, head.total, head.etag);
        ended = follow(next, head.total);
      }
      const piece = await next.piece;
      ended();
      if (writeFailure) throw writeFailure;
      total = piece.total;
      if (piece.data.size > 0) keep(piece);
      if (piece.cut !== null) throw piece.cut;
      if (round.signal.aborted) throw round.signal.reason;
      ask();
    }
    await writing;
    if (writeFailure) throw writeFailure;
    if (!copy?.complete) throw new CorruptAnswer();
    return true;
  }

  try {
    if (options.signal.aborted) throw options.signal.reason;
    while (!(await pass())) {
      // The file changed on the host since the kept pieces: start over from the first byte.
      round.abort();
      await writing;
      round = new AbortController();
      await dropVideoCopy(url);
      copy = null;
      onEvent({ type: 'restart' });
      if (options.signal.aborted) throw options.signal.reason;
    }
    onEvent({ type: 'complete' });
    return 'complete';
  } catch (err) {
    round.abort();
    // The pieces already received are written before the pause is told: the ring matches the store.
    await writing;
    const failure = writeFailure ?? err;
    if (failure instanceof VideoStoreRefused) {
      await dropVideoCopy(url);
      onEvent({ type: 'unstored' });
      return 'unstored';
    }
    if (failure instanceof CorruptAnswer) {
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
