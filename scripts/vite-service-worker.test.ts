import { describe, expect, it } from 'vitest';
import { compileServiceWorker, precacheManifest } from './vite-service-worker.ts';

describe('the generated service worker', () => {
  it('keeps the start page and the built assets, fetching the start set at install, under an id that changes with them', () => {
    const files = ['index.html', 'assets/b-1.js', 'assets/a-1.css', 'profil/index.html', 'sw.js'];
    const a = precacheManifest(files, ['assets/a-1.css', 'assets/gone-1.js']);
    expect(a.urls).toEqual(['/index.html', '/assets/a-1.css', '/assets/b-1.js']);
    expect(a.start).toEqual(['/index.html', '/assets/a-1.css']);
    expect(precacheManifest(['assets/a-1.css', 'assets/b-1.js'], ['assets/a-1.css']).buildId).toBe(a.buildId);
    expect(precacheManifest(['assets/a-1.css', 'assets/b-2.js'], ['assets/a-1.css']).buildId).not.toBe(a.buildId);
    expect(precacheManifest(['assets/a-1.css', 'assets/b-1.js'], ['assets/b-1.js']).buildId).not.toBe(a.buildId);
  });

  it('is one classic script carrying its file list', async () => {
    const code = await compileServiceWorker({
      buildId: 'abc123',
      urls: ['/index.html', '/assets/x-1.js'],
      start: ['/index.html'],
    });
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    expect(code).toContain('/assets/x-1.js');
    expect(code).toContain('velmo-legacy-assets-v1');
    expect(code).toContain('abc123');
  }, 30_000);
});
