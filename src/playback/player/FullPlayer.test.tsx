// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { FullPlayer } from './FullPlayer.tsx';
import { testEngine } from '../testing/testEngine.ts';
import { shareTrack, type ShareDeps } from './trackShare.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../useAudio.ts';

/**
 * The id is a versioned UUID, which makes this one of the service's own songs; the sharing cases
 * below swap in a prefixed id to get a partner track.
 */
const OWN: Track = {
  id: '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f',
  title: 'Lumière I',
  artist: 'Démo Kora',
  artistId: '7a000000-0000-4000-8000-000000000001',
  genre: 'Jazz',
  duration: 10,
  lyrics: [],
  audioUrl: 'https://media.test/l1.wav',
};

/**
 * The track is started before rendering, so the first draw already has it as current. The app
 * value holds only the fields these tests touch: `user` is absent, which is why the download
 * button, kept for premium users, is not drawn.
 */
function mount(track: Track = { ...OWN, album: '' }) {
  const engine = testEngine();
  engine.playTrack(track);
  const app = {
    isFullPlayerOpen: true,
    setIsFullPlayerOpen: vi.fn(),
    setIsQueueOpen: vi.fn(),
    setContextMenu: vi.fn(),
  } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <FullPlayer />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { engine, app };
}

afterEach(cleanup);

describe('FullPlayer', () => {
  it('shows "VELMO" without album, and no download button', () => {
    mount();
    expect(screen.getByText('VELMO')).toBeTruthy();
    // The pattern covers both titles the button can have, before and after a download, and
    // `queryByTitle` answers null where `getByTitle` would throw.
    expect(screen.queryByTitle(/Télécharg/)).toBeNull();
  });

  it('"Paroles" stays inert to tap and keyboard', () => {
    const { app } = mount();
    const lyrics = screen.getByRole('button', { name: /Paroles/ });
    expect((lyrics as HTMLButtonElement).disabled).toBe(true);
    expect(lyrics.getAttribute('title')).toBe('En maintenance');
    fireEvent.click(lyrics);
    fireEvent.keyDown(lyrics, { key: 'Enter' });
    // The queue door is the lyrics button's neighbour, so its setter is the one that must stay
    // untouched.
    expect(app.setIsQueueOpen).not.toHaveBeenCalled();
  });

  it('repeat goes off, all, one with the repeat-one look, and the queue door opens the sheet', () => {
    const { engine, app } = mount();
    const repeat = screen.getByTitle('Répéter');
    // Each click has its own `act`, so the component is drawn again in between: the first click
    // goes from off to all, the second from all to one.
    act(() => fireEvent.click(repeat));
    act(() => fireEvent.click(repeat));
    expect(engine.snapshot().isRepeat).toBe('one');
    expect(repeat.getAttribute('data-repeat')).toBe('one');
    fireEvent.click(screen.getByRole('button', { name: /File d'attente/ }));
    expect(app.setIsQueueOpen).toHaveBeenCalledWith(true);
  });

  it('the heart and the repeat say their state: pressed, and which of the three modes', () => {
    const { engine } = mount();
    const heart = screen.getByTitle('Favoris');
    const repeat = screen.getByRole('button', { name: 'Répéter' });
    // Reads the page anew at each call. The third value follows `aria-describedby` to the element
    // it names, so a description pointing at a missing element would show up as undefined.
    const seen = () => [
      heart.getAttribute('aria-pressed'),
      repeat.getAttribute('aria-pressed'),
      repeat.getAttribute('aria-describedby') &&
        document.getElementById(repeat.getAttribute('aria-describedby')!)?.textContent,
    ];
    expect(seen()).toEqual(['false', 'false', 'Désactivé']);
    // The like is made on the engine and not by a click, which shows that the heart follows the
    // player's state.
    act(() => engine.toggleLike(engine.snapshot().currentTrack));
    act(() => fireEvent.click(repeat));
    expect(seen()).toEqual(['true', 'true', 'Toute la file']);
    act(() => fireEvent.click(repeat));
    expect(seen()).toEqual(['true', 'true', 'Le titre en cours']);
  });

  it('takes the focus when it opens and gives it back to its opener when it closes', () => {
    // The opener has to be in the page and focused before the player mounts, because the dialog
    // gives the focus back to the element that had it.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const { app } = mount();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Fermer le lecteur' }));
    (app as { isFullPlayerOpen: boolean }).isFullPlayerOpen = false;
    // Unmounting is what ends the dialog here. The opener was added to the body outside the
    // rendered tree, so it survives this call and is removed by hand below.
    cleanup();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('the more button targets the current track', () => {
    const { app } = mount();
    fireEvent.click(screen.getByTitle("Plus d'actions"));
    expect(app.setContextMenu).toHaveBeenCalledWith({ type: 'track', item: expect.objectContaining({ id: OWN.id }) });
  });
});

describe('shareTrack', () => {
  // Each case gets a fresh spy, so the counts do not add up. `over` is spread last and brings
  // `share` or `copy`; a case that names neither runs with no way to share.
  const deps = (over: Partial<ShareDeps>) => {
    const recordShare = vi.fn<ShareDeps['recordShare']>();
    return { resolve: async () => 'https://velmo.test/song/x', recordShare, ...over } satisfies ShareDeps;
  };

  // Columns: name, track, overrides, expected answer, expected number of signals. The answer and
  // the signal are separate: the partner track answers true with 0 signals. `AbortError` is what a
  // browser's share sheet rejects with when the user closes it.
  it.each([
    ['a cancelled share sheet records nothing', OWN, { share: () => Promise.reject(new DOMException('cancel', 'AbortError')) }, false, 0],
    ['a partner track is shared without a signal', { ...OWN, id: 'jamendo-9' }, { share: () => Promise.resolve() }, true, 0],
    ['an own song records one signal', OWN, { share: () => Promise.resolve() }, true, 1],
    ['without a share sheet the link goes to the clipboard', OWN, { copy: () => Promise.resolve() }, true, 1],
    ['with neither, nothing happens', OWN, {}, false, 0],
  ])('%s', async (_, track, over, shared, signals) => {
    const d = deps(over);
    expect(await shareTrack(track, d)).toBe(shared);
    expect(d.recordShare).toHaveBeenCalledTimes(signals);
  });
});
