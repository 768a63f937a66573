// `npx tsx bench/call-recording.ts [seconds]`: a fake call recorded as the call engine records it
// (both voices mixed into one track, plus the partner's picture for video, at the recorder's rates
// of src/calls/screen/callRecording.ts), over a loopback peer connection in headless Chromium with its
// fake camera and a tone for each voice; two minutes by default, once as voice and once as video.
// Prints the bytes per minute and what one hour would weigh. Figures only.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { pageBundle } from './pageBundle.ts';

const SECONDS = Number(process.argv[2]) || 120;

const code = await pageBundle(`
  import { mixAudioTracks, recorderOptions, RECORDING_SLICE_MS, RECORDING_VIDEO_BPS } from './src/calls/screen/callRecording.ts';
  // The call's own cap on the picture it sends, which the recorder's video rate matches.
  window.recording = { mixAudioTracks, recorderOptions, RECORDING_SLICE_MS, MAX_VIDEO_BITRATE: RECORDING_VIDEO_BPS };
`);

// The camera is offered to secure pages only: a blank page on loopback is one.
const PORT = Number(process.env.VELMO_BENCH_PORT) || 55483;
const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  for (const video of [false, true]) {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.addScriptTag({ content: code });
    // tsx names the functions of the evaluated code through a helper the page lacks.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    const result = await page.evaluate(
      async ({ video, seconds }) => {
        const r = (window as unknown as { recording: Record<string, never> }).recording as unknown as {
          mixAudioTracks(tracks: MediaStreamTrack[]): { track: MediaStreamTrack; close(): void };
          recorderOptions(hasVideo: boolean, supports: (t: string) => boolean): MediaRecorderOptions;
          RECORDING_SLICE_MS: number;
          MAX_VIDEO_BITRATE: number;
        };
        const audio = new AudioContext();
        const voice = (hz: number) => {
          const tone = audio.createOscillator();
          tone.frequency.value = hz;
          const out = audio.createMediaStreamDestination();
          tone.connect(out);
          tone.start();
          return out.stream.getAudioTracks()[0]!;
        };
        const mine = voice(440);
        const theirs = new MediaStream([voice(880)]);
        if (video) {
          const camera = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 360 } });
          theirs.addTrack(camera.getVideoTracks()[0]!);
        }
        const a = new RTCPeerConnection();
        const b = new RTCPeerConnection();
        a.onicecandidate = (e) => e.candidate && void b.addIceCandidate(e.candidate);
        b.onicecandidate = (e) => e.candidate && void a.addIceCandidate(e.candidate);
        const received = new MediaStream();
        const arrived = new Promise<void>((resolve) => {
          b.ontrack = (e) => {
            received.addTrack(e.track);
            if (received.getTracks().length === theirs.getTracks().length) resolve();
          };
        });
        for (const track of theirs.getTracks()) a.addTrack(track, theirs);
        await a.setLocalDescription(await a.createOffer());
        await b.setRemoteDescription(a.localDescription!);
        await b.setLocalDescription(await b.createAnswer());
        await a.setRemoteDescription(b.localDescription!);
        for (const sender of a.getSenders().filter((s) => s.track?.kind === 'video')) {
          const params = sender.getParameters();
          params.degradationPreference = 'maintain-framerate';
          if (!params.encodings?.length) params.encodings = [{}];
          for (const encoding of params.encodings) encoding.maxBitrate = r.MAX_VIDEO_BITRATE;
          await sender.setParameters(params);
        }
        await arrived;
        // Chromium hands a remote track to the audio graph only while a media element plays it.
        const player = new Audio();
        player.muted = true;
        player.srcObject = received;
        void player.play().catch(() => {});
        const mix = r.mixAudioTracks([mine, ...received.getAudioTracks()]);
        const stream = new MediaStream([mix.track, ...received.getVideoTracks()]);
        const options = r.recorderOptions(video, (t) => MediaRecorder.isTypeSupported(t));
        const recorder = new MediaRecorder(stream, options);
        let bytes = 0;
        recorder.ondataavailable = (e) => (bytes += e.data.size);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start(r.RECORDING_SLICE_MS);
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        recorder.stop();
        await stopped;
        mix.close();
        return { bytes, type: recorder.mimeType, options };
      },
      { video, seconds: SECONDS },
    );
    const perMinute = (result.bytes / SECONDS) * 60;
    const hourMb = (perMinute * 60) / 1_000_000;
    console.log(
      `${video ? 'video' : 'voice'} (${result.type}, ${JSON.stringify(result.options)}): ${Math.round(perMinute).toLocaleString('en')} bytes per minute over ${SECONDS} s; one hour ≈ ${hourMb.toFixed(1)} MB (limit ${video ? 250 : 40} MB)`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
