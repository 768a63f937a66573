// The download side of the page, a unit of its own: the transfer in the web view (or by the
// shell), the offline copy, the file saved on the phone, the account's record and the notice.
import { createDownloadManager, type DownloadHost, type DownloadManager } from './downloadManager.ts';
import { deleteDownloadRow, recordDownloadRow } from './downloadsBackend.ts';
import { fetchAudioBlob } from '../engine/fetchAudioBlob.ts';
import { showDownloadToast } from '../player/playerToast.ts';

export function createPageDownloads(host: DownloadHost): DownloadManager {
  return createDownloadManager({
    ...host,
    fetchAudio: (address, onProgress, signal) => {
      // Fetched with the tap, so that the copy can be written even if the network goes meanwhile;
      // a failed fetch here is made again by the write that needs the store.
      void import('./offlineStorage.ts').catch(() => {});
      return fetchAudioBlob(address, onProgress, signal);
    },
    // The offline store and the file save are fetched with the first download.
    saveOffline: (id, blob, meta) => import('./offlineStorage.ts').then((store) => store.saveOfflineAudio(id, blob, meta)),
    deleteOffline: (id) => import('./offlineStorage.ts').then((store) => store.deleteOfflineAudio(id)),
    saveFile: (blob, fileName, type) =>
      import('./fileSave.ts').then((files) => files.saveBlob(blob, fileName, type, { nativeToast: false })),
    shellDownload: (address, fileName) =>
      import('./fileSave.ts').then((files) =>
        files.hasNativeDownload() ? files.saveFileFromUrl(address, fileName, 'audio/mpeg', { nativeToast: false }) : null,
      ),
    recordRow: recordDownloadRow,
    deleteRow: deleteDownloadRow,
    notify: showDownloadToast,
    now: Date.now,
    later: (task, ms) => void setTimeout(task, ms),
  });
}
