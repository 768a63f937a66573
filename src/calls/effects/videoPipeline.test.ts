/*
 * Drives VideoPipeline through fake browser parts and checks what it draws, detects, segments and
 * releases. The fakes stand in for camera, video, canvases, audio context and models, and collect
 * the pipeline's frame callbacks in a queue, so a test decides when a frame runs. Drawing is read
 * back from a recorded list of context calls, while detector answers and masks are handed in by
 * steered fakes. Model loading and detection settle through promises, so a test has to flush them
 * before it looks at the result or runs the frames that depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStream, FakeTrack } from '../callTestFakes.ts';
import { PIPELINE_UNSUPPORTED, VideoPipeline, type VideoPipelineDeps } from './videoPipeline.ts';
import { DEFAULT_VIDEO_FILTER_PREFS } from './videoFilters.ts';
import type { DetectedFaceLike, FaceDetectorLike } from './faceTracking.ts';
import type { FaceLandmarkerModel, SegmenterModel } from '../vision/visionTypes.ts';
import { fakeLandmarker, leftHalfMask } from '../vision/visionModels.fake.ts';
import { recordingContext as drawingRecorder } from '../testing/recordingContext.ts';

/** A drawing context that writes down the calls made on it. */
function recordingContext(calls: string[]) {
  // Assigned properties land here and are read back as plain values; a name that was never
  // assigned reads as a method that records its own call.
  const state: Record<string, unknown> = {};
  return new Proxy(state, {
    get: (_t, key: string) =>
      key in state
        ? state[key]
        : () => {
            // The fill colour is read when the call happens, so the log keeps the colour of that
            // moment even if fillStyle changes later.
            calls.push(`${key}${key === 'fillRect' ? ` ${String(state.fillStyle)}` : ''}`);
            // The smoothing step calls addColorStop on the gradient it gets, so undefined here
            // would throw and drawOnce would swallow the error.
            if (key === 'createRadialGradient' || key === 'createLinearGradient') return { addColorStop() {} };
            return undefined;
          },
    set: (_t, key: string, value) => {
      state[key] = value;
      // Filter changes go into the same list as the calls, which lets a test check that a filter
      // was set before a draw and reset after it.
      if (key === 'filter') calls.push(`filter ${String(value)}`);
      return true;
    },
  });
}

/**
 * Knobs for one set of fakes. An omitted detector or model means there is none, and an omitted
 * context means the string log above.
 */
interface FakeOptions {
  capture?: boolean;
  filterId?: string;
  detector?: FaceDetectorLike | null;
  landmarker?: () => Promise<FaceLandmarkerModel | null>;
  segmenter?: () => Promise<SegmenterModel | null>;
  context?: () => unknown;
  videoSize?: [number, number];
}

/**
 * Builds the fakes and returns the handles a test needs to steer and inspect them. The defaults
 * give a 1280 × 720 camera, which the pipeline turns into a 640 × 360 canvas in these tests.
 */
function fakes({
  capture = true,
  filterId = 'glow',
  detector = null,
  landmarker,
  segmenter,
  context,
  videoSize = [1280, 720],
}: FakeOptions = {}) {
  const calls: string[] = [];
  // Callbacks waiting for their display frame; nothing runs until a test takes one out.
  const frames: (() => void)[] = [];
  const output = new FakeStream([new FakeTrack('video', 'canvas')]);
  const audio = { closed: false };
  const video = {
    muted: false,
    playsInline: false,
    srcObject: null as unknown,
    videoWidth: videoSize[0],
    videoHeight: videoSize[1],
    readyState: 4,
    paused: false,
    onloadedmetadata: null,
    play: vi.fn(async () => {}),
  };
  // With capture off the captureStream method is absent altogether, which is the case the
  // constructor tests for.
  const canvas = () => ({
    width: 0,
    height: 0,
    // The log or recorder is shared by all canvases, so calls on the work canvases appear in one
    // sequence with those on the output canvas.
    getContext: () => (context ? context() : recordingContext(calls)),
    ...(capture ? { captureStream: () => output } : {}),
  });
  const deps: VideoPipelineDeps = {
    createCanvas: vi.fn(() => canvas() as unknown as HTMLCanvasElement),
    createVideo: () => video as unknown as HTMLVideoElement,
    createAudioContext: () =>
      ({
        // A byte of 128 is the zero line of time-domain audio, so the meter hears silence.
        createAnalyser: () => ({ fftSize: 0, getByteTimeDomainData: (s: Uint8Array) => s.fill(128) }),
        createMediaStreamSource: () => ({ connect() {} }),
        close: async () => void (audio.closed = true),
      }) as unknown as AudioContext,
    // The new queue length serves as the frame id.
    requestFrame: (run) => frames.push(run),
    // Cancelling leaves the callback in the queue, so the stop test can still run it and see that
    // it does nothing.
    cancelFrame: () => {},
    // The clock stands still: every frame measures 0 ms of drawing time, and model timestamps grow
    // only through the pipeline's own "last + 1" rule.
    now: () => 0,
    // The spread makes a fresh object per call, so the shared defaults are not changed.
    loadPrefs: () => ({ ...DEFAULT_VIDEO_FILTER_PREFS, filterId }),
    createFaceDetector: () => detector,
    loadFaceLandmarker: vi.fn(landmarker ?? (async () => null)),
    loadSegmenter: vi.fn(segmenter ?? (async () => null)),
  };
  const camera = new FakeStream([new FakeTrack('audio', 'mic'), new FakeTrack('video', 'cam')]);
  return { calls, frames, output, audio, video, deps, camera };
}

/**
 * Construction already sizes the canvas, may ask for models and queues the first frame, so options
 * must be set in fakes() beforehand.
 */
const make = (f: ReturnType<typeof fakes>) => new VideoPipeline(f.camera as unknown as MediaStream, f.deps);

describe('the video pipeline', () => {
  it('refuses a web view that cannot capture its canvas', () => {
    const f = fakes({ capture: false });
    expect(() => make(f)).toThrow(PIPELINE_UNSUPPORTED);
  });

  it('sends the canvas with the camera’s microphone, and draws the chosen look on it', () => {
    // The default id is a plain look, so no decoration is drawn between the veil and the
    // smoothing.
    const f = fakes();
    const pipeline = make(f);
    expect(
      pipeline
        .getStream()
        .getTracks()
        .map((t) => t.id),
    ).toEqual(['canvas', 'mic']);
    // Running the one queued callback draws a frame and queues the next.
    f.frames.shift()!();
    // The order matters: the look's filter covers the video alone, and is off again before the
    // veil colour is laid over it.
    expect(f.calls.slice(0, 4)).toEqual([
      'filter brightness(1.072) saturate(1.150) brightness(1.08)',
      'drawImage',
      'filter none',
      'fillRect rgba(255,180,200,0.068)',
    ]);
    // The blur comes from the skin softening, which runs after the veil and therefore lies beyond
    // the first four calls.
    expect(f.calls).toContain('filter blur(2.50px)');
  });

  it('draws black while the camera is off, and follows a new camera', () => {
    const f = fakes();
    const pipeline = make(f);
    pipeline.setSourceEnabled(false);
    expect(f.camera.getVideoTracks()[0]!.enabled).toBe(false);
    f.frames.shift()!();
    // The exact list proves that drawFrame returns right after the black fill, with no video,
    // smoothing or border call behind it.
    expect(f.calls).toEqual(['filter none', 'fillRect #000']);
    const back = new FakeStream([new FakeTrack('video', 'back')]);
    pipeline.setSourceStream(back as unknown as MediaStream);
    // The old camera is stopped, and the new one starts disabled because the camera-off choice
    // carries over to it.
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
    // The first callback is still queued here. Run after stop, it has to return without asking for
    // another frame, so the length stays the same.
    const left = f.frames.length;
    f.frames.forEach((run) => run());
    expect(f.frames.length).toBe(left);
  });
});

/** A built-in detector whose answers the test gives, one pending promise at a time. */
function steeredDetector() {
  // Resolvers in the order of the detect calls; answer() settles the oldest first.
  const pending: ((faces: readonly DetectedFaceLike[]) => void)[] = [];
  const detector: FaceDetectorLike = {
    detect: vi.fn(() => new Promise<readonly DetectedFaceLike[]>((resolve) => pending.push(resolve))),
  };
  return {
    detector,
    // Counts calls to detect, answered or not.
    calls: () => (detector.detect as ReturnType<typeof vi.fn>).mock.calls.length,
    // Needs a detection in flight, since it calls the oldest resolver. The flush afterwards lets
    // detectFace finish its work behind the await.
    answer: async (faces: readonly DetectedFaceLike[]) => {
      pending.shift()!(faces);
      await flush();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Given in camera pixels of the 1280 × 720 video. The eye with the larger x comes first, so a test
 * can see that the sides are decided by position and not by list order.
 */
const MIDDLE_FACE: DetectedFaceLike = {
  boundingBox: { x: 480, y: 180, width: 320, height: 360 },
  landmarks: [
    { type: 'eye', locations: [{ x: 700, y: 300 }] },
    { type: 'eye', locations: [{ x: 580, y: 300 }] },
    { type: 'mouth', locations: [{ x: 640, y: 460 }] },
  ],
};

/**
 * Each frame queues its successor, so the queue holds one callback for the next turn as long as
 * the pipeline is not stopped.
 */
function runFrames(f: ReturnType<typeof fakes>, count: number) {
  for (let i = 0; i < count; i++) f.frames.shift()!();
}

describe('face tracking in the pipeline', () => {
  it('detects on every third frame, never twice at once, and follows the face in canvas pixels', async () => {
    const d = steeredDetector();
    const f = fakes({ filterId: 'lunettes-star', detector: d.detector });
    const pipeline = make(f);
    // Frames 1 and 2 are not multiples of three, so the detector is left alone.
    runFrames(f, 2);
    expect(d.calls()).toBe(0);
    runFrames(f, 1);
    expect(d.calls()).toBe(1);
    // Frame 6 is due for a detection, but the one from frame 3 is still unanswered and blocks it.
    runFrames(f, 3);
    expect(d.calls()).toBe(1);
    await d.answer([MIDDLE_FACE]);
    // Canvas pixels are half the camera's: 480 / 2 = 240 and 180 / 2 = 90 for the box, and the
    // eyes at 700 and 580 become 350 on the right and 290 on the left.
    expect(pipeline.face).toEqual({
      box: { x: 240, y: 90, width: 160, height: 180 },
      leftEye: { x: 290, y: 150 },
      rightEye: { x: 350, y: 150 },
      mouth: { x: 320, y: 230 },
    });
    // Frame 9 detects again, because the answer cleared the in-flight mark.
    runFrames(f, 3);
    expect(d.calls()).toBe(2);
  });

  it.each([
    ['while stopped', (p: VideoPipeline) => p.stop()],
    ['without a current frame', (_p: VideoPipeline, f: ReturnType<typeof fakes>) => (f.video.readyState = 1)],
  ])('skips detection %s', async (_name, setUp) => {
    const d = steeredDetector();
    const f = fakes({ filterId: 'lunettes-star', detector: d.detector });
    const pipeline = make(f);
    // The change comes after construction, so the guard in detectFace is tested and not the
    // constructor.
    setUp(pipeline, f);
    await pipeline.detectFace();
    expect(d.calls()).toBe(0);
  });

  it('five misses with a tracking effect hand over to the landmark model, once and for good', async () => {
    const d = steeredDetector();
    const f = fakes({ filterId: 'oreilles-chat', detector: d.detector, landmarker: async () => fakeLandmarker });
    const pipeline = make(f);
    // A built-in detector exists, so choosing a tracking effect alone does not ask for the
    // landmark model.
    expect(f.deps.loadFaceLandmarker).not.toHaveBeenCalled();
    for (let miss = 1; miss <= 5; miss++) {
      // Not awaited, because detectFace waits for an answer that the next line gives.
      void pipeline.detectFace();
      // The third answer is a face without a box, which has to count as a miss like an empty list;
      // otherwise the count would restart and five rounds would not be enough.
      await d.answer(miss === 3 ? [{ boundingBox: null }] : []);
    }
    expect(pipeline.tracksLandmarks).toBe(true);
    expect(f.deps.loadFaceLandmarker).toHaveBeenCalledTimes(1);
    // The model can be used only after its loading promise has settled.
    await flush();
    await pipeline.detectFace();
    // The sixth detection went to the landmark model, so the built-in detector stays at five
    // calls.
    expect(d.calls()).toBe(5);
    // The right edge lies left of 213.3, so this face comes from the fake landmark model; no
    // detector answer held one.
    expect(pipeline.face!.box.x + pipeline.face!.box.width).toBeLessThan(640 / 3);
    pipeline.setFilter('grosse-tete');
    expect(f.deps.loadFaceLandmarker).toHaveBeenCalledTimes(1);
  });

  it('a face found resets the misses; with a beauty look misses never fail over', async () => {
    const d = steeredDetector();
    const f = fakes({ filterId: 'oreilles-chat', detector: d.detector });
    const pipeline = make(f);
    // Eight misses in total, but never more than four in a row: the face in the middle sets the
    // count back to zero.
    for (const faces of [[], [], [], [], [MIDDLE_FACE], [], [], [], []]) {
      void pipeline.detectFace();
      await d.answer(faces);
    }
    expect(pipeline.tracksLandmarks).toBe(false);
    // The four misses carry over and six more follow, well past five, yet this look needs no
    // tracking and so nothing is handed over.
    pipeline.setFilter('clean');
    for (let i = 0; i < 6; i++) {
      void pipeline.detectFace();
      await d.answer([]);
    }
    expect([
      pipeline.tracksLandmarks,
      (f.deps.loadFaceLandmarker as ReturnType<typeof vi.fn>).mock.calls.length,
    ]).toEqual([false, 0]);
  });

  it('after a failed landmark model the built-in detector is not used again and the last face stays', async () => {
    const d = steeredDetector();
    // A loader that answers null counts as a failed load, the same as a rejected one.
    const f = fakes({ filterId: 'oreilles-chat', detector: d.detector, landmarker: async () => null });
    const pipeline = make(f);
    void pipeline.detectFace();
    await d.answer([MIDDLE_FACE]);
    for (let i = 0; i < 5; i++) {
      void pipeline.detectFace();
      await d.answer([]);
    }
    // Lets the failed load settle before the next detection.
    await flush();
    const last = pipeline.face;
    // Detection now goes the landmark way, finds no model and returns without touching the face.
    await pipeline.detectFace();
    pipeline.setFilter('grosse-tete');
    pipeline.setFilter('lunettes-star');
    // Six built-in calls are the one hit and the five misses; the failed model is not asked for
    // again by either effect change.
    expect([
      d.calls(),
      pipeline.face,
      (f.deps.loadFaceLandmarker as ReturnType<typeof vi.fn>).mock.calls.length,
    ]).toEqual([6, last, 1]);
  });

  it('without a built-in detector the landmark model is asked for only when a tracking effect is chosen, once per pipeline', async () => {
    // Takes the resolver of the loading promise once the loader runs, so the test can hold the
    // model in its loading state.
    let release: (m: FaceLandmarkerModel | null) => void = () => {};
    const f = fakes({ filterId: 'clean', landmarker: () => new Promise((r) => (release = r)) });
    const pipeline = make(f);
    expect(f.deps.loadFaceLandmarker).not.toHaveBeenCalled();
    pipeline.setFilter('lunettes-star');
    // A second tracking effect while the first request is still open must not start another load.
    pipeline.setFilter('oreilles-chat');
    expect(f.deps.loadFaceLandmarker).toHaveBeenCalledTimes(1);
    release(fakeLandmarker);
    await flush();
    // The same holds once the model is there.
    pipeline.setFilter('alien');
    expect(f.deps.loadFaceLandmarker).toHaveBeenCalledTimes(1);
    await pipeline.detectFace();
    expect(pipeline.face!.leftEye).toBeTruthy();
  });

  // The expected opacity 0.82 corresponds to a beauty of 0.6: 0.55 + 0.45 × 0.6 = 0.82.
  it('draws the decoration over the look at the opacity 0.55 + 0.45 × beauty, on the tracked face', async () => {
    const d = steeredDetector();
    const recorder = drawingRecorder();
    const f = fakes({ filterId: 'lunettes-star', detector: d.detector, context: () => recorder.ctx });
    const pipeline = make(f);
    void pipeline.detectFace();
    await d.answer([MIDDLE_FACE]);
    pipeline.drawOnce();
    // Two fills, one for each lens; their recorded style shows the opacity in force at the moment
    // of drawing.
    const lenses = recorder.ops('fill');
    expect(lenses.map((c) => [c.style.fillStyle, c.style.globalAlpha])).toEqual([
      ['#0a0a0a', 0.82],
      ['#0a0a0a', 0.82],
    ]);
    // d = 60: the left lens centred on (290, 150).
    expect(recorder.ops('moveTo')[0]!.args[0]).toBeCloseTo(290 - 25.5 + 0.35 * 0.55 * 51, 6);
  });
});

/** A segmenter whose answers the test steers: a mask, an error, or none. */
function steeredSegmenter() {
  // The test changes next between frames; calls counts the attempts, failed ones included.
  const state = { next: 'left-half' as 'left-half' | 'error' | 'empty', calls: 0 };
  const model: SegmenterModel = {
    segmentForVideo() {
      // Counted before the throw, so a test can tell a failed segmentation from one that was
      // skipped.
      state.calls += 1;
      if (state.next === 'error') throw new Error('segmentation failed');
      // The empty mask has 32 × 18 = 576 zero bytes, which is a valid answer showing nobody,
      // unlike no mask at all.
      const bytes = state.next === 'empty' ? new Uint8Array(32 * 18) : leftHalfMask(32, 18);
      return { categoryMask: { width: 32, height: 18, getAsUint8Array: () => bytes } };
    },
  };
  return { state, model };
}

describe('person segmentation in the pipeline', () => {
  it('segments on every third frame, only for a background effect, keeping the last mask through an error', async () => {
    const seg = steeredSegmenter();
    const f = fakes({ filterId: 'clean', segmenter: async () => seg.model });
    const pipeline = make(f);
    // Uses up frames 1 to 3, so the next segmentation is due on frame 6.
    runFrames(f, 3);
    expect(f.deps.loadSegmenter).not.toHaveBeenCalled();
    pipeline.setFilter('lome-night');
    // Without this the segmenter would still be loading and frame 6 would be skipped.
    await flush();
    runFrames(f, 2);
    expect(seg.state.calls).toBe(0);
    runFrames(f, 1);
    // The left half of the mask is person, hence a coverage of 0.5.
    expect([seg.state.calls, pipeline.mask!.coverage]).toEqual([1, 0.5]);
    seg.state.next = 'error';
    runFrames(f, 3);
    // The count rose to two, so the segmenter did run and fail, and the coverage is still that of
    // the earlier mask.
    expect([seg.state.calls, pipeline.mask!.coverage]).toEqual([2, 0.5]);
    seg.state.next = 'empty';
    runFrames(f, 3);
    // An empty mask is a result, not an error, and replaces the old one.
    expect(pipeline.mask!.coverage).toBe(0);
    pipeline.setFilter('lunettes-star');
    // Frame 15 would be due, but a face effect has no use for a mask.
    runFrames(f, 3);
    expect(seg.state.calls).toBe(3);
  });

  it.each([
    ['while stopped', (p: VideoPipeline) => p.stop()],
    ['without a current frame', (_p: VideoPipeline, f: ReturnType<typeof fakes>) => (f.video.videoWidth = 0)],
  ])('does not segment %s', async (_name, setUp) => {
    const seg = steeredSegmenter();
    const f = fakes({ filterId: 'studio', segmenter: async () => seg.model });
    const pipeline = make(f);
    // The model is loaded before the set-up step, so the skipped call can only come from the
    // stopped state or the missing frame.
    await flush();
    setUp(pipeline, f);
    pipeline.segmentPerson();
    expect(seg.state.calls).toBe(0);
  });

  it.each([
    ['a landscape canvas', [1280, 720] as [number, number], true],
    ['a portrait canvas', [720, 1280] as [number, number], false],
  ])('asks for the segmenter once, for %s', async (_name, videoSize, landscape) => {
    // Starts with a look that needs no segmenter, so the first request comes from setFilter, when
    // the canvas has its size.
    const f = fakes({ filterId: 'clean', videoSize });
    const pipeline = make(f);
    pipeline.setFilter('flou');
    pipeline.setFilter('studio');
    await flush();
    pipeline.setFilter('chambre-star');
    // One call with one argument, although three background effects were chosen; the load in
    // between ended with null and is not repeated.
    expect((f.deps.loadSegmenter as ReturnType<typeof vi.fn>).mock.calls).toEqual([[landscape]]);
  });

  it('makes its work canvases once and rebuilds the mask image only for a new mask', async () => {
    const seg = steeredSegmenter();
    const recorder = drawingRecorder();
    const f = fakes({ filterId: 'lome-night', segmenter: async () => seg.model, context: () => recorder.ctx });
    const pipeline = make(f);
    await flush();
    // Frame 3 draws first and segments afterwards, so the mask exists only once these frames are
    // over.
    runFrames(f, 3);
    // The first draw that uses the mask; it creates the foreground and face region canvases, and
    // the count is taken after it.
    pipeline.drawOnce();
    const made = (f.deps.createCanvas as ReturnType<typeof vi.fn>).mock.calls.length;
    expect(pipeline.workCanvases).toBe(3);
    const images = recorder.ops('putImageData').length;
    // drawOnce bypasses the frame loop, so no new segmentation happens during these sixty draws.
    for (let i = 0; i < 60; i++) pipeline.drawOnce();
    expect((f.deps.createCanvas as ReturnType<typeof vi.fn>).mock.calls.length).toBe(made);
    expect(recorder.ops('putImageData').length).toBe(images);
    // Frames 4 to 6 hold one segmentation, hence exactly one more mask image.
    runFrames(f, 3);
    expect(recorder.ops('putImageData').length).toBe(images + 1);
  });

  it('with a mask: the scene, then the camera cut out by the mask image with soft edges', async () => {
    const seg = steeredSegmenter();
    const recorder = drawingRecorder();
    const f = fakes({ filterId: 'lome-night', segmenter: async () => seg.model, context: () => recorder.ctx });
    const pipeline = make(f);
    await flush();
    pipeline.segmentPerson();
    // Drops the calls that built the mask image, leaving those of the single draw below.
    recorder.calls.length = 0;
    pipeline.drawOnce();
    // The smoothing also uses destination-in, but with fillRect, so the operation name is needed
    // to find the mask's own draw.
    const cut = recorder.calls.find(
      (c) => c.style.globalCompositeOperation === 'destination-in' && c.op === 'drawImage',
    )!;
    expect([cut.args.slice(1), cut.style.filter]).toEqual([[0, 0, 640, 360], 'blur(2px)']);
    expect(recorder.ops('fillRect').some((c) => c.style.fillStyle === 'rgba(137,34,245,0.9)')).toBe(true);
  });

  // The canvas stays 640 × 360 in all three cases. The portrait source is scaled to 640 × 1137.8
  // and starts at y = −388.9; the wide one becomes 1280 × 360 and starts at x = −320.
  it.each([
    ['a landscape source', [1280, 720] as [number, number], [0, 0, 640, 360]],
    [
      'a portrait source on the landscape canvas, cut above and below',
      [720, 1280] as [number, number],
      [0, (360 - 640 * (1280 / 720)) / 2, 640, 640 * (1280 / 720)],
    ],
    [
      'a wide source, cut left and right',
      [1280, 360] as [number, number],
      [(640 - 360 * (1280 / 360)) / 2, 0, 360 * (1280 / 360), 360],
    ],
  ])('nobody and no face: the plain video covers the canvas for %s', (_name, videoSize, rect) => {
    const recorder = drawingRecorder();
    // No detector and a segmenter that loads as null leave neither a face nor a mask, so the plan
    // falls back to the plain video.
    const f = fakes({ filterId: 'studio', context: () => recorder.ctx });
    const pipeline = make(f);
    // The camera turned before the canvas follows it.
    [f.video.videoWidth, f.video.videoHeight] = videoSize;
    // Called directly and not through the loop, whose aspect check could resize the canvas to the
    // turned camera.
    pipeline.drawOnce();
    const draws = recorder.ops('drawImage');
    // A single draw also shows that the plain route skips the skin softening, which would add two
    // more.
    expect(draws.length).toBe(1);
    expect(draws[0]!.args.slice(1).map((v) => Number((v as number).toFixed(6)))).toEqual(
      rect.map((v) => Number(v.toFixed(6))),
    );
  });

  it('no mask but a tracked face: the scene and the face in its sharp box with 8 % margins', async () => {
    const d = steeredDetector();
    const recorder = drawingRecorder();
    const f = fakes({ filterId: 'chambre-star', detector: d.detector, context: () => recorder.ctx });
    const pipeline = make(f);
    void pipeline.detectFace();
    await d.answer([MIDDLE_FACE]);
    pipeline.drawOnce();
    // The nine-argument form of drawImage: the source rectangle comes first, and the last four
    // values are the place on the canvas.
    const face = recorder.ops('drawImage')[0]!;
    // The box 240, 90, 160 × 180 grown by 12.8 and 14.4.
    expect(face.args.slice(5).map((v) => Number((v as number).toFixed(6)))).toEqual([227.2, 75.6, 185.6, 208.8]);
    expect(face.style.filter).toBe('brightness(1.08)');
    expect(recorder.ops('strokeRect')[0]!.style.strokeStyle).toBe('#8922F5');
  });
});
