// The session engine behind the app state: restores and verifies the backend session at
// start (retrying while the backend cannot be reached), follows the auth events, rebuilds the
// user from the profile, and runs the profile mutations and sign-out. What it finds it publishes
// in the session store (./sessionStore.ts), which the app state composes; this module holds only
// the restore's own flags and timers.
// Device keys it reads and writes are those of ./userCache.ts (`velmo_user_profile`,
// `velmo_pending_account_role`, `velmo_artist_welcomed_<user id>`, …).
import { cachedUserId } from './cachedUser.ts';
import type { SessionApi, SessionLike } from './sessionApi.ts';
import {
  ARTIST_RECORD_RETRY_MS,
  ARTIST_WELCOME_TEXT,
  AUTH_READY_AFTER_MS,
  AUTH_RETRY_DELAY_MS,
  PROFILE_REREAD_DELAY_MS,
  PUSH_UNREGISTER_WAIT_MS,
  SIGNED_OUT_SAVE_TEXT,
  SIGN_OUT_WAIT_MS,
  artistWelcomeDue,
  authEventAction,
  canScheduleRetry,
  isFatalSessionError,
  isNetworkFailure,
  isPasswordRecoveryLink,
  reconcileTheme,
  saveErrorText,
  type SaveResult,
} from './sessionRules.ts';
import { markStartAddressTakenUp } from './startAddress.ts';
import type { Theme } from './theme.ts';
import { THEME_KEY } from './theme.ts';
import {
  NEW_ARTIST_KEY,
  PENDING_ACCOUNT_ROLE_KEY,
  PENDING_ARTIST_WELCOME_KEY,
  RECONNECTING_KEY,
  artistWelcomedKey,
  readKey,
  removeAccountKeys,
  removeKey,
  writeCachedUser,
  writeKey,
} from './userCache.ts';
import { mapNotificationRow } from '../../records/userNotification.ts';
import {
  buildAppUser,
  DEFAULT_NOTIFICATION_PREFERENCES,
  DEFAULT_PRIVACY,
  emailLocalPart,
  mapPlaylistRow,
  mapTicketRow,
  optimisticUser,
  planFields,
  withPlanFields,
  type AppUser,
  type AuthUser,
  type NotificationPreferences,
  type PrivacySettings,
  type ProfileRow,
  type SupportTicket,
  type UserRole,
} from './userProfile.ts';
import type { AvatarUpdate } from './avatarUpdate.ts';
import type { Store } from '../store/store.ts';
import {
  NO_LISTS,
  type SessionOperations,
  type SessionSnapshot,
  type SessionStore,
  type TicketForm,
} from './sessionStore.ts';
import type { Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';

/** What the engine asks of the rest of the app; the frame lends it. */
export interface SessionFrame {
  showScreen(screen: 'connexion' | 'main'): void;
  getTheme(): Theme;
  /** Sets and stores the client's theme without writing it to the profile again. */
  setClientTheme(theme: Theme): void;
  setLogoutConfirmOpen(open: boolean): void;
  closeCreatePlaylist(): void;
}

/** The subsystems' services the session calls; the frame wires them (tests give their own). */
export interface SessionServices {
  unregisterPushDevice(): Promise<void>;
  /** Forgets this browser's web push subscription, on the backend and in the browser. */
  removeWebPushSubscription(): Promise<void>;
  countMonthlyUploads(userId: string, artistId?: string | null): Promise<number>;
  updateAvatar(input: Blob | string, userId: string | null): Promise<AvatarUpdate>;
  /** Forgets what the subsystems keep of the account on the device (message translations). */
  forgetAccountData(): void;
  /** Files a help-desk ticket for the user; rejects with a `SaveError` the backend's refusal. */
  fileSupportTicket(userId: string, form: TicketForm): Promise<SupportTicket>;
  /** Creates a playlist of the user's; rejects with a `SaveError` the backend's refusal. */
  createUserPlaylist(
    userId: string,
    draft: { title: string; description: string; isPublic: boolean },
  ): Promise<Playlist>;
  /** Adds a song at the end of a playlist of the user's, once; rejects with a `SaveError` the refusal. */
  addSongToPlaylist(playlistId: string, songId: string): Promise<number>;
  /** The tracks of each playlist, in their order; rejects when they cannot be read. */
  readPlaylistsTracks(playlistIds: readonly string[]): Promise<Map<string, Track[]>>;
}

/** The engine: it publishes the session's record (`subscribe`, `snapshot`) and runs its operations. */
export interface SessionController
  extends Store<SessionSnapshot>, Omit<SessionOperations, 'setUser' | 'showWelcomeMessage' | 'clearWelcomeMessage'> {
  start(): void;
  stop(): void;
  loadUserData(auth: AuthUser): Promise<void>;
  /** The profile write of a theme the user chose. */
  writeThemePreference(theme: Theme): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function settleWithin(task: Promise<unknown>, ms: number): Promise<'done' | 'late'> {
  return Promise.race([
    task.then(
      () => 'done' as const,
      () => 'done' as const,
    ),
    delay(ms).then(() => 'late' as const),
  ]);
}

function meta(auth: AuthUser): Record<string, unknown> {
  return auth.user_metadata ?? {};
}

function metaText(auth: AuthUser, key: string): string | null {
  const v = meta(auth)[key];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function rowText(row: ProfileRow | null, key: string): string | null {
  const v = row?.[key];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Profile columns of the fields `updateProfile` writes. */
function profilePatchColumns(patch: Partial<AppUser>): ProfileRow {
  const row: ProfileRow = {};
  if (patch.email !== undefined) row.email = patch.email;
  if (patch.username !== undefined) row.username = patch.username;
  if (patch.name !== undefined) row.full_name = patch.name;
  if (patch.avatarUrl !== undefined) row.avatar_url = patch.avatarUrl;
  if (patch.bio !== undefined) row.bio = patch.bio;
  if (patch.role !== undefined) row.role = patch.role;
  return row;
}

export function createSessionController(
  store: SessionStore,
  frame: SessionFrame,
  api: SessionApi,
  services: SessionServices,
): SessionController {
  const currentUser = () => store.snapshot().user;
  /** The song goes to the server first; the user's playlist then lists it at its end, once. */
  const addTrack = async (playlistId: string, track: Track) => {
    await services.addSongToPlaylist(playlistId, track.id);
    store.setUserPlaylists((list) =>
      list.map((p) =>
        p.id === playlistId && !p.tracks.some((t) => t.id === track.id) ? { ...p, tracks: [...p.tracks, track] } : p,
      ),
    );
  };
  let alive = false;
  let userLoadStarted = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryCount = 0;
  let retryInFlight = false;
  let readyTimer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  // Every load takes a ticket; only the newest load for the user on screen applies anything.
  let loadTicket = 0;
  // Local edits of the user, laid over the result of any load that read the profile before the
  // edit's write had landed, so an answer read before a change cannot undo it.
  let clock = 0;
  const edits: { fields: Partial<AppUser>; settledAt: number | null }[] = [];
  // The account whose drawn user came from a profile (the device cache or a load), as opposed
  // to one built from the account metadata alone.
  let profileShownFor: string | null = null;

  const hasCachedOrUser = () => cachedUserId() !== null || currentUser() !== null;

  function readyNow() {
    if (readyTimer !== null) clearTimeout(readyTimer);
    readyTimer = null;
    store.set({ authReady: true });
  }

  /** The account is gone from this device: nothing of it stays drawn or stored. */
  function signedOut() {
    userLoadStarted = false;
    profileShownFor = null;
    writeCachedUser(null);
    store.setUser(null);
    store.set(NO_LISTS);
  }

  /** Asks the backend to end the session; when it cannot be told, the device forgets it anyway. */
  function endBackendSession(): Promise<void> {
    const signOut = api.signOut().then(
      ({ error }) => (error ? api.forgetSession() : undefined),
      () => api.forgetSession(),
    );
    return settleWithin(signOut, SIGN_OUT_WAIT_MS).then((outcome) =>
      outcome === 'late' ? api.forgetSession() : undefined,
    );
  }

  function signOutAfterFatalError() {
    userLoadStarted = false;
    if (alive) signedOut();
    void endBackendSession();
  }

  async function verifySession(): Promise<boolean> {
    const current = await api.getUser();
    if (!current.error && current.data) return true;
    // A refresh cannot succeed where the user read could not reach the backend.
    if (isNetworkFailure(current.error)) return false;
    const refreshed = await api.refreshSession();
    if (!refreshed.error && refreshed.data) return true;
    if (isFatalSessionError(refreshed.error)) signOutAfterFatalError();
    return false;
  }

  function scheduleAuthRetry() {
    if (!alive || !canScheduleRetry({ userLoadStarted, retryPending: retryTimer !== null, retryCount })) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      retryCount += 1;
      void retryAuthRestore();
    }, AUTH_RETRY_DELAY_MS);
  }

  async function retryAuthRestore() {
    if (!alive || userLoadStarted || retryInFlight || !hasCachedOrUser()) return;
    retryInFlight = true;
    try {
      const { data, error } = await api.getSession();
      if (!alive) return;
      const sessionUser = data?.user ?? null;
      if (sessionUser) {
        if (await verifySession()) void loadUserData(sessionUser);
        else if (cachedUserId() !== null) scheduleAuthRetry();
      } else if (error) {
        if (cachedUserId() !== null) scheduleAuthRetry();
      } else {
        signedOut();
      }
    } catch {
      if (cachedUserId() !== null) scheduleAuthRetry();
    } finally {
      retryInFlight = false;
    }
  }

  function applyAuthUser(auth: AuthUser) {
    if (currentUser()?.id === auth.id) return;
    store.setUser(optimisticUser(auth));
  }

  /** Records an edit; the answer settles it once its write has finished (or failed). */
  function recordEdit(fields: Partial<AppUser>): () => void {
    const edit: (typeof edits)[number] = { fields, settledAt: null };
    edits.push(edit);
    return () => {
      edit.settledAt = ++clock;
    };
  }

  function withEditsAfter(user: AppUser, readAt: number): AppUser {
    return edits
      .filter((e) => e.settledAt === null || e.settledAt > readAt)
      .reduce<AppUser>((u, e) => ({ ...u, ...e.fields }), user);
  }

  function forgetEditsBefore(readAt: number) {
    for (let i = edits.length - 1; i >= 0; i--) {
      const settledAt = edits[i]!.settledAt;
      if (settledAt !== null && settledAt < readAt) edits.splice(i, 1);
    }
  }

  async function ensureArtist(auth: AuthUser, profile: ProfileRow | null, isCurrent: () => boolean) {
    const rpc = await api.ensureArtistRecord();
    if (!rpc.error && rpc.data && typeof rpc.data === 'object' && 'id' in rpc.data && rpc.data.id) return;
    for (let attempt = 0; attempt < 2 && isCurrent(); attempt++) {
      if (attempt > 0) await delay(ARTIST_RECORD_RETRY_MS);
      const { error } = await api.upsertArtist({
        owner_id: auth.id,
        name:
          rowText(profile, 'artist_name') ??
          rowText(profile, 'full_name') ??
          metaText(auth, 'full_name') ??
          metaText(auth, 'name') ??
          emailLocalPart(auth.email) ??
          'Artiste Velmo',
        avatar_url: rowText(profile, 'avatar_url') ?? metaText(auth, 'avatar_url'),
      });
      if (error) {
        console.warn('[Supabase] artist profile sync error:', (error as { message?: string }).message ?? error);
        continue;
      }
      const found = await api.readArtistId(auth.id);
      if (!found.error && found.data) return;
    }
    console.warn('[Supabase] fiche artiste absente après vérification (nouvelle tentative à la prochaine ouverture).');
  }

  function artistWelcome(auth: AuthUser, profile: ProfileRow | null, role: UserRole) {
    const welcomedKey = artistWelcomedKey(auth.id);
    const created = rowText(profile, 'created_at') ?? auth.created_at ?? null;
    const createdAt = created ? Date.parse(created) : Date.now();
    const due = artistWelcomeDue({
      role,
      reconnecting: readKey(RECONNECTING_KEY, 'session'),
      alreadyWelcomed: meta(auth).artist_welcomed === true || readKey(welcomedKey) === '1',
      accountAgeMs: Date.now() - (Number.isFinite(createdAt) ? createdAt : Date.now()),
      justRegistered: readKey(NEW_ARTIST_KEY) === auth.id || readKey(PENDING_ARTIST_WELCOME_KEY) === '1',
      onboardingCompleted: profile?.onboarding_completed === true,
    });
    if (due) {
      writeKey(welcomedKey, '1');
      store.set({ welcomeMessage: ARTIST_WELCOME_TEXT });
    }
    removeKey(PENDING_ARTIST_WELCOME_KEY);
    removeKey(NEW_ARTIST_KEY);
    if (due) void api.updateMetadata({ artist_welcomed: true }).catch(() => undefined);
  }

  function reconcileThemeWith(auth: AuthUser, profile: ProfileRow | null, clientTheme: Theme) {
    const plan = reconcileTheme(readKey(THEME_KEY), profile?.preferred_theme, clientTheme);
    if (plan.profile) {
      void api
        .updateProfileColumns(auth.id, { preferred_theme: plan.profile, updated_at: new Date().toISOString() })
        .catch(() => undefined);
    }
    if (plan.client && plan.client !== frame.getTheme()) frame.setClientTheme(plan.client);
  }

  async function loadUserData(auth: AuthUser): Promise<void> {
    const ticket = ++loadTicket;
    const isCurrent = () => alive && ticket === loadTicket && currentUser()?.id === auth.id;
    const clientTheme = frame.getTheme();
    userLoadStarted = true;
    applyAuthUser(auth);
    const readAt = ++clock;

    let { data: profile, error } = await api.readProfile(auth.id);
    if (error && !isFatalSessionError(error)) {
      await delay(PROFILE_REREAD_DELAY_MS);
      if (!isCurrent()) return;
      const second = await api.readProfile(auth.id);
      if (!second.error) {
        profile = second.data;
        error = null;
      } else {
        error = second.error;
      }
    }
    if (!isCurrent()) return;
    if (error && isFatalSessionError(error)) {
      signOutAfterFatalError();
      return;
    }
    const profileUnread = Boolean(error);
    if (profileUnread) profile = null;

    const pendingRole = readKey(PENDING_ACCOUNT_ROLE_KEY);
    const role: UserRole =
      profile?.role === 'artist' || meta(auth).role === 'artist' || pendingRole === 'artist' ? 'artist' : 'user';
    // An unread profile may well be an artist's already: rewriting it from the metadata could undo a
    // change. The upgrade waits for the load that reads it.
    if (role === 'artist' && !profileUnread && profile?.role !== 'artist') {
      const row: ProfileRow = { id: auth.id, role: 'artist', updated_at: new Date().toISOString() };
      if (auth.email) row.email = auth.email;
      const fullName = metaText(auth, 'full_name') ?? metaText(auth, 'name');
      if (fullName) row.full_name = fullName;
      await api.upsertProfile(row);
    }
    if (role === 'artist' && !profileUnread) await ensureArtist(auth, profile, isCurrent);
    if (pendingRole !== null && !profileUnread) removeKey(PENDING_ACCOUNT_ROLE_KEY);
    if (!isCurrent()) return;

    artistWelcome(auth, profile, role);

    // A profile drawn before (cached or loaded) stays rather than falling back to the defaults.
    if (!profileUnread || profileShownFor !== auth.id) {
      store.setUser(withEditsAfter(buildAppUser({ auth, profile, role }), readAt));
      forgetEditsBefore(readAt);
      profileShownFor = profileUnread ? null : auth.id;
    }

    const artistId = rowText(profile, 'artist_id');
    void services
      .countMonthlyUploads(auth.id, artistId)
      .then((count) => {
        if (alive && currentUser()?.id === auth.id) store.setUser((u) => (u ? { ...u, upload_count: count } : u));
      })
      .catch(() => undefined);

    if (!profileUnread) reconcileThemeWith(auth, profile, clientTheme);

    const [tickets, playlists, notifications] = await Promise.all([
      api.readTickets(auth.id),
      api.readPlaylists(auth.id),
      api.readNotifications(auth.id),
    ]);
    if (!isCurrent()) return;
    // A list that could not be read keeps what is shown; one read without rows empties it.
    if (!tickets.error) store.setSupportTickets((tickets.data ?? []).map(mapTicketRow));
    if (!playlists.error) {
      const mine = (playlists.data ?? []).map(mapPlaylistRow);
      store.setUserPlaylists(mine);
      // The tracks come after the list; a track added meanwhile stays at the end.
      if (mine.length > 0)
        void services
          .readPlaylistsTracks(mine.map((p) => p.id))
          .then((read) => {
            if (!isCurrent()) return;
            store.setUserPlaylists((list) =>
              list.map((p) => {
                const tracks = read.get(p.id);
                if (!tracks) return p;
                return { ...p, tracks: [...tracks, ...p.tracks.filter((t) => !tracks.some((r) => r.id === t.id))] };
              }),
            );
          })
          .catch(() => undefined);
    }
    if (!notifications.error) store.setNotifications((notifications.data ?? []).map(mapNotificationRow));

    if (profileUnread) {
      // The profile is still owed: the restore keeps retrying until a load reads it.
      userLoadStarted = false;
      scheduleAuthRetry();
    }
  }

  function handleAuthEvent(event: string, session: SessionLike | null) {
    if (!alive) return;
    if (event === 'PASSWORD_RECOVERY' || isPasswordRecoveryLink()) {
      store.set({ isPasswordRecovery: true });
      frame.showScreen('connexion');
      return;
    }
    // The start read already handled the stored session this event reports again.
    if (event === 'INITIAL_SESSION') return;
    const action = authEventAction({
      event,
      hasSessionUser: Boolean(session?.user),
      hasCachedProfile: hasCachedOrUser(),
      sessionReadFailed: false,
    });
    if (action === 'clear') {
      store.set({ isPasswordRecovery: false });
      signedOut();
    } else if (action === 'keep-and-retry') {
      scheduleAuthRetry();
    } else if (action === 'load' && session?.user) {
      if (event === 'SIGNED_IN') store.set({ isPasswordRecovery: false });
      void loadUserData(session.user);
    }
  }

  function onVisibleOrOnline() {
    if (document.visibilityState !== 'visible') return;
    retryCount = 0;
    void retryAuthRestore();
  }

  function onQuotaUpdated(event: Event) {
    const count = (event as CustomEvent<{ uploadCount?: unknown }>).detail?.uploadCount;
    if (typeof count === 'number' && currentUser()) store.setUser((u) => (u ? { ...u, upload_count: count } : u));
  }

  function cleanFragment(test: (hash: string) => boolean) {
    if (!test(window.location.hash)) return;
    try {
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
    } catch {
      // an address the history refuses stays as it is
    }
  }

  async function restore() {
    readyTimer = setTimeout(() => {
      readyTimer = null;
      store.set({ authReady: true });
    }, AUTH_READY_AFTER_MS);

    const { data, error } = await api.getSession();
    if (!alive) return;
    if (error) console.warn('[AppContext] getSession notice:', error);
    const sessionUser = data?.user ?? null;
    if (isPasswordRecoveryLink()) {
      store.set({ isPasswordRecovery: true });
      frame.showScreen('connexion');
    } else if (sessionUser) {
      applyAuthUser(sessionUser);
      void verifySession()
        .then((ok) => {
          if (!alive) return;
          if (ok) void loadUserData(sessionUser);
          else if (cachedUserId() !== null) scheduleAuthRetry();
        })
        .catch((err: unknown) => {
          console.warn('[AppContext] loadUserData fallback notice:', err);
          if (cachedUserId() !== null) scheduleAuthRetry();
        });
    } else {
      const action = authEventAction({
        event: 'INITIAL_SESSION',
        hasSessionUser: false,
        hasCachedProfile: hasCachedOrUser(),
        sessionReadFailed: Boolean(error),
      });
      if (action === 'keep-and-retry') scheduleAuthRetry();
      else signedOut();
    }
    // Only now, with the backend client done reading the address, may its marks go.
    cleanFragment((hash) => new URLSearchParams(hash.replace(/^#/, '')).has('error_description'));
    cleanFragment((hash) => /access_token=|refresh_token=|type=signup/.test(hash));
    markStartAddressTakenUp();
    readyNow();

    const stop = await api.onAuthStateChange(handleAuthEvent).catch(() => null);
    if (!alive) stop?.();
    else unsubscribe = stop;
  }

  async function currentAuthUser(): Promise<AuthUser | null> {
    const { data } = await api.getSession();
    return data?.user ?? null;
  }

  async function writeProfile(
    settle: () => void,
    write: (auth: AuthUser) => Promise<{ error: unknown }>,
  ): Promise<SaveResult> {
    try {
      const auth = await currentAuthUser();
      if (!auth) return { ok: false, error: SIGNED_OUT_SAVE_TEXT };
      const { error } = await write(auth);
      return error ? { ok: false, error: saveErrorText(error) } : { ok: true };
    } catch (error) {
      return { ok: false, error: saveErrorText(error) };
    } finally {
      settle();
    }
  }

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    start() {
      alive = true;
      profileShownFor = currentUser()?.id ?? null;
      document.addEventListener('visibilitychange', onVisibleOrOnline);
      window.addEventListener('online', onVisibleOrOnline);
      window.addEventListener('velmo:upload_quota_updated', onQuotaUpdated);
      void restore().catch((err: unknown) => {
        console.warn('[AppContext] getSession notice:', err);
        markStartAddressTakenUp();
        if (alive) readyNow();
      });
    },

    stop() {
      alive = false;
      document.removeEventListener('visibilitychange', onVisibleOrOnline);
      window.removeEventListener('online', onVisibleOrOnline);
      window.removeEventListener('velmo:upload_quota_updated', onQuotaUpdated);
      if (retryTimer !== null) clearTimeout(retryTimer);
      if (readyTimer !== null) clearTimeout(readyTimer);
      retryTimer = null;
      readyTimer = null;
      unsubscribe?.();
      unsubscribe = null;
    },

    loadUserData,

    updateProfile(patch) {
      if (!currentUser()) return Promise.resolve({ ok: false, error: SIGNED_OUT_SAVE_TEXT });
      store.setUser((u) => (u ? { ...u, ...patch } : u));
      return writeProfile(recordEdit(patch), (auth) =>
        api.upsertProfile({ id: auth.id, ...profilePatchColumns(patch), updated_at: new Date().toISOString() }),
      );
    },

    updatePrivacy(patch) {
      const user = currentUser();
      if (!user) return Promise.resolve({ ok: false, error: SIGNED_OUT_SAVE_TEXT });
      const privacy: PrivacySettings = { ...(user.privacy ?? DEFAULT_PRIVACY), ...patch };
      store.setUser((u) => (u ? { ...u, privacy: { ...u.privacy, ...patch } } : u));
      return writeProfile(recordEdit({ privacy }), (auth) =>
        api.updateProfileColumns(auth.id, { privacy, updated_at: new Date().toISOString() }),
      );
    },

    updateNotificationPreferences(patch) {
      const user = currentUser();
      if (!user) return Promise.resolve({ ok: false, error: SIGNED_OUT_SAVE_TEXT });
      const prefs: NotificationPreferences = {
        ...(user.notificationsPreferences ?? DEFAULT_NOTIFICATION_PREFERENCES),
        ...patch,
      };
      store.setUser((u) => (u ? { ...u, notificationsPreferences: { ...u.notificationsPreferences, ...patch } } : u));
      return writeProfile(recordEdit({ notificationsPreferences: prefs }), (auth) =>
        api.updateProfileColumns(auth.id, { notification_preferences: prefs, updated_at: new Date().toISOString() }),
      );
    },

    async updateUserAvatar(input) {
      const update = await services.updateAvatar(input, currentUser()?.id ?? null);
      store.setUser((u) => (u ? { ...u, avatarUrl: update.url } : u));
      recordEdit({ avatarUrl: update.url })();
      return update;
    },

    disconnectDevice(id) {
      store.setUser((u) => (u ? { ...u, connectedDevices: (u.connectedDevices ?? []).filter((d) => d.id !== id) } : u));
    },

    disconnectAllOtherDevices() {
      store.setUser((u) => (u ? { ...u, connectedDevices: (u.connectedDevices ?? []).filter((d) => d.isCurrent) } : u));
    },

    async subscribeOrRenew() {
      const auth = await currentAuthUser().catch(() => null);
      if (!auth) return;
      const { data, error } = await api.readPlanColumns(auth.id);
      if (error || !data) return;
      const fields = planFields(data);
      store.setUser((u) => (u && u.id === auth.id ? withPlanFields(u, fields) : u));
    },

    async submitSupportTicket(form) {
      if (!currentUser()) return null;
      const auth = await currentAuthUser();
      if (!auth) return null;
      const ticket = await services.fileSupportTicket(auth.id, form);
      store.setSupportTickets((list) => [ticket, ...list.filter((t) => t.id !== ticket.id)]);
      return ticket;
    },

    async createPlaylist(title, description, isPublic) {
      if (!currentUser()) return null;
      const auth = await currentAuthUser();
      if (!auth) return null;
      const playlist = await services.createUserPlaylist(auth.id, { title, description, isPublic });
      store.setUserPlaylists((list) => [playlist, ...list.filter((p) => p.id !== playlist.id)]);
      frame.closeCreatePlaylist();
      return playlist;
    },

    addTrackToPlaylist: (playlistId, track) => addTrack(playlistId, track),

    writeThemePreference(theme) {
      const user = currentUser();
      if (!user?.id) return;
      void api
        .updateProfileColumns(user.id, { preferred_theme: theme, updated_at: new Date().toISOString() })
        .catch(() => undefined);
    },

    login() {
      frame.showScreen('main');
    },

    logout() {
      frame.setLogoutConfirmOpen(true);
    },

    confirmLogout() {
      frame.setLogoutConfirmOpen(false);
      userLoadStarted = false;
      profileShownFor = null;
      removeAccountKeys();
      services.forgetAccountData();
      store.setUser(null);
      store.set({ welcomeMessage: null, ...NO_LISTS });
      // Both push registrations go while the session still holds, so the next person on this
      // device receives none of this user's alerts; the backend session ends after them.
      const unregister = Promise.allSettled([services.unregisterPushDevice(), services.removeWebPushSubscription()]);
      void settleWithin(unregister, PUSH_UNREGISTER_WAIT_MS).then(endBackendSession);
      frame.showScreen('connexion');
    },
  };
}
