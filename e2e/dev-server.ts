// The client served from its sources by Vite's development server, as `npm run dev` serves it
// (React's development build, StrictMode's double effects), against the scenario's backend. The
// packages are optimised before the first page, so no late optimisation reloads a page mid-scenario.
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { RunningServer } from '../server/app.ts';
import { localSettings } from '../scripts/settings.ts';

export async function startDevServer(backend: RunningServer, origin: string, port: number): Promise<ViteDevServer> {
  Object.assign(process.env, localSettings(origin, backend.url, backend.keys.anonKey));
  const vite = await createServer({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    server: { port, strictPort: true, host: '127.0.0.1' },
    optimizeDeps: {
      include: [
        'react',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'react-dom',
        'react-dom/client',
        '@supabase/supabase-js',
        'idb',
      ],
    },
  });
  await vite.listen();
  return vite;
}
