// `npx tsx bench/studio-contents.tsx`: the studio's contents tab for an artist with 1000 songs,
// every one read with no limit. Prints the time from the tab's mount to its first draw of the
// list (the backend answering at once): the run's first, cold mount, then the median and spread
// of the others; and the rows mounted at the top and after a scroll to the end. Figures only.
// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/' });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  HTMLElement: dom.window.HTMLElement,
  requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 0),
  cancelAnimationFrame: (id: number) => clearTimeout(id),
  IS_REACT_ACT_ENVIRONMENT: true,
});

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppContext } = await import('../src/app/state/AppContext.ts');
const { setTestClient } = await import('../src/backend/client.ts');
const { fakeClient } = await import('../src/backend/testing/fakeClient.ts');
const { StudioContentsTab, CONTENT_ROW_HEIGHT } = await import('../src/studio/releases/StudioContentsTab.tsx');
const { summary } = await import('./stats.ts');
const { songRows } = await import('./songRows.ts');
type AppContextValue = import('../src/app/state/AppContext.ts').AppContextValue;

const SONGS = 1000;
const RUNS = 20;
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '0a7a3c2e-2222-4c2d-9e7f-0123456789ab';
const rows = songRows(SONGS).map((s) => ({ ...s, artist_id: ARTIST, owner_id: USER, status: 'approved' }));
const likes = rows.map((s, i) => ({ song_id: s.id, likes_count: i % 50 }));

setTestClient(
  fakeClient({
    userId: USER,
    table: (q) => ({ data: q.table === 'artists' ? { id: ARTIST, name: 'Awa' } : rows, error: null }),
    rpc: () => ({ data: likes, error: null }),
  }).client,
);
const app = { user: { id: USER, role: 'artist' }, setStudioTab: () => {} } as unknown as AppContextValue;

const draws: number[] = [];
let mounted = 0;
let afterScroll = 0;
for (let run = 0; run < RUNS; run++) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  act(() =>
    root.render(
      <AppContext.Provider value={app}>
        <StudioContentsTab />
      </AppContext.Provider>,
    ),
  );
  while (!host.querySelector('.studio-content')) await act(() => new Promise((r) => setTimeout(r, 0)));
  draws.push(performance.now() - t0);
  mounted = host.querySelectorAll('.studio-content').length;
  if (run === RUNS - 1) {
    // Scrolled to the end: the list's top is far above the window.
    const list = host.querySelector('.studio-contents-list') as HTMLElement;
    list.getBoundingClientRect = () => ({ top: -(SONGS * CONTENT_ROW_HEIGHT - 600) }) as DOMRect;
    await act(async () => {
      window.dispatchEvent(new window.Event('scroll'));
      await new Promise((r) => setTimeout(r, 10));
    });
    afterScroll = host.querySelectorAll('.studio-content').length;
  }
  act(() => root.unmount());
  host.remove();
}
console.log(`${SONGS} songs: first mount of the run (cold): ${draws[0]!.toFixed(2)} ms`);
summary(`${SONGS} songs: mount to first draw`, draws.slice(1), 36);
console.log(`rows mounted: ${mounted} of ${SONGS} at the top, ${afterScroll} at the end`);
console.log('target: the first draw under 100 ms');
