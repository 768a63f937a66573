/*
 * Checks the way a media takes from another user's row to the device: which addresses are
 * accepted, how a name is cut down, then the download itself through the native bridge or the
 * browser. The download tests run the real createMediaDownloads on injected functions, so no
 * network or device is touched. Toasts, error lines, opened addresses and saved names are
 * collected in arrays, and progress is watched through subscribe. Each download must leave its key
 * absent at the end, since a key still present makes the next call for it return at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaFileName } from '../messageText.ts';
import { safeDownloadName } from './downloadNames.ts';
import { createMediaDownloads, downloadAddress, type DownloadDeps } from './mediaDownload.ts';

const BASE = 'https://media.velmo.test/media';
const PHOTO = `${BASE}/community/photo%20du%20jour.jpg`;

describe('the addresses and names a download takes', () => {
  // An accepted address comes back unchanged, with its query, because a signed address is useless
  // without its signature. The refused ones differ from the base by scheme, host or path, or are
  // not a string at all.
  it.each([
    [PHOTO, PHOTO],
    [`${BASE}/private/k.png?sig=abc`, `${BASE}/private/k.png?sig=abc`],
    ['http://media.velmo.test/media/community/a.jpg', null],
    ['https://evil.test/media/a.jpg', null],
    ['https://media.velmo.test/other/a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://media.velmo.test/1', null],
    ['private:private/k.png', null],
    ['', null],
    [42, null],
  ])('%s -> %s', (address, expected) => {
    expect(downloadAddress(address, BASE)).toBe(expected);
  });

  // The long name shows the limit: 120 characters in all, less the 4 of ".jpg", leaves 116 x, so
  // the extension survives the cut. A name with nothing left, such as "..", becomes the fallback.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a..b.jpg', 'a.b.jpg'],
    ['..', 'fichier'],
    ['nom\u0000\u0007\u009f.jpg', 'nom.jpg'],
    [`${'x'.repeat(300)}.jpg`, `${'x'.repeat(116)}.jpg`],
  ])('the name %j is saved as %j', (name, expected) => {
    expect(safeDownloadName(name, 'fichier')).toBe(expected);
  });

  // The name is the last part of the address, decoded, without its query. Decoding can bring
  // slashes back, as "..%2F" shows, so the result is not yet fit for saving. A part that cannot be
  // decoded stays as written, and an empty one takes a name from the kind.
  it.each([
    [`${BASE}/private/coulisses.png?sig=eyJ.abc&x=1`, 'photo', 'coulisses.png'],
    [PHOTO, 'photo', 'photo du jour.jpg'],
    [`${BASE}/community/..%2F..%2Fsecret.jpg`, 'photo', '../../secret.jpg'],
    [`${BASE}/community/`, 'video', 'video.mp4'],
    ['', 'photo', 'photo.jpg'],
    [`${BASE}/community/bad%E0.jpg`, 'photo', 'bad%E0.jpg'],
  ] as const)('mediaFileName of %s (%s) is %s', (address, kind, expected) => {
    expect(mediaFileName(address, kind)).toBe(expected);
  });

  // Joins the two steps above: mediaFileName gives "../../secret.jpg" and downloadMedia reduces it
  // to "secret.jpg" before the bridge gets it.
  it('a name decoded into a path is saved as its last part', async () => {
    const { made } = deps({ hasNativeDownload: () => true });
    const address = `${BASE}/community/..%2F..%2Fsecret.jpg`;
    await createMediaDownloads(made).downloadMedia('m1', address, mediaFileName(address, 'photo'));
    expect(made.saveFileFromUrl).toHaveBeenCalledWith(address, 'secret.jpg', undefined, { nativeToast: false });
  });
});

/**
 * Makes a full set of dependencies for the browser path, with the arrays that record their
 * effects. Overrides replace a function whole: one that takes the place of openApart or saveBlob
 * must write to `calls` itself if the test reads it.
 */
function deps(overrides: Partial<DownloadDeps> = {}) {
  const calls = { toast: [] as string[], error: [] as string[], opened: [] as string[], saved: [] as string[] };
  const made: DownloadDeps = {
    mediaBase: BASE,
    hasNativeDownload: () => false,
    saveFileFromUrl: vi.fn(async (_a: string, name: string) => ({
      fileName: name,
      savedToDownloads: true,
      via: 'native' as const,
    })),
    saveBlob: vi.fn(async (_b: Blob, name: string) => {
      calls.saved.push(name);
      return { fileName: name, savedToDownloads: false, via: 'browser' as const };
    }),
    fetch: vi.fn(async () => new Response('x')),
    openApart: vi.fn((address: string) => {
      calls.opened.push(address);
      return true;
    }),
    toast: (text) => calls.toast.push(text),
    errorLine: (text) => calls.error.push(text),
    // Returns the fallback text, so the tests compare the French sentences rather than translation
    // keys.
    t: (_key, fallback) => fallback,
    ...overrides,
  };
  return { made, calls };
}

/** A body of `chunks` pieces of 10 bytes, with or without its length. */
function streamed(chunks: number, withLength: boolean): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each piece is queued separately and read separately, which gives one progress report per
      // piece.
      for (let i = 0; i < chunks; i++) controller.enqueue(new Uint8Array(10));
      controller.close();
    },
  });
  // Without the header the total reads as 0, which counts as unknown, so each piece reports -1.
  return new Response(body, { headers: withLength ? { 'content-length': String(chunks * 10) } : {} });
}

describe('downloadMedia', () => {
  // Each row gives the bridge's answer, then the toast and the error line expected, null for none.
  // An error with an empty message falls back to the general failure text.
  it.each([
    [
      'saved to Downloads',
      async () => ({ fileName: 'a', savedToDownloads: true, via: 'native' as const }),
      'Enregistré dans vos Téléchargements.',
      null,
    ],
    [
      'not in Downloads',
      async () => ({ fileName: 'a', savedToDownloads: false, via: 'native' as const }),
      'Téléchargement lancé.',
      null,
    ],
    ['refused with its message', () => Promise.reject(new Error('Plus de place.')), null, 'Plus de place.'],
    ['refused without one', () => Promise.reject(new Error('')), null, 'Le téléchargement n’a pas pu démarrer.'],
  ])('with the bridge: %s', async (_case, answer, toast, error) => {
    const { made, calls } = deps({ hasNativeDownload: () => true, saveFileFromUrl: vi.fn(answer) });
    const downloads = createMediaDownloads(made);
    const seen: number[] = [];
    // Subscribed before the download starts, so the first value is the one set at the outset: -1,
    // as the bridge reports no progress. The removal at the end is seen as NaN.
    downloads.subscribe(() => seen.push(downloads.progress().get('m1') ?? NaN));
    await downloads.downloadMedia('m1', PHOTO, 'photo du jour.jpg');
    expect(made.saveFileFromUrl).toHaveBeenCalledWith(PHOTO, 'photo du jour.jpg', undefined, { nativeToast: false });
    expect(calls.toast).toEqual(toast ? [toast] : []);
    expect(calls.error).toEqual(error ? [error] : []);
    expect(seen[0]).toBe(-1);
    expect(downloads.progress().has('m1')).toBe(false);
  });

  // Three pieces of 10 bytes out of 30 give 33, then 67, then 100, which is held at 99 until the
  // file is saved. The leading 0 is set before the fetch.
  it.each([
    [true, [0, 33, 67, 99]],
    [false, [0, -1, -1, -1]],
  ])('without the bridge, a length given %s reports %j', async (withLength, expected) => {
    const { made, calls } = deps({ fetch: vi.fn(async () => streamed(3, withLength)) });
    const downloads = createMediaDownloads(made);
    const seen: number[] = [];
    downloads.subscribe(() => {
      const pct = downloads.progress().get('m1');
      // Removing the key notifies listeners too; that last call finds no value and is left out.
      if (pct !== undefined) seen.push(pct);
    });
    await downloads.downloadMedia('m1', PHOTO, 'photo.jpg');
    expect(seen).toEqual(expected);
    expect(calls.saved).toEqual(['photo.jpg']);
    expect(downloads.progress().size).toBe(0);
  });

  // Each row gives whether the browser agrees to open the address, whether the save is silent,
  // then the addresses opened and the errors shown. A 403 does not reject the fetch: the download
  // turns any answer that is not ok into a failure.
  it.each([
    ['a fetch that fails opens the address apart', true, false, [PHOTO], []],
    ['and says so when even that is refused', false, false, [PHOTO], ['Le téléchargement n’a pas pu démarrer.']],
    ['a silent one does neither', true, true, [], []],
  ])('%s', async (_case, opens, silent, opened, errors) => {
    const { made, calls } = deps({
      fetch: vi.fn(async () => new Response('', { status: 403 })),
      openApart: vi.fn((address: string) => {
        calls.opened.push(address);
        return opens;
      }),
    });
    await createMediaDownloads(made).downloadMedia('m1', PHOTO, 'photo.jpg', silent);
    expect(calls.opened).toEqual(opened);
    expect(calls.error).toEqual(errors);
  });

  // The address is refused before any other step, so there is no fallback to opening it either.
  // Silent only removes the error line.
  it.each([
    ['javascript:alert(1)', false, ['Le téléchargement n’a pas pu démarrer.']],
    ['javascript:alert(1)', true, []],
    ['https://evil.test/a.jpg', false, ['Le téléchargement n’a pas pu démarrer.']],
  ])('an address off the media host (%s, silent %s) is neither fetched nor opened', async (address, silent, errors) => {
    const { made, calls } = deps();
    await createMediaDownloads(made).downloadMedia('m1', address, 'a.jpg', silent);
    expect(made.fetch).not.toHaveBeenCalled();
    expect(calls.opened).toEqual([]);
    expect(calls.error).toEqual(errors);
  });

  it('silent saves say nothing, and a name is cleaned before the bridge sees it', async () => {
    const { made, calls } = deps({ hasNativeDownload: () => true });
    await createMediaDownloads(made).downloadMedia('m1', PHOTO, '../../x.jpg', true);
    expect(made.saveFileFromUrl).toHaveBeenCalledWith(PHOTO, 'x.jpg', undefined, { nativeToast: false });
    expect(calls.toast).toEqual([]);
  });

  // The fetch of PHOTO hangs until `release` is called, which keeps "m1" in progress. The second
  // call for "m1" then returns at once, while "m2" runs to its end: three calls, two fetches.
  it('takes one download per key at a time, and another key meanwhile', async () => {
    let release: (r: Response) => void = () => {};
    const fetch = vi.fn(
      (address: string) =>
        new Promise<Response>((resolve) => {
          if (address === PHOTO) release = resolve;
          else resolve(new Response('y'));
        }),
    );
    const { made } = deps({ fetch });
    const downloads = createMediaDownloads(made);
    const first = downloads.downloadMedia('m1', PHOTO, 'a.jpg');
    await downloads.downloadMedia('m1', PHOTO, 'a.jpg');
    await downloads.downloadMedia('m2', `${BASE}/b.jpg`, 'b.jpg');
    expect(fetch).toHaveBeenCalledTimes(2);
    // `release` is the real resolver only once the first fetch has been called, which happens
    // after a few awaits inside the download. The calls awaited above leave it the time.
    release(new Response('x'));
    await first;
    expect(downloads.progress().size).toBe(0);
  });

  it('a paid media asks for a fresh address, and the device copy goes first', async () => {
    const fresh = `${BASE}/private/k.png?sig=new`;
    const { made } = deps({ freshAddress: vi.fn(async () => fresh) });
    await createMediaDownloads(made).downloadMedia('m1', `${BASE}/private/k.png?sig=old`, 'k.png');
    // The address fetched must be the one freshAddress returned, not the old signature passed in.
    expect(made.fetch).toHaveBeenCalledWith(fresh);
    // With a copy on the device, the blob goes straight to saveBlob and the method returns before
    // asking for a fresh address or fetching.
    const copy = deps({ localCopy: async () => new Blob(['v']) });
    await createMediaDownloads(copy.made).downloadMedia('m2', PHOTO, 'v.mp4');
    expect(copy.made.fetch).not.toHaveBeenCalled();
    expect(copy.calls.saved).toEqual(['v.mp4']);
  });
});
