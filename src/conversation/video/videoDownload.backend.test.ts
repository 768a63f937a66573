// The resumable video download against the real media host (Range, Content-Range, ETag),
// with the device store on the in-memory IndexedDB.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mediaPublicUrl, storeMediaBytes } from '../../../server/media/index.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { closeVideoDb, readVideoCopy, setVideoCopyCap, VIDEO_DB_NAME, videoCopyBlob } from './videoCopies.ts';
import { downloadVideo, videoPieceBytes } from './videoDownload.ts';
import type { VideoDownloadEvent } from './videoDownloadState.ts';

/**
 * Far below the 256 KiB minimum of `videoPieceBytes`; `run` passes it as `pieceBytes`, which
 * bypasses those bounds, so a file of a few hundred kilobytes already takes several requests.
 */
const PIECE = 64 * 1024;
let b: TestBackend;
/**
 * Numbers the keys `hostVideo` makes: every test shares one backend, so a repeated key would
 * overwrite an earlier file.
 */
let n = 0;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  // `b` is still undefined when the backend failed to start, hence the optional call.
  await b?.close();
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setVideoCopyCap(null);
  // The connection is closed before the delete, since an open one would block it. The promise
  // below settles on success, error or blocked alike, so the cleanup cannot hang on it.
  await closeVideoDb();
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(VIDEO_DB_NAME);
    req.onsuccess = req.onerror = req.onblocked = resolve;
  });
});

function bytesOf(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Seeds less than 256 apart give files that differ at every byte: with seed 1 the file starts 1,
  // 32, 63, with seed 9 it starts 9, 40, 71.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

async function hostVideo(size: number, seed = 1): Promise<{ url: string; bytes: Uint8Array; key: string }> {
  const key = `community/owner/video-${++n}.mp4`;
  const bytes = bytesOf(size, seed);
  await storeMediaBytes(b.ctx, key, bytes);
  return { url: mediaPublicUrl(b.ctx, key), bytes, key };
}

/**
 * Records the Range headers asked, the cache modes and the bytes received; `onAsk` sees each
 * request's number before it goes.
 */
function watchFetch(onAsk?: (count: number) => void) {
  const seen = { ranges: [] as string[], caches: new Set<RequestCache | undefined>(), bytes: 0 };
  // Taken when the watch starts, so a stub still in place at that moment would be wrapped too.
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    seen.ranges.push(new Headers(init?.headers).get('range') ?? '');
    seen.caches.add(init?.cache);
    // Runs after the range is noted, so counts start at 1, and before the real request: an abort
    // made here makes that request fail without adding to `bytes`.
    onAsk?.(seen.ranges.length);
    const res = await real(input, init);
    // The body is read whole before the download sees the answer, so `bytes` counts only bodies
    // that came to their end, and the head never arrives ahead of its bytes.
    const body = await res.arrayBuffer();
    seen.bytes += body.byteLength;
    return new Response(body, { status: res.status, headers: res.headers });
  });
  return seen;
}

/** `ownPieces`: at the piece size that follows the file, in place of the small test pieces. */
function run(url: string, options: { signal?: AbortSignal; inFlight?: number | undefined; ownPieces?: boolean } = {}) {
  const events: VideoDownloadEvent['type'][] = [];
  const done = downloadVideo(url, {
    signal: options.signal ?? new AbortController().signal,
    ...(options.ownPieces ? {} : { pieceBytes: PIECE }),
    ...(options.inFlight ? { inFlight: options.inFlight } : {}),
    onEvent: (e) => void events.push(e.type),
  });
  return { events, done };
}

/** A download cancelled as its `count`-th request is asked: the pieces before it are kept. */
async function cancelAtRequest(url: string, count: number, inFlight?: number) {
  const abort = new AbortController();
  const seen = watchFetch((n) => n === count && abort.abort());
  const first = run(url, { signal: abort.signal, inFlight });
  expect(await first.done).toBe('paused');
  return { seen, events: first.events };
}

async function wholeCopy(url: string): Promise<Uint8Array | null> {
  // Reading through `videoCopyBlob` also marks the copy as just played, which the cap test below
  // relies on.
  const blob = await videoCopyBlob(url);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

describe('downloadVideo', () => {
  it('keeps the video in pieces, and a second press plays the copy without a request', async () => {
    // Four pieces, the last of 123 bytes. That is under the hundredth of the file (1,967 bytes) at
    // which progress is told, so its event comes only once the piece has ended.
    const { url, bytes } = await hostVideo(3 * PIECE + 123);
    const seen = watchFetch();
    const first = run(url);
    expect(await first.done).toBe('complete');
    expect(first.events).toEqual(['piece', 'piece', 'piece', 'piece', 'complete']);
    // The first request alone (the size is not known yet), then the rest asked together, in order.
    expect(seen.ranges).toEqual([0, 1, 2, 3].map((i) => `bytes=${i * PIECE}-${(i + 1) * PIECE - 1}`));
    // The device copy is the only one: the browser's cache keeps none.
    expect([...seen.caches]).toEqual(['no-store']);
    expect(await wholeCopy(url)).toEqual(bytes);

    const again = run(url);
    expect(await again.done).toBe('complete');
    expect(again.events).toEqual(['complete']);
    expect(seen.ranges).toHaveLength(4);
  });

  it('resumes a cancelled download from the stored length, after a reload too, fetching the file once in all', async () => {
    const { url, bytes } = await hostVideo(5 * PIECE + 7);
    // One piece travelling at a time: the third request is the first one cancelled.
    const { seen, events } = await cancelAtRequest(url, 3, 1);
    expect(events).toEqual(['piece', 'piece', 'cancel']);

    // Stands for the reload: the next read opens a new connection, so the record must come from
    // the database itself.
    await closeVideoDb();
    expect(await readVideoCopy(url)).toMatchObject({ stored: 2 * PIECE, total: bytes.length, complete: false });
    const second = run(url);
    expect(await second.done).toBe('complete');
    // The stub from the cancelled run is still in place: entries 0 to 2 are that run's requests,
    // the third being the aborted one, so the resume starts at entry 3.
    expect(seen.ranges.slice(3, 5)).toEqual([2, 3].map((i) => `bytes=${i * PIECE}-${(i + 1) * PIECE - 1}`));
    expect(second.events).toEqual(['piece', 'piece', 'piece', 'piece', 'complete']);
    // Holds because the aborted request brought no bytes and the resume asked for nothing already
    // stored.
    expect(seen.bytes).toBe(bytes.length);
    expect(await wholeCopy(url)).toEqual(bytes);
  });

  it('at the piece size that follows the file, keeps what arrived when the network drops and resumes from there', async () => {
    const size = 3_000_000;
    const { url, bytes } = await hostVideo(size);
    const real = globalThis.fetch;
    // The network goes away once half of the file has come, whichever answers brought it.
    const cutAt = size / 2;
    let delivered = 0;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (delivered >= cutAt) throw new TypeError('Failed to fetch');
      const res = await real(input, init);
      const reader = res.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // `delivered` is shared by the bodies in flight, so another one may reach the cut while
          // this read is pending; it is checked again after the read, and the late chunk is
          // dropped.
          const next = delivered < cutAt ? await reader.read() : null;
          if (next?.done) return controller.close();
          if (!next || delivered >= cutAt) return controller.error(new TypeError('network lost'));
          // Trims the chunk that crosses the cut, so exactly 1,500,000 bytes are delivered over
          // all answers.
          const part = next.value.subarray(0, cutAt - delivered);
          delivered += part.byteLength;
          controller.enqueue(part);
        },
      });
      return new Response(body, { status: res.status, headers: res.headers });
    });
    let ring = 0;
    const first = await downloadVideo(url, {
      signal: new AbortController().signal,
      onEvent: (e) => void (e.type === 'piece' && (ring += e.bytes)),
    });
    expect(first).toBe('paused');
    const stored = (await readVideoCopy(url))?.stored ?? 0;
    expect(stored).toBeGreaterThan(0);
    // The ring moved with the bytes received, and shows what the device keeps.
    expect(ring).toBe(stored);

    // The cutting stub must go first, or `watchFetch` would take it as the real fetch.
    vi.unstubAllGlobals();
    const seen = watchFetch();
    expect(await run(url, { ownPieces: true }).done).toBe('complete');
    expect(seen.ranges[0]).toMatch(new RegExp(`^bytes=${stored}-`));
    // Only the piece asked ahead can be lost at the drop and fetched again, so the two runs
    // together may bring at most 3,000,000 + 750,000 bytes.
    expect(delivered + seen.bytes).toBeLessThanOrEqual(size + videoPieceBytes(size));
    // Compared whole at once: a deep equality of three million numbers takes seconds.
    expect(Buffer.from((await wholeCopy(url))!).equals(bytes)).toBe(true);
  });

  // One row for each branch: a quarter of 100,000 is 25,000, raised to the minimum; a quarter of
  // 3,000,000 lies within the bounds; a quarter of 60,000,000 is 15,000,000, cut to the maximum.
  it.each([
    [100_000, 256 * 1024],
    [3_000_000, 750_000],
    [60_000_000, 12 * 1024 * 1024],
  ])('a file of %i bytes comes in pieces of %i', (total, piece) => {
    expect(videoPieceBytes(total)).toBe(piece);
  });

  it('asks the next pieces as soon as the first answer gives the size, before its bytes have come', async () => {
    const { url, bytes } = await hostVideo(4 * PIECE);
    const real = globalThis.fetch;
    let asked = 0;
    let askedWhenFirstBodyRead = 0;
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
      // Never stuck: a download that waits for the bytes gets them after a while.
      setTimeout(resolve, 1000);
    });
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      const count = ++asked;
      // The first body is held until the third request goes out. A download that waited for those
      // bytes would reach the timeout with one request asked, and the count below would be 1
      // instead of 3.
      if (count === 3) release();
      const res = await real(input, init);
      if (count !== 1) return res;
      const body = res.body!.getReader();
      const held = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await released;
          // `||=` keeps the count of the first read only; later pulls see more requests.
          askedWhenFirstBodyRead ||= asked;
          const { done, value } = await body.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
      });
      return new Response(held, { status: res.status, headers: res.headers });
    });
    const download = run(url, { inFlight: 3 });
    expect(await download.done).toBe('complete');
    expect(askedWhenFirstBodyRead).toBe(3);
    expect(await wholeCopy(url)).toEqual(bytes);
  });

  it.each([
    ['another size', 4 * PIECE],
    ['the same size, another file', 3 * PIECE],
  ])('starts over when the file changed on the host (%s)', async (_label, newSize) => {
    const { url, key } = await hostVideo(3 * PIECE, 1);
    // With one piece in flight, aborting the second request leaves exactly one piece stored.
    await cancelAtRequest(url, 2, 1);
    expect(await readVideoCopy(url)).toMatchObject({ stored: PIECE, complete: false });
    const changed = bytesOf(newSize, 9);
    await storeMediaBytes(b.ctx, key, changed);
    const again = run(url);
    expect(await again.done).toBe('complete');
    // The new size or tag is compared at the answer's head, before any bytes are reported, so
    // `restart` comes ahead of every `piece`. In the same-size case only the tag tells the files
    // apart.
    expect(again.events[0]).toBe('restart');
    expect(await wholeCopy(url)).toEqual(changed);
  });

  // The first and third answers are refused at the head, for their status and their start. The
  // short piece has a valid head and fails only when its body ends at 50 bytes of the 100
  // announced.
  it.each([
    ['a whole file where a piece was asked', () => new Response('whole file', { status: 200 })],
    [
      'a short piece',
      () => new Response(new Uint8Array(50), { status: 206, headers: { 'content-range': 'bytes 0-99/1000' } }),
    ],
    [
      'a piece from elsewhere',
      () => new Response(new Uint8Array(100), { status: 206, headers: { 'content-range': 'bytes 100-199/1000' } }),
    ],
  ])('calls %s corrupt and keeps nothing', async (_label, answer) => {
    // Builds a new answer for each request, because a response's body can be read only once.
    vi.stubGlobal('fetch', async () => answer());
    const url = 'https://media.example/community/x.mp4';
    const { done, events } = run(url);
    expect(await done).toBe('corrupt');
    // The bytes of a short piece moved the ring as they came; the end calls them corrupt.
    expect(events.filter((e) => e !== 'piece')).toEqual(['corrupt']);
    expect(await readVideoCopy(url)).toBeNull();
  });

  it.each([
    [true, 'network-error'],
    [false, 'offline'],
  ])('pauses on a dropped network (online %s: %s)', async (online, event) => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // The failure is the same in both rows; `navigator.onLine` alone decides which event is told.
    vi.stubGlobal('navigator', { onLine: online });
    const { done, events } = run('https://media.example/community/y.mp4');
    expect(await done).toBe('paused');
    expect(events).toEqual([event]);
  });
});

describe('the device copies under their cap', () => {
  it('lets the video played least recently leave first', async () => {
    // Room for two copies of two pieces, not three: storing the third brings the sum to six
    // pieces, and dropping one copy brings it back to four.
    setVideoCopyCap(5 * PIECE);
    const a = await hostVideo(2 * PIECE, 1);
    const c = await hostVideo(2 * PIECE, 2);
    const d = await hostVideo(2 * PIECE, 3);
    expect(await run(a.url).done).toBe('complete');
    expect(await run(c.url).done).toBe('complete');
    // `usedAt` is in milliseconds, so the pause makes the replay of `a` strictly later than the
    // download of `c`. Without it the two could tie, and `a`, stored first, might leave instead.
    await new Promise((r) => setTimeout(r, 5));
    expect(await wholeCopy(a.url)).toEqual(a.bytes);
    expect(await run(d.url).done).toBe('complete');
    expect(await readVideoCopy(c.url)).toBeNull();
    expect(await wholeCopy(a.url)).toEqual(a.bytes);
    expect(await wholeCopy(d.url)).toEqual(d.bytes);
  });

  it('streams instead when the video is larger than the cap, or the device refuses the write', async () => {
    setVideoCopyCap(2 * PIECE);
    const big = await hostVideo(3 * PIECE);
    const first = run(big.url);
    expect(await first.done).toBe('unstored');
    // The size in the first answer's head is already over the cap, so the refusal comes before any
    // `piece` event.
    expect(first.events).toEqual(['unstored']);

    // Back to the default cap, so that the failed write is the only cause of the second refusal.
    setVideoCopyCap(null);
    const small = await hostVideo(PIECE + 1);
    // Only `put` fails. `appendVideoPieces` turns the error into `VideoStoreRefused`, and the
    // clean-up that follows uses `delete`, which still works.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const second = run(small.url);
    expect(await second.done).toBe('unstored');
    expect(await readVideoCopy(small.url)).toBeNull();
  });
});
