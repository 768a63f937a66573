// Stores on the device, in the IndexedDB database `velmo-video-downloads` (version 1), the
// videos of posts and messages downloaded in pieces: store `videos` (key `url`) holds one
// record per video (its size and tag as the media host gave them, the bytes kept, whether the
// copy is whole, when it was last played), store `pieces` (key [`url`, `index`]) the pieces in
// order. The copies together stay under a cap: the video played least recently leaves first.
import { openDB, type IDBPDatabase } from 'idb';

export const VIDEO_DB_NAME = 'velmo-video-downloads';
const VIDEO_DB_VERSION = 1;
const VIDEOS = 'videos';
const PIECES = 'pieces';

/** Every device copy together stays under 512 MiB. */
export const VIDEO_COPY_CAP_BYTES = 512 * 1024 * 1024;

export interface VideoCopy {
  url: string;
  /** The file's size as the media host gave it. */
  total: number;
  /** The media host's tag of the file; empty when it gave none. */
  etag: string;
  /** Bytes kept, in whole pieces from the start. */
  stored: number;
  pieces: number;
  complete: boolean;
  /** Milliseconds since the epoch: last played, else when the download began. */
  usedAt: number;
}

interface VideoPiece {
  url: string;
  index: number;
  data: Blob;
}

/** The store cannot keep the piece: the copy is larger than the cap, or the device refused the write. */
export class VideoStoreRefused extends Error {
  constructor(cause?: unknown) {
    super('La copie de la vidéo n’a pas pu être gardée sur l’appareil.');
    this.name = 'VideoStoreRefused';
    if (cause !== undefined) this.cause = cause;
  }
}

let opening: Promise<IDBPDatabase> | null = null;
let cap = VIDEO_COPY_CAP_BYTES;

function openVideoDb(): Promise<IDBPDatabase> {
  opening ??=
    typeof indexedDB === 'undefined'
      ? Promise.reject(new Error('IndexedDB non supporté'))
      : openDB(VIDEO_DB_NAME, VIDEO_DB_VERSION, {
          upgrade(db) {
            if (!db.objectStoreNames.contains(VIDEOS)) db.createObjectStore(VIDEOS, { keyPath: 'url' });
            if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES, { keyPath: ['url', 'index'] });
          },
        });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

/** For tests: a smaller cap, and a fresh connection after the database was deleted. */
export function setVideoCopyCap(bytes: number | null): void {
  cap = bytes ?? VIDEO_COPY_CAP_BYTES;
}
export async function closeVideoDb(): Promise<void> {
  const db = await opening?.catch(() => null);
  db?.close();
  opening = null;
}

const pieceRange = (url: string) => IDBKeyRange.bound([url, 0], [url, Number.MAX_SAFE_INTEGER]);

/** The record of a video's copy, or null (none, or the store cannot be read). */
export async function readVideoCopy(url: string): Promise<VideoCopy | null> {
  try {
    const db = await openVideoDb();
    return ((await db.get(VIDEOS, url)) as VideoCopy | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Drops a copy and its pieces; a failure leaves nothing worse than before. */
export async function dropVideoCopy(url: string): Promise<void> {
  try {
    const db = await openVideoDb();
    const tx = db.transaction([VIDEOS, PIECES], 'readwrite');
    await Promise.all([tx.objectStore(VIDEOS).delete(url), tx.objectStore(PIECES).delete(pieceRange(url)), tx.done]);
  } catch {
    // Nothing more to do: a later download starts over.
  }
}

/**
 * A new copy with the size and tag the media host gave; nothing is written until its first
 * piece, which also clears whatever an earlier copy of the address left.
 */
export function beginVideoCopy(url: string, total: number, etag: string): VideoCopy {
  if (total > cap) throw new VideoStoreRefused();
  return { url, total, etag, stored: 0, pieces: 0, complete: false, usedAt: Date.now() };
}

/**
 * Appends the next pieces to a copy, in one transaction with its record and with the room they
 * need: the copies played least recently (never this one) leave first. Answers the updated record.
 */
export async function appendVideoPieces(copy: VideoCopy, data: readonly Blob[]): Promise<VideoCopy> {
  const stored = data.reduce((sum, piece) => sum + piece.size, copy.stored);
  if (stored > cap) throw new VideoStoreRefused();
  const next: VideoCopy = { ...copy, stored, pieces: copy.pieces + data.length, complete: stored >= copy.total };
  try {
    const db = await openVideoDb();
    const tx = db.transaction([VIDEOS, PIECES], 'readwrite');
    const videos = tx.objectStore(VIDEOS);
    const pieces = tx.objectStore(PIECES);
    const others = ((await videos.getAll()) as VideoCopy[]).filter((c) => c.url !== copy.url);
    let used = others.reduce((sum, c) => sum + c.stored, 0) + stored;
    for (const old of others.sort((x, y) => x.usedAt - y.usedAt)) {
      if (used <= cap) break;
      void videos.delete(old.url);
      void pieces.delete(pieceRange(old.url));
      used -= old.stored;
    }
    if (copy.pieces === 0) void pieces.delete(pieceRange(copy.url));
    data.forEach(
      (piece, i) => void pieces.put({ url: copy.url, index: copy.pieces + i, data: piece } satisfies VideoPiece),
    );
    void videos.put(next);
    await tx.done;
    return next;
  } catch (err) {
    throw new VideoStoreRefused(err);
  }
}

/** The whole video from the device, marked as just played; null when the copy is not whole. */
export async function videoCopyBlob(url: string, type = 'video/mp4'): Promise<Blob | null> {
  try {
    const db = await openVideoDb();
    const copy = (await db.get(VIDEOS, url)) as VideoCopy | undefined;
    if (!copy?.complete) return null;
    const pieces = (await db.getAll(PIECES, pieceRange(url))) as VideoPiece[];
    const blob = new Blob(
      pieces.sort((a, b) => a.index - b.index).map((p) => p.data),
      { type: pieces[0]?.data.type || type },
    );
    if (blob.size !== copy.total) {
      await dropVideoCopy(url);
      return null;
    }
    await db.put(VIDEOS, { ...copy, usedAt: Date.now() }).catch(() => undefined);
    return blob;
  } catch {
    return null;
  }
}
