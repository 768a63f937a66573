// Builds the floor app (scripts/floor/) into `outDir` with the app's own build settings, so that
// the budget and the benches compare the app with it in the same run.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const FLOOR_ROOT = resolve(import.meta.dirname, 'floor');

export async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: FLOOR_ROOT,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: resolve(outDir), emptyOutDir: true, manifest: true, sourcemap: false, target: 'es2022' },
  });
}
