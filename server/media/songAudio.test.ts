import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { renderSong, renderSpan, scoreSong } from '../../supabase/seed/synth.ts';
import {
  SONG_PIECE_BYTES,
  SONG_RECIPE_SUFFIX,
  songAudioLength,
  songMp3,
  songMp3Piece,
  songPieces,
  songSource,
  type SongRecipe,
} from '../../supabase/seed/songAudio.ts';
import { GENRE_STYLES } from '../../supabase/seed/world.ts';
import { SongMaker, serveSongAudio } from './songAudio.ts';
import { readMp3Frames } from './testing/mp3Frames.ts';

const recipe = (seconds: number, seed = 'test-song'): SongRecipe => ({
  seed,
  style: GENRE_STYLES['Afrobeat']!,
  seconds,
});

describe('the demo songs as MP3', () => {
  it.each([6, 6.01, 7.5, 31.3])(
    'makes %s s of mono 24 kHz audio at 128 kbit/s, lasting the recipe within a frame',
    (seconds) => {
      const file = songMp3(recipe(seconds));
      const read = readMp3Frames(file);
      expect([read.sampleRate, read.kbps, read.mono, file.length]).toEqual([
        24000,
        128,
        true,
        songAudioLength(recipe(seconds)),
      ]);
      expect(read.seconds).toBeGreaterThanOrEqual(seconds);
      expect(read.seconds - seconds).toBeLessThan(576 / 24000);
    },
  );

  it('makes sound, not silence, and the same file every time', () => {
    const a = songMp3(recipe(6));
    expect(a.equals(songMp3(recipe(6)))).toBe(true);
    expect(a.equals(songMp3(recipe(6, 'another')))).toBe(false);
    const frame = a.subarray(384 * 100 + 4, 384 * 101);
    expect(new Set(frame).size).toBeGreaterThan(100);
  });

  it('renders any stretch of a song as the whole song has it, so the song can be made piece by piece', () => {
    const whole = renderSong('stretch', GENRE_STYLES['Rap']!, 8, 24000);
    const score = scoreSong('stretch', GENRE_STYLES['Rap']!, 8);
    const pieces = [0, 1000, 50_000, 50_001, 120_000, 192_000].map((from, i, all) =>
      i + 1 < all.length ? renderSpan(score, from, all[i + 1]!, 24000) : new Float32Array(0),
    );
    const joined = Float32Array.from(pieces.flatMap((p) => [...p]));
    expect(joined).toEqual(whole);
    let peak = 0;
    for (const s of whole) peak = Math.max(peak, Math.abs(s));
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThanOrEqual(0.85);
  });

  it('makes each piece of the file on its own, in any order, as the whole file has it', () => {
    const r = recipe(31.3);
    const whole = songMp3(r);
    const source = songSource(r);
    const last = songPieces(r) - 1;
    for (const index of [last, 17, 0, 1]) {
      const piece = songMp3Piece(source, index);
      expect([
        index,
        Buffer.from(piece).equals(whole.subarray(index * SONG_PIECE_BYTES, (index + 1) * SONG_PIECE_BYTES)),
      ]).toEqual([index, true]);
      expect(readMp3Frames(piece).frames).toBe(index === last ? (whole.length - last * SONG_PIECE_BYTES) / 384 : 42);
    }
    expect(() => songMp3Piece(source, last + 1)).toThrow(RangeError);
  });
});

describe('the media host answering a song from its recipe', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-song-audio-'));
  const file = join(dir, 'song.mp3');
  writeFileSync(file + SONG_RECIPE_SUFFIX, JSON.stringify(recipe(7.5)));
  const made = songMp3(recipe(7.5));
  const makers: SongMaker[] = [];
  const maker = (options?: ConstructorParameters<typeof SongMaker>[0]) => {
    const m = new SongMaker(options);
    makers.push(m);
    return m;
  };
  const ask = (m: SongMaker, headers: Record<string, string> = {}, method = 'GET') =>
    serveSongAudio(m, new Request('http://media.test/media/song.mp3', { method, headers }), file, {
      'cache-control': 'public',
    });
  afterEach(async () => {
    await Promise.all(makers.splice(0).map((m) => m.close()));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers the whole file, ranges of its compressed bytes, 416 past its end, HEAD without making it, and 304', async () => {
    const m = maker();
    const head = (await ask(m, {}, 'HEAD'))!;
    expect([
      head.status,
      head.headers.get('content-type'),
      head.headers.get('content-length'),
      head.headers.get('accept-ranges'),
    ]).toEqual([200, 'audio/mpeg', String(made.length), 'bytes']);
    const cases: [string, number, number, number][] = [
      ['bytes=0-3', 206, 0, 4],
      ['bytes=50000-90000', 206, 50000, 90001],
      [`bytes=${made.length - 384}-`, 206, made.length - 384, made.length],
      ['bytes=-768', 206, made.length - 768, made.length],
    ];
    for (const [range, status, from, to] of cases) {
      const res = (await ask(m, { range }))!;
      expect([range, res.status, res.headers.get('content-range')]).toEqual([
        range,
        status,
        `bytes ${from}-${to - 1}/${made.length}`,
      ]);
      expect(Buffer.from(await res.arrayBuffer()).equals(made.subarray(from, to))).toBe(true);
    }
    // A range starting on a frame reads as frames from its first byte.
    const tail = Buffer.from(await (await ask(m, { range: `bytes=${384 * 150}-` }))!.arrayBuffer());
    expect(readMp3Frames(tail).frames).toBe(made.length / 384 - 150);
    const whole = (await ask(m))!;
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer()).equals(made)).toBe(true);
    expect((await ask(m, { range: `bytes=${made.length}-` }))!.status).toBe(416);
    expect((await ask(m, { 'if-none-match': whole.headers.get('etag')! }))!.status).toBe(304);
  });

  it('answers null where no recipe lies beside the key', async () => {
    expect(await serveSongAudio(maker(), new Request('http://media.test/x.mp3'), join(dir, 'none.mp3'), {})).toBeNull();
  });

  const thread = (onMessage: string) =>
    `const { parentPort } = require('node:worker_threads'); parentPort.on('message', (o) => { ${onMessage} });`;

  it('answers 503 when the song thread fails before the first byte, and the next song gets a new thread', async () => {
    const m = maker({ boot: thread(`throw new Error('boom')`) });
    const res = (await ask(m))!;
    expect([res.status, await res.json()]).toEqual([503, { error: 'The song could not be made' }]);
    expect((await ask(m, { range: 'bytes=100-200' }))!.status).toBe(503);
  });

  it('answers 503 when the song thread stops answering, instead of holding the request', async () => {
    const m = maker({ boot: thread(''), stallMs: 200 });
    const res = (await ask(m))!;
    expect(res.status).toBe(503);
  });

  it.each([
    ['ends', `setTimeout(() => process.exit(3), 20)`, /ended \(3\)/],
    [
      'answers a short piece',
      `parentPort.postMessage({ song: o.song, piece: o.piece, bytes: new Uint8Array(10) })`,
      /gave 10 bytes/,
    ],
  ])('breaks the body when the thread %s in the middle of a song', async (_label, second, error) => {
    const m = maker({
      boot: thread(
        `if (o.piece === 0) parentPort.postMessage({ song: o.song, piece: 0, bytes: new Uint8Array(${SONG_PIECE_BYTES}) }); else if (o.piece === 1) { ${second} }`,
      ),
    });
    const res = (await ask(m))!;
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow(error);
  });

  it('makes a range far into the song from its own piece, asking for no piece before it', async () => {
    // A thread that never makes the first pieces: the answer comes only if they are not waited for.
    const m = maker({
      boot: thread(
        `if (o.piece >= 5) parentPort.postMessage({ song: o.song, piece: o.piece, bytes: new Uint8Array(${SONG_PIECE_BYTES}).fill(o.piece) })`,
      ),
    });
    const from = 5 * SONG_PIECE_BYTES + 100;
    const res = (await ask(m, { range: `bytes=${from}-${from + SONG_PIECE_BYTES}` }))!;
    const body = Buffer.from(await res.arrayBuffer());
    expect([res.status, body.length, body[0], body[body.length - 1]]).toEqual([206, SONG_PIECE_BYTES + 1, 5, 6]);
  });
});
