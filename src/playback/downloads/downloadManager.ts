// Premium downloads, a unit of its own fetched at the first use of the download side: the
// transfer of a track's audio, its copy in the offline store (offlineStorage.ts) and the
// downloads lists (storedDownloads.ts), which the engine holds and stores. One transfer per
// track; removing its entry stops it.
import { downloadErrorText, downloadFileName, downloadNotice, sizeInMb } from './downloadRules.ts';
import type { FetchedAudio } from '../engine/fetchAudioBlob.ts';
import type { SaveFileResult } from './fileSave.ts';
import type { Track } from '../../records/track.ts';
import type { Podcast } from '../../records/podcast.ts';
import { podcastTrack } from '../../records/mappers.ts';
import { withoutPrevious, type DownloadEntry, type DownloadsData } from './storedDownloads.ts';

/** The progress stays shown this long after a success. */
export const PROGRESS_LINGER_MS = 1000;

/**
 * The list without that entry; the download it saved again, if any, goes back where it stood:
 * before the entry that followed it then, or last when that one is gone.
 */
export function withEarlierBack(list: readonly DownloadEntry[], entryId: string): DownloadEntry[] {
  const entry = list.find((e) => e.id === entryId);
  const rest = list.filter((e) => e.id !== entryId);
  if (!entry?.previous) return rest;
  const at = entry.previousBefore === undefined ? -1 : rest.findIndex((e) => e.id === entry.previousBefore);
  if (at < 0) return [...rest, entry.previous];
  return [...rest.slice(0, at), entry.previous, ...rest.slice(at)];
}

export interface DownloadDeps {
  get(): DownloadsData;
  set(patch: Partial<DownloadsData>): void;
  /** Signed in with premium. */
  mayDownload(): boolean;
  fetchAudio(address: string, onProgress: (percent: number) => void, signal: AbortSignal): Promise<FetchedAudio>;
  saveOffline(
    id: string,
    blob: Blob,
    meta: { title: string; artist: string; fileName: string; type: 'song' | 'podcast' },
  ): Promise<void>;
  deleteOffline(id: string): Promise<void>;
  saveFile(blob: Blob, fileName: string, type: string): Promise<SaveFileResult>;
  /**
   * Inside the shell, a transfer the web view could not make is left to the shell itself: the
   * file lands in the phone's Downloads without a copy for offline play. Null when it cannot.
   */
  shellDownload(address: string, fileName: string): Promise<SaveFileResult | null>;
  recordRow(trackId: string, entry: DownloadEntry): void;
  deleteRow(trackId: string): void;
  notify(message: string, ok: boolean): void;
  now(): number;
  later(task: () => void, ms: number): void;
}

/** What the player gives the download side: its lists, and whether this user may download. */
export type DownloadHost = Pick<DownloadDeps, 'get' | 'set' | 'mayDownload'>;

export interface DownloadManager {
  toggleDownload(track: Track, force?: boolean): void;
  /** Downloads an episode, or removes its download; episodes get no backend row. */
  downloadPodcast(episode: Podcast): void;
  /**
   * Removes a download by track id, or an entry by its id. Cancelling the entry of a save-again
   * stops it and brings the earlier download back.
   */
  deleteDownload(id: string): void;
  /** Stops the running transfer of that entry, which stays listed as paused with its last percentage. */
  pauseDownload(entryId: string): void;
  /** Starts a paused entry's transfer again, from the beginning. */
  resumeDownload(entryId: string): void;
}

const withoutKey = <V>(map: ReadonlyMap<string, V>, key: string) => {
  const next = new Map(map);
  next.delete(key);
  return next;
};

export function createDownloadManager(deps: DownloadDeps): DownloadManager {
  const running = new Map<string, { entryId: string; stop: AbortController }>();

  // By the run's own controller: a paused entry started again keeps its id, and its earlier run is no longer it.
  const mine = (trackId: string, stop: AbortController) => running.get(trackId)?.stop === stop;

  const entryOf = (entryId: string) => deps.get().downloadsList.find((e) => e.id === entryId);

  function stopTransfer(trackId: string, entryId: string): void {
    const transfer = running.get(trackId);
    if (transfer?.entryId !== entryId) return;
    running.delete(trackId);
    transfer.stop.abort();
  }

  function patchEntry(entryId: string, change: Partial<DownloadEntry>): void {
    const { downloadsList } = deps.get();
    deps.set({ downloadsList: downloadsList.map((e) => (e.id === entryId ? { ...e, ...change } : e)) });
  }

  /** The entry leaves the list; the download it saved again, if any, goes back to its place. */
  function dropEntry(trackId: string, entryId: string): void {
    const state = deps.get();
    deps.set({
      downloadsList: withEarlierBack(state.downloadsList, entryId),
      downloadProgressMap: withoutKey(state.downloadProgressMap, trackId),
    });
  }

  async function run(
    track: Track,
    itemType: DownloadEntry['itemType'],
    entryId: string,
    stop: AbortController,
  ): Promise<void> {
    let copyWritten = false;
    // A save-again writes over the copy of the download it repeats, which stays valid.
    const savesAgain = entryOf(entryId)?.previous !== undefined;
    const progress = (percent: number) => {
      if (!mine(track.id, stop)) return;
      deps.set({ downloadProgressMap: new Map(deps.get().downloadProgressMap).set(track.id, percent) });
      patchEntry(entryId, { progress: percent });
    };
    try {
      const address = track.audioUrl ?? '';
      let saved: SaveFileResult;
      let sizeMb = 0;
      const fetched = await deps.fetchAudio(address, progress, stop.signal).catch(async (err: unknown) => {
        if (!mine(track.id, stop) || /^(blob|data):/i.test(address)) throw err;
        const byShell = await deps.shellDownload(address, downloadFileName(track.title, track.artist, 'audio/mpeg'));
        if (!byShell) throw err;
        return byShell;
      });
      if (!mine(track.id, stop)) return;
      if ('blob' in fetched) {
        const { blob, type } = fetched;
        const fileName = downloadFileName(track.title, track.artist, type);
        await deps.saveOffline(track.id, blob, { title: track.title, artist: track.artist, fileName, type: itemType });
        copyWritten = true;
        if (!mine(track.id, stop)) throw new DOMException('stopped', 'AbortError');
        saved = await deps.saveFile(blob, fileName, type);
        sizeMb = sizeInMb(blob.size);
      } else {
        saved = fetched;
      }
      if (!mine(track.id, stop)) throw new DOMException('stopped', 'AbortError');
      running.delete(track.id);
      const state = deps.get();
      deps.set({
        downloadedTrackIds: new Set(state.downloadedTrackIds).add(track.id),
        downloadProgressMap: new Map(state.downloadProgressMap).set(track.id, 100),
      });
      deps.set({
        downloadsList: deps
          .get()
          .downloadsList.map((e) =>
            e.id === entryId
              ? {
                  ...withoutPrevious(e),
                  progress: 100,
                  status: 'downloaded' as const,
                  sizeMb,
                  fileName: saved.fileName,
                }
              : e,
          ),
      });
      const done = deps.get().downloadsList.find((e) => e.id === entryId);
      if (done && itemType === 'song') deps.recordRow(track.id, done);
      deps.notify(downloadNotice(saved.fileName, saved.savedToDownloads, saved.folder), true);
      deps.later(() => {
        if (!running.has(track.id))
          deps.set({ downloadProgressMap: withoutKey(deps.get().downloadProgressMap, track.id) });
      }, PROGRESS_LINGER_MS);
    } catch (err) {
      const stopped = !mine(track.id, stop);
      if (!stopped) running.delete(track.id);
      // A stopped or failed download leaves nothing of its own; a failed "save again" keeps the earlier one.
      if (copyWritten && !savesAgain) void deps.deleteOffline(track.id).catch(() => {});
      if (stopped) return;
      console.warn(itemType === 'podcast' ? '[VELMO Podcast Download] error:' : '[VELMO Download] error:', err);
      dropEntry(track.id, entryId);
      deps.notify(downloadErrorText(err), false);
    }
  }

  function start(track: Track, itemType: DownloadEntry['itemType'], force: boolean): void {
    if (deps.get().downloadedTrackIds.has(track.id) && !force) {
      manager.deleteDownload(track.id);
      return;
    }
    if (!deps.mayDownload() || running.has(track.id)) return;
    const entryId = `${itemType === 'podcast' ? 'dl-pod-' : 'dl-'}${deps.now()}`;
    const state = deps.get();
    const at = state.downloadedTrackIds.has(track.id)
      ? state.downloadsList.findIndex((e) => e.track.id === track.id && e.status === 'downloaded')
      : -1;
    const entry: DownloadEntry = { id: entryId, track, progress: 0, status: 'downloading', sizeMb: 0, itemType };
    if (at >= 0) {
      entry.previous = withoutPrevious(state.downloadsList[at]!);
      const follower = state.downloadsList[at + 1]?.id;
      if (follower !== undefined) entry.previousBefore = follower;
    }
    deps.set({
      downloadsList: [entry, ...state.downloadsList.filter((e) => e.track.id !== track.id)],
      downloadProgressMap: new Map(state.downloadProgressMap).set(track.id, 0),
    });
    transfer(track, itemType, entryId);
  }

  function transfer(track: Track, itemType: DownloadEntry['itemType'], entryId: string): void {
    const stop = new AbortController();
    running.set(track.id, { entryId, stop });
    void run(track, itemType, entryId, stop);
  }

  const manager: DownloadManager = {
    toggleDownload(track, force = false) {
      start(track, 'song', force);
    },
    downloadPodcast(episode) {
      start(podcastTrack(episode), 'podcast', false);
    },
    deleteDownload(id) {
      const state = deps.get();
      const cancelled = state.downloadsList.find((e) => e.id === id);
      if (cancelled?.previous && cancelled.status !== 'downloaded') {
        stopTransfer(cancelled.track.id, id);
        dropEntry(cancelled.track.id, id);
        return;
      }
      const trackIds = new Set([id, ...state.downloadsList.filter((e) => e.id === id).map((e) => e.track.id)]);
      for (const trackId of trackIds) {
        const transfer = running.get(trackId);
        if (transfer) {
          running.delete(trackId);
          transfer.stop.abort();
        }
      }
      const ids = new Set(state.downloadedTrackIds);
      let progress = state.downloadProgressMap;
      for (const trackId of trackIds) {
        ids.delete(trackId);
        progress = withoutKey(progress, trackId);
      }
      deps.set({
        downloadedTrackIds: ids,
        downloadsList: state.downloadsList.filter((e) => e.id !== id && !trackIds.has(e.track.id)),
        downloadProgressMap: progress,
      });
      for (const trackId of trackIds) {
        void deps.deleteOffline(trackId).catch(() => {});
        deps.deleteRow(trackId);
      }
    },
    pauseDownload(entryId) {
      const entry = entryOf(entryId);
      if (entry?.status !== 'downloading') return;
      stopTransfer(entry.track.id, entryId);
      const state = deps.get();
      deps.set({
        downloadsList: state.downloadsList.map((e) => (e.id === entryId ? { ...e, status: 'paused' as const } : e)),
        downloadProgressMap: withoutKey(state.downloadProgressMap, entry.track.id),
      });
    },
    resumeDownload(entryId) {
      const entry = entryOf(entryId);
      if (entry?.status !== 'paused' || !deps.mayDownload() || running.has(entry.track.id)) return;
      const state = deps.get();
      deps.set({
        downloadsList: state.downloadsList.map((e) =>
          e.id === entryId ? { ...e, status: 'downloading' as const, progress: 0 } : e,
        ),
        downloadProgressMap: new Map(state.downloadProgressMap).set(entry.track.id, 0),
      });
      transfer(entry.track, entry.itemType, entryId);
    },
  };
  return manager;
}
