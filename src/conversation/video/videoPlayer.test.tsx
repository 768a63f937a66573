// @vitest-environment jsdom
// The video bubble, its full view and the inline player in jsdom: what a press does for each
// kind of address, the back button, the fallback source, double-tap seeking, poster frames.
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushBackHandler, runBackHandlers } from '../../app/navigation/backHandlers.ts';
import { FALLBACK_AFTER_MS, InlineVideoPlayer, seekTarget } from './InlineVideoPlayer.tsx';
import type { NativeVideoBridge } from './nativeVideo.ts';
import { closeVideoDb, VIDEO_DB_NAME } from './videoCopies.ts';
import { VIDEO_PIECE_MIN_BYTES } from './videoDownload.ts';
import { VideoMessageBubble } from './VideoMessageBubble.tsx';
import { extractVideoPoster, pickPosterFrame, posterTimes, type PosterFrame } from './videoPoster.ts';

// Vitest hoists this mock above the imports, so the modules under test read these two addresses
// instead of the real settings. The tests depend on the split it creates: ON_HOST lies under
// R2_PUBLIC_URL, so the bubble downloads it before playing, while ELSEWHERE does not and is
// streamed straight away.
vi.mock('../../backend/settings.ts', () => ({
  APP_WEB_ORIGIN: 'https://velmo.example',
  R2_PUBLIC_URL: 'https://media.example/media',
}));

/**
 * The cast makes the shell's bridge an optional property, so a test can install one and the
 * teardown can delete it. A bridge left behind would take the presses of later tests.
 */
const w = window as unknown as { VelmoNativeVideo?: NativeVideoBridge };
const ON_HOST = 'https://media.example/media/community/u/clip.webm';
const ELSEWHERE = 'https://other.example/clip.webm';

// jsdom does not implement media playback, so play and load are replaced on the prototype, which
// covers every video element. The two URL functions are assigned rather than spied, and are set
// afresh before each test. The random part keeps blob addresses distinct.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  URL.createObjectURL = vi.fn(() => `blob:https://velmo.example/${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete w.VelmoNativeVideo;
  await closeVideoDb();
  indexedDB.deleteDatabase(VIDEO_DB_NAME);
});

/**
 * The query form gives null when no dialog is open, so tests can assert absence. The getter below
 * it throws on zero or several matches, which is why tests that render twice unmount the first
 * bubble.
 */
const fullView = () => screen.queryByRole('dialog');
const cover = () => screen.getByRole('button', { name: 'Lire la vidéo' });

describe('VideoMessageBubble', () => {
  // 3,145,728 bytes is 3 × 1024 × 1024, shown with a decimal comma as 3,0 Mo, and 12 seconds reads
  // 0:12. The badges appear even though the address is refused, and the press reaches neither
  // onOpen nor the built-in view.
  it('shows the size and length badges, and a bad address as corrupt, opening nothing', () => {
    const onOpen = vi.fn();
    render(<VideoMessageBubble url="javascript:alert(1)" fileSize={3_145_728} durationSeconds={12} onOpen={onOpen} />);
    expect(screen.getByText('3,0 Mo')).toBeTruthy();
    expect(screen.getByText('0:12')).toBeTruthy();
    expect(screen.getByText('Cette vidéo est illisible ou endommagée.')).toBeTruthy();
    fireEvent.click(cover());
    expect(onOpen).not.toHaveBeenCalled();
    expect(fullView()).toBeNull();
  });

  it('streams a video of another host: the host’s viewer when it passes onOpen, else its own full view', () => {
    const onOpen = vi.fn();
    const { unmount } = render(<VideoMessageBubble url={ELSEWHERE} onOpen={onOpen} />);
    fireEvent.click(cover());
    expect(onOpen).toHaveBeenCalledWith(ELSEWHERE);
    unmount();
    render(<VideoMessageBubble url={ELSEWHERE} />);
    fireEvent.click(cover());
    expect(fullView()?.querySelector('video')?.getAttribute('src')).toBe(ELSEWHERE);
  });

  // The empty file name becomes video.mp4, and the last argument is true here for an address on
  // the media host. When the shell answers false, the bubble must fall back to its own view. The
  // second half uses ELSEWHERE so that the view opens on the first press, with no download in
  // between.
  it('hands the video to the shell’s player when it takes it, else opens its own view', () => {
    const playVideo = vi.fn(() => true);
    w.VelmoNativeVideo = { playVideo, openExternal: () => true };
    render(<VideoMessageBubble url={ON_HOST} fileName="" />);
    fireEvent.click(cover());
    expect(playVideo).toHaveBeenCalledWith(ON_HOST, 'video.mp4', true);
    expect(fullView()).toBeNull();
    playVideo.mockReturnValue(false);
    w.VelmoNativeVideo = { playVideo, openExternal: () => true };
    cleanup();
    render(<VideoMessageBubble url={ELSEWHERE} />);
    fireEvent.click(cover());
    expect(fullView()).not.toBeNull();
  });

  // The answer is a whole 10-byte file in one piece, so the failure can only come from storing it.
  // The refused write must end in the stream status rather than in a pause or a corrupt file.
  it('still plays, from the network, when the device refuses to keep the video', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(new Uint8Array(10), { status: 206, headers: { 'content-range': 'bytes 0-9/10' } }),
    );
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    const { container } = render(<VideoMessageBubble url={ON_HOST} />);
    fireEvent.click(cover());
    await vi.waitFor(() => expect(container.querySelector('[data-status="stream"]')).not.toBeNull());
    // The first press was spent on the download attempt. This second one opens the view, whose
    // source is the network address and not a blob.
    fireEvent.click(cover());
    expect(fullView()?.querySelector('video')?.getAttribute('src')).toBe(ON_HOST);
  });

  it('downloads with a ring, pauses offline, resumes from the stored length with a tap, then plays the device copy', async () => {
    // The device copy is put together from the stored pieces, which are the runtime's own blobs.
    vi.stubGlobal('Blob', NodeBlob);
    // Two minimum pieces and 10 bytes more. With one piece stored the share is just under a half,
    // so the floored percent is 49 and not 50.
    const size = 2 * VIDEO_PIECE_MIN_BYTES + 10;
    const file = new Uint8Array(size).map((_, i) => i % 253);
    const asked: string[] = [];
    // Until the resume, only the first piece is answered: the others stay on their way.
    let holdAfterFirst = true;
    let served = 0;
    // Plays a host that honours ranges. The tag and the size stay the same in each answer, so the
    // stored piece remains valid across the pause.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const range = new Headers(init.headers).get('range')!;
      asked.push(range);
      const [from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.slice(1).map(Number) as [number, number];
      // Range ends are inclusive, so bytes 0-9 are ten bytes. That is why the count adds 1 and the
      // slice ends at end + 1. An end past the file is cut to its last byte, as HTTP servers do.
      const end = Math.min(to, size - 1);
      return new Promise<Response>((resolve, reject) => {
        const answer = () => {
          served += end - from + 1;
          resolve(
            new Response(file.slice(from, end + 1), {
              status: 206,
              headers: { 'content-range': `bytes ${from}-${end}/${size}`, etag: '"v1"' },
            }),
          );
        };
        // A real fetch rejects when its signal aborts. Without this, the held requests would never
        // settle after the pause.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        // The flag is read when a request arrives, so clearing it later releases only new
        // requests. Those already held can end only by an abort.
        if (!holdAfterFirst || asked.length === 1) answer();
      });
    });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { container } = render(
      <VideoMessageBubble url={ON_HOST} thumbnailUrl="https://media.example/media/t.jpg" fileSize={size} />,
    );
    const poster = () => container.querySelector('img')!;
    const hint = () => screen.getByRole('status').textContent;
    expect(poster().className).toContain('is-blurred');
    expect(hint()).toBe('Touchez pour lire');

    // The first piece is kept; the next ones are on their way when the network drops.
    fireEvent.click(cover());
    await vi.waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('49'));
    expect(hint()).toBe('Touchez pour annuler');
    // The getter changes before the event is sent, so code that reads navigator.onLine inside its
    // handler sees the same answer as the event.
    online.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    await vi.waitFor(() => expect(container.querySelector('[data-status="paused"]')).not.toBeNull());
    expect(hint()).toBe(
      'Téléchargement en pause · Vous êtes hors-ligne : touchez pour reprendre au retour de la connexion.',
    );
    expect(screen.getByText('49%')).toBeTruthy();

    online.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    // Coming back online clears only the offline flag. The status stays paused, so the text
    // changes but the download waits for a tap.
    expect(hint()).toBe('Téléchargement en pause · Touchez pour reprendre le téléchargement');
    // Tapped at once, while the stopped download may still be winding down.
    const before = asked.length;
    holdAfterFirst = false;
    fireEvent.click(cover());
    await vi.waitFor(() => expect(container.querySelector('[data-status="complete"]')).not.toBeNull());
    expect(asked[before]).toMatch(new RegExp(`^bytes=${VIDEO_PIECE_MIN_BYTES}-`));
    // Only answered requests are counted, so equality with the file size shows that no byte was
    // sent twice: one piece before the pause, the rest after it.
    expect(served).toBe(size);
    await vi.waitFor(() => expect(poster().className).not.toContain('is-blurred'));
    fireEvent.click(cover());
    expect(fullView()?.querySelector('video')?.getAttribute('src')).toMatch(/^blob:/);
  });

  // Handlers run from the highest priority down, and the one at 31 returns false to pass the press
  // on. With the view closed the press reaches 29. With it open, the view takes the press, closes
  // and stops it there. The third press reaches 29 again, which shows that the handler was
  // removed.
  it('registers the full view’s back handler only while it is open, between priorities 29 and 31', () => {
    const order: string[] = [];
    const below = pushBackHandler(() => order.push('29'), 29);
    const above = pushBackHandler(() => {
      order.push('31');
      return false;
    }, 31);
    try {
      render(<VideoMessageBubble url={ELSEWHERE} />);
      act(() => void runBackHandlers());
      expect(order).toEqual(['31', '29']);
      order.length = 0;
      fireEvent.click(cover());
      expect(fullView()).not.toBeNull();
      act(() => void runBackHandlers());
      expect(order).toEqual(['31']);
      expect(fullView()).toBeNull();
      act(() => void runBackHandlers());
      // The list was not emptied after the second press, so its 31 still stands in front of the
      // third press's two entries.
      expect(order).toEqual(['31', '31', '29']);
    } finally {
      // The handler list outlives the rendered tree, so these two must be removed even when an
      // assertion fails.
      below();
      above();
    }
  });
});

describe('InlineVideoPlayer', () => {
  // Fake timers go in before the render, so the player's own timer is created on them. The two
  // advances pin the limit to the millisecond. The later error hits the fallback itself, and three
  // more waiting periods must not bring the first address back.
  it('switches to the fallback source once, 6 s after nothing was shown', () => {
    vi.useFakeTimers();
    const { container } = render(
      <InlineVideoPlayer src="https://a.example/v.webm" fallbackSrc="https://b.example/v.webm" />,
    );
    const video = () => container.querySelector('video')!;
    act(() => void vi.advanceTimersByTime(FALLBACK_AFTER_MS - 1));
    expect(video().getAttribute('src')).toBe('https://a.example/v.webm');
    act(() => void vi.advanceTimersByTime(1));
    expect(video().getAttribute('src')).toBe('https://b.example/v.webm');
    fireEvent.error(video());
    act(() => void vi.advanceTimersByTime(FALLBACK_AFTER_MS * 3));
    expect(video().getAttribute('src')).toBe('https://b.example/v.webm');
    expect(screen.getByRole('alert').textContent).toBe('La vidéo n’a pas pu être chargée. Vérifiez votre connexion.');
  });

  it('keeps its source once a frame showed', () => {
    vi.useFakeTimers();
    const { container } = render(
      <InlineVideoPlayer src="https://a.example/v.webm" fallbackSrc="https://b.example/v.webm" />,
    );
    fireEvent.loadedData(container.querySelector('video')!);
    act(() => void vi.advanceTimersByTime(FALLBACK_AFTER_MS * 2));
    expect(container.querySelector('video')!.getAttribute('src')).toBe('https://a.example/v.webm');
  });

  // A step is 10 seconds, held within the video: 55 + 10 stops at 60 and 4 - 10 stops at 0. An
  // unknown length (NaN) sets no upper limit, so 5 goes to 15.
  it.each([
    [30, 60, true, 40],
    [55, 60, true, 60],
    [30, 60, false, 20],
    [4, 60, false, 0],
    [5, NaN, true, 15],
  ])('a double tap at %s s of %s s (right half %s) goes to %s s', (current, duration, right, expected) => {
    expect(seekTarget(current, duration, right)).toBe(expected);
  });

  it('seeks on a double tap by the half it lands on, not on a single tap', () => {
    const { container } = render(<InlineVideoPlayer src="https://a.example/v.webm" />);
    const video = container.querySelector('video')!;
    // jsdom loads no media and does no layout, so length and box are supplied by hand. With a
    // width of 200 the halves meet at 100: x = 150 is right and x = 20 is left.
    Object.defineProperty(video, 'duration', { value: 60 });
    video.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 100 }) as DOMRect;
    video.currentTime = 30;
    const tap = (x: number, at: number) => fireEvent.pointerUp(video, { clientX: x, timeStamp: at });
    tap(150, 1000);
    expect(video.currentTime).toBe(30);
    tap(150, 1200);
    expect(video.currentTime).toBe(40);
    tap(20, 3000);
    tap(20, 3100);
    expect(video.currentTime).toBe(30);
  });

  it('offers the outside player only for a web address, and shows a bad source as corrupt', () => {
    const { unmount } = render(<InlineVideoPlayer src="https://a.example/v.webm" externalUrl="javascript:alert(1)" />);
    expect(screen.queryByText('Ouvrir dans le lecteur du téléphone')).toBeNull();
    unmount();
    render(<InlineVideoPlayer src="data:video/mp4;base64,AAAA" externalUrl="https://a.example/v.webm" />);
    expect(screen.getByRole('alert').textContent).toBe('Cette vidéo est illisible ou endommagée.');
    expect(document.querySelector('video')).toBeNull();
  });
});

describe('extractVideoPoster', () => {
  // In the second row a quarter of 12 is 3, already in the list, so it is dropped. For a 2-second
  // video, 3 is pulled back to 1.95, just before the end, and the quarter, 0.5, is a repeat.
  it('tries the asked time (0.5 s for 0), 1 s, 3 s and a quarter of the length, each once', () => {
    expect(posterTimes(0, 40)).toEqual([0.5, 1, 3, 10]);
    expect(posterTimes(2, 12)).toEqual([2, 1, 3]);
    expect(posterTimes(0, NaN)).toEqual([0.5, 1, 3]);
    expect(posterTimes(0, 2)).toEqual([0.5, 1, 1.95]);
  });

  // Brightness 14 sits exactly on the limit and still counts as dark, so the search goes on to 40
  // and never asks for 10 s. In the later call the frame at 3 s is missing, so the one from 1 s is
  // kept. Grabs that fail are skipped, and if none succeeds the result is null.
  it('moves on past dark frames, keeping the last one taken when all are dark', async () => {
    const frames = new Map<number, PosterFrame>(
      [
        [0.5, 3],
        [1, 14],
        [3, 40],
        [10, 90],
      ].map(([t, level]) => [t!, { blob: new Blob([String(t)]), brightness: level! }]),
    );
    const asked: number[] = [];
    const picked = await pickPosterFrame([0.5, 1, 3, 10], async (t) => {
      asked.push(t);
      return frames.get(t)!;
    });
    expect(asked).toEqual([0.5, 1, 3]);
    expect(picked).toBe(frames.get(3)!.blob);
    const dark = await pickPosterFrame([0.5, 1, 3], async (t) => (t === 3 ? null : frames.get(t)!));
    expect(dark).toBe(frames.get(1)!.blob);
    expect(await pickPosterFrame([0.5, 1], async () => Promise.reject(new Error('x')))).toBeNull();
  });

  it('gives null for a video that cannot be read, and releases its address', async () => {
    const poster = extractVideoPoster(new Blob(['not a video'], { type: 'video/webm' }));
    // Spying after the call is in time, because the extraction starts in a later microtask of the
    // poster queue. The wait that follows matters too: an error sent before the listener exists
    // would be lost, and the step would end only by its 8-second timeout.
    const listen = vi.spyOn(HTMLMediaElement.prototype, 'addEventListener');
    await vi.waitFor(() => expect(listen).toHaveBeenCalledWith('error', expect.any(Function)));
    // jsdom cannot decode: the element reports an error as a browser does for a broken file.
    const element = listen.mock.contexts[0] as HTMLVideoElement;
    element.dispatchEvent(new Event('error'));
    await expect(poster).resolves.toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalled();
  });
});
