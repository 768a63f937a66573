// The Android shell's Google account chooser, `VelmoNativeGoogle`. The shell answers a request
// by calling `__velmoGoogleAuthResult` with the JSON text of its result; the web build has no
// such bridge and signs in by the backend's redirect instead (./googleSignIn.ts).

export interface NativeGoogleBridge {
  signIn?: (hashedNonce: string) => unknown;
  signInWithRequestId?: (hashedNonce: string, requestId: string) => unknown;
}

/** What the shell sends back. */
export interface GoogleAuthResult {
  requestId?: string;
  status: string;
  idToken?: string;
  code?: string;
}

export type NativeGoogleTokenResult =
  { status: 'success'; idToken: string } | { status: 'cancelled' } | { status: 'error'; code?: string };

type ResultCallback = (message: unknown) => void;

interface GoogleHost {
  VelmoNativeGoogle?: NativeGoogleBridge;
  __velmoGoogleAuthResult?: ResultCallback;
}

/** A shell that never answers ends the wait with the time-out text. */
export const NATIVE_GOOGLE_TIMEOUT_MS = 100_000;

function host(): GoogleHost {
  return window as unknown as GoogleHost;
}

function bridge(): NativeGoogleBridge | null {
  const b = host().VelmoNativeGoogle;
  return b && (typeof b === 'object' || typeof b === 'function') ? b : null;
}

/** True when the shell offers the chooser: without `signIn` the web way is taken, whatever else it has. */
export function hasNativeGoogleSignIn(): boolean {
  return typeof bridge()?.signIn === 'function';
}

function parseResult(message: unknown): Partial<GoogleAuthResult> | null {
  let value: unknown = message;
  if (typeof message === 'string') {
    try {
      value = JSON.parse(message);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null ? (value as Partial<GoogleAuthResult>) : null;
}

/** Asks the shell for an ID token bound to the hashed nonce, and waits for its one answer. */
export function requestNativeGoogleIdToken(hashedNonce: string, requestId: string): Promise<NativeGoogleTokenResult> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const settle = (result: NativeGoogleTokenResult) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      // A later wait may have installed its own callback; that one stays.
      if (host().__velmoGoogleAuthResult === onResult) delete host().__velmoGoogleAuthResult;
      resolve(result);
    };

    const onResult: ResultCallback = (message) => {
      const result = parseResult(message);
      if (!result) return settle({ status: 'error' });
      // A late answer to an earlier request must not settle this one; an answer without an id is ours.
      if (typeof result.requestId === 'string' && result.requestId !== requestId) return;
      if (result.status === 'success' && typeof result.idToken === 'string' && result.idToken !== '') {
        return settle({ status: 'success', idToken: result.idToken });
      }
      if (result.status === 'cancelled') return settle({ status: 'cancelled' });
      settle(typeof result.code === 'string' ? { status: 'error', code: result.code } : { status: 'error' });
    };

    host().__velmoGoogleAuthResult = onResult;
    timer = setTimeout(() => settle({ status: 'error', code: 'timeout' }), NATIVE_GOOGLE_TIMEOUT_MS);

    try {
      const b = bridge();
      if (typeof b?.signInWithRequestId === 'function') b.signInWithRequestId(hashedNonce, requestId);
      else if (typeof b?.signIn === 'function') b.signIn(hashedNonce);
      else settle({ status: 'error' });
    } catch {
      settle({ status: 'error' });
    }
  });
}
