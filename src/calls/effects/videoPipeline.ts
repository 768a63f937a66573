// The camera picture of a video call, drawn every display frame onto a canvas with the chosen
// look; the canvas, captured at 30 frames per second with the microphone, is what the call sends.
import {
  ASPECT_CHECK_MS,
  aspectDrifted,
  audioLevel,
  CanvasQuality,
  coverRect,
  decorationAlpha,
  defaultFace,
  framePlan,
  lightingFilter,
  lightingSuffix,
  lookFilter,
  OUTPUT_FPS,
  PLAY_RETRY_MS,
  smoothingRegion,
  smoothingStyle,
  veilColor,
  type Box,
} from './videoDrawing.ts';
import {
  clampBeauty,
  FRAME_COLORS,
  isBackgroundFilter,
  loadVideoFilterPrefs,
  needsFaceTracking,
  type FrameStyle,
  type VideoFilterPrefs,
} from './videoFilters.ts';
import {
  backgroundPlan,
  drawBackgroundScene,
  FACE_BOX_MARGIN,
  maskPixels,
  personCoverage,
  SEGMENT_EVERY_FRAMES,
  type PersonMask,
} from './backgroundScenes.ts';
import {
  drawAlien,
  drawSharpFaceBox,
  drawBigHead,
  drawCatEars,
  drawCrown,
  drawStarGlasses,
  KaraokeBanner,
  SoundWaves,
  type DrawScene,
} from './faceDecorations.ts';
import {
  DETECT_EVERY_FRAMES,
  detectedToFace,
  failsOver,
  landmarksToFace,
  smoothFace,
  type FaceDetectorLike,
  type TrackedFace,
} from './faceTracking.ts';
import * as visionModels from '../vision/visionModels.ts';
import type { FaceLandmarkerModel, SegmenterModel } from '../vision/visionTypes.ts';

/**
 * Message of the error the constructor throws when there is no 2D context, no captureStream
 * method, or a captureStream call that fails.
 */
export const PIPELINE_UNSUPPORTED = 'Filtres vidéo non supportés par ce navigateur.';

/** What the pipeline needs of the web view; tests hand in stand-ins. */
export interface VideoPipelineDeps {
  /**
   * Called once for the output canvas, and later, on first need, for each work canvas.
   */
  createCanvas(): HTMLCanvasElement;
  createVideo(): HTMLVideoElement;
  /**
   * Null means no audio support; the pipeline then runs without a level meter.
   */
  createAudioContext(): AudioContext | null;
  /**
   * The id returned is the one stop() hands to cancelFrame.
   */
  requestFrame(run: () => void): number;
  cancelFrame(id: number): void;
  /**
   * Milliseconds from one steady clock, used for drawing times, retry intervals and the models'
   * timestamps.
   */
  now(): number;
  /**
   * Read once, in the constructor; later changes reach the pipeline through setFilter and
   * setBeauty.
   */
  loadPrefs(): VideoFilterPrefs;
  /** The web view's own face detector in fast mode, where it has one. */
  createFaceDetector(): FaceDetectorLike | null;
  /**
   * Null and a rejected promise both count as a failure, after which this pipeline does not ask
   * again.
   */
  loadFaceLandmarker(): Promise<FaceLandmarkerModel | null>;
  loadSegmenter(landscape: boolean): Promise<SegmenterModel | null>;
}

interface FaceDetectorConstructor {
  new (options: { fastMode: boolean; maxDetectedFaces: number }): FaceDetectorLike;
}

/**
 * Null both when the global is missing and when its constructor throws, so callers have one case
 * to handle: no detector.
 */
function builtInFaceDetector(): FaceDetectorLike | null {
  const Detector = (globalThis as { FaceDetector?: FaceDetectorConstructor }).FaceDetector;
  if (typeof Detector !== 'function') return null;
  try {
    // One face is enough, because the pipeline follows a single tracked face.
    return new Detector({ fastMode: true, maxDetectedFaces: 1 });
  } catch {
    return null;
  }
}

const browserDeps: VideoPipelineDeps = {
  createCanvas: () => document.createElement('canvas'),
  createVideo: () => document.createElement('video'),
  // The typeof test comes first because naming an undeclared global directly would throw a
  // ReferenceError.
  createAudioContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
  loadPrefs: () => loadVideoFilterPrefs(),
  createFaceDetector: builtInFaceDetector,
  loadFaceLandmarker: () => visionModels.loadFaceLandmarker(),
  loadSegmenter: (landscape) => visionModels.loadSegmenter(landscape),
};

/** A model the pipeline asks for at most once: not while loading, not once there, not after a failure. */
class ModelSlot<T> {
  model: T | null = null;
  loading = false;
  failed = false;

  /**
   * Starts loading unless the slot is loading, filled or failed. The model becomes visible only
   * when the promise settles, so users of the slot must cope with null until then.
   */
  load(start: () => Promise<T | null>): void {
    if (this.model || this.loading || this.failed) return;
    this.loading = true;
    start().then(
      (model) => {
        this.loading = false;
        if (model) this.model = model;
        else this.failed = true;
      },
      () => {
        this.loading = false;
        this.failed = true;
      },
    );
  }
}

function log(what: string, error: unknown): void {
  console.warn(`[Velmo] Filtres vidéo : ${what} :`, error);
}

/**
 * Runs a loop that draws the hidden video element onto one canvas and captures that canvas as the
 * outgoing stream. Each frame is drawn first; detection and segmentation follow on every few
 * frames and leave their face or mask in fields that later frames read. Filter, beauty and camera
 * can change while it runs, because the outgoing stream stays the same object. After stop() the
 * pipeline cannot be started again.
 */
export class VideoPipeline {
  private readonly deps: VideoPipelineDeps;
  /**
   * The camera stream now in use. The pipeline stops its tracks on a camera change or on stop, so
   * a caller hands over control of them.
   */
  private source: MediaStream;
  private readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly output: MediaStream;
  private readonly quality = new CanvasQuality();
  /**
   * Kept apart from source, because a camera change replaces source while the microphone goes on.
   */
  private readonly mic: MediaStreamTrack | null;
  private filterId: string;
  private beauty: number;
  private readonly frameStyle: FrameStyle;
  private readonly lighting: boolean;
  /**
   * The camera's on/off choice, remembered so that a new camera stream takes it over.
   */
  private sourceEnabled = true;
  private stopped = false;
  private frameId: number | null = null;
  private frames = 0;
  /**
   * Minus infinity makes the first retry due at once, whatever the clock says.
   */
  private lastPlayRetry = -Infinity;
  private lastAspectCheck = -Infinity;
  /** The face the effects follow; the default face serves while none was ever tracked. */
  private trackedFace: TrackedFace | null = null;
  private readonly detector: FaceDetectorLike | null;
  private detecting = false;
  /**
   * Misses in a row of the built-in detector; any face found sets it back to zero.
   */
  private misses = 0;
  /**
   * Goes from false to true and never back, so the built-in detector is not used once the landmark
   * model has taken over.
   */
  private landmarkTracking = false;
  /**
   * Minus infinity plus one is still minus infinity, so the first timestamp is simply the current
   * time.
   */
  private lastLandmarkTime = -Infinity;
  private readonly landmarker = new ModelSlot<FaceLandmarkerModel>();
  private readonly segmenter = new ModelSlot<SegmenterModel>();
  private segmenting = false;
  private lastSegmentTime = -Infinity;
  private personMask: (PersonMask & { coverage: number }) | null = null;
  /**
   * The mask as an image at the mask's own size, rebuilt in setMask and scaled up when drawn.
   */
  private maskImage: HTMLCanvasElement | null = null;
  private foreground: HTMLCanvasElement | null = null;
  private readonly waves = new SoundWaves();
  private readonly karaoke = new KaraokeBanner();
  /**
   * Null when there is no microphone, no audio support, or after stop; the sound wave effect takes
   * it as "not running".
   */
  private meter: { context: AudioContext; analyser: AnalyserNode; samples: Uint8Array<ArrayBuffer> } | null = null;
  private level = 0;
  private work: HTMLCanvasElement | null = null;

  constructor(source: MediaStream, deps: Partial<VideoPipelineDeps> = {}) {
    // Deps that are passed in replace the browser's one by one; the rest keep their defaults.
    this.deps = { ...browserDeps, ...deps };
    const prefs = this.deps.loadPrefs();
    this.filterId = prefs.filterId;
    this.beauty = prefs.beauty;
    this.frameStyle = prefs.frame;
    this.lighting = prefs.lighting;
    const canvas = this.deps.createCanvas();
    const ctx = canvas.getContext('2d');
    // Checked before the video element and the audio context are made, so an unsupported browser
    // leaves none of them behind.
    if (!ctx || typeof canvas.captureStream !== 'function') throw new Error(PIPELINE_UNSUPPORTED);
    this.canvas = canvas;
    this.ctx = ctx;
    this.source = source;
    const video = this.deps.createVideo();
    video.muted = true;
    video.playsInline = true;
    // Set before srcObject, so the handler is in place when the metadata arrives. It then sizes
    // the canvas again, now from the real video size.
    video.onloadedmetadata = () => {
      this.sizeFromSource();
      this.play();
    };
    video.srcObject = source;
    this.video = video;
    this.play();
    // Sizes the canvas before it is captured; while the video has no size yet, the camera track's
    // settings give it.
    this.sizeFromSource();
    let output: MediaStream;
    try {
      output = canvas.captureStream(OUTPUT_FPS);
    } catch {
      throw new Error(PIPELINE_UNSUPPORTED);
    }
    // The tracks are shared and not cloned, so stopping the microphone also ends the audio in the
    // outgoing stream.
    for (const track of source.getAudioTracks()) output.addTrack(track);
    this.output = output;
    this.mic = source.getAudioTracks()[0] ?? null;
    if (this.mic) this.startMeter(source);
    // Has to come before modelsForEffect, which reads a missing detector as the reason to turn to
    // the landmark model.
    this.detector = this.deps.createFaceDetector();
    this.modelsForEffect();
    this.frameId = this.deps.requestFrame(this.loop);
  }

  /**
   * The same stream for the pipeline's whole life; a camera change goes unnoticed by its receiver,
   * because only the canvas is captured.
   */
  getStream(): MediaStream {
    return this.output;
  }

  /**
   * Takes effect with the next frame. A model that is still loading does not hold up the change.
   */
  setFilter(id: string): void {
    this.filterId = id;
    this.modelsForEffect();
  }

  /** The face the effects follow now, when one was tracked. */
  get face(): TrackedFace | null {
    return this.trackedFace;
  }

  /** Whether the landmark model follows the face (for good, once on). */
  get tracksLandmarks(): boolean {
    return this.landmarkTracking;
  }

  /**
   * Asks for the models the chosen effect needs. With a built-in detector the landmark model waits
   * until detectFace has missed too often.
   */
  private modelsForEffect(): void {
    const id = this.filterId;
    if (needsFaceTracking(id) && !this.detector && !this.landmarkTracking) {
      this.landmarkTracking = true;
      this.loadLandmarker();
    }
    if (isBackgroundFilter(id)) this.loadSegmenterModel();
  }

  private loadLandmarker(): void {
    this.landmarker.load(() => this.deps.loadFaceLandmarker());
  }

  /** The segmenter is asked for once, for the canvas's orientation at that moment. */
  private loadSegmenterModel(): void {
    // A square canvas counts as portrait.
    const landscape = this.canvas.width > this.canvas.height;
    this.segmenter.load(() => this.deps.loadSegmenter(landscape));
  }

  /** One segmentation of the current frame; an error keeps the previous mask. */
  segmentPerson(): void {
    const model = this.segmenter.model;
    // Does nothing after stop, during another run, before the model is there, for other effects,
    // or without a picture to segment.
    if (this.stopped || this.segmenting || !model || !isBackgroundFilter(this.filterId) || !this.hasFrame()) return;
    this.segmenting = true;
    try {
      // Keeps timestamps strictly growing even when the clock has barely moved: after 500, a clock
      // at 500.4 gives 501.
      const time = Math.max(this.lastSegmentTime + 1, this.deps.now());
      this.lastSegmentTime = time;
      const result = model.segmentForVideo(this.video, time);
      const category = result.categoryMask;
      if (category) {
        // The bytes are copied, because the model's mask is closed right below while personMask
        // lives on until the next one.
        const mask = {
          bytes: new Uint8Array(category.getAsUint8Array()),
          width: category.width,
          height: category.height,
        };
        // Closing is optional in the result's type, hence the optional call.
        category.close?.();
        this.setMask(mask);
      }
      result.close?.();
    } catch {
      // The previous mask stays.
    } finally {
      this.segmenting = false;
    }
  }

  /** The person mask now, with its coverage, when a segmentation gave one. */
  get mask(): (PersonMask & { coverage: number }) | null {
    return this.personMask;
  }

  /** How many work canvases the pipeline made (the face region, the foreground, the mask image). */
  get workCanvases(): number {
    return [this.work, this.foreground, this.maskImage].filter(Boolean).length;
  }

  /**
   * Takes over a new mask. Coverage and image are worked out here, once per mask, so that drawing
   * a frame need not read the mask bytes.
   */
  private setMask(mask: PersonMask): void {
    this.personMask = { ...mask, coverage: personCoverage(mask) };
    const image = (this.maskImage ??= this.deps.createCanvas());
    // Assigning a canvas size reallocates and clears it, so it is done only when the size differs.
    if (image.width !== mask.width) image.width = mask.width;
    if (image.height !== mask.height) image.height = mask.height;
    const g = image.getContext('2d');
    // createImageData throws for a zero width or height, so such a mask gets no new image.
    if (!g || !(mask.width > 0 && mask.height > 0)) return;
    const pixels = g.createImageData(mask.width, mask.height);
    pixels.data.set(maskPixels(mask));
    g.putImageData(pixels, 0, 0);
  }

  private drawPlainVideo(W: number, H: number, b: number): void {
    const { ctx, video } = this;
    // Fills the canvas without distorting the picture: the longer side sticks out evenly at both
    // ends and is cut off.
    const area = coverRect({ width: video.videoWidth, height: video.videoHeight }, { width: W, height: H });
    ctx.filter = lightingFilter(this.lighting, this.filterId, b);
    ctx.drawImage(video, area.x, area.y, area.width, area.height);
    // The context is shared by all drawing steps, so a filter left on would colour the next one
    // too.
    ctx.filter = 'none';
  }

  /** The scene behind the person: cut out by the mask, else around the tracked face, else the plain video. */
  private drawVirtualBackground(scene: DrawScene, b: number): void {
    const { ctx, W, H } = scene;
    const mask = this.personMask;
    // A coverage of null means no mask yet, which differs from 0, a mask that shows nobody.
    const plan = backgroundPlan({ coverage: mask ? mask.coverage : null, faceTracked: this.trackedFace !== null });
    if (plan === 'plain') {
      this.drawPlainVideo(W, H, b);
      return;
    }
    const light = lightingFilter(this.lighting, this.filterId, b);
    // The scene is painted first because the person goes on top of it.
    drawBackgroundScene(scene, this.filterId);
    if (plan === 'scene-with-mask' && this.maskImage) {
      const foreground = (this.foreground ??= this.deps.createCanvas());
      // The output canvas can change size while running, through the quality steps or a turned
      // camera, and the foreground has to follow.
      if (foreground.width !== W) foreground.width = W;
      if (foreground.height !== H) foreground.height = H;
      const f = foreground.getContext('2d');
      if (f) {
        // Set explicitly, because a draw that threw halfway would have left destination-in on this
        // reused canvas.
        f.globalCompositeOperation = 'source-over';
        f.clearRect(0, 0, W, H);
        f.filter = light;
        f.drawImage(this.video, 0, 0, W, H);
        // Keeps the camera picture only where the mask image drawn next is opaque. The camera
        // therefore has to be on the foreground canvas first, and this cannot be done on the
        // output canvas, where it would cut away the scene.
        f.globalCompositeOperation = 'destination-in';
        f.imageSmoothingEnabled = true;
        // Softens the outline. The mask is far smaller than the canvas, so its edge would look
        // stepped when scaled up, for example from 32 × 18 to 640 × 360.
        f.filter = 'blur(2px)';
        f.drawImage(this.maskImage, 0, 0, W, H);
        f.filter = 'none';
        f.globalCompositeOperation = 'source-over';
        ctx.filter = 'none';
        ctx.drawImage(foreground, 0, 0);
      }
    } else {
      // Without a usable mask, a rectangle of camera picture around the face, widened on each side
      // by a share of its size, stands in front of the scene.
      const box = scene.face.box;
      drawSharpFaceBox(scene, box, FACE_BOX_MARGIN * box.width, FACE_BOX_MARGIN * box.height, light);
    }
    // Runs last, since it softens what is already on the output canvas.
    this.smooth(scene.face.box, W, H, b);
  }

  /**
   * The level is clamped before it is stored, so the drawing code can use it as it is.
   */
  setBeauty(level: number): void {
    this.beauty = clampBeauty(level);
  }

  /**
   * Switches the camera under the running loop. The outgoing audio is untouched: only the old
   * stream's video tracks are stopped, so the microphone keeps running.
   */
  setSourceStream(stream: MediaStream): void {
    const previous = this.source;
    this.source = stream;
    this.video.srcObject = stream;
    this.play();
    // Skipped when the same stream is passed again, which would otherwise stop the camera just
    // set.
    if (previous !== stream) for (const track of previous.getVideoTracks()) track.stop();
    // A camera switched in while the picture is off has to stay off.
    for (const track of stream.getVideoTracks()) track.enabled = this.sourceEnabled;
  }

  /**
   * Disables the camera tracks; drawFrame checks the same flag and paints black, so the outgoing
   * stream goes on with black frames.
   */
  setSourceEnabled(on: boolean): void {
    this.sourceEnabled = on;
    for (const track of this.source.getVideoTracks()) track.enabled = on;
  }

  stop(): void {
    // Set first: the frame loop, and a detection still waiting for its answer, check it before
    // they change anything.
    this.stopped = true;
    if (this.frameId !== null) this.deps.cancelFrame(this.frameId);
    this.frameId = null;
    const meter = this.meter;
    this.meter = null;
    this.level = 0;
    // Closing is asynchronous and may be refused; nothing depends on the outcome, so a rejection
    // is dropped.
    void meter?.context.close().catch(() => {});
    for (const track of this.output.getVideoTracks()) track.stop();
    for (const track of this.source.getTracks()) track.stop();
    // After a camera change the microphone may not belong to the current source. Stopping a track
    // that has already ended has no effect.
    this.mic?.stop();
    this.video.srcObject = null;
  }

  /** The quality step reached so far (0 is the full size). */
  get qualityStep(): number {
    return this.quality.stepIndex;
  }

  /** Draws one frame now, as the frame loop does; answers the drawing time. */
  drawOnce(): number {
    // The time also covers frames that fail. An error is logged and costs one picture, and the
    // loop carries on with the next.
    const started = this.deps.now();
    try {
      this.drawFrame();
      this.drawBorder();
    } catch (error) {
      log('image ignorée', error);
    }
    return this.deps.now() - started;
  }

  private readonly loop = () => {
    // Also covers a callback that was already on its way when the frame was cancelled.
    if (this.stopped) return;
    this.frames += 1;
    // The drawing time feeds the quality control, which answers with a new size only when the
    // canvas should change.
    const resized = this.quality.record(this.drawOnce());
    if (resized) this.setCanvasSize(resized.width, resized.height);
    // Runs after the drawing and is not awaited, so a slow detector does not delay frames; its
    // face shows up in a later one.
    if (this.frames % DETECT_EVERY_FRAMES === 0) void this.detectFace();
    if (this.frames % SEGMENT_EVERY_FRAMES === 0) this.segmentPerson();
    this.checkAspect();
    // Asked for at the end, so one frame is finished before the next is queued.
    this.frameId = this.deps.requestFrame(this.loop);
  };

  private hasFrame(): boolean {
    // A readyState of 2 means the element holds data for the current picture.
    return this.video.readyState >= 2 && this.video.videoWidth > 0;
  }

  /** One detection: the landmark model once it follows the face, else the built-in detector. */
  async detectFace(): Promise<void> {
    // One detection at a time: a call that arrives while another is waiting is dropped and not
    // queued.
    if (this.stopped || this.detecting || !this.hasFrame()) return;
    if (this.landmarkTracking) {
      this.detectLandmarks();
      return;
    }
    const detector = this.detector;
    if (!detector) return;
    const W = this.canvas.width;
    const H = this.canvas.height;
    // Detector coordinates are in video pixels and effects work in canvas pixels: 640 / 1280 = 0.5
    // turns x = 480 into 240. The factors are taken before the await, so they match the sizes at
    // the time of the call.
    const scaleX = W / this.video.videoWidth;
    const scaleY = H / this.video.videoHeight;
    this.detecting = true;
    let face: TrackedFace | null;
    try {
      face = detectedToFace(await detector.detect(this.video), scaleX, scaleY);
    } catch {
      // A detector error counts as a miss, just like an answer without a face.
      face = null;
    } finally {
      this.detecting = false;
    }
    // Checked again because the pipeline may have been stopped during the await.
    if (this.stopped || this.landmarkTracking) return;
    if (face) {
      this.misses = 0;
      // Blended with the previous face, so the effects do not jump with each detection.
      this.trackedFace = smoothFace(this.trackedFace, face);
      return;
    }
    // The tracked face is left in place on a miss, so effects stay where the face was last seen.
    this.misses += 1;
    const failOver = failsOver({
      misses: this.misses,
      needsTracking: needsFaceTracking(this.filterId),
      landmarkTracking: this.landmarkTracking,
      landmarkerFailed: this.landmarker.failed,
    });
    if (failOver) {
      // Set before the model has loaded. Until it is there, and also if loading fails, the last
      // face stays in use.
      this.landmarkTracking = true;
      this.loadLandmarker();
    }
  }

  private detectLandmarks(): void {
    const model = this.landmarker.model;
    // Null while loading and after a failed load; the tracked face is then left alone.
    if (!model) return;
    // The model wants a time that only grows from one frame to the next.
    const time = Math.max(this.lastLandmarkTime + 1, this.deps.now());
    this.lastLandmarkTime = time;
    let face: TrackedFace | null;
    try {
      face = landmarksToFace(
        model.detectForVideo(this.video, time).faceLandmarks?.[0],
        this.canvas.width,
        this.canvas.height,
      );
    } catch {
      face = null;
    }
    // No misses are counted here, since there is no further detector to hand over to.
    if (face) this.trackedFace = smoothFace(this.trackedFace, face);
  }

  private play(): void {
    try {
      // Covers both a rejected promise and a play() that returns none; the catch below takes a
      // direct throw.
      void this.video.play()?.catch(() => {});
    } catch {
      // A web view that refuses to play shows black frames until it lets the picture through.
    }
  }

  private sourceSize(): { width: number; height: number } {
    if (this.video.videoWidth > 0 && this.video.videoHeight > 0)
      return { width: this.video.videoWidth, height: this.video.videoHeight };
    // Before the metadata arrives the video reports 0 × 0, so the track's settings are asked, and
    // 0 is passed on where they are silent too.
    const settings = this.source.getVideoTracks()[0]?.getSettings?.() ?? {};
    return { width: settings.width ?? 0, height: settings.height ?? 0 };
  }

  private sizeFromSource(): void {
    const { width, height } = this.sourceSize();
    const size = this.quality.resize(width, height);
    this.setCanvasSize(size.width, size.height);
  }

  private setCanvasSize(width: number, height: number): void {
    // Assigning a size clears the canvas and resets its context, so the drawing steps set their
    // own filter, colour and alpha.
    this.canvas.width = width;
    this.canvas.height = height;
  }

  private checkAspect(): void {
    const now = this.deps.now();
    if (now - this.lastAspectCheck < ASPECT_CHECK_MS) return;
    this.lastAspectCheck = now;
    const source = { width: this.video.videoWidth, height: this.video.videoHeight };
    // Notices a camera that turned while running and sizes the canvas to its new shape; the
    // interval above keeps this from being worked out every frame.
    if (aspectDrifted({ width: this.canvas.width, height: this.canvas.height }, source)) this.sizeFromSource();
  }

  private startMeter(stream: MediaStream): void {
    try {
      const context = this.deps.createAudioContext();
      if (!context) return;
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      // The analyser is not connected on to an output, so the user does not hear their own
      // microphone.
      context.createMediaStreamSource(stream).connect(analyser);
      // The buffer length matches fftSize, one byte per sample, and the same buffer is filled anew
      // each frame.
      this.meter = { context, analyser, samples: new Uint8Array(512) };
    } catch {
      // Without the meter the voice effects stay still.
    }
  }

  private updateLevel(): void {
    const meter = this.meter;
    if (!meter) return;
    try {
      // The bytes are read fresh for each drawn frame, so the voice effects move with the current
      // sound.
      meter.analyser.getByteTimeDomainData(meter.samples);
      this.level = audioLevel(meter.samples);
    } catch {
      // The last level stays.
    }
  }

  /** The voice's level (0..1), for the effects that move with it. */
  get audioLevel(): number {
    return this.level;
  }

  private drawFrame(): void {
    const { ctx, video } = this;
    const W = this.canvas.width;
    const H = this.canvas.height;
    const b = this.beauty;
    // Comes before the early returns, so the level stays current while the camera is off.
    this.updateLevel();
    const now = this.deps.now();
    // A browser may pause the element on its own; playing is tried again, but no more often than
    // the retry interval.
    if (video.paused && video.readyState >= 2 && now - this.lastPlayRetry >= PLAY_RETRY_MS) {
      this.lastPlayRetry = now;
      this.play();
    }
    // Black hides the last picture, which would otherwise stay on the canvas and go on being sent.
    if (!this.sourceEnabled || video.readyState < 2 || video.videoWidth === 0) {
      ctx.filter = 'none';
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, W, H);
      return;
    }
    // Smoothing and decorations need a box even before the first detection, so an assumed face
    // stands in, without eyes or mouth.
    const face: TrackedFace = this.trackedFace ?? { box: defaultFace(W, H) };
    const { plan, look } = framePlan(this.filterId);
    if (plan === 'background') {
      this.drawVirtualBackground({ ctx, video, W, H, face, t: now }, b);
      return;
    }
    if (plan === 'none') {
      ctx.filter = lightingFilter(this.lighting, this.filterId, b);
      ctx.drawImage(video, 0, 0, W, H);
      ctx.filter = 'none';
      return;
    }
    ctx.filter = lookFilter(look, b, this.lighting);
    ctx.drawImage(video, 0, 0, W, H);
    ctx.filter = 'none';
    // Some looks may have no veil, in which case the picture is left as filtered.
    const veil = veilColor(look, b);
    if (veil) {
      ctx.fillStyle = veil;
      ctx.fillRect(0, 0, W, H);
    }
    // A plain look is its own base look, as with glow; an effect whose id differs from its look
    // gets its decoration on top.
    if (look !== this.filterId) this.decorate({ ctx, video, W, H, face, t: now }, b);
    this.smooth(face.box, W, H, b);
  }

  /** The face effects over the base picture: the alien and the big head as they are, the rest see-through. */
  private decorate(scene: DrawScene, b: number): void {
    const id = this.filterId;
    const { ctx } = scene;
    // Pairs with the restore below, so the alpha and any state a decoration sets do not reach the
    // smoothing or the next frame.
    ctx.save();
    ctx.filter = 'none';
    if (id === 'alien') drawAlien(scene, lightingSuffix(this.lighting, id, b));
    else if (id === 'grosse-tete') drawBigHead(scene);
    else {
      ctx.globalAlpha = decorationAlpha(b);
      if (id === 'lunettes-star') drawStarGlasses(scene);
      else if (id === 'oreilles-chat') drawCatEars(scene);
      else if (id === 'couronne-velmo') drawCrown(scene);
      else if (id === 'onde-son') this.waves.draw(scene, { running: this.meter !== null, level: this.level });
      else if (id === 'karaoke') this.karaoke.draw(scene);
    }
    ctx.restore();
  }

  /** Skin softening: a soft oval around the face, drawn back blurred and half see-through. */
  private smooth(face: Box, W: number, H: number, b: number): void {
    const style = smoothingStyle(b);
    const region = style && smoothingRegion(face, W, H);
    // No style for this beauty level or no usable region means no softening, and the work canvas
    // is not made.
    if (!style || !region) return;
    this.work ??= this.deps.createCanvas();
    const work = this.work;
    // Done for every draw, because the region moves and grows with the face.
    work.width = region.width;
    work.height = region.height;
    const w = work.getContext('2d');
    if (!w) return;
    w.globalCompositeOperation = 'source-over';
    w.clearRect(0, 0, region.width, region.height);
    // Copies from the output canvas and not from the video, so the look, veil and decoration
    // already drawn are part of what gets blurred.
    w.drawImage(this.canvas, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    const cx = region.width / 2;
    const cy = region.height / 2;
    // Opaque in the middle and fading outwards. For a 200 × 300 region the radii are 60 and 186:
    // the middle of the left edge, 100 from the centre, keeps about 68 % and a corner, 180 away,
    // about 5 %, so no hard rectangle shows.
    const gradient = w.createRadialGradient(
      cx,
      cy,
      0.3 * Math.min(region.width, region.height),
      cx,
      cy,
      0.62 * Math.max(region.width, region.height),
    );
    gradient.addColorStop(0, 'rgba(0,0,0,1)');
    gradient.addColorStop(1, 'rgba(0,0,0,0)');
    // The gradient's alpha is multiplied into the copied picture; its black colour does not show.
    w.globalCompositeOperation = 'destination-in';
    w.fillStyle = gradient;
    w.fillRect(0, 0, region.width, region.height);
    w.globalCompositeOperation = 'source-over';
    const { ctx } = this;
    ctx.save();
    ctx.filter = style.filter;
    ctx.globalAlpha = style.alpha;
    // Drawn at the spot it was copied from, so the blurred copy lies exactly over the sharp
    // picture, which still shows through.
    ctx.drawImage(work, region.x, region.y);
    ctx.restore();
  }

  private drawBorder(): void {
    if (this.frameStyle === 'none') return;
    const { ctx } = this;
    ctx.save();
    ctx.filter = 'none';
    ctx.strokeStyle = FRAME_COLORS[this.frameStyle];
    ctx.lineWidth = 10;
    // A stroke is centred on its path, so a 10 pixel line inset by 5 lies fully inside the canvas:
    // on 640 × 360 the rectangle is 630 × 350.
    ctx.strokeRect(5, 5, this.canvas.width - 10, this.canvas.height - 10);
    ctx.restore();
  }
}
