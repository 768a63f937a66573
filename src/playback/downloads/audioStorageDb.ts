// Stores on the device, in the IndexedDB database `velmo_audio_database` (version 2, store
// `audio_tracks`, key `id`), the audio files an artist uploaded from this device: one record
// under the song id and, when a title was given, a copy under `title_<title key>` that records
// the song id it was saved for. Lets the player and the studio play a song whose remote
// address is missing, a placeholder or a dead `blob:` address.
import { openDB, type IDBPDatabase } from 'idb';
import { DEMO_AUDIO_HOST } from '../engine/audioSources.ts';

export const AUDIO_DB_NAME = 'velmo_audio_database';
const AUDIO_DB_VERSION = 2;
const STORE = 'audio_tracks';

export interface LocalAudioTrack {
  id: string;
  title: string;
  fileName: string;
  blob: Blob;
  mimeType: string;
  uploadedAt: number;
  /** On a title copy: the song it was saved for. */
  songId?: string;
}

/** Lower case, trimmed, one space between words, then only letters, digits, `_`, spaces and `-`. */
export function normalizeTitleKey(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[^\w\s\u00C0-\u024F-]/g, '');
}

let opening: Promise<IDBPDatabase> | null = null;

/** One connection for the whole run; a failed open stays failed. */
export function openAudioDb(): Promise<IDBPDatabase> {
  opening ??=
    typeof indexedDB === 'undefined'
      ? Promise.reject(new Error('IndexedDB non supporté'))
      : openDB(AUDIO_DB_NAME, AUDIO_DB_VERSION, {
          upgrade(db) {
            if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'id' });
          },
        });
  return opening;
}

function objectAddress(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
  } catch {
    return '';
  }
}

function titleCopyKey(title: string): string {
  return `title_${normalizeTitleKey(title)}`;
}

function fileNameOf(id: string, blob: Blob, given: string | undefined): string {
  if (given) return given;
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  return `audio_${id}.mp3`;
}

/** Stores an upload (and its title copy) in one write; answers an object address for the blob either way. */
export async function saveAudioToDb(id: string, blob: Blob, fileName?: string, title?: string): Promise<string> {
  try {
    const db = await openAudioDb();
    const record: LocalAudioTrack = {
      id,
      title: title ?? '',
      fileName: fileNameOf(id, blob, fileName),
      blob,
      mimeType: blob.type || 'audio/mpeg',
      uploadedAt: Date.now(),
    };
    const tx = db.transaction(STORE, 'readwrite');
    const writes = [tx.store.put(record)];
    if (title) writes.push(tx.store.put({ ...record, id: titleCopyKey(title), songId: id }));
    await Promise.all([...writes, tx.done]);
  } catch (err) {
    console.warn('[audioStorageDb] Erreur sauvegarde IndexedDB:', err);
  }
  return objectAddress(blob);
}

function hasBlob(record: unknown): record is LocalAudioTrack {
  return typeof record === 'object' && record !== null && (record as { blob?: unknown }).blob instanceof Blob;
}

/** The song a record was stored for: its own id, or the id a title copy recorded. */
function songIdOf(record: LocalAudioTrack): string | undefined {
  if (record.songId) return record.songId;
  return record.id.startsWith('title_') ? undefined : record.id;
}

async function readOne(db: IDBPDatabase, key: string): Promise<LocalAudioTrack | null> {
  try {
    const record: unknown = await db.get(STORE, key);
    return hasBlob(record) ? record : null;
  } catch {
    return null;
  }
}

async function readAll(db: IDBPDatabase): Promise<LocalAudioTrack[]> {
  try {
    const records: unknown[] = await db.getAll(STORE);
    return records.filter(hasBlob);
  } catch {
    return [];
  }
}

/**
 * The stored copy for a song. With an id, only a copy stored for that song counts, so two
 * songs that share a title never play each other's audio; without one, the title decides.
 */
async function findCopy(db: IDBPDatabase, id: string | undefined, title: string | undefined): Promise<LocalAudioTrack | null> {
  const forSong = (record: LocalAudioTrack) => !id || songIdOf(record) === id;
  if (id) {
    const own = await readOne(db, id);
    if (own) return own;
  }
  const hasTitle = typeof title === 'string' && title.trim() !== '';
  if (hasTitle) {
    const copy = await readOne(db, titleCopyKey(title));
    if (copy && forSong(copy)) return copy;
  }
  const all = await readAll(db);
  const key = hasTitle ? normalizeTitleKey(title) : '';
  if (key) {
    const byTitle = all.find((r) => forSong(r) && normalizeTitleKey(r.title ?? '') === key);
    if (byTitle) return byTitle;
  }
  return (id && all.find((r) => r.id === id)) || null;
}

/** An object address for a stored copy, else the fallback (never one on the demo host), else null. */
export async function getAudioFromDb(id?: string, title?: string, fallback?: string): Promise<string | null> {
  try {
    const db = await openAudioDb();
    const copy = await findCopy(db, id || undefined, title);
    if (copy) {
      const address = objectAddress(copy.blob);
      if (address) return address;
    }
  } catch (err) {
    console.warn('[audioStorageDb] Erreur lecture IndexedDB:', err);
  }
  return fallback && !fallback.includes(DEMO_AUDIO_HOST) ? fallback : null;
}

/** Removes the record under the id and the title copy in one write; never raises. */
export async function deleteAudioFromDb(id?: string, title?: string): Promise<void> {
  try {
    const db = await openAudioDb();
    const tx = db.transaction(STORE, 'readwrite');
    const deletes: Promise<unknown>[] = [];
    if (id) deletes.push(tx.store.delete(id));
    if (typeof title === 'string') deletes.push(tx.store.delete(titleCopyKey(title)));
    await Promise.all([...deletes, tx.done]);
  } catch (err) {
    console.warn('[audioStorageDb] Erreur suppression IndexedDB:', err);
  }
}
