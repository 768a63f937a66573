// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { PlayerEngine } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { peekPendingStoryViewer, setPendingStoryViewer, type StoryGroup, type StoryRecord } from './storyLaunch.ts';
import type { StorySticker } from '../creator/storySticker.ts';
import { storyRecord } from '../testing/storyRecord.ts';

/**
 * vi.hoisted runs this before the hoisted vi.mock factories and the imports, so the screen and the
 * assertions share the same function objects. A null duration makes the caller fall back to its
 * own default.
 */
const views = vi.hoisted(() => ({
  recordStoryView: vi.fn(async (_storyId: string) => {}),
  confirmStoryView: vi.fn(async (_storyId: string, _seconds: number) => {}),
  getSongDuration: vi.fn(async () => null),
}));
vi.mock('./storyViews.ts', () => views);

type Resolve = (story: { id: string }) => Promise<{ mediaUrl: string; coverUrl: string | null }>;
/**
 * Created bare: beforeEach gives it a default answer, and a test that needs a pending one replaces
 * it before opening the viewer.
 */
const transport = vi.hoisted(() => ({ resolveStoryMediaUrls: vi.fn<Resolve>() }));
vi.mock('../storyMediaUrls.ts', () => transport);

/**
 * Loaded once the vi.mock registrations are in place, so the screen gets the replaced modules
 * instead of the real ones.
 */
const { StoryViewerScreen } = await import('./StoryViewerScreen.tsx');

const story = storyRecord;

/**
 * Needs at least one story, since the ring takes its owner from the first. Giving that story
 * `owner_id: 'me'` therefore makes the whole ring belong to the signed-in user of `app`.
 */
function ring(artistId: string, stories: StoryRecord[]): StoryGroup {
  return {
    artistId,
    artistName: artistId === 'artist-a' ? 'Séna' : 'Fafa',
    artistVerified: false,
    artistAvatar: null,
    ownerId: stories[0]!.owner_id,
    stories,
    hasUnseen: true,
    isFollowed: true,
    isMine: false,
  };
}

const goBack = vi.fn();
/**
 * Only the keys the viewer reads are filled in, and the cast hides the rest from the type checker.
 * The user has no role or premium flag, so the screen passes false for both `canReply` and
 * `isPremium`.
 */
const app = { goBack, user: { id: 'me' } } as unknown as AppContextValue;

/**
 * The slot must be filled before rendering, because the screen reads it in its first state
 * initialiser and never looks again.
 */
function open(groups: StoryGroup[], groupIndex = 0, storyIndex = 0) {
  setPendingStoryViewer({ groups, groupIndex, storyIndex });
  render(
    <AppContext.Provider value={app}>
      <StoryViewerScreen />
    </AppContext.Provider>,
  );
}

/**
 * Null when no story is on screen, as with the unavailable panel.
 */
const shown = () => document.querySelector('.story-show')?.getAttribute('data-story-id') ?? null;
/**
 * Timers fire inside act, so the state changes they cause are rendered before the next assertion.
 * `void` keeps the callback from returning a value to act.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const layer = () => document.querySelector('[data-story-gestures]')!;

/**
 * jsdom does no layout, so every box measures zero. The fixed box of 100 by 100 turns a share into
 * a position: 0.9 presses at x = 90, which goes forward, and 0.1 at x = 10, which goes back. No
 * time passes between down and up, so the press doesn't count as a hold.
 */
function tap(xShare: number) {
  vi.spyOn(layer(), 'getBoundingClientRect').mockReturnValue({ left: 0, width: 100, top: 0, height: 100 } as DOMRect);
  fireEvent.pointerDown(layer(), { clientX: xShare * 100, clientY: 50 });
  fireEvent.pointerUp(layer(), { clientX: xShare * 100, clientY: 50 });
}

beforeEach(() => {
  // Must come before any render, or the component's timers would be real ones that `advance` can't
  // move. The fixed date also keeps ages and expiries the same on every run.
  vi.useFakeTimers({ now: Date.parse('2027-01-01T12:00:00Z') });
  transport.resolveStoryMediaUrls.mockImplementation(async (s) => ({
    mediaUrl: `https://signed.test/${s.id}`,
    coverUrl: null,
  }));
  // jsdom doesn't implement these three media methods. `play` has to answer with a promise, as
  // browsers do, for callers that chain on it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that effect cleanups clear
  // their timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A reset also drops the implementation a test installed, while the clears below only empty the
  // call lists and leave the functions answering as before.
  transport.resolveStoryMediaUrls.mockReset();
  views.confirmStoryView.mockClear();
  views.recordStoryView.mockClear();
  goBack.mockClear();
});

describe('the launch', () => {
  it('stays in its slot through a thrown-away render, and leaves it once the screen is shown', async () => {
    // findByText polls and the lazy component resolves by promise, so this test needs the real
    // clock.
    vi.useRealTimers();
    const launch = { groups: [ring('artist-a', [story('s1')])], groupIndex: 0, storyIndex: 0 };
    setPendingStoryViewer(launch);
    // Assigned only when React first renders `Late` and calls its loader, hence the definite
    // assignment mark.
    let release!: () => void;
    const Late = lazy(
      () =>
        new Promise<{ default: () => null }>((resolve) => {
          release = () => resolve({ default: () => null });
        }),
    );
    // `Late` suspends the boundary it shares with the screen, so React shows the fallback and runs
    // none of the screen's effects. The effect that empties the slot therefore waits for the
    // render that is kept.
    render(
      <AppContext.Provider value={app}>
        <Suspense fallback={<p>…</p>}>
          <StoryViewerScreen />
          <Late />
        </Suspense>
      </AppContext.Provider>,
    );
    expect(peekPendingStoryViewer()).toBe(launch);
    release();
    await screen.findByText('Séna', {}, { timeout: 5000 });
    expect(peekPendingStoryViewer()).toBeNull();
  });

  it('shows the unavailable panel without a launch', () => {
    render(
      <AppContext.Provider value={app}>
        <StoryViewerScreen />
      </AppContext.Provider>,
    );
    expect(screen.getByText('Cette Story n’est plus disponible.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the tick', () => {
  it('plays a photo for 10 s, and about 5 s while held', () => {
    // The first photo is checked at 9.9 s and 10.1 s, on either side of its 10 s. The second is
    // still there after 5.0 s of holding and gone at 5.2 s, about half the time at double speed.
    open([ring('artist-a', [story('s1'), story('s2'), story('s3')])]);
    advance(9_900);
    expect(shown()).toBe('s1');
    advance(200);
    expect(shown()).toBe('s2');
    fireEvent.pointerDown(layer(), { clientX: 50, clientY: 50 });
    advance(300);
    expect(screen.getByText('Vitesse x2')).toBeTruthy();
    advance(4_700);
    expect(shown()).toBe('s2');
    advance(200);
    expect(shown()).toBe('s3');
  });

  it('moves on from a media that never loads after its duration, and closes after the last ring', () => {
    // jsdom never loads the video, so only the story's own 4 s can end it. With one ring of one
    // story, the next move is a close, seen as a single goBack.
    open([ring('artist-a', [story('v1', { media_type: 'video', duration_seconds: 4 })])]);
    advance(4_100);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('moves a video with a known duration on at its window end minus 0.05 s', () => {
    // The window runs from 12 to 40 s, so the move is due at 39.95: a video standing at 39.9
    // stays, and one at 39.95 gives way to the next story.
    open([
      ring('artist-a', [story('v1', { media_type: 'video', media_start_sec: 12, media_end_sec: 40 }), story('s2')]),
    ]);
    const video = document.querySelector('video')!;
    // Own properties on this element hide the prototype's accessors, which would report no loaded
    // media. `writable` lets the test move the playhead further down.
    Object.defineProperty(video, 'duration', { value: 60, configurable: true });
    Object.defineProperty(video, 'currentTime', { value: 39.9, writable: true, configurable: true });
    advance(200);
    expect(shown()).toBe('v1');
    video.currentTime = 39.95;
    advance(100);
    expect(shown()).toBe('s2');
  });
});

describe('the view confirmation', () => {
  it('sends none at 4.9 s, one with 5 at 7.4 s, and another for a later showing', () => {
    open([ring('artist-a', [story('s1'), story('s2')])]);
    // The checks fall at 4 850 ms and 4 850 + 2 550 = 7 400 ms. The second still finds the value
    // 5, so the confirmation went out once at the threshold and wasn't repeated with a larger
    // number.
    advance(4_850);
    expect(views.confirmStoryView).not.toHaveBeenCalled();
    advance(2_550);
    expect(views.confirmStoryView.mock.calls).toEqual([['s1', 5]]);
    tap(0.9);
    expect(shown()).toBe('s2');
    // Going back raises `showing` in the screen, which remounts the story with a fresh count. That
    // is why s1 is recorded and confirmed a second time.
    tap(0.1);
    expect(shown()).toBe('s1');
    advance(5_100);
    expect(views.confirmStoryView.mock.calls).toEqual([
      ['s1', 5],
      ['s1', 5],
    ]);
    expect(views.recordStoryView.mock.calls.map((c) => c[0])).toEqual(['s1', 's2', 's1']);
  });

  it('never confirms the user’s own story', () => {
    // The owner equals the id in `app`, and neither the opening nor the 5 s mark may then send
    // anything.
    open([ring('artist-a', [story('s1', { owner_id: 'me' })])]);
    advance(7_000);
    expect(views.confirmStoryView).not.toHaveBeenCalled();
    expect(views.recordStoryView).not.toHaveBeenCalled();
  });
});

describe('private media', () => {
  // The 300 s duration keeps the story on screen past the 270 s at which its address is asked for
  // again.
  const priv = (id: string) =>
    story(id, { media_type: 'video', media_url: `private:private/stories/${id}.webm`, duration_seconds: 300 });

  it('drops a resolution that arrives for a story no longer current', async () => {
    let answer!: (v: { mediaUrl: string; coverUrl: null }) => void;
    // Only the first ask, the one for p1, hangs until the test calls `answer`; later asks get the
    // default reply.
    transport.resolveStoryMediaUrls.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    open([ring('artist-a', [priv('p1'), story('s2')])]);
    expect(document.querySelector('video')!.getAttribute('src')).toBeNull();
    tap(0.9);
    // The async act lets the late promise settle and any resulting state change render before the
    // check. The image must still carry s2's own address.
    await act(async () => answer({ mediaUrl: 'https://signed.test/late', coverUrl: null }));
    expect(shown()).toBe('s2');
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://media.test/s2.png');
  });

  it('asks again once at 270 s while the same story is shown, and never after it left', async () => {
    open([ring('artist-a', [priv('p1'), priv('p2')])]);
    // An empty async act flushes the resolved promise, so the signed address has reached the video
    // before it is read.
    await act(async () => {});
    expect(document.querySelector('video')!.getAttribute('src')).toBe('https://signed.test/p1');
    expect(transport.resolveStoryMediaUrls).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(270_000));
    expect(transport.resolveStoryMediaUrls).toHaveBeenCalledTimes(2);
    tap(0.9);
    // 200 s is less than the 270 s after which p2 would ask again, so p2 adds exactly one call to
    // the list.
    await act(async () => void vi.advanceTimersByTime(200_000));
    // p2's own first ask only: p1's timer went with it.
    expect(transport.resolveStoryMediaUrls.mock.calls.map((c) => c[0].id)).toEqual(['p1', 'p1', 'p2']);
  });
});

describe('media errors', () => {
  it('reload twice after 800 ms then 1 500 ms, then show the failure panel, and start again by hand', () => {
    // 60 s leaves room for both waits without the photo ending in the middle of the test.
    open([ring('artist-a', [story('s1', { duration_seconds: 60 })])]);
    // Queried anew at every call, because a reload replaces the image element and an error fired
    // on the old node would reach nothing.
    const fail = () => fireEvent.error(document.querySelector('img.story-photo')!);
    const img = () => document.querySelector('img.story-photo');
    const first = img();
    fail();
    expect(screen.getByText('Chargement...')).toBeTruthy();
    advance(799);
    // Node identity tells the reload apart: the same element at 799 ms, another at 800 ms. The
    // second wait is bounded the same way, at 1 499 and 1 500 ms.
    expect(img()).toBe(first);
    advance(1);
    expect(img()).not.toBe(first);
    const second = img();
    fail();
    advance(1_499);
    expect(img()).toBe(second);
    advance(1);
    fail();
    expect(screen.getByText('Ce média n’a pas pu être chargé.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.queryByText('Ce média n’a pas pu être chargé.')).toBeNull();
    // An error now leads back to the loading text instead of the panel, which shows that the retry
    // by hand reset the count.
    fail();
    expect(screen.getByText('Chargement...')).toBeTruthy();
  });

  it('ignore errors while the address is still private', () => {
    // A promise that never settles keeps the story without a usable address for the whole test.
    transport.resolveStoryMediaUrls.mockImplementation(() => new Promise(() => {}));
    open([ring('artist-a', [story('p1', { media_url: 'private:private/stories/p1.jpg' })])]);
    fireEvent.error(document.querySelector('img.story-photo')!);
    expect(screen.queryByText('Chargement...')).toBeNull();
  });
});

describe('sound beside and inside the media', () => {
  // The excerpt lasts from 30 to 33 s, so a playhead at 33.1 has passed its end and must return to
  // 30, not to 0.
  const music: StorySticker = {
    id: 'm',
    type: 'music',
    x: 0,
    y: 0,
    songId: 'song-1',
    songTitle: 'Éclat',
    songAudioUrl: 'https://m.test/song.mp3',
    songStartSec: 30,
    songEndSec: 33,
  };

  it('mute the video under a music sticker and loop the excerpt', () => {
    open([ring('artist-a', [story('v1', { media_type: 'video', stickers: [music] })])]);
    expect((document.querySelector('video') as HTMLVideoElement).muted).toBe(true);
    const song = document.querySelector('audio.story-music') as HTMLAudioElement;
    fireEvent(song, new Event('loadedmetadata'));
    expect(song.currentTime).toBe(30);
    song.currentTime = 33.1;
    fireEvent(song, new Event('timeupdate'));
    expect(song.currentTime).toBe(30);
    expect(screen.getByTitle('Écouter « Éclat »')).toBeTruthy();
  });

  it('start the song again every 500 ms while it is held back, 20 times at most', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    open([ring('artist-a', [story('s1', { duration_seconds: 60, stickers: [music] })])]);
    const song = document.querySelector('audio.story-music') as HTMLAudioElement;
    // The spy sits on the prototype and sees every media element, so calls are filtered by the
    // element they were made on.
    const songPlays = () => play.mock.contexts.filter((c) => c === song).length;
    const before = songPlays();
    // 25 periods pass but only 20 starts are expected, so the limit is really reached. `before`
    // leaves out the plays made on mounting.
    advance(500 * 25);
    expect(songPlays() - before).toBe(20);
  });

  it('keep no music element for an audio story', () => {
    open([ring('artist-a', [story('a1', { media_type: 'audio', stickers: [music] })])]);
    expect(document.querySelector('audio.story-music')).toBeNull();
    expect(screen.getByTitle('Écouter « Éclat »')).toBeTruthy();
  });
});

describe('the app’s player', () => {
  // `state` is shared and mutable, while each snapshot is a fresh copy of it. The screen must
  // therefore take a new snapshot on leaving to notice what changed since it opened.
  function fakeEngine(playing: boolean) {
    const state = { isPlaying: playing, currentTrack: { id: 't1' } as { id: string } | null };
    const ops = {
      pause: vi.fn(() => void (state.isPlaying = false)),
      togglePlay: vi.fn(() => void (state.isPlaying = true)),
    };
    const engine = { snapshot: () => ({ ...state, ...ops }) } as unknown as PlayerEngine;
    return { engine, state, ops };
  }
  const openWith = (engine: PlayerEngine) => {
    setPendingStoryViewer({ groups: [ring('artist-a', [story('s1')])], groupIndex: 0, storyIndex: 0 });
    return render(
      <PlayerEngineContext.Provider value={engine}>
        <AppContext.Provider value={app}>
          <StoryViewerScreen />
        </AppContext.Provider>
      </PlayerEngineContext.Provider>,
    );
  };

  // The columns are whether the player ran on opening, the current track on leaving, and the
  // expected number of `togglePlay` calls. In the second case playback is still paused, so the
  // track id alone prevents the resume.
  it.each([
    ['resumes the track it paused', true, 't1', 1],
    ['leaves another track started since alone', true, 't2', 0],
    ['starts nothing when nothing played', false, 't1', 0],
  ])('%s', (_case, playing, trackOnLeaving, resumed) => {
    const { engine, state, ops } = fakeEngine(playing);
    const view = openWith(engine);
    expect(ops.pause).toHaveBeenCalledTimes(playing ? 1 : 0);
    state.currentTrack = { id: trackOnLeaving };
    view.unmount();
    expect(ops.togglePlay).toHaveBeenCalledTimes(resumed);
  });
});
