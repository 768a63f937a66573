// `npx tsx bench/emoji-toolkit.tsx`: (1) `searchEmojis` over the whole emoji table, first call
// (which reads the table) and then typical queries; (2) mounting the grid of the emoji panel's
// largest tabs (the 12 premium groups, and the largest table tab) in Chromium, as is and with the
// CPU slowed 4 times, and the panel's redraws while 50 keystrokes go into the composer; (3) the size of the emoji modules once bundled, and whether the last build's
// entry holds any of them. Figures only.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { emojiTableEntries, emojisByCategory, searchEmojis } from '../src/conversation/emojiPanel/emojiSearch.ts';
import { premiumCategoriesForTab } from '../src/conversation/emojiPanel/premiumEmoji.ts';
import { EMOJI_TABS } from '../src/assets/emojiTable.ts';
import { summary } from './stats.ts';

// (1) Search.
const t0 = performance.now();
searchEmojis('coeur');
const cold = performance.now() - t0;
const QUERIES = ['c', 'co', 'coe', 'coeur', 'fete', 'drapeau', 'zzyzx', '🔥', 'a', 'musique'];
const times: number[] = [];
for (let run = 0; run < 300; run++)
  for (const q of QUERIES) {
    const t = performance.now();
    searchEmojis(q);
    times.push(performance.now() - t);
  }
console.log(`emoji table: ${emojiTableEntries().length} emojis`);
console.log(`searchEmojis, first call (reads the table)  ${cold.toFixed(2)} ms`);
summary('searchEmojis, each query after', times, 46);
console.log('target: under 5 ms');

// (2) Grids, in the browser.
type BuildOutput = { output: { type: string; fileName: string; code?: string; source?: string | Uint8Array }[] };
const files = (out: unknown) =>
  (Array.isArray(out) ? (out as BuildOutput[]) : [out as BuildOutput]).flatMap((o) => o.output);
const page = files(
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      rollupOptions: { input: 'bench/emoji-grids.tsx', output: { format: 'iife' } },
    },
  }),
);
const script = page.find((f) => f.type === 'chunk')!.code!;
const style = page
  .filter((f) => f.fileName.endsWith('.css'))
  .map((f) => String(f.source))
  .join('\n');
const largestTable = EMOJI_TABS.map((t) => t.id).reduce((a, b) =>
  emojisByCategory(b).length > emojisByCategory(a).length ? b : a,
);
const profile = mkdtempSync(join(tmpdir(), 'velmo-emoji-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  viewport: { width: 390, height: 844 },
});
try {
  for (const slowdown of [1, 4]) {
    const tab = await browser.newPage();
    const cdp = await browser.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await tab.setContent(`<!doctype html><html><head><style>${style}</style></head><body></body></html>`);
    await tab.addScriptTag({ content: script });
    await tab.evaluate(() => (window as unknown as { warmUp(): void }).warmUp());
    for (const [label, id] of [
      [`premium tab (${premiumCategoriesForTab('premium').reduce((n, c) => n + c.items.length, 0)} items)`, 'premium'],
      [`${largestTable} tab (${emojisByCategory(largestTable).length} emojis)`, largestTable],
    ] as const) {
      const times: number[] = [];
      for (let run = 0; run < 20; run++)
        times.push(await tab.evaluate((t) => (window as unknown as { mountGrid(t: string): number }).mountGrid(t), id));
      console.log(`mount the ${label}, CPU ${slowdown}×, first  ${times[0]!.toFixed(2)} ms`);
      summary(`  then`, times.slice(1), 46);
    }
    for (const id of ['recents', 'premium']) {
      const opened: number[] = [];
      for (let run = 0; run < 20; run++)
        opened.push(
          await tab.evaluate(
            (t) => (window as unknown as { openThreadPanel(t: string): number }).openThreadPanel(t),
            id,
          ),
        );
      const [first, ...after] = opened;
      const shown = after.filter((ms) => ms >= 0);
      const sorted = [...shown].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)]!;
      const missed = first! < 0 || shown.length < after.length || Math.max(first!, median) > 100;
      console.log(
        `open the conversation's panel on ${id}, CPU ${slowdown}×: first ${first!.toFixed(2)} ms, then median ${median.toFixed(2)} [${sorted[0]!.toFixed(2)}–${sorted[sorted.length - 1]!.toFixed(2)}] ms of ${after.length}${missed ? ' (missed the 100 ms)' : ''}`,
      );
    }
    const redraws = await tab.evaluate(() =>
      (window as unknown as { typeWithPanelOpen(keys: number): number }).typeWithPanelOpen(50),
    );
    console.log(`50 keystrokes in the composer with the panel open, CPU ${slowdown}×: ${redraws} panel redraws`);
    await tab.close();
  }
} finally {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log('target: under 100 ms on this machine (CPU 1×), and no panel redraw while typing');

// (3) Units.
const out = await build({
  configFile: false,
  logLevel: 'silent',
  build: {
    write: false,
    minify: true,
    rollupOptions: {
      input: {
        tokens: 'src/conversation/emojiPanel/premiumTokens.ts',
        art: 'src/conversation/emojiPanel/PremiumEmojiArt.tsx',
        table: 'src/conversation/emojiPanel/emojiSearch.ts',
        recents: 'src/conversation/emojiPanel/emojiArt.tsx',
      },
      external: [/^react/],
      preserveEntrySignatures: 'exports-only',
    },
  },
});
const chunks = files(out).filter((c) => c.type === 'chunk');
for (const c of chunks)
  console.log(`bundled ${c.fileName.padEnd(36)} ${(gzipSync(c.code!).length / 1024).toFixed(1)} KiB gzip`);
console.log('target: each lazy unit under 60 KiB gzip with its screen');

const manifestPath = 'dist/.vite/manifest.json';
if (existsSync(manifestPath)) {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  const entryFiles = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || entryFiles.has(chunk.file)) return;
    entryFiles.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((k) => manifest[k]!.isEntry)
    .forEach(visit);
  const MARKS = ['velmo-community-recent-emojis', 'vpe-gold', 'mort de rire rouler par terre', 'notedanse'];
  const holding = [...new Set(Object.values(manifest).map((c) => c.file))].filter((file) =>
    MARKS.some((mark) => readFileSync(`dist/${file}`, 'utf8').includes(mark)),
  );
  console.log(
    `last build: the entry holds the emoji toolkit: ${holding.some((f) => entryFiles.has(f)) ? 'YES' : 'no'}`,
  );
  console.log(`last build: files holding it: ${holding.join(', ') || 'none (no screen draws emojis yet)'}`);
} else console.log('no build in dist/: run `npm run build:local` for the entry check');
