// `npx tsx bench/lcp-chain.ts [visitor|signed-in] [dist]` after `npm run build:local`: one cold
// visit of the home on the slow phone (bench/phone.ts), printed as the chain that leads to its
// largest paint: the element, and every request with when it started and ended. A look at where
// the time goes, not a figure (bench/page-vitals.ts gives those).
import { resolve } from 'node:path';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { phoneContext, phonePage, readVitals, startPhoneWorld, vitalsScript } from './phone.ts';

const who = process.argv[2] === 'signed-in' ? 'signed-in' : 'visitor';
const dist = resolve(process.argv[3] ?? 'dist');
const { backend, appUrl, browser, close } = await startPhoneWorld(dist);

const lcpElementScript = `
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      window.__lcpElements = window.__lcpElements || [];
      window.__lcpElements.push({ at: Math.round(e.startTime), size: e.size, url: e.url,
        tag: el ? el.tagName + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '?' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__marks = {};
  new MutationObserver(() => {
    for (const [name, sel] of [['home drawn', '.home-screen'], ['banner drawn', '.banner-slide'], ['banner picture drawn', '.banner-picture img']]) {
      if (!window.__marks[name] && document.querySelector(sel)) window.__marks[name] = Math.round(performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
`;

try {
  // A first visit lets the stand-ins make their generated files, as every later visit finds them.
  const first = await phoneContext(browser);
  await (await first.newPage()).goto(`${appUrl}/`, { waitUntil: 'networkidle' });
  await first.close();
  const context = await phoneContext(browser);
  await context.addInitScript(vitalsScript);
  await context.addInitScript(lcpElementScript);
  if (who === 'signed-in') {
    const session = await devSession(backend, demoAccount('ama').email);
    await context.addInitScript(storeSessionScript(backend.url, session));
  }
  const page = await phonePage(context);
  await page.goto(`${appUrl}/`);
  const vitals = await readVitals(page);
  const chain = await page.evaluate(() => ({
    lcp: (window as unknown as { __lcpElements: unknown[] }).__lcpElements,
    marks: (window as unknown as { __marks: unknown }).__marks,
    tasks: (window as unknown as { __vitals: { tasks: [number, number][] } }).__vitals.tasks.map(
      ([start, duration]) => `${Math.round(start)}+${Math.round(duration)}`,
    ),
    requests: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name.replace(location.origin, '').slice(0, 110),
        start: Math.round(r.startTime),
        end: Math.round(r.responseEnd),
        kib: +(r.transferSize / 1024).toFixed(1),
      };
    }),
  }));
  console.log(
    `${who} cold: LCP ${vitals.lcp.toFixed(0)} ms, FCP ${vitals.fcp.toFixed(0)} ms, CLS ${vitals.cls.toFixed(3)}`,
  );
  console.log('largest paints:', chain.lcp);
  console.log('marks:', chain.marks);
  console.log('long tasks (start+duration):', chain.tasks.join(' '));
  for (const r of chain.requests.sort((a, b) => a.start - b.start)) {
    console.log(
      `  ${String(r.start).padStart(5)}–${String(r.end).padEnd(5)} ${String(r.kib).padStart(6)} KiB  ${r.name}`,
    );
  }
  await context.close();
} finally {
  await close();
}
