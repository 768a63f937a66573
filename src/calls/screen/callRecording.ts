// The rules of a call recording: the recorder's format and rates, and the file it makes.

/** The recorder hands over what it has once a second, so a stop loses at most that. */
export const RECORDING_SLICE_MS = 1000;
/** About 64 kbit/s of voice: an hour stays near 30 MB. */
export const RECORDING_AUDIO_BPS = 64_000;
/** The partner's picture never comes at more than the call's own cap, so recording it finer only wastes memory. */
export const RECORDING_VIDEO_BPS = 400_000;

/** What the engine needs of the browser's recorder. */
export interface CallRecorder {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice: number): void;
  stop(): void;
}

/** Several audio tracks mixed into one: the browser's recorder keeps only a stream's first audio track. */
export interface AudioMix {
  track: MediaStreamTrack;
  close(): void;
}

/**
 * The recorder's settings: `video/webm` when the recording holds the partner's picture,
 * `audio/webm` for a voice call, each only when the recorder supports it (else its own default).
 */
export function recorderOptions(hasVideo: boolean, supports: (type: string) => boolean): MediaRecorderOptions {
  const wanted = hasVideo ? 'video/webm' : 'audio/webm';
  const options: MediaRecorderOptions = { audioBitsPerSecond: RECORDING_AUDIO_BPS };
  if (supports(wanted)) options.mimeType = wanted;
  if (hasVideo) options.videoBitsPerSecond = RECORDING_VIDEO_BPS;
  return options;
}

const EXTENSIONS: Record<string, string> = {
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/mp4': 'm4a',
  'video/mp4': 'mp4',
  'audio/ogg': 'ogg',
};

/** The file's own type: what the recorder says it made, else what the recording holds. */
export function recordingType(recorderType: string, hasVideo: boolean): string {
  const essential = recorderType.split(';')[0]!.trim().toLowerCase();
  if (EXTENSIONS[essential]) return essential;
  return hasVideo ? 'video/webm' : 'audio/webm';
}

/** The name and type the recording is saved under: `velmo-appel-<call id>`, or `velmo-appel-audio` without an id. */
export function recordingFile(callId: string | null, type: string | null): { fileName: string; mimeType: string } {
  const mimeType = type && EXTENSIONS[type] ? type : 'audio/webm';
  return { fileName: `velmo-appel-${callId || 'audio'}.${EXTENSIONS[mimeType]}`, mimeType };
}

/** The browser's way of mixing: every track into one audio-context destination. */
export function mixAudioTracks(tracks: MediaStreamTrack[]): AudioMix {
  const context = new AudioContext();
  const destination = context.createMediaStreamDestination();
  for (const track of tracks) context.createMediaStreamSource(new MediaStream([track])).connect(destination);
  // A context made outside a tap may start suspended; the earlier taps of the call let it run.
  void context.resume().catch(() => {});
  return {
    track: destination.stream.getAudioTracks()[0]!,
    close: () => void context.close().catch(() => {}),
  };
}
