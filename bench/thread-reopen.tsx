// `npx tsx bench/thread-reopen.tsx`: a conversation of 100 messages in jsdom over a stand-in
// backend. First ten idle polls (the 8 s poll sped up to 80 ms; nothing else is sped up): how
// many message rows draw again and how many reads were made. Then the conversation is closed
// and reopened 7 times within 30 s of its last read, while the backend answers nothing at all:
// the time from the opening until its 100 rows are drawn. Figures only, median [min–max].
await import('./cssModules.ts');
/**
 * The page is set up before React and the components load, which is why the modules below are
 * imported dynamically, in order; static imports would run first.
 */
const { installJsdomPage } = await import('./jsdomPage.ts');
await installJsdomPage();
const POLL_MS = 8000;
const POLL_SPED_MS = 80;
/**
 * The native function is kept aside so that the replacement does not call itself.
 */
const nodeSetInterval = globalThis.setInterval;
Object.assign(globalThis, {
  // Only a delay of exactly `POLL_MS` is shortened. If the thread polled at another interval, it
  // would keep its real pace and the wait for ten reads would run into its time limit.
  setInterval: (fn: () => void, ms?: number) => nodeSetInterval(fn, ms === POLL_MS ? POLL_SPED_MS : ms),
});

// Every commit passes through React's developer-tools hook.
const { installCommitHook } = await import('./jsdomPage.ts');
type Fiber = import('./jsdomPage.ts').Fiber;
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
let rowDraws = 0;
/**
 * Walks a committed tree, siblings by the loop and children by recursion, adding to `rowDraws` for
 * each message row that rendered in this commit.
 */
function countRows(fiber: Fiber | null): void {
  for (let f = fiber; f; f = f.sibling) {
    const type = f.type as { type?: { name?: string }; name?: string } | null;
    // A `memo` component keeps the wrapped function under `type.type`; a plain one has its name
    // directly on `type`.
    const name = type?.type?.name ?? type?.name;
    // No alternate means a first mount, which counts as a drawing. Otherwise the lowest flag bit
    // tells that the component did work in this render.
    if (COMPONENT_TAGS.has(f.tag) && name === 'DmMessageRow' && (f.alternate === null || (f.flags & 1) !== 0))
      rowDraws += 1;
    // When the child is the same object as the alternate's, React skipped that subtree. Going down
    // would count rows again from flags left by an earlier commit.
    if (f.child && (f.alternate === null || f.child !== f.alternate.child)) countRows(f.child);
  }
}
// Must come before the import of `react-dom`, which looks for the developer-tools hook as it
// loads.
installCommitHook(countRows);

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { setTestClient } = await import('../src/backend/client.ts');
const { fakeClient } = await import('../src/backend/testing/fakeClient.ts');
const { AppContext } = await import('../src/app/state/AppContext.ts');
const { MessageThread } = await import('../src/messages/thread/MessageThread.tsx');
const { pendingEntry } = await import('../src/messages/thread/threadMessages.ts');
type Answer = import('../src/backend/testing/fakeClient.ts').Answer;
type AppContextValue = import('../src/app/state/AppContext.ts').AppContextValue;

const ME = '11111111-1111-4111-8111-111111111111';
const PARTNER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const MESSAGES = 100;
const RUNS = 7;
/**
 * Senders alternate and times are a minute apart, oldest first: `m0` is 100 minutes old, `m99` one
 * minute.
 */
const thread = Array.from({ length: MESSAGES }, (_, i) =>
  pendingEntry(
    `m${i}`,
    i % 2 ? ME : PARTNER,
    i % 2 ? PARTNER : ME,
    { body: `message ${i}` },
    Date.now() - (MESSAGES - i) * 60000,
  ),
);
let answering = true;
let reads = 0;
/**
 * A promise that never settles, so a request stays pending instead of failing and taking an error
 * path.
 */
const never = () => new Promise<Answer>(() => {});
const fake = fakeClient({
  userId: ME,
  rpc: (name) => {
    if (!answering) return never();
    if (name === 'get_direct_messages') {
      reads += 1;
      // Each read returns the same messages, so a row drawn again during the idle polls is not due
      // to new content.
      return { data: thread, error: null };
    }
    return {
      data: name === 'trivane_can_send_dm' ? [{ allowed: true, reason: 'ok', mode: 'everyone' }] : [],
      error: null,
    };
  },
  table: (q) =>
    !answering
      ? never()
      : q.table === 'artists'
        ? { data: { id: 'a', name: 'Sahel' }, error: null }
        : { data: [], error: null },
});
setTestClient(fake.client);
const app = {
  user: { id: ME, name: 'Kora', role: 'artist' },
  authReady: true,
  goBack: () => {},
  onlineUserIds: new Set<string>(),
  refreshUnreadMessages: async () => {},
  messageThreadLaunch: { partnerId: PARTNER, partnerName: 'Démo Sahel', partnerAvatar: null },
  activeMessagePartnerId: PARTNER,
  setSelectedArtist: () => {},
  navigateTo: () => {},
} as unknown as AppContextValue;
const view = (
  <AppContext.Provider value={app}>
    <MessageThread partnerId={PARTNER} screen="main" />
  </AppContext.Provider>
);
/**
 * Waiting inside `act` lets React apply the updates that timers and answers cause meanwhile.
 */
const wait = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const rowsDrawn = () => document.querySelectorAll('.dm-row').length;

// Ten idle polls.
const host = document.getElementById('root')!;
let root = createRoot(host);
await act(async () => root.render(view));
for (let i = 0; i < 20 && rowsDrawn() < MESSAGES; i++) await wait(20);
// Lets late answers and redraws of the opening settle before the baselines are taken. Polls made
// in this time fall before them too.
await wait(200);
if (rowsDrawn() !== MESSAGES) throw new Error(`the thread drew ${rowsDrawn()} rows`);
const readsBefore = reads;
const drawsBefore = rowDraws;
const started = performance.now();
// Checks every 20 ms and stops after ten reads or 10 seconds, so the printed count can differ from
// ten.
while (reads - readsBefore < 10 && performance.now() - started < 10_000) await wait(POLL_SPED_MS / 4);
// A read is counted when it is asked for; these 40 ms leave time for its answer to be drawn.
await wait(POLL_SPED_MS / 2);
console.log(
  `first opening: ${drawsBefore} message row drawings; ten idle polls: ${reads - readsBefore} reads, ${rowDraws - drawsBefore} message rows drawn again`,
);
act(() => root.unmount());

// Reopening while the backend answers nothing.
answering = false;
const times: number[] = [];
const requestsOut: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const asked = fake.requests.length;
  // An unmounted root cannot render again, so each opening gets a new one on the same host.
  root = createRoot(host);
  const t0 = performance.now();
  await act(async () => root.render(view));
  // With the backend silent, rows can only come from what the first opening left in memory. NaN
  // marks a list not yet complete.
  let drawnAt = rowsDrawn() === MESSAGES ? performance.now() : NaN;
  for (let tries = 0; Number.isNaN(drawnAt) && tries < 500; tries++) {
    // Yields to microtasks rather than a timer, so the measure gains no timer delay. After 500
    // tries the time stays NaN.
    await act(async () => Promise.resolve());
    if (rowsDrawn() === MESSAGES) drawnAt = performance.now();
  }
  times.push(drawnAt - t0);
  // `fake.requests` keeps growing over the runs, so the difference gives this opening's requests
  // alone.
  requestsOut.push(fake.requests.length - asked);
  act(() => root.unmount());
}
const sorted = [...times].sort((a, b) => a - b);
console.log(
  `reopening within 30 s, no answer from the backend: ${sorted[RUNS >> 1]!.toFixed(1)} ms [${sorted[0]!.toFixed(1)}–${sorted[RUNS - 1]!.toFixed(1)}] to ${MESSAGES} rows (goal 50 ms); requests left unanswered per opening: ${requestsOut.join(', ')}`,
);
// Ends the process even if timers or handles are still open.
process.exit(0);
