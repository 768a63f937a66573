// The home tab's partner rows: the partner catalogue's popular tracks, asked at most once per
// 6 h while a list is kept (the time of the last non-empty answer is stored in localStorage
// `velmo_home_refresh_v1`, as decimal text), and the partner artists drawn from them.
import type { ArtistPage } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { trendingCatalog } from '../../shared/catalog/catalog.ts';
import { HOME_CACHE_TTL_MS } from './homeSongs.ts';

export const HOME_REFRESH_KEY = 'velmo_home_refresh_v1';
export const TRENDING_ERROR_KEY = 'home.trending_unavailable';
export const PARTNER_ARTIST_PREFIX = 'catalog-artist-';

export type TrendingFetch = () => Promise<Track[]>;

/** What the trending loads may touch of the tab that started them. */
export interface TrendingView {
  isOpen(): boolean;
  trending(): readonly Track[];
  setTrending(list: Track[]): void;
  setError(key: string | null): void;
}

export function readRefreshStamp(): number {
  try {
    const n = Number(localStorage.getItem(HOME_REFRESH_KEY));
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function writeRefreshStamp(): void {
  try {
    localStorage.setItem(HOME_REFRESH_KEY, String(Date.now()));
  } catch {
    // A full store only means the catalogue is asked again next time.
  }
}

/** On opening: nothing while a kept list is younger than 6 h; else one catalogue request. */
export async function loadHomeTrending(view: TrendingView, fetch: TrendingFetch = trendingCatalog): Promise<void> {
  if (view.trending().length > 0 && Date.now() - readRefreshStamp() < HOME_CACHE_TTL_MS) return;
  try {
    const tracks = await fetch();
    if (tracks.length === 0 || !view.isOpen()) return;
    view.setTrending(tracks);
    writeRefreshStamp();
  } catch (error) {
    console.warn('[Catalog] Tendances indisponibles:', error);
    if (view.isOpen()) view.setError(TRENDING_ERROR_KEY);
  }
}

/** The trending part of pull to refresh: a failure is only logged, any error shown stays. */
export async function refreshHomeTrending(view: TrendingView, fetch: TrendingFetch = trendingCatalog): Promise<void> {
  try {
    const tracks = await fetch();
    if (tracks.length === 0) return;
    if (view.isOpen()) view.setTrending(tracks);
    writeRefreshStamp();
  } catch (error) {
    console.warn('[Catalog] Tendances indisponibles:', error);
  }
}

/** Starts every part at once; ends when all have ended, whatever their outcome. */
export async function runSideBySide(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
  await Promise.allSettled(parts.map((part) => new Promise((resolve) => resolve(part()))));
}

export interface PartnerArtistTexts {
  monthlyListeners: string;
  bio: string;
}

/** One page per partner artist (by id, else by name), each with the first track found. */
export function homePartnerArtists(trending: readonly Track[], texts: PartnerArtistTexts): ArtistPage[] {
  const seen = new Set<string>();
  const out: ArtistPage[] = [];
  for (const track of trending) {
    const key = track.artistId || track.artist;
    if (seen.has(key)) continue;
    seen.add(key);
    const cover = track.coverUrl ?? '';
    out.push({
      id: track.artistId || `${PARTNER_ARTIST_PREFIX}${track.artist}`,
      name: track.artist,
      avatarUrl: cover,
      coverUrl: cover,
      monthlyListeners: texts.monthlyListeners,
      isVerified: false,
      bio: texts.bio,
      popularTracks: [track],
      albums: [],
      singles: [track],
    });
  }
  return out;
}
