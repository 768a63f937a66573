// Generated demo songs on the public media host: a GET of a song's key with no file but a
// recipe beside it (`<key>.song.json`, supabase/seed/songAudio.ts) answers the MP3 the recipe
// makes, with byte ranges as for a stored file. The file is made in pieces of about a second,
// each on its own (songMp3Piece), by a thread of its own (songWorker.ts): its length is known from
// the recipe, so an answer starts before its bytes are made, and a range far into the song waits
// for its own piece only, not for the song up to it. The last few songs are kept.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import {
  readSongRecipe,
  SONG_AUDIO_TYPE,
  SONG_PIECE_BYTES,
  SONG_RECIPE_SUFFIX,
  songAudioLength,
  songPieces,
} from '../../supabase/seed/songAudio.ts';
import { json } from '../http/respond.ts';
import { parseRange } from '../storage/serve.ts';
import type { SongAnswer, SongOrder } from './songWorker.ts';

const ASKED = 1;
const MADE = 2;

/** A song's file, filled piece by piece as the pieces are made, in any order. */
interface Song {
  id: number;
  recipe: string;
  bytes: Buffer;
  /** Each piece's state: 0 (not asked), ASKED (in line or being made) or MADE. */
  pieces: Uint8Array;
  failed: Error | null;
  wake: Set<() => void>;
}

interface Piece {
  song: Song;
  index: number;
}

// A worker does not inherit the TypeScript loader: it registers it, then loads its module.
const WORKER_BOOT = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(
  new URL('./songWorker.ts', import.meta.url).href,
)}); })`;

/** Pieces made past the one a reader waits for, so that a reader going on finds them made. */
const AHEAD = 2;

export interface SongMakerOptions {
  /** The worker's code, run as a module (tests give one that fails or hangs). */
  boot?: string;
  /** A piece not answered within this time fails, and the worker is started anew. */
  stallMs?: number;
  kept?: number;
}

/** The songs and the thread that makes them, one piece at a time, the latest asked for first. */
export class SongMaker {
  private worker: Worker | null = null;
  /** The thread has made a piece since it started. */
  working = false;
  private readonly songs = new Map<string, Song>();
  /** Pieces to make, the next first; the one being made is `current`. */
  private queue: Piece[] = [];
  private current: (Piece & { since: number }) | null = null;
  private nextId = 1;
  private watch: NodeJS.Timeout | null = null;
  private readonly boot: string;
  private readonly stallMs: number;
  private readonly kept: number;

  constructor({ boot = WORKER_BOOT, stallMs = 30_000, kept = 6 }: SongMakerOptions = {}) {
    this.boot = boot;
    this.stallMs = stallMs;
    this.kept = kept;
  }

  /** Starts the thread ahead of the first song, so that a first tap does not wait for it to load. */
  warm(): void {
    this.thread();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(this.boot, { eval: true });
    worker.unref();
    worker.on('message', (a: SongAnswer) => this.take(a));
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.working = false;
      this.failAll(new Error(why));
    };
    worker.on('error', (err) => lost(`The song thread failed: ${String(err)}`));
    worker.on('exit', (code) => lost(`The song thread ended (${code})`));
    return (this.worker = worker);
  }

  /** Sends the next piece to the thread when it is free. */
  private pump(): void {
    if (this.current) return;
    const next = this.queue.shift();
    if (!next) return this.stopWatch();
    this.current = { ...next, since: Date.now() };
    const order: SongOrder = { song: next.song.id, recipe: next.song.recipe, piece: next.index };
    this.thread().postMessage(order);
    this.startWatch();
  }

  private take(a: SongAnswer): void {
    const current = this.current;
    if (!current || current.song.id !== a.song || current.index !== a.piece) return;
    this.current = null;
    const { song, index } = current;
    if ('error' in a) {
      this.fail(song, new Error(a.error));
    } else {
      const start = index * SONG_PIECE_BYTES;
      const size = Math.min(SONG_PIECE_BYTES, song.bytes.length - start);
      if (a.bytes.byteLength !== size) {
        this.fail(song, new Error(`The song thread gave ${a.bytes.byteLength} bytes of ${size}`));
      } else {
        song.bytes.set(a.bytes, start);
        song.pieces[index] = MADE;
        this.working = true;
        this.wakeAll(song);
      }
    }
    this.pump();
  }

  private wakeAll(song: Song): void {
    const waiting = [...song.wake];
    song.wake.clear();
    for (const w of waiting) w();
  }

  /** The song fails for those reading it; the next ask makes it anew. */
  private fail(song: Song, err: Error): void {
    song.failed ??= err;
    if (this.songs.get(song.recipe) === song) this.songs.delete(song.recipe);
    this.queue = this.queue.filter((p) => p.song !== song);
    this.wakeAll(song);
  }

  private failAll(err: Error): void {
    const current = this.current;
    this.current = null;
    // The songs with a piece in line: the others have every piece they were asked for.
    const touched = new Set([...this.queue.map((p) => p.song), ...(current ? [current.song] : [])]);
    for (const song of touched) this.fail(song, err);
    this.queue = [];
    this.stopWatch();
  }

  private startWatch(): void {
    if (this.watch) return;
    this.watch = setInterval(
      () => {
        if (this.current && Date.now() - this.current.since > this.stallMs) {
          const worker = this.worker;
          this.worker = null;
          this.working = false;
          this.failAll(new Error('The song thread stopped answering'));
          void worker?.terminate();
        }
      },
      Math.max(10, Math.floor(this.stallMs / 4)),
    );
    this.watch.unref();
  }

  private stopWatch(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  /** The song of this recipe text, made in part or whole; null when the text is not a recipe. */
  song(text: string): Song | null {
    const known = this.songs.get(text);
    if (known) {
      this.songs.delete(text);
      this.songs.set(text, known);
      return known;
    }
    const recipe = readSongRecipe(text);
    if (!recipe) return null;
    const song: Song = {
      id: this.nextId++,
      recipe: text,
      bytes: Buffer.alloc(songAudioLength(recipe)),
      pieces: new Uint8Array(songPieces(recipe)),
      failed: null,
      wake: new Set(),
    };
    this.songs.set(text, song);
    // A song put aside stays whole for the answers still reading it, and its asked pieces are made.
    while (this.songs.size > this.kept) this.songs.delete(this.songs.keys().next().value!);
    return song;
  }

  /** Puts the piece holding byte `index` and the few after it first in line, unless made. */
  private ask(song: Song, index: number): void {
    const first = Math.floor(index / SONG_PIECE_BYTES);
    const wanted: Piece[] = [];
    for (let i = first; i < Math.min(song.pieces.length, first + 1 + AHEAD); i++) {
      if (song.pieces[i] === MADE || (this.current?.song === song && this.current.index === i)) continue;
      song.pieces[i] = ASKED;
      wanted.push({ song, index: i });
    }
    if (!wanted.length) return;
    const moved = new Set(wanted.map((p) => p.index));
    this.queue = [...wanted, ...this.queue.filter((p) => p.song !== song || !moved.has(p.index))];
    this.pump();
  }

  /** Resolves once the song has its byte at `index` (and asks for it), rejects when it failed. */
  until(song: Song, index: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let asked = false;
      const check = () => {
        if (song.pieces[Math.floor(index / SONG_PIECE_BYTES)] === MADE) return resolve();
        if (song.failed) return reject(song.failed);
        if (!asked) {
          asked = true;
          this.ask(song, index);
        }
        song.wake.add(check);
      };
      check();
    });
  }

  /** The bytes from `index` that are made, up to `limit` of them. */
  madeFrom(song: Song, index: number, limit: number): Uint8Array {
    let end = index;
    while (end < index + limit && end < song.bytes.length && song.pieces[Math.floor(end / SONG_PIECE_BYTES)] === MADE) {
      end = Math.min((Math.floor(end / SONG_PIECE_BYTES) + 1) * SONG_PIECE_BYTES, index + limit, song.bytes.length);
    }
    return new Uint8Array(song.bytes.buffer, song.bytes.byteOffset + index, end - index);
  }

  /** Ends the thread; songs being made fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.working = false;
    this.failAll(new Error('The media host is closing'));
    this.songs.clear();
    await worker?.terminate();
  }
}

const CHUNK_BYTES = 64 * 1024;

/**
 * The bytes from `start` to `end` (included) as a stream read at the client's pace, as a file
 * is served: a media element that stops reading leaves the rest unsent (and unmade).
 */
function paced(maker: SongMaker, song: Song, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        await maker.until(song, at);
        const chunk = maker.madeFrom(song, at, Math.min(CHUNK_BYTES, end + 1 - at));
        controller.enqueue(chunk);
        at += chunk.length;
        if (at > end) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** The one maker of the process's media hosts, with the count of hosts using it. */
let shared: { maker: SongMaker; users: number } | null = null;

/** The process's song maker for one more media host; `release` when that host stops. */
export function holdSongMaker(): { maker: SongMaker; release(): Promise<void> } {
  const entry = (shared ??= { maker: new SongMaker(), users: 0 });
  entry.users++;
  let released = false;
  return {
    maker: entry.maker,
    async release() {
      if (released) return;
      released = true;
      if (--entry.users === 0 && shared === entry) {
        shared = null;
        await entry.maker.close();
      }
    },
  };
}

/** The answer for a song made from the recipe beside `filePath`, or null when there is none. */
export async function serveSongAudio(
  maker: SongMaker,
  req: Request,
  filePath: string,
  headers: Record<string, string>,
): Promise<Response | null> {
  let text: string;
  try {
    text = await readFile(filePath + SONG_RECIPE_SUFFIX, 'utf8');
  } catch {
    return null;
  }
  const etag = `"song-mp3-${createHash('sha1').update(text).digest('hex').slice(0, 16)}"`;
  const base: Record<string, string> = {
    'content-type': SONG_AUDIO_TYPE,
    'accept-ranges': 'bytes',
    etag,
    'x-content-type-options': 'nosniff',
    ...headers,
    // A song is streamed, not kept: Chromium's cache, holding part of a song, sends a seek's
    // range twice and drops the first answer, a round trip more for every seek.
    'cache-control': 'no-store',
  };
  const inm = req.headers.get('if-none-match');
  const recipe = readSongRecipe(text);
  if (!recipe) return null;
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*'))
    return new Response(null, { status: 304, headers: base });
  const length = songAudioLength(recipe);
  const range = parseRange(req.headers.get('range'), length);
  if (range.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...base, 'content-range': `bytes */${length}` } });
  }
  const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, length - 1];
  const sized =
    range.kind === 'partial'
      ? { ...base, 'content-range': `bytes ${start}-${end}/${length}`, 'content-length': String(end - start + 1) }
      : { ...base, 'content-length': String(length) };
  const status = range.kind === 'partial' ? 206 : 200;
  if (req.method === 'HEAD') return new Response(null, { status, headers: sized });
  const song = maker.song(text)!;
  // Until the thread has made a piece, an answer waits for its first byte, so that songs that
  // cannot be made are said so; then the answer starts at once and its bytes follow as made.
  if (!maker.working) {
    try {
      await maker.until(song, start);
    } catch {
      return json(503, { error: 'The song could not be made' });
    }
  }
  return new Response(paced(maker, song, start, end), { status, headers: sized });
}
