// The storage sheet's figures as plain functions: sizes as text, and the shares of the bar.

const KIB = 1024;
const MIB = 1048576;
const GIB = 1073741824;

/** Rounded to `digits` decimals, halves up, written with a point. */
export function fixedHalfUp(value: number, digits: number): string {
  const scale = 10 ** digits;
  return (Math.floor(value * scale + 0.5) / scale).toFixed(digits);
}

/** "0 Mo" for nothing, then Ko, Mo with one decimal, Go with two. */
export function formatStorageSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 Mo';
  if (bytes < MIB) return `${fixedHalfUp(bytes / KIB, 0)} Ko`;
  if (bytes < GIB) return `${fixedHalfUp(bytes / MIB, 1)} Mo`;
  return `${fixedHalfUp(bytes / GIB, 2)} Go`;
}

export interface StorageFigures {
  /** Bytes the client's origin uses, and may use, by the platform's estimate. */
  usage: number;
  quota: number;
  /** Bytes and number of the offline audio records. */
  downloads: number;
  downloadCount: number;
}

export interface StorageShares {
  appData: number;
  available: number;
  usedShare: number;
  downloadsShare: number;
  appShare: number;
}

export function storageShares({ usage, quota, downloads }: StorageFigures): StorageShares {
  const appData = Math.max(0, usage - downloads);
  const downloadsShare = usage > 0 ? Math.min(100, (downloads / usage) * 100) : 0;
  return {
    appData,
    available: Math.max(0, quota - usage),
    usedShare: quota > 0 ? Math.min(100, (usage / quota) * 100) : 0,
    downloadsShare,
    appShare: usage > 0 ? Math.min(100 - downloadsShare, (appData / usage) * 100) : 0,
  };
}

export function storageCaption({ quota, downloadCount }: StorageFigures): string {
  const lead =
    quota > 0
      ? `${downloadCount} fichier${downloadCount > 1 ? 's' : ''} audio hors connexion`
      : 'Mesure du stockage indisponible sur ce navigateur';
  return `${lead}. Actualisation automatique.`;
}
