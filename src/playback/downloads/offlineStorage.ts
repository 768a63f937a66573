// Stores on the device, in the IndexedDB database `velmo_offline_storage` (version 1, store
// `offline_audio_files`, key `id` = the track id), the audio of every premium download with
// its title, artist, file name and kind. Counted and emptied by the storage sheet; the player
// plays a downloaded track from it, so that it plays without a network.
import { openDB, type IDBPDatabase } from 'idb';

export const OFFLINE_DB_NAME = 'velmo_offline_storage';
const OFFLINE_DB_VERSION = 1;
const STORE = 'offline_audio_files';

export interface OfflineAudioFile {
  id: string;
  blob: Blob;
  savedAt: number;
  title: string;
  artist: string;
  fileName: string;
  type: 'song' | 'podcast';
}

export type OfflineAudioMeta = Pick<OfflineAudioFile, 'title' | 'artist' | 'fileName' | 'type'>;

/** A new connection per call; the caller closes it. */
export function openOfflineDb(): Promise<IDBPDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB not supported'));
  return openDB(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'id' });
    },
  });
}

async function withDb<T>(work: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  const db = await openOfflineDb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Writes (or replaces) the copy of a download; raises when the device cannot keep it. */
export async function saveOfflineAudio(id: string, blob: Blob, meta: OfflineAudioMeta): Promise<void> {
  let db: IDBPDatabase;
  try {
    db = await openOfflineDb();
  } catch (err) {
    console.warn('[VELMO Storage] IndexedDB save warning:', err);
    throw err;
  }
  try {
    const record: OfflineAudioFile = { id, blob, savedAt: Date.now(), ...meta };
    const tx = db.transaction(STORE, 'readwrite');
    await Promise.all([tx.store.put(record), tx.done]);
  } finally {
    db.close();
  }
}

export interface OfflineStorageStats {
  bytes: number;
  count: number;
}

export async function getOfflineStorageStats(): Promise<OfflineStorageStats> {
  try {
    return await withDb(async (db) => {
      const records: unknown[] = await db.getAll(STORE);
      let bytes = 0;
      for (const r of records) {
        const blob = (r as { blob?: unknown }).blob;
        if (blob instanceof Blob) bytes += blob.size;
      }
      return { bytes, count: records.length };
    });
  } catch {
    return { bytes: 0, count: 0 };
  }
}

export async function clearOfflineAudio(): Promise<void> {
  await withDb((db) => db.clear(STORE));
}

export async function deleteOfflineAudio(id: string): Promise<void> {
  try {
    await withDb((db) => db.delete(STORE, id));
  } catch {
    // Nothing to undo: a copy that cannot be removed is counted by the storage sheet.
  }
}

/** The stored audio of a download, or null (nothing stored, or no local database). */
export async function getOfflineAudio(id: string): Promise<Blob | null> {
  try {
    const record = (await withDb((db) => db.get(STORE, id))) as { blob?: unknown } | undefined;
    return record?.blob instanceof Blob ? record.blob : null;
  } catch {
    return null;
  }
}
