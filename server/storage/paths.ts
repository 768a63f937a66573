// Names that reach the disk: object paths, bucket ids and media keys are checked here, and
// every file path is resolved and required to stay under its root, so no name a caller sends
// can point outside the storage folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import type { ServerContext } from '../context.ts';

export const MAX_OBJECT_NAME_LENGTH = 1024;

/** Why an object path is refused, or null when it is acceptable. */
export function objectPathProblem(path: string): string | null {
  if (!path) return 'The object path is empty';
  if (path.length > MAX_OBJECT_NAME_LENGTH) return 'The object path is too long';
  if (path.startsWith('/')) return 'The object path must be relative';
  // Control characters include NUL, which would truncate the name at the file system.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return 'The object path contains a forbidden character';
  for (const segment of path.split('/')) {
    if (segment === '') return 'The object path contains an empty segment';
    if (segment === '.' || segment === '..') return 'The object path contains a relative segment';
  }
  return null;
}

/** Words that are routes under /object/ and so cannot be bucket ids. */
const RESERVED_BUCKET_IDS = new Set(['list', 'move', 'copy', 'sign', 'upload', 'info', 'public', 'authenticated']);

export function isValidBucketId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/.test(id) &&
    !id.includes('..') &&
    !RESERVED_BUCKET_IDS.has(id)
  );
}

/** Media keys are chosen by the server, so they keep to a narrow alphabet. */
export function isValidMediaKey(key: unknown): key is string {
  if (typeof key !== 'string' || !key || key.length > 512) return false;
  const segments = key.split('/');
  return segments.every((s) => /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/.test(s)) && !segments[0]!.startsWith('_');
}

/** Joins `parts` under `root` and refuses any result that is not strictly inside it. */
export function resolveUnder(root: string, ...parts: string[]): string {
  const base = resolve(root);
  const full = resolve(base, ...parts);
  if (!full.startsWith(base + sep)) throw new Error(`Path escapes its root: ${parts.join('/')}`);
  return full;
}

const throwawayRoots = new WeakMap<ServerContext, string>();

/** The folder holding `storage/` and `media/`: the data folder, or a throwaway one. */
export function dataRoot(ctx: ServerContext): string {
  if (ctx.config.dataDir) return resolve(ctx.config.dataDir);
  let dir = throwawayRoots.get(ctx);
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'velmo-files-'));
    throwawayRoots.set(ctx, dir);
  }
  return dir;
}

/** Removes the throwaway folder of a server without a data folder. */
export function releaseDataRoot(ctx: ServerContext): void {
  const dir = throwawayRoots.get(ctx);
  if (!dir) return;
  throwawayRoots.delete(ctx);
  rmSync(dir, { recursive: true, force: true });
}

export function storageRoot(ctx: ServerContext): string {
  return join(dataRoot(ctx), 'storage');
}

export function objectFilePath(ctx: ServerContext, bucketId: string, name: string): string {
  if (!isValidBucketId(bucketId) || objectPathProblem(name)) throw new Error('Invalid object name');
  return resolveUnder(storageRoot(ctx), bucketId, ...name.split('/'));
}

/** For names read back from the database, which a fixture may have written by hand. */
export function objectFileOrNull(ctx: ServerContext, bucketId: string, name: string): string | null {
  try {
    return objectFilePath(ctx, bucketId, name);
  } catch {
    return null;
  }
}
