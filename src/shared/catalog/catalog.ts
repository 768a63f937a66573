// The outside music catalogues behind the partner listings: catalogue A (Audius), preferred
// whenever it gives tracks but not configured in this build, and catalogue B (the free-music
// catalogue, see jamendo.ts), asked together, each within the time limit. Reads the device
// lists of catalogStore (`velmo_audius_tracks_v1`, `velmo_jamendo_tracks_v1`).
import type { CatalogVideo, Podcast } from '../../records/podcast.ts';
import type { ArtistPage, Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { withCatalogTimeout } from './catalogRequest.ts';
import { AUDIUS_CACHE_KEY, readStoredTracks } from './catalogStore.ts';
import { cachedJamendoTracks, getJamendoTrack, JAMENDO_ID_PREFIX, JamendoError, searchJamendo } from './jamendo.ts';

export { CATALOG_TIMEOUT_MS, withCatalogTimeout } from './catalogRequest.ts';
export { cachedJamendoTracks, getJamendoTrack, JamendoError, searchJamendo } from './jamendo.ts';

export const AUDIUS_ID_PREFIX = 'audius-';

export const AUDIUS_NOT_CONFIGURED = 'Le catalogue Audius n’est pas encore configuré sur cette version d’Velmo.';
export const CATALOG_UNAVAILABLE = 'Les catalogues musicaux sont momentanément indisponibles.';
export const SEARCH_CANCELLED = 'Recherche annulée.';

export class AudiusError extends Error {
  override name = 'AudiusError';
  constructor(message: string = AUDIUS_NOT_CONFIGURED) {
    super(message);
  }
}

/** Both catalogues failed; its text is shown to the listener as it is. */
export class CatalogUnavailableError extends Error {
  override name = 'CatalogUnavailableError';
  constructor(message: string = CATALOG_UNAVAILABLE) {
    super(message);
  }
}

export function searchCancelledError(): Error {
  return new DOMException(SEARCH_CANCELLED, 'AbortError');
}

// The built-in lists of the category pages: empty in this build, so their pages show only
// what they load.
export const CATALOG_ARTISTS: readonly ArtistPage[] = [];
export const CATALOG_PLAYLISTS: readonly Playlist[] = [];
export const CATALOG_PODCASTS: readonly Podcast[] = [];
export const CATALOG_VIDEOS: readonly CatalogVideo[] = [];

// Catalogue A is not configured: each operation fails at once, without a request.
export async function audiusTrending(_signal?: AbortSignal): Promise<Track[]> {
  throw new AudiusError();
}

export async function audiusSearch(_query: string, _signal?: AbortSignal): Promise<Track[]> {
  throw new AudiusError();
}

export async function audiusTrack(_trackId: string): Promise<Track | null> {
  throw new AudiusError();
}

export type CatalogFetcher = (signal: AbortSignal) => Promise<Track[]>;

type Outcome = { ok: true; tracks: Track[] } | { ok: false; error: unknown };

/**
 * The decision once both catalogues have ended: A when it found something, else B when it
 * answered (even empty), else an empty A; two failures become one listener-facing error when
 * a catalogue error is among them, else A's failure as it is.
 */
export function chooseCatalogResult(a: Outcome, b: Outcome, cancelled: boolean): Track[] {
  if (cancelled) throw searchCancelledError();
  if (a.ok && a.tracks.length > 0) return a.tracks;
  if (b.ok) return b.tracks;
  if (a.ok) return a.tracks;
  const isCatalogError = (e: unknown) => e instanceof AudiusError || e instanceof JamendoError;
  if (isCatalogError(a.error) || isCatalogError(b.error)) throw new CatalogUnavailableError();
  throw a.error ?? new CatalogUnavailableError();
}

async function settle(run: Promise<Track[]>): Promise<Outcome> {
  try {
    return { ok: true, tracks: await run };
  } catch (error) {
    return { ok: false, error };
  }
}

export async function firstCatalogResult(
  fetchA: CatalogFetcher,
  fetchB: CatalogFetcher,
  signal?: AbortSignal,
): Promise<Track[]> {
  const [a, b] = await Promise.all([
    settle(withCatalogTimeout(fetchA, signal)),
    settle(withCatalogTimeout(fetchB, signal)),
  ]);
  return chooseCatalogResult(a, b, signal?.aborted === true);
}

export function searchCatalog(query: string = '', signal?: AbortSignal): Promise<Track[]> {
  return firstCatalogResult(
    (s) => audiusSearch(query, s),
    (s) => searchJamendo(query, s),
    signal,
  );
}

export function trendingCatalog(signal?: AbortSignal): Promise<Track[]> {
  return firstCatalogResult(
    (s) => audiusTrending(s),
    (s) => searchJamendo('', s),
    signal,
  );
}

/** A partner track by its prefixed id; other ids are not the catalogues' and give null. */
export async function getCatalogTrack(trackId: string): Promise<Track | null> {
  if (trackId.startsWith(AUDIUS_ID_PREFIX)) {
    try {
      return await audiusTrack(trackId);
    } catch (err) {
      console.warn('[Catalog] Morceau Audius indisponible:', err);
      return null;
    }
  }
  if (trackId.startsWith(JAMENDO_ID_PREFIX)) return getJamendoTrack(trackId);
  return null;
}

export function cachedCatalogTracks(): Track[] {
  const audius = readStoredTracks(AUDIUS_CACHE_KEY);
  return audius.length > 0 ? audius : cachedJamendoTracks();
}
