// The client served from its sources by Vite's development server, as `npm run dev` serves it
// (React's development build, StrictMode's double effects), against the scenario's backend. The
// packages are optimised before the first page, so no late optimisation reloads a page mid-scenario.
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { RunningServer } from '../server/app.ts';
import { localSettings } from '../scripts/settings.ts';

export async function startDevServer(backend: RunningServer, origin: string, port: number): Promise<ViteDevServer> {
  // The settings reach vite.config.ts through the environment while the config is read, and only
  // then: left behind, the dev origin would become the web origin of every later scenario's
  // backend in this worker (where the card provider sends a paying user back, for one).
  const settings = localSettings(origin, backend.url, backend.keys.anonKey);
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await listenDevServer(port);
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

async function listenDevServer(port: number): Promise<ViteDevServer> {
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
