/*
 * Checks the MP3 layout reader on byte arrays built by hand, from a four-byte header up to the
 * mapping between times and bytes. Small builders put together streams of equal frames and first
 * frames that carry a Xing, Info or VBRI table. Those go through header parsing, frame search and
 * tag length first, then through whole layouts, whose times are turned into bytes and back.
 * Nothing is shared between cases but the header constant and the builders, so a case can be
 * changed alone.
 */
import { describe, expect, it } from 'vitest';
import { byteAt, findFrame, id3Length, readFrameHeader, readMp3Layout, timeAt } from './mp3Layout.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('frame headers', () => {
  it.each<[string, number[], Record<string, number> | null]>([
    ['MPEG-2 layer III 128 kbit/s 24 kHz mono (the demo songs)', [0xff, 0xf3, 0xc4, 0xc4], { version: 2, layer: 3, bitrate: 128_000, sampleRate: 24_000, channels: 1, samples: 576, bytes: 384 }],
    ['MPEG-1 layer III 128 kbit/s 44.1 kHz stereo', [0xff, 0xfb, 0x90, 0x00], { version: 1, layer: 3, bitrate: 128_000, sampleRate: 44_100, channels: 2, samples: 1152, bytes: 417 }],
    ['the same with the padding bit', [0xff, 0xfb, 0x92, 0x00], { version: 1, layer: 3, bitrate: 128_000, sampleRate: 44_100, channels: 2, samples: 1152, bytes: 418 }],
    ['MPEG-1 layer III 320 kbit/s 48 kHz joint stereo', [0xff, 0xfb, 0xe4, 0x40], { version: 1, layer: 3, bitrate: 320_000, sampleRate: 48_000, channels: 2, samples: 1152, bytes: 960 }],
    ['MPEG-1 layer II 192 kbit/s 48 kHz', [0xff, 0xfd, 0xa4, 0x00], { version: 1, layer: 2, bitrate: 192_000, sampleRate: 48_000, channels: 2, samples: 1152, bytes: 576 }],
    ['MPEG-1 layer I 256 kbit/s 32 kHz', [0xff, 0xff, 0x88, 0x00], { version: 1, layer: 1, bitrate: 256_000, sampleRate: 32_000, channels: 2, samples: 384, bytes: 384 }],
    ['MPEG-2.5 layer III 8 kbit/s 8 kHz mono', [0xff, 0xe3, 0x18, 0xc0], { version: 2.5, layer: 3, bitrate: 8_000, sampleRate: 8_000, channels: 1, samples: 576, bytes: 72 }],
    ['no sync word', [0xfe, 0xfb, 0x90, 0x00], null],
    ['the reserved version', [0xff, 0xeb, 0x90, 0x00], null],
    ['the reserved layer', [0xff, 0xf9, 0x90, 0x00], null],
    ['free format (bitrate 0)', [0xff, 0xfb, 0x00, 0x00], null],
    ['the bad bitrate', [0xff, 0xfb, 0xf0, 0x00], null],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x00], null],
  ])('%s', (_name, header, expected) => {
    expect(readFrameHeader(bytes(...header), 0)).toEqual(expected === null ? null : expect.objectContaining(expected));
  });
});

const DEMO = [0xff, 0xf3, 0xc4, 0xc4];

/** `count` frames of the demo songs' kind, each filled with `fill`. */
function demoFrames(count: number, fill = 0x55): Uint8Array {
  // The filler must not be 0xff, or a search that starts inside a frame could meet a false sync
  // word.
  const out = new Uint8Array(count * 384).fill(fill);
  for (let i = 0; i < count; i++) out.set(DEMO, i * 384);
  return out;
}

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('finding a frame', () => {
  // The stray 0xff 0xf3 at byte 2 fails at once, since the 9 after it gives bitrate index 0. The
  // false sync parses as an 80 kbit/s frame of 240 bytes, but byte 240 is filler, so the search
  // goes on to 6. The cut frame is accepted because its successor would start at 384, beyond the
  // 200 bytes given.
  it.each<[string, Uint8Array, number, number]>([
    ['at the start', demoFrames(3), 0, 0],
    ['after stray bytes', join(bytes(1, 2, 0xff, 0xf3, 9), demoFrames(2)), 0, 5],
    ['past a false sync that no frame follows', join(bytes(0xff, 0xf3, 0x94, 0xc4, 0, 0), demoFrames(2)), 0, 6],
    ['from the middle of a frame', demoFrames(3), 100, 384],
    ['a frame that runs past the bytes here', demoFrames(1).subarray(0, 200), 0, 0],
    ['none', new Uint8Array(2000), 0, -1],
  ])('%s', (_name, data, from, at) => {
    expect(findFrame(data, from, readFrameHeader(bytes(...DEMO), 0)!)).toBe(at);
  });
});

describe('tags', () => {
  // Size bytes carry seven bits each: 0x07 and 0x68 make 7 * 128 + 104 = 1,000, plus the ten-byte
  // tag header. The footer flag 0x10 adds ten more, so 100 becomes 120.
  it.each<[string, Uint8Array, number]>([
    ['none', demoFrames(1), 0],
    ['an ID3v2 tag of 1,000 bytes', bytes(0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x07, 0x68), 1010],
    ['a syncsafe size over 127', bytes(0x49, 0x44, 0x33, 3, 0, 0, 0, 0x01, 0x00, 0x00), 10 + 16384],
    ['with a footer', bytes(0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 100), 120],
  ])('%s', (_name, data, length) => {
    expect(id3Length(data)).toBe(length);
  });
});

/** A first frame (MPEG-1 layer III 128 kbit/s 44.1 kHz stereo, 417 bytes) holding a Xing or Info table. */
function tableFrame(tag: 'Xing' | 'Info', frames: number, size: number, toc?: number[]): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  // The table follows the four header bytes and the side information, which takes 32 bytes in
  // MPEG-1 stereo. Another version or a mono header would move it.
  const at = 4 + 32;
  frame.set([...tag].map((c) => c.charCodeAt(0)), at);
  // Bits 1, 2 and 4 announce the frame count, the size and the table of contents. The reader steps
  // over a field only when its bit is set, so the flags must match what is written below.
  const flags = 1 | 2 | (toc ? 4 : 0);
  const u32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  frame.set([...u32(flags), ...u32(frames), ...u32(size)], at + 4);
  if (toc) frame.set(toc, at + 16);
  return frame;
}

function vbriFrame(frames: number, size: number, entries: number[], framesPerEntry: number): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  const at = 36;
  const u32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  const u16 = (v: number) => [v >>> 8, v & 255];
  // The reader takes the size of the file from its caller and skips the fields between the tag and
  // the frame count, which has to land at offset 14.
  frame.set([0x56, 0x42, 0x52, 0x49, ...u16(1), ...u16(0), ...u16(75), ...u32(size), ...u32(frames)], at);
  frame.set([...u16(entries.length), ...u16(1), ...u16(2), ...u16(framesPerEntry)], at + 18);
  // Entries are written as two bytes, matching the entry width of 2 declared above, so none may
  // exceed 65,535.
  entries.forEach((e, i) => frame.set(u16(e), at + 26 + i * 2));
  return frame;
}

describe('layouts: where a time lies in the bytes', () => {
  const frameSeconds = 1152 / 44_100;
  // In the Xing case entry 10 is 128, and 128 / 256 of 100,000 sound bytes puts a tenth of the
  // duration at 417 + 50,000. In the first case 10 s / 0.024 s is 416.67, so the expected byte is
  // the start of frame 416.
  it.each<[string, () => ReturnType<typeof readMp3Layout>, [number, number][], number]>([
    [
      'constant bitrate, equal frames: exact frame starts (the demo songs: 384 bytes a 24 ms frame)',
      () => readMp3Layout(demoFrames(30), 0, 384 * 1000),
      [[0, 0], [0.024, 384], [0.03, 384], [10, 384 * 416], [24, 384 * 1000]],
      24,
    ],
    [
      'constant bitrate after a tag',
      () => readMp3Layout(demoFrames(30), 1010, 1010 + 384 * 1000),
      [[0, 1010], [12, 1010 + 384 * 500]],
      24,
    ],
    [
      'an Info table (constant bitrate) gives the frame count; its frame holds no sound',
      () => readMp3Layout(join(tableFrame('Info', 1000, 417 * 1001), tableFrame('Info', 0, 0)), 0, 417 + 417_000),
      [[0, 417], [500 * frameSeconds, 417 + 208_500]],
      1000 * frameSeconds,
    ],
    [
      'a Xing table of contents: a variable bitrate, half the bytes in the first tenth',
      () =>
        readMp3Layout(
          tableFrame('Xing', 1000, 100_417, Array.from({ length: 100 }, (_, i) => (i <= 10 ? Math.round(i * 12.8) : Math.round(128 + ((i - 10) * 128) / 90)))),
          0,
          100_417,
        ),
      [[0, 417], [(1000 * frameSeconds) / 10, 417 + 50_000]],
      1000 * frameSeconds,
    ],
    [
      'a VBRI table: entries of 100 frames',
      () => readMp3Layout(vbriFrame(300, 30_417, [20_000, 5_000], 100), 0, 30_417),
      [[0, 417], [100 * frameSeconds, 20_417], [200 * frameSeconds, 25_417]],
      300 * frameSeconds,
    ],
  ])('%s', (_name, read, pairs, duration) => {
    const map = read()!;
    expect(map.duration).toBeCloseTo(duration, 6);
    for (const [time, byte] of pairs) {
      // One byte of slack covers the rounding down of interpolated positions.
      expect(Math.abs(byteAt(map, time) - byte)).toBeLessThanOrEqual(1);
      // With equal frames the way back gives the start of the frame, so 0.03 s returns as 0.024 s.
      // The 1e-9 keeps a quotient such as 499.9999999999 from dropping a whole frame.
      if (time > 0 && byte < map.audioEnd) expect(timeAt(map, byteAt(map, time))).toBeCloseTo(map.fixedFrames ? Math.floor(time / map.frameSeconds + 1e-9) * map.frameSeconds : time, 2);
    }
  });

  it('finds no layout where no frame is', () => {
    expect(readMp3Layout(new Uint8Array(4000), 0, 4000)).toBeNull();
  });
});
