// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioElement } from './testing/fakeAudioElement.ts';
import { testEngine } from './testing/testEngine.ts';
import type { Track } from '../records/track.ts';
import { PlayerEngineContext, usePlayer } from './useAudio.ts';

const SONG: Track = {
  id: 'jamendo-1',
  title: 'Lumière I',
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
  audioUrl: 'https://media.test/l1.wav',
};

// Unmounts what a test rendered, so its buttons are not found by the next one.
afterEach(cleanup);

describe('usePlayer', () => {
  it('plays and likes without being redrawn by the playback it starts', async () => {
    const audio = new FakeAudioElement();
    const engine = testEngine({ audio });
    let draws = 0;
    function PlayButton() {
      // Counted in the component body, so each render adds one.
      draws += 1;
      const { playTrack, toggleLike } = usePlayer();
      return (
        <>
          <button onClick={() => playTrack(SONG)}>Écouter</button>
          <button onClick={() => toggleLike(SONG)}>Aimer</button>
        </>
      );
    }
    render(
      <PlayerEngineContext.Provider value={engine}>
        <PlayButton />
      </PlayerEngineContext.Provider>,
    );
    fireEvent.click(screen.getByText('Écouter'));
    fireEvent.click(screen.getByText('Aimer'));
    // Eight updates move the position from 0.25 to 2 seconds out of 10. Awaiting act each time
    // lets any redraw finish before the next update, so it would be counted.
    for (let i = 1; i <= 8; i++) await act(async () => audio.reach(i * 0.25, 10));
    // Both clicks must have reached the engine, or a draw count of one would prove nothing.
    expect(engine.snapshot().currentTrack.id).toBe(SONG.id);
    expect(engine.snapshot().likedTrackIds.has(SONG.id)).toBe(true);
    // The single draw is the first render.
    expect(draws).toBe(1);
  });

  it('refuses a reader outside the player', () => {
    function Lonely() {
      usePlayer();
      return null;
    }
    // Without a provider the context holds null, and the hook throws during render.
    expect(() => render(<Lonely />)).toThrow('usePlayer must be used within an AudioProvider');
  });
});
