// `npx tsx bench/story-viewers-sheet.tsx`: the author's viewers sheet of a story seen by 2,000
// users, opened 7 times in jsdom: how many rows it mounts and how long the opening takes.
// Figures only, median [min–max].
import './cssModules.ts';

// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/' });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  HTMLElement: dom.window.HTMLElement,
  IS_REACT_ACT_ENVIRONMENT: true,
});

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppContext } = await import('../src/app/state/AppContext.ts');
const { StoryViewersSheet } = await import('../src/stories/viewer/StoryViewersSheet.tsx');
const { spread } = await import('./phone.ts');

const VIEWERS = 2000;
const RUNS = 7;
const viewers = Array.from({ length: VIEWERS }, (_, i) => ({
  viewer_id: `viewer-${i}`,
  display_name: `Auditeur ${i}`,
  avatar_url: null,
  viewed_at: new Date(Date.now() - i * 60_000).toISOString(),
}));
const counts = [{ emoji: '\u2764\uFE0F', total: 812 }];
const app = { navigateTo: () => {}, user: null } as never;

const times: number[] = [];
const mounted: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  await act(async () => {
    root.render(
      <AppContext.Provider value={app}>
        <StoryViewersSheet viewers={viewers} counts={counts} onClose={() => {}} />
      </AppContext.Provider>,
    );
  });
  times.push(performance.now() - t0);
  mounted.push(document.querySelectorAll('.story-viewer-row').length);
  await act(async () => root.unmount());
  host.remove();
}
console.log(`viewers sheet of a story seen by ${VIEWERS} users, ${RUNS} openings in jsdom, median [min–max]`);
console.log(`  rows mounted: ${spread(mounted)}`);
console.log(`  opening: ${spread(times, 1, ' ms')} (target under 300 ms)`);
