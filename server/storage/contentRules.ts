// Buckets whose objects must be of given kinds by their first bytes, whatever type the uploader
// declares: a feature registers its buckets here (song media: covers and audios), and every
// upload into one is checked once its bytes are on disk, before its row is written.
import { open } from 'node:fs/promises';

export type ContentCheck = (head: Uint8Array) => boolean;

const checks = new Map<string, { check: ContentCheck; headBytes: number }>();

export function registerBucketContentCheck(bucketId: string, check: ContentCheck, headBytes = 16): void {
  checks.set(bucketId, { check, headBytes });
}

/** The first `n` bytes of a file (fewer for a shorter one). */
export async function readHead(path: string, n: number): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(n);
    const { bytesRead } = await file.read(buffer, 0, n, 0);
    return new Uint8Array(buffer.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/** False when the bucket checks its content and the file at `path` is not of an accepted kind. */
export async function contentAccepted(bucketId: string, path: string): Promise<boolean> {
  const rule = checks.get(bucketId);
  return rule ? rule.check(await readHead(path, rule.headBytes)) : true;
}
