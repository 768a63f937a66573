// `npx tsx bench/player-rerender.tsx`: ten seconds of playback (40 position updates, the rate
// of an audio element) under a screen of 2,000 rows that reads only likes from the player,
// beside a readout of the position. Prints how often each drew. Figures only.
// jsdom ships without type declarations here; only its constructor is used.
type Dom = { window: Window & typeof globalThis };
/**
 * Widening the module name to `string` keeps TypeScript from resolving the module, so the import
 * is untyped and the cast supplies the one constructor needed.
 */
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => Dom };

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { url: 'http://127.0.0.1/' });
// Must run before React DOM loads, which checks for `window` as it is evaluated. The last flag
// tells React that `act` is in use here; without it, updates log warnings.
Object.assign(globalThis, { window: dom.window, document: dom.window.document, navigator: dom.window.navigator, IS_REACT_ACT_ENVIRONMENT: true });

/**
 * Loaded dynamically because static imports would be evaluated before the globals above are set.
 */
const { act, Profiler } = await import('react');
const { createRoot } = await import('react-dom/client');
const { FakeAudioElement } = await import('../src/playback/testing/fakeAudioElement.ts');
const { createPlayerEngine } = await import('../src/playback/engine/playerEngine.ts');
const { PlayerEngineContext, useAudio } = await import('../src/playback/useAudio.ts');

const ROWS = 2000;
const UPDATES = 40;
/**
 * Raised by the Profiler callbacks below, once for each commit in which that subtree rendered, the
 * mount included.
 */
const draws = { list: 0, readout: 0 };

function LikesList() {
  const liked = useAudio((p) => p.likedTrackIds);
  return (
    <ul>
      {Array.from({ length: ROWS }, (_, i) => (
        <li key={i}>
          Morceau {i} {liked.has(`t${i}`) ? '♥' : '♡'}
        </li>
      ))}
    </ul>
  );
}

function Readout() {
  const time = useAudio((p) => p.currentTime);
  return <p>{time.toFixed(2)}</p>;
}

const audio = new FakeAudioElement();
const engine = createPlayerEngine({
  // Hands the engine the same element the loop below drives, so `audio.reach` stands for real
  // playback progress.
  createElement: () => audio,
  releaseElement: () => {},
  findDeviceCopy: async () => null,
  releaseAddress: () => {},
  storage: () => null,
  random: Math.random,
  pageAddress: () => 'http://127.0.0.1/',
});
engine.setSession({ signedIn: true, openSignIn: () => {} });

const root = createRoot(document.getElementById('root')!);
// `act` flushes the render and its effects, so both components are mounted before the track
// starts.
await act(async () => {
  root.render(
    <PlayerEngineContext.Provider value={engine}>
      <Profiler id="list" onRender={() => draws.list++}>
        <LikesList />
      </Profiler>
      <Profiler id="readout" onRender={() => draws.readout++}>
        <Readout />
      </Profiler>
    </PlayerEngineContext.Provider>,
  );
});
await act(async () => {
  engine.playTrack({ id: 'jamendo-1', title: 'Lumière I', artist: 'Démo Kora', duration: 10, lyrics: [], audioUrl: 'http://127.0.0.1/a.wav' });
});
/**
 * A copy, since `draws` keeps counting: draws from mounting and starting the track are subtracted
 * from the printed figures.
 */
const before = { ...draws };
const t0 = performance.now();
for (let i = 1; i <= UPDATES; i++) {
  // Each update gets its own awaited `act`, so React can't batch several into one draw. Positions
  // run from 0.25 s (i = 1) to 10 s (i = 40), the track's full duration.
  await act(async () => audio.reach(i * 0.25, 10));
}
/**
 * Mean wall time per update, including the overhead of `act`; taken before unmounting so that
 * teardown isn't counted.
 */
const perUpdate = (performance.now() - t0) / UPDATES;
await act(async () => root.unmount());

console.log(`${UPDATES} position updates (10 s of playback), a list of ${ROWS} rows reading likes only`);
console.log(`  list drawn:      ${draws.list - before.list} times during playback (target 0)`);
console.log(`  readout drawn:   ${draws.readout - before.readout} times during playback`);
console.log(`  cost per update: ${perUpdate.toFixed(2)} ms`);
