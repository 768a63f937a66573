// `npx tsx bench/artist-releases.tsx`: the artist space with 500 releases. Prints the time from
// the songs' answer to the releases list drawn, and the release cards mounted while the page
// scrolls from top to bottom. Figures only.
await import('./cssModules.ts');
// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };
/**
 * Typing the module name as a plain string keeps TypeScript from looking for its declarations; the
 * cast supplies the one constructor needed.
 */
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/' });
/**
 * Animation frames wait here until flushFrames runs them, which puts the bench in charge of when a
 * frame happens. Cancelling does nothing, so a cancelled callback still runs at the next flush.
 */
let frameQueue: FrameRequestCallback[] = [];
Object.assign(dom.window, {
  innerHeight: 800,
  requestAnimationFrame: (cb: FrameRequestCallback) => frameQueue.push(cb),
  cancelAnimationFrame: () => {},
});
// These globals must be in place before React and the screen are imported below. The last one
// tells React that updates are wrapped in act.
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  HTMLElement: dom.window.HTMLElement,
  Audio: class {},
  requestAnimationFrame: dom.window.requestAnimationFrame,
  cancelAnimationFrame: dom.window.cancelAnimationFrame,
  IS_REACT_ACT_ENVIRONMENT: true,
});

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { AppContext } = await import('../src/app/state/AppContext.ts');
const { PlayerEngineContext } = await import('../src/playback/useAudio.ts');
const { setTestClient } = await import('../src/backend/client.ts');
const { fakeClient } = await import('../src/backend/testing/fakeClient.ts');
const { ArtistDashboardScreen } = await import('../src/studio/space/ArtistDashboardScreen.tsx');
const { RELEASE_CARD_HEIGHT } = await import('../src/studio/releases/ArtistReleasesTab.tsx');
const { summary } = await import('./stats.ts');
type AppContextValue = import('../src/app/state/AppContext.ts').AppContextValue;
type Answer = import('../src/backend/testing/fakeClient.ts').Answer;
type PlayerEngine = import('../src/playback/engine/playerEngine.ts').PlayerEngine;

const RELEASES = 500;
const RUNS = 20;
const USER = '0b7a3c2e-1111-4c2d-9e7f-0123456789ab';
const ARTIST = '7d1e3b58-2222-4a1b-8c3d-0123456789cd';
const STATUSES = ['pending', 'approved', 'rejected'] as const;
/**
 * The index decides each variant. Row 2 is rejected, with a reason, and a single; row 4 is
 * approved and belongs to Album 4. Each row is one hour older than the one before, so the list
 * runs from newest to oldest.
 */
const rows = Array.from({ length: RELEASES }, (_, i) => ({
  id: `3f2b8c1e-5d4a-4b7e-9c3d-${String(i).padStart(12, '0')}`,
  title: `Morceau ${i}`,
  artist_id: ARTIST,
  owner_id: USER,
  artist_name: 'Kaya Lumière',
  album: i % 4 ? 'Single' : `Album ${i}`,
  cover_url: `https://media.example/covers/${i}.png`,
  audio_url: `https://media.example/audio/${i}.wav`,
  duration: 180 + i,
  plays_count: i * 3,
  status: STATUSES[i % 3],
  genre: 'Afro-pop',
  rejection_reason: i % 3 === 2 ? 'Pochette floue' : null,
  created_at: new Date(Date.now() - i * 3_600_000).toISOString(),
  project_type: 'single',
}));

const player = { playTrack: () => {}, pause: () => {} };
/**
 * The snapshot is the same object every time and subscribers are never notified, so the player
 * causes no renders during the timing.
 */
const engine = { snapshot: () => player, subscribe: () => () => {} } as unknown as PlayerEngine;
const app = {
  user: { id: USER, role: 'artist', name: 'Kaya', avatarUrl: '', max_uploads: 3, upload_count: 1 },
  activeScreen: 'espace-artiste',
  goBack: () => {},
  setActiveScreen: () => {},
  updateProfile: async () => ({ ok: true }),
} as unknown as AppContextValue;

const flushFrames = () => {
  // The queue is swapped out before its callbacks run, so a callback that asks for another frame
  // waits for the next flush instead of lengthening this loop.
  const queued = frameQueue;
  frameQueue = [];
  for (const cb of queued) cb(performance.now());
};

const draw: number[] = [];
let mountedMax = 0;
for (let run = 0; run < RUNS; run++) {
  // Holds the resolver of the songs request. It is declared inside the loop, so each run starts
  // without one and has to wait for its own request.
  let answer!: (a: Answer) => void;
  setTestClient(
    fakeClient({
      userId: USER,
      rpc: (name) =>
        name === 'ensure_my_artist_record'
          ? { data: { id: ARTIST, name: 'Kaya Lumière' }, error: null }
          : { data: [], error: null },
      // The songs request stays pending while the other reads answer at once, which keeps the
      // screen's mounting and its other loads out of the measured time.
      table: (q) =>
        q.table === 'songs' ? new Promise<Answer>((resolve) => (answer = resolve)) : { data: [], error: null },
    }).client,
  );
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <PlayerEngineContext.Provider value={engine}>
        <AppContext.Provider value={app}>
          <ArtistDashboardScreen />
        </AppContext.Provider>
      </PlayerEngineContext.Provider>,
    );
  });
  // Lets effects and earlier answers run until the screen has asked for its songs, for at most 50
  // turns.
  for (let i = 0; i < 50 && !answer; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  const t0 = performance.now();
  // When act resolves, React has rendered the answer and run its effects, so the cards can be
  // counted straight away.
  await act(async () => answer({ data: rows, error: null }));
  const cards = () => host.querySelectorAll('.space-release').length;
  if (!cards()) throw new Error('the releases list was not drawn');
  draw.push(performance.now() - t0);

  // One run is enough for the scroll check, and it comes after the draw time was recorded, so it
  // adds nothing to that figure.
  if (run === 0) {
    // The page scrolls: the list's top moves up by one screen at a time.
    const list = host.querySelector<HTMLElement>('.space-releases')!;
    const height = RELEASES * RELEASE_CARD_HEIGHT;
    const counts: number[] = [];
    for (let y = 0; y <= height; y += 800) {
      // jsdom does no layout, so the list's position is made up: its top is at 400 at first, at
      // -400 after one step and at -1200 after two.
      list.getBoundingClientRect = () => ({ top: 400 - y }) as DOMRect;
      await act(async () => {
        // The event comes from the page's own constructor, because jsdom refuses Node's Event.
        // Flushing frames in the same act applies any update the scroll handler put off to a frame
        // before the cards are counted.
        window.dispatchEvent(new window.Event('scroll'));
        flushFrames();
      });
      counts.push(cards());
    }
    mountedMax = Math.max(...counts);
    console.log(
      `scrolling ${RELEASES} releases: ${counts.length} screens, cards mounted min ${Math.min(...counts)} max ${mountedMax}`,
    );
    // Comparing the id at the end of the list with the last row shows that the scroll really
    // reached the bottom, so the maximum covers the whole list.
    const last = host.querySelector('.space-releases > li:last-child [data-release]')?.getAttribute('data-release');
    if (last !== rows[RELEASES - 1]!.id) throw new Error('the last release was never mounted');
  }
  // Unmounting and removing the host makes every run a first draw in an empty element.
  act(() => root.unmount());
  host.remove();
}
setTestClient(null);
summary(`first draw after ${RELEASES} releases arrive`, draw, 40);
// The allowance is the cards needed to fill 800 px, rounded up, plus ten. It is printed beside the
// result and not enforced.
console.log(
  `target: under 100 ms, with at most ${Math.ceil(800 / RELEASE_CARD_HEIGHT) + 10} cards mounted (${mountedMax})`,
);
