// The backend calls of the sign-in screens. Answers keep the client library's `{ error }` shape
// so the screens decide what a refusal means; a call that cannot reach the backend throws.
import { forgetStoredSession, getSupabase } from '../../backend/client.ts';

export interface AuthRefusal {
  message: string;
}

function refusal(error: unknown): AuthRefusal | null {
  if (!error) return null;
  const message = (error as { message?: unknown }).message;
  return { message: typeof message === 'string' ? message : String(error) };
}

/** supabase-js reports a request that never reached the backend as an answer; here it throws. */
function throwIfUnreached(error: unknown): void {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AuthRetryableFetchError') throw error;
}

export async function signInWithPassword(
  email: string,
  password: string,
): Promise<{ error: AuthRefusal | null; userId: string | null }> {
  const { data, error } = await (await getSupabase()).auth.signInWithPassword({ email, password });
  throwIfUnreached(error);
  return { error: refusal(error), userId: data.user?.id ?? null };
}

export async function resetPasswordForEmail(email: string, redirectTo: string): Promise<{ error: AuthRefusal | null }> {
  const { error } = await (await getSupabase()).auth.resetPasswordForEmail(email, { redirectTo });
  return { error: refusal(error) };
}

export async function hasRecoverySession(): Promise<boolean> {
  const { data, error } = await (await getSupabase()).auth.getSession();
  return !error && Boolean(data.session);
}

export async function updatePassword(password: string): Promise<{ error: AuthRefusal | null }> {
  const { error } = await (await getSupabase()).auth.updateUser({ password });
  return { error: refusal(error) };
}

/**
 * Ends the session; when the backend cannot be told, the device forgets the session and the
 * client is asked again, so its sign-out event still reaches the app state.
 */
export async function signOut(): Promise<void> {
  const client = await getSupabase();
  const failed = await client.auth.signOut().then(
    ({ error }) => Boolean(error),
    () => true,
  );
  if (!failed) return;
  forgetStoredSession();
  await client.auth.signOut().catch(() => undefined);
}

export async function signInWithGoogleRedirect(redirectTo: string): Promise<{ error: AuthRefusal | null }> {
  const { error } = await (await getSupabase()).auth.signInWithOAuth({ provider: 'google', options: { redirectTo } });
  return { error: refusal(error) };
}

export async function signInWithGoogleIdToken(
  token: string,
  nonce: string,
): Promise<{ error: AuthRefusal | null; hasSession: boolean }> {
  const { data, error } = await (await getSupabase()).auth.signInWithIdToken({ provider: 'google', token, nonce });
  return { error: refusal(error), hasSession: Boolean(data.session) };
}
