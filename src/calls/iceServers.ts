// The ICE servers of a call: the backend's relay list with credentials of the signed-in user,
// kept in memory only (never on the device), for that user and at most 23 hours, and dropped
// at sign-out. Without it, two public STUN servers, asked again at the next call.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../backend/client.ts';

export const ICE_CACHE_MS = 82_800_000;
export const ICE_REQUEST_TIMEOUT_MS = 5000;
const FUNCTION_NAME = 'create-turn-credentials';

export const FALLBACK_ICE_SERVERS: readonly RTCIceServer[] = [
  { urls: 'stun:stun.l.google.com:19302' },
  { urls: 'stun:stun1.l.google.com:19302' },
];

let cached: { userId: string; servers: RTCIceServer[]; expiresAt: number } | null = null;
const watched = new WeakSet<SupabaseClient>();

function forgetOnSignOut(supabase: SupabaseClient): void {
  if (watched.has(supabase)) return;
  watched.add(supabase);
  supabase.auth.onAuthStateChange((_event, session) => {
    if (cached && session?.user.id !== cached.userId) cached = null;
  });
}

/** A non-empty list of entries that each name at least one address. */
function serverList(value: unknown): RTCIceServer[] | null {
  const list = (value as { iceServers?: unknown } | null)?.iceServers;
  if (!Array.isArray(list) || list.length === 0) return null;
  const valid = list.every((entry) => {
    const urls = (entry as { urls?: unknown } | null)?.urls;
    return typeof urls === 'string' || (Array.isArray(urls) && urls.length > 0);
  });
  return valid ? (list as RTCIceServer[]) : null;
}

async function askRelay(supabase: SupabaseClient): Promise<RTCIceServer[]> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A stalled request (or a stalled token refresh before it) would hold the call's start.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer within ${ICE_REQUEST_TIMEOUT_MS} ms`));
    }, ICE_REQUEST_TIMEOUT_MS);
  });
  try {
    const { data, error } = await Promise.race([
      supabase.functions.invoke(FUNCTION_NAME, { body: {}, signal: abort.signal }),
      timeout,
    ]);
    if (error) throw error;
    const servers = serverList(data);
    if (!servers) throw new Error('no ICE server in the answer');
    return servers;
  } finally {
    clearTimeout(timer);
  }
}

/** Never fails: the relay list of the signed-in user, else the two STUN servers. */
export async function getIceServers(): Promise<RTCIceServer[]> {
  try {
    const supabase = await getSupabase();
    forgetOnSignOut(supabase);
    const { data } = await supabase.auth.getSession();
    const userId = data.session?.user.id ?? null;
    if (cached && cached.userId === userId && Date.now() < cached.expiresAt) return cached.servers;
    cached = null;
    const servers = await askRelay(supabase);
    if (userId) cached = { userId, servers, expiresAt: Date.now() + ICE_CACHE_MS };
    return servers;
  } catch (error) {
    console.warn('[Velmo] Appel : relais indisponible, repli sur les serveurs STUN :', error);
    return FALLBACK_ICE_SERVERS.map((entry) => ({ ...entry }));
  }
}

/** Tests: forgets the kept list. */
export function forgetIceServers(): void {
  cached = null;
}
