// The description of a song as the upload confirmation stores it: the client's metadata checked
// and cut to what the catalogue takes. Pure.

export interface CleanSong {
  title: string;
  artist_name: string | null;
  artist_id: string | null;
  album: string;
  category: 'Musique' | 'Podcasts';
  genre: string | null;
  instrumental_type: string | null;
  duration: number;
  lyrics: { time: number; text: string }[];
  project_type: 'single' | 'ep' | 'album';
}

export type MetadataCheck = { ok: true; song: CleanSong } | { ok: false; error: string };

const CATEGORIES = ['Musique', 'Podcasts'] as const;
const PROJECT_TYPES = ['single', 'ep', 'album'] as const;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
export const MAX_LYRIC_LINES = 400;
const UNKNOWN_DURATION = 180;

function shortText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text.slice(0, max) : null;
}

function lyricsOf(value: unknown): { time: number; text: string }[] {
  if (!Array.isArray(value)) return [];
  const lines: { time: number; text: string }[] = [];
  for (const line of value.slice(0, MAX_LYRIC_LINES)) {
    if (typeof line !== 'object' || line === null) continue;
    const { time, text } = line as { time?: unknown; text?: unknown };
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0 || typeof text !== 'string') continue;
    lines.push({ time, text: text.slice(0, 500) });
  }
  return lines;
}

export function cleanSongMetadata(raw: unknown): MetadataCheck {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, error: 'Les informations du morceau manquent.' };
  const m = raw as Record<string, unknown>;
  const title = typeof m.title === 'string' ? m.title.trim() : '';
  if (title.length < 1 || title.length > 200) {
    return { ok: false, error: 'Le titre du morceau doit compter de 1 à 200 caractères.' };
  }
  const category = CATEGORIES.find((c) => c === m.category);
  if (!category) return { ok: false, error: 'Catégorie inconnue.' };
  const projectType = PROJECT_TYPES.find((p) => p === m.project_type);
  if (!projectType) return { ok: false, error: 'Format de projet inconnu.' };
  let artistId: string | null = null;
  if (m.artist_id !== undefined && m.artist_id !== null && m.artist_id !== '') {
    if (typeof m.artist_id !== 'string' || !UUID.test(m.artist_id))
      return { ok: false, error: 'Fiche artiste inconnue.' };
    artistId = m.artist_id.toLowerCase();
  }
  const seconds = typeof m.duration === 'number' ? Math.round(m.duration) : NaN;
  const genre = shortText(m.genre, 60);
  return {
    ok: true,
    song: {
      title,
      artist_name: shortText(m.artist_name, 120),
      artist_id: artistId,
      album: shortText(m.album, 200) ?? (projectType === 'single' ? 'Single' : title),
      category,
      genre,
      instrumental_type: genre === 'Instrumental' ? shortText(m.instrumental_type, 60) : null,
      duration: seconds >= 1 && seconds <= 7200 ? seconds : UNKNOWN_DURATION,
      lyrics: lyricsOf(m.lyrics),
      project_type: projectType,
    },
  };
}
