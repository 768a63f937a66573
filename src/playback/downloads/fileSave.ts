// Saving a file on the device: inside the Android shell it goes through the download bridge into
// the phone's Downloads (./nativeDownload.ts); in a plain browser it is an ordinary download link.
// Callers learn from `savedToDownloads` whether the shell confirmed the save.
import { ensureExtension, essentialType, fileNameFromUrl, mimeFromFileName, sanitizeFileName } from './fileNames.ts';
import {
  cancelNativeWait,
  hasNativeDownload,
  nativeDownloadBridge,
  newDownloadId,
  SAVE_REFUSED_TEXT,
  waitNativeResult,
  type NativeDownloadBridge,
  type SaveFileResult,
} from './nativeDownload.ts';

export type { SaveFileResult } from './nativeDownload.ts';
export { hasNativeDownload } from './nativeDownload.ts';

export interface SaveOptions {
  /** False when the caller shows its own message: the shell then shows none. */
  nativeToast?: boolean;
}

/** Three bytes to four base64 characters: every chunk but the last encodes without padding. */
export const NATIVE_SAVE_CHUNK_BYTES = 196608;
export const NATIVE_MAX_BLOB_BYTES = 104857600;
export const NATIVE_URL_DOWNLOAD_TIMEOUT_MS = 1800000;
export const NATIVE_BLOB_SAVE_TIMEOUT_MS = 600000;
/** Chunks sent between two turns of the event loop, so the page keeps drawing. */
export const CHUNKS_PER_YIELD = 8;
export const RELEASE_SAVED_ADDRESS_MS = 10_000;

export const NOTHING_TO_SAVE_TEXT = 'Aucun fichier à enregistrer. Réessayez.';
export const DOWNLOAD_START_TEXT = 'Le téléchargement n’a pas pu démarrer. Vérifiez votre connexion, puis réessayez.';
export const UNREADABLE_FILE_TEXT = 'Le fichier n’a pas pu être lu. Réessayez.';
export const UNSUPPORTED_ADDRESS_TEXT = 'Ce fichier ne peut pas être enregistré. Réessayez.';
export const TOO_LARGE_TEXT =
  'Ce fichier est trop volumineux pour être enregistré depuis l’application (plus de 100 Mo). Réessayez avec un fichier plus petit.';

type Uint8ArrayWithBase64 = Uint8Array & { toBase64?: () => string };

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8ArrayWithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function sameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * An invisible download link, clicked once. Browsers ignore the download name of another
 * origin's address and follow it instead: such a link opens apart, so the app stays in place.
 */
export function browserDownload(address: string, fileName: string): SaveFileResult {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  if (!/^(blob|data):/i.test(address) && !sameOrigin(address)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return { fileName, savedToDownloads: false, via: 'browser' };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function step(answer: unknown): void {
  if (!answer) throw new Error(SAVE_REFUSED_TEXT);
}

/** The bridge way of `saveBlob`: the bytes go to the shell in base64 chunks, then its report. */
export async function saveBlobNative(
  blob: Blob,
  fileName: string,
  mimeType: string,
  showNotice: boolean,
): Promise<SaveFileResult> {
  if (blob.size > NATIVE_MAX_BLOB_BYTES) throw new Error(TOO_LARGE_TEXT);
  const bridge = nativeDownloadBridge() as NativeDownloadBridge;
  const id = newDownloadId();
  const report = waitNativeResult(id, NATIVE_BLOB_SAVE_TIMEOUT_MS);
  // A time-out during the transfer is answered once the chunks are sent.
  report.catch(() => {});
  try {
    step(bridge.beginSave!(id, fileName, mimeType, blob.size, showNotice));
    // Read a group of chunks at a time: a large file is never copied whole on the page's thread.
    const group = NATIVE_SAVE_CHUNK_BYTES * CHUNKS_PER_YIELD;
    for (let start = 0; start < blob.size; start += group) {
      const bytes = new Uint8Array(await blob.slice(start, start + group).arrayBuffer());
      for (let offset = 0; offset < bytes.length; offset += NATIVE_SAVE_CHUNK_BYTES) {
        step(bridge.appendChunk!(id, bytesToBase64(bytes.subarray(offset, offset + NATIVE_SAVE_CHUNK_BYTES))));
      }
      if (bytes.length === group) await nextTurn();
    }
    step(bridge.finishSave!(id));
  } catch (err) {
    cancelNativeWait(id);
    try {
      bridge.cancelSave?.(id);
    } catch {
      // The shell drops an unfinished file on its own as well.
    }
    throw err;
  }
  return report;
}

/** Saves a blob: to the phone's Downloads through the shell, else as a browser download. */
export async function saveBlob(
  blob: Blob,
  fileName: string,
  mimeType?: string,
  options: SaveOptions = {},
): Promise<SaveFileResult> {
  const type = essentialType(mimeType || blob.type || mimeFromFileName(fileName));
  const name = ensureExtension(sanitizeFileName(fileName), type);
  if (hasNativeDownload()) return saveBlobNative(blob, name, type, options.nativeToast !== false);
  const address = URL.createObjectURL(blob);
  const result = browserDownload(address, name);
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_SAVED_ADDRESS_MS);
  return result;
}

/** The blob behind a `blob:` or `data:` address; a lower-case `blob:` one is taken whatever it reports. */
async function readLocalAddress(address: string): Promise<Blob> {
  let answer: Response;
  try {
    answer = await fetch(address);
  } catch {
    throw new Error(UNREADABLE_FILE_TEXT);
  }
  if (!answer.ok && !address.startsWith('blob:')) throw new Error(UNREADABLE_FILE_TEXT);
  try {
    return await answer.blob();
  } catch {
    throw new Error(UNREADABLE_FILE_TEXT);
  }
}

/**
 * Saves a remote or local file. Inside the shell a web address is fetched by the shell itself and
 * a `blob:` or `data:` one is read here and sent in chunks; in a browser nothing is fetched here.
 */
export async function saveFileFromUrl(
  address: string,
  fileName?: string,
  mimeType?: string,
  options: SaveOptions = {},
): Promise<SaveFileResult> {
  if (!address) throw new Error(NOTHING_TO_SAVE_TEXT);
  const derived = fileNameFromUrl(address);
  const type = essentialType(mimeType || mimeFromFileName(fileName || derived));
  const name = ensureExtension(sanitizeFileName(fileName || derived), type);
  const showNotice = options.nativeToast !== false;
  if (!hasNativeDownload()) return browserDownload(address, name);
  if (/^https?:\/\//i.test(address)) {
    const id = newDownloadId();
    const report = waitNativeResult(id, NATIVE_URL_DOWNLOAD_TIMEOUT_MS);
    let started: unknown;
    try {
      started = nativeDownloadBridge()!.downloadUrl!(id, address, name, type, showNotice);
    } catch {
      // A shell that throws has not started either.
    }
    if (!started) {
      cancelNativeWait(id);
      throw new Error(DOWNLOAD_START_TEXT);
    }
    return report;
  }
  if (/^(blob|data):/i.test(address)) {
    const blob = await readLocalAddress(address);
    return saveBlobNative(blob, name, type || essentialType(blob.type), showNotice);
  }
  throw new Error(UNSUPPORTED_ADDRESS_TEXT);
}
