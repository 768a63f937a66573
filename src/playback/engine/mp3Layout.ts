// Where a time of an MP3 file lies in its bytes: the first frame's header gives the bitrate, the
// sample rate and the frame length; a Xing/Info or VBRI table in that frame, when there is one,
// gives the frame count and the points of a variable-bitrate file. Times map to bytes through
// those points (a constant-bitrate file has two: its first audio byte and its last).

export interface FrameHeader {
  /** 1, 2 or 2.5 (MPEG 2.5). */
  version: number;
  layer: 1 | 2 | 3;
  /** Bits per second. */
  bitrate: number;
  sampleRate: number;
  channels: 1 | 2;
  /** Samples a frame holds. */
  samples: number;
  /** Bytes of this frame, header included. */
  bytes: number;
}

const KBPS: Record<string, readonly number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, readonly number[]> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/** The frame header at `at`, or null when the four bytes there are not one (free-format frames included). */
export function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at < 0 || at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const rateIndex = (b2 >> 4) & 15;
  const sampleIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || rateIndex === 0 || rateIndex === 15 || sampleIndex === 3) return null;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const table = version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
  const bitrate = KBPS[table]![rateIndex]! * 1000;
  const sampleRate = RATES[version]![sampleIndex]!;
  const padding = (b2 >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && version !== 1 ? 576 : 1152;
  const bytesOfFrame =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { version, layer, bitrate, sampleRate, channels: b3 >> 6 === 3 ? 1 : 2, samples, bytes: bytesOfFrame };
}

const sameStream = (a: FrameHeader, b: FrameHeader) =>
  a.version === b.version && a.layer === b.layer && a.sampleRate === b.sampleRate;

/**
 * The first frame at or after `from` that fits `like` (same version, layer and sample rate) and
 * is followed by another such frame, or by the end of `bytes`; -1 when there is none.
 */
export function findFrame(bytes: Uint8Array, from: number, like?: FrameHeader): number {
  for (let at = Math.max(0, from); at + 4 <= bytes.length; at++) {
    const header = readFrameHeader(bytes, at);
    if (!header || (like && !sameStream(header, like))) continue;
    const next = at + header.bytes;
    // A frame that reaches the end of what is here cannot be checked against the next one.
    if (next + 4 > bytes.length) return at;
    const following = readFrameHeader(bytes, next);
    if (following && sameStream(following, header)) return at;
  }
  return -1;
}

/** Bytes of an ID3v2 tag at the start of `bytes` (0 when there is none; the tag may run past them). */
export function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  return 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
}

export interface Mp3Layout {
  /** The first byte of the first frame that holds sound (after any tag and Xing/Info/VBRI frame). */
  audioStart: number;
  /** One past the last byte of sound. */
  audioEnd: number;
  first: FrameHeader;
  /** Seconds of one frame. */
  frameSeconds: number;
  duration: number;
  /** Time (s) and byte pairs, both rising, from (0, audioStart) to (duration, audioEnd). */
  points: readonly (readonly [number, number])[];
  /** Every frame has the same length (no padding, one bitrate): times map to exact frame starts. */
  fixedFrames: boolean;
}

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const tagAt = (b: Uint8Array, at: number, tag: string) =>
  at + 4 <= b.length && [...tag].every((c, i) => b[at + i] === c.charCodeAt(0));

/**
 * The layout of a file of `total` bytes from its first bytes, `head` (starting at byte `headAt`,
 * holding the first frame), or null when no frame is found there.
 */
export function readMp3Layout(head: Uint8Array, headAt: number, total: number): Mp3Layout | null {
  const at = findFrame(head, 0);
  if (at < 0) return null;
  const first = readFrameHeader(head, at)!;
  const frameSeconds = first.samples / first.sampleRate;
  const frameStart = headAt + at;
  const side = first.version === 1 ? (first.channels === 1 ? 17 : 32) : first.channels === 1 ? 9 : 17;
  const xing = at + 4 + side;
  const vbri = at + 36;
  const audioEnd = total;
  if (tagAt(head, xing, 'Xing') || tagAt(head, xing, 'Info')) {
    const flags = u32(head, xing + 4);
    let field = xing + 8;
    const frames = flags & 1 ? u32(head, field) : 0;
    if (flags & 1) field += 4;
    const audioStart = frameStart + first.bytes;
    const size = flags & 2 ? u32(head, field) : 0;
    if (flags & 2) field += 4;
    const bytesOfSound = size > first.bytes && frameStart + size <= total ? size - first.bytes : audioEnd - audioStart;
    const duration = frames > 0 ? frames * frameSeconds : ((audioEnd - audioStart) * 8) / first.bitrate;
    const points: [number, number][] = [[0, audioStart]];
    if (flags & 4 && field + 100 <= head.length && tagAt(head, xing, 'Xing')) {
      for (let i = 1; i < 100; i++)
        points.push([(duration * i) / 100, audioStart + (head[field + i]! / 256) * bytesOfSound]);
    }
    points.push([duration, audioStart + bytesOfSound]);
    return layout(audioStart, audioStart + bytesOfSound, first, frameSeconds, duration, points, false);
  }
  if (tagAt(head, vbri, 'VBRI') && vbri + 26 <= head.length) {
    const audioStart = frameStart + first.bytes;
    const frames = u32(head, vbri + 14);
    const entries = u16(head, vbri + 18);
    const scale = u16(head, vbri + 20);
    const entryBytes = u16(head, vbri + 22);
    const framesPerEntry = u16(head, vbri + 24);
    const duration = frames * frameSeconds;
    const points: [number, number][] = [[0, audioStart]];
    let byte = audioStart;
    for (let i = 0; i < entries && vbri + 26 + (i + 1) * entryBytes <= head.length && entryBytes <= 4; i++) {
      let value = 0;
      for (let k = 0; k < entryBytes; k++) value = value * 256 + head[vbri + 26 + i * entryBytes + k]!;
      byte += value * scale;
      const time = (i + 1) * framesPerEntry * frameSeconds;
      if (time >= duration || byte >= audioEnd) break;
      points.push([time, byte]);
    }
    points.push([duration, audioEnd]);
    return layout(audioStart, audioEnd, first, frameSeconds, duration, points, false);
  }
  const duration = ((audioEnd - frameStart) * 8) / first.bitrate;
  const padded = (head[at + 2]! >> 1) & 1;
  const exact = !padded && ((first.samples / 8) * first.bitrate) % first.sampleRate === 0;
  return layout(
    frameStart,
    audioEnd,
    first,
    frameSeconds,
    duration,
    [
      [0, frameStart],
      [duration, audioEnd],
    ],
    exact,
  );
}

function layout(
  audioStart: number,
  audioEnd: number,
  first: FrameHeader,
  frameSeconds: number,
  duration: number,
  points: [number, number][],
  fixedFrames: boolean,
): Mp3Layout {
  return { audioStart, audioEnd, first, frameSeconds, duration, points, fixedFrames };
}

function between(points: Mp3Layout['points'], value: number, from: 0 | 1): number {
  const to = from === 0 ? 1 : 0;
  const last = points[points.length - 1]!;
  if (value >= last[from]) return last[to];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    if (value < b[from]) {
      const span = b[from] - a[from];
      return span > 0 ? a[to] + ((value - a[from]) / span) * (b[to] - a[to]) : a[to];
    }
  }
  return points[0]![to];
}

/** The byte where the frame holding `seconds` starts (for files of unequal frames, near it). */
export function byteAt(map: Mp3Layout, seconds: number): number {
  const time = Math.min(Math.max(seconds, 0), map.duration);
  if (map.fixedFrames) {
    const frame = Math.min(
      Math.floor(time / map.frameSeconds),
      Math.floor((map.audioEnd - map.audioStart) / map.first.bytes),
    );
    return map.audioStart + frame * map.first.bytes;
  }
  return Math.min(Math.floor(between(map.points, time, 0)), map.audioEnd);
}

/** The time at which the frame starting at `byte` plays. */
export function timeAt(map: Mp3Layout, byte: number): number {
  if (map.fixedFrames) return Math.round((byte - map.audioStart) / map.first.bytes) * map.frameSeconds;
  return Math.min(Math.max(between(map.points, byte, 1), 0), map.duration);
}
