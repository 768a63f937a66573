// File side of storage writes. A write first lands in a temp file beside its root (same file
// system, so the final rename is atomic), and is renamed into place only after the database
// row is committed: a reader never sees half a file, and a refused write leaves nothing.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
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

/** Counts and hashes what passes, and fails with TooLargeError past `limit` bytes. */
class SizeLimit extends Transform {
  size = 0;
  readonly hash = createHash('md5');
  constructor(private readonly limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.byteLength;
    if (this.size > this.limit) {
      done(new TooLargeError(this.limit));
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }
}

/**
 * Streams `body` into a temp file under `root`, stopping at `limit` bytes. The pipeline ends
 * every stream on a failure (the body is cancelled, the file closed) before the file is removed.
 */
export async function writeTemp(
  root: string,
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<TempFile> {
  const path = tempPath(root);
  await mkdir(dirname(path), { recursive: true });
  const counter = new SizeLimit(limit);
  const source = body ? Readable.fromWeb(body as NodeReadableStream<Uint8Array>) : Readable.from([]);
  try {
    await pipeline(source, counter, createWriteStream(path));
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
  return { path, size: counter.size, md5: counter.hash.digest('hex') };
}

/** `body` cut off with TooLargeError once more than `limit` bytes came through (the rest is not read). */
export function limitedStream(body: ReadableStream<Uint8Array>, limit: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let size = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        size += value.byteLength;
        if (size > limit) {
          controller.error(new TooLargeError(limit));
          await reader.cancel().catch(() => undefined);
          return;
        }
        controller.enqueue(value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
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
