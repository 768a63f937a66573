// The camera and the microphone, opened only for a capture: every stream answered here is
// stopped by its caller as soon as the capture ends (`stopStream`).
import { canvasJpeg, pictureCanvas } from '../pictures/canvasPicture.ts';

export const PERMISSION_DENIED_TEXT = 'Autorise l’accès pour utiliser cette fonction.';
export const CAPTURE_FAILED_TEXT = 'La capture n’a pas abouti.';
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export class CaptureError extends Error {
  readonly code: 'PERMISSION_DENIED';
  constructor(cause?: unknown) {
    super(PERMISSION_DENIED_TEXT);
    this.name = 'CaptureError';
    this.code = 'PERMISSION_DENIED';
    if (cause !== undefined) this.cause = cause;
  }
}

/** A refused permission as `PERMISSION_DENIED`; other errors (DOMException included) as they are; anything else as a plain failure. */
export function captureFailure(err: unknown): unknown {
  if (err instanceof Error || (err !== null && typeof err === 'object' && typeof (err as Error).name === 'string')) {
    return REFUSALS.has((err as Error).name) ? new CaptureError(err) : err;
  }
  return new Error(CAPTURE_FAILED_TEXT);
}

async function open(constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error(CAPTURE_FAILED_TEXT);
    return await navigator.mediaDevices.getUserMedia(constraints);
  } catch (err) {
    throw captureFailure(err);
  }
}

export type FacingMode = 'user' | 'environment';

export interface CameraRequest {
  /** `user` unless told; null for whichever camera the device gives. */
  facingMode?: FacingMode | null;
  /** Asks ideally 1280 × 1280 (the default); false leaves the size to the device. */
  idealSize?: boolean;
}

/** A camera, by default the front one ideally 1280 × 1280, with sound when asked. */
export function openCameraStream(withSound: boolean, request: CameraRequest = {}): Promise<MediaStream> {
  const facingMode = request.facingMode === undefined ? 'user' : request.facingMode;
  const video: MediaTrackConstraints = {};
  if (facingMode) video.facingMode = facingMode;
  if (request.idealSize !== false) {
    video.width = { ideal: 1280 };
    video.height = { ideal: 1280 };
  }
  return open({ video: Object.keys(video).length > 0 ? video : true, audio: withSound });
}

/** Whether a failure of `openCameraStream` or `openMicrophoneStream` was a refused permission. */
export function isPermissionRefusal(err: unknown): boolean {
  return err instanceof CaptureError;
}

export function openMicrophoneStream(): Promise<MediaStream> {
  return open({ audio: true, video: false });
}

/** Stops every track: the camera's light goes off. */
export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The frame size of a video track, 720 × 720 when the track does not say. */
export function frameSize(settings: MediaTrackSettings | null | undefined): { width: number; height: number } {
  const width = settings?.width && settings.width > 0 ? settings.width : 720;
  const height = settings?.height && settings.height > 0 ? settings.height : 720;
  return { width, height };
}

/** One JPEG (quality 0.9) of the stream's current frame, at the track's size; null without a video track or a frame. */
export async function captureStreamFrame(stream: MediaStream): Promise<Blob | null> {
  const track = stream.getVideoTracks()[0];
  if (!track) return null;
  const { width, height } = frameSize(track.getSettings?.());
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
    const surface = pictureCanvas(width, height);
    if (!surface) return null;
    surface.context.drawImage(video, 0, 0, width, height);
    return await canvasJpeg(surface.canvas, 0.9);
  } catch {
    return null;
  } finally {
    video.pause();
    video.srcObject = null;
  }
}
