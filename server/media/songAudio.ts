// Generated demo songs on the public media host: a GET of a song's key with no file but a
// recipe beside it (`<key>.song.json`, supabase/seed/songAudio.ts) answers the WAV the recipe
// makes, with byte ranges as for a stored file. The last few songs made are kept in memory.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { readSongRecipe, SONG_AUDIO_TYPE, SONG_RECIPE_SUFFIX, songWav } from '../../supabase/seed/songAudio.ts';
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

const CHUNK_BYTES = 64 * 1024;

/**
 * The bytes from `start` to `end` (included) as a stream read at the client's pace, as a file
 * is served: a media element that stops reading leaves the rest unsent, and out of its cache.
 */
function paced(bytes: Buffer, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const next = Math.min(at + CHUNK_BYTES, end + 1);
        controller.enqueue(new Uint8Array(bytes.buffer, bytes.byteOffset + at, next - at));
        at = next;
        if (at > end) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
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
    'content-type': SONG_AUDIO_TYPE,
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
    return new Response(head ? null : paced(wav, range.start, range.end), {
      status: 206,
      headers: {
        ...base,
        'content-range': `bytes ${range.start}-${range.end}/${wav.length}`,
        'content-length': String(range.end - range.start + 1),
      },
    });
  }
  return new Response(head ? null : paced(wav, 0, wav.length - 1), {
    status: 200,
    headers: { ...base, 'content-length': String(wav.length) },
  });
}
