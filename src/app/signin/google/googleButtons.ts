// The handlers of the two Google buttons, on the login and the sign-up screens. They drive the
// screen's own error and busy state; the signed-in user arrives through the auth events.
import { signInWithGoogleOnce, type GoogleSignInOutcome } from './googleSignIn.ts';
import { markChosenRole } from '../register/registerFlow.ts';
import type { AccountRole } from '../register/registration.ts';
import { markReturningSignIn } from '../signInKeys.ts';

interface GoogleButtonBase {
  setError(text: string | null): void;
  setBusy(busy: boolean): void;
  login(): void;
  /** Replaced in tests. */
  signIn?: () => Promise<GoogleSignInOutcome>;
}

export interface GoogleButtonHost extends GoogleButtonBase {
  clearWelcomeMessage(): void;
}

/** The sign-up screen, with the role chosen there. */
export interface GoogleButtonScreen extends GoogleButtonBase {
  role: AccountRole;
}

async function run(host: GoogleButtonBase): Promise<void> {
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

/** A sign-up by Google needs no other field of the form: only the role goes to the profile loader. */
export async function registerWithGoogle(screen: GoogleButtonScreen): Promise<void> {
  screen.setError(null);
  markChosenRole(screen.role);
  await run(screen);
}
