// Reads an MP3 file's frame headers, as a player does to find its length: every frame must
// follow the one before, so a cut or a shifted range shows.
const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000] } as const;

export interface Mp3Frames {
  frames: number;
  sampleRate: number;
  kbps: number;
  mono: boolean;
  samplesPerFrame: number;
  seconds: number;
  /** Where each frame starts. */
  starts: number[];
}

/** The frames of a Layer III file from its first byte to its last; throws where a frame does not start. */
export function readMp3Frames(bytes: Uint8Array): Mp3Frames {
  const starts: number[] = [];
  let first: Omit<Mp3Frames, 'frames' | 'seconds' | 'starts'> | null = null;
  for (let at = 0; at < bytes.length;) {
    const [b0, b1, b2, b3] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!];
    const version = (b1 >> 3) & 3;
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1 || (version !== 3 && version !== 2)) {
      throw new Error(`No Layer III frame at byte ${at}`);
    }
    const v = version === 3 ? 1 : 2;
    const kbps = BITRATES[v][b2 >> 4]!;
    const sampleRate = RATES[v][(b2 >> 2) & 3]!;
    const samplesPerFrame = v === 1 ? 1152 : 576;
    const head = { sampleRate, kbps, mono: b3 >> 6 === 3, samplesPerFrame };
    first ??= head;
    if (JSON.stringify(head) !== JSON.stringify(first)) throw new Error(`Frame at byte ${at} changes the stream`);
    starts.push(at);
    at += Math.floor((samplesPerFrame / 8) * ((kbps * 1000) / sampleRate)) + ((b2 >> 1) & 1);
    if (at > bytes.length) throw new Error('The last frame is cut');
  }
  if (!first) throw new Error('No frame');
  return {
    ...first,
    frames: starts.length,
    seconds: (starts.length * first.samplesPerFrame) / first.sampleRate,
    starts,
  };
}
