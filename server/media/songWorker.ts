// The thread that makes the demo songs' audio (songAudio.ts), so that the backend's own thread
// goes on answering while a piece is encoded. An order `{ song, recipe, piece }` asks for one
// piece of a song's file; the answer is `{ song, piece, bytes }` or `{ song, piece, error }`.
import { parentPort } from 'node:worker_threads';
import { readSongRecipe, songMp3Piece, songSource, type SongSource } from '../../supabase/seed/songAudio.ts';

export interface SongOrder {
  song: number;
  recipe: string;
  piece: number;
}
export type SongAnswer =
  { song: number; piece: number; bytes: Uint8Array } | { song: number; piece: number; error: string };

const port = parentPort!;
/** The last songs' drawn scores, by recipe text: the pieces of one song come in a row. */
const sources = new Map<string, SongSource>();

function sourceOf(text: string): SongSource {
  const known = sources.get(text);
  if (known) return known;
  const recipe = readSongRecipe(text);
  if (!recipe) throw new Error('Not a song recipe');
  const source = songSource(recipe);
  sources.set(text, source);
  while (sources.size > 8) sources.delete(sources.keys().next().value!);
  return source;
}

port.on('message', ({ song, recipe, piece }: SongOrder) => {
  let answer: SongAnswer;
  try {
    answer = { song, piece, bytes: songMp3Piece(sourceOf(recipe), piece) };
  } catch (err) {
    answer = { song, piece, error: String(err) };
  }
  port.postMessage(answer, 'bytes' in answer ? [answer.bytes.buffer as ArrayBuffer] : []);
});
