// Saving a message's or a post's media on the device. The address and the name come from other
// users' rows, so an address is taken only on the media host (its signed addresses included) and a
// name reaches the shell's download bridge stripped of anything that reads as a path. Inside the
// Android shell the bridge fetches the file into the phone's Downloads; in a browser the file is
// read here as a stream, with its progress, and offered to the browser as one download.
import { isMediaHostAddress } from '../../conversation/video/videoAddress.ts';
import { R2_PUBLIC_URL } from '../../backend/settings.ts';
import type { SaveFileResult } from '../../playback/downloads/fileSave.ts';

export { hasNativeDownload } from '../../playback/downloads/nativeDownload.ts';
import { safeDownloadName } from './downloadNames.ts';
import { createDownloadProgress, type DownloadProgress } from './downloadProgress.ts';

export { VIEWER_MEDIA_KEY } from './downloadProgress.ts';

export const DOWNLOAD_FAILED_KEY = 'community.discussion_media_download_failed';
export const DOWNLOAD_FAILED_TEXT = 'Le téléchargement n’a pas pu démarrer.';
export const SAVED_TEXT = 'Enregistré dans vos Téléchargements.';
export const STARTED_TEXT = 'Téléchargement lancé.';

/** The address a download may fetch or open: on the media host only, else null. */
export function downloadAddress(address: unknown, mediaBase: string = R2_PUBLIC_URL): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  // The host's own scheme is required: https wherever the media host is served over https.
  return isMediaHostAddress(trimmed, mediaBase) ? trimmed : null;
}

export interface DownloadDeps {
  /** The media host's base address; the build's own when not given. */
  mediaBase?: string;
  hasNativeDownload(): boolean;
  saveFileFromUrl(
    address: string,
    fileName: string,
    mimeType: undefined,
    options: { nativeToast: boolean },
  ): Promise<SaveFileResult>;
  saveBlob(blob: Blob, fileName: string): Promise<SaveFileResult>;
  fetch(address: string): Promise<Response>;
  /** Opens the address apart from the app; false when refused. */
  openApart(address: string): boolean;
  /** The address to fetch for this key now: a paid media's signed address is asked again. */
  freshAddress?(key: string, address: string): Promise<string>;
  /** The device's own copy of the media, read before fetching it again. */
  localCopy?(address: string): Promise<Blob | null>;
  toast(text: string): void;
  errorLine(text: string): void;
  t(key: string, fallback: string): string;
}

export interface MediaDownloads extends DownloadProgress {
  downloadMedia(key: string, address: string, fileName: string, silent?: boolean): Promise<void>;
}

const messageOf = (err: unknown): string | null => (err instanceof Error && err.message.trim() ? err.message : null);

/** Reads the answer's body piece by piece, reporting min(99, received / total) or -1 without a total. */
async function readWithProgress(answer: Response, report: (pct: number) => void): Promise<Blob> {
  const total = Number(answer.headers.get('content-length'));
  const known = Number.isFinite(total) && total > 0;
  const type = answer.headers.get('content-type') ?? '';
  if (!answer.body) return answer.blob();
  const reader = answer.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.length;
    report(known ? Math.min(99, Math.round((received / total) * 100)) : -1);
  }
  return new Blob(pieces as BlobPart[], type ? { type } : {});
}

export function createMediaDownloads(
  deps: DownloadDeps,
  progress: DownloadProgress = createDownloadProgress(),
): MediaDownloads {
  const set = progress.set;
  const failed = (text: string | null, silent: boolean) => {
    if (!silent) deps.errorLine(text ?? deps.t(DOWNLOAD_FAILED_KEY, DOWNLOAD_FAILED_TEXT));
  };

  async function viaBridge(address: string, name: string, silent: boolean): Promise<void> {
    try {
      const saved = await deps.saveFileFromUrl(address, name, undefined, { nativeToast: false });
      if (!silent) {
        deps.toast(
          saved.savedToDownloads
            ? deps.t('community.discussion_media_saved', SAVED_TEXT)
            : deps.t('community.discussion_media_download_started', STARTED_TEXT),
        );
      }
    } catch (err) {
      failed(messageOf(err), silent);
    }
  }

  async function viaBrowser(key: string, address: string, name: string, silent: boolean): Promise<void> {
    try {
      const answer = await deps.fetch(address);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      const blob = await readWithProgress(answer, (pct) => set(key, pct));
      await deps.saveBlob(blob, name);
    } catch {
      if (silent) return;
      if (!deps.openApart(address)) failed(null, false);
    }
  }

  async function downloadMedia(key: string, address: string, fileName: string, silent = false): Promise<void> {
    if (progress.progress().has(key)) return;
    const checked = downloadAddress(address, deps.mediaBase);
    if (!checked) return failed(null, silent);
    const name = safeDownloadName(fileName, 'fichier');
    const native = deps.hasNativeDownload();
    set(key, native ? -1 : 0);
    try {
      const copy = await deps.localCopy?.(checked).catch(() => null);
      if (copy) {
        await deps.saveBlob(copy, name).catch((err: unknown) => failed(messageOf(err), silent));
        return;
      }
      const again = deps.freshAddress ? await deps.freshAddress(key, checked).catch(() => checked) : checked;
      const fresh = downloadAddress(again, deps.mediaBase);
      if (!fresh) return failed(null, silent);
      if (native) await viaBridge(fresh, name, silent);
      else await viaBrowser(key, fresh, name, silent);
    } finally {
      set(key, null);
    }
  }

  return { ...progress, downloadMedia };
}

/** Opens an address in a new browsing context that cannot reach back into the app. */
export function openApart(address: string): boolean {
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a context that refuses the change is another origin's already
  }
  return true;
}
