/*
 * Drives streamInto without a network: a fake buffer, source and element raise their events by
 * hand or from zero timers, and a fake host answers byte ranges of a made-up song. rig joins them,
 * a test opens the source, and run lets timers and promises take turns while the stream asks,
 * appends and plans again. The tests then read what the fakes recorded, such as ranges asked,
 * appends, removals and listeners left. The first group covers feeding, seeking, dropping and
 * closing; the second covers giving up, where the fallback must get the position once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AHEAD_SECONDS,
  STREAM_SOURCE_ATTRIBUTE,
  streamInto,
  type MediaSourceLike,
  type SourceBufferLike,
  type StreamElement,
} from './audioStream.ts';

// The demo songs' frames: MPEG-2 layer III, 128 kbit/s, 24 kHz mono: 384 bytes, 24 ms each.
const FRAME = 384;
const FRAME_SECONDS = 0.024;
const HEADER = [0xff, 0xf3, 0xc4, 0xc4];

function song(frames: number): Uint8Array {
  const out = new Uint8Array(frames * FRAME).fill(0x55);
  for (let i = 0; i < frames; i++) out.set(HEADER, i * FRAME);
  return out;
}

class Ranges {
  list: [number, number][] = [];
  get length() {
    return this.list.length;
  }
  start(i: number) {
    return this.list[i]![0];
  }
  end(i: number) {
    return this.list[i]![1];
  }
  add(from: number, to: number) {
    const all = [...this.list, [from, to] as [number, number]].sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const r of all) {
      const last = merged[merged.length - 1];
      if (last && r[0] <= last[1] + 1e-6) last[1] = Math.max(last[1], r[1]);
      else merged.push([...r]);
    }
    this.list = merged;
  }
  /**
   * A range that straddles the cut leaves up to two pieces: cutting 0 to 15 from [0, 32] leaves
   * [15, 32], while cutting 5 to 10 leaves [0, 5] and [10, 32].
   */
  cut(from: number, to: number) {
    this.list = this.list.flatMap(([a, b]): [number, number][] =>
      b <= from || a >= to ? [[a, b]] : [...(a < from ? [[a, from] as [number, number]] : []), ...(b > to ? [[to, b] as [number, number]] : [])],
    );
  }
}

class Events {
  private readonly map = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void) {
    if (!this.map.has(type)) this.map.set(type, new Set());
    this.map.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.map.get(type)?.delete(l);
  }
  emit(type: string) {
    // Runs over a copy, because listeners take themselves off while the event is being delivered.
    for (const l of [...(this.map.get(type) ?? [])]) l();
  }
  listenersLeft() {
    return [...this.map.values()].reduce((n, s) => n + s.size, 0);
  }
}

/**
 * Acts as a source buffer whose work ends on a later timer: an append or removal sets updating,
 * changes buffered when the timer fires and then emits updateend. The offset moves on at once by
 * the sound appended, so a range that follows needs no new offset.
 */
class FakeBuffer extends Events implements SourceBufferLike {
  updating = false;
  readonly buffered = new Ranges();
  private offset = 0;
  /** Each append: the time it was placed at and its first four bytes. */
  readonly appends: { at: number; head: number[]; bytes: number }[] = [];
  readonly removed: [number, number][] = [];
  aborts = 0;
  refuse = false;
  constructor(private readonly source: FakeSource) {
    super();
  }
  get timestampOffset() {
    return this.offset;
  }
  set timestampOffset(value: number) {
    // Setting the offset opens an ended source again, as browsers do and as the stream's own
    // append counts on.
    if (this.source.readyState === 'ended') this.source.readyState = 'open';
    this.offset = value;
  }
  appendBuffer(data: Uint8Array) {
    // An error other than QuotaExceededError, so the stream gives up at once instead of dropping
    // old sound and trying again.
    if (this.refuse) throw new DOMException('refused', 'InvalidStateError');
    if (this.source.readyState === 'ended') this.source.readyState = 'open';
    this.updating = true;
    const at = this.offset;
    this.appends.push({ at, head: [...data.subarray(0, 4)], bytes: data.length });
    const seconds = Math.floor(data.length / FRAME) * FRAME_SECONDS;
    this.offset = at + seconds;
    setTimeout(() => {
      // The ranges must change before updateend, because the stream reads them as soon as that
      // event ends its wait.
      this.buffered.add(at, at + seconds);
      this.updating = false;
      this.emit('updateend');
    }, 0);
  }
  remove(start: number, end: number) {
    this.updating = true;
    this.removed.push([start, end]);
    setTimeout(() => {
      this.buffered.cut(start, end);
      this.updating = false;
      this.emit('updateend');
    }, 0);
  }
  abort() {
    this.aborts++;
  }
}

/**
 * Starts closed and opens when a test calls open(). A buffer takes its refusal from refuseAppends
 * when it is made, so setting that flag later has no effect on it.
 */
class FakeSource extends Events implements MediaSourceLike {
  readyState = 'closed';
  duration = Number.NaN;
  buffer: FakeBuffer | null = null;
  refuseAppends = false;
  addSourceBuffer(type: string) {
    expect(type).toBe('audio/mpeg');
    this.buffer = new FakeBuffer(this);
    this.buffer.refuse = this.refuseAppends;
    return this.buffer;
  }
  endOfStream() {
    this.readyState = 'ended';
  }
  open() {
    this.readyState = 'open';
    this.emit('sourceopen');
  }
}

class FakeElement extends Events implements StreamElement {
  src = '';
  currentTime = 0;
  readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  /**
   * The position changes before the event, since the stream's listener reads currentTime; setting
   * currentTime alone tells the stream nothing.
   */
  seek(to: number) {
    this.currentTime = to;
    this.emit('seeking');
  }
}

interface Asked {
  start: number;
  end: number;
  signal: AbortSignal;
  answer(): void;
}

type Answer = 'range' | 'whole' | { type: string } | 'fail';

/** The media host: answers the ranges of `bytes`, at once or when the test says. */
function host(bytes: Uint8Array, { hold = false, answer = (() => 'range') as (n: number) => Answer } = {}) {
  const asked: Asked[] = [];
  const fetchRange = (_address: string, start: number, end: number, signal: AbortSignal) =>
    new Promise<Response>((resolve, reject) => {
      const n = asked.length;
      const reply = () => {
        if (signal.aborted) return reject(new DOMException('stopped', 'AbortError'));
        const how = answer(n);
        if (how === 'fail') return reject(new TypeError('Failed to fetch'));
        const last = Math.min(end, bytes.length - 1);
        const type = typeof how === 'object' ? how.type : 'audio/mpeg';
        if (how === 'whole') return resolve(new Response(bytes.slice(), { status: 200, headers: { 'content-type': type } }));
        resolve(
          new Response(bytes.slice(start, last + 1), {
            status: 206,
            headers: { 'content-type': type, 'content-range': `bytes ${start}-${last}/${bytes.length}` },
          }),
        );
      };
      // Rejects as fetch does on an abort. The stream tells a stopped range from a failed one by
      // the name AbortError, and plans anew instead of giving up.
      signal.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
      asked.push({ start, end, signal, answer: reply });
      if (!hold) setTimeout(reply, 0);
    });
  return { asked, fetchRange };
}

/**
 * The stream asks for its first range before this returns, so asked[0] is there even while the
 * source is closed. With hold, a test answers the requests itself.
 */
function rig(bytes: Uint8Array, options: Parameters<typeof host>[1] = {}) {
  const element = new FakeElement();
  const source = new FakeSource();
  const media = host(bytes, options);
  const released: string[] = [];
  const fallback = vi.fn();
  const stream = streamInto(
    element,
    'https://media.test/song.mp3',
    {
      createSource: () => source,
      sourceAddress: () => 'blob:source',
      releaseSourceAddress: (a) => void released.push(a),
      fetchRange: media.fetchRange,
    },
    fallback,
  );
  return { element, source, media, released, fallback, stream };
}

/** Lets the fake host, the fake buffer and the stream's own steps run. */
const run = async (turns = 40) => {
  // A range passes through two zero timers in a row, one for the answer and one for the append, so
  // a long read-ahead needs more turns.
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

const ranges = (asked: Asked[]) => asked.map((a): [number, number] => [a.start, a.end]);

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('feeding a song', () => {
  it('starts from its first range, then asks growing ranges that follow on, up to the read-ahead, and ends the stream at the end', async () => {
    const r = rig(song(2500)); // 60 s
    expect(r.element.src).toBe('blob:source');
    expect(r.element.attributes.get(STREAM_SOURCE_ATTRIBUTE)).toBe('https://media.test/song.mp3');
    r.source.open();
    await run(200);
    expect(r.released).toEqual(['blob:source']);
    expect(r.source.duration).toBeCloseTo(60, 6);
    const asked = ranges(r.media.asked);
    expect(asked[0]).toEqual([0, 16_383]);
    // Whole frames of the first range were appended; the next range goes on from there.
    expect(asked[1]![0]).toBe(42 * FRAME);
    for (let i = 2; i < asked.length; i++) expect(asked[i]![0]).toBe(asked[i - 1]![1] + 1);
    const sizes = asked.slice(1).map(([a, b]) => b - a + 1);
    // After the head the next range is 0.5 s: 8000 bytes round up to 21 frames. Doubling to 1, 2
    // and 4 s gives 42, 84 and 167.
    expect(sizes.slice(0, 4)).toEqual([21, 42, 84, 167].map((f) => f * FRAME));
    const buffered = r.source.buffer!.buffered;
    expect(buffered.end(buffered.length - 1)).toBeGreaterThanOrEqual(AHEAD_SECONDS);
    // A range may start just under 30 s and hold 16 s, rounded up to a whole frame, hence the
    // margin of 16.1. Here the sound ends at frame 1357, 32.568 s.
    expect(buffered.end(buffered.length - 1)).toBeLessThan(AHEAD_SECONDS + 16.1);
    expect(r.source.readyState).toBe('open');

    // This place lies past the sound buffered so far, so the stream starts over there with a short
    // range and reads on to the last byte.
    r.element.currentTime = 40;
    r.element.emit('timeupdate');
    await run(200);
    expect(r.media.asked.at(-1)!.end).toBe(2500 * FRAME - 1);
    expect(r.source.readyState).toBe('ended');
    expect(r.fallback).not.toHaveBeenCalled();
  });

  it('on a seek into a part not fetched, stops the running range and asks a short one at the frame of that place', async () => {
    const r = rig(song(2500), { hold: true });
    r.source.open();
    r.media.asked[0]!.answer();
    await run();
    const running = r.media.asked[1]!;
    const aborts = r.source.buffer!.aborts;
    r.element.seek(30.01);
    await run();
    expect(running.signal.aborted).toBe(true);
    const jump = r.media.asked[2]!;
    // 30.01 s lies in frame 1250; a quarter of a second of sound is 11 frames.
    expect([jump.start, jump.end]).toEqual([1250 * FRAME, 1261 * FRAME - 1]);
    jump.answer();
    await run();
    const buffer = r.source.buffer!;
    expect(buffer.appends.at(-1)).toEqual({ at: 1250 * FRAME_SECONDS, head: HEADER, bytes: 11 * FRAME });
    // The parser left what it held of the range before and starts at the new place.
    expect(buffer.aborts).toBe(aborts + 1);
    // The range after it was asked for as it arrived, twice as long.
    const next = r.media.asked[3]!;
    expect([next.start, next.end]).toEqual([1261 * FRAME, 1282 * FRAME - 1]);

    // A seek back into what is buffered asks for nothing and stops nothing.
    r.element.seek(0.2);
    await run();
    expect(next.signal.aborted).toBe(false);
    expect(r.media.asked).toHaveLength(4);
    // Once it is in, the stretch of the position goes on, at the end of the first range.
    next.answer();
    await run();
    // With the position back at 0.2 s, the sound after frame 1282 starts 30.568 s ahead, past the
    // 30 s limit, so no further range is asked for there and the plan returns to the gap at 1.008
    // s.
    const [current] = r.media.asked.slice(4);
    expect(current!.start).toBe(42 * FRAME);
    current!.answer();
    await run();
    const after = r.media.asked[5]!;
    // The next range, asked for while that one was appended, is stopped by a seek elsewhere.
    r.element.seek(50);
    await run();
    expect(after.signal.aborted).toBe(true);
    expect(r.media.asked.at(-1)!.start).toBe(2083 * FRAME);
  });

  it('drops what lies far behind the position', async () => {
    const r = rig(song(6000)); // 144 s
    r.source.open();
    await run(200);
    r.element.currentTime = 75;
    r.element.emit('seeking');
    await run(200);
    // 75 less the 60 s kept behind is 15. The removal follows the first append at the new place;
    // later appends skip it, because the cut is then no more than 1 s past the start.
    expect(r.source.buffer!.removed).toContainEqual([0, 15]);
    expect(r.source.buffer!.buffered.start(0)).toBe(15);
  });

  it('once closed, stops its running range and feeds nothing more', async () => {
    const r = rig(song(2500), { hold: true });
    r.source.open();
    r.media.asked[0]!.answer();
    await run();
    r.stream.close();
    // close() aborts within the call. The rejection that follows reaches a closed stream, so it
    // neither plans a new range nor calls the fallback.
    expect(r.media.asked[1]!.signal.aborted).toBe(true);
    expect(r.element.listenersLeft()).toBe(0);
    expect(r.element.attributes.has(STREAM_SOURCE_ATTRIBUTE)).toBe(false);
    r.element.seek(20);
    await run();
    expect(r.media.asked).toHaveLength(2);
    expect(r.fallback).not.toHaveBeenCalled();
  });
});

describe('giving up: the element is handed the place reached', () => {
  it.each<[string, { bytes?: Uint8Array; answer?: (n: number) => Answer; refuse?: boolean; seek?: number }, number]>([
    ['the host answers the whole file, without ranges', { answer: () => 'whole' }, 0],
    ['the song is not MP3', { answer: () => ({ type: 'audio/wav' }) }, 0],
    ['the first range fails', { answer: () => 'fail' }, 0],
    ['a range after a seek fails', { answer: (n) => (n >= 2 ? 'fail' : 'range'), seek: 40 }, 40],
    ['the source refuses the sound', { refuse: true }, 0],
    ['no frame in the song', { bytes: new Uint8Array(40_000) }, 0],
  ])('%s', async (_name, c, position) => {
    const r = rig(c.bytes ?? song(2500), { answer: c.answer });
    r.source.open();
    // Set after open() but still in time: the buffer is made after the first answer, which comes
    // on a later timer.
    r.source.refuseAppends = c.refuse === true;
    // The row with a seek waits three turns and no longer: its requests fail from the third on, so
    // a long wait would let the ordinary read-ahead fail at position 0 before the seek.
    await run(c.seek ? 3 : 40);
    if (c.seek) {
      r.element.seek(c.seek);
      await run(40);
    }
    expect(r.fallback).toHaveBeenCalledTimes(1);
    expect(r.fallback).toHaveBeenCalledWith(position);
    expect(r.element.listenersLeft()).toBe(0);
    expect(r.element.attributes.has(STREAM_SOURCE_ATTRIBUTE)).toBe(false);
    // The address is released when the opened source is put to use or when the stream closes,
    // whichever comes first, and once even when both happen.
    expect(r.released).toEqual(['blob:source']);
    expect(warn).toHaveBeenCalled();
    const asked = r.media.asked.length;
    r.element.seek(10);
    await run();
    expect(r.media.asked).toHaveLength(asked);
  });
});
