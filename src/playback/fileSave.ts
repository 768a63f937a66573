// Saving a file on the device, in the browser's way: a download link for an object address,
// released 10 s later. The phone's Downloads folder through the shell comes with its bridge.

export interface SaveFileResult {
  fileName: string;
  savedToDownloads: boolean;
  folder?: string;
  via: 'browser' | 'native';
}

export const RELEASE_SAVED_ADDRESS_MS = 10_000;

export function hasNativeDownload(): boolean {
  return false;
}

export async function saveBlob(blob: Blob, fileName: string): Promise<SaveFileResult> {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_SAVED_ADDRESS_MS);
  return { fileName, savedToDownloads: false, via: 'browser' };
}
