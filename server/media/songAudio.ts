// Generated demo songs on the public media host: a GET of a song's key with no file but a
// recipe beside it (`<key>.song.json`, supabase/seed/songAudio.ts) answers the WAV the recipe
// makes, with byte ranges as for a stored file. The last few songs made are kept in memory.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readSongRecipe, SONG_RECIPE_SUFFIX, songWav } from '../../supabase/seed/songAudio.ts';
import { parseRange } from '../storage/serve.ts';

const KEPT_SONGS = 6;
const made = new Map<string, Buffer>();

function wavOf(text: string): Buffer | null {
  const cached = made.get(text);
  if (cached) {
    made.delete(text);
    made.set(text, cached);
    return cached;
  }
  const recipe = readSongRecipe(text);
  if (!recipe) return null;
  const wav = songWav(recipe);
  made.set(text, wav);
  while (made.size > KEPT_SONGS) made.delete(made.keys().next().value!);
  return wav;
}

/** The answer for a song made from the recipe beside `filePath`, or null when there is none. */
export async function serveSongAudio(req: Request, filePath: string, headers: Record<string, string>): Promise<Response | null> {
  let text: string;
  try {
    text = await readFile(filePath + SONG_RECIPE_SUFFIX, 'utf8');
  } catch {
    return null;
  }
  const wav = wavOf(text);
  if (!wav) return null;
  const etag = `"song-${createHash('sha1').update(text).digest('hex').slice(0, 16)}"`;
  const base: Record<string, string> = {
    'content-type': 'audio/wav',
    'accept-ranges': 'bytes',
    etag,
    'x-content-type-options': 'nosniff',
    ...headers,
  };
  const inm = req.headers.get('if-none-match');
  if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) return new Response(null, { status: 304, headers: base });
  const range = parseRange(req.headers.get('range'), wav.length);
  const head = req.method === 'HEAD';
  if (range.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...base, 'content-range': `bytes */${wav.length}` } });
  }
  if (range.kind === 'partial') {
    const part = wav.subarray(range.start, range.end + 1);
    return new Response(head ? null : new Uint8Array(part.buffer as ArrayBuffer, part.byteOffset, part.length), {
      status: 206,
      headers: { ...base, 'content-range': `bytes ${range.start}-${range.end}/${wav.length}`, 'content-length': String(part.length) },
    });
  }
  return new Response(head ? null : new Uint8Array(wav.buffer as ArrayBuffer, wav.byteOffset, wav.length), { status: 200, headers: { ...base, 'content-length': String(wav.length) } });
}
