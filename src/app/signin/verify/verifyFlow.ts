// Code verification, the resend and the first profile write of a verified account. Writes the
// marks the profile loader reads (localStorage `velmo_pending_artist_welcome`,
// `velmo_new_artist_just_registered`, `velmo_artist_welcomed_<user id>`; sessionStorage
// `velmo_is_reconnecting` is removed) and
// removes the pending record of pendingRegistration.ts once the account is verified.
import { CODE_LENGTH } from './codeBoxes.ts';
import {
  RESEND_NETWORK_TEXT,
  VERIFIED_SIGN_IN_TEXT,
  VERIFIED_TEXT,
  VERIFY_FAILED_TEXT,
  WRONG_EMAIL_CODE_TEXT,
  emailResendErrorText,
  whatsappResendErrorText,
  whatsappVerifyErrorText,
} from './otpMessages.ts';
import {
  readPendingRegistration,
  removePendingRegistration,
  takePendingPassword,
  type OtpChannel,
} from '../register/pendingRegistration.ts';
import { ARTIST_READY_TEXT } from '../register/registration.ts';
import type { RegistrationApi, SignedUpUser } from '../register/registrationApi.ts';
import {
  NEW_ARTIST_KEY,
  PENDING_ARTIST_WELCOME_KEY,
  RECONNECTING_KEY,
  artistWelcomedKey,
  removeKey,
  writeKey,
} from '../../session/userCache.ts';

export const RESEND_COUNTDOWN_S = 60;
export const FINAL_REDIRECT_MS = 800;
export const SIGN_IN_REDIRECT_MS = 1200;

export interface VerifyDeps {
  api: RegistrationApi;
  email: string;
  channel: OtpChannel;
  phone: string;
  setError(text: string | null): void;
  setNotice(text: string | null): void;
  setVerifying(on: boolean): void;
  showWelcomeMessage(text: string): void;
  login(): void;
  /** Pushes "/" and shows `main`. */
  showHome(): void;
  showLogin(): void;
  schedule(run: () => void, ms: number): void;
  /** A step that runs once the screen is gone, so the screen's clean-up must not cancel it. */
  afterLeaving(run: () => void, ms: number): void;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first user name of the list that is present, in the user-name alphabet. */
export function verifiedUsername(
  record: { username?: unknown } | null,
  meta: Record<string, unknown>,
  email: string,
): string {
  const local = email.includes('@') ? email.slice(0, email.indexOf('@')) : null;
  const raw = textOf(record?.username) ?? textOf(meta.username) ?? textOf(local) ?? 'user';
  return raw.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export interface VerifiedSignupPlan {
  profile: Record<string, unknown>;
  artist: { owner_id: string; name: string } | null;
}

/** The rows a verified account's first write sends. */
export function verifiedSignupPlan(
  user: SignedUpUser,
  email: string,
  record: Record<string, unknown> | null,
  nowIso: string,
): VerifiedSignupPlan {
  const meta = user.user_metadata ?? {};
  const username = verifiedUsername(record, meta, email);
  const fullName = textOf(record?.fullName) ?? textOf(meta.full_name) ?? textOf(meta.name) ?? username;
  const profile: Record<string, unknown> = {
    id: user.id,
    email,
    username,
    full_name: fullName,
    full_name_change_count: 0,
    preferred_theme: 'dark',
    updated_at: nowIso,
  };
  const phone = textOf(record?.phone);
  if (phone) profile.phone = phone;
  const isArtist = record?.role === 'artist' || meta.role === 'artist';
  return { profile, artist: isArtist ? { owner_id: user.id, name: fullName } : null };
}

export async function completeVerifiedSignup(user: SignedUpUser, deps: VerifyDeps): Promise<void> {
  const record = readPendingRegistration() as Record<string, unknown> | null;
  const email = deps.email.trim();
  const plan = verifiedSignupPlan(user, email, record, new Date().toISOString());
  // The backend made the profile row with the account; this completes it.
  const first = await deps.api.upsertProfile(plan.profile);
  if (first.error) {
    console.warn('[Supabase] Initial profile upsert warning, retrying fallback:', first.error.message);
    const rest = { ...plan.profile };
    delete rest.preferred_theme;
    const second = await deps.api.upsertProfile(rest);
    if (second.error) console.warn('[Supabase] Initial profile upsert failed:', second.error.message);
  }
  if (plan.artist) {
    await deps.api.upsertArtist(plan.artist);
    writeKey(PENDING_ARTIST_WELCOME_KEY, '1');
    writeKey(NEW_ARTIST_KEY, user.id);
    // The profile loader greets only artists whose onboarding is done, which a new account's is
    // not: the greeting is given here, as for a sign-up that opens a session at once.
    deps.showWelcomeMessage(ARTIST_READY_TEXT);
    writeKey(artistWelcomedKey(user.id), '1');
    void deps.api.updateMetadata({ artist_welcomed: true }).catch(() => undefined);
  } else {
    removeKey(PENDING_ARTIST_WELCOME_KEY);
    removeKey(NEW_ARTIST_KEY);
  }
  removeKey(RECONNECTING_KEY, 'session');
  removePendingRegistration();
  deps.setNotice(VERIFIED_TEXT);
  deps.login();
  deps.afterLeaving(() => deps.showHome(), FINAL_REDIRECT_MS);
}

/** Verifies the code; the verifying flag stays on once the screen is being left. */
export async function verifyCode(code: string, deps: VerifyDeps): Promise<void> {
  if (code.length !== CODE_LENGTH) {
    deps.setError('Veuillez saisir le code complet à 6 chiffres.');
    return;
  }
  if (!deps.email) {
    deps.setError("Adresse e-mail manquante. Veuillez revenir à la page d'inscription.");
    return;
  }
  deps.setVerifying(true);
  deps.setError(null);
  try {
    if (deps.channel === 'email') {
      const answer = await deps.api.verifyEmailCode(deps.email, code);
      if (answer.error) {
        deps.setError(WRONG_EMAIL_CODE_TEXT);
        deps.setVerifying(false);
        return;
      }
      const user = answer.user ?? (await deps.api.currentUser());
      if (!user) throw new Error('no user after verification');
      await completeVerifiedSignup(user, deps);
      return;
    }
    const answer = await deps.api.invokeFunction('verify-whatsapp-otp', { email: deps.email, code });
    if (!answer?.success) {
      deps.setError(whatsappVerifyErrorText(answer?.error ?? ''));
      deps.setVerifying(false);
      return;
    }
    const password = takePendingPassword();
    const signedIn = password ? await deps.api.signInWithPassword(deps.email, password) : null;
    if (!signedIn || signedIn.error || !signedIn.user) {
      deps.setNotice(VERIFIED_SIGN_IN_TEXT);
      deps.schedule(() => deps.showLogin(), SIGN_IN_REDIRECT_MS);
      deps.setVerifying(false);
      return;
    }
    await completeVerifiedSignup(signedIn.user, deps);
  } catch (err) {
    console.warn('[Supabase Auth] verification failed:', err);
    deps.setError(VERIFY_FAILED_TEXT);
    deps.setVerifying(false);
  }
}

export interface ResendDeps {
  api: RegistrationApi;
  email: string;
  channel: OtpChannel;
  phone: string;
  setError(text: string | null): void;
  setNotice(text: string | null): void;
  setResending(on: boolean): void;
  restartCountdown(): void;
}

/** Asks for a new code; the caller ignores it while the countdown runs or a resend is running. */
export async function resendCode(deps: ResendDeps): Promise<void> {
  if (!deps.email) {
    deps.setError('Adresse e-mail manquante pour renvoyer le code.');
    return;
  }
  deps.setResending(true);
  deps.setError(null);
  deps.setNotice(null);
  try {
    if (deps.channel === 'whatsapp') {
      if (!deps.phone) {
        deps.setError("Numéro de téléphone manquant. Revenez à l'inscription.");
        return;
      }
      const answer = await deps.api.invokeFunction('send-whatsapp-otp', { email: deps.email, phone: deps.phone });
      if (!answer?.success) {
        deps.setError(whatsappResendErrorText(answer?.error ?? ''));
        return;
      }
      deps.setNotice(`Un nouveau code a été envoyé au ${deps.phone}`);
      deps.restartCountdown();
      return;
    }
    const { error } = await deps.api.resendEmailCode(deps.email);
    if (error) {
      deps.setError(emailResendErrorText(error.message ?? '', error.status));
      return;
    }
    deps.setNotice(`Un nouveau code a été envoyé à ${deps.email}`);
    deps.restartCountdown();
  } catch (err) {
    console.warn('[Supabase Auth] resend failed:', err);
    deps.setError(RESEND_NETWORK_TEXT);
  } finally {
    deps.setResending(false);
  }
}
