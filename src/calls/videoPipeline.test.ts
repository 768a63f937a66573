/*
 * Tests the video pipeline without a camera, canvas or real clock. The fakes write drawing calls
 * into one list and hold requested frames in another, so a test runs a frame by hand and compares
 * what was drawn. Tracks and the audio context remember being stopped or closed, which shows what
 * the pipeline releases.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStream, FakeTrack } from './callTestFakes.ts';
import { PIPELINE_UNSUPPORTED, VideoPipeline, type VideoPipelineDeps } from './videoPipeline.ts';
import { DEFAULT_VIDEO_FILTER_PREFS } from './videoFilters.ts';

/** A drawing context that writes down the calls made on it. */
function recordingContext(calls: string[]) {
  const state: Record<string, unknown> = {};
  return new Proxy(state, {
    get: (_t, key: string) =>
      key in state
        ? state[key]
        : () => {
            // fillRect is logged with the fill colour of that moment, so a tint can be told from
            // plain black.
            calls.push(`${key}${key === 'fillRect' ? ` ${String(state.fillStyle)}` : ''}`);
            if (key === 'createRadialGradient') return { addColorStop() {} };
            return undefined;
          },
    set: (_t, key: string, value) => {
      state[key] = value;
      // Among property writes only filter is logged, since its order relative to the drawing calls
      // matters.
      if (key === 'filter') calls.push(`filter ${String(value)}`);
      return true;
    },
  });
}

/**
 * With capture false the canvas lacks captureStream altogether, as in a web view without support.
 */
function fakes({ capture = true } = {}) {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const output = new FakeStream([new FakeTrack('video', 'canvas')]);
  const audio = { closed: false };
  const video = {
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    videoWidth: 1280,
    videoHeight: 720,
    readyState: 4,
    paused: false,
    onloadedmetadata: null,
    play: vi.fn(async () => {}),
  };
  const canvas = () => ({
    width: 0,
    height: 0,
    // Every context has its own state but writes to the same list, so calls on different canvases
    // appear in the order they were made.
    getContext: () => recordingContext(calls),
    ...(capture ? { captureStream: () => output } : {}),
  });
  const deps: VideoPipelineDeps = {
    createCanvas: () => canvas() as unknown as HTMLCanvasElement,
    createVideo: () => video as unknown as HTMLVideoElement,
    createAudioContext: () =>
      ({
        // A time-domain byte of 128 is the midline, so the microphone reads as silent.
        createAnalyser: () => ({ fftSize: 0, getByteTimeDomainData: (s: Uint8Array) => s.fill(128) }),
        createMediaStreamSource: () => ({ connect() {} }),
        close: async () => void (audio.closed = true),
      }) as unknown as AudioContext,
    // push returns the new length, which serves as a non-zero frame handle.
    requestFrame: (run) => frames.push(run),
    // Cancelling removes nothing, so callbacks left over after stop can still be run by a test.
    cancelFrame: () => {},
    now: () => 0,
    loadPrefs: () => ({ ...DEFAULT_VIDEO_FILTER_PREFS, filterId: 'glow' }),
  };
  const camera = new FakeStream([new FakeTrack('audio', 'mic'), new FakeTrack('video', 'cam')]);
  return { calls, frames, output, audio, video, deps, camera };
}

const make = (f: ReturnType<typeof fakes>) => new VideoPipeline(f.camera as unknown as MediaStream, f.deps);

describe('the video pipeline', () => {
  it('refuses a web view that cannot capture its canvas', () => {
    const f = fakes({ capture: false });
    expect(() => make(f)).toThrow(PIPELINE_UNSUPPORTED);
  });

  it('sends the canvas with the camera’s microphone, and draws the chosen look on it', () => {
    const f = fakes();
    const pipeline = make(f);
    // The camera's own video track, "cam", must not be sent beside the canvas.
    expect(
      pipeline
        .getStream()
        .getTracks()
        .map((t) => t.id),
    ).toEqual(['canvas', 'mic']);
    f.frames.shift()!();
    // The filter has to be reset before the tint is filled, or it would alter the tint as well.
    expect(f.calls.slice(0, 4)).toEqual([
      'filter brightness(1.072) saturate(1.150) brightness(1.08)',
      'drawImage',
      'filter none',
      'fillRect rgba(255,180,200,0.068)',
    ]);
    expect(f.calls).toContain('filter blur(2.50px)');
  });

  it('draws black while the camera is off, and follows a new camera', () => {
    const f = fakes();
    const pipeline = make(f);
    pipeline.setSourceEnabled(false);
    expect(f.camera.getVideoTracks()[0]!.enabled).toBe(false);
    f.frames.shift()!();
    // The whole list is compared, so a drawImage of the camera would fail this.
    expect(f.calls).toEqual(['filter none', 'fillRect #000']);
    const back = new FakeStream([new FakeTrack('video', 'back')]);
    pipeline.setSourceStream(back as unknown as MediaStream);
    // Switching cameras stops the old track, and the new one inherits the off state instead of
    // coming up enabled.
    expect([f.camera.getVideoTracks()[0]!.stopped, back.tracks[0]!.enabled]).toEqual([true, false]);
    expect(f.video.srcObject).toBe(back);
  });

  it('stop releases the camera, the microphone and the meter’s audio context', () => {
    const f = fakes();
    const pipeline = make(f);
    pipeline.stop();
    expect(f.camera.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(f.output.tracks[0]!.stopped).toBe(true);
    expect([f.audio.closed, f.video.srcObject]).toEqual([true, null]);
    // Running the leftover callbacks must queue no further frame; otherwise the drawing loop would
    // outlive stop.
    const left = f.frames.length;
    f.frames.forEach((run) => run());
    expect(f.frames.length).toBe(left);
  });
});
