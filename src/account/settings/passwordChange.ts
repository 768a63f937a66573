// The security screen's rules and calls: the strength of a new password, the steps of a password
// change after the current one is confirmed by signing in again, and the resend of the address
// confirmation. Passwords pass through these functions only: none is logged, kept or thrown.
import { getSupabase } from '../../backend/client.ts';
import { passwordChecklist } from '../../app/signin/register/registration.ts';
import { validatePassword } from '../../app/signin/signInRules.ts';

/** The number of the five password rows a text meets; an empty text scores 0. */
export function passwordStrength(password: string): number {
  if (password === '') return 0;
  return passwordChecklist(password).filter((row) => row.met).length;
}

export const STRENGTH_SEGMENTS = 5;

/** The label under the meter for a score. */
export function strengthLabelKey(
  score: number,
): 'security.strength_strong' | 'security.strength_medium' | 'security.strength_weak' {
  if (score >= 5) return 'security.strength_strong';
  return score >= 3 ? 'security.strength_medium' : 'security.strength_weak';
}

export const PASSWORD_CHANGE_FAILED_LOG = '[Security] Échec du changement de mot de passe.';

/** What the backend said to a call: enough to tell a refusal from "wait" and from no answer. */
export interface AuthAnswerError {
  status?: number;
  code?: string;
}

/** The sign-in service as the password change uses it; a call that cannot reach it throws. */
export interface SecurityAuth {
  /** The signed-in account, or null when it cannot be read (no session, an expired one). */
  currentAccount(): Promise<{ id: string; email: string | null } | null>;
  signInWithPassword(
    email: string,
    password: string,
  ): Promise<{ userId: string | null; error: AuthAnswerError | null }>;
  updatePassword(password: string): Promise<{ error: AuthAnswerError | null }>;
}

export interface PasswordForm {
  current: string;
  next: string;
  confirmation: string;
}

/** Done, or the error to show: a text key, or the ready French message of the password rule. */
export type PasswordChangeOutcome = { ok: true } | { ok: false; error: string };

class Unreached extends Error {}

/**
 * The backend was not reached or failed on its side (supabase-js answers these as errors, not
 * throws), or it says to wait after too many wrong passwords: none of them says the password
 * was wrong, and none changed anything.
 */
function isNoVerdict(error: AuthAnswerError): boolean {
  return error.status === undefined || error.status === 0 || error.status === 429 || error.status >= 500;
}

/**
 * Checks the form, confirms the current password by signing in again, then sets the new one.
 * `onSaving` hears true once the checks on the device have passed and false when the attempt
 * has ended, whatever its end.
 */
export async function changePassword(
  form: PasswordForm,
  auth: SecurityAuth,
  onSaving: (saving: boolean) => void = () => undefined,
): Promise<PasswordChangeOutcome> {
  if (form.current === '') return { ok: false, error: 'security.err_current_required' };
  const ruleBroken = validatePassword(form.next);
  if (ruleBroken) return { ok: false, error: ruleBroken };
  if (form.next !== form.confirmation) return { ok: false, error: 'security.err_mismatch' };
  onSaving(true);
  try {
    const account = await auth.currentAccount();
    if (!account?.email) return { ok: false, error: 'security.err_session_expired' };
    const again = await auth.signInWithPassword(account.email, form.current);
    if (again.error && isNoVerdict(again.error)) throw new Unreached();
    if (again.error || again.userId !== account.id) return { ok: false, error: 'security.err_current_wrong' };
    const updated = await auth.updatePassword(form.next);
    if (updated.error && isNoVerdict(updated.error)) throw new Unreached();
    if (updated.error) return { ok: false, error: 'security.err_requirements' };
    return { ok: true };
  } catch {
    // A fixed line: the failure may carry the request, and the request carries the passwords.
    console.error(PASSWORD_CHANGE_FAILED_LOG);
    return { ok: false, error: 'security.err_update_failed' };
  } finally {
    onSaving(false);
  }
}

function answerError(error: unknown): AuthAnswerError | null {
  if (!error) return null;
  const { status, code } = error as { status?: unknown; code?: unknown };
  return {
    ...(typeof status === 'number' ? { status } : {}),
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/** The sign-in service of the app's backend client. */
export const securityAuth: SecurityAuth = {
  async currentAccount() {
    const { data, error } = await (await getSupabase()).auth.getUser();
    const reason = answerError(error);
    if (reason && isNoVerdict(reason)) throw new Unreached();
    return data.user ? { id: data.user.id, email: data.user.email ?? null } : null;
  },
  async signInWithPassword(email, password) {
    const { data, error } = await (await getSupabase()).auth.signInWithPassword({ email, password });
    return { userId: data.user?.id ?? null, error: answerError(error) };
  },
  async updatePassword(password) {
    const { error } = await (await getSupabase()).auth.updateUser({ password });
    return { error: answerError(error) };
  },
};

/** Asks for the sign-up confirmation mail again; false when it was not sent, for whatever reason. */
export async function resendConfirmation(email: string): Promise<boolean> {
  try {
    const { error } = await (await getSupabase()).auth.resend({ type: 'signup', email });
    return !error;
  } catch {
    return false;
  }
}
