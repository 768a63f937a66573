// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_PROFILE_KEY } from './cachedUser.ts';
import type { Answer, AuthEventListener, SessionApi } from './sessionApi.ts';
import {
  createSessionController,
  type SessionController,
  type SessionFrame,
  type SessionServices,
} from './sessionController.ts';
import { fakeSessionServices } from './sessionServices.fixture.ts';
import { createSessionStore } from './sessionStore.ts';
import { sessionView } from './testing/sessionView.ts';
import { ARTIST_WELCOME_TEXT, SaveError } from './sessionRules.ts';
import {
  DEFAULT_USER,
  mapPlaylistRow,
  mapTicketRow,
  type AppUser,
  type AuthUser,
  type ProfileRow,
} from './userProfile.ts';

/**
 * Drives the session controller with a fake api, fake services and fake timers, and checks what
 * the store shows, what stays in browser storage and which backend calls were made. startWith()
 * puts the same user into the cache and the store, then starts a controller; flush() lets answers
 * that are ready take effect, and advancing the clock brings on retries and time limits. Promises
 * from deferred() let a test choose the order in which overlapping answers arrive. The running
 * controller is kept in one shared variable so that afterEach can stop it.
 */
const AUTH: AuthUser = {
  id: 'u1',
  email: 'sena@example.test',
  created_at: '2025-01-01T12:00:00Z',
  user_metadata: { full_name: 'Séna Meta' },
};
/**
 * Its name differs from the one in AUTH's metadata and from the cached one, so the name on screen
 * tells which source was drawn.
 */
const PROFILE: ProfileRow = { id: 'u1', full_name: 'Séna Lawson', role: 'user', avatar_url: 'https://cdn/sena.png' };
/**
 * Stands for a request that got no answer. The tests expect it to be retried, unlike an answer
 * saying that the session is gone.
 */
const NETWORK = { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 };

function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = <T>(data: T): Promise<Answer<T>> => Promise.resolve({ data, error: null });
/**
 * Resolves with the error inside, because the api reports failures in its answers and does not
 * reject.
 */
const failed = <T>(error: unknown, data: T): Promise<Answer<T>> => Promise.resolve({ data, error });

/**
 * By default there is a session and each call succeeds, so a started controller loads AUTH and
 * PROFILE. A test passes in `over` just the calls it wants to fail, hang or change.
 */
function fakeApi(over: Partial<SessionApi> = {}) {
  let listener: AuthEventListener | null = null;
  const api: SessionApi = {
    getSession: vi.fn(() => ok({ user: AUTH })),
    getUser: vi.fn(() => ok<AuthUser | null>(AUTH)),
    refreshSession: vi.fn(() => ok<AuthUser | null>(AUTH)),
    signOut: vi.fn(() => Promise.resolve({ error: null })),
    forgetSession: vi.fn(() => Promise.resolve()),
    onAuthStateChange: vi.fn((l: AuthEventListener) => {
      // One listener is kept, and the returned function clears it, so events sent after an
      // unsubscribe go nowhere.
      listener = l;
      return Promise.resolve(() => (listener = null));
    }),
    updateMetadata: vi.fn(() => Promise.resolve({ error: null })),
    readProfile: vi.fn(() => ok<ProfileRow | null>(PROFILE)),
    readPlanColumns: vi.fn(() => ok<ProfileRow | null>(PROFILE)),
    upsertProfile: vi.fn(() => Promise.resolve({ error: null })),
    updateProfileColumns: vi.fn(() => Promise.resolve({ error: null })),
    ensureArtistRecord: vi.fn(() => ok<ProfileRow | null>({ id: 'a1' })),
    upsertArtist: vi.fn(() => Promise.resolve({ error: null })),
    readArtistId: vi.fn(() => ok<ProfileRow | null>({ id: 'a1' })),
    readTickets: vi.fn(() => ok<ProfileRow[] | null>([{ id: 'ab12ef', subject: 'Aide', status: 'open' }])),
    readPlaylists: vi.fn(() => ok<ProfileRow[] | null>([{ id: 'p1', title: 'Matin', is_public: true }])),
    readNotifications: vi.fn(() => ok<ProfileRow[] | null>([])),
    ...over,
  };
  // Does nothing until the controller has subscribed, so a test flushes before it emits.
  return { api, emit: (event: string, user: AuthUser | null) => listener?.(event, user ? { user } : null) };
}

function fakeHost(initial: AppUser | null) {
  const store = createSessionStore(initial);
  const seen = { screens: [] as string[], welcome: [] as (string | null)[], logoutOpen: [] as boolean[] };
  // Every welcome text the engine publishes, in order.
  let welcome = store.snapshot().welcomeMessage;
  // The store reports changes of other fields too; comparing with the last text records each
  // welcome change once, including a return to null.
  store.subscribe(() => {
    if (store.snapshot().welcomeMessage === welcome) return;
    welcome = store.snapshot().welcomeMessage;
    seen.welcome.push(welcome);
  });
  // The arrays are copied by reference, so what the frame and the subscription push later shows up
  // in `state`.
  const state = Object.assign(sessionView(store), seen);
  const frame: SessionFrame = {
    showScreen: (s) => seen.screens.push(s),
    getTheme: () => 'dark',
    setClientTheme: () => {},
    setLogoutConfirmOpen: (o) => seen.logoutOpen.push(o),
    closeCreatePlaylist: vi.fn(),
  };
  return { store, frame, state };
}

const services = fakeSessionServices;

/**
 * Shares its id with AUTH but has its own name, which shows whether the screen still draws the
 * cached user.
 */
const CACHED: AppUser = { ...DEFAULT_USER, id: 'u1', name: 'Séna (en cache)', isPremium: true };

function cache(user: AppUser | null) {
  if (user) localStorage.setItem(USER_PROFILE_KEY, JSON.stringify(user));
  else localStorage.removeItem(USER_PROFILE_KEY);
}

let controller: SessionController | null = null;

function startWith(api: SessionApi, initial: AppUser | null, svc: SessionServices = services()) {
  // Storage is filled before the controller exists, so it finds the same cached user there as in
  // the store.
  cache(initial);
  const { store, frame, state } = fakeHost(initial);
  controller = createSessionController(store, frame, api, svc);
  // Returns without waiting for the restore, so a test sees the state before any answer until it
  // flushes.
  controller.start();
  return { state, controller, frame };
}

/**
 * Advancing by 0 ms moves no later timer but lets settled promises run their follow-up steps.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function fireVisible() {
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Faked before a controller starts, so its timers are created on the clock that the tests move.
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Stopped while the timers are still fake, and before the next test uses the same window and
  // document.
  controller?.stop();
  controller = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('session restore', () => {
  it('keeps the cached user through a failed read and retries every 3000 ms, at most 20 times', async () => {
    const { api } = fakeApi({ getSession: vi.fn(() => failed(NETWORK, null)) });
    const { state } = startWith(api, CACHED);
    await flush();
    expect(state.user?.name).toBe('Séna (en cache)');
    expect(state.authReady).toBe(true);
    expect(api.getSession).toHaveBeenCalledTimes(1);

    // One millisecond short of the delay must bring no second read; the next millisecond must.
    await vi.advanceTimersByTimeAsync(2999);
    expect(api.getSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getSession).toHaveBeenCalledTimes(2);

    // 90,000 ms leaves room for 30 retries, yet the count stops at 21: the first read and 20
    // retries.
    await vi.advanceTimersByTimeAsync(3000 * 30);
    expect(api.getSession).toHaveBeenCalledTimes(21);
    expect(localStorage.getItem(USER_PROFILE_KEY)).not.toBeNull();
  });

  it.each([
    ['the document becoming visible', fireVisible],
    ['the device coming online', () => window.dispatchEvent(new Event('online'))],
  ])('counts again from 0 on %s', async (_n, fire) => {
    const { api } = fakeApi({ getSession: vi.fn(() => failed(NETWORK, null)) });
    startWith(api, CACHED);
    await vi.advanceTimersByTimeAsync(3000 * 30);
    expect(api.getSession).toHaveBeenCalledTimes(21);
    fire();
    await flush();
    expect(api.getSession).toHaveBeenCalledTimes(22);
    await vi.advanceTimersByTimeAsync(3000 * 30);
    // The event's own read is not one of the 20 that follow: 21 + 1 + 20 = 42.
    expect(api.getSession).toHaveBeenCalledTimes(42);
  });

  it('runs no second retry while one is in flight', async () => {
    const hanging = deferred<Answer<{ user: AuthUser } | null>>();
    // The first read fails and so arranges a retry; the second one stays pending, which keeps that
    // retry in flight.
    const getSession = vi.fn().mockReturnValueOnce(failed(NETWORK, null)).mockReturnValue(hanging.promise);
    const { api } = fakeApi({ getSession });
    startWith(api, CACHED);
    await flush();
    fireVisible();
    fireVisible();
    await vi.advanceTimersByTimeAsync(9000);
    // Two events and three delay lengths pass, but the pending second read holds back any further
    // one.
    expect(getSession).toHaveBeenCalledTimes(2);
  });

  it('runs no retry once a load has started', async () => {
    const profile = deferred<Answer<ProfileRow | null>>();
    const { api, emit } = fakeApi({
      getSession: vi.fn(() => failed(NETWORK, null)),
      readProfile: vi.fn(() => profile.promise),
    });
    startWith(api, CACHED);
    await flush();
    emit('SIGNED_IN', AUTH);
    await vi.advanceTimersByTimeAsync(9000);
    fireVisible();
    await flush();
    expect(api.getSession).toHaveBeenCalledTimes(1);
  });

  it('signs out a device whose stored session is gone, cached user or not', async () => {
    // Null with no error means that the device holds no session, so the controller must sign out
    // and not retry.
    const { api } = fakeApi({ getSession: vi.fn(() => ok(null)) });
    const { state } = startWith(api, CACHED);
    await flush();
    expect(state.user).toBeNull();
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
    expect(state.authReady).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.getSession).toHaveBeenCalledTimes(1);
  });

  it("changes only the ready mark at a visitor's start, so nothing that reads the lists is redrawn", async () => {
    const { api } = fakeApi({ getSession: vi.fn(() => ok(null)) });
    // startWith() is not used here because the snapshot has to be taken between creating the store
    // and starting the controller.
    const { store, frame } = fakeHost(null);
    const before = store.snapshot();
    controller = createSessionController(store, frame, api, services());
    controller.start();
    await flush();
    const after = store.snapshot();
    expect(after.authReady).toBe(true);
    // The old ready mark is put back into the copy, so any other field that changed would make
    // this fail.
    expect({ ...after, authReady: before.authReady }).toEqual(before);
    for (const list of ['userPlaylists', 'notifications', 'supportTickets'] as const)
      expect(after[list]).toBe(before[list]);
  });

  it('signs out when a retry finds the stored session gone', async () => {
    const getSession = vi.fn().mockReturnValueOnce(failed(NETWORK, null)).mockReturnValue(ok(null));
    const { api } = fakeApi({ getSession });
    const { state } = startWith(api, CACHED);
    // Exactly one delay, so the single retry that runs is the one that finds no session.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.user).toBeNull();
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
  });

  it('stays signed in through a dropped network, then loads the profile once the backend answers', async () => {
    // The stored session is read without trouble; it is the check with the backend that fails once
    // and then succeeds.
    const getUser = vi.fn().mockReturnValueOnce(failed(NETWORK, null)).mockReturnValue(ok(AUTH));
    const { api } = fakeApi({ getUser });
    const { state } = startWith(api, CACHED);
    await flush();
    // A lost connection says nothing about the session, so it must neither trigger a refresh nor
    // start a profile read.
    expect(api.refreshSession).not.toHaveBeenCalled();
    expect(api.readProfile).not.toHaveBeenCalled();
    expect(state.user?.name).toBe('Séna (en cache)');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.user).toMatchObject({ name: 'Séna Lawson', avatarUrl: 'https://cdn/sena.png' });
    expect(state.playlists).toHaveLength(1);
  });

  it('ends the sign-in when the session can no longer be refreshed', async () => {
    // Here the backend does answer, and both the user check and the refresh refuse the session,
    // which is what ends the sign-in.
    const { api } = fakeApi({
      getUser: vi.fn(() => failed({ code: 'session_not_found', status: 403 }, null)),
      refreshSession: vi.fn(() => failed({ code: 'refresh_token_not_found', message: 'Invalid Refresh Token' }, null)),
    });
    const { state } = startWith(api, CACHED);
    await flush();
    expect(state.user).toBeNull();
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
    expect(api.signOut).toHaveBeenCalled();
    // Time for three retries passes without another read: a refused session must not be tried
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.getSession).toHaveBeenCalledTimes(1);
  });

  it('draws the account metadata when the profile read fails twice, then fills the profile at the next load', async () => {
    const readProfile = vi
      .fn()
      .mockReturnValueOnce(failed({ code: '500', message: 'server error' }, null))
      .mockReturnValueOnce(failed({ code: '500', message: 'server error' }, null))
      .mockReturnValue(ok(PROFILE));
    const { api } = fakeApi({ readProfile });
    const { state } = startWith(api, null);
    await flush();
    // The account metadata is drawn after the first failed read already, so the user does not wait
    // for the second.
    expect(state.user).toMatchObject({ name: 'Séna Meta', avatarUrl: DEFAULT_USER.avatarUrl });
    await vi.advanceTimersByTimeAsync(1500);
    expect(readProfile).toHaveBeenCalledTimes(2);
    expect(state.user).toMatchObject({
      name: 'Séna Meta',
      avatarUrl: DEFAULT_USER.avatarUrl,
      subscription_tier: 'free',
    });
    // The third read succeeds within this time, and its values must replace the name from the
    // metadata and the default picture.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.user).toMatchObject({ name: 'Séna Lawson', avatarUrl: 'https://cdn/sena.png' });
  });
});

describe('overlapping loads', () => {
  it('applies only the newest load for the user', async () => {
    const first = deferred<Answer<ProfileRow | null>>();
    const second = deferred<Answer<ProfileRow | null>>();
    const readProfile = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // With no stored session the start loads nobody, so the two loads begun by hand are the ones
    // that overlap.
    const { api } = fakeApi({ readProfile, getSession: vi.fn(() => ok(null)) });
    const { state, controller: c } = startWith(api, null);
    await flush();
    void c.loadUserData(AUTH);
    void c.loadUserData(AUTH);
    // The answers arrive in reverse: the newer load gets its profile first, and the older one then
    // comes late with the old name.
    second.resolve({ data: { ...PROFILE, full_name: 'Nouveau nom' }, error: null });
    await flush();
    first.resolve({ data: { ...PROFILE, full_name: 'Ancien nom' }, error: null });
    await flush();
    expect(state.user?.name).toBe('Nouveau nom');
  });

  it('never brings back the previous account after a switch', async () => {
    const slowLists = deferred<Answer<ProfileRow[] | null>>();
    const readProfile = vi.fn((id: string) =>
      ok<ProfileRow | null>(id === 'u1' ? PROFILE : { id: 'u2', full_name: 'Koffi' }),
    );
    // The first account's playlists stay pending across the switch; the second account gets an
    // empty list at once.
    const readPlaylists = vi.fn().mockReturnValueOnce(slowLists.promise).mockReturnValue(ok([]));
    const { api } = fakeApi({ readProfile, readPlaylists, getSession: vi.fn(() => ok(null)) });
    const { state, controller: c } = startWith(api, null);
    await flush();
    void c.loadUserData(AUTH);
    await flush();
    // Makes sure that the first account was drawn before the switch, with its playlists still on
    // the way.
    expect(state.user?.id).toBe('u1');
    void c.loadUserData({ id: 'u2', email: 'koffi@example.test' });
    await flush();
    // This late list belongs to the first account. Applying it would show that account's playlist
    // to the second user.
    slowLists.resolve({ data: [{ id: 'p-sena', title: 'De Séna' }], error: null });
    await flush();
    expect(state.user).toMatchObject({ id: 'u2', name: 'Koffi' });
    expect(state.playlists).toEqual([]);
  });

  it('keeps a name changed while a load was reading the old one', async () => {
    const read = deferred<Answer<ProfileRow | null>>();
    // The start finds no session and loads nobody; later calls find one, so the save can take
    // place.
    const getSession = vi
      .fn()
      .mockReturnValueOnce(ok(null))
      .mockReturnValue(ok({ user: AUTH }));
    const { api } = fakeApi({ readProfile: vi.fn(() => read.promise), getSession });
    const { state, controller: c } = startWith(api, null);
    await flush();
    void c.loadUserData(AUTH);
    await flush();
    const saved = c.updateProfile({ name: 'Séna L.' });
    await flush();
    // The read began before the save and answers after it, so it carries the old name and must not
    // overwrite the new one.
    read.resolve({ data: { ...PROFILE, full_name: 'Séna Lawson' }, error: null });
    await flush();
    expect(await saved).toEqual({ ok: true });
    expect(state.user?.name).toBe('Séna L.');
  });

  it('shows the artist welcome at most once', async () => {
    localStorage.setItem('velmo_pending_artist_welcome', '1');
    // A new artist profile that meets the welcome's conditions in this test, together with the
    // pending mark set above.
    const fresh: ProfileRow = {
      ...PROFILE,
      role: 'artist',
      onboarding_completed: true,
      created_at: new Date().toISOString(),
    };
    const a = deferred<Answer<ProfileRow | null>>();
    const b = deferred<Answer<ProfileRow | null>>();
    const readProfile = vi
      .fn()
      .mockReturnValueOnce(a.promise)
      .mockReturnValueOnce(b.promise)
      .mockReturnValue(ok(fresh));
    const { api } = fakeApi({ readProfile, getSession: vi.fn(() => ok(null)) });
    const { state, controller: c } = startWith(api, null);
    await flush();
    void c.loadUserData(AUTH);
    void c.loadUserData(AUTH);
    a.resolve({ data: fresh, error: null });
    b.resolve({ data: fresh, error: null });
    await flush();
    // A third load after both overlapping ones have settled, to show that the welcome does not
    // come back later either.
    void c.loadUserData(AUTH);
    await flush();
    // The list records each change of the text, so one entry means that it was set once and not
    // set again by another load.
    expect(state.welcome).toEqual([ARTIST_WELCOME_TEXT]);
    expect(localStorage.getItem('velmo_artist_welcomed_u1')).toBe('1');
    expect(localStorage.getItem('velmo_pending_artist_welcome')).toBeNull();
    expect(api.updateMetadata).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  it('reports a refused profile write in French and keeps the local value', async () => {
    const { api } = fakeApi({
      upsertProfile: vi.fn(() =>
        Promise.resolve({ error: { code: '42501', message: 'permission denied for table profiles' } }),
      ),
    });
    const { state, controller: c } = startWith(api, CACHED);
    // Called right after the start with no flush, so the cached user is the one being changed.
    const result = await c.updateProfile({ bio: 'Chanteuse' });
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/n’ont pas pu être enregistrées/) });
    // The refusal is reported, but what the user typed is not rolled back.
    expect(state.user?.bio).toBe('Chanteuse');
  });

  it('shows a new avatar at once and passes on whether the backend holds it', async () => {
    // `saved: false` stands for a picture the backend does not hold; the caller must receive that
    // and not a plain success.
    const updateAvatar = vi.fn(() => Promise.resolve({ url: 'data:image/jpeg;base64,AAAA', saved: false }));
    const { api } = fakeApi();
    const { state, controller: c } = startWith(api, CACHED, services({ updateAvatar }));
    await flush();
    const photo = new Blob(['x'], { type: 'image/jpeg' });
    await expect(c.updateUserAvatar(photo)).resolves.toEqual({ url: 'data:image/jpeg;base64,AAAA', saved: false });
    expect(updateAvatar).toHaveBeenCalledWith(photo, 'u1');
    expect(state.user?.avatarUrl).toBe('data:image/jpeg;base64,AAAA');
  });
  it('puts a filed ticket and a created playlist first in their lists, and closes the creation sheet', async () => {
    const ticket = { ...mapTicketRow({ id: 'cd34ab', subject: 'Audio', status: 'open' }), status: 'Ouvert' as const };
    const playlist = mapPlaylistRow({ id: 'p2', title: 'Soirée', is_public: false });
    const svc = services({
      fileSupportTicket: vi.fn(() => Promise.resolve(ticket)),
      createUserPlaylist: vi.fn(() => Promise.resolve(playlist)),
    });
    const { state, controller: c, frame } = startWith(fakeApi().api, CACHED, svc);
    await flush();
    const form = { subject: 'Audio', description: 'Coupures', category: 'technical' };
    // toBe asks for the very object the service returned, so the caller and the list can share one
    // ticket.
    expect(await c.submitSupportTicket(form)).toBe(ticket);
    expect(await c.createPlaylist('  Soirée ', ' Calme ', false)).toBe(playlist);
    expect(svc.fileSupportTicket).toHaveBeenCalledWith('u1', form);
    // The spaces are still there: the controller passes the title and description on as typed.
    expect(svc.createUserPlaylist).toHaveBeenCalledWith('u1', {
      title: '  Soirée ',
      description: ' Calme ',
      isPublic: false,
    });
    // 'ab12ef' and 'p1' come from the fake api's lists at the start; the new entries have to stand
    // in front of them.
    expect(state.tickets.map((t) => t.id)).toEqual(['cd34ab', 'ab12ef']);
    expect(state.playlists.map((p) => p.id)).toEqual(['p2', 'p1']);
    // Filing the ticket must not close the sheet, so one call is expected from the two actions.
    expect(frame.closeCreatePlaylist).toHaveBeenCalledTimes(1);
  });

  it('passes on a refused ticket or playlist and keeps the lists and the sheet as they were', async () => {
    const refusal = new SaveError('Enregistrement impossible.', { code: '42501' });
    const svc = services({
      fileSupportTicket: vi.fn(() => Promise.reject(refusal)),
      createUserPlaylist: vi.fn(() => Promise.reject(refusal)),
    });
    const { state, controller: c, frame } = startWith(fakeApi().api, CACHED, svc);
    await flush();
    // toBe on the rejection shows that the service's own error arrives, not a wrapped or replaced
    // one.
    await expect(c.submitSupportTicket({ subject: 'A', description: 'B', category: 'general' })).rejects.toBe(refusal);
    await expect(c.createPlaylist('Soirée', '', true)).rejects.toBe(refusal);
    expect(state.tickets.map((t) => t.id)).toEqual(['ab12ef']);
    expect(state.playlists.map((p) => p.id)).toEqual(['p1']);
    expect(frame.closeCreatePlaylist).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it('shows the sign-in page at once while the push unregistration and the sign-out hang', async () => {
    localStorage.setItem('velmo_pending_account_role', 'artist');
    sessionStorage.setItem('velmo_is_reconnecting', '1');
    // Neither this promise nor the push one below ever settles, so whatever happens next cannot
    // depend on their answers.
    const { api } = fakeApi({ signOut: vi.fn(() => new Promise<{ error: unknown }>(() => {})) });
    const svc = services({ unregisterPushDevice: vi.fn(() => new Promise<void>(() => {})) });
    const { state, controller: c } = startWith(api, CACHED, svc);
    await flush();
    c.confirmLogout();
    // There is no flush after confirmLogout(), so the screen, the state and the stored keys must
    // have changed before it returned.
    expect(state.screens.at(-1)).toBe('connexion');
    expect(state.user).toBeNull();
    expect(state.logoutOpen).toEqual([false]);
    expect(localStorage.getItem(USER_PROFILE_KEY)).toBeNull();
    expect(localStorage.getItem('velmo_pending_account_role')).toBeNull();
    expect(svc.forgetAccountData).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('velmo_is_reconnecting')).toBeNull();
    // The hanging push removal may hold the backend sign-out back for 3000 ms; after that the
    // sign-out has to be called anyway.
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.signOut).toHaveBeenCalledTimes(1);
    expect(api.forgetSession).not.toHaveBeenCalled();
    // The sign-out hangs as well. Within 5000 ms more the stored session must be dropped on the
    // device without it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.forgetSession).toHaveBeenCalled();
  });

  // The last value is how long the removal may delay the sign-out: not at all once it has settled,
  // even by failing, and 3000 ms when it hangs.
  it.each([
    ['answers', () => Promise.resolve(), 0],
    ['fails', () => Promise.reject(new Error('hors ligne')), 0],
    ['never answers', () => new Promise<void>(() => {}), 3000],
  ] as const)(
    'removes the web push subscription before the backend session ends, when the backend %s',
    async (_case, removal, waitMs) => {
      const order: string[] = [];
      const { api } = fakeApi({
        signOut: vi.fn(() => {
          order.push('signOut');
          return Promise.resolve({ error: null });
        }),
      });
      const svc = services({
        removeWebPushSubscription: vi.fn(() => {
          order.push('removeWebPush');
          return removal();
        }),
      });
      const { controller: c } = startWith(api, CACHED, svc);
      await flush();
      c.confirmLogout();
      // For the hanging case this stops at 2999 ms, where the sign-out must still be waiting; the
      // next millisecond releases it.
      await vi.advanceTimersByTimeAsync(waitMs === 0 ? 0 : waitMs - 1);
      if (waitMs) expect(api.signOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The same order is required in all three cases, so a failed or hanging removal delays the
      // sign-out at most and does not cancel it.
      expect(order).toEqual(['removeWebPush', 'signOut']);
      expect(svc.unregisterPushDevice).toHaveBeenCalledTimes(1);
    },
  );

  it('forgets the session on the device when the backend cannot be reached', async () => {
    // The call resolves but carries an error, so the controller has to look inside the answer to
    // learn that the sign-out failed.
    const { api } = fakeApi({ signOut: vi.fn(() => Promise.resolve({ error: NETWORK })) });
    const { controller: c } = startWith(api, CACHED);
    await flush();
    c.confirmLogout();
    await flush();
    expect(api.forgetSession).toHaveBeenCalledTimes(1);
  });

  it('leaves the session to the backend sign-out when it succeeds', async () => {
    const { api } = fakeApi();
    const { controller: c } = startWith(api, CACHED);
    await flush();
    c.confirmLogout();
    // Longer than the 3000 ms and 5000 ms limits together, so a time limit left running after the
    // success would show up as a forgetSession call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.signOut).toHaveBeenCalledTimes(1);
    expect(api.forgetSession).not.toHaveBeenCalled();
  });
});
