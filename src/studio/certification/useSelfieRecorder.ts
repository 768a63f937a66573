// The 5-second face video of the certification request: the front camera with the microphone,
// a recorder on its stream, the countdown, and the recorded video with its preview address.
// The camera, the recorder, the timer and the address are released when the screen closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickSelfieMimeType, SELFIE_SECONDS, SELFIE_TICK_MS, selfieSecondsLeft } from './certificationRules.ts';

/**
 * The address in url belongs to the hook, which revokes it when a new recording gets its camera
 * and when the screen closes. Code that needs the video for longer must keep the blob.
 */
export interface SelfieVideo {
  blob: Blob;
  type: string;
  url: string;
}

/**
 * There is no stop method: a recording ends by its countdown, by an error or with the screen.
 * starting covers the wait for the camera, recording the time until the recorder's stop event.
 * cameraError holds one of the two constants below, not a sentence.
 */
export interface SelfieRecorder {
  video: SelfieVideo | null;
  recording: boolean;
  starting: boolean;
  secondsLeft: number;
  cameraError: string | null;
  /** The live camera while it runs, for the preview. */
  stream: MediaStream | null;
  start(): Promise<void>;
}

const NO_CAMERA = 'certification.selfie_no_camera';
const RECORDING_ERROR = 'certification.selfie_recording_error';

/** `onStart` clears the form's own error as a recording starts. */
export function useSelfieRecorder(onStart: () => void): SelfieRecorder {
  const [video, setVideo] = useState<SelfieVideo | null>(null);
  const [recording, setRecording] = useState(false);
  const [starting, setStarting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(SELFIE_SECONDS);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  // Guards outside the drawing state, so that quick taps start nothing twice.
  const busy = useRef({ starting: false, recording: false });
  // Live objects are kept in refs because start and the closing cleanup are created once and would
  // otherwise see only the state of the first render.
  const recorderRef = useRef<MediaRecorder | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const videoUrlRef = useRef<string | null>(null);
  const onStartRef = useRef(onStart);
  useEffect(() => {
    onStartRef.current = onStart;
  });

  const clearTimer = () => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  };
  // Stopping each track is what turns the camera and microphone off; dropping the reference alone
  // would leave them running.
  const releaseCamera = () => {
    streamRef.current?.getTracks().forEach((track) => track.stop());
    streamRef.current = null;
    setStream(null);
  };
  // Abandons a recording. The handlers are removed before the stop, so its late stop event can
  // neither publish a video nor reset the flags of a newer recording.
  const detachRecorder = () => {
    const recorder = recorderRef.current;
    recorderRef.current = null;
    if (!recorder) return;
    recorder.ondataavailable = null;
    recorder.onstop = null;
    recorder.onerror = null;
    try {
      if (recorder.state !== 'inactive') recorder.stop();
    } catch {
      // already stopped
    }
  };
  // Ends a recording whose result is wanted: the handlers stay in place, so onstop still assembles
  // the video.
  const stopRecorder = (recorder: MediaRecorder) => {
    try {
      if (recorder.state !== 'inactive') recorder.stop();
    } catch {
      // already stopped
    }
  };

  const start = useCallback(async () => {
    if (busy.current.starting || busy.current.recording) return;
    busy.current.starting = true;
    setStarting(true);
    setCameraError(null);
    onStartRef.current();
    try {
      // Browsers leave mediaDevices undefined on pages without a secure context, so its presence
      // is tested before the call. The early return still passes through finally.
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        setCameraError(NO_CAMERA);
        return;
      }
      detachRecorder();
      releaseCamera();
      clearTimer();
      let camera: MediaStream;
      try {
        camera = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'user', width: { max: 1280 }, height: { max: 720 } },
          audio: true,
        });
      } catch {
        setCameraError(NO_CAMERA);
        return;
      }
      // The previous video is dropped only once the camera is granted; a refusal above leaves it
      // on screen with a working address.
      if (videoUrlRef.current) URL.revokeObjectURL(videoUrlRef.current);
      videoUrlRef.current = null;
      setVideo(null);
      streamRef.current = camera;
      setStream(camera);
      const mimeType = pickSelfieMimeType();
      let recorder: MediaRecorder;
      try {
        // Without a preferred type the option is left out and the browser picks its own format. At
        // about 1,000,000 bits per second, 5 seconds of picture come to roughly 625 kB.
        recorder = new MediaRecorder(camera, {
          ...(mimeType ? { mimeType } : {}),
          videoBitsPerSecond: 1_000_000,
        });
      } catch {
        setCameraError(RECORDING_ERROR);
        releaseCamera();
        return;
      }
      const pieces: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) pieces.push(event.data);
      };
      // The countdown, a recorder error and a lost camera all end here. The final piece is
      // delivered before the stop event, so pieces is complete when the blob is built. If nothing
      // was captured, video stays null.
      recorder.onstop = () => {
        clearTimer();
        releaseCamera();
        busy.current.recording = false;
        setRecording(false);
        if (recorderRef.current === recorder) recorderRef.current = null;
        const type = recorder.mimeType || 'video/webm';
        const blob = new Blob(pieces, { type });
        if (blob.size > 0) {
          const url = URL.createObjectURL(blob);
          videoUrlRef.current = url;
          setVideo({ blob, type, url });
        }
      };
      recorder.onerror = () => {
        setCameraError(RECORDING_ERROR);
        stopRecorder(recorder);
      };
      for (const track of camera.getVideoTracks()) {
        // This event fires when the source is lost, for example a camera unplugged, and not when
        // track.stop() is called, so a normal release raises no error. The ref comparison ignores
        // tracks of a recorder that is finished or replaced.
        track.addEventListener('ended', () => {
          if (recorderRef.current !== recorder) return;
          setCameraError(RECORDING_ERROR);
          stopRecorder(recorder);
        });
      }
      try {
        // Data is handed over about every 1000 ms instead of in a single block at the end.
        recorder.start(1000);
      } catch {
        setCameraError(RECORDING_ERROR);
        releaseCamera();
        return;
      }
      recorderRef.current = recorder;
      // Set before finally clears starting, so the guard at the top of start has no gap between
      // the two phases.
      busy.current.recording = true;
      setRecording(true);
      setSecondsLeft(SELFIE_SECONDS);
      // Time is measured from the clock and not by counting ticks, as browsers may delay
      // intervals; a late tick still sees the true elapsed time and ends the recording.
      const began = Date.now();
      timerRef.current = setInterval(() => {
        const elapsed = Date.now() - began;
        const left = selfieSecondsLeft(elapsed);
        setSecondsLeft(left);
        if (elapsed >= SELFIE_SECONDS * 1000 || left === 0) {
          clearTimer();
          stopRecorder(recorder);
        }
      }, SELFIE_TICK_MS);
    } finally {
      busy.current.starting = false;
      setStarting(false);
    }
  }, []);

  useEffect(
    () => () => {
      // The recorder is detached before the camera is released. Otherwise the ending tracks would
      // fire onstop, which would create a new address after the cleanup had revoked the old one.
      clearTimer();
      detachRecorder();
      releaseCamera();
      if (videoUrlRef.current) URL.revokeObjectURL(videoUrlRef.current);
      videoUrlRef.current = null;
    },
    [],
  );

  return { video, recording, starting, secondsLeft, cameraError, stream, start };
}
