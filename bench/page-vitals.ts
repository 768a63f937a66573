// `npx tsx bench/page-vitals.ts [runs] [dist...]` after `npm run build:local`: the home as a phone on a
// slow mobile network opens it (bench/phone.ts: 150 ms round trip, 1.6/0.75 Mbit/s, CPU 4×), over
// the web host's rules (compression, hashed units cached), side by side with the floor app
// (React, ReactDOM and the backend library, built here). For the visitor, the signed-in listener
// Ama and the floor, runs interleaved: a cold visit (empty browser cache, nothing on the device
// but the stored session), a warm one (the same tab reloaded) and a new tab opened after it (a
// new visit with the browser cache warm). Then Ama's returning device: everything the app itself
// stored on an earlier visit (its local storage and IndexedDB, taken after one full visit), cold
// and then in a new tab. Prints LCP, CLS, TBT, the longest task, FCP and the script and style
// bytes fetched, median [min–max]. Several builds (each made with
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
import {
  phoneContext,
  phonePage,
  readVitals,
  spread,
  startPhoneWorld,
  vitalsScript,
  type StoredState,
  type Vitals,
} from './phone.ts';

const runs = Number(process.argv[2] ?? 7);
const dists = (process.argv.length > 3 ? process.argv.slice(3) : ['dist']).map((d) => resolve(d));
const names = dists.map((d) => (dists.length > 1 ? basename(d) : 'app'));

const floorDir = mkdtempSync(join(tmpdir(), 'velmo-floor-'));
await buildFloor(floorDir);
let serving = dists[0]!;
const { backend, appUrl, browser, close } = await startPhoneWorld(() => serving);
const floor = await startStaticServer({ dist: floorDir, port: 0, apiTarget: () => null });
const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}`;

type Who = 'floor' | 'visitor' | 'signed in' | 'returning';

/** One visit at full speed as Ama, left to settle so that the app stores what it keeps, then the device's storage. */
async function usedDevice(sessionScript: string, url: string): Promise<StoredState> {
  const context = await phoneContext(browser);
  await context.addInitScript(sessionScript);
  const page = await phonePage(context, { network: false, cpu: false });
  await page.goto(url);
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await page.waitForTimeout(8_000);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}
const figures: Record<string, Vitals[]> = {};
const record = (label: string, vitals: Vitals) => (figures[label] ??= []).push(vitals);

try {
  const session = await devSession(backend, demoAccount('ama').email);
  const sessionScript = storeSessionScript(backend.url, session);
  const devices: StoredState[] = [];
  for (let d = 0; d < dists.length; d++) {
    serving = dists[d]!;
    devices.push(await usedDevice(sessionScript, `${appUrl}/`));
  }
  for (let i = 0; i < runs; i++) {
    const visits: [Who, number][] = [['floor', -1]];
    for (let d = 0; d < dists.length; d++) visits.push(['visitor', d], ['signed in', d], ['returning', d]);
    for (const [who, d] of visits) {
      if (d >= 0) serving = dists[d]!;
      const label = who === 'floor' ? 'floor' : dists.length > 1 ? `${names[d]} ${who}` : who;
      const url = who === 'floor' ? floorUrl : `${appUrl}/`;
      const context = await phoneContext(browser, who === 'returning' ? devices[d] : undefined);
      await context.addInitScript(vitalsScript);
      if (who === 'signed in') await context.addInitScript(sessionScript);
      const page = await phonePage(context);
      await page.goto(url);
      record(`${label} cold`, await readVitals(page));
      if (who !== 'returning') {
        await page.reload();
        record(`${label} warm`, await readVitals(page));
      }
      // A new visit in a new tab: the browser cache is warm, the page and its scripts start anew.
      await page.close();
      const tab = await phonePage(context);
      await tab.goto(url);
      record(`${label} new tab`, await readVitals(tab));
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
      ).padEnd(22)} longest task ${spread(
        list.map((v) => v.longestTask),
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
