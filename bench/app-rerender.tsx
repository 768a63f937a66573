// `npx tsx bench/app-rerender.tsx`: the whole app (providers, frame, home tab) signed in, with the
// home tab drawing 200 song cards and the mini player shown, over a stand-in backend. Then a
// presence sync (someone comes online) and an unread-count change (a direct message arrives):
// which components draw for each. Counted from React's commits, as its developer tools count
// them: a component counts when it ran in that commit. Figures only.
await import('./cssModules.ts');
const { installJsdomPage } = await import('./jsdomPage.ts');
/**
 * The page goes in before React and the app load. The modules come through await import because
 * static imports would all be evaluated ahead of this line.
 */
const win = await installJsdomPage();
// The observers never call back and no media query matches, so code that waits for an intersection
// or a resize gets no signal.
Object.assign(globalThis, {
  matchMedia: () => ({
    matches: false,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }),
  IntersectionObserver: class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  },
  ResizeObserver: class {
    observe() {}
    unobserve() {}
    disconnect() {}
  },
  // The outside catalogues are not reachable here: their rows stay empty.
  fetch: async () => new Response('{}', { status: 503 }),
});
Object.assign(win, { matchMedia: (globalThis as { matchMedia: unknown }).matchMedia });
// jsdom does not implement media playback. Here play gives a resolved promise, so a caller that
// awaits it goes on as if the sound had started.
win.HTMLMediaElement.prototype.play = async () => {};
win.HTMLMediaElement.prototype.pause = () => {};
win.HTMLMediaElement.prototype.load = () => {};

// Every commit passes through React's developer-tools hook.
const { installCommitHook } = await import('./jsdomPage.ts');
type Fiber = import('./jsdomPage.ts').Fiber;
const PERFORMED_WORK = 1;
/**
 * React's fiber tags for function, class, forwardRef and simple memo components; host elements,
 * fragments and context providers carry other tags and stay out of the count.
 */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
/**
 * Null outside measure, which makes the commit hook ignore the first mount, the settling and the
 * unmount.
 */
let drawn: Map<string, number> | null = null;
/**
 * A memo or forwardRef type is an object rather than a function, hence the last look at its inner
 * render function.
 */
function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
}
function countDrawn(fiber: Fiber | null): void {
  for (let f = fiber; f; f = f.sibling) {
    // A fiber without an alternate has just mounted, so it ran. An updated one counts only if
    // React flagged it in this render; one that bailed out is not counted, though its changed
    // children are still walked.
    const rendered = f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
    if (rendered && COMPONENT_TAGS.has(f.tag)) drawn!.set(nameOf(f), (drawn!.get(nameOf(f)) ?? 0) + 1);
    // Children handed over whole were not visited by this render.
    if (f.child && (f.alternate === null || f.child !== f.alternate.child)) countDrawn(f.child);
  }
}
// React DOM looks for the developer-tools hook while its module is evaluated, so this must stay
// above the react-dom import.
installCommitHook((first) => {
  if (drawn) countDrawn(first);
});

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { setTestClient } = await import('../src/backend/client.ts');
const { HOME_TRACKS_CACHE_KEY, mapHomeSongRow } = await import('../src/discovery/home/homeSongs.ts');
const { App } = await import('../src/app/shell/App.tsx');
const { songRows } = await import('./songRows.ts');
type SupabaseClient = import('@supabase/supabase-js').SupabaseClient;

const ME = '0b000000-0000-4000-8000-000000000001';
const SONGS = 200;

// The stand-in backend: every read answers an empty list, the few the test changes excepted.
interface FakeChannel {
  name: string;
  handlers: { type: string; filter: Record<string, unknown>; handle: (payload: unknown) => void }[];
  presence: Record<string, unknown[]>;
}
/**
 * Removing a channel leaves this list as it is, so a topic joined twice has two records, the
 * latest last.
 */
const channels: FakeChannel[] = [];
const rpcAnswers: Record<string, unknown> = { get_my_conversations: [] };
const session = { access_token: 'token', user: { id: ME, email: 'lea@velmo.test', user_metadata: {} } };
const tableRows: Record<string, unknown[]> = {};
/**
 * Any chain of filters returns the same builder, and awaiting it gives the table's rows
 * unfiltered: a filtered read of songs still yields all 200. The rows are looked up when the query
 * starts, so tableRows must be filled before the app reads.
 */
function query(table: string): unknown {
  const answer = { data: tableRows[table] ?? [], error: null };
  const single = { data: null, error: null };
  const builder: Record<string, unknown> = new Proxy(
    {},
    {
      get(_t, prop) {
        if (prop === 'then') return (ok: (v: unknown) => unknown) => Promise.resolve(answer).then(ok);
        // Single-row reads answer null even for a table that has rows.
        if (prop === 'maybeSingle' || prop === 'single') return async () => single;
        return () => builder;
      },
    },
  );
  return builder;
}
const client = {
  from: query,
  // The answer is looked up at each call, so a change to rpcAnswers reaches the running app at its
  // next request.
  rpc: async (name: string) => ({ data: rpcAnswers[name] ?? [], error: null }),
  auth: {
    getSession: async () => ({ data: { session }, error: null }),
    getUser: async () => ({ data: { user: session.user }, error: null }),
    refreshSession: async () => ({ data: { session, user: session.user }, error: null }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    signOut: async () => ({ error: null }),
  },
  channel(name: string) {
    const record: FakeChannel = { name, handlers: [], presence: {} };
    channels.push(record);
    const channel = {
      on(type: string, filter: Record<string, unknown>, handle: (payload: unknown) => void) {
        record.handlers.push({ type, filter, handle });
        return channel;
      },
      subscribe(callback?: (state: string) => void) {
        // The timer reports the state after subscribe has returned, so the caller already holds
        // the channel by then.
        setTimeout(() => callback?.('SUBSCRIBED'), 0);
        return channel;
      },
      track: async () => 'ok',
      send: async () => 'ok',
      presenceState: () => record.presence,
      unsubscribe: async () => 'ok',
    };
    return channel;
  },
  removeChannel: async () => 'ok',
  removeAllChannels: async () => [],
  storage: { from: () => ({ getPublicUrl: () => ({ data: { publicUrl: '' } }) }) },
  functions: { invoke: async () => ({ data: null, error: null }) },
};
setTestClient(client as unknown as SupabaseClient);

localStorage.setItem(
  'velmo_user_profile',
  JSON.stringify({ id: ME, name: 'Léa', username: 'lea', email: 'lea@velmo.test', role: 'user', isPremium: false }),
);
/**
 * One set of rows feeds both the songs table and the cache, so a reload from the backend brings
 * the same songs as the cached draw.
 */
const rows = songRows(SONGS);
tableRows.songs = rows;
localStorage.setItem(
  HOME_TRACKS_CACHE_KEY,
  JSON.stringify({ v: 1, savedAt: Date.now(), value: rows.map(mapHomeSongRow) }),
);

/**
 * Real time passes inside act, so renders set off meanwhile by timers and promises are flushed
 * before it resolves.
 */
const settle = (ms = 50) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
const root = createRoot(document.getElementById('root')!);
await act(async () => root.render(<App />));
for (let i = 0; i < 10; i++) await settle();
const firstCard = document.querySelector<HTMLElement>('.home-card');
if (!firstCard) throw new Error(`the home tab drew no card: ${document.body.innerHTML.slice(0, 1500)}`);
await act(async () => firstCard.click());
for (let i = 0; i < 5; i++) await settle();
const cards = document.querySelectorAll('.home-card').length;
const mini = document.querySelector('.mini-player-band') !== null;

/**
 * Searches from the newest record, since an effect that ran again may have reopened the topic. A
 * record without handlers could not deliver the change.
 */
function channel(prefix: string): FakeChannel {
  const found = [...channels].reverse().find((c) => c.name.startsWith(prefix) && c.handlers.length > 0);
  if (!found) throw new Error(`no channel ${prefix}`);
  return found;
}

/**
 * Counts from the change through four rounds of 20 ms, so renders that follow a refetch are
 * included. Calls share drawn and must run one after the other.
 */
async function measure(change: () => void): Promise<Map<string, number>> {
  drawn = new Map();
  await act(async () => change());
  for (let i = 0; i < 4; i++) await settle(20);
  const result = drawn;
  drawn = null;
  return result;
}

const presence = await measure(() => {
  const c = channel('velmo-presence');
  // The new state goes in before the handlers run: their payload is empty, so presenceState is
  // where they can find the two people online.
  c.presence = { [ME]: [{}], '0b000000-0000-4000-8000-000000000002': [{}] };
  for (const h of c.handlers) if (h.type === 'presence') h.handle({});
});
const unread = await measure(() => {
  // The answer changes first, so a refetch set off by the handlers already finds the count of 3.
  rpcAnswers.get_my_conversations = [{ partner_id: 'x', unread_count: 3 }];
  const c = channel(`user-messages:${ME}`);
  for (const h of c.handlers) h.handle({ eventType: 'INSERT', new: {} });
});
await act(async () => root.unmount());

const WATCHED = [
  'AppShell',
  'HomeScreen',
  'HomeTrackRow',
  'HomeTrackCard',
  'MiniPlayer',
  'BottomNav',
  'FullPlayer',
  'QueueSheet',
  'ContextMenuSheet',
];
function report(title: string, counts: Map<string, number>): void {
  // The total adds up runs, not distinct components: one card drawn in two commits adds 2.
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  console.log(`${title}: ${total} components drawn`);
  for (const name of WATCHED) console.log(`  ${name.padEnd(18)} ${counts.get(name) ?? 0}`);
  const others = [...counts].filter(([name]) => !WATCHED.includes(name)).sort((a, b) => b[1] - a[1]);
  console.log(`  others: ${others.map(([name, n]) => `${name} ${n}`).join(', ') || 'none'}`);
}
console.log(`home tab with ${cards} song cards, mini player ${mini ? 'shown' : 'hidden'}`);
report('presence sync', presence);
report('unread count change', unread);
// Ends the process even if the app has left timers running.
process.exit(0);
