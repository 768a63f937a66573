// `npx tsx bench/page-vitals.ts [runs] [dist...]` after `npm run build:local`: the home as a phone on a
// slow mobile network opens it (bench/phone.ts: 150 ms round trip, 1.6/0.75 Mbit/s, CPU 4×), over
// the web host's rules (compression, hashed units cached), side by side with the floor app
// (React, ReactDOM and the backend library, built here). For the visitor, the signed-in listener
// Ama and the floor, runs interleaved: a cold visit (empty browser cache, nothing on the device
// but the stored session) and a warm one (the same tab reloaded). Prints LCP, CLS, TBT, FCP and
// the script and style bytes fetched, median [min–max]. Several builds (each made with
// `npm run build:local -- --out <dir>`) take turns in every run, so that a change is measured
// against the build before it on the same machine at the same time. Figures only; nothing passes
// or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { startStaticServer } from '../e2e/static-server.ts';
import { buildFloor } from '../scripts/floor-build.ts';
import { phoneContext, phonePage, readVitals, spread, startPhoneWorld, vitalsScript, type Vitals } from './phone.ts';

const runs = Number(process.argv[2] ?? 7);
const dists = (process.argv.length > 3 ? process.argv.slice(3) : ['dist']).map((d) => resolve(d));
const names = dists.map((d) => (dists.length > 1 ? basename(d) : 'app'));

const floorDir = mkdtempSync(join(tmpdir(), 'velmo-floor-'));
await buildFloor(floorDir);
let serving = dists[0]!;
const { backend, appUrl, browser, close } = await startPhoneWorld(() => serving);
const floor = await startStaticServer({ dist: floorDir, port: 0, apiTarget: () => null });
const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;

type Who = 'floor' | 'visitor' | 'signed in';
const figures: Record<string, Vitals[]> = {};
const record = (label: string, vitals: Vitals) => (figures[label] ??= []).push(vitals);

try {
  const session = await devSession(backend, demoAccount('ama').email);
  for (let i = 0; i < runs; i++) {
    const visits: [Who, number][] = [['floor', -1]];
    for (let d = 0; d < dists.length; d++) visits.push(['visitor', d], ['signed in', d]);
    for (const [who, d] of visits) {
      if (d >= 0) serving = dists[d]!;
      const label = who === 'floor' ? 'floor' : dists.length > 1 ? `${names[d]} ${who}` : who;
      const context = await phoneContext(browser);
      await context.addInitScript(vitalsScript);
      if (who === 'signed in') await context.addInitScript(storeSessionScript(backend.url, session));
      const page = await phonePage(context);
      await page.goto(who === 'floor' ? floorUrl : `${appUrl}/`);
      record(`${label} cold`, await readVitals(page));
      await page.reload();
      record(`${label} warm`, await readVitals(page));
      await context.close();
    }
    process.stdout.write('.');
  }
} finally {
  floor.close();
  await close();
  rmSync(floorDir, { recursive: true, force: true });
}

console.log(`\nhome on a slow phone (150 ms RTT, 1.6/0.75 Mbit/s, CPU 4x), ${runs} interleaved runs, median [min–max]`);
for (const [label, list] of Object.entries(figures)) {
  console.log(
    `  ${label.padEnd(Math.max(15, ...Object.keys(figures).map((l) => l.length)))} LCP ${spread(
      list.map((v) => v.lcp),
      0,
      ' ms',
    ).padEnd(24)} CLS ${spread(
      list.map((v) => v.cls),
      3,
    ).padEnd(22)}` +
      ` TBT ${spread(
        list.map((v) => v.tbt),
        0,
        ' ms',
      ).padEnd(22)} FCP ${spread(
        list.map((v) => v.fcp),
        0,
        ' ms',
      ).padEnd(24)}` +
      ` JS+CSS ${spread(
        list.map((v) => v.codeBytes / 1024),
        1,
        ' KiB',
      )}`,
  );
}
