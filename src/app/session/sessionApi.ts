// The backend calls of the session and the signed-in user, each answering the client library's
// `{ data, error }` shape so the session code decides what a failure means.
import { forgetStoredSession, getSupabase } from '../../backend/client.ts';
import type { AuthUser, ProfileRow } from './userProfile.ts';

/**
 * Puts the session's auth calls and table queries behind one interface, so that callers deal with
 * plain answers and not with the client. Each call that needs the client asks getClient() for it
 * at that moment, so creating the api loads nothing. Queries and session reads go through
 * answer(), which turns a throw into an `error`; signOut and updateMetadata catch for themselves,
 * while onAuthStateChange and forgetSession let a failure reject. The auth reads also unwrap the
 * library's nested data, so `data` is the session or user itself.
 */
type Client = Awaited<ReturnType<typeof getSupabase>>;

/**
 * Null `data` has two meanings: with an `error` the read failed, without one there was nothing to
 * find. Callers must look at `error` before they treat null as absence.
 */
export interface Answer<T> {
  data: T;
  error: unknown;
}

/**
 * Carries the user alone; the tokens in the library's session are left behind when it is mapped to
 * this shape.
 */
export interface SessionLike {
  user: AuthUser | null;
}

export type AuthEventListener = (event: string, session: SessionLike | null) => void;

export interface SessionApi {
  getSession(): Promise<Answer<SessionLike | null>>;
  getUser(): Promise<Answer<AuthUser | null>>;
  refreshSession(): Promise<Answer<AuthUser | null>>;
  signOut(): Promise<{ error: unknown }>;
  /** Drops the stored session on this device without asking the backend. */
  forgetSession(): Promise<void>;
  /**
   * Resolves to the function that ends the listening, so a caller has to wait for it before it can
   * unsubscribe.
   */
  onAuthStateChange(listener: AuthEventListener): Promise<() => void>;
  updateMetadata(data: Record<string, unknown>): Promise<{ error: unknown }>;
  readProfile(userId: string): Promise<Answer<ProfileRow | null>>;
  readPlanColumns(userId: string): Promise<Answer<ProfileRow | null>>;
  upsertProfile(row: ProfileRow): Promise<{ error: unknown }>;
  updateProfileColumns(userId: string, columns: ProfileRow): Promise<{ error: unknown }>;
  ensureArtistRecord(): Promise<Answer<ProfileRow | null>>;
  upsertArtist(row: ProfileRow): Promise<{ error: unknown }>;
  readArtistId(ownerId: string): Promise<Answer<ProfileRow | null>>;
  readTickets(userId: string): Promise<Answer<ProfileRow[] | null>>;
  readPlaylists(userId: string): Promise<Answer<ProfileRow[] | null>>;
  readNotifications(userId: string): Promise<Answer<ProfileRow[] | null>>;
}

/**
 * Passed to select() as it stands, so each name must be a column of `profiles`; an unknown one
 * makes the whole read answer with an error.
 */
export const PLAN_COLUMNS =
  'is_premium, subscription_tier, subscription_until, subscription_expires_at, subscription_granted_by, premium_plan, max_uploads, country_code';

/**
 * The lists are sorted newest first before this cut, so with 130 rows the 30 oldest are left out.
 */
const LIST_LIMIT = 100;

/** Turns a throw (the client failing to load, a broken transport) into an answer with an error. */
async function answer<T>(run: () => Promise<Answer<T>>, empty: T): Promise<Answer<T>> {
  try {
    // The await matters: returning the bare promise would let a later rejection pass by this
    // catch.
    return await run();
  } catch (error) {
    return { data: empty, error };
  }
}

export function createSessionApi(
  getClient: () => Promise<Client> = getSupabase,
  forget: () => void = forgetStoredSession,
): SessionApi {
  return {
    getSession: () =>
      answer(async () => {
        const { data, error } = await (await getClient()).auth.getSession();
        // Signed out gives null data and a null error, which the caller can tell from a read that
        // failed.
        return { data: data.session ? { user: data.session.user } : null, error };
      }, null),
    getUser: () =>
      answer(async () => {
        const { data, error } = await (await getClient()).auth.getUser();
        return { data: data.user ?? null, error };
      }, null),
    refreshSession: () =>
      answer(async () => {
        const { data, error } = await (await getClient()).auth.refreshSession();
        return { data: data.user ?? null, error };
      }, null),
    signOut: async () => {
      try {
        return await (await getClient()).auth.signOut();
      } catch (error) {
        return { error };
      }
    },
    // The async wrapper turns a throw from forget() into a rejected promise, which a caller can
    // handle like the other failures.
    forgetSession: async () => forget(),
    onAuthStateChange: async (listener) => {
      const { data } = (await getClient()).auth.onAuthStateChange((event, session) =>
        listener(event, session ? { user: session.user } : null),
      );
      return () => data.subscription.unsubscribe();
    },
    updateMetadata: async (data) => {
      try {
        // updateUser takes the user's metadata under the key `data`; other keys would change the
        // account itself.
        return await (await getClient()).auth.updateUser({ data });
      } catch (error) {
        return { error };
      }
    },
    // maybeSingle answers null without an error when the user has no profile row yet, where single
    // would report one.
    readProfile: (userId) =>
      answer(
        async () => (await getClient()).from('profiles').select('*').eq('id', userId).limit(1).maybeSingle(),
        null,
      ),
    readPlanColumns: (userId) =>
      answer(
        async () => (await getClient()).from('profiles').select(PLAN_COLUMNS).eq('id', userId).limit(1).maybeSingle(),
        null,
      ),
    // Inserts the row, or updates the given columns when the `id` exists, so `row` has to carry
    // its id.
    upsertProfile: async (row) =>
      await answer(async () => (await getClient()).from('profiles').upsert(row, { onConflict: 'id' }), null),
    // An update that matches no row changes nothing and still answers without an error; it cannot
    // create a missing profile.
    updateProfileColumns: async (userId, columns) =>
      await answer(async () => (await getClient()).from('profiles').update(columns).eq('id', userId), null),
    ensureArtistRecord: () => answer(async () => (await getClient()).rpc('ensure_my_artist_record'), null),
    // Conflicts are matched on `owner_id`, which keeps one artist row per owner and needs a unique
    // constraint on that column.
    upsertArtist: async (row) =>
      await answer(async () => (await getClient()).from('artists').upsert(row, { onConflict: 'owner_id' }), null),
    readArtistId: (ownerId) =>
      answer(
        async () => (await getClient()).from('artists').select('id').eq('owner_id', ownerId).limit(1).maybeSingle(),
        null,
      ),
    readTickets: (userId) =>
      answer(
        async () =>
          (await getClient())
            .from('support_tickets')
            .select('id, subject, message, status, category, created_at')
            .eq('user_id', userId)
            .order('created_at', { ascending: false })
            .limit(LIST_LIMIT),
        null,
      ),
    readPlaylists: (userId) =>
      answer(
        async () =>
          (await getClient())
            .from('playlists')
            .select('id, title, description, cover_url, is_public')
            .eq('user_id', userId)
            .order('created_at', { ascending: false })
            .limit(LIST_LIMIT),
        null,
      ),
    readNotifications: (userId) =>
      answer(
        async () =>
          (await getClient())
            .from('user_notifications')
            .select('id, title, body, image_url, read, created_at, metadata')
            .eq('user_id', userId)
            .order('created_at', { ascending: false })
            .limit(LIST_LIMIT),
        null,
      ),
  };
}
