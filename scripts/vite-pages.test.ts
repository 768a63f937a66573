import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { startStaticServer } from '../e2e/static-server.ts';
import { PAGES, fontPreloads, pageFiles, renderHead, velmoPages, type PageOptions } from './vite-pages.ts';
import { builtHost, IMMUTABLE, REVALIDATE } from './web-host.ts';

const options: PageOptions = {
  appOrigin: 'https://velmo.example',
  preconnect: ['http://127.0.0.1:9/media', 'http://127.0.0.1:9'],
};
const DEEP_PATHS = [
  '/profil/securite',
  '/communaute/c1',
  '/inviter/abc',
  '/song/mon-titre',
  '/Ma_Commu-1',
  '/artist/jean.dupont',
  '/studio/publier',
];
const ROOT_TITLE = 'Velmo — La musique sans limites';

const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
const template = (head: string) =>
  `<!doctype html><html lang="fr"><head>${head}</head><body><div id="root"></div><script type="module" src="/assets/app.js"></script></body></html>`;

describe('page head', () => {
  it('declares its charset within the first 1024 bytes, after the noise filter', () => {
    const html = Buffer.from(template(renderHead(PAGES[0]!, options)));
    const at = html.indexOf('<meta charset="UTF-8" />');
    expect(html.indexOf('<script>')).toBeLessThan(at);
    expect(at + '<meta charset="UTF-8" />'.length).toBeLessThanOrEqual(1024);
  });

  it.each([
    [undefined, false],
    ['abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ', true],
  ])('with site verification %s the tag is present: %s', (token, present) => {
    const head = renderHead(PAGES[0]!, { ...options, ...(token ? { siteVerification: token } : {}) });
    expect(head.includes('google-site-verification')).toBe(present);
  });

  it('opens early connections to the media and backend hosts only, and the preview image on the app origin', () => {
    const head = renderHead(PAGES[0]!, options);
    expect([...head.matchAll(/rel="preconnect" href="([^"]+)"/g)].map((m) => m[1])).toEqual(['http://127.0.0.1:9']);
    expect(head).not.toMatch(/fonts\.(googleapis|gstatic)\.com/);
    expect(head).toContain('<meta property="og:image" content="https://velmo.example/og-image.jpg" />');
  });

  it('preloads the built Latin file of the text font, and no other', () => {
    expect(
      fontPreloads([
        'assets/index-abc.js',
        'assets/plus-jakarta-sans-latin-wght-normal-Dx1_a9.woff2',
        'assets/plus-jakarta-sans-latin-ext-wght-normal-Q2.woff2',
        'assets/outfit-latin-wght-normal-Zz.woff2',
      ]),
    ).toBe(
      '<link rel="preload" href="/assets/plus-jakarta-sans-latin-wght-normal-Dx1_a9.woff2" as="font" type="font/woff2" crossorigin />',
    );
  });
});

/** The three ways the pages are served: the harness's host over a build, `vite preview`, `npm start`'s dev server. */
describe.each(['built host', 'preview', 'dev server'] as const)('web host: %s', (kind) => {
  let dir: string;
  let base: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmo-pages-'));
    const root = template(renderHead(PAGES[0]!, options));
    const write = (file: string, text: string) => {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    };
    if (kind === 'dev server') {
      write('index.html', template('<!-- velmo:head -->'));
      const server: ViteDevServer = await createServer({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [velmoPages(options)],
        server: { port: 0, host: '127.0.0.1', ws: false },
      });
      await server.listen();
      base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      close = () => server.close();
      return;
    }
    write('dist/index.html', root);
    write('dist/assets/app.js', `export const unit = ${JSON.stringify('x'.repeat(4000))};`);
    for (const [file, html] of pageFiles(root, options)) write(`dist/${file}`, html);
    if (kind === 'preview') {
      const server: PreviewServer = await preview({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [velmoPages(options), builtHost()],
        preview: { port: 0, host: '127.0.0.1' },
      });
      base = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      close = () => server.close();
      return;
    }
    const server: Server = await startStaticServer({ dist: join(dir, 'dist'), port: 0, apiTarget: () => null });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((r) => server.close(() => r()));
  });

  afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(base + path, { headers: { accept: 'text/html' } });

  it.each(PAGES.map((p) => [p.path, p.title]))('%s has the title %s', async (path, title) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(titleOf(await res.text())).toBe(title);
  });

  it.each(DEEP_PATHS)('%s gets the root page', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(titleOf(await res.text())).toBe(ROOT_TITLE);
  });

  it('answers a listed path with a final slash with its own page', async () => {
    expect(titleOf(await (await get('/explorer/musique/')).text())).toBe('Musique — Velmo');
  });

  it('answers a missing built asset with 404, never a page', async () => {
    const res = await fetch(`${base}/assets/SearchScreen-missing.js`, { headers: { accept: '*/*' } });
    expect(res.status).toBe(404);
  });

  it.skipIf(kind === 'dev server')('sends a hashed unit compressed and kept a year, a page checked again at each visit', async () => {
    const unit = await fetch(`${base}/assets/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect([unit.headers.get('content-encoding'), unit.headers.get('cache-control')]).toEqual(['gzip', IMMUTABLE]);
    expect(Number(unit.headers.get('content-length'))).toBeLessThan(1000);
    expect(await unit.text()).toContain('xxxx');
    const page = await get('/profil');
    expect(page.headers.get('cache-control')).toBe(REVALIDATE);
    const again = await fetch(base + '/profil', { headers: { 'if-none-match': page.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
    const plain = await fetch(`${base}/assets/app.js`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
  });
});
