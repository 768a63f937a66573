// The demo songs' audio as a recipe instead of a file: the seed, the sound and the length of a
// song, stored beside its public key as `<key>.song.json`. The media host makes the WAV from it
// when the song is asked for (server/media/songAudio.ts), so the data folder holds a few hundred
// bytes per song whatever its length, and every run hears the same song.
import { encodeWav } from './wav.ts';
import { renderSong, type SoundStyle } from './synth.ts';

export const SONG_RECIPE_SUFFIX = '.song.json';
/** What the media host makes of a recipe: the one place that names the demo audio's format. */
export const SONG_AUDIO_EXT = '.wav';
export const SONG_AUDIO_TYPE = 'audio/wav';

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
    if (typeof r.seed !== 'string' || typeof r.seconds !== 'number' || !(r.seconds > 0) || r.seconds > 3600) return null;
    if (!s || !Array.isArray(s.bpm) || typeof s.waveform !== 'string' || typeof s.drums !== 'number') return null;
    return r as SongRecipe;
  } catch {
    return null;
  }
}

/** The WAV file the recipe stands for. */
export function songWav(recipe: SongRecipe): Buffer {
  return encodeWav(renderSong(recipe.seed, recipe.style, recipe.seconds));
}
