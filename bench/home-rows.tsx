// `npx tsx bench/home-rows.tsx`: (1) a restart of the home tab: the stored copy of 200 songs with
// lyrics read from the device and the "Nouveautés" row drawn, before any request could end;
// (2) a burst of 50 live song changes within one second: how many rankings start and how many
// backend reads they make. Figures only.
// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/' });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  IS_REACT_ACT_ENVIRONMENT: true,
});

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppContext } = await import('../src/app/state/AppContext.ts');
const { FakeAudioElement } = await import('../src/playback/testing/fakeAudioElement.ts');
const { createPlayerEngine } = await import('../src/playback/engine/playerEngine.ts');
const { PlayerEngineContext } = await import('../src/playback/useAudio.ts');
const { setTestClient } = await import('../src/backend/client.ts');
const { fakeClient } = await import('../src/backend/testing/fakeClient.ts');
const { HOME_TRACKS_CACHE_KEY, mapHomeSongRow, startingHomeTracks } = await import('../src/discovery/home/homeSongs.ts');
const { HomeTrackRow } = await import('../src/discovery/home/HomeTrackRow.tsx');
const { createFeedRanker } = await import('../src/discovery/home/useRankedFeed.ts');
const { rankForYouFeed } = await import('../src/discovery/home/forYouRanking.ts');
const { summary } = await import('./stats.ts');
const { songRows } = await import('./songRows.ts');
type AppContextValue = import('../src/app/state/AppContext.ts').AppContextValue;

const SONGS = 200;
const RUNS = 30;

const rows = songRows(SONGS, { lyricLines: 40, instrumentalEvery: 5 });
localStorage.setItem(
  HOME_TRACKS_CACHE_KEY,
  JSON.stringify({ v: 1, savedAt: Date.now(), value: rows.map(mapHomeSongRow) }),
);
console.log(`stored copy: ${(localStorage.getItem(HOME_TRACKS_CACHE_KEY)!.length / 1024).toFixed(0)} KiB`);

const engine = createPlayerEngine({
  createElement: () => new FakeAudioElement(),
  releaseElement: () => {},
  findDeviceCopy: async () => null,
  releaseAddress: () => {},
  storage: () => null,
  random: Math.random,
  pageAddress: () => 'http://127.0.0.1/',
});
const app = { user: { id: 'u1', isPremium: true } } as unknown as AppContextValue;

const restart: number[] = [];
const rest: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const t0 = performance.now();
  const { homeTracks } = startingHomeTracks();
  act(() => {
    root.render(
      <AppContext.Provider value={app}>
        <PlayerEngineContext.Provider value={engine}>
          <HomeTrackRow tracks={homeTracks} loading={false} />
        </PlayerEngineContext.Provider>
      </AppContext.Provider>,
    );
  });
  restart.push(performance.now() - t0);
  const first = host.querySelectorAll('.home-card').length;
  const t1 = performance.now();
  await act(() => new Promise((r) => setTimeout(r, 0)));
  rest.push(performance.now() - t1);
  if (first >= SONGS || host.querySelectorAll('.home-card').length !== SONGS)
    throw new Error('the row did not draw its first cards, then every card');
  act(() => root.unmount());
  host.remove();
}
summary(`read ${SONGS} stored songs + first draw`, restart, 36);
summary('the off-screen cards after it', rest, 36);
console.log('target: the first draw under 50 ms, with no request');

// The burst: the backend answers every read after 40 ms.
const fake = fakeClient({
  userId: 'u1',
  table: () => new Promise((resolve) => setTimeout(() => resolve({ data: [], error: null }), 40)),
  rpc: () => new Promise((resolve) => setTimeout(() => resolve({ data: [], error: null }), 40)),
});
setTestClient(fake.client);
const tracks = startingHomeTracks().homeTracks.slice(0, 100);
let rankings = 0;
let applied = 0;
const ranker = createFeedRanker(
  (list, liked, visit) => {
    rankings++;
    return rankForYouFeed(list, liked, visit);
  },
  () => applied++,
);
ranker.update(tracks, new Set());
await new Promise((r) => setTimeout(r, 500));
const readsBefore = fake.requests.length;
rankings = 0;
applied = 0;
let list = tracks;
for (let i = 0; i < 50; i++) {
  list = list.map((t, n) => (n === i % list.length ? { ...t, playsCount: String(Number(t.playsCount ?? 0) + 1) } : t));
  ranker.update(list, new Set());
  await new Promise((r) => setTimeout(r, 19));
}
await new Promise((r) => setTimeout(r, 2000));
ranker.close();
console.log(
  `burst of 50 live changes in ${50 * 19} ms: ${rankings} ranking(s) started, ${applied} applied, ${fake.requests.length - readsBefore} backend read(s)`,
);
console.log('target: at most two rankings');
