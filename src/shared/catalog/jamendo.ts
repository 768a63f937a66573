// The free-music catalogue (Jamendo's public tracks interface) as Track records with
// `jamendo-` ids. An empty-query search that finds tracks refreshes the device list
// `velmo_jamendo_tracks_v1` (see catalogStore).
import { JAMENDO_CLIENT_ID, JAMENDO_TRACKS_URL } from '../../backend/settings.ts';
import type { Track } from '../../records/track.ts';
import { catalogUrl, withCatalogTimeout } from './catalogRequest.ts';
import { JAMENDO_CACHE_KEY, readStoredTracks, writeStoredTracks } from './catalogStore.ts';

export const JAMENDO_ID_PREFIX = 'jamendo-';
export const JAMENDO_SEARCH_LIMIT = 12;
export const JAMENDO_DEFAULT_ALBUM = 'Catalogue Jamendo';
export const JAMENDO_GENRE = 'Jamendo';
export const CATALOG_FALLBACK_COVER = '/pwa-192x192.png';
/** Lyrics come untimed: each line gets its own slot of this many seconds. */
export const LYRICS_LINE_SECONDS = 5;

export class JamendoError extends Error {
  override name = 'JamendoError';
  /** The HTTP status when the catalogue answered one outside 200-299. */
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

export const JAMENDO_NOT_CONFIGURED = 'Le catalogue Jamendo n’est pas encore configuré sur cette version d’Velmo.';
export const JAMENDO_NO_RESULTS = 'Jamendo n’a pas retourné de résultats.';
export const JAMENDO_NO_TRACK = 'Jamendo n’a pas retourné ce morceau.';

export function jamendoStatusMessage(status: number): string {
  return `Jamendo est momentanément indisponible (${status}).`;
}

/** One result of the tracks interface, as far as the client reads it. */
export interface JamendoResult {
  id?: unknown;
  name?: unknown;
  artist_name?: unknown;
  artist_id?: unknown;
  album_name?: unknown;
  album_id?: unknown;
  album_image?: unknown;
  image?: unknown;
  duration?: unknown;
  audio?: unknown;
  releasedate?: unknown;
  lyrics?: unknown;
}

export function jamendoSearchParams(clientId: string, query: string): [string, string][] {
  const params: [string, string][] = [
    ['client_id', clientId],
    ['format', 'json'],
    ['limit', String(JAMENDO_SEARCH_LIMIT)],
    ['audioformat', 'mp31'],
    ['imagesize', '300'],
    ['order', 'popularity_total'],
    ['include', 'lyrics'],
  ];
  const q = query.trim();
  if (q) params.push(['namesearch', q]);
  return params;
}

export function jamendoTrackParams(clientId: string, trackId: string): [string, string][] {
  return [
    ['client_id', clientId],
    ['format', 'json'],
    ['ids', trackId.startsWith(JAMENDO_ID_PREFIX) ? trackId.slice(JAMENDO_ID_PREFIX.length) : trackId],
    ['limit', '1'],
    ['audioformat', 'mp31'],
    ['imagesize', '300'],
    ['include', 'lyrics'],
  ];
}

/** Removed lines (blank, the "Lyrics:" heading) keep their slot, so later lines keep their time. */
export function jamendoLyrics(text: unknown): Track['lyrics'] {
  if (typeof text !== 'string' || !text) return [];
  return text
    .split(/\r?\n/)
    .map((line, n) => ({ time: n * LYRICS_LINE_SECONDS, text: line.trim() }))
    .filter((line) => line.text !== '' && line.text.toLowerCase() !== 'lyrics:');
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The Track of a result, or null when it lacks what a playable, namable track needs. */
export function mapJamendoResult(result: JamendoResult): Track | null {
  const audio = text(result.audio);
  const title = text(result.name);
  const artist = text(result.artist_name);
  const id = text(result.id);
  if (!audio || !title || !artist || !id) return null;
  const duration = Number(result.duration);
  const track: Track = {
    id: JAMENDO_ID_PREFIX + id,
    title,
    artist,
    album: text(result.album_name) || JAMENDO_DEFAULT_ALBUM,
    coverUrl: text(result.album_image) || text(result.image) || CATALOG_FALLBACK_COVER,
    duration: Number.isFinite(duration) && duration > 0 ? duration : 0,
    lyrics: jamendoLyrics(result.lyrics),
    audioUrl: audio,
    category: 'Musique',
    genre: JAMENDO_GENRE,
  };
  const artistId = text(result.artist_id);
  if (artistId) track.artistId = artistId;
  const albumId = text(result.album_id);
  if (albumId) track.albumId = albumId;
  const year = Number(text(result.releasedate).slice(0, 4));
  if (text(result.releasedate) && Number.isInteger(year) && year > 0) track.year = year;
  return track;
}

interface JamendoBody {
  headers?: { status?: unknown };
  results?: unknown;
}

/** The answer's results, after the status checks; network and parse failures pass through. */
async function requestTracks(
  url: string,
  signal: AbortSignal | undefined,
  failedMessage: string,
): Promise<JamendoResult[]> {
  const res = await fetch(url, { method: 'GET', signal: signal ?? null });
  if (res.status < 200 || res.status > 299) throw new JamendoError(jamendoStatusMessage(res.status), res.status);
  const body = (await res.json()) as JamendoBody | null;
  if (body?.headers?.status !== 'success') throw new JamendoError(failedMessage);
  return Array.isArray(body.results) ? (body.results as JamendoResult[]) : [];
}

export async function searchJamendo(query: string = '', signal?: AbortSignal): Promise<Track[]> {
  if (!JAMENDO_CLIENT_ID) throw new JamendoError(JAMENDO_NOT_CONFIGURED);
  const url = catalogUrl(JAMENDO_TRACKS_URL, jamendoSearchParams(JAMENDO_CLIENT_ID, query));
  const results = await requestTracks(url, signal, JAMENDO_NO_RESULTS);
  const tracks = results
    .map((r) => (typeof r === 'object' && r !== null ? mapJamendoResult(r) : null))
    .filter((t): t is Track => t !== null)
    .slice(0, JAMENDO_SEARCH_LIMIT);
  if (!query.trim() && tracks.length > 0) writeStoredTracks(JAMENDO_CACHE_KEY, tracks);
  return tracks;
}

/**
 * One track by its `jamendo-` id (from a shared link). Within the catalogue time limit, since
 * an opened link would otherwise wait as long as the network does.
 */
export function getJamendoTrack(trackId: string, signal?: AbortSignal): Promise<Track | null> {
  return withCatalogTimeout(async (limited) => {
    const url = catalogUrl(JAMENDO_TRACKS_URL, jamendoTrackParams(JAMENDO_CLIENT_ID, trackId));
    const results = await requestTracks(url, limited, JAMENDO_NO_TRACK);
    for (const r of results) {
      const track = typeof r === 'object' && r !== null ? mapJamendoResult(r) : null;
      if (track) return track;
    }
    return null;
  }, signal);
}

export function cachedJamendoTracks(): Track[] {
  return readStoredTracks(JAMENDO_CACHE_KEY);
}
