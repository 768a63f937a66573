// The naming and the messages of a download, as plain functions.
import type { ContextMenuTarget } from '../../records/records.ts';
import { fixedHalfUp } from './storageRules.ts';
import type { Track } from '../../records/track.ts';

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

/** Completed downloads, and the others (running or paused), each in list order. */
export function splitDownloads<E extends { status: string }>(list: readonly E[]): { downloaded: E[]; running: E[] } {
  const downloaded: E[] = [];
  const running: E[] = [];
  for (const entry of list) (entry.status === 'downloaded' ? downloaded : running).push(entry);
  return { downloaded, running };
}

/** The gigabytes of the completed downloads, with one decimal; a missing size counts 0. */
export function downloadedGigabytes(downloaded: readonly { sizeMb?: number }[]): string {
  const mb = downloaded.reduce((sum, entry) => sum + (Number.isFinite(entry.sizeMb) ? (entry.sizeMb as number) : 0), 0);
  return fixedHalfUp(mb / 1024, 1);
}

/** An episode by its entry or by its track's category. */
export function isPodcastDownload(entry: { itemType?: string; track: { category?: string } }): boolean {
  return entry.itemType === 'podcast' || entry.track.category === 'Podcasts';
}

/** The action sheet's target of a download: an episode opens it as a podcast. */
export function downloadMenuTarget(entry: { itemType?: string; track: Track }): ContextMenuTarget {
  const { track } = entry;
  if (!isPodcastDownload(entry)) return { type: 'track', item: track };
  return {
    type: 'podcast',
    item: {
      id: track.id,
      title: track.title,
      host: track.artist,
      description: track.lyrics[0]?.text ?? '',
      coverUrl: track.coverUrl ?? '',
      audioUrl: track.audioUrl ?? '',
      latestEpisodeDuration: track.duration,
      episodeCount: 1,
    },
  };
}
