// The naming and the messages of a download, as plain functions.

const MARKS = /[\u0300-\u036f]/g;

/** Base letters without their accents; every other sign or space becomes "_"; cut to `max`. */
export function namePart(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, max);
}

export function downloadFileName(title: string, artist: string, type: string): string {
  const extension = type === 'audio/wav' || type === 'audio/x-wav' ? 'wav' : 'mp3';
  return `${namePart(artist || 'Velmo', 30)}-${namePart(title || 'audio', 40)}.${extension}`;
}

/** Megabytes (1 MB = 1048576 bytes) with one decimal. */
export function sizeInMb(bytes: number): number {
  return Math.round((bytes / 1048576) * 10) / 10;
}

const SHOWN_WORDS = ['téléchargement', 'enregistr', 'fichier', 'connexion', 'volumineux', 'réessayez'];
export const DOWNLOAD_FAILED_TEXT = 'Le téléchargement n’a pas abouti. Vérifiez votre connexion, puis réessayez.';

/** Messages that speak to the user pass as they are; anything else gets the general text. */
export function downloadErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const lower = message.toLowerCase();
  return SHOWN_WORDS.some((word) => lower.includes(word)) ? message : DOWNLOAD_FAILED_TEXT;
}

export function downloadNotice(fileName: string, savedToDownloads: boolean, folder?: string): string {
  return savedToDownloads
    ? `Enregistré dans le dossier ${folder || 'Velmo/Musique'} : ${fileName}`
    : `Téléchargement lancé : ${fileName}`;
}

/** The download button: a spinner while a transfer reports progress above 0 (100 included), then the check. */
export function downloadLook(progress: number | undefined, downloaded: boolean): 'arrow' | 'spinner' | 'check' {
  if (progress !== undefined && progress > 0) return 'spinner';
  return downloaded ? 'check' : 'arrow';
}

/** A download control is offered to premium users, and for a downloaded track, whose tap removes it. */
export function showsDownloadButton(isPremium: boolean, downloaded: boolean): boolean {
  return isPremium || downloaded;
}
