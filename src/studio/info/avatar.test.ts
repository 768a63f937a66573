// @vitest-environment jsdom
// Cropping, with the page's image decoding and drawing surface stood in for (jsdom has neither):
// what is cut from the picture and how it is encoded. The real pixels are checked in the browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cropAvatarImage, NO_CANVAS_TEXT, NOT_AN_IMAGE_TEXT } from './avatar.ts';

interface Drawn {
  args: unknown[];
  smoothing: boolean;
  quality: string;
  width: number;
  height: number;
  encoded: [string, number][];
}

/**
 * Call it before the crop, which looks up `Image` and `document.createElement` when it runs. The
 * returned record is still blank at that point and is filled in place, so read it after awaiting
 * the crop.
 */
function standIns(size: { width: number; height: number } | 'broken', context: 'ok' | 'none' = 'ok') {
  const drawn: Drawn = { args: [], smoothing: false, quality: '', width: 0, height: 0, encoded: [] };
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = size === 'broken' ? 0 : size.width;
      naturalHeight = size === 'broken' ? 0 : size.height;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_address: string) {
        // The handler is looked up when the microtask runs, after the setter has returned, so
        // loading stays asynchronous as in a browser.
        queueMicrotask(() => (size === 'broken' ? this.onerror?.() : this.onload?.()));
      }
    },
  );
  // Taken before the spy is installed, so other tags reach the real method instead of calling the
  // mock again; `bind` keeps `document` as its `this`.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return make(tag);
    const ctx = {
      set imageSmoothingEnabled(v: boolean) {
        drawn.smoothing = v;
      },
      set imageSmoothingQuality(v: string) {
        drawn.quality = v;
      },
      drawImage: (...args: unknown[]) => void (drawn.args = args.slice(1)),
    };
    return {
      set width(v: number) {
        drawn.width = v;
      },
      set height(v: number) {
        drawn.height = v;
      },
      getContext: () => (context === 'ok' ? ctx : null),
      toDataURL: (type: string, quality: number) => (
        drawn.encoded.push([type, quality]),
        'data:image/jpeg;base64,/9j/'
      ),
      toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
        drawn.encoded.push([type, quality]);
        // A non-null blob means the crop uses these bytes and does not rebuild them from the data
        // address.
        done(new Blob(['jpeg'], { type: 'image/jpeg' }));
      },
    } as unknown as HTMLElement;
  });
  return drawn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('cropping', () => {
  it.each([
    ['1200 × 800 starts at x = 200', 1200, 800, [200, 0, 800, 800]],
    ['800 × 1200 starts at y = 200', 800, 1200, [0, 200, 800, 800]],
    ['a square stays whole', 640, 640, [0, 0, 640, 640]],
    ['an odd difference keeps the half pixel', 401, 400, [0.5, 0, 400, 400]],
  ])('%s, scaled to 400 × 400 JPEG at 0.88', async (_case, width, height, source) => {
    const drawn = standIns({ width, height });
    const result = await cropAvatarImage(new Blob(['x'], { type: 'image/jpeg' }));
    // For 1200 × 800 the side is 800 and x is (1200 - 800) / 2 = 200; the last four numbers fill
    // the whole canvas.
    expect(drawn.args).toEqual([...source, 0, 0, 400, 400]);
    expect([drawn.width, drawn.height, drawn.smoothing, drawn.quality]).toEqual([400, 400, true, 'high']);
    // Two entries, since the picture is encoded once as a data address and once as a blob, and
    // both must share one quality.
    expect(drawn.encoded).toEqual([
      ['image/jpeg', 0.88],
      ['image/jpeg', 0.88],
    ]);
    expect(result.dataUrl).toBe('data:image/jpeg;base64,/9j/');
    expect(result.blob.type).toBe('image/jpeg');
  });

  it('a file that does not decode as a picture fails with its text', async () => {
    standIns('broken');
    await expect(cropAvatarImage(new Blob(['du texte'], { type: 'image/jpeg' }))).rejects.toThrow(NOT_AN_IMAGE_TEXT);
  });

  it('without a drawing surface fails with its text', async () => {
    // The 10 × 10 picture decodes, so the failure can come only from the null context.
    standIns({ width: 10, height: 10 }, 'none');
    await expect(cropAvatarImage(new Blob(['x']))).rejects.toThrow(NO_CANVAS_TEXT);
  });
});
