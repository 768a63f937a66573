// The one place that creates the backend client. supabase-js is loaded on first use (just
// after first paint), so the entry bundle does not carry it.
// The client keeps the sign-in session in localStorage under `sb-<first label of the backend
// host>-auth-token` (with `-user` and `-code-verifier` beside it); the key is named here so the
// device can forget a session the backend could not be told about.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SUPABASE_ANON_KEY, SUPABASE_URL } from './settings.ts';

let clientPromise: Promise<SupabaseClient> | null = null;
let testClient: SupabaseClient | null = null;

/**
 * Tests only: every service gets `client` (a test backend's, or a small fake) until called
 * again with null. This is the one way tests swap the backend.
 */
export function setTestClient(client: SupabaseClient | null): void {
  testClient = client;
}

/** The key supabase-js derives by default, kept identical so stored sessions stay valid. */
export function authStorageKey(backendUrl: string = SUPABASE_URL): string {
  let host: string;
  try {
    host = new URL(backendUrl).hostname;
  } catch {
    host = '';
  }
  return `sb-${host.split('.')[0] ?? ''}-auth-token`;
}

export function getSupabase(): Promise<SupabaseClient> {
  if (testClient) return Promise.resolve(testClient);
  clientPromise ??= import('@supabase/supabase-js').then(({ createClient }) =>
    createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
      auth: {
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: true,
        storageKey: authStorageKey(),
      },
    }),
  );
  // Everything that asks for the client at once (the session, the channels, each screen's first
  // reads, all started as the first page mounts) would otherwise go on in one long task: each
  // caller goes on in a task of its own instead, in the order it asked, so that taps and
  // drawing get their turn between them.
  return clientPromise.then((client) => nextTask().then(() => client));
}

const waitingForTask: (() => void)[] = [];
let taskPort: MessagePort | null = null;

/** Resolves in a new task of the page (a message, which no timer clamping delays). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!taskPort) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => waitingForTask.shift()?.();
    taskPort = channel.port2;
  }
  const port = taskPort;
  return new Promise((resolve) => {
    waitingForTask.push(resolve);
    port.postMessage(null);
  });
}

/**
 * Removes the stored session from this device. The client reads the stored session on every
 * call, so it is signed out from then on, even though the backend was not reached.
 */
export function forgetStoredSession(): void {
  const key = authStorageKey();
  for (const k of [key, `${key}-user`, `${key}-code-verifier`]) {
    try {
      localStorage.removeItem(k);
    } catch {
      // storage refused: nothing is kept either
    }
  }
}

/** Starts loading the client without waiting for it (called once the first screen is drawn). */
export function preloadSupabase(): void {
  void getSupabase().catch((err: unknown) => console.error('[Velmo] backend client failed to load', err));
}
