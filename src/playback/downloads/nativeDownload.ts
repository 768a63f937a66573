// The Android shell's download bridge, `VelmoNativeDownload`, probed before every use. The shell
// answers each save once, later, by calling `__velmoDownloadResult` with a JSON text; the saves
// waiting for that answer are kept here by id. The web build has no bridge (./fileSave.ts then
// takes the browser's way).

export interface SaveFileResult {
  /** The name under which the file was saved. */
  fileName: string;
  /** Where in the phone's storage it went, when the shell named a place. */
  folder?: string;
  /** True only when the shell confirmed the file is in the phone's Downloads. */
  savedToDownloads: boolean;
  via: 'native' | 'browser';
}

export interface NativeDownloadBridge {
  downloadUrl?(id: string, address: string, fileName: string, mimeType: string, showNotice: boolean): unknown;
  beginSave?(id: string, fileName: string, mimeType: string, size: number, showNotice: boolean): unknown;
  appendChunk?(id: string, base64: string): unknown;
  finishSave?(id: string): unknown;
  cancelSave?(id: string): unknown;
}

interface DownloadHost {
  VelmoNativeDownload?: NativeDownloadBridge;
  __velmoDownloadResult?: (message: unknown) => void;
}

export const SAVE_REFUSED_TEXT = 'Le fichier n’a pas pu être enregistré dans vos Téléchargements. Réessayez.';
export const SAVE_TIMEOUT_TEXT = 'L’enregistrement prend trop de temps. Vérifiez votre connexion, puis réessayez.';

const host = () => window as unknown as DownloadHost;

export function nativeDownloadBridge(): NativeDownloadBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = host().VelmoNativeDownload;
  return bridge && (typeof bridge === 'object' || typeof bridge === 'function') ? bridge : null;
}

/** The shell can save only when it offers both ways in: by address and by chunks. */
export function hasNativeDownload(): boolean {
  const bridge = nativeDownloadBridge();
  return typeof bridge?.downloadUrl === 'function' && typeof bridge.beginSave === 'function';
}

interface PendingSave {
  resolve(result: SaveFileResult): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export const pendingNativeSaves = new Map<string, PendingSave>();
export let nativeDownloadCallbackInstalled = false;

export function newDownloadId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `dl-${Date.now()}-${Math.random().toString(36).slice(2, 12)}`;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One report of the shell; anything unreadable, or for a save nobody waits for, changes nothing. */
function settleReport(message: unknown): void {
  let report: unknown;
  try {
    report = JSON.parse(String(message));
  } catch {
    return;
  }
  if (typeof report !== 'object' || report === null) return;
  const { id, ok, fileName, folder, error } = report as Record<string, unknown>;
  if (typeof id !== 'string') return;
  const pending = pendingNativeSaves.get(id);
  if (!pending) return;
  pendingNativeSaves.delete(id);
  clearTimeout(pending.timer);
  if (ok === true) {
    pending.resolve({
      fileName: nonEmptyText(fileName) ? fileName : 'fichier',
      ...(nonEmptyText(folder) ? { folder } : {}),
      savedToDownloads: true,
      via: 'native',
    });
  } else {
    pending.reject(new Error(nonEmptyText(error) ? error : SAVE_REFUSED_TEXT));
  }
}

/** Installed once, for the life of the page. */
export function installNativeDownloadCallback(): void {
  if (nativeDownloadCallbackInstalled && host().__velmoDownloadResult === settleReport) return;
  host().__velmoDownloadResult = settleReport;
  nativeDownloadCallbackInstalled = true;
}

/** The shell's answer for `id`, or the time-out failure when none comes within `limitMs`. */
export function waitNativeResult(id: string, limitMs: number): Promise<SaveFileResult> {
  installNativeDownloadCallback();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      pendingNativeSaves.delete(id);
      reject(new Error(SAVE_TIMEOUT_TEXT));
    }, limitMs);
    pendingNativeSaves.set(id, { resolve, reject, timer });
  });
}

/** Forgets a wait without settling it: a later report for the id is ignored. */
export function cancelNativeWait(id: string): void {
  const pending = pendingNativeSaves.get(id);
  if (!pending) return;
  clearTimeout(pending.timer);
  pendingNativeSaves.delete(id);
}
