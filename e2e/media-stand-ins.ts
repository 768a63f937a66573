// The page's capture devices for the recording scenarios: Chromium's fake camera and microphone
// behind a wrapper the scenario steers through `window.__media`.

/**
 * The page's camera and microphone: Chromium's fake devices behind a wrapper that keeps every
 * track it hands out, names the stream it served per facing mode, and can refuse the camera,
 * serve one that never shows a frame, report a torch and record what is asked of it, or refuse the
 * microphone.
 */
export const MEDIA = `(() => {
  const media = { camera: 'normal', mic: 'normal', torch: false, torchCalls: [], pulses: [], tracks: [], byFacing: {}, videoRequests: 0, audioRequests: 0, vibrations: 0 };
  window.__media = media;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  const blankVideo = () => {
    if (typeof MediaStreamTrackGenerator === 'function') return new MediaStreamTrackGenerator({ kind: 'video' });
    return document.createElement('canvas').captureStream(0).getVideoTracks()[0];
  };
  devices.getUserMedia = async (constraints) => {
    if (constraints.video) {
      media.videoRequests++;
      if (media.camera === 'denied') throw new DOMException('refused', 'NotAllowedError');
    } else {
      media.audioRequests++;
      if (media.mic === 'denied') throw new DOMException('refused', 'NotAllowedError');
    }
    let stream;
    if (constraints.video && media.camera === 'blank') {
      stream = new MediaStream([blankVideo()]);
      if (constraints.audio) stream.addTrack((await open({ audio: true })).getAudioTracks()[0]);
    } else stream = await open(constraints);
    for (const track of stream.getVideoTracks()) {
      if (media.torch) {
        const own = track.getCapabilities ? track.getCapabilities.bind(track) : () => ({});
        track.getCapabilities = () => ({ ...own(), torch: true });
        track.applyConstraints = async (c) => { media.torchCalls.push(JSON.stringify(c)); };
      }
      const facing = (constraints.video && constraints.video.facingMode) || 'any';
      media.byFacing[facing] = track.id;
    }
    media.tracks.push(...stream.getTracks());
    return stream;
  };
  // The types the recorder says it writes, when a scenario names them.
  const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
  MediaRecorder.isTypeSupported = (type) => (media.types ? media.types.includes(type) : supported(type));
  navigator.vibrate = (ms) => { media.vibrations++; media.pulses.push(ms); return true; };
})();`;

export interface PageMedia {
  mic: string;
  torch: boolean;
  torchCalls: string[];
  pulses: number[];
  camera: string;
  types?: string[];
  vibrations: number;
  tracks: MediaStreamTrack[];
  byFacing: Record<string, string>;
  videoRequests: number;
  audioRequests: number;
}
