// @vitest-environment jsdom
// The gallery bridge as a shell might really behave: answers out of order, no answer at all, a
// method that throws, items with missing or hostile fields, and files that cannot be had.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeGalleryItem } from './attachmentDrafts.ts';
import {
  capturePhoto,
  fetchGalleryFile,
  fetchRecentGallery,
  galleryItemOf,
  type NativeGalleryBridge,
} from './nativeGallery.ts';

/**
 * Leaves the answer untyped, because the bridge has to cope with malformed values as well as good
 * ones.
 */
type Answer = (id: string, value: unknown) => void;
/**
 * The same window object the bridge code reads. The callbacks are optional because they exist only
 * once a request has installed them, hence the `!` in tests that have already asked.
 */
const w = window as unknown as {
  VelmoNativeGallery?: NativeGalleryBridge;
  __velmoGalleryRecent?: Answer;
  __velmoCameraCapture?: Answer;
};

// The bridge is looked up again on each call, so deleting the globals is enough to return to a
// page without a shell. The module's request counter is not reset, so ids run on from test to test
// and have to be taken from the request itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete w.VelmoNativeGallery;
  delete w.__velmoGalleryRecent;
  delete w.__velmoCameraCapture;
});

/**
 * Every field passes `galleryItemOf` unchanged, so a row that spreads this item and alters one
 * field tests that field alone.
 */
const raw = (token: string) => ({
  token,
  kind: 'image',
  mime: 'image/png',
  name: `${token}.png`,
  size: 3,
  thumbUrl: '',
});

describe('the gallery bridge', () => {
  it('gives each request the answer that carries its id, whatever the order', async () => {
    const asked: string[] = [];
    // `void` makes the method return undefined, and only an exact `false` counts as turned down,
    // so both requests stay waiting. Each call reaches the shell before its first await, so
    // `asked` holds both ids right away.
    w.VelmoNativeGallery = { requestRecent: (id: string) => void asked.push(id) };
    const first = fetchRecentGallery();
    const second = fetchRecentGallery();
    w.__velmoGalleryRecent!(asked[1]!, { ok: true, items: [raw('two')] });
    // No waiting request has this id, so the value is dropped and the first request, still open,
    // is not settled by it.
    w.__velmoGalleryRecent!('unknown-request', { ok: true, items: [raw('stray')] });
    w.__velmoGalleryRecent!(asked[0]!, { ok: false, reason: 'denied' });
    expect(await first).toEqual({ ok: false, reason: 'denied' });
    expect(await second).toMatchObject({ ok: true, value: [{ token: 'two' }] });
  });

  it.each([
    ['no bridge', undefined],
    ['a request the shell turns down', { requestRecent: () => false, capturePhoto: () => false }],
    [
      'a method that throws',
      {
        requestRecent: () => {
          throw new Error('bridge gone');
        },
        capturePhoto: () => {
          throw new Error('bridge gone');
        },
      },
    ],
    ['a bridge without camera', { requestRecent: () => false }],
  ] as [string, NativeGalleryBridge | undefined][])('fails at once with %s', async (_label, bridge) => {
    if (bridge) w.VelmoNativeGallery = bridge;
    expect(await capturePhoto()).toEqual({ ok: false, reason: 'failed' });
    if (bridge?.requestRecent) expect(await fetchRecentGallery()).toEqual({ ok: false, reason: 'failed' });
  });

  it('counts a shell that never answers as failing, after 30 s', async () => {
    // Has to come before the request, whose timeout would otherwise be set on the real clock.
    vi.useFakeTimers();
    w.VelmoNativeGallery = { requestRecent: () => true, capturePhoto: () => true };
    let recent: unknown = 'waiting';
    void fetchRecentGallery().then((a) => (recent = a));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(recent).toBe('waiting');
    // 29 000 + 1 000 reaches the 30 000 ms limit. The async form also runs promise callbacks, so
    // `recent` is already set when it is checked.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recent).toEqual({ ok: false, reason: 'failed' });
  });

  // In the last row `ok` is true, but the kind 'audio' makes `galleryItemOf` return null; the
  // answer gives no reason, so the refusal falls back to 'failed'.
  it.each([
    ['a photo taken', { ok: true, item: raw('shot') }, { ok: true, value: { token: 'shot' } }],
    ['a refusal', { ok: false, reason: 'denied' }, { ok: false, reason: 'denied' }],
    ['an item that is not one', { ok: true, item: { token: 'x', kind: 'audio' } }, { ok: false, reason: 'failed' }],
  ])('answers the camera’s %s', async (_label, answer, expected) => {
    w.VelmoNativeGallery = {
      requestRecent: () => true,
      capturePhoto: (id: string) => void queueMicrotask(() => w.__velmoCameraCapture!(id, answer)),
    };
    expect(await capturePhoto()).toMatchObject(expected);
  });
});

describe('galleryItemOf', () => {
  // A bad token or kind rejects the whole item, while the other fields are repaired: size -4
  // becomes 0, the script address becomes empty, and the missing type and name are filled in from
  // the kind.
  it.each([
    ['no token', { ...raw(''), token: '' }, null],
    ['another kind', { ...raw('a'), kind: 'audio' }, null],
    ['not an object', 'a', null],
    [
      'a script address as thumbnail, and no type, name or size',
      { token: 'v', kind: 'video', thumbUrl: 'javascript:alert(1)', size: -4 },
      { token: 'v', kind: 'video', mime: 'video/mp4', name: 'video.mp4', size: 0, thumbUrl: '' },
    ],
    [
      'a photo with the shell’s thumbnail',
      { ...raw('p'), thumbUrl: '/__velmo_gallery_thumb/p.jpg' },
      { ...raw('p'), thumbUrl: '/__velmo_gallery_thumb/p.jpg' },
    ],
  ])('%s', (_label, input, expected) => {
    expect(galleryItemOf(input)).toEqual(expected);
  });
});

describe('fetchGalleryFile', () => {
  const item: NativeGalleryItem = {
    token: 't',
    kind: 'image',
    mime: 'image/png',
    name: 'p.png',
    size: 5,
    thumbUrl: '',
  };

  // The last column says whether `fetch` is reached: a missing or refused address has to stop
  // before any request, while a 404 and a network failure come after one.
  it.each([
    ['no address', () => null, async () => new Response('x'), false],
    [
      'a bridge that throws',
      () => {
        throw new Error('gone');
      },
      async () => new Response('x'),
      false,
    ],
    ['a script address', () => 'javascript:alert(1)', async () => new Response('x'), false],
    ['a missing file', () => '/__velmo_gallery_file/t', async () => new Response(null, { status: 404 }), true],
    [
      'a network failure',
      () => '/__velmo_gallery_file/t',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      true,
    ],
  ])('answers null for %s', async (_label, fileUrl, fetcher, fetches) => {
    w.VelmoNativeGallery = { requestRecent: () => true, fileUrl };
    const fetched = vi.fn(fetcher);
    vi.stubGlobal('fetch', fetched);
    expect(await fetchGalleryFile(item)).toBeNull();
    expect(fetched.mock.calls.length > 0).toBe(fetches);
  });

  it('answers the file under the item’s name and type', async () => {
    w.VelmoNativeGallery = { requestRecent: () => true, fileUrl: () => '/__velmo_gallery_file/t' };
    // The response's own blob type does not matter here: the new File takes the item's `mime`
    // first and falls back to the blob's type only when that is empty.
    vi.stubGlobal('fetch', async () => new Response('bytes'));
    const file = await fetchGalleryFile(item);
    expect([file?.name, file?.type]).toEqual(['p.png', 'image/png']);
  });
});
