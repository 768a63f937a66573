/*
 * Drives a player engine through its public calls and through events of a fake audio element, then
 * compares the engine's snapshot with the state of that element. Each test builds its own rig, so
 * queue, storage and mocks do not leak from one to the next. Play results, device copies and
 * stream openers arrive as promises, so most tests wait for them with `settle` before reading
 * state. Several leave that wait out on purpose, to act while an answer is still pending. The last
 * group uses a second rig whose engine can open streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_AUDIO_HOST } from './audioSources.ts';
import { FakeAudioElement } from '../testing/fakeAudioElement.ts';
import { HAS_PLAYED_TRACK_KEY, type PlayerEngine } from './playerEngine.ts';
import { memoryStorage, testEngine } from '../testing/testEngine.ts';
import type { RepeatMode } from '../player/queueRules.ts';
import type { Track } from '../../records/track.ts';

/**
 * The default address ends in .wav, which the engine loads straight into the element. Tests about
 * streaming have to pass an address of their own.
 */
const track = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Démo Kora',
  duration: 180,
  lyrics: [],
  audioUrl: `https://media.test/${id}.wav`,
  ...extra,
});

const OWN_ID = '3f2b8c1e-5d4a-4b7e-9c3d-2a1b0c9d8e7f';
const T: Record<string, Track> = { A: track('A'), B: track('B'), C: track('C'), D: track('D') };
/**
 * A repeated letter yields the same Track object twice, so in 'ABA' just the queue index tells the
 * first entry from the third.
 */
const list = (ids: string) => [...ids].map((id) => T[id]!);

interface Rig {
  engine: PlayerEngine;
  audio: FakeAudioElement;
  openSignIn: ReturnType<typeof vi.fn>;
  findDeviceCopy: ReturnType<typeof vi.fn>;
  releaseAddress: ReturnType<typeof vi.fn>;
  /**
   * The map behind the engine's storage, kept here so that a test can read which keys were
   * written.
   */
  stored: Map<string, string>;
}

function rig({ signedIn = true, copies = {} as Record<string, string | Promise<string | null>> } = {}): Rig {
  const audio = new FakeAudioElement();
  const stored = new Map<string, string>();
  // The await lets a copy be given either as an address or as a promise the test resolves later.
  // An id missing from `copies` answers null, meaning no copy on the device.
  const findDeviceCopy = vi.fn(async (id: string) => (await copies[id]) ?? null);
  const releaseAddress = vi.fn();
  // The random source is fixed, so a run cannot differ from the one before. The session is unknown
  // (null) at this point and is supplied by `setSession` below.
  const engine = testEngine({
    audio,
    storage: memoryStorage(stored),
    signedIn: null,
    env: { findDeviceCopy, releaseAddress, random: () => 0.99, pageAddress: () => 'http://app.test/accueil' },
  });
  const openSignIn = vi.fn();
  engine.setSession({ signedIn, openSignIn });
  return { engine, audio, openSignIn, findDeviceCopy, releaseAddress, stored };
}

/** Lets pending promise answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected warnings out of the test output and records them, since several tests check the
  // exact text or the absence of a warning.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Plays `ids` as the queue and steps to entry `at` with "next". */
function startAt(r: Rig, ids: string, at: number, repeat: RepeatMode = 'off'): void {
  r.engine.playTrack(T[ids[0]!]!, list(ids));
  // These steps run without waiting between them, so the engine must take a new `playNext` while
  // the previous start is still pending.
  for (let i = 0; i < at; i++) r.engine.playNext();
  // Repeat is set after the steps so that it cannot influence them. The mode can be reached only
  // by cycling, and a mode outside the cycle would make this loop endless.
  while (r.engine.snapshot().isRepeat !== repeat) r.engine.toggleRepeat();
}

/**
 * One row of the queue table. `queue` spells the expected ids in order, `playing` counts as true
 * when left out, and `time` is checked only when given.
 */
interface QueueCase {
  setup: (r: Rig) => void;
  act: (r: Rig) => void;
  track: string;
  index: number;
  queue: string;
  playing?: boolean;
  time?: number;
}

describe('queue', () => {
  // Track and index are expected separately because they can disagree. Removing the current entry
  // 1 of A, B, C leaves B playing while index 1 now holds C, and playing D with a list that lacks
  // it gives index 0 without adding D. A track that is not queued and comes without a list goes to
  // the front instead, turning ABC into DABC. Going back restarts the track at 4.1 s but moves to
  // the previous entry at exactly 4.0 s.
  it.each<[string, QueueCase]>([
    ['playTrack with a queue', { setup: () => {}, act: (r) => r.engine.playTrack(T.B!, list('ABC')), track: 'B', index: 1, queue: 'ABC' }],
    ['playTrack with a list that lacks the track', { setup: () => {}, act: (r) => r.engine.playTrack(T.D!, list('ABC')), track: 'D', index: 0, queue: 'ABC' }],
    ['playTrack with a list holding the track twice', { setup: () => {}, act: (r) => r.engine.playTrack(T.A!, list('BACA')), track: 'A', index: 1, queue: 'BACA' }],
    ['playTrack without a queue, track queued', { setup: (r) => startAt(r, 'ABC', 0), act: (r) => r.engine.playTrack(T.C!), track: 'C', index: 2, queue: 'ABC' }],
    ['playTrack without a queue, track queued twice', { setup: (r) => startAt(r, 'ABA', 2), act: (r) => r.engine.playTrack(T.A!), track: 'A', index: 0, queue: 'ABA' }],
    ['playTrack without a queue, track not queued', { setup: (r) => startAt(r, 'ABC', 1), act: (r) => r.engine.playTrack(T.D!), track: 'D', index: 0, queue: 'DABC' }],
    ['next at the last entry, repeat off: stops', { setup: (r) => startAt(r, 'ABC', 2), act: (r) => r.engine.playNext(), track: 'C', index: 2, queue: 'ABC', playing: false }],
    ['next at the last entry, repeat all', { setup: (r) => startAt(r, 'ABC', 2, 'all'), act: (r) => r.engine.playNext(), track: 'A', index: 0, queue: 'ABC' }],
    ['next at the last entry, repeat one: stops', { setup: (r) => startAt(r, 'ABC', 2, 'one'), act: (r) => r.engine.playNext(), track: 'C', index: 2, queue: 'ABC', playing: false }],
    ['next with repeat one moves on rather than replaying', { setup: (r) => startAt(r, 'ABC', 0, 'one'), act: (r) => r.engine.playNext(), track: 'B', index: 1, queue: 'ABC' }],
    ['next at the first entry', { setup: (r) => startAt(r, 'ABC', 0), act: (r) => r.engine.playNext(), track: 'B', index: 1, queue: 'ABC' }],
    ['next from the third entry of A, B, A with repeat off: stops there', { setup: (r) => startAt(r, 'ABA', 2), act: (r) => r.engine.playNext(), track: 'A', index: 2, queue: 'ABA', playing: false }],
    ['next from B in A, B, A with repeat all reaches the third entry', { setup: (r) => startAt(r, 'ABA', 1, 'all'), act: (r) => r.engine.playNext(), track: 'A', index: 2, queue: 'ABA' }],
    ['previous at the first entry, repeat off: the last', { setup: (r) => startAt(r, 'ABC', 0), act: (r) => r.engine.playPrevious(), track: 'C', index: 2, queue: 'ABC' }],
    ['previous at the first entry, repeat all: the last', { setup: (r) => startAt(r, 'ABC', 0, 'all'), act: (r) => r.engine.playPrevious(), track: 'C', index: 2, queue: 'ABC' }],
    ['previous at the first entry, repeat one: the last', { setup: (r) => startAt(r, 'ABC', 0, 'one'), act: (r) => r.engine.playPrevious(), track: 'C', index: 2, queue: 'ABC' }],
    ['previous at the last entry', { setup: (r) => startAt(r, 'ABC', 2), act: (r) => r.engine.playPrevious(), track: 'B', index: 1, queue: 'ABC' }],
    ['previous of the third entry of A, B, A', { setup: (r) => startAt(r, 'ABA', 2), act: (r) => r.engine.playPrevious(), track: 'B', index: 1, queue: 'ABA' }],
    ['previous at 4.0 s goes back', { setup: (r) => (startAt(r, 'ABC', 1), r.audio.reach(4.0)), act: (r) => r.engine.playPrevious(), track: 'A', index: 0, queue: 'ABC', time: 0 }],
    ['previous at 4.1 s restarts the track', { setup: (r) => (startAt(r, 'ABC', 1), r.audio.reach(4.1)), act: (r) => r.engine.playPrevious(), track: 'B', index: 1, queue: 'ABC', time: 0 }],
    ['remove before the current entry', { setup: (r) => startAt(r, 'ABC', 1), act: (r) => r.engine.removeFromQueue(0), track: 'B', index: 0, queue: 'BC' }],
    ['remove the current entry', { setup: (r) => startAt(r, 'ABC', 1), act: (r) => r.engine.removeFromQueue(1), track: 'B', index: 1, queue: 'AC' }],
    ['remove after the current entry', { setup: (r) => startAt(r, 'ABC', 1), act: (r) => r.engine.removeFromQueue(2), track: 'B', index: 1, queue: 'AB' }],
    ['remove before, then the end of the track plays the same next entry', { setup: (r) => startAt(r, 'ABC', 1), act: (r) => (r.engine.removeFromQueue(0), r.audio.emit('ended')), track: 'C', index: 1, queue: 'BC' }],
    ['add while playing, then the end of the track plays the added one', { setup: (r) => startAt(r, 'A', 0), act: (r) => (r.engine.addToQueue(T.D!), r.audio.emit('ended')), track: 'D', index: 1, queue: 'AD' }],
    ['the end of the last entry with repeat off stops', { setup: (r) => startAt(r, 'AB', 1), act: (r) => r.audio.emit('ended'), track: 'B', index: 1, queue: 'AB', playing: false }],
    ['the end of the track with repeat one replays it', { setup: (r) => (startAt(r, 'AB', 0, 'one'), r.audio.reach(179)), act: (r) => r.audio.emit('ended'), track: 'A', index: 0, queue: 'AB' }],
  ])('%s', async (_name, c) => {
    const r = rig();
    c.setup(r);
    // The start made by the setup has to finish first, otherwise its late answer could mix with
    // the effect of the action under test.
    await settle();
    c.act(r);
    await settle();
    const s = r.engine.snapshot();
    // The element is compared along with the snapshot, so an engine that reports a stop while
    // sound goes on, or the reverse, fails the case.
    expect({
      track: s.currentTrack.id,
      index: s.queueIndex,
      queue: s.queue.map((t) => t.id).join(''),
      playing: s.isPlaying,
      element: r.audio.paused ? 'paused' : 'playing',
    }).toEqual({ track: c.track, index: c.index, queue: c.queue, playing: c.playing ?? true, element: c.playing === false ? 'paused' : 'playing' });
    // A restart must reset the engine's position and the element's own, as resetting one alone
    // would leave the display and the sound apart.
    if (c.time !== undefined) expect([s.currentTime, r.audio.currentTime]).toEqual([c.time, c.time]);
  });

  it('plays the three entries of A, B, A in order and then stops', async () => {
    const r = rig();
    r.engine.playTrack(T.A!, list('ABA'));
    const heard: number[] = [];
    // The fourth round finds the queue finished and records -1. If the engine looked entries up by
    // id rather than by index, the third A would be taken for the first and the order would loop.
    for (let i = 0; i < 4; i++) {
      await settle();
      heard.push(r.engine.snapshot().isPlaying ? r.engine.snapshot().queueIndex : -1);
      r.audio.emit('ended');
    }
    expect(heard).toEqual([0, 1, 2, -1]);
  });
});

describe('late answers', () => {
  it('ignores a device copy that arrives after another track started', async () => {
    // The promise executor runs at once, so `answer` is replaced by the real resolver before the
    // test calls it.
    let answer: (address: string) => void = () => {};
    const copy = new Promise<string>((resolve) => (answer = resolve));
    const r = rig({ copies: { up: copy } });
    // An address on the demo host makes the engine look for a device copy, and that lookup stays
    // open until `answer` is called.
    r.engine.playTrack(track('up', { audioUrl: `https://${DEMO_AUDIO_HOST}/up.mp3` }));
    r.engine.playTrack(T.B!);
    answer('blob:copy-of-up');
    await settle();
    expect(r.audio.src).toBe(T.B!.audioUrl);
    expect(r.engine.snapshot().currentTrack.id).toBe('B');
    // The late address never reaches the element, so the engine has to release it here. A blob
    // address keeps its data in memory until it is revoked.
    expect(r.releaseAddress).toHaveBeenCalledWith('blob:copy-of-up');
  });

  it('plays the device copy of a placeholder address while the track is still wanted', async () => {
    const r = rig({ copies: { up: 'blob:copy-of-up' } });
    r.engine.playTrack(track('up', { audioUrl: `https://${DEMO_AUDIO_HOST}/up.mp3` }));
    await settle();
    expect([r.audio.src, r.engine.snapshot().isPlaying]).toEqual(['blob:copy-of-up', true]);
    r.engine.playTrack(T.B!);
    // The copy is given back when the next track replaces it, not as soon as it has been loaded,
    // because the element still reads from it while it plays.
    expect(r.releaseAddress).toHaveBeenCalledWith('blob:copy-of-up');
  });

  it('pauses at once a play that succeeds after a pause', async () => {
    const r = rig();
    // With 'hold' the fake keeps the promise of each play call in `held`, so the test decides when
    // and how it ends.
    r.audio.outcome = 'hold';
    r.engine.playTrack(T.A!);
    r.engine.pause();
    // The play succeeds after the user has paused. Without a second look at what is wanted, the
    // element would sound while the engine shows a pause.
    r.audio.held[0]!.resolve();
    await settle();
    expect([r.audio.paused, r.engine.snapshot().status]).toEqual([true, 'paused']);
  });

  // Browsers reject a pending play with AbortError when a pause or a new load interrupts it, which
  // is part of normal use. The engine therefore stays in the playing state, looks for no copy and
  // logs nothing.
  it('never treats an abort as a failure', async () => {
    const r = rig();
    r.audio.outcome = 'hold';
    r.engine.playTrack(T.A!);
    r.audio.held[0]!.refuse('AbortError');
    await settle();
    expect(r.engine.snapshot().isPlaying).toBe(true);
    expect(r.findDeviceCopy).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['without a device copy ends not playing', {}, false, 'https://media.test/A.wav'],
    ['with a device copy plays it', { A: 'blob:copy-of-a' }, true, 'blob:copy-of-a'],
  ])('a refused start %s', async (_label, copies, playing, src) => {
    const r = rig({ copies });
    r.audio.outcome = { refuse: 'NotAllowedError' };
    r.engine.playTrack(T.A!);
    // The refusal is meant for the first attempt alone. `playTrack` calls play before it returns,
    // so changing the outcome here lets the attempt with the device copy succeed.
    r.audio.outcome = 'resolve';
    await settle();
    // The lookup gets the title as well as the id.
    expect(r.findDeviceCopy).toHaveBeenCalledWith('A', 'Titre A');
    expect([r.engine.snapshot().isPlaying, r.audio.src]).toEqual([playing, src]);
    expect(warn).toHaveBeenCalledWith('Direct audio play failed, tentative récupération IndexedDB:', expect.anything());
  });

  it('a refused resume ends not playing', async () => {
    const r = rig();
    r.engine.playTrack(T.A!);
    r.engine.pause();
    r.audio.outcome = { refuse: 'NotSupportedError' };
    r.engine.togglePlay();
    // The engine shows playing as soon as it is asked to, before the element has answered. The
    // refusal takes that back once it arrives.
    expect(r.engine.snapshot().isPlaying).toBe(true);
    await settle();
    expect(r.engine.snapshot().isPlaying).toBe(false);
    expect(warn).toHaveBeenCalledWith('Audio resume failed:', expect.anything());
  });

  it('a stream error stops playback only while it is wanted', async () => {
    const r = rig();
    r.engine.playTrack(T.A!);
    r.engine.pause();
    // An error during a pause is passed over, as nobody is waiting for sound. The same event after
    // the resume below ends in 'failed' with a warning.
    r.audio.emit('error');
    expect(warn).not.toHaveBeenCalled();
    r.engine.togglePlay();
    await settle();
    r.audio.emit('error');
    expect(r.engine.snapshot().status).toBe('failed');
    expect(warn).toHaveBeenCalledWith('Audio stream inaccessible pour', 'Titre A');
  });

  it('takes position and whole duration from the element, and clamps a seek to its duration', async () => {
    const r = rig();
    r.engine.playTrack(T.A!);
    r.audio.reach(12, 15.4);
    // The snapshot shows the length in whole seconds, so 15.4 becomes 15.
    expect([r.engine.snapshot().currentTime, r.engine.snapshot().duration]).toEqual([12, 15]);
    r.engine.seek(99);
    // The limit for a seek is the element's exact 15.4 and not the displayed 15, so the last
    // fraction of a second stays reachable.
    expect(r.engine.snapshot().currentTime).toBe(15.4);
    r.engine.seek(-3);
    expect(r.engine.snapshot().currentTime).toBe(0);
  });
});

describe('sign-in rule', () => {
  it('sends a signed-out visitor to sign in for an own song and changes nothing', () => {
    const r = rig({ signedIn: false });
    const before = r.engine.snapshot();
    r.engine.playTrack(track(OWN_ID));
    expect(r.openSignIn).toHaveBeenCalledTimes(1);
    // Comparing by identity is stricter than comparing fields: the engine must not even publish an
    // equal copy of its state.
    expect(r.engine.snapshot()).toBe(before);
    expect(r.audio.src).toBe('');
    // A refused song must not count as played, so the key stays absent.
    expect(r.stored.has(HAS_PLAYED_TRACK_KEY)).toBe(false);
  });

  // Unlike the own song above, whose id has the form of a UUID, these ids carry a source prefix
  // and need no session.
  it.each([['jamendo-1886257'], ['podcast-episode-12']])('plays %s signed out and remembers that something played', async (id) => {
    const r = rig({ signedIn: false });
    r.engine.playTrack(track(id));
    await settle();
    expect([r.engine.snapshot().currentTrack.id, r.engine.snapshot().isPlaying]).toEqual([id, true]);
    expect(r.openSignIn).not.toHaveBeenCalled();
    // The storage holds text, so the flag is the string 'true' and not a boolean.
    expect(r.stored.get(HAS_PLAYED_TRACK_KEY)).toBe('true');
  });

  it('ignores a track without an audio address', () => {
    const r = rig();
    const before = r.engine.snapshot();
    // `track` fills in an address by default, so the property has to be taken out again to get a
    // record that truly lacks it.
    const { audioUrl: _none, ...video } = track('video-1', { category: 'Vidéos' });
    r.engine.playTrack(video);
    expect(r.engine.snapshot()).toBe(before);
  });
});

describe('element lifetime', () => {
  it('releases the listeners and the device copy, and starts again with a new element', async () => {
    const r = rig({ copies: { up: 'blob:copy-of-up' } });
    // A blob address saved earlier can be dead, since it lives no longer than the page that made
    // it. The release expected below shows that the engine turned to the device copy instead.
    r.engine.playTrack(track('up', { audioUrl: 'blob:dead' }));
    await settle();
    r.engine.dispose();
    // A listener left on the element would go on feeding events to an engine that has been
    // disposed of.
    expect(r.audio.listenerCount()).toBe(0);
    expect(r.releaseAddress).toHaveBeenCalledWith('blob:copy-of-up');
  });
});

describe('streamed songs fed to the element', () => {
  interface StreamRig extends Rig {
    openStream: ReturnType<typeof vi.fn>;
    /**
     * One entry for each stream put on the element, with the callback the engine handed over for
     * giving up and the mock that closes the stream.
     */
    opened: { address: string; fallback: (position: number) => void; close: ReturnType<typeof vi.fn> }[];
    /**
     * Shared by all openers of a rig, so its call count covers every stream that was prepared and
     * then not wanted.
     */
    cancel: ReturnType<typeof vi.fn>;
  }

  // `opener` chooses how the request for a stream ends: 'ready' answers without delay, 'none'
  // answers null, and a promise delays the answer until the test resolves it.
  function streamRig({ opener = 'ready' as 'ready' | 'none' | Promise<void> } = {}): StreamRig {
    const audio = new FakeAudioElement();
    const opened: StreamRig['opened'] = [];
    const cancel = vi.fn();
    const openStream = vi.fn(async (address: string) => {
      if (opener === 'none') return null;
      if (opener !== 'ready') await opener;
      return {
        open: (element: FakeAudioElement, fallback: (position: number) => void) => {
          // Setting the source here lets a test tell from `audio.src` whether the element holds
          // the stream or the plain address.
          element.src = 'blob:stream';
          const close = vi.fn();
          opened.push({ address, fallback, close });
          return { close };
        },
        cancel,
      };
    });
    const engine = testEngine({ audio, env: { openStream: openStream as never, pageAddress: () => 'http://app.test/' } });
    // The sign-in, device copy and release mocks and the stored map just complete the Rig shape.
    // The engine above is not connected to them, so checking them in a streaming test would prove
    // nothing.
    return { engine, audio, openSignIn: vi.fn(), findDeviceCopy: vi.fn(), releaseAddress: vi.fn(), stored: new Map(), openStream, opened, cancel };
  }

  const mp3 = (id: string) => track(id, { audioUrl: `https://media.test/audio/${id}.mp3` });

  // The kind of file is judged by the path, not by the whole address: the M4A stays unstreamed
  // although its query ends in .mp3. A path without an extension is streamed as well, and plain
  // http is accepted.
  it.each<[string, string, boolean]>([
    ['an MP3 over https', 'https://media.test/audio/a.mp3', true],
    ['a song address with no extension', 'http://media.test/stream/a', true],
    ['a WAV', 'https://media.test/audio/a.wav', false],
    ['an M4A with a query', 'https://media.test/audio/a.m4a?sig=x.mp3', false],
    ['a device copy', 'blob:http://app.test/1', false],
    ['a placeholder of the demo host', `https://${DEMO_AUDIO_HOST}/a.mp3`, false],
  ])('%s: streamed %s', async (_name, address, streamed) => {
    const r = streamRig();
    r.engine.playTrack(track('A', { audioUrl: address }));
    await settle();
    expect(r.openStream).toHaveBeenCalledTimes(streamed ? 1 : 0);
    expect(r.audio.src).toBe(streamed ? 'blob:stream' : address);
    expect(r.engine.snapshot().status).toBe('playing');
  });

  // The place reached comes from two sources. A stream that gives up passes 12.5 itself, while a
  // failing element is read for its current time, which must happen before the new address is
  // loaded and resets it.
  it.each<[string, (r: StreamRig) => void]>([
    ['the stream gives up', (r) => r.opened[0]!.fallback(12.5)],
    ['the element fails on the stream', (r) => ((r.audio.currentTime = 12.5), r.audio.emit('error'))],
  ])('when %s, the element loads the address from the place reached and plays on', async (_name, giveUp) => {
    const r = streamRig();
    r.engine.playTrack(mp3('A'));
    await settle();
    // Pausing the element directly leaves the engine still wanting sound. The unpaused element
    // expected below then proves that the engine called play again after loading the address.
    r.audio.pause();
    giveUp(r);
    await settle();
    expect([r.audio.src, r.audio.currentTime, r.audio.paused]).toEqual(['https://media.test/audio/A.mp3', 12.5, false]);
    expect(r.engine.snapshot().status).toBe('playing');
    // The element's own load failing then is the song's failure.
    r.audio.emit('error');
    // No second fallback follows, so a song whose address cannot be loaded ends in 'failed' rather
    // than in a loop of reloads.
    expect(r.engine.snapshot().status).toBe('failed');
  });

  it('a new song closes the stream of the one before; an opener that comes once another song started is let go', async () => {
    let ready: () => void = () => {};
    // Both A and B wait on this one promise, so their openers arrive together, after B has already
    // replaced A.
    const r = streamRig({ opener: new Promise<void>((resolve) => (ready = resolve)) });
    r.engine.playTrack(track('W', { audioUrl: 'https://media.test/audio/W.wav' }));
    await settle();
    // Gives the element a position of 2 s on W, which would show up in A's snapshot if the report
    // below were believed.
    r.audio.reach(2);
    r.engine.playTrack(mp3('A'));
    // The element still holds W while A's stream opens: its reports are not A's.
    r.audio.emit('timeupdate');
    expect(r.engine.snapshot().currentTime).toBe(0);
    r.engine.playTrack(mp3('B'));
    ready();
    await settle();
    // The opener for A is cancelled without being opened, and B's is opened. Opening both would
    // let two streams compete for one element.
    expect(r.cancel).toHaveBeenCalledTimes(1);
    expect(r.opened.map((o) => o.address)).toEqual(['https://media.test/audio/B.mp3']);
    r.engine.playTrack(track('W', { audioUrl: 'https://media.test/audio/W.wav' }));
    // The stream is closed when the next song takes the element, even though that song is a WAV
    // and opens no stream itself.
    expect(r.opened[0]!.close).toHaveBeenCalledTimes(1);
    expect(r.audio.src).toBe('https://media.test/audio/W.wav');
    // A late give-up of the closed stream changes nothing.
    r.opened[0]!.fallback(3);
    // The callback of a closed stream can still fire. Acting on it would put B's address back on
    // the element in the middle of W.
    expect(r.audio.src).toBe('https://media.test/audio/W.wav');
  });

  // A null opener is no failure of the song: the engine falls back to plain loading and still ends
  // up playing.
  it('with no stream to be had here, the element loads the address', async () => {
    const r = streamRig({ opener: 'none' });
    r.engine.playTrack(mp3('A'));
    await settle();
    expect([r.audio.src, r.engine.snapshot().status]).toEqual(['https://media.test/audio/A.mp3', 'playing']);
  });
});
