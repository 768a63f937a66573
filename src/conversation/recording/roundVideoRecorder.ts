// A round video note filmed with the camera, at most a minute. The recorder never records the
// camera itself: it records a drawing surface onto which the live camera is drawn, with the
// microphone's sound, so that switching camera only changes what is drawn and the file goes on
// (a media recorder stops with an error when the tracks of its stream change). Every camera
// answer carries the generation it was asked in: a late one is stopped and leaves no recording.
import {
  captureStreamFrame,
  isPermissionRefusal,
  openCameraStream,
  stopStream,
  type CameraRequest,
  type FacingMode,
} from './captureStreams.ts';
import {
  CAMERA_WATCHDOG_MS,
  elapsedSeconds,
  RECORDING_TICK_MS,
  ROUND_VIDEO_BITS_PER_SECOND,
  ROUND_VIDEO_MAX_SECONDS,
  ROUND_VIDEO_TYPES,
  vibrateOnce,
} from './recordingRules.ts';
import { startTimedRecording, type TimedRecording, type TimedRecordingOptions } from './timedRecording.ts';
import { canCapture } from './voiceRecorder.ts';

/**
 * The keys are used in two ways: some go to `hooks.onError`, which leaves the overlay state alone,
 * and some go into `state.notice`, which is shown while the overlay is open. VIDEO_NO_PREVIEW_KEY
 * serves both, and the first-frame handler clears it by comparing against this exact value.
 */
export const VIDEO_NO_CAMERA_KEY = 'community.discussion_video_no_camera';
export const VIDEO_NO_PREVIEW_KEY = 'community.discussion_video_no_preview';
export const VIDEO_FAILED_KEY = 'community.discussion_video_failed';
export const VIDEO_MAX_KEY = 'community.discussion_video_max';
export const VIDEO_TOO_SHORT_KEY = 'community.discussion_video_too_short';

/** The round video as it is drawn. */
export interface RoundVideoState {
  facingMode: FacingMode;
  torchSupported: boolean;
  torchOn: boolean;
  paused: boolean;
  elapsed: number;
  /**
   * Non-null once filming has ended and the file can be played back. Pausing, switching camera and
   * the torch all refuse from then on. The URL is owned by this state and released in `close`.
   */
  previewUrl: string | null;
  /**
   * Set by `take` and not reset there: the state disappears as a whole when the overlay closes.
   */
  sending: boolean;
  /** A text key, or null. */
  notice: string | null;
}

export type RoundVideoTake =
  { outcome: 'none' } | { outcome: 'too-short' } | { outcome: 'taken'; blob: Blob; type: string; elapsed: number };

/** The camera's picture on screen, which the drawing surface copies. */
export interface LiveView {
  /** The element the overlay puts inside its ring; null where there is no page. */
  readonly element: HTMLVideoElement | null;
  show(stream: MediaStream): void;
  /** A frame is there to be shown. */
  hasFrame(): boolean;
  /** Called at each first playing frame of a shown stream. */
  onFirstFrame(run: () => void): void;
  clear(): void;
}

export interface Compositor {
  /** What the recorder records: the drawn picture and the given sound. */
  stream: MediaStream;
  stop(): void;
}

/**
 * Everything that touches the browser or the clock goes through here, so the recorder's logic can
 * run with substitutes. `every` and `after` return the function that cancels them.
 */
export interface RoundVideoTools {
  available(): boolean;
  openCamera(withSound: boolean, request: CameraRequest): Promise<MediaStream>;
  liveView(): LiveView;
  composite(view: LiveView, sound: MediaStreamTrack[]): Compositor;
  record(stream: MediaStream, options: TimedRecordingOptions): TimedRecording;
  /** One picture of the stream's current frame, or null. */
  frame(stream: MediaStream): Promise<Blob | null>;
  now(): number;
  every(run: () => void, ms: number): () => void;
  after(run: () => void, ms: number): () => void;
  objectUrl(blob: Blob): string;
  releaseUrl(url: string): void;
  vibrate(): void;
}

/** The side of the square the video is drawn on. */
export const ROUND_VIDEO_SIZE = 480;

function browserLiveView(): LiveView {
  const element = document.createElement('video');
  // Muted so that the microphone is not played back through the speakers while filming; browsers
  // also let a muted inline video start without a tap.
  element.muted = true;
  element.playsInline = true;
  element.autoplay = true;
  element.className = 'round-video-live';
  let listener: (() => void) | null = null;
  // The listener is looked up at event time, so one handler serves whichever callback is current.
  // A camera switch plays a new stream in the same element and reaches the same callback.
  element.addEventListener('playing', () => listener?.());
  return {
    element,
    show(stream) {
      element.srcObject = stream;
      // `play` may return nothing in some environments, and it rejects when a new source
      // interrupts it. Neither should surface as an error, since the watchdog notices a picture
      // that does not arrive.
      void element.play()?.catch(() => undefined);
    },
    // A ready state of 2 means that data for the current frame is present. The width check rules
    // out a stream that has no picture size yet.
    hasFrame: () => element.readyState >= 2 && element.videoWidth > 0,
    onFirstFrame(run) {
      listener = run;
    },
    clear() {
      listener = null;
      element.pause();
      element.srcObject = null;
    },
  };
}

function browserCompositor(view: LiveView, sound: MediaStreamTrack[]): Compositor {
  const canvas = document.createElement('canvas');
  canvas.width = ROUND_VIDEO_SIZE;
  canvas.height = ROUND_VIDEO_SIZE;
  const context = canvas.getContext('2d');
  const source = view.element;
  const draw = () => {
    // Until the camera reports a size there is nothing to copy, so the surface keeps what was last
    // drawn on it. During a camera switch this holds the previous picture instead of breaking the
    // recording.
    if (!context || !source || source.videoWidth === 0) return;
    // The middle square of the camera's picture.
    const side = Math.min(source.videoWidth, source.videoHeight);
    // Half of the surplus is cut from each side. A 1280×720 picture gives a side of 720, x = 280
    // and y = 0; a 720×1280 one gives x = 0 and y = 280. Scaling to the fixed square means a
    // camera with another resolution does not change the size of the recorded video.
    const x = (source.videoWidth - side) / 2;
    const y = (source.videoHeight - side) / 2;
    context.drawImage(source, x, y, side, side, 0, 0, ROUND_VIDEO_SIZE, ROUND_VIDEO_SIZE);
  };
  if (context) {
    // Paints the square black first, so the surface has an opaque picture before the first camera
    // frame arrives.
    context.fillStyle = '#000';
    context.fillRect(0, 0, ROUND_VIDEO_SIZE, ROUND_VIDEO_SIZE);
  }
  // Draws about every 33 ms, matching the 30 frames a second asked of the capture below. It is a
  // timer and not tied to the element, so it carries on across a change of source.
  const timer = setInterval(draw, 1000 / 30);
  const drawn = canvas.captureStream(30);
  // The sound tracks are the camera stream's own, not copies. They are fixed here for the whole
  // recording, which is why the stream that brought them must stay alive after a switch.
  const stream = new MediaStream([...drawn.getVideoTracks(), ...sound]);
  return {
    stream,
    // Ends only the drawing and its picture track. The sound tracks belong to the camera stream
    // and are stopped with it.
    stop() {
      clearInterval(timer);
      stopStream(drawn);
    },
  };
}

export const browserRoundVideoTools: RoundVideoTools = {
  available: () => canCapture() && typeof HTMLCanvasElement.prototype.captureStream === 'function',
  openCamera: openCameraStream,
  liveView: browserLiveView,
  composite: browserCompositor,
  // The countdown callback is left empty because the recorder below keeps its own clock for the
  // elapsed time. The time limit passed in `options` still applies.
  record: (stream, options) => startTimedRecording(stream, 'video', () => undefined, options),
  frame: captureStreamFrame,
  now: () => Date.now(),
  every: (run, ms) => {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
  after: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  objectUrl: (blob) => URL.createObjectURL(blob),
  releaseUrl: (url) => URL.revokeObjectURL(url),
  vibrate: vibrateOnce,
};

/** The four ways to ask for the camera when filming starts, the first that answers wins. */
export function cameraAttempts(facingMode: FacingMode): { withSound: boolean; request: CameraRequest }[] {
  // One demand is dropped at a time: first the size, then the facing side, and the sound last. A
  // silent video is therefore made only when no request with sound was answered.
  return [
    { withSound: true, request: { facingMode, idealSize: true } },
    { withSound: true, request: { facingMode, idealSize: false } },
    { withSound: true, request: { facingMode: null, idealSize: false } },
    { withSound: false, request: { facingMode: null, idealSize: false } },
  ];
}

/** …and the three for the other camera when switching (the sound stays the first camera's). */
export function switchAttempts(facingMode: FacingMode): CameraRequest[] {
  return [
    { facingMode, idealSize: true },
    { facingMode, idealSize: false },
    { facingMode: null, idealSize: false },
  ];
}

/**
 * `getCapabilities` does not exist in every browser, and a missing method, a missing track or a
 * thrown error all count as no torch.
 */
function torchCapable(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  try {
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return capabilities?.torch === true;
  } catch {
    return false;
  }
}

/**
 * A missing track becomes a rejection and not a throw, so callers handle it in the same place as a
 * camera that refuses the constraint.
 */
function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  if (!track) return Promise.reject(new Error('no track'));
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export interface RoundVideoRecorder {
  subscribe(listener: () => void): () => void;
  /**
   * The same object is returned until something changes, and each change produces a new one, so
   * callers can compare by identity.
   */
  snapshot(): RoundVideoState | null;
  liveView(): LiveView | null;
  lastElapsed(): number;
  hasFinal(): boolean;
  startRoundVideo(facingMode: FacingMode): Promise<boolean>;
  toggleRoundVideoPause(): void;
  switchRoundVideoCamera(): Promise<void>;
  toggleTorch(): Promise<void>;
  stopRoundVideoAtMax(): Promise<void>;
  /** Stops filming and keeps the file with its preview, showing `notice`. */
  keep(notice: string | null): Promise<void>;
  setNotice(notice: string | null): void;
  /** Ends filming, closes the overlay and hands the recording back. */
  take(): Promise<RoundVideoTake>;
  resetRoundVideo(): void;
  dispose(): void;
}

/**
 * Everything belonging to one filming. Callbacks and awaiting methods hold on to their own `Run`
 * and compare it with the current one before touching shared state, so work left over from a
 * closed video does not affect the next.
 */
interface Run {
  generation: number;
  /** Every camera stream opened for this video: the first one keeps the sound. */
  cameras: MediaStream[];
  /**
   * The stream being shown now, which the torch acts on. It is also the last entry of `cameras`.
   */
  video: MediaStream;
  view: LiveView;
  compositor: Compositor;
  recording: TimedRecording | null;
  /**
   * Seconds from the finished segments; the running segment counts from `segmentStart`. Pausing
   * folds the running segment into this value.
   */
  accumulated: number;
  segmentStart: number;
  lastElapsed: number;
  paused: boolean;
  final: { blob: Blob; type: string; cover: Blob | null } | null;
  /**
   * The finalization in progress, shared by everyone who asks for the end at the same time.
   */
  stopping: Promise<void> | null;
  stopTimer: () => void;
  stopWatchdog: () => void;
  switching: boolean;
}

export interface RoundVideoHooks {
  onError(key: string): void;
  /** Filming starts: the screen's error line clears. */
  onStart?(): void;
}

export function createRoundVideoRecorder(
  hooks: RoundVideoHooks,
  tools: RoundVideoTools = browserRoundVideoTools,
): RoundVideoRecorder {
  let state: RoundVideoState | null = null;
  let run: Run | null = null;
  // Covers the time between asking for the camera and having a `run`, when `run` alone would let a
  // second start through.
  let opening = false;
  // Raised at each start, take, reset and dispose. A camera request remembers the value it was
  // made under and gives its stream up when the value has moved on.
  let generation = 0;
  const listeners = new Set<() => void>();
  const set = (next: RoundVideoState | null) => {
    state = next;
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...listeners]) listener();
  };
  // Does nothing once the overlay is closed, so a late change cannot bring it back. It builds a
  // new object and leaves snapshots already handed out unchanged.
  const patch = (change: Partial<RoundVideoState>) => {
    if (state) set({ ...state, ...change });
  };
  const measure = (current: Run) =>
    elapsedSeconds(current.accumulated, current.segmentStart, tools.now(), current.paused);
  // Goes through every camera opened, not just the current one, because the first may still be
  // supplying the sound after a switch.
  const stopCameras = (current: Run) => {
    current.compositor.stop();
    for (const stream of current.cameras) stopStream(stream);
    current.view.clear();
  };
  const close = () => {
    const current = run;
    // Cleared before the recorder is stopped. Stopping settles `recording.done`, and its handler
    // would otherwise take this for the time limit and start a finalization.
    run = null;
    opening = false;
    if (current) {
      current.stopTimer();
      current.stopWatchdog();
      current.recording?.stop();
      current.recording = null;
      stopCameras(current);
    }
    if (state?.previewUrl) tools.releaseUrl(state.previewUrl);
    set(null);
  };

  async function openFirst(
    attempts: { withSound: boolean; request: CameraRequest }[],
    mine: () => boolean,
  ): Promise<{ stream: MediaStream | null; refused: boolean }> {
    let refused = false;
    for (const attempt of attempts) {
      // Checked before each attempt, so a cancelled start does not go on prompting for the camera.
      // A stream that arrives late is still returned, and the caller has to stop it.
      if (!mine()) return { stream: null, refused };
      try {
        const stream = await tools.openCamera(attempt.withSound, attempt.request);
        return { stream, refused: false };
      } catch (err) {
        // The last failure decides. If the first three attempts are refused and the fourth fails
        // for another reason, `refused` ends up false.
        refused = isPermissionRefusal(err);
      }
    }
    return { stream: null, refused };
  }

  /** Stops the recorder and keeps its file; an empty one closes the overlay with an error when told. */
  function finalize(current: Run, notice: string | null, reportEmpty: boolean): Promise<void> {
    // Makes ending repeatable: a second caller waits for the same work, and its own `notice` and
    // `reportEmpty` are ignored.
    if (current.final || current.stopping) return current.stopping ?? Promise.resolve();
    current.stopping = (async () => {
      current.stopTimer();
      current.stopWatchdog();
      // While paused, `lastElapsed` already holds the length measured at the pause.
      if (!current.paused) current.lastElapsed = measure(current);
      // The recording's own limit may end it a tick before this clock reads the full minute.
      if (notice === VIDEO_MAX_KEY) current.lastElapsed = Math.max(current.lastElapsed, ROUND_VIDEO_MAX_SECONDS);
      const recording = current.recording;
      // Detached before stopping, so the handler on `recording.done` sees that this end was asked
      // for and does not report the maximum.
      current.recording = null;
      // The recorder's file carries no picture of its own: the cover is taken while the picture is still drawn.
      const cover = tools.frame(current.compositor.stream).catch(() => null);
      recording?.stop();
      const result = recording ? await recording.done : null;
      const poster = await cover;
      stopCameras(current);
      // The overlay may have been closed during the waits above. The cameras are stopped by then,
      // and the result is dropped without creating a preview URL.
      if (run !== current) return;
      if (!result || result.file.size === 0) {
        // `take` asks for silence here: the run stays in place with no `final`, and `take` closes
        // it and answers too-short itself.
        if (!reportEmpty) return;
        close();
        hooks.onError(VIDEO_FAILED_KEY);
        return;
      }
      // Stored before the patch, because listeners run during it and may ask `hasFinal`.
      current.final = { blob: result.file, type: result.mimeType, cover: poster };
      current.paused = true;
      patch({
        paused: true,
        previewUrl: tools.objectUrl(result.file),
        elapsed: current.lastElapsed,
        notice,
      });
    })();
    return current.stopping;
  }

  const recorder: RoundVideoRecorder = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: () => state,
    liveView: () => run?.view ?? null,
    lastElapsed: () => run?.lastElapsed ?? 0,
    hasFinal: () => run?.final != null,

    async startRoundVideo(facingMode) {
      if (run || opening) return false;
      if (!tools.available()) {
        hooks.onError(VIDEO_NO_PREVIEW_KEY);
        return false;
      }
      const mine = ++generation;
      opening = true;
      hooks.onStart?.();
      const { stream, refused } = await openFirst(cameraAttempts(facingMode), () => mine === generation);
      // A cancelled start leaves `opening` alone: the cancelling call has already cleared it, and
      // a newer start may have set it again.
      if (mine !== generation) {
        stopStream(stream);
        return false;
      }
      opening = false;
      if (!stream) {
        hooks.onError(refused ? VIDEO_NO_CAMERA_KEY : VIDEO_NO_PREVIEW_KEY);
        return false;
      }
      const view = tools.liveView();
      view.show(stream);
      const compositor = tools.composite(view, stream.getAudioTracks());
      let recording: TimedRecording;
      try {
        recording = tools.record(compositor.stream, {
          mimeTypes: ROUND_VIDEO_TYPES,
          videoBitsPerSecond: ROUND_VIDEO_BITS_PER_SECOND,
          maxSeconds: ROUND_VIDEO_MAX_SECONDS,
        });
      } catch {
        // No `run` exists yet, so `close` would not find these; what was opened has to be released
        // by hand.
        compositor.stop();
        stopStream(stream);
        view.clear();
        hooks.onError(VIDEO_FAILED_KEY);
        return false;
      }
      const current: Run = {
        generation: mine,
        cameras: [stream],
        video: stream,
        view,
        compositor,
        recording,
        accumulated: 0,
        segmentStart: tools.now(),
        lastElapsed: 0,
        paused: false,
        final: null,
        stopping: null,
        stopTimer: () => undefined,
        stopWatchdog: () => undefined,
        switching: false,
      };
      run = current;
      set({
        facingMode,
        torchSupported: torchCapable(stream),
        torchOn: false,
        paused: false,
        elapsed: 0,
        previewUrl: null,
        sending: false,
        notice: null,
      });
      view.onFirstFrame(() => {
        if (run !== current) return;
        current.stopWatchdog();
        // Only the missing-picture notice is withdrawn when a frame plays; another notice stays.
        if (state && !state.previewUrl && state.notice === VIDEO_NO_PREVIEW_KEY) patch({ notice: null });
      });
      // Warns when no picture has come in time, but leaves the recording running. A notice that is
      // already shown is not replaced.
      current.stopWatchdog = tools.after(() => {
        if (run !== current || !state || state.previewUrl || state.notice) return;
        if (!view.hasFrame()) patch({ notice: VIDEO_NO_PREVIEW_KEY });
      }, CAMERA_WATCHDOG_MS);
      current.stopTimer = tools.every(() => {
        if (run !== current || current.final || current.stopping) return;
        current.lastElapsed = measure(current);
        patch({ elapsed: current.lastElapsed });
        if (current.lastElapsed >= ROUND_VIDEO_MAX_SECONDS) void recorder.stopRoundVideoAtMax();
      }, RECORDING_TICK_MS);
      // The recording's own time limit ends it too, should the tick come late.
      void recording.done.then(() => {
        // Both checks are needed: the first excludes a closed video, the second one whose recorder
        // was stopped deliberately.
        if (run === current && current.recording === recording) void recorder.stopRoundVideoAtMax();
      });
      tools.vibrate();
      return true;
    },

    toggleRoundVideoPause() {
      const current = run;
      if (!state || !current || state.previewUrl || state.sending || current.final || current.stopping) return;
      if (!current.paused) {
        current.recording?.pause();
        // Measured before `paused` is set, because the flag is part of the calculation and the
        // segment just ended must still be counted.
        current.lastElapsed = measure(current);
        current.accumulated = current.lastElapsed;
        current.paused = true;
        patch({ paused: true, elapsed: current.accumulated });
      } else {
        current.recording?.resume();
        current.paused = false;
        // A new segment starts now, so the time spent paused is not added to `accumulated`.
        current.segmentStart = tools.now();
        patch({ paused: false });
      }
    },

    async switchRoundVideoCamera() {
      const current = run;
      if (!state || !current || !current.recording || state.previewUrl || state.sending || current.switching) return;
      current.switching = true;
      const facingMode: FacingMode = state.facingMode === 'user' ? 'environment' : 'user';
      const mine = current.generation;
      // Remembered so that a recording which ended while the camera was opening can be told apart
      // from one still running.
      const recordingThen = current.recording;
      // The sound was joined to the recording at the start, so another microphone track would go
      // unused.
      const attempts = switchAttempts(facingMode).map((request) => ({ withSound: false, request }));
      const { stream } = await openFirst(attempts, () => mine === generation);
      current.switching = false;
      if (!stream) {
        // The old camera has not been touched yet, so filming continues with it after a failed
        // switch.
        if (mine === generation) hooks.onError(VIDEO_NO_PREVIEW_KEY);
        return;
      }
      if (mine !== generation || run !== current || current.recording !== recordingThen || !state) {
        stopStream(stream);
        return;
      }
      // The old camera's picture stops; its sound, when it brought it, goes on being recorded.
      for (const track of current.video.getVideoTracks()) track.stop();
      // Added to the list before anything else can fail, so that `stopCameras` also reaches the
      // new stream.
      current.cameras.push(stream);
      current.video = stream;
      current.view.show(stream);
      const torchSupported = torchCapable(stream);
      let torchOn = false;
      // The light does not carry over from one camera to another, so it is asked for again. A
      // refusal leaves it shown as off.
      if (state.torchOn && torchSupported) {
        torchOn = await setTorch(stream, true).then(
          () => true,
          () => false,
        );
      }
      if (run === current) patch({ facingMode, torchSupported, torchOn });
    },

    async toggleTorch() {
      const current = run;
      if (!state || !current || !state.torchSupported || state.previewUrl) return;
      const on = !state.torchOn;
      try {
        await setTorch(current.video, on);
        if (run === current) patch({ torchOn: on });
      } catch {
        // A torch that fails once is no longer offered for this camera; switching camera checks
        // again.
        if (run === current) patch({ torchSupported: false, torchOn: false });
      }
    },

    stopRoundVideoAtMax() {
      const current = run;
      if (!current || current.final) return Promise.resolve();
      return finalize(current, VIDEO_MAX_KEY, true);
    },

    keep(notice) {
      const current = run;
      if (!current) return Promise.resolve();
      // Filming is already over, so only the notice changes and the existing file and preview
      // stay.
      if (current.final) {
        patch({ notice });
        return Promise.resolve();
      }
      return finalize(current, notice, true);
    },

    setNotice(notice) {
      patch({ notice });
    },

    async take() {
      const current = run;
      if (!state || !current || state.sending) return { outcome: 'none' };
      // Set before the first wait, so a second `take`, a pause or a camera switch made meanwhile
      // is turned away.
      patch({ sending: true });
      current.stopTimer();
      if (!current.final) await finalize(current, null, false);
      // The video was closed while the file was being finished, so there is nothing left to hand
      // over.
      if (run !== current) return { outcome: 'none' };
      const final = current.final;
      // Releases the preview URL, but the blob in `final` stays usable because it is held
      // separately.
      close();
      // A camera still being opened by a switch now belongs to an old generation and is stopped
      // when it arrives.
      generation++;
      if (!final || final.blob.size === 0 || current.lastElapsed < 1) return { outcome: 'too-short' };
      return { outcome: 'taken', blob: final.blob, type: final.type, elapsed: current.lastElapsed, cover: final.cover };
    },

    resetRoundVideo() {
      // Also cancels a start that is still waiting for the camera, when there is no `run` for
      // `close` to end.
      generation++;
      close();
    },

    dispose() {
      generation++;
      close();
      // Cleared last, so listeners still hear that the state became null.
      listeners.clear();
    },
  };
  return recorder;
}
