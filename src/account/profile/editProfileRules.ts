// The edit-profile screen's rules: the waiting periods read from the server's stamps, the unlock
// date in the interface's language, the form's validation, the row update a save sends and the
// texts of the server's refusals.
import type { Language } from '../../text/lookup.ts';
import { USERNAME_MAX, USERNAME_MIN, normalizeUsername, type UsernameStatus } from '../../app/signin/register/registration.ts';

export const DAY_MS = 86_400_000;
export const NAME_WAIT_DAYS = 7;
export const USERNAME_WAIT_DAYS = 30;
export const NAME_MIN = 2;
export const BIO_MAX = 200;
/** How often the screen renews its clock, so a lock lifts at most this long after its time. */
export const CLOCK_TICK_MS = 30_000;
export const USERNAME_CHECK_PAUSE_MS = 350;
export const SAVED_RETURN_MS = 1400;
export const SESSION_EXPIRED_SIGNIN_MS = 1600;
/** A session expiring sooner than this is refreshed before the save. */
export const SESSION_MARGIN_MS = 60_000;

/** A text key with the values of its placeholders. */
export interface FormText {
  key: string;
  fallback: string;
  values?: Record<string, string>;
}

export interface FormErrors {
  name?: FormText | undefined;
  username?: FormText | undefined;
  general?: FormText | undefined;
}

const text = (key: string, fallback: string, values?: Record<string, string>): FormText =>
  values ? { key, fallback, values } : { key, fallback };

/** Until when a stamp locks its field, or null once the wait is over (or without a stamp). */
function lockedUntil(stamp: string | null, days: number, now: number): number | null {
  if (!stamp) return null;
  const at = Date.parse(stamp);
  if (Number.isNaN(at)) return null;
  const until = at + days * DAY_MS;
  return until > now ? until : null;
}

/** An artist's name is their artist name, which has no waiting period. */
export function isNameLocked(isArtist: boolean, nameChangedAt: string | null, now: number): boolean {
  return !isArtist && lockedUntil(nameChangedAt, NAME_WAIT_DAYS, now) !== null;
}

export function isUsernameLocked(usernameChangedAt: string | null, now: number): boolean {
  return lockedUntil(usernameChangedAt, USERNAME_WAIT_DAYS, now) !== null;
}

export function unlockLocale(language: Language): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

/** The moment `days` after the stamp, as a medium date and a short time; empty without a stamp. */
export function formatUnlockDate(stamp: string | null, days: number, locale: string): string {
  if (!stamp) return '';
  const at = Date.parse(stamp);
  if (Number.isNaN(at)) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(
    new Date(at + days * DAY_MS),
  );
}

export interface EditProfileForm {
  isArtist: boolean;
  name: string;
  loadedName: string;
  username: string;
  loadedUsername: string;
  bio: string;
  avatar: string;
  nameLocked: boolean;
  usernameLocked: boolean;
}

export const usernameChanged = (form: Pick<EditProfileForm, 'username' | 'loadedUsername'>): boolean =>
  normalizeUsername(form.username) !== normalizeUsername(form.loadedUsername);

const nameChanged = (form: Pick<EditProfileForm, 'name' | 'loadedName'>): boolean =>
  form.name.trim() !== form.loadedName.trim();

const USERNAME_ALPHABET = /^[a-z0-9_]+$/;

/** The form's errors; an unchanged or locked field is never checked. */
export function validateEditProfile(form: EditProfileForm): FormErrors {
  const errors: FormErrors = {};
  if (!form.nameLocked && nameChanged(form) && form.name.trim().length < NAME_MIN) {
    errors.name = text('editprofile.err_name_short', 'Le nom doit comporter au moins 2 caractères.');
  }
  if (!form.usernameLocked && usernameChanged(form)) {
    const u = normalizeUsername(form.username);
    if (u.length < USERNAME_MIN) {
      errors.username = text(
        'editprofile.err_username_short',
        'Le nom d’utilisateur doit comporter au moins 3 caractères.',
      );
    } else if (u.length > USERNAME_MAX) {
      errors.username = text(
        'editprofile.err_username_long',
        'Le nom d’utilisateur ne peut pas dépasser 20 caractères.',
      );
    } else if (!USERNAME_ALPHABET.test(u)) {
      errors.username = text(
        'editprofile.err_username_chars',
        'Utilisez uniquement des lettres, chiffres et tirets bas (_).',
      );
    }
  }
  return errors;
}

/** The live check's state before any request: `checking` means one is due. */
export function editUsernameLocalStatus(
  candidate: string,
  current: string,
  waiting: boolean,
): Exclude<UsernameStatus, 'invalid' | 'taken' | 'error'> {
  if (waiting) return 'idle';
  if (candidate === '' || candidate === current) return 'available';
  if (candidate.length < USERNAME_MIN || !USERNAME_ALPHABET.test(candidate)) return 'idle';
  return 'checking';
}

/** The username error that stops a save while the new name is not known to be free. */
export function availabilityBlock(availability: UsernameStatus): FormText | null {
  switch (availability) {
    case 'available':
      return null;
    case 'taken':
      return text('editprofile.err_username_taken', 'Ce nom d’utilisateur est déjà pris.');
    case 'error':
      return text(
        'editprofile.err_username_check_failed',
        'Impossible de vérifier la disponibilité. Réessayez avant d’enregistrer.',
      );
    default:
      return text(
        'editprofile.err_username_wait_confirm',
        'Attendez la confirmation « Nom d’utilisateur disponible » avant d’enregistrer.',
      );
  }
}

/** An address the profile may hold: a picture kept on this device alone is never sent. */
export const isStoredAddress = (address: string): boolean => /^https?:\/\//i.test(address);

/**
 * The columns a save writes. An artist's rename is their artist name, never their full name; a
 * locked field is left out, so the server has nothing to refuse.
 */
export function profileUpdate(form: EditProfileForm, nowIso: string): Record<string, string> {
  const update: Record<string, string> = { bio: form.bio.trim(), updated_at: nowIso };
  if (isStoredAddress(form.avatar)) update.avatar_url = form.avatar;
  const name = form.name.trim();
  if (form.isArtist) {
    if (name !== '' && nameChanged(form)) update.artist_name = name;
  } else if (!form.nameLocked && nameChanged(form)) {
    update.full_name = name;
  }
  if (!form.usernameLocked && usernameChanged(form)) update.username = normalizeUsername(form.username);
  return update;
}

/** True when an artist's save renames them, so the artist record and songs follow. */
export const isArtistRename = (form: EditProfileForm): boolean =>
  form.isArtist && form.name.trim() !== '' && nameChanged(form);

export const SAVE_FAILED_TEXT: FormText = text(
  'editprofile.err_save_failed',
  'L’enregistrement n’a pas abouti. Vérifiez votre connexion puis réessayez.',
);

export interface SaveFailure {
  code?: string | undefined;
  message?: string | undefined;
}

/** The errors a refused update shows, the unlock dates from the stamps the screen holds. */
export function saveFailureErrors(
  failure: SaveFailure,
  stamps: { nameChangedAt: string | null; usernameChangedAt: string | null },
  locale: string,
): FormErrors {
  const message = failure.message ?? '';
  if (message.includes('username_change_cooldown')) {
    return {
      username: text(
        'editprofile.err_username_cooldown',
        'Vous pourrez modifier votre nom d’utilisateur à partir du {date}.',
        { date: formatUnlockDate(stamps.usernameChangedAt, USERNAME_WAIT_DAYS, locale) },
      ),
    };
  }
  if (message.includes('full_name_change_cooldown')) {
    return {
      name: text('editprofile.err_name_cooldown', 'Vous pourrez modifier votre nom complet à partir du {date}.', {
        date: formatUnlockDate(stamps.nameChangedAt, NAME_WAIT_DAYS, locale),
      }),
    };
  }
  if (failure.code === '23505' || /unique/i.test(message)) {
    return {
      username: text(
        'editprofile.err_username_just_taken',
        'Ce nom d’utilisateur vient d’être pris. Choisissez-en un autre.',
      ),
    };
  }
  return { general: SAVE_FAILED_TEXT };
}

/** True when the session's expiry (in seconds) falls within the refresh margin. */
export const expiresSoon = (expiresAtSeconds: number | undefined, now: number): boolean =>
  expiresAtSeconds !== undefined && expiresAtSeconds * 1000 < now + SESSION_MARGIN_MS;
