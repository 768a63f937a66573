// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../../backend/client.ts';
import { useApp, type AppContextValue } from '../../state/AppContext.ts';
import { AppProvider } from '../AppProvider.tsx';
import {
  captureStartAddress,
  carriesAuthReturn,
  leaveStartAddress,
  linkAddress,
  startHref,
  startHrefShown,
} from '../../session/startAddress.ts';
import { isPasswordRecoveryLink } from '../../session/sessionRules.ts';

// The backend client as the page sees it: its session read waits until the test lets the client
// "take up" the address, as supabase-js does once it has loaded after the first drawing.
const backend = (() => {
  // One mutable record shared by the fake client and the tests. While `open` is false every
  // session read is parked in `waiting`; the test then sets `session`, opens and releases them.
  // The object is never replaced, only its fields, so `beforeEach` can reset it in place.
  const state = {
    open: false,
    session: null as { user: { id: string; email: string } } | null,
    waiting: [] as (() => void)[],
  };
  // Built at the moment of answering, not of asking: a read parked while `session` was still null
  // resolves with the session set just before its release.
  const answer = () => ({ data: { session: state.session }, error: null });
  const query = (): unknown =>
    new Proxy(() => {}, {
      get: (_t, prop) =>
        prop === 'then' ? (resolve: (v: unknown) => void) => resolve({ data: null, error: null }) : () => query(),
    });
  const client = {
    auth: {
      // The resolver is stored rather than called, which holds the app at its session read for as
      // long as the test wants.
      getSession: () =>
        state.open ? Promise.resolve(answer()) : new Promise((resolve) => state.waiting.push(() => resolve(answer()))),
      getUser: async () => ({ data: { user: state.session?.user ?? null }, error: null }),
      refreshSession: async () => ({ data: { user: null, session: null }, error: null }),
      signOut: async () => ({ error: null }),
      updateUser: async () => ({ data: { user: null }, error: null }),
      // The listener is never called, so a session reaches the app only through the reads above,
      // at the time the test chooses.
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
    from: () => query(),
    rpc: () => query(),
  };
  return { state, client: client as unknown as SupabaseClient };
})();

const probe = {} as { app: AppContextValue };
function Probe() {
  const value = useApp();
  // Without a dependency list the effect runs after each commit of `Probe`, so `probe.app` holds
  // the context value last drawn, not the first one.
  useLayoutEffect(() => {
    probe.app = value;
  });
  return null;
}

let rewrites: string[];
const address = () => window.location.pathname + window.location.search + window.location.hash;

async function openAt(start: string, cached: boolean) {
  // The start address goes in before the history methods are spied on, so this call is not counted
  // among the app's rewrites.
  window.history.replaceState(null, '', start);
  if (cached) localStorage.setItem('velmo_user_profile', JSON.stringify({ id: 'u-cached', name: 'Koffi' }));
  rewrites = [];
  for (const method of ['pushState', 'replaceState'] as const) {
    // Bound before the spy takes its place: the mock still moves the address through the real
    // method, which needs `history` as its `this`.
    const real = window.history[method].bind(window.history);
    vi.spyOn(window.history, method).mockImplementation((data, unused, url) => {
      rewrites.push(String(url));
      real(data, unused, url);
    });
  }
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  // An empty async act lets effects and promises already settled run through before the first
  // assertions.
  await act(async () => {});
}

/** The client reads the address: a session in the fragment is stored and the fragment emptied. */
async function clientTakesUpAddress(session: typeof backend.state.session) {
  backend.state.session = session;
  // Only a fragment with tokens is emptied; `#error=...` stays for the app to clear. Assigning
  // `hash` goes round the two spied methods, so it adds nothing to `rewrites`.
  if (new URLSearchParams(window.location.hash.slice(1)).has('access_token')) window.location.hash = '';
  // Opened before the release, so that a read made by the resumed code answers at once instead of
  // being parked with nobody left to release it.
  backend.state.open = true;
  await act(async () => {
    // `splice(0)` empties the list as it hands the resolvers over, so none is released twice.
    for (const release of backend.state.waiting.splice(0)) release();
  });
  await act(async () => {});
}

const TOKENS = 'access_token=at-1&refresh_token=rt-1&expires_in=3600&token_type=bearer';
const RECOVERING = { user: { id: 'u-recovering', email: 'ama@demo.test' } };
const GOOGLE = { user: { id: 'u-google', email: 'lea@gmail.test' } };

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  backend.state.open = false;
  backend.state.session = null;
  backend.state.waiting = [];
  setTestClient(backend.client);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The tree is unmounted first, while the fake client is still in place, and the spies on history
  // and console are lifted last.
  cleanup();
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('a start address that brings back a sign-in', () => {
  // Each case fixes the address before and after the session answer. For the first,
  // `/connexion#...&type=recovery` stays whole while the read waits, then becomes `/connexion`
  // with the recovery flag set, although another user was cached.
  it.each([
    {
      name: 'a recovery link with another account cached',
      start: `/connexion#${TOKENS}&type=recovery`,
      cached: true,
      session: RECOVERING,
      then: { screen: 'connexion', recovery: true, address: '/connexion' },
    },
    {
      name: 'a recovery link without a cached user',
      start: `/connexion#${TOKENS}&type=recovery`,
      cached: false,
      session: RECOVERING,
      then: { screen: 'connexion', recovery: true, address: '/connexion' },
    },
    {
      name: 'a return with ?code=',
      start: '/?code=c0de-1',
      cached: false,
      session: null,
      then: { screen: 'main', recovery: false, address: '/accueil' },
    },
    {
      name: 'a Google return in the fragment',
      start: `/#${TOKENS}`,
      cached: false,
      session: GOOGLE,
      then: { screen: 'main', recovery: false, address: '/accueil' },
    },
    {
      name: 'a refused link (error_description) with a cached user',
      start: '/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      cached: true,
      session: null,
      then: { screen: 'main', recovery: false, address: '/accueil' },
    },
    {
      name: 'a refused link (error_description) on /connexion',
      start: '/connexion#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      cached: false,
      session: null,
      then: { screen: 'connexion', recovery: false, address: '/connexion' },
    },
  ])('$name stays untouched until the session start took it up', async ({ start, cached, session, then }) => {
    await openAt(start, cached);
    expect(address()).toBe(start);
    // An address rewritten and then put back would pass the check above; the list of history calls
    // catches it.
    expect(rewrites).toEqual([]);

    await clientTakesUpAddress(session);
    expect([probe.app.activeScreen, probe.app.isPasswordRecovery, address()]).toEqual([
      then.screen,
      then.recovery,
      then.address,
    ]);
    if (then.screen === 'main') expect(probe.app.activeTab).toBe('accueil');
  });

  // No session is released here, so the read is still waiting when `/login` has already become
  // `/connexion`: without a sign-in to bring back, nothing holds the rewrite.
  it('an ordinary start address is synchronised at once', async () => {
    await openAt('/login', false);
    expect(address()).toBe('/connexion');
  });
});

describe('the start address itself', () => {
  // Tokens, a code or an error count, in the query or the fragment as listed; `type=recovery` on
  // its own does not, since it carries nothing to take up.
  it.each<[string, string, boolean]>([
    ['', '', false],
    ['?email=a%40b.test', '', false],
    ['?code=x', '', true],
    ['?error_description=denied', '', true],
    ['', '#access_token=x', true],
    ['', '#refresh_token=x', true],
    ['', '#error=access_denied', true],
    ['', '#type=recovery', false],
    ['', '#section-2', false],
  ])('query %j fragment %j brings back a sign-in: %s', (query, fragment, expected) => {
    expect(carriesAuthReturn({ path: '/', query, fragment })).toBe(expected);
  });

  it('is read for recovery links after the client emptied the fragment, until the recovery is left', () => {
    window.history.replaceState(null, '', `/connexion#${TOKENS}&type=recovery`);
    captureStartAddress();
    // From here the live address has no fragment, so a true answer can only come from the captured
    // one.
    window.history.replaceState(null, '', '/connexion');
    expect(isPasswordRecoveryLink()).toBe(true);
    leaveStartAddress();
    expect(linkAddress()).toEqual({ search: '', hash: '' });
    expect(isPasswordRecoveryLink()).toBe(false);
  });

  it('gives the deep-link handler the start address until a handler that read it is shown, then the live one', () => {
    window.history.replaceState(null, '', '/communaute/c1?post=p2#x');
    captureStartAddress();
    window.history.replaceState(null, '', '/accueil');
    const start = { href: `${window.location.origin}/communaute/c1?post=p2#x`, path: '/communaute/c1' };
    // A drawing thrown away before it reached the screen read it too.
    expect(startHref()).toEqual(start);
    // The second read gives the same answer: reading does not use the start address up, only
    // `startHrefShown` does.
    expect(startHref()).toEqual(start);
    startHrefShown();
    expect(startHref()).toEqual({ href: `${window.location.origin}/accueil`, path: '/accueil' });
  });
});
