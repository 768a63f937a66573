// @vitest-environment jsdom
// The camera and microphone failures, the frame of a stream, the pictures made on the device
// and the length read from a file, with the browser's media and drawing parts faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_FAILED_TEXT,
  captureStreamFrame,
  frameSize,
  openCameraStream,
  openMicrophoneStream,
  PERMISSION_DENIED_TEXT,
} from '../recording/captureStreams.ts';
import {
  cropSquareImage,
  fitLongSide,
  squareCrop,
  UNREADABLE_IMAGE_TEXT,
  watermarkName,
  watermarkPhoto,
} from './pictureTools.ts';
import { probeMediaDuration, PROBE_TIMEOUT_MS } from '../probeMediaDuration.ts';
import { trimSize, trimWindow } from '../video/trimVideo.ts';

// The spies sit on prototypes shared by the whole jsdom page, such as HTMLCanvasElement and
// HTMLMediaElement, so one left in place would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('opening the camera and the microphone', () => {
  function getUserMedia(answer: () => Promise<MediaStream>) {
    const ask = vi.fn((_constraints: MediaStreamConstraints) => answer());
    // The property must be configurable because one test installs two answers in turn. The cleanup
    // after each test does not remove it, so each test of this block installs its own.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: ask }, configurable: true });
    return ask;
  }

  it('asks the front camera, ideally 1280 × 1280, with sound when asked; the microphone alone', async () => {
    const stream = {} as MediaStream;
    const ask = getUserMedia(async () => stream);
    expect(await openCameraStream(true)).toBe(stream);
    await openMicrophoneStream();
    expect(ask.mock.calls.map((c) => c[0])).toEqual([
      { video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 1280 } }, audio: true },
      { audio: true, video: false },
    ]);
  });

  // The last row has neither a facing mode nor an ideal size: nothing is left to constrain, so
  // video is plain true and not an empty object.
  it.each([
    [
      { facingMode: 'environment', idealSize: true },
      true,
      { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 1280 } },
    ],
    [{ facingMode: 'user', idealSize: false }, true, { facingMode: 'user' }],
    [{ facingMode: null, idealSize: false }, false, true],
  ] as const)('asks the camera %j (sound %s) as %j', async (request, withSound, video) => {
    const ask = getUserMedia(async () => ({}) as MediaStream);
    await openCameraStream(withSound, request);
    expect(ask.mock.calls[0]![0]).toEqual({ video, audio: withSound });
  });

  it.each(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])(
    'reads %s as a refused permission',
    async (name) => {
      getUserMedia(async () => Promise.reject(new DOMException('no', name)));
      // The camera opener is wrapped to fix its sound argument; both openers must turn the same
      // browser error into the same code and text.
      for (const open of [() => openCameraStream(false), openMicrophoneStream]) {
        await expect(open()).rejects.toMatchObject({ code: 'PERMISSION_DENIED', message: PERMISSION_DENIED_TEXT });
      }
    },
  );

  it('passes other errors on, and makes a thrown non-error a plain failure', async () => {
    const busy = new DOMException('busy', 'NotReadableError');
    getUserMedia(async () => Promise.reject(busy));
    // toBe demands the very same error object, so the caller can still read its original name.
    await expect(openCameraStream(true)).rejects.toBe(busy);
    // A rejected string carries no error message of its own, so the caller must receive a real
    // Error with the general text.
    getUserMedia(async () => Promise.reject('nope'));
    await expect(openMicrophoneStream()).rejects.toThrow(CAPTURE_FAILED_TEXT);
  });
});

/** A 2D surface that records what is drawn, and a toBlob that answers a small JPEG. */
function fakeCanvas() {
  const drawn: unknown[][] = [];
  const texts: { text: string; x: number; y: number }[] = [];
  const pills: number[][] = [];
  // Holds just the calls the picture code makes. Properties such as font and fillStyle are simply
  // assigned onto this plain object. Text measures 10 px a character whatever the font, which
  // keeps pill widths predictable.
  const context = {
    drawImage: (...args: unknown[]) => void drawn.push(args),
    fillRect() {},
    fillText: (text: string, x: number, y: number) => void texts.push({ text, x, y }),
    beginPath() {},
    roundRect: (...args: number[]) => void pills.push(args),
    fill() {},
    measureText: (text: string) => ({ width: text.length * 10 }),
  };
  // Every canvas gets this one context, so drawings from all canvases of a test land in the same
  // lists.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as never);
  const sizes: [number, number][] = [];
  // A regular function is needed here, since an arrow function would not receive the canvas as
  // this. The size is noted at encoding time, so sizes has one entry for each JPEG made.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
    sizes.push([this.width, this.height]);
    done(new Blob(['img'], { type: type ?? 'image/png' }));
  });
  return { drawn, sizes, texts, pills };
}

/**
 * Makes decode take its createImageBitmap branch and report the given size whatever the blob
 * holds. An empty blob stands for a file that cannot be decoded.
 */
function pictureOf(width: number, height: number) {
  vi.stubGlobal('createImageBitmap', async (file: Blob) => {
    if (file.size === 0) throw new DOMException('bad', 'InvalidStateError');
    return { width, height, close() {} };
  });
}

describe('pictures made on the device', () => {
  it.each([
    ['a landscape', 4000, 3000, { sx: 500, sy: 0, size: 3000, out: 1080 }],
    ['a portrait', 1200, 1600, { sx: 0, sy: 200, size: 1200, out: 1080 }],
    ['a small picture', 800, 600, { sx: 100, sy: 0, size: 600, out: 600 }],
  ])('crops %s to its centre square', async (_label, width, height, crop) => {
    expect(squareCrop(width, height, 1080)).toEqual(crop);
    const { drawn, sizes } = fakeCanvas();
    pictureOf(width, height);
    const blob = await cropSquareImage(new Blob(['x']));
    expect(blob.type).toBe('image/jpeg');
    expect(sizes).toEqual([[crop.out, crop.out]]);
    // The first drawImage argument is the picture itself and is skipped. For 4000 × 3000 the rest
    // reads: from (500, 0), a 3000 px square, drawn at (0, 0) as 1080 × 1080.
    expect(drawn[0]!.slice(1)).toEqual([crop.sx, crop.sy, crop.size, crop.size, 0, 0, crop.out, crop.out]);
  });

  it('says an unreadable picture cannot be read, for the crop and the mark', async () => {
    fakeCanvas();
    // The size plays no part here: the empty blobs below make the decoding reject, and readable
    // replaces that error with the French text.
    pictureOf(10, 10);
    await expect(cropSquareImage(new Blob([]))).rejects.toThrow(UNREADABLE_IMAGE_TEXT);
    await expect(watermarkPhoto(new Blob([]), 'Ama')).rejects.toThrow(UNREADABLE_IMAGE_TEXT);
  });

  it('marks a photo at most 1920 px on its longer side, with "velmo" for a blank name', async () => {
    // The scale is 1920 / 4000 = 0.48, giving 1920 × 1440. In the third case it would exceed 1 and
    // is capped, so a small photo is not enlarged.
    expect(fitLongSide(4000, 3000, 1920)).toEqual({ width: 1920, height: 1440 });
    expect(fitLongSide(1000, 3000, 1920)).toEqual({ width: 640, height: 1920 });
    expect(fitLongSide(800, 600, 1920)).toEqual({ width: 800, height: 600 });
    expect([watermarkName('  '), watermarkName(null), watermarkName(' Ama K ')]).toEqual(['velmo', 'velmo', 'Ama K']);
    const { sizes } = fakeCanvas();
    pictureOf(4000, 3000);
    // The mark's image never loads in jsdom: the photo is marked without it.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      // loadImage sets its handlers before src, so onerror is there to call. Without this call its
      // promise would stay pending and watermarkPhoto would never finish.
      queueMicrotask(() => this.onerror?.(new Event('error')));
    });
    const marked = await watermarkPhoto(new Blob(['x']), '');
    expect([marked.type, sizes]).toEqual(['image/jpeg', [[1920, 1440]]]);
  });

  it('puts the name in a pill in the bottom-right corner of the photo', async () => {
    const { texts, pills } = fakeCanvas();
    pictureOf(1000, 800);
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      queueMicrotask(() => this.onerror?.(new Event('error')));
    });
    await watermarkPhoto(new Blob(['x']), '  ');
    expect(texts.map((t) => t.text)).toEqual(['velmo']);
    const [x, y, width, height] = pills[0]!;
    // Traced for 1000 × 800 without the mark: unit 28, pad 17, text 50 px wide, so the pill is 84
    // × 62 at (882, 704). It ends at 966 and 766, leaving two pads free on both sides.
    expect([x! > 500, y! > 400, x! + width! < 1000, y! + height! < 800]).toEqual([true, true, true, true]);
    // The text starts one pad inside the pill, at 882 + 17 = 899.
    expect(texts[0]!.x).toBeGreaterThan(x!);
  });
});

describe('the window trimVideo records', () => {
  // 1920 × 1080 shrinks by 720 / 1080, while 640 × 360 is already under the limit and stays. 2160
  // × 3841 shrinks to a third, where 1280.33 must come out as the even 1280.
  it.each([
    [1920, 1080, { width: 1280, height: 720 }],
    [1080, 1920, { width: 720, height: 1280 }],
    [640, 360, { width: 640, height: 360 }],
    [1001, 1001, { width: 720, height: 720 }],
    [2160, 3841, { width: 720, height: 1280 }],
  ])('draws %s × %s at %j: the short side at most 720, even sides', (width, height, size) => {
    expect(trimSize(width, height)).toEqual(size);
  });

  // A start below zero moves to 0 and an end past the video moves to its length. An empty window
  // still gets 0.1 s, and an unknown length (NaN) leaves the end as asked.
  it.each([
    [2, 12, 30, { start: 2, end: 12 }],
    [-3, 8, 30, { start: 0, end: 8 }],
    [25, 40, 30, { start: 25, end: 30 }],
    [5, 5, 30, { start: 5, end: 5.1 }],
    [0, 10, NaN, { start: 0, end: 10 }],
  ])('keeps the window %s–%s s of a %s s video within it: %j', (start, end, duration, window) => {
    const kept = trimWindow(start, end, duration);
    expect(kept.start).toBe(window.start);
    // The end is compared to nine decimals, so floating-point rounding in a sum like 5 + 0.1 does
    // not matter.
    expect(kept.end).toBeCloseTo(window.end, 9);
  });
});

describe('captureStreamFrame', () => {
  it('answers null for a stream without a video track', async () => {
    expect(await captureStreamFrame({ getVideoTracks: () => [] } as unknown as MediaStream)).toBeNull();
  });

  it('answers null when the stream cannot be played', async () => {
    // With a working canvas in place, the null below comes from the refused playback and not from
    // a missing drawing surface.
    fakeCanvas();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const track = { getSettings: () => ({ width: 640, height: 480 }) };
    expect(await captureStreamFrame({ getVideoTracks: () => [track] } as unknown as MediaStream)).toBeNull();
  });

  // A track may report no size, or there may be no settings at all; both fall back to a 720 px
  // square.
  it.each([
    [
      { width: 1280, height: 720 },
      { width: 1280, height: 720 },
    ],
    [{}, { width: 720, height: 720 }],
    [null, { width: 720, height: 720 }],
  ])('takes the frame at the track’s size %j', async (settings, size) => {
    expect(frameSize(settings)).toEqual(size);
    const { sizes } = fakeCanvas();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // The null row is passed as such to frameSize alone; the fake track reports an empty object in
    // its place.
    const track = { getSettings: () => settings ?? {} };
    const picture = await captureStreamFrame({ getVideoTracks: () => [track] } as unknown as MediaStream);
    expect(picture?.type).toBe('image/jpeg');
    expect(sizes).toEqual([[size.width, size.height]]);
  });
});

describe('probeMediaDuration', () => {
  // Read through the getter spy below, so a test can change the length after the element exists.
  // NaN is what a media element reports before its metadata arrive.
  let duration: number;
  beforeEach(() => {
    duration = NaN;
    URL.createObjectURL = vi.fn(() => 'blob:probe');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(() => duration);
  });

  /** Sets the length and fires `event` on the element made for the probe. */
  function answer(event: 'loadedmetadata' | 'error' | null, length: number) {
    // Assigning src stands in for loading. The length is set first, so it is already readable when
    // the event fires.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
      duration = length;
      // The event waits for a microtask, so listeners attached right after src is assigned still
      // hear it.
      if (event) queueMicrotask(() => this.dispatchEvent(new Event(event)));
    });
  }

  it.each([
    ['a normal file', 'loadedmetadata', 12.5, 12.5],
    ['an unreadable file', 'error', NaN, 0],
    ['an endless length', 'loadedmetadata', Infinity, 0],
  ] as const)('reads %s as %s s', async (_label, event, length, seconds) => {
    answer(event, length);
    // Failure is an answer of 0, not a rejection, and an infinite length counts as unknown too.
    // The object address must be released in each case.
    await expect(probeMediaDuration(new Blob(['x']), 'video')).resolves.toBe(seconds);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:probe');
  });

  it('answers what is known after 8 s when the metadata never come', async () => {
    // The fake clock must be in place before the probe starts, or its timeout would run on real
    // time. No event is fired, so only the timeout can end the wait; the length of 7 is readable
    // by then.
    vi.useFakeTimers();
    answer(null, 7);
    const probe = probeMediaDuration(new Blob(['x']), 'audio');
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(probe).resolves.toBe(7);
  });
});
