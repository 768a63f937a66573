import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveSettings } from './scripts/settings.ts';
import { velmoPages } from './scripts/vite-pages.ts';
import { velmoServiceWorker } from './scripts/vite-service-worker.ts';
import { builtHost } from './scripts/web-host.ts';
import { languageUnitHint } from './src/text/build/languageUnitHint.ts';
import { heroBannerEarlyRead } from './src/discovery/build/heroBannerEarlyRead.ts';

// Settings are injected as one object; `envPrefix` is set to a prefix nobody uses so that no
// other variable of the environment can reach the bundle through import.meta.env.
export default defineConfig(() => {
  const { settings } = resolveSettings(process.env);
  const backend = settings.SUPABASE_URL || 'http://127.0.0.1:54321';
  return {
    plugins: [
      react(),
      languageUnitHint(),
      heroBannerEarlyRead({ backendUrl: settings.SUPABASE_URL, anonKey: settings.SUPABASE_ANON_KEY }),
      velmoServiceWorker(),
      // The site-verification token only reaches the pages' head, never the bundle.
      velmoPages({
        appOrigin: settings.APP_WEB_ORIGIN,
        preconnect: [settings.R2_PUBLIC_URL, backend],
        ...(process.env.VELMO_SITE_VERIFICATION?.trim()
          ? { siteVerification: process.env.VELMO_SITE_VERIFICATION.trim() }
          : {}),
      }),
      builtHost(),
    ],
    envPrefix: '__VELMO_NEVER__',
    define: {
      __VELMO_SETTINGS__: JSON.stringify(settings),
      // Only the test build (scripts/build.ts) turns the test entries on.
      __VELMO_TEST_ENTRY__: 'false',
    },
    build: {
      manifest: true,
      sourcemap: false,
      target: 'es2022',
      // A font subset stays a file of its own even when small: inlined, it would sit in the
      // entry's stylesheet as base64 that gzip cannot shrink, downloaded by every first page
      // although only text in its script fetches it.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: { '/api': backend },
    },
  };
});
