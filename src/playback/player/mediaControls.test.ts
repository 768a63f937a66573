/*
 * Checks both directions of the phone's media controls: the records built from a track, and the
 * commands that come back. Plain mocks show which operation a command reaches, and a test engine
 * shows the effect on real playback state, including the sign-in rule and a queue that grows
 * later. The shell is imitated by calling the global callback directly, so tests that install it
 * also remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { mediaSessionMetadata, nativeMediaUpdate, runMediaAction, setNativeMediaActionHandler, type MediaOperations } from './mediaControls.ts';
import { testEngine } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';

/**
 * Has no coverUrl or album unless a test adds one, which lets the fallbacks show.
 */
const t = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Démo Kora',
  duration: 12,
  lyrics: [],
  audioUrl: `https://media.test/${id}.wav`,
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('NativeMediaUpdate', () => {
  // Seconds become whole milliseconds: 1.2345 gives 1234.5 and rounds to 1235. A player duration
  // of 0 yields to the track's 12 seconds, while 10.5 wins over it. Negative and non-finite values
  // end at 0.
  it.each([
    ['no album: "Velmo"', t('a'), 0, 1.2345, { album: 'Velmo', durationMs: 12000, positionMs: 1235 }],
    ['the player’s duration first', t('a', { album: 'Lumière' }), 10.5, 0, { album: 'Lumière', durationMs: 10500 }],
    ['never negative', t('a', { duration: -3 }), 0, -2, { durationMs: 0, positionMs: 0 }],
    ['a position that is not finite gives 0', t('a'), 0, Number.NaN, { positionMs: 0 }],
    ['no artist: "Velmo"', t('a', { artist: '' }), 0, 0, { artist: 'Velmo', coverUrl: '' }],
  ])('%s', (_, track, duration, position, fields) => {
    // Compares just the fields named in the row; the others may hold anything.
    expect(nativeMediaUpdate(track, duration, position, true)).toMatchObject(fields);
  });

  it('keeps the field order', () => {
    // The update travels as JSON text, which follows insertion order, so reordering the object
    // literal would change what is sent.
    expect(Object.keys(nativeMediaUpdate(t('a'), 0, 0, false))).toEqual(['title', 'artist', 'album', 'coverUrl', 'durationMs', 'positionMs', 'isPlaying']);
  });
});

it('the media session shows "VELMO" without album and three artworks', () => {
  // The empty cover must lead to the placeholder in all three sizes.
  const meta = mediaSessionMetadata(t('a', { coverUrl: '' }));
  expect(meta.album).toBe('VELMO');
  expect(meta.artwork.map((a) => [a.sizes, a.src, a.type])).toEqual([
    ['96x96', PLACEHOLDER_COVER, 'image/jpeg'],
    ['256x256', PLACEHOLDER_COVER, 'image/jpeg'],
    ['512x512', PLACEHOLDER_COVER, 'image/jpeg'],
  ]);
});

/**
 * The argument fixes the answer of playbackWanted, the one thing "play" depends on. Using
 * satisfies checks the shape yet keeps the mock types, so tests can read the recorded calls.
 */
function ops(wanted: boolean) {
  return {
    playbackWanted: vi.fn(() => wanted),
    togglePlay: vi.fn(),
    pause: vi.fn(),
    playNext: vi.fn(),
    playPrevious: vi.fn(),
    seek: vi.fn(),
  } satisfies MediaOperations;
}

describe('commands', () => {
  it('"play" while playing does not pause; paused, it resumes through togglePlay', () => {
    const playing = ops(true);
    // A bare toggle here would pause a track that is already playing.
    runMediaAction('play', undefined, playing);
    expect(playing.togglePlay).not.toHaveBeenCalled();
    const paused = ops(false);
    runMediaAction('play', undefined, paused);
    expect(paused.togglePlay).toHaveBeenCalledOnce();
  });

  // The second column lists the arguments of each expected call: 65000 ms becomes one call with 65
  // seconds. A numeric string is not converted, and NaN is dropped, so neither seeks.
  it.each([
    [65000, [[65]]],
    ['65000', []],
    [Number.NaN, []],
  ])('"seek" with %s', (value, calls) => {
    const o = ops(true);
    runMediaAction('seek', value, o);
    expect(o.seek.mock.calls).toEqual(calls);
  });

  it('the shell callback ignores unknown actions and is removed again', () => {
    const handler = vi.fn();
    const remove = setNativeMediaActionHandler(handler);
    const call = (globalThis as { __velmoMediaAction?: (a: unknown, v?: unknown) => void }).__velmoMediaAction!;
    // Not a known action, so it must be dropped even though it carries a value.
    call('rewind', 1);
    call('next');
    // An action sent without a value still reaches the handler, with undefined in its place.
    expect(handler.mock.calls).toEqual([['next', undefined]]);
    remove();
    expect((globalThis as { __velmoMediaAction?: unknown }).__velmoMediaAction).toBeUndefined();
  });

  it('signed out, "play" leads to sign-in and no sound', async () => {
    const audio = new FakeAudioElement();
    const engine = testEngine({ audio, signedIn: null });
    const own = t('3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f');
    // The order matters: the own song is loaded and paused while signed in, and only then does the
    // session end, so "play" meets a track that is ready to resume.
    engine.setSession({ signedIn: true, openSignIn: () => {} });
    engine.playTrack(own);
    engine.pause();
    const openSignIn = vi.fn();
    engine.setSession({ signedIn: false, openSignIn });
    runMediaAction('play', undefined, engine);
    expect(openSignIn).toHaveBeenCalled();
    expect(audio.paused).toBe(true);
    expect(engine.snapshot().isPlaying).toBe(false);
  });

  it('acts on the newest queue: a track appended, then "next", plays it', () => {
    const engine = testEngine();
    engine.playTrack(t('a'), [t('a')]);
    // The handler is installed while the queue holds only a. It reads the engine when called, so
    // the later b is found.
    const remove = setNativeMediaActionHandler((action, value) => runMediaAction(action, value, engine));
    engine.addToQueue(t('b'));
    (globalThis as { __velmoMediaAction?: (a: unknown) => void }).__velmoMediaAction!('next');
    expect(engine.snapshot().currentTrack.id).toBe('b');
    remove();
  });
});
