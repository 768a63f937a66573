// Who is calling a function, and the clients a function talks to the backend with. A function
// receives the Request and nothing else: the caller is found here from its
// `Authorization: Bearer` token (or `apikey`), which the auth server checks (signature, expiry,
// the user and the session still existing); settings come from `Deno.env`. Never take the
// acting user from the body.
//
// The clients handed to a function are made per call from the environment of the backend the
// call runs in, so no value read here outlives the request that read it, and no session one
// function starts on a client reaches another call. The one client that only checks tokens is
// made once per backend address and key: it only ever asks about a token it is given, and
// holds no session.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type Caller =
  | { role: 'anon'; userId: null; token: string }
  | { role: 'service_role'; userId: null; token: string }
  | { role: 'authenticated'; userId: string; token: string };

/** The token the request carries: `Authorization: Bearer …` first, then `apikey`. */
export function requestToken(req: Request): string | null {
  const auth = req.headers.get('authorization');
  const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : '';
  return bearer || req.headers.get('apikey')?.trim() || null;
}

function setting(name: string): string | null {
  const value = Deno.env.get(name);
  return value ? value : null;
}

const NO_SESSION = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

function client(key: string, token?: string): SupabaseClient | null {
  const url = setting('SUPABASE_URL');
  if (!url) return null;
  return createClient(url, key, {
    auth: NO_SESSION,
    ...(token ? { global: { headers: { Authorization: `Bearer ${token}` } } } : {}),
  });
}

/** A client with the secret key: row rules do not apply. Null when the function has no key. */
export function serviceClient(): SupabaseClient | null {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  return key ? client(key) : null;
}

/** A client acting as the caller, so row rules and `auth.uid()` apply to what it does. */
export function callerClient(caller: Caller): SupabaseClient | null {
  const key = setting('SUPABASE_ANON_KEY');
  return key ? client(key, caller.token) : null;
}

const checkers = new Map<string, SupabaseClient>();

/** The client that asks the auth server about tokens, one per backend address and key. */
function tokenChecker(): SupabaseClient | null {
  const url = setting('SUPABASE_URL');
  const anonKey = setting('SUPABASE_ANON_KEY');
  if (!url || !anonKey) return null;
  const id = `${url}\n${anonKey}`;
  let checker = checkers.get(id);
  if (!checker) checkers.set(id, (checker = client(anonKey)!));
  return checker;
}

/**
 * The caller of `req`: anon for the publishable key, the service role for the secret key, the
 * signed-in user for a token the auth server accepts. Null when the token is missing, forged,
 * expired, or its user or session is gone: answer 401. Throws when the auth server cannot be
 * asked, so that an outage is not reported as a bad token.
 */
export async function findCaller(req: Request): Promise<Caller | null> {
  const token = requestToken(req);
  if (!token) return null;
  if (token === setting('SUPABASE_ANON_KEY')) return { role: 'anon', userId: null, token };
  if (token === setting('SUPABASE_SERVICE_ROLE_KEY')) return { role: 'service_role', userId: null, token };
  const auth = tokenChecker();
  if (!auth) throw new Error('SUPABASE_URL and SUPABASE_ANON_KEY are not set');
  const { data, error } = await auth.auth.getUser(token);
  if (error) {
    const status = (error as { status?: number }).status ?? 0;
    if (status >= 400 && status < 500) return null;
    throw error;
  }
  return data.user ? { role: 'authenticated', userId: data.user.id, token } : null;
}

/** The signed-in user calling `req`, or null (a visitor, the service role, a bad token). */
export async function signedInCaller(req: Request): Promise<(Caller & { role: 'authenticated' }) | null> {
  const caller = await findCaller(req);
  return caller?.role === 'authenticated' ? caller : null;
}
