// The handlers of the two Google buttons, on the login and the sign-up screens. They drive the
// screen's own error and busy state; the signed-in user arrives through the auth events.
import { signInWithGoogleOnce, type GoogleSignInOutcome } from './googleSignIn.ts';
import { markGoogleSignUp, markReturningSignIn, type AccountRole } from './signInKeys.ts';

export interface GoogleButtonHost {
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
  login(): void;
  clearWelcomeMessage(): void;
  /** Replaced in tests. */
  signIn?: () => Promise<GoogleSignInOutcome>;
}

async function run(host: GoogleButtonHost): Promise<void> {
  host.setBusy(true);
  try {
    const { error, cancelled } = await (host.signIn ?? signInWithGoogleOnce)();
    if (error && !cancelled) host.setError(error.message);
    else if (!error && !cancelled) host.login();
  } finally {
    host.setBusy(false);
  }
}

export async function loginWithGoogle(host: GoogleButtonHost): Promise<void> {
  host.setError(null);
  markReturningSignIn();
  host.clearWelcomeMessage();
  await run(host);
}

export async function registerWithGoogle(host: GoogleButtonHost, role: AccountRole): Promise<void> {
  host.setError(null);
  markGoogleSignUp(role);
  await run(host);
}
