// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeGalleryItem } from './attachmentDrafts.ts';
import { galleryPickerStep, initialGalleryPicker, selectionNumber } from './galleryPickerState.ts';
import { isNativeGalleryAvailable, type NativeGalleryBridge } from './nativeGallery.ts';
import { NativeGalleryPicker, type NativeGalleryPickerProps } from './NativeGalleryPicker.tsx';

type Answer = (id: string, value: unknown) => void;
/**
 * The same window, typed with the bridge and its callbacks as optional so that tests can install
 * and delete them.
 */
const w = window as unknown as {
  VelmoNativeGallery?: NativeGalleryBridge;
  __velmoGalleryRecent?: Answer;
  __velmoCameraCapture?: Answer;
};

/**
 * Builds equal items from equal arguments, so a test may compare a reported item with a fresh
 * `item('a')`.
 */
const item = (token: string, kind: 'image' | 'video' = 'image'): NativeGalleryItem => ({
  token,
  kind,
  mime: kind === 'video' ? 'video/webm' : 'image/jpeg',
  name: `${token}.${kind === 'video' ? 'webm' : 'jpg'}`,
  size: 4,
  thumbUrl: `/__velmo_gallery_thumb/${token}.jpg`,
});

/** The shell's stand-in: answers what `recent` and `camera` say, later, through the callbacks. */
function shell(recent: unknown, camera: unknown = { ok: false, reason: 'denied' }, failing = new Set<string>()) {
  // Requests wait here until the test asks for the answers, which lets it look at the loading
  // state or unmount the picker first.
  const pending: (() => void)[] = [];
  w.VelmoNativeGallery = {
    // The callback is looked up on the window when the answer is delivered, not when the request
    // is made, so it need not be installed before the call.
    requestRecent: (id: string) => void pending.push(() => w.__velmoGalleryRecent!(id, recent)),
    capturePhoto: (id: string) => void pending.push(() => w.__velmoCameraCapture!(id, camera)),
    // A null address stands for a file the shell cannot give; the picker is expected to report it
    // through `onPickFailed`.
    fileUrl: (token: string) => (failing.has(token) ? null : `/__velmo_gallery_file/${token}`),
  };
  // Delivers the waiting answers. It can be called again later, for instance once for the recent
  // list and once more for the camera.
  return async () => {
    await act(async () => {
      // Looks at the queue again after each answer, so a request made while answering is served in
      // the same round.
      while (pending.length) pending.shift()!();
      // Lets the promise callbacks behind the answers run inside `act`, so their state updates are
      // on screen when the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
}

/**
 * Fresh mocks for each call. `satisfies` checks them against the props yet keeps their mock types,
 * which `onFileReady.mock.calls` needs below.
 */
function props(extra: Partial<Pick<NativeGalleryPickerProps, 'selectedTokens' | 'room'>> = {}) {
  return {
    selectedTokens: [] as readonly string[],
    room: 10,
    onPick: vi.fn(),
    onFileReady: vi.fn(),
    onPickFailed: vi.fn(),
    onUnpick: vi.fn(),
    onError: vi.fn(),
    onOpenGallery: vi.fn(),
    ...extra,
  } satisfies NativeGalleryPickerProps;
}

beforeEach(() => {
  // Serves bytes under the gallery's file path and a 404 elsewhere, so a fetch of a wrong address
  // shows up as a failed pick.
  vi.stubGlobal('fetch', async (address: string) =>
    address.startsWith('/__velmo_gallery_file/') ? new Response('bytes') : new Response(null, { status: 404 }),
  );
});
// The bridge must go after each test: availability is read from the window, and a leftover would
// make the picker draw in the test that expects nothing without the shell.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  delete w.VelmoNativeGallery;
  delete w.__velmoGalleryRecent;
  delete w.__velmoCameraCapture;
});

describe('the gallery picker’s state', () => {
  // Each event is applied to the initial state, so a photo taken must lead to 'items' even when no
  // list was loaded before.
  it.each([
    ['items', { type: 'loaded', items: [item('a')] }, 'items'],
    ['an empty gallery', { type: 'loaded', items: [] }, 'empty'],
    ['a refusal', { type: 'refused', reason: 'denied' }, 'denied'],
    ['a failure', { type: 'refused', reason: 'failed' }, 'failed'],
    ['a photo taken', { type: 'captured', item: item('new') }, 'items'],
  ] as const)('%s', (_label, event, phase) => {
    expect(galleryPickerStep(initialGalleryPicker, event).phase).toBe(phase);
  });

  it('numbers the selection in pick order, closing the gap after an unpick', () => {
    // In ['c', 'a'] the token c was picked first and gets 1, a gets 2, and b is not selected. Once
    // c is gone, a moves from 2 to 1.
    expect(['a', 'b', 'c'].map((t) => selectionNumber(['c', 'a'], t))).toEqual([2, null, 1]);
    expect(selectionNumber(['a'], 'a')).toBe(1);
  });
});

describe('isNativeGalleryAvailable', () => {
  // A bridge that can take photos but cannot list recent media counts as unavailable.
  it.each([
    ['no bridge', undefined, false],
    ['a bridge without the recent-media request', { capturePhoto: () => true }, false],
    ['a full bridge', { requestRecent: () => true, capturePhoto: () => true, fileUrl: () => '' }, true],
  ] as [string, NativeGalleryBridge | undefined, boolean][])('%s: %s', (_label, bridge, available) => {
    if (bridge) w.VelmoNativeGallery = bridge;
    else delete w.VelmoNativeGallery;
    expect(isNativeGalleryAvailable()).toBe(available);
  });
});

describe('NativeGalleryPicker', () => {
  it('draws nothing without the shell', () => {
    const { container } = render(<NativeGalleryPicker {...props()} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows its loading text, then the recent items; a pick reports the item, then its file', async () => {
    const answer = shell({ ok: true, items: [item('a'), item('v', 'video'), { token: '', kind: 'image' }] });
    // The video is second in the gallery but first in the selection, so its badge must read 1.
    const p = props({ selectedTokens: ['v'] });
    render(<NativeGalleryPicker {...p} />);
    expect(screen.getByRole('status').textContent).toBe('Chargement de vos photos récentes…');
    await answer();
    expect(screen.queryByRole('status')).toBeNull();
    const [photo] = screen.getAllByRole('button', { name: 'Photo récente' });
    const video = screen.getByRole('button', { name: 'Vidéo récente' });
    expect(video.getAttribute('aria-pressed')).toBe('true');
    expect(video.textContent).toContain('1');
    fireEvent.click(photo!);
    // The pick is reported during the click itself; the file needs a fetch, so it is awaited on
    // the next line.
    expect(p.onPick).toHaveBeenCalledWith(item('a'));
    await vi.waitFor(() => expect(p.onFileReady).toHaveBeenCalledTimes(1));
    const [token, file] = p.onFileReady.mock.calls[0]!;
    // The name and type must come from the gallery item, since the stubbed response carries
    // neither of them.
    expect([token, (file as File).name, (file as File).type]).toEqual(['a', 'a.jpg', 'image/jpeg']);
    fireEvent.click(video);
    expect(p.onUnpick).toHaveBeenCalledWith('v');
  });

  it('refuses a pick when there is no room left, and reports a file that fails', async () => {
    // `undefined` keeps the default camera answer while the third argument makes 'bad' fail.
    const answer = shell({ ok: true, items: [item('a'), item('bad')] }, undefined, new Set(['bad']));
    const full = props({ room: 0 });
    const { unmount } = render(<NativeGalleryPicker {...full} />);
    await answer();
    fireEvent.click(screen.getAllByRole('button', { name: 'Photo récente' })[0]!);
    expect(full.onError).toHaveBeenCalledWith('10 médias maximum par envoi.');
    expect(full.onPick).not.toHaveBeenCalled();
    unmount();

    const p = props();
    render(<NativeGalleryPicker {...p} />);
    await answer();
    // Index 1 is 'bad', whose address is null, so the pick must end in `onPickFailed` and not in
    // `onFileReady`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Photo récente' })[1]!);
    await vi.waitFor(() => expect(p.onPickFailed).toHaveBeenCalledWith('bad'));
    expect(p.onFileReady).not.toHaveBeenCalled();
  });

  // An answer that is no object at all must end like a plain failure, with the same text, and not
  // throw.
  it.each([
    [{ ok: false, reason: 'denied' }, 'Autorisez l’accès à vos photos pour voir vos médias récents.'],
    [{ ok: true, items: [] }, 'Aucune photo récente sur ce téléphone.'],
    [{ ok: false, reason: 'failed' }, 'Ce média n’a pas pu être préparé. Veuillez réessayer.'],
    ['nonsense', 'Ce média n’a pas pu être préparé. Veuillez réessayer.'],
  ])('says so when the gallery answers %j', async (recent, text) => {
    const answer = shell(recent);
    render(<NativeGalleryPicker {...props()} />);
    await answer();
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('takes a photo with the camera, or says the camera was refused', async () => {
    const answer = shell({ ok: true, items: [] }, { ok: true, item: item('shot') });
    const p = props();
    render(<NativeGalleryPicker {...p} />);
    await answer();
    fireEvent.click(screen.getByRole('button', { name: /Prendre une photo/ }));
    // The first round delivered the recent list; this one delivers the camera's answer.
    await answer();
    expect(p.onPick).toHaveBeenCalledWith(item('shot'));
    // The gallery itself was empty, so this tile can come from nothing but the photo just taken.
    expect(screen.getByRole('button', { name: 'Photo récente' })).toBeTruthy();
    // The first picker has to leave the page before the second is drawn, or `getByRole` would find
    // two camera buttons and throw.
    cleanup();

    const refused = shell({ ok: true, items: [] });
    render(<NativeGalleryPicker {...props()} />);
    await refused();
    fireEvent.click(screen.getByRole('button', { name: /Prendre une photo/ }));
    await refused();
    // Looked up as an alert because the status line is in use at the same time for the empty
    // gallery.
    expect(screen.getByRole('alert').textContent).toBe('Autorisez la caméra pour prendre une photo.');
  });

  it('renumbers the selection when an earlier pick is unpicked', async () => {
    const answer = shell({ ok: true, items: [item('a'), item('b'), item('c')] });
    const p = props({ selectedTokens: ['a', 'b', 'c'] });
    const { rerender } = render(<NativeGalleryPicker {...p} />);
    await answer();
    // A photo tile has no text besides its badge, so its text is its number, or empty when it is
    // not selected.
    const numbers = () => screen.getAllByRole('button', { name: 'Photo récente' }).map((b) => b.textContent);
    expect(numbers()).toEqual(['1', '2', '3']);
    // Only the selection changes here; the loaded tiles stay. With a gone, b moves from 2 to 1 and
    // c from 3 to 2.
    rerender(<NativeGalleryPicker {...p} selectedTokens={['b', 'c']} />);
    expect(numbers()).toEqual(['', '1', '2']);
  });

  it('drops answers that come after it closed: the recent list, a picked file, a photo taken', async () => {
    const early = shell({ ok: true, items: [item('a')] });
    const closedAtOnce = props();
    // Mounting has already sent the request, so its answer arrives with no picker left to receive
    // it.
    render(<NativeGalleryPicker {...closedAtOnce} />).unmount();
    await early();
    expect(document.body.textContent).toBe('');

    let deliver: (res: Response) => void = () => undefined;
    // A fetch that stays open until `deliver` is called, so the file can be made to arrive after
    // the unmount.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (deliver = resolve)));
    const answer = shell({ ok: true, items: [item('a')] }, { ok: true, item: item('shot') });
    const p = props();
    const { unmount } = render(<NativeGalleryPicker {...p} />);
    await answer();
    fireEvent.click(screen.getByRole('button', { name: 'Photo récente' }));
    fireEvent.click(screen.getByRole('button', { name: /Prendre une photo/ }));
    // This one call is the tapped tile; the camera has not answered yet. The count must still be 1
    // after the late photo, which proves that photo was not taken up.
    expect(p.onPick).toHaveBeenCalledTimes(1);
    unmount();
    deliver(new Response('bytes'));
    await answer();
    expect(p.onPick).toHaveBeenCalledTimes(1);
    for (const late of [p.onFileReady, p.onPickFailed, p.onError, closedAtOnce.onPick]) {
      expect(late).not.toHaveBeenCalled();
    }
  });
});
