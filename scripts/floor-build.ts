// Builds the floor app (scripts/floor/), or the floor list (scripts/floor-list/), into `outDir`
// with the app's own build settings, so that the budget and the benches compare the app with it
// in the same run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { gzipSize, measureFirstPage, type Manifest } from './budget.ts';

const FLOOR_ROOTS = { page: 'floor', list: 'floor-list' } as const;

export async function buildFloor(outDir: string, floor: keyof typeof FLOOR_ROOTS = 'page'): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, FLOOR_ROOTS[floor]),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(outDir), emptyOutDir: true, manifest: true, sourcemap: false, target: 'es2022' },
  });
}

/** What the floor app's first page downloads (gzip), built here into a folder removed afterwards. */
export async function floorFirstPageBytes(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-floor-'));
  try {
    await buildFloor(dir);
    const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    return measureFirstPage(manifest, (file) => gzipSize(readFileSync(join(dir, file)))).gzipBytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
