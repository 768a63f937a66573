// The rules of the album and playlist pages: their meta lines, row numbers, shuffle pick and the
// whole-list download.
import type { Album, Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { fillText } from '../search/searchRules.ts';

/** The counts come from the tracks the page lists; a stored `trackCount` may be stale. */
export function albumMetaLine(template: string, album: Pick<Album, 'year' | 'tracks' | 'genre'>): string {
  return fillText(template, {
    year: album.year === undefined ? '' : String(album.year),
    count: album.tracks.length,
    genre: album.genre ?? '',
  });
}

/** The count in words ("1 titre", "3 titres": the library's own rule), then the subscribers. */
export function playlistMetaLine(
  countText: (count: number) => string,
  playlist: Pick<Playlist, 'tracks' | 'subscribersCount'>,
): string {
  return `${countText(playlist.tracks.length)} • ${playlist.subscribersCount ?? ''}`;
}

/** 01, 02, … 99, then 100 on. */
export function rowNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** The track a shuffle press starts, or none for an empty list. */
export function shufflePick(tracks: readonly Track[], random: () => number): Track | undefined {
  if (tracks.length === 0) return undefined;
  return tracks[Math.min(tracks.length - 1, Math.floor(random() * tracks.length))];
}

/** The player's download state, as far as the page reads it. */
export interface DownloadView {
  downloadedTrackIds: ReadonlySet<string>;
  /** The tracks whose transfer runs, by id. */
  downloadProgressMap: ReadonlyMap<string, number>;
}

const isHeld = (view: DownloadView, track: Track) =>
  view.downloadedTrackIds.has(track.id) || view.downloadProgressMap.has(track.id);

/**
 * The tracks one tap downloads: those neither downloaded nor downloading, once each. A tap never
 * removes a download, which the player's own toggle would do for a downloaded track.
 */
export function missingDownloads(tracks: readonly Track[], view: DownloadView): Track[] {
  const seen = new Set<string>();
  return tracks.filter((track) => {
    if (seen.has(track.id) || isHeld(view, track)) return false;
    seen.add(track.id);
    return true;
  });
}

/** Highlighted while the list has tracks and every one is downloaded or on its way. */
export function downloadHighlighted(tracks: readonly Track[], view: DownloadView): boolean {
  return tracks.length > 0 && tracks.every((track) => isHeld(view, track));
}
