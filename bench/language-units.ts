// `npx tsx bench/language-units.ts` after `npm run build:local`: for each stored language, a
// visit of /accueil on the built app in a phone-sized Chromium. Prints the script units fetched
// before the first paint with their gzip sizes, which of them is a language unit, and whether
// the language unit travelled alongside the entry script. Figures only; nothing passes or fails.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { gzipSize } from '../scripts/budget.ts';

type Language = 'fr' | 'en' | 'es';
const LANGUAGES: Language[] = ['fr', 'en', 'es'];
const dist = resolve('dist');
/**
 * Read before the server and the browser start, so a missing build stops the script here with
 * nothing left open. The keys are source paths and the values name the built files.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string; isEntry?: boolean }
>;
/**
 * Keyed by the built file's path with a leading slash, the form that `URL.pathname` gives for a
 * fetched script, so the lookups below need no conversion.
 */
const unitOf = new Map<string, string>();
for (const [src, chunk] of Object.entries(manifest)) {
  const language = /^src\/text\/dictionary\/(fr|en|es)\/index\.ts$/.exec(src)?.[1];
  if (language) unitOf.set('/' + chunk.file, `language unit ${language}`);
  else if (chunk.isEntry) unitOf.set('/' + chunk.file, 'entry');
}
/**
 * Takes a path relative to `dist`, without the leading slash, which is why the caller passes
 * `s.name.slice(1)`.
 */
const kib = (path: string) => `${(gzipSize(readFileSync(join(dist, path))) / 1024).toFixed(1)} KiB gzip`;

const server = await startStaticServer({ dist, port: 0, apiTarget: () => null });
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

interface Fetched {
  name: string;
  start: number;
  end: number;
}

try {
  for (const language of LANGUAGES) {
    // A new context for each language starts with empty storage and an empty cache, so scripts
    // fetched for one language are not reused for the next.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // The font stylesheets are answered locally with an empty body, so the paint does not depend
    // on an outside network.
    await context.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (r) =>
      r.fulfill({ status: 200, contentType: 'text/css', body: '' }),
    );
    // Init scripts run before the page's own scripts, so the language is already stored when the
    // app starts.
    await context.addInitScript(`localStorage.setItem('velmo_language', ${JSON.stringify(language)});`);
    const page = await context.newPage();
    await page.goto(base + '/accueil');
    await page.getByRole('navigation').waitFor();
    // Without a first-paint entry `paint` is NaN. Every comparison with it is false, so the list
    // printed for that language is empty.
    const { paint, scripts } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name))
        .map((e) => ({
          name: new URL(e.name).pathname,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
    }));
    await context.close();
    // Chosen by start time, so a script that began before the paint but finished after it still
    // counts.
    const before: Fetched[] = scripts.filter((s) => s.start < paint);
    const entry = before.find((s) => unitOf.get(s.name) === 'entry');
    const units = before.filter((s) => unitOf.get(s.name)?.startsWith('language unit'));
    console.log(`stored ${language}: first paint at ${paint.toFixed(0)} ms; fetched before it:`);
    for (const s of before) {
      const what = unitOf.get(s.name) ?? 'shared unit';
      console.log(
        `  ${s.name.padEnd(34)} ${what.padEnd(16)} ${kib(s.name.slice(1)).padStart(14)}  ${s.start.toFixed(0)}–${s.end.toFixed(0)} ms`,
      );
    }
    // Alongside means that the first language unit started before the entry had finished
    // downloading. With an entry at 20–60 ms, a unit starting at 25 ms gives yes and one starting
    // at 65 ms gives no. A missing entry or unit also gives no.
    const alongside = entry && units[0] ? units[0].start < entry.end : false;
    console.log(
      `  language units before the paint: ${units.length}; fetched alongside the entry: ${alongside ? 'yes' : 'no'}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
