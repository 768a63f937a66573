// The demo songs' audio as a recipe instead of a file: the seed, the sound and the length of a
// song, stored beside its public key as `<key>.song.json`. The media host makes the audio from
// it when the song is asked for (server/media/songAudio.ts), so the data folder holds a few
// hundred bytes per song whatever its length, and every run hears the same song.
//
// The audio is MP3 at 128 kbit/s, what a catalogue streams: mono at 24 kHz, where every frame
// holds 576 samples (24 ms) in exactly 384 bytes and needs no earlier frame (no bit reservoir).
// So the file's length is known before a byte is made, and it can be sent while it is made.
import { Mp3Encoder } from '@breezystack/lamejs';
import { renderSpan, scoreSong, type SongScore, type SoundStyle } from './synth.ts';

export const SONG_RECIPE_SUFFIX = '.song.json';
/** What the media host makes of a recipe: the one place that names the demo audio's format. */
export const SONG_AUDIO_EXT = '.mp3';
export const SONG_AUDIO_TYPE = 'audio/mpeg';

export const SONG_SAMPLE_RATE = 24_000;
export const SONG_KBPS = 128;
export const SONG_FRAME_SAMPLES = 576;
export const SONG_FRAME_BYTES = (SONG_KBPS * 1000 * SONG_FRAME_SAMPLES) / 8 / SONG_SAMPLE_RATE;

export interface SongRecipe {
  seed: string;
  style: SoundStyle;
  seconds: number;
}

/**
 * Stores the recipe of the song named `name` (a key without its extension) and answers the
 * public address of its audio, `<name>` + `SONG_AUDIO_EXT`.
 */
export function putSongAudio(put: (key: string, bytes: Buffer) => string, name: string, recipe: SongRecipe): string {
  const address = put(name + SONG_AUDIO_EXT + SONG_RECIPE_SUFFIX, Buffer.from(JSON.stringify(recipe)));
  return address.slice(0, -SONG_RECIPE_SUFFIX.length);
}

/** A stored recipe, or null when the text is not one. */
export function readSongRecipe(text: string): SongRecipe | null {
  try {
    const r = JSON.parse(text) as Partial<SongRecipe>;
    const s = r.style;
    if (typeof r.seed !== 'string' || typeof r.seconds !== 'number' || !(r.seconds > 0) || r.seconds > 3600)
      return null;
    if (!s || !Array.isArray(s.bpm) || typeof s.waveform !== 'string' || typeof s.drums !== 'number') return null;
    return r as SongRecipe;
  } catch {
    return null;
  }
}

/** Frames of the song: the fewest that hold all of its samples, so it lasts its seconds and less than a frame more. */
export function songFrames(recipe: SongRecipe): number {
  return Math.ceil(Math.round(recipe.seconds * SONG_SAMPLE_RATE) / SONG_FRAME_SAMPLES);
}

/** The length in bytes of the song's MP3 file. */
export function songAudioLength(recipe: SongRecipe): number {
  return songFrames(recipe) * SONG_FRAME_BYTES;
}

/** Frames in one piece of the file (about a second), made on its own: the unit the media host makes and keeps. */
export const SONG_PIECE_FRAMES = 42;
export const SONG_PIECE_BYTES = SONG_PIECE_FRAMES * SONG_FRAME_BYTES;
/** Frames encoded before a piece and dropped, so the encoder has heard what comes before it. */
const LEAD_FRAMES = 6;
/** Frames heard after a piece: the encoder answers a frame only once it has heard past it. */
const TAIL_FRAMES = 6;

/** The number of pieces of the song's file. */
export function songPieces(recipe: SongRecipe): number {
  return Math.ceil(songFrames(recipe) / SONG_PIECE_FRAMES);
}

/** A song's recipe drawn once, from which any piece of its file is made. */
export interface SongSource {
  recipe: SongRecipe;
  score: SongScore;
}

export function songSource(recipe: SongRecipe): SongSource {
  return { recipe, score: scoreSong(recipe.seed, recipe.style, recipe.seconds) };
}

/**
 * Piece `index` of the song's MP3 file: its frames as a fresh encoder makes them once it has heard
 * the frames before and after them. Without a bit reservoir no frame leans on another's bytes, so
 * the pieces follow each other as one stream and any of them is made without the ones before: a
 * seek far into a song waits for one piece, not for the whole song up to it.
 */
export function songMp3Piece({ recipe, score }: SongSource, index: number): Uint8Array {
  const first = index * SONG_PIECE_FRAMES;
  const frames = Math.min(SONG_PIECE_FRAMES, songFrames(recipe) - first);
  if (!(frames > 0) || !Number.isInteger(index)) throw new RangeError(`No piece ${index}`);
  const lead = Math.min(LEAD_FRAMES, first);
  const from = (first - lead) * SONG_FRAME_SAMPLES;
  const heard = (lead + frames + TAIL_FRAMES) * SONG_FRAME_SAMPLES;
  const samples = renderSpan(score, from, from + heard, SONG_SAMPLE_RATE);
  const pcm = new Int16Array(heard);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i]! * 32767);
  const encoder = new Mp3Encoder(1, SONG_SAMPLE_RATE, SONG_KBPS);
  // The encoder answers signed bytes, whatever its types say.
  const made = Buffer.from(encoder.encodeBuffer(pcm).buffer);
  const start = lead * SONG_FRAME_BYTES;
  const end = start + frames * SONG_FRAME_BYTES;
  if (made.length < end) throw new Error(`The encoder gave ${made.length} bytes of ${end}`);
  return new Uint8Array(made.buffer, made.byteOffset + start, end - start).slice();
}

/** The song's whole MP3 file. */
export function songMp3(recipe: SongRecipe): Buffer {
  const source = songSource(recipe);
  return Buffer.concat(Array.from({ length: songPieces(recipe) }, (_, i) => songMp3Piece(source, i)));
}
