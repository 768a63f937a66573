// Stand-ins for the camera, the microphone and the recorder, for the recorders' tests: every
// stream and track is kept so that a test can see which were stopped. Timers are the test's fake
// timers.
import { vi } from 'vitest';
import type { CameraRequest } from '../recording/captureStreams.ts';
import type { Compositor, LiveView, RoundVideoTools } from '../recording/roundVideoRecorder.ts';
import type { TimedRecording, TimedRecordingOptions, TimedRecordingResult } from '../recording/timedRecording.ts';
import type { RecorderTools } from '../recording/voiceRecorder.ts';

export interface FakeTrack {
  kind: 'audio' | 'video';
  label: string;
  readyState: 'live' | 'ended';
  stop(): void;
  getCapabilities(): { torch?: boolean };
  applyConstraints: ReturnType<typeof vi.fn>;
}

export function fakeTrack(kind: 'audio' | 'video', label: string, torch = false): FakeTrack {
  // `stop` changes this very object, so a test holding the stream sees the track end whichever
  // code stopped it.
  const track: FakeTrack = {
    kind,
    label,
    readyState: 'live',
    stop: () => {
      track.readyState = 'ended';
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  };
  return track;
}

/**
 * Provides just the three track getters, hence the cast. Each call returns a new array over the
 * same track objects, so changing a returned list leaves the stream intact.
 */
export function fakeStream(tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream;
}

/** A recorder over a stream: every slice is `slice`, one per second of recording. */
export class FakeTimedRecording implements TimedRecording {
  stopped = false;
  paused = false;
  chunks: Blob[] = [];
  readonly stream: MediaStream;
  readonly options: TimedRecordingOptions;
  /**
   * Assigned inside the promise executor, which runs during the constructor, so `stop` can rely on
   * it from the start.
   */
  private resolveDone!: (result: TimedRecordingResult) => void;
  readonly done: Promise<TimedRecordingResult>;
  readonly mimeType: string;
  private timer: ReturnType<typeof setInterval>;
  constructor(stream: MediaStream, options: TimedRecordingOptions, type: string, slice: string) {
    this.stream = stream;
    this.options = options;
    this.mimeType = type;
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
    // The interval keeps running through a pause and skips its slices, so slices fall on whole
    // seconds since construction, not since the resume. Stopping at 2200 ms without a pause leaves
    // two slices.
    this.timer = setInterval(() => {
      if (!this.paused && !this.stopped && slice) this.chunks.push(new Blob([slice], { type }));
    }, 1000);
  }
  /**
   * A second call does nothing, so the file is settled once. Stopping also ends every track of the
   * stream, including sound tracks shared with another stream.
   */
  stop() {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    for (const track of this.stream.getTracks()) track.stop();
    // The duration is a fixed 0; the voice recorder takes its elapsed time from its own clock
    // instead.
    this.resolveDone({ file: this.soFar(), mimeType: this.mimeType, durationSeconds: 0 });
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  /**
   * Builds a new blob from the slices so far without consuming them, so a preview taken during a
   * pause does not shorten the final file.
   */
  soFar() {
    return new Blob(this.chunks, { type: this.mimeType });
  }
}

/**
 * The timer functions and `Date` are looked up at each call, so they follow whatever fake clock
 * the test has installed by then.
 */
function timerTools() {
  return {
    now: () => Date.now(),
    every: (run: () => void, ms: number) => {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
    after: (run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    objectUrl: vi.fn((blob: Blob) => `blob:preview-${blob.size}`),
    releaseUrl: vi.fn(),
    vibrate: vi.fn(),
  };
}

/** A microphone that answers when the test says (`answer`), or at once. */
export function fakeVoiceTools(options: { type?: string; slice?: string; manual?: boolean } = {}) {
  const streams: MediaStream[] = [];
  const recordings: FakeTimedRecording[] = [];
  // Requests wait here in the order they were made; `answer` and `refuse` each settle the oldest
  // one.
  const waiting: { resolve(stream: MediaStream): void; reject(err: unknown): void }[] = [];
  const tools: RecorderTools & ReturnType<typeof timerTools> = {
    ...timerTools(),
    available: () => true,
    openMicrophone: () => {
      if (!options.manual) {
        const stream = fakeStream([fakeTrack('audio', 'mic')]);
        streams.push(stream);
        return Promise.resolve(stream);
      }
      // The executor runs at once, so the request is already queued when `openMicrophone` returns
      // and a test can answer it straight away.
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    record: (stream, recordOptions) => {
      // The default slice is 4 bytes of text, so a preview after two seconds has size 8.
      const made = new FakeTimedRecording(stream, recordOptions, options.type ?? 'audio/webm', options.slice ?? 'voix');
      recordings.push(made);
      return made;
    },
  };
  return {
    tools,
    streams,
    recordings,
    /** Answers the oldest waiting microphone request. */
    answer() {
      // The stream is listed even if no request is waiting, and it is listed before the recorder
      // receives it, so a late answer can still be checked for stopped tracks.
      const stream = fakeStream([fakeTrack('audio', 'mic')]);
      streams.push(stream);
      waiting.shift()?.resolve(stream);
      return stream;
    },
    refuse(err: unknown) {
      waiting.shift()?.reject(err);
    },
  };
}

export interface FakeLiveView extends LiveView {
  shown: MediaStream[];
  frame: boolean;
  firstFrame(): void;
}

/** Cameras by facing mode; `refuse` lists requests that fail, `hold` makes the camera answer on `answer()`. */
export function fakeRoundVideoTools(options: { torch?: boolean; type?: string } = {}) {
  const requests: { withSound: boolean; request: CameraRequest }[] = [];
  const streams: MediaStream[] = [];
  const recordings: FakeTimedRecording[] = [];
  const compositors: (Compositor & { stopped: boolean; sound: MediaStreamTrack[] })[] = [];
  const views: FakeLiveView[] = [];
  // Read at every `openCamera` call, so a test can change `refuse` or `hold` between two requests.
  const control = {
    refuse: null as ((withSound: boolean, request: CameraRequest) => unknown) | null,
    hold: false,
    waiting: [] as (() => void)[],
  };
  const tools: RoundVideoTools & ReturnType<typeof timerTools> = {
    ...timerTools(),
    available: () => true,
    openCamera: (withSound, request) => {
      // Logged before the refusal is decided, so failed attempts count among the requests too.
      requests.push({ withSound, request });
      const failure = control.refuse?.(withSound, request);
      if (failure) return Promise.reject(failure);
      // Creates the stream when the camera answers, not when it is asked: a held request adds
      // nothing to `streams` until its entry in `waiting` is run.
      const open = () => {
        const facing = request.facingMode ?? 'any';
        const tracks = [fakeTrack('video', `camera-${facing}`, options.torch)];
        if (withSound) tracks.push(fakeTrack('audio', 'mic'));
        const stream = fakeStream(tracks);
        streams.push(stream);
        return stream;
      };
      if (!control.hold) return Promise.resolve(open());
      return new Promise((resolve) => control.waiting.push(() => resolve(open())));
    },
    frame: vi.fn(async () => new Blob(['cover'], { type: 'image/jpeg' })),
    liveView: () => {
      // Each view keeps one listener; registering again replaces it and `clear` drops it, without
      // resetting `frame`.
      let listener: (() => void) | null = null;
      const view: FakeLiveView = {
        element: null,
        shown: [],
        frame: false,
        show: (stream) => view.shown.push(stream),
        hasFrame: () => view.frame,
        onFirstFrame: (run) => (listener = run),
        clear: () => (listener = null),
        firstFrame: () => {
          // Set before the listener runs, so a listener that asks `hasFrame` gets true.
          view.frame = true;
          listener?.();
        },
      };
      views.push(view);
      return view;
    },
    composite: (_view, sound) => {
      // The sound tracks are the caller's own objects beside a new video track, so stopping them
      // here would end them in the source stream as well.
      const drawn = fakeStream([fakeTrack('video', 'drawn'), ...(sound as unknown as FakeTrack[])]);
      const made = {
        stream: drawn,
        stopped: false,
        sound,
        // Ends the drawn video track alone; the sound stays live until the camera stream or the
        // recording over this one is stopped.
        stop: () => {
          made.stopped = true;
          drawn.getVideoTracks()[0]!.stop();
        },
      };
      compositors.push(made);
      return made;
    },
    record: (stream, recordOptions) => {
      const made = new FakeTimedRecording(stream, recordOptions, options.type ?? 'video/webm', 'image');
      recordings.push(made);
      return made;
    },
  };
  return { tools, requests, streams, recordings, compositors, views, control };
}

/** Every track of these streams has been stopped. */
export const allStopped = (streams: MediaStream[]) =>
  streams.every((stream) => stream.getTracks().every((track) => track.readyState === 'ended'));
