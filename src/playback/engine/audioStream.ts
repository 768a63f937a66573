// A streamed MP3 song fed to the player's element through a media source: the song's bytes are
// fetched here as ranges, so that a seek into a part not yet fetched asks for a small range at
// that place at once (the element's own download would wait for its running request or read a
// large block first). After a jump the first range is short, so that play goes on quickly; the
// ranges after it grow, up to a bounded read-ahead; what lies far behind the position is dropped.
// A seek elsewhere stops the running request. Anything that goes wrong (no ranges, another kind
// of content, a refused append, a failing request, the element's own error) ends the stream and
// hands the place reached to `fallback`, which loads the address into the element as it is.
import { fetchMediaRange } from './audioSources.ts';
import { parseContentRange } from '../../shared/catalog/contentRange.ts';
import { byteAt, findFrame, id3Length, readMp3Layout, timeAt, type Mp3Layout } from './mp3Layout.ts';

export interface StreamElement {
  src: string;
  currentTime: number;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface SourceBufferLike {
  readonly updating: boolean;
  readonly buffered: TimeRangesLike;
  timestampOffset: number;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
  abort(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface MediaSourceLike {
  readonly readyState: string;
  duration: number;
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface StreamDeps {
  createSource(): MediaSourceLike;
  /** An address the element can load the source from, and its release. */
  sourceAddress(source: MediaSourceLike): string;
  releaseSourceAddress(address: string): void;
  /** Bytes `start` to `end` (both included) of the song. */
  fetchRange(address: string, start: number, end: number, signal: AbortSignal): Promise<Response>;
}

/** The first range of the song, already asked for (its request started with the tap). */
export interface StreamHead {
  response: Promise<Response>;
  controller: AbortController;
  bytes: number;
}

export interface AudioStream {
  close(): void;
}

/** The attribute that names the song an element fed this way plays (its `src` is the source's address). */
export const STREAM_SOURCE_ATTRIBUTE = 'data-velmo-source';

/**
 * Sound asked for after a jump (seconds): little, so that play goes on after one round trip; the
 * range after it is asked for as soon as it arrives.
 */
export const FIRST_SECONDS = 0.25;
/** The largest range, in seconds of sound; each range after a jump doubles the one before. */
export const LARGEST_SECONDS = 16;
/** Sound fetched ahead of the position, at most. */
export const AHEAD_SECONDS = 30;
/** Sound kept behind the position; older parts are dropped. */
export const BEHIND_SECONDS = 60;
/** Gaps in what is buffered shorter than this count as none. */
const GAP = 0.1;

const MP3_TYPES = new Set(['audio/mpeg', 'audio/mp3']);

class StreamRefused extends Error {}

const isAbort = (err: unknown) =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';

/** Total length from a `Content-Range` of an answer that starts at `start`, or null. */
function rangeTotal(response: Response, start: number): number | null {
  const range = parseContentRange(response.headers.get('content-range'));
  return range && range.start === start ? range.total : null;
}

async function rangeBytes(
  response: Response,
  start: number,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; total: number }> {
  const total = response.status === 206 ? rangeTotal(response, start) : null;
  if (total === null) {
    void response.body?.cancel().catch(() => {
      // The answer is dropped either way.
    });
    throw new StreamRefused(`the host answered ${response.status} without the asked range`);
  }
  return { bytes: new Uint8Array(await response.arrayBuffer()), total };
}

interface Job {
  step: Step;
  controller: AbortController;
  /** The answer's head has come; its bytes are on their way. */
  answered: Promise<unknown>;
  bytes: Promise<Uint8Array<ArrayBuffer>>;
}

interface Step {
  start: number;
  end: number;
  /** The range follows the last one appended, which the source's parser goes on from. */
  follows: boolean;
}

/** Starts feeding `element` the MP3 at `address`; `fallback` gets the position when the stream gives up. */
export function streamInto(
  element: StreamElement,
  address: string,
  deps: StreamDeps,
  fallback: (position: number) => void,
  head?: StreamHead,
): AudioStream {
  const source = deps.createSource();
  let sourceUrl: string | null = deps.sourceAddress(source);
  let closed = false;
  let buffer: SourceBufferLike | null = null;
  let map: Mp3Layout | null = null;
  let request: AbortController | null = head?.controller ?? null;
  let pumping = false;
  /** The range after the one being appended, already asked for. */
  let ahead: Job | null = null;
  /** One past the last byte appended, and the time its sound ends. */
  let appendedEnd = -1;
  let appendedUntil = -1;
  let rangeSeconds = FIRST_SECONDS;

  const releaseUrl = () => {
    if (sourceUrl) deps.releaseSourceAddress(sourceUrl);
    sourceUrl = null;
  };
  const opened = new Promise<void>((resolve) => {
    const onOpen = () => {
      source.removeEventListener('sourceopen', onOpen);
      resolve();
    };
    source.addEventListener('sourceopen', onOpen);
  });

  function close(): void {
    if (closed) return;
    closed = true;
    request?.abort();
    request = null;
    dropAhead();
    element.removeEventListener('seeking', onSeeking);
    element.removeEventListener('timeupdate', onProgress);
    element.removeAttribute(STREAM_SOURCE_ATTRIBUTE);
    releaseUrl();
  }

  function fail(err: unknown): void {
    if (closed) return;
    const position = element.currentTime;
    console.warn('[Player] the stream of the song stopped; the element loads it itself:', err);
    close();
    fallback(Number.isFinite(position) ? position : 0);
  }

  const until = (target: SourceBufferLike) =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        target.removeEventListener('updateend', done);
        target.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        target.removeEventListener('updateend', done);
        target.removeEventListener('error', failed);
        reject(new Error('the source refused an append'));
      };
      target.addEventListener('updateend', done);
      target.addEventListener('error', failed);
    });

  /** The end of the buffered stretch that holds `time` (with gaps under GAP closed), or `time` when none holds it. */
  function bufferedFrom(time: number): number {
    const ranges = buffer!.buffered;
    let end = time;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= end + GAP && ranges.end(i) > end) end = ranges.end(i);
    }
    return end;
  }

  function nextBufferedStart(after: number): number | null {
    const ranges = buffer!.buffered;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) > after) return ranges.start(i);
    return null;
  }

  const bytesOf = (layout: Mp3Layout, seconds: number) => {
    const raw = Math.max(4096, Math.round((seconds * layout.first.bitrate) / 8));
    return layout.fixedFrames ? Math.ceil(raw / layout.first.bytes) * layout.first.bytes : raw;
  };

  /** The next range to fetch, or null when enough is buffered ahead (or all of it). */
  function plan(layout: Mp3Layout): Step | null {
    const position = element.currentTime;
    const from = bufferedFrom(position);
    if (from >= layout.duration - layout.frameSeconds) {
      finish();
      return null;
    }
    if (from - position >= AHEAD_SECONDS) return null;
    const atLastAppended = appendedEnd >= 0 && Math.abs(from - appendedUntil) < GAP;
    if (atLastAppended && appendedEnd >= layout.audioEnd) {
      finish();
      return null;
    }
    const follows = atLastAppended;
    if (!follows) rangeSeconds = FIRST_SECONDS;
    const start = follows ? appendedEnd : byteAt(layout, from);
    if (follows && ahead?.step.start === start) return ahead.step;
    const step = rangeAt(layout, start, from, follows);
    if (!step) finish();
    return step;
  }

  /** The range from `start`, whose sound starts at `time`; null past the end or the read-ahead. */
  function rangeAt(layout: Mp3Layout, start: number, time: number, follows: boolean): Step | null {
    if (start >= layout.audioEnd || time - element.currentTime >= AHEAD_SECONDS) return null;
    const later = nextBufferedStart(time);
    // Up to the next stretch already here, and a frame into it, so that no gap is left between.
    const stop =
      later === null ? layout.audioEnd : Math.min(layout.audioEnd, byteAt(layout, later) + layout.first.bytes);
    const end = Math.min(start + bytesOf(layout, rangeSeconds), stop);
    if (end <= start) return null;
    rangeSeconds = Math.min(rangeSeconds * 2, LARGEST_SECONDS);
    return { start, end: end - 1, follows };
  }

  function fetchJob(step: Step): Job {
    const controller = new AbortController();
    const answered = deps.fetchRange(address, step.start, step.end, controller.signal);
    const bytes = answered.then((response) => rangeBytes(response, step.start)).then((answer) => answer.bytes);
    // Awaited when its turn comes; a range dropped before then is not.
    bytes.catch(() => {});
    return { step, controller, answered, bytes };
  }

  function dropAhead(): void {
    ahead?.controller.abort();
    ahead = null;
  }

  function finish(): void {
    if (source.readyState === 'open' && buffer && !buffer.updating) source.endOfStream();
  }

  async function append(bytes: Uint8Array<ArrayBuffer>, step: Step, layout: Mp3Layout): Promise<void> {
    const target = buffer!;
    let data = bytes;
    let start = step.start;
    if (!step.follows) {
      const at = findFrame(bytes, 0, layout.first);
      if (at < 0) throw new Error(`no frame in bytes ${step.start}-${step.end}`);
      data = bytes.subarray(at);
      start += at;
      // The parser starts afresh at a frame of the new place; setting the offset opens an ended
      // source again, after which a parser still inside a segment is reset as well.
      const offset = timeAt(layout, start);
      try {
        if (source.readyState === 'open') target.abort();
        target.timestampOffset = offset;
      } catch {
        target.abort();
        target.timestampOffset = offset;
      }
    }
    try {
      target.appendBuffer(data);
    } catch (err) {
      if ((err as { name?: unknown }).name !== 'QuotaExceededError') throw err;
      await dropBehind(target, 5);
      target.appendBuffer(data);
    }
    await until(target);
    appendedEnd = start + data.length;
    appendedUntil = bufferedFrom(timeAt(layout, start) + layout.frameSeconds / 2);
    await dropBehind(target, BEHIND_SECONDS);
  }

  async function dropBehind(target: SourceBufferLike, keep: number): Promise<void> {
    const ranges = target.buffered;
    const cut = element.currentTime - keep;
    if (!ranges.length || cut <= ranges.start(0) + 1) return;
    target.remove(0, cut);
    await until(target);
  }

  async function pump(): Promise<void> {
    if (pumping || closed || !buffer || !map) return;
    pumping = true;
    try {
      for (let step = plan(map); step && !closed; step = closed ? null : plan(map)) {
        const job = ahead?.step === step ? ahead : fetchJob(step);
        if (ahead !== job) dropAhead();
        ahead = null;
        request = job.controller;
        let bytes: Uint8Array<ArrayBuffer>;
        try {
          await job.answered;
          // The range after this one is asked for as soon as this one answers, so that it is in
          // before the sound of this one has been heard.
          const next = closed ? null : rangeAt(map, step.end + 1, timeAt(map, step.end + 1), true);
          if (next) ahead = fetchJob(next);
          bytes = await job.bytes;
        } catch (err) {
          // A seek elsewhere stopped this range: the next plan starts from the new place.
          if (isAbort(err) && !closed) continue;
          throw err;
        } finally {
          if (request === job.controller) request = null;
        }
        if (closed) return;
        await append(bytes, step, map);
      }
    } catch (err) {
      if (!closed) fail(err);
    } finally {
      pumping = false;
    }
  }

  function onSeeking(): void {
    if (!buffer || !map) return;
    const position = element.currentTime;
    if (bufferedFrom(position) > position + GAP) return;
    request?.abort();
    dropAhead();
    void pump();
  }

  function onProgress(): void {
    void pump();
  }

  async function begin(): Promise<void> {
    const headBytes = head?.bytes ?? 16_384;
    const first = head
      ? await head.response
      : await deps.fetchRange(address, 0, headBytes - 1, (request = new AbortController()).signal);
    const type = first.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
    if (!MP3_TYPES.has(type)) throw new StreamRefused(`the song is ${type || 'of no given type'}`);
    const answer = await rangeBytes(first, 0);
    const total = answer.total;
    let bytes = answer.bytes;
    let at = 0;
    const tag = id3Length(bytes);
    if (tag > 0) {
      if (tag + 1024 > bytes.length) {
        request = new AbortController();
        bytes = (await rangeBytes(await deps.fetchRange(address, tag, tag + headBytes - 1, request.signal), tag)).bytes;
      } else bytes = bytes.subarray(tag);
      at = tag;
    }
    request = null;
    const layout = readMp3Layout(bytes, at, total);
    if (!layout) throw new StreamRefused('no MP3 frame at the start of the song');
    await opened;
    if (closed) return;
    releaseUrl();
    buffer = source.addSourceBuffer('audio/mpeg');
    source.duration = layout.duration;
    map = layout;
    element.addEventListener('seeking', onSeeking);
    element.addEventListener('timeupdate', onProgress);
    // The head's sound, up to its last whole frame, is the stream's first range.
    const headEnd = at + bytes.length;
    const usable = layout.fixedFrames
      ? layout.audioStart +
        Math.floor((Math.min(headEnd, layout.audioEnd) - layout.audioStart) / layout.first.bytes) * layout.first.bytes
      : Math.min(headEnd, layout.audioEnd);
    if (usable > layout.audioStart && element.currentTime < timeAt(layout, usable)) {
      rangeSeconds = FIRST_SECONDS * 2;
      await append(
        bytes.subarray(layout.audioStart - at, usable - at),
        { start: layout.audioStart, end: usable - 1, follows: false },
        layout,
      );
    }
    await pump();
  }

  element.setAttribute(STREAM_SOURCE_ATTRIBUTE, address);
  element.src = sourceUrl;
  begin().catch(fail);
  return { close };
}

/** The page's media source and its own range requests. */
const pageDeps: StreamDeps = {
  createSource: () => new MediaSource(),
  sourceAddress: (source) => URL.createObjectURL(source as unknown as MediaSource),
  releaseSourceAddress: (address) => URL.revokeObjectURL(address),
  fetchRange: fetchMediaRange,
};

/** `streamInto` with the page's media source. */
export function streamSong(
  element: StreamElement,
  address: string,
  fallback: (position: number) => void,
  head?: StreamHead,
): AudioStream {
  return streamInto(element, address, pageDeps, fallback, head);
}
