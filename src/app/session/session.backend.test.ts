// The profile loader and the mutations against the local backend, through the real supabase-js.
// The embedded database needs Node's own fetch, so this runs in Node with small stand-ins for the
// page's storage and events.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { createSessionApi, type SessionApi } from './sessionApi.ts';
import { createSessionController, type SessionFrame } from './sessionController.ts';
import { createSessionStore, type SessionStore } from './sessionStore.ts';
import { sessionView } from './testing/sessionView.ts';
import { fakeSessionServices } from './sessionServices.fixture.ts';
import type { AuthUser } from './userProfile.ts';

/**
 * Runs the session controller on a real client against a started test backend, then compares the
 * store's state and the database rows with what a user should get. signedIn() creates an account
 * and a client signed in to it, controllerFor() builds the api on that client and starts the
 * controller, and a test waits for `loaded` before it acts or checks. The backend is shared by the
 * whole file, while localStorage is emptied before each test. This class stands in for the page's
 * storage, which Node code would otherwise lack.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Keys are numbered in insertion order; an index past the end gives null, as the Storage
    // interface asks.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Web storage holds text, so a value of another type is turned into its text here too.
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

// Imports are evaluated before this line, so the modules above load without this storage and meet
// it when their functions run.
vi.stubGlobal('localStorage', new MemoryStorage());
vi.stubGlobal('sessionStorage', new MemoryStorage());

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Only now: the embedded database takes a global `window` for a browser.
  vi.stubGlobal(
    'window',
    Object.assign(new EventTarget(), {
      location: { pathname: '/', search: '', hash: '' },
      history: { replaceState() {} },
    }),
  );
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
});

afterAll(async () => {
  // `backend` is still undefined when its start failed; the close is then skipped, and the start's
  // own error stays the one reported.
  await backend?.close();
});

beforeEach(() => {
  localStorage.clear();
});

interface Harness {
  state: ReturnType<typeof sessionView>;
  store: SessionStore;
  frame: SessionFrame;
  /** Settles once a load has filled the lists. */
  loaded: Promise<void>;
}

function harness(): Harness {
  const store = createSessionStore(null);
  let theme = 'dark';
  const state = sessionView(store);
  // Compares the notifications array by identity, so an empty list put in place of the first empty
  // list counts as loaded too. If no load gets that far, the promise stays pending and the test
  // runs into its time limit.
  const loaded = new Promise<void>((listsIn) => {
    const first = store.snapshot().notifications;
    const stop = store.subscribe(() => {
      if (store.snapshot().notifications === first) return;
      stop();
      listsIn();
    });
  });
  const frame: SessionFrame = {
    showScreen: () => {},
    // The theme lives in this closure, so a theme set by the controller is the one it reads back.
    getTheme: () => theme as 'dark',
    setClientTheme: (t) => (theme = t),
    setLogoutConfirmOpen: () => {},
    closeCreatePlaylist: () => {},
  };
  return { state, store, frame, loaded };
}

async function signedIn(email: string, metadata: Record<string, unknown>) {
  await createUser(backend, { email, password: 'secret-pass-1', metadata });
  const client = await signInClient(backend, email, 'secret-pass-1');
  // Asks the backend for the user, so `auth.id` is the real id that the row checks use in their
  // queries.
  const { data } = await client.auth.getUser();
  return { client, auth: data.user as AuthUser };
}

function controllerFor(client: SupabaseClient, over: Partial<SessionApi> = {}) {
  const h = harness();
  // The empty function replaces the default that clears the device's stored session. `over` is
  // spread last, so a test can replace single calls and keep the others real.
  const api = {
    ...createSessionApi(
      () => Promise.resolve(client),
      () => {},
    ),
    ...over,
  };
  const c = createSessionController(h.store, h.frame, api, fakeSessionServices());
  // The restore at start finds the client's session and loads its user.
  c.start();
  return { ...h, c, api };
}

/**
 * Asks again until the check holds and fails after 8000 ms.
 */
const waitFor = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 8000 });

describe('role upgrade of a user whose only artist sign is the pending role', () => {
  it.each([
    ['through the procedure', false],
    ['through the upsert when the procedure fails', true],
  ])('%s', async (_n, procedureFails) => {
    // Both cases run against one backend, so each needs its own address: pending-false and
    // pending-true.
    const email = `pending-${String(procedureFails)}@example.test`;
    const { client, auth } = await signedIn(email, { full_name: 'Nouvel Artiste', role: 'user' });
    // The account itself is created with the role 'user'; this stored key alone asks for the
    // artist role.
    localStorage.setItem('velmo_pending_account_role', 'artist');
    // The spy still runs the real upsert, so the row is written and the calls can be counted.
    const upsertArtist = vi.fn(createSessionApi(() => Promise.resolve(client)).upsertArtist);
    const over: Partial<SessionApi> = { upsertArtist };
    // The failure is an answer with `error` set, not a rejection, which is the shape the real call
    // gives.
    if (procedureFails)
      over.ensureArtistRecord = () => Promise.resolve({ data: null, error: { message: 'indisponible' } });
    const { state, c, loaded } = controllerFor(client, over);
    await loaded;
    c.stop();

    expect(state.user?.role).toBe('artist');
    expect(localStorage.getItem('velmo_pending_account_role')).toBeNull();
    const profile = await backend.sql<{ role: string }>('select role from public.profiles where id = $1', [auth.id]);
    expect(profile).toEqual([{ role: 'artist' }]);
    const artists = await backend.sql('select id from public.artists where owner_id = $1', [auth.id]);
    // Either route must leave exactly one artist row for the owner; the call count below tells
    // which route was taken.
    expect(artists).toHaveLength(1);
    expect(upsertArtist).toHaveBeenCalledTimes(procedureFails ? 1 : 0);
  });
});

describe('a signed-in user', () => {
  let client: SupabaseClient;
  let auth: AuthUser;

  // Runs once for the block, after the outer hook has set `backend`. The tests share this user and
  // change it: the first expects the name 'Ama Mensah' and the premium plan, the second renames
  // the user and the last changes the tier, so their order matters.
  beforeAll(async () => {
    ({ client, auth } = await signedIn('ama@example.test', { full_name: 'Ama Mensah', username: 'ama_m' }));
    const service = backend.serviceClient();
    await service
      .from('profiles')
      .update({
        is_premium: true,
        subscription_tier: 'premium',
        subscription_granted_by: 'admin:demo',
        country_code: 'TG',
      })
      .eq('id', auth.id);
    await service.from('support_tickets').insert({ user_id: auth.id, subject: 'Facture', message: 'Où est-elle ?' });
    await service.from('user_notifications').insert({ user_id: auth.id, title: 'Bienvenue', body: 'Bonne écoute' });
  });

  it('is loaded with its plan and its lists', async () => {
    const { state, c, loaded } = controllerFor(client);
    await loaded;
    c.stop();
    expect(state.user).toMatchObject({
      name: 'Ama Mensah',
      username: 'ama_m',
      isPremium: true,
      premiumPlan: { name: 'VELMO Premium', country: 'TG', billingPeriod: 'monthly', paymentMethod: 'Attribué par l’équipe VELMO' },
    });
    // The inserted rows name no status and no read mark, so a fresh ticket must show as open and a
    // fresh notification as unread.
    expect(state.tickets).toMatchObject([{ subject: 'Facture', status: 'Ouvert' }]);
    expect(state.notifications).toMatchObject([{ title: 'Bienvenue', body: 'Bonne écoute', read: false }]);
    expect(state.playlists).toEqual([]);
  });

  it('writes profile, privacy, notification choices and theme to its own profile', async () => {
    const { c, state, loaded } = controllerFor(client);
    await loaded;
    expect(await c.updateProfile({ name: 'Ama K.', bio: 'Toujours un casque' })).toEqual({ ok: true });
    expect(await c.updatePrivacy({ dmPrivacy: 'mutual' })).toEqual({ ok: true });
    expect(await c.updateNotificationPreferences({ news: false })).toEqual({ ok: true });
    c.writeThemePreference('light');
    await waitFor(() => state.user?.privacy.dmPrivacy === 'mutual');
    c.stop();
    // writeThemePreference is not awaited, so its write may land after the state check; the row is
    // read again until it matches.
    await vi.waitFor(async () => {
      const [row] = await backend.sql<Record<string, unknown>>(
        'select full_name, bio, privacy, notification_preferences, preferred_theme from public.profiles where id = $1',
        [auth.id],
      );
      // profileVisibility and adminMessages were not part of the changes, so finding them in the
      // row shows that a partial change keeps the other choices.
      expect(row).toMatchObject({
        full_name: 'Ama K.',
        bio: 'Toujours un casque',
        privacy: { dmPrivacy: 'mutual', profileVisibility: 'public' },
        notification_preferences: { news: false, adminMessages: true },
        preferred_theme: 'light',
      });
    });
  });

  it('reports a change the server refuses', async () => {
    const { c, loaded } = controllerFor(client);
    await loaded;
    // A refusal comes back as a result with `ok` false; a rejected promise would fail the test at
    // this await.
    const result = await c.updateProfile({ username: 'Pas Valide!' });
    c.stop();
    expect(result.ok).toBe(false);
  });

  it('re-reads its plan on subscribeOrRenew', async () => {
    const { c, state, loaded } = controllerFor(client);
    await loaded;
    // Written past the controller after its load, so its state still holds the old tier until
    // subscribeOrRenew reads the plan again.
    await backend.serviceClient().from('profiles').update({ subscription_tier: 'pro' }).eq('id', auth.id);
    await c.subscribeOrRenew();
    c.stop();
    expect(state.user).toMatchObject({
      subscription_tier: 'pro',
      max_uploads: 999999,
      premiumPlan: { name: 'VELMO Pro' },
    });
  });
});
