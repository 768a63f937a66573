/*
 * Runs the round video recorder on fake cameras, a fake drawn stream and a fake clock, from the
 * first camera request to the take or the reset. Failures to start are read from the `errors`
 * list, while notices, time and torch are read from `snapshot()`, which is null once no video
 * exists. Tests of late answers set `control.hold` before the call, act while the camera is
 * pending, then run the waiting answer. Many end by checking that the tracks stopped, since a
 * forgotten one would keep the camera in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureError } from './captureStreams.ts';
import {
  createRoundVideoRecorder,
  VIDEO_FAILED_KEY,
  VIDEO_MAX_KEY,
  VIDEO_NO_CAMERA_KEY,
  VIDEO_NO_PREVIEW_KEY,
} from './roundVideoRecorder.ts';
import { allStopped, fakeRoundVideoTools, type FakeTrack } from '../testing/fakeRecording.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fake's parts are returned beside the recorder, so a test can alter `tools` or `control`
 * after creation and still reach the recorder under test.
 */
function setUp(options: Parameters<typeof fakeRoundVideoTools>[0] = {}) {
  const fake = fakeRoundVideoTools(options);
  const errors: string[] = [];
  const video = createRoundVideoRecorder({ onError: (key) => errors.push(key) }, fake.tools);
  return { ...fake, errors, video };
}

describe('opening the camera for a round video', () => {
  it('films the front camera with sound, recording the drawn picture at 1 Mbit/s', async () => {
    const { video, requests, recordings, compositors, streams } = setUp({ torch: true });
    expect(await video.startRoundVideo('user')).toBe(true);
    // The whole list is compared: once the first request succeeds, no other way may be tried.
    expect(requests).toEqual([{ withSound: true, request: { facingMode: 'user', idealSize: true } }]);
    // The recorder is given the drawn stream, not the camera's own. That is what lets the camera
    // change later without a new recording.
    expect(recordings[0]!.stream).toBe(compositors[0]!.stream);
    expect(recordings[0]!.options).toEqual({
      mimeTypes: ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'],
      videoBitsPerSecond: 1_000_000,
      maxSeconds: 60,
    });
    // The drawn picture has no sound of its own, so the camera's audio tracks are handed over with
    // it.
    expect(compositors[0]!.sound).toEqual(streams[0]!.getAudioTracks());
    expect(video.snapshot()).toMatchObject({ facingMode: 'user', torchSupported: true, torchOn: false, notice: null });
  });

  it.each([
    ['a refused permission', () => new CaptureError(), 4, VIDEO_NO_CAMERA_KEY],
    ['another failure', () => new DOMException('busy', 'NotReadableError'), 4, VIDEO_NO_PREVIEW_KEY],
  ])('tries the four ways, then names %s', async (_name, failure, tries, key) => {
    const { video, requests, control, errors } = setUp();
    // The factory makes a new error for each attempt, and every attempt fails.
    control.refuse = () => failure();
    expect(await video.startRoundVideo('user')).toBe(false);
    // Each way gives up one more wish: first the ideal size, then the facing side, and last the
    // sound.
    expect(requests.map((r) => [r.withSound, r.request.facingMode, r.request.idealSize])).toEqual([
      [true, 'user', true],
      [true, 'user', false],
      [true, null, false],
      [false, null, false],
    ]);
    expect(requests).toHaveLength(tries);
    // Four failures give a single message, whose key depends on whether permission was refused.
    expect(errors).toEqual([key]);
    expect(video.snapshot()).toBeNull();
  });

  it('takes the first way that answers', async () => {
    const { video, requests, control } = setUp();
    // Only requests with sound fail, so the three first ways are refused and the fourth, silent
    // one, starts the video.
    control.refuse = (withSound) => (withSound ? new DOMException('busy', 'NotReadableError') : null);
    expect(await video.startRoundVideo('environment')).toBe(true);
    expect(requests).toHaveLength(4);
  });

  it('stops a camera that answers after a reset, leaving no recording', async () => {
    const { video, control, streams, recordings } = setUp();
    control.hold = true;
    const started = video.startRoundVideo('user');
    // The reset comes while the camera is still being asked for, so there is no stream to stop
    // yet; the pending start has to do it when the answer arrives.
    video.resetRoundVideo();
    control.waiting.shift()!();
    expect(await started).toBe(false);
    expect(video.snapshot()).toBeNull();
    expect(recordings).toHaveLength(0);
    expect(allStopped(streams)).toBe(true);
  });

  it('stops the camera when the recorder cannot start', async () => {
    const { video, tools, streams, compositors, errors } = setUp();
    // The camera has already opened when this throws, so the failure must undo both the camera and
    // the drawn stream.
    tools.record = () => {
      throw new DOMException('no', 'NotSupportedError');
    };
    expect(await video.startRoundVideo('user')).toBe(false);
    expect(errors).toEqual([VIDEO_FAILED_KEY]);
    expect(allStopped(streams)).toBe(true);
    expect(compositors[0]!.stopped).toBe(true);
  });
});

describe('filming a round video', () => {
  it('shows the no-preview notice after 5 s without a frame, and the first frame clears it', async () => {
    const { video, views } = setUp();
    await video.startRoundVideo('user');
    // One millisecond before the 5 s watchdog, then exactly on it.
    vi.advanceTimersByTime(4999);
    expect(video.snapshot()!.notice).toBeNull();
    vi.advanceTimersByTime(1);
    expect(video.snapshot()!.notice).toBe(VIDEO_NO_PREVIEW_KEY);
    // A late frame still counts: the notice is withdrawn and filming goes on.
    views[0]!.firstFrame();
    expect(video.snapshot()!.notice).toBeNull();
  });

  it('shows no notice when the first frame came in time', async () => {
    const { video, views } = setUp();
    await video.startRoundVideo('user');
    vi.advanceTimersByTime(300);
    views[0]!.firstFrame();
    // Far past the watchdog but well below the 60 s limit, whose own notice would hide the result.
    vi.advanceTimersByTime(10_000);
    expect(video.snapshot()!.notice).toBeNull();
  });

  it('stops once at 60 s with its preview and the maximum notice, every track stopped', async () => {
    const { video, recordings, tools, streams, compositors } = setUp();
    await video.startRoundVideo('user');
    // The async form lets promises settle between timers, which the stop needs in order to reach
    // its preview.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(video.snapshot()).toMatchObject({ paused: true, notice: VIDEO_MAX_KEY, previewUrl: 'blob:preview-300' });
    expect(video.snapshot()!.elapsed).toBeCloseTo(60, 5);
    // A second stop after the limit must do nothing: the checks below still find one recording and
    // one object URL.
    await video.stopRoundVideoAtMax();
    await vi.advanceTimersByTimeAsync(5000);
    expect(recordings).toHaveLength(1);
    expect(tools.objectUrl).toHaveBeenCalledTimes(1);
    expect(allStopped(streams)).toBe(true);
    expect(compositors[0]!.stopped).toBe(true);
    // Reaching the limit does not send or discard the video; it stays available until it is taken,
    // which then closes it.
    const take = await video.take();
    expect(take).toMatchObject({ outcome: 'taken', type: 'video/webm' });
    expect(video.snapshot()).toBeNull();
  });

  it('leaves paused time out of the elapsed time', async () => {
    const { video, recordings } = setUp();
    await video.startRoundVideo('user');
    vi.advanceTimersByTime(2000);
    video.toggleRoundVideoPause();
    expect(recordings[0]!.paused).toBe(true);
    // 10 s pass while paused. The time stays at 2 s, and one more second after resuming gives 3,
    // not 13.
    vi.advanceTimersByTime(10_000);
    expect(video.snapshot()!.elapsed).toBeCloseTo(2, 5);
    video.toggleRoundVideoPause();
    vi.advanceTimersByTime(1000);
    expect(video.snapshot()!.elapsed).toBeCloseTo(3, 5);
  });

  it('switches camera twice into one recording whose time goes on', async () => {
    const { video, recordings, compositors, views, requests, streams } = setUp();
    await video.startRoundVideo('user');
    vi.advanceTimersByTime(3000);
    await video.switchRoundVideoCamera();
    expect(video.snapshot()!.facingMode).toBe('environment');
    vi.advanceTimersByTime(3000);
    await video.switchRoundVideoCamera();
    expect(video.snapshot()!.facingMode).toBe('user');
    vi.advanceTimersByTime(3000);
    // Three stretches of 3 s with two switches between them: the time is neither restarted nor
    // lost at a switch.
    expect(video.snapshot()!.elapsed).toBeCloseTo(9, 5);
    // One recorder over one drawn stream, whatever the camera.
    expect(recordings).toHaveLength(1);
    expect(compositors).toHaveLength(1);
    expect(recordings[0]!.stopped).toBe(false);
    // The same view is given each camera's stream in turn, in the order they were opened.
    expect(views[0]!.shown).toEqual(streams);
    // The first request is the start; the two switches ask for a picture only, as the sound goes
    // on from the first camera.
    expect(requests.slice(1).map((r) => [r.withSound, r.request.facingMode])).toEqual([
      [false, 'environment'],
      [false, 'user'],
    ]);
    // The first camera's picture stopped; its sound is still recorded.
    const [first] = streams as unknown as { getTracks(): FakeTrack[] }[];
    expect(first!.getTracks().map((t) => [t.kind, t.readyState])).toEqual([
      ['video', 'ended'],
      ['audio', 'live'],
    ]);
    const take = await video.take();
    expect(take.outcome).toBe('taken');
    // The check narrows the type to reach `elapsed`; the expectation above keeps it from being
    // skipped silently.
    if (take.outcome === 'taken') expect(take.elapsed).toBeCloseTo(9, 5);
    expect(allStopped(streams)).toBe(true);
  });

  it('ignores a camera switch while one is in progress', async () => {
    const { video, control, requests } = setUp();
    await video.startRoundVideo('user');
    control.hold = true;
    // Not awaited on purpose: the first switch must still be pending when the second is asked for.
    const first = video.switchRoundVideoCamera();
    await video.switchRoundVideoCamera();
    // One request for the start and one for the first switch; the second switch asked for nothing.
    expect(requests).toHaveLength(2);
    control.waiting.shift()!();
    await first;
    expect(video.snapshot()!.facingMode).toBe('environment');
  });

  it('stops the new camera when the video was reset during the switch', async () => {
    const { video, control, streams } = setUp();
    await video.startRoundVideo('user');
    control.hold = true;
    const switching = video.switchRoundVideoCamera();
    // Here a running camera and a pending one are both involved: the reset ends the first, and the
    // switch must stop the second when it answers too late.
    video.resetRoundVideo();
    control.waiting.shift()!();
    await switching;
    expect(video.snapshot()).toBeNull();
    expect(allStopped(streams)).toBe(true);
  });

  it('turns the torch on, and marks it unsupported when the camera refuses', async () => {
    const { video, streams } = setUp({ torch: true });
    await video.startRoundVideo('user');
    await video.toggleTorch();
    expect(video.snapshot()!.torchOn).toBe(true);
    const track = streams[0]!.getVideoTracks()[0] as unknown as FakeTrack;
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    // Refuses just the next change, which is the second toggle, after the torch has been seen
    // working.
    track.applyConstraints.mockRejectedValueOnce(new Error('no'));
    await video.toggleTorch();
    expect(video.snapshot()).toMatchObject({ torchSupported: false, torchOn: false });
  });

  it('sends nothing under a second, and closes', async () => {
    const { video } = setUp();
    await video.startRoundVideo('user');
    vi.advanceTimersByTime(600);
    // 0.6 s is refused as too short, and the take still closes the video, so nothing is left to
    // resume.
    expect((await video.take()).outcome).toBe('too-short');
    expect(video.snapshot()).toBeNull();
  });

  it('stops its timers and every track when the screen closes', async () => {
    const { video, streams, compositors, tools } = setUp();
    await video.startRoundVideo('user');
    vi.advanceTimersByTime(1000);
    video.dispose();
    expect(allStopped(streams)).toBe(true);
    expect(compositors[0]!.stopped).toBe(true);
    // No first frame came in that second, so the watchdog was still due along with the time ticks;
    // leaving must clear them all.
    expect(vi.getTimerCount()).toBe(0);
    // The video was still being filmed, so there was no preview address to release.
    expect(tools.releaseUrl).not.toHaveBeenCalled();
  });
});

describe('the recording reaching its own limit first', () => {
  it('ends at the full minute, once', async () => {
    const { video, recordings } = setUp();
    await video.startRoundVideo('user');
    await vi.advanceTimersByTimeAsync(59_950);
    // Plays the recorder ending by itself at 59.95 s, 50 ms before the clock would reach the
    // limit.
    recordings[0]!.stop();
    // Advancing by 0 ms moves no time but lets the promises of the stop settle.
    await vi.advanceTimersByTimeAsync(0);
    // The time shown is the full 60, not the 59.95 measured.
    expect(video.snapshot()).toMatchObject({ notice: VIDEO_MAX_KEY, elapsed: 60 });
    // Crosses the moment when the clock's own limit would fall, to show that it does not end the
    // video again or move its time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.snapshot()!.elapsed).toBe(60);
  });
});
