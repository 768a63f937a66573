// The downloads lists as the device keeps them: localStorage `velmo_downloads_list` (JSON list
// of entries, newest first, one per track) and `velmo_downloaded_ids` (JSON list of the track ids
// whose download completed), both owned by the account that made them (deviceLists.ts). Read at
// the engine's start, so that the first page knows which songs have a device copy; the transfers
// themselves (downloadManager.ts) are a unit of their own.
import { putJson, registerDeviceList } from './deviceLists.ts';
import type { Track } from '../../records/track.ts';

export const DOWNLOADS_LIST_KEY = 'velmo_downloads_list';
export const DOWNLOADED_IDS_KEY = 'velmo_downloaded_ids';
registerDeviceList(DOWNLOADS_LIST_KEY);
registerDeviceList(DOWNLOADED_IDS_KEY);

export type DownloadStatus = 'downloading' | 'downloaded' | 'paused';

export interface DownloadEntry {
  id: string;
  track: Track;
  progress: number;
  status: DownloadStatus;
  sizeMb: number;
  itemType: 'song' | 'podcast';
  fileName?: string;
  /** The completed download this one saves again: it takes its place back when this one is cancelled. */
  previous?: DownloadEntry;
  /** The entry that followed the earlier download in the list, so that it goes back before it. */
  previousBefore?: string;
}

export interface DownloadsData {
  downloadedTrackIds: ReadonlySet<string>;
  downloadsList: readonly DownloadEntry[];
  downloadProgressMap: ReadonlyMap<string, number>;
}

const isEntry = (value: unknown): value is DownloadEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DownloadEntry).id === 'string' &&
  typeof (value as DownloadEntry).track?.id === 'string';

export const withoutPrevious = ({ previous: _previous, previousBefore: _before, ...entry }: DownloadEntry): DownloadEntry =>
  entry;

function parseList(raw: string | null): unknown[] {
  try {
    const value: unknown = raw === null ? [] : JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Writes the downloads list and the downloaded ids, each whole; false when the store refused one. */
export function writeDownloads(storage: Pick<Storage, 'setItem'>, data: DownloadsData): boolean {
  const list = putJson(storage, DOWNLOADS_LIST_KEY, data.downloadsList);
  return putJson(storage, DOWNLOADED_IDS_KEY, [...data.downloadedTrackIds]) && list;
}

/** The stored downloads; a transfer cut off by the app's closing comes back paused. */
export function readDownloads(getItem: (key: string) => string | null): DownloadsData {
  const get = (key: string) => {
    try {
      return getItem(key);
    } catch {
      return null;
    }
  };
  return {
    downloadedTrackIds: new Set(
      parseList(get(DOWNLOADED_IDS_KEY)).filter((id): id is string => typeof id === 'string'),
    ),
    downloadsList: parseList(get(DOWNLOADS_LIST_KEY))
      .filter(isEntry)
      .map((entry) => {
        const kept = entry.previous === undefined || isEntry(entry.previous) ? entry : withoutPrevious(entry);
        return kept.status === 'downloading' ? { ...kept, status: 'paused' as const } : kept;
      }),
    downloadProgressMap: new Map(),
  };
}
