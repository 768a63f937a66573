// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFocusKeeper } from '../../shared/sheets/focusKeeper.ts';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { MiniPlayer } from './MiniPlayer.tsx';
import { testEngine } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../useAudio.ts';

const LUMIERE: Track = {
  id: 'jamendo-lumiere-1',
  title: 'Lumière I',
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: 'https://media.test/lumiere-i.wav',
};

/**
 * The fake audio element is returned with the engine that plays through it, so a test can decide
 * how a start ends and where playback stands.
 */
function mount() {
  const audio = new FakeAudioElement();
  const engine = testEngine({ audio });
  const setIsFullPlayerOpen = vi.fn();
  const app = { setIsFullPlayerOpen } as unknown as AppContextValue;
  render(
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <MiniPlayer />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { audio, engine, setIsFullPlayerOpen };
}

/**
 * A zero timeout lets the promise callbacks already waiting, such as the outcome of a start, run
 * inside `act` before the next check. It needs real timers: on a fake clock it would never
 * resolve.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(cleanup);

describe('MiniPlayer', () => {
  it('draws nothing before anything was played', () => {
    mount();
    expect(document.body.textContent).toBe('');
  });

  it('shrinks to the compact form when a start is refused, and resumes to the full form', async () => {
    const { audio, engine } = mount();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before `playTrack`, since the start uses the outcome in force at that moment.
    // `NotAllowedError` is the name browsers give when they refuse to play without a user gesture.
    audio.outcome = { refuse: 'NotAllowedError' };
    act(() => engine.playTrack(LUMIERE));
    await settle();
    expect(screen.getByText('Lumière I')).toBeTruthy();
    expect(screen.getByText('• Démo Kora')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Masquer le mini lecteur' }).getAttribute('title')).toBe('Masquer le mini lecteur');

    // The same element now accepts a start, so the resume button leads to the full form and its
    // pause control.
    audio.outcome = 'resolve';
    fireEvent.click(screen.getByRole('button', { name: 'Reprendre ▶' }));
    await settle();
    expect(screen.getByTitle('Pause')).toBeTruthy();
    // Elapsed time is cut down to whole seconds, not rounded: 7.5 shows as 0:07.
    act(() => audio.reach(7.5, 10));
    expect(screen.getByText('0:07')).toBeTruthy();
    expect(screen.getByText('0:10')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('seeks where the bar is tapped without opening the full player; a tap elsewhere opens it', async () => {
    const { audio, engine, setIsFullPlayerOpen } = mount();
    act(() => engine.playTrack(LUMIERE));
    await settle();
    // The element reports 12 seconds while the track says 10, so the seek below also shows which
    // duration counts.
    act(() => audio.reach(1, 12));
    const bar = screen.getByRole('slider');
    // jsdom does no layout and would report a bar of zero width, so the box is given by hand. A
    // tap at 170 is 150 into a bar 200 wide, or 0.75, and 0.75 of 12 seconds is 9; with the
    // track's own 10 it would have been 7.5.
    bar.getBoundingClientRect = () => ({ left: 20, width: 200, top: 0, height: 10, right: 220, bottom: 10, x: 20, y: 0, toJSON: () => ({}) });
    fireEvent.click(bar, { clientX: 170 });
    expect(engine.snapshot().currentTime).toBe(9);
    expect(setIsFullPlayerOpen).not.toHaveBeenCalled();
    // The time text is inside the mini player but outside the bar, so this tap does reach the
    // handler that opens the full player.
    fireEvent.click(screen.getByText('0:09'));
    expect(setIsFullPlayerOpen).toHaveBeenCalledWith(true);
  });

  it('paused with hide-on-pause off keeps the full form with the play icon', async () => {
    const { engine } = mount();
    // The setting is changed before the pause, so the pause already finds hide-on-pause off.
    act(() => {
      engine.setHideOnPause(false);
      engine.playTrack(LUMIERE);
      engine.pause();
    });
    expect(screen.getByTitle('Lire')).toBeTruthy();
    expect(screen.queryByText('Reprendre ▶')).toBeNull();
  });

  it('keeps the focus on the play control through its two forms, and the heart says whether it is pressed', async () => {
    // The full and compact forms have different buttons, so the focused one leaves the page when
    // the form changes. The keeper is installed before mounting to move the focus to its
    // replacement, and `stop` ends it.
    const stop = installFocusKeeper();
    const { engine } = mount();
    act(() => engine.playTrack(LUMIERE));
    const heart = screen.getByTitle('Ajouter aux favoris');
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    act(() => fireEvent.click(heart));
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    // Focused explicitly, because `fireEvent.click` only sends the click and does not move the
    // focus as a real press can.
    screen.getByTitle('Pause').focus();
    fireEvent.click(screen.getByTitle('Pause'));
    await settle();
    expect(document.activeElement?.textContent).toBe('Reprendre ▶');
    fireEvent.click(screen.getByRole('button', { name: 'Reprendre ▶' }));
    await settle();
    expect(document.activeElement).toBe(screen.getByTitle('Pause'));
    stop();
  });

  it('hides when dismissed and comes back when another track starts', async () => {
    const { engine } = mount();
    act(() => engine.playTrack(LUMIERE));
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mini lecteur' }));
    expect(screen.queryByText('Lumière I')).toBeNull();
    // Dismissing hides the bar alone; the engine goes on playing.
    expect(engine.snapshot().isPlaying).toBe(true);
    // Everything but the id and title is copied from the first track, so the bar returns because
    // another track started, with no command to show it again.
    act(() => engine.playTrack({ ...LUMIERE, id: 'jamendo-lumiere-2', title: 'Lumière II' }));
    expect(screen.getByText('Lumière II')).toBeTruthy();
  });
});
