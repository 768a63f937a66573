// Builds the floor app (scripts/floor/), or the floor list (scripts/floor-list/), into `outDir`
// with the app's own build settings, so that the budget and the benches compare the app with it
// in the same run.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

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
