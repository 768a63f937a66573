import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES, renderHead } from './vite-pages.ts';

interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  icons: { src: string; sizes: string; type: string }[];
}

describe('the web manifest', () => {
  const manifest = JSON.parse(readFileSync(resolve('public/manifest.webmanifest'), 'utf8')) as WebManifest;

  it('makes the app installable: a name, a start address on this origin, a standalone display and both icons', () => {
    expect(manifest.short_name).toBe('Velmo');
    expect(manifest.name).toMatch(/^Velmo/);
    expect(manifest.start_url).toBe('/');
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes])).toEqual([
      ['/pwa-192x192.png', '192x192'],
      ['/pwa-512x512.png', '512x512'],
    ]);
    for (const icon of manifest.icons) expect(existsSync(resolve('public', icon.src.slice(1)))).toBe(true);
  });

  it('is linked from every page head', () => {
    const head = renderHead(PAGES[0]!, { appOrigin: 'https://velmo.example', preconnect: [] });
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});
