// One measurement of the storage sheet: the platform's estimate of the origin's storage and the
// totals of the offline audio store.
import type { StorageFigures } from './storageRules.ts';

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function estimate(): Promise<{ usage: number; quota: number }> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.estimate !== 'function') return { usage: 0, quota: 0 };
    const answer = await storage.estimate();
    return { usage: number(answer.usage), quota: number(answer.quota) };
  } catch {
    return { usage: 0, quota: 0 };
  }
}

export async function measureStorage(): Promise<StorageFigures> {
  // The offline store is fetched with the sheet, off the first load.
  const [{ usage, quota }, stats] = await Promise.all([
    estimate(),
    import('./offlineStorage.ts').then((store) => store.getOfflineStorageStats()).catch(() => ({ bytes: 0, count: 0 })),
  ]);
  return { usage, quota, downloads: stats.bytes, downloadCount: stats.count };
}

export async function clearOfflineDownloads(): Promise<void> {
  const store = await import('./offlineStorage.ts');
  await store.clearOfflineAudio();
}
