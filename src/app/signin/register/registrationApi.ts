// The backend calls of sign-up and code verification, each answering the client library's
// `{ data, error }` shape (or throwing when the backend cannot be reached), so the screens'
// flows decide what a failure means.
import { getSupabase } from '../../../backend/client.ts';

export interface ApiError {
  message?: string;
  /** The HTTP status the client library reports (0 when the backend was not reached). */
  status?: number | undefined;
}

export interface SignedUpUser {
  id: string;
  identities?: unknown[] | null;
  user_metadata?: Record<string, unknown> | null;
}

export interface SignUpAnswer {
  user: SignedUpUser | null;
  hasSession: boolean;
  error: ApiError | null;
}

export interface FunctionAnswer {
  success: boolean;
  error: string;
}

export interface RegistrationApi {
  isUsernameAvailable(username: string): Promise<{ available: boolean | null; error: ApiError | null }>;
  signUp(input: {
    email: string;
    password: string;
    redirectTo: string;
    metadata: Record<string, unknown>;
  }): Promise<SignUpAnswer>;
  updateMetadata(data: Record<string, unknown>): Promise<void>;
  verifyEmailCode(email: string, token: string): Promise<{ user: SignedUpUser | null; error: ApiError | null }>;
  currentUser(): Promise<SignedUpUser | null>;
  resendEmailCode(email: string): Promise<{ error: ApiError | null }>;
  signInWithPassword(email: string, password: string): Promise<{ user: SignedUpUser | null; error: ApiError | null }>;
  invokeFunction(name: string, body: Record<string, unknown>): Promise<FunctionAnswer | null>;
  upsertProfile(row: Record<string, unknown>): Promise<{ error: ApiError | null }>;
  upsertArtist(row: Record<string, unknown>): Promise<{ error: ApiError | null }>;
}

/**
 * The auth client answers a request that never reached the backend with an error instead of
 * throwing; the screens word an unreachable backend differently from a refusal, so it is thrown.
 */
function throwIfUnreached<E>(error: E): E {
  const e = error as { name?: unknown; status?: unknown } | null;
  if (e && e.name === 'AuthRetryableFetchError' && e.status === 0) throw error;
  return error;
}

function asFunctionAnswer(data: unknown): FunctionAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as { success?: unknown; error?: unknown };
  return { success: d.success === true, error: typeof d.error === 'string' ? d.error : '' };
}

export const registrationApi: RegistrationApi = {
  async isUsernameAvailable(username) {
    const { data, error } = await (await getSupabase()).rpc('velmo_is_username_available', { p_username: username });
    return { available: typeof data === 'boolean' ? data : null, error };
  },
  async signUp({ email, password, redirectTo, metadata }) {
    const { data, error } = await (
      await getSupabase()
    ).auth.signUp({
      email,
      password,
      options: { emailRedirectTo: redirectTo, data: metadata },
    });
    return { user: data.user, hasSession: Boolean(data.session), error: throwIfUnreached(error) };
  },
  async updateMetadata(data) {
    await (await getSupabase()).auth.updateUser({ data });
  },
  async verifyEmailCode(email, token) {
    const { data, error } = await (await getSupabase()).auth.verifyOtp({ email, token, type: 'signup' });
    return { user: data.user, error: throwIfUnreached(error) };
  },
  async currentUser() {
    const { data } = await (await getSupabase()).auth.getUser();
    return data.user;
  },
  async resendEmailCode(email) {
    const { error } = await (await getSupabase()).auth.resend({ type: 'signup', email });
    return { error: throwIfUnreached(error) };
  },
  async signInWithPassword(email, password) {
    const { data, error } = await (await getSupabase()).auth.signInWithPassword({ email, password });
    return { user: data.user, error: throwIfUnreached(error) };
  },
  async invokeFunction(name, body) {
    const { data, error } = await (await getSupabase()).functions.invoke(name, { body });
    if (error) {
      // A refusal still carries the function's own answer in the response body.
      const context = (error as { context?: unknown }).context;
      if (context instanceof Response) return asFunctionAnswer(await context.json().catch(() => null));
      return null;
    }
    return asFunctionAnswer(data);
  },
  async upsertProfile(row) {
    const { error } = await (await getSupabase()).from('profiles').upsert(row, { onConflict: 'id' });
    return { error };
  },
  async upsertArtist(row) {
    const { error } = await (await getSupabase()).from('artists').upsert(row, { onConflict: 'owner_id' });
    return { error };
  },
};
