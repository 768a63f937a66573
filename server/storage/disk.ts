// File side of storage writes. A write first lands in a temp file beside its root (same file
// system, so the final rename is atomic), and is renamed into place only after the database
// row is committed: a reader never sees half a file, and a refused write leaves nothing.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super('The object exceeded the maximum allowed size');
  }
}

export interface TempFile {
  path: string;
  size: number;
  md5: string;
}

function tempPath(root: string): string {
  return join(root, '.tmp', randomUUID());
}

/** Streams `body` into a temp file under `root`, stopping at `limit` bytes. */
export async function writeTemp(
  root: string,
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<TempFile> {
  const path = tempPath(root);
  await mkdir(dirname(path), { recursive: true });
  const hash = createHash('md5');
  const out = createWriteStream(path);
  let size = 0;
  try {
    if (body) {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > limit) {
          await reader.cancel().catch(() => undefined);
          throw new TooLargeError(limit);
        }
        hash.update(value);
        if (!out.write(value)) await new Promise<void>((r) => out.once('drain', () => r()));
      }
    }
    await new Promise<void>((res, rej) => out.end((err?: Error | null) => (err ? rej(err) : res())));
  } catch (err) {
    out.destroy();
    await rm(path, { force: true });
    throw err;
  }
  return { path, size, md5: hash.digest('hex') };
}

/** Moves a temp file (or an existing file) to `target`, creating its folders. */
export async function moveInto(from: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await rename(from, target);
}

/** Copies `from` to `target` through a temp file under `root`. */
export async function copyInto(root: string, from: string, target: string): Promise<void> {
  const tmp = tempPath(root);
  await mkdir(dirname(tmp), { recursive: true });
  try {
    await copyFile(from, tmp);
    await moveInto(tmp, target);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

export async function discard(path: string): Promise<void> {
  await rm(path, { force: true });
}

/**
 * Removes a file and then its parent folders while they are empty, up to (not including)
 * `stopAt`: an empty folder left behind would block a later object of the same name.
 */
export async function removeFile(path: string, stopAt: string): Promise<void> {
  await rm(path, { force: true });
  const top = resolve(stopAt);
  let dir = dirname(resolve(path));
  while (dir.startsWith(top + sep) && dir !== top) {
    try {
      await rmdir(dir);
    } catch {
      return;
    }
    dir = dirname(dir);
  }
}

export async function fileSize(path: string): Promise<number | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}
