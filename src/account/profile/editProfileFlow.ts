// The edit-profile screen's load and save, over its backend calls: what the form starts from, and
// what a save ends in (errors to show, an expired session, or the saved values).
import type { AppUser, ProfileRow } from '../../app/session/userProfile.ts';
import { normalizeUsername, type UsernameStatus } from '../../app/signin/register/registration.ts';
import type { EditProfileApi, SavedRow } from './editProfileApi.ts';
import {
  SAVE_FAILED_TEXT,
  availabilityBlock,
  expiresSoon,
  isArtistRename,
  isStoredAddress,
  profileUpdate,
  saveFailureErrors,
  usernameChanged,
  validateEditProfile,
  type EditProfileForm,
  type FormErrors,
} from './editProfileRules.ts';

export interface LoadedProfile {
  isArtist: boolean;
  name: string;
  username: string;
  bio: string;
  email: string;
  avatar: string | null;
  nameChangedAt: string | null;
  usernameChangedAt: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The form's values from the row, each falling back to the user record when the row lacks it. */
export function profileFormValues(user: AppUser, row: ProfileRow | null, accountEmail: string | null): LoadedProfile {
  const isArtist = row?.role === 'artist' || user.role === 'artist';
  const name = isArtist
    ? (textOf(row?.artist_name) ?? textOf(user.artist_name) ?? textOf(row?.full_name) ?? textOf(user.name))
    : (textOf(row?.full_name) ?? textOf(user.name));
  return {
    isArtist,
    name: (name ?? '').trim(),
    username: (textOf(row?.username) ?? textOf(user.username) ?? '').trim(),
    bio: textOf(row?.bio) ?? textOf(user.bio) ?? '',
    email: textOf(accountEmail) ?? textOf(row?.email) ?? textOf(user.email) ?? '',
    avatar: textOf(row?.avatar_url) ?? textOf(user.avatarUrl),
    nameChangedAt: textOf(row?.full_name_last_changed_at),
    usernameChangedAt: textOf(row?.username_last_changed_at),
  };
}

/** The values to load, or null without a signed-in account (the form keeps the record's). */
export async function loadEditProfile(user: AppUser, api: EditProfileApi): Promise<LoadedProfile | null> {
  const account = await api.account();
  if (!account) return null;
  let row: ProfileRow | null = null;
  try {
    const read = await api.readProfile(account.id);
    if (read.error) console.warn('[EditProfile] Erreur chargement du profil :', read.error.message ?? read.error);
    else row = read.row;
  } catch (error) {
    console.warn('[EditProfile] Erreur chargement du profil :', error);
  }
  return profileFormValues(user, row, account.email);
}

export interface SaveInput {
  form: EditProfileForm;
  availability: UsernameStatus;
  stamps: { nameChangedAt: string | null; usernameChangedAt: string | null };
  locale: string;
  now: () => number;
}

export interface SavedProfile {
  /** The fields of the user record that change. */
  userPatch: Pick<AppUser, 'name' | 'username' | 'bio' | 'avatarUrl'> & { artist_name?: string };
  name: string;
  username: string;
  nameChangedAt: string | null;
  usernameChangedAt: string | null;
}

export type SaveOutcome =
  { kind: 'errors'; errors: FormErrors } | { kind: 'expired' } | { kind: 'saved'; saved: SavedProfile };

/** A session about to expire is refreshed first; only a refresh that gives none stops the save. */
async function sessionStillValid(api: EditProfileApi, now: number): Promise<boolean> {
  try {
    const session = await api.sessionExpiry();
    if (session && expiresSoon(session.expiresAt, now)) return await api.refreshSession();
  } catch (error) {
    console.warn('[EditProfile] session check failed:', error);
  }
  return true;
}

/** Steps after the row is saved: none of them undoes it, so their failures are only logged. */
async function quietly(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.warn(`[EditProfile] ${step} failed:`, error);
  }
}

/** The rename carried to the artist record and its songs; a record the upsert creates has none. */
async function carryArtistRename(api: EditProfileApi, ownerId: string, name: string): Promise<void> {
  let artistId: string | null = null;
  await quietly('artist record read', async () => {
    artistId = await api.artistIdOf(ownerId);
  });
  await quietly('artist record upsert', () => api.upsertArtist(ownerId, name));
  const id = artistId as string | null;
  if (id) await quietly('songs rename', () => api.renameSongs(id, name));
}

function savedProfile(
  form: EditProfileForm,
  row: SavedRow | null,
  user: Pick<AppUser, 'name' | 'username'>,
): SavedProfile {
  const name = form.name.trim();
  const username = textOf(row?.username) ?? normalizeUsername(form.username);
  const bio = form.bio.trim();
  return {
    userPatch: {
      name: form.isArtist ? name : (textOf(row?.full_name) ?? user.name),
      ...(form.isArtist ? { artist_name: name } : {}),
      username: textOf(row?.username) ?? user.username,
      bio,
      avatarUrl: form.avatar,
    },
    name: form.isArtist ? name : (textOf(row?.full_name) ?? name),
    username,
    nameChangedAt: row?.full_name_last_changed_at ?? null,
    usernameChangedAt: row?.username_last_changed_at ?? null,
  };
}

/** Thrown failures carry the waiting periods' keys too, without a date the screen could trust. */
function thrownFailureErrors(error: unknown): FormErrors {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (message.includes('username_change_cooldown')) {
    return {
      username: {
        key: 'editprofile.err_username_cooldown_30',
        fallback: 'Le délai de 30 jours n’est pas écoulé. Réessayez à la date indiquée sur le profil.',
      },
    };
  }
  if (message.includes('full_name_change_cooldown')) {
    return {
      name: {
        key: 'editprofile.err_name_cooldown_7',
        fallback: 'Le délai de 7 jours n’est pas écoulé. Réessayez à la date indiquée sur le profil.',
      },
    };
  }
  return { general: SAVE_FAILED_TEXT };
}

/** What stops a save before anything is sent: the form's errors, or a new user name not known to be free. */
export function preSaveErrors(form: EditProfileForm, availability: UsernameStatus): FormErrors | null {
  const errors = validateEditProfile(form);
  if (errors.name || errors.username) return errors;
  if (!form.usernameLocked && usernameChanged(form)) {
    const block = availabilityBlock(availability);
    if (block) return { username: block };
  }
  return null;
}

export async function saveEditProfile(
  input: SaveInput,
  user: Pick<AppUser, 'name' | 'username'>,
  api: EditProfileApi,
): Promise<SaveOutcome> {
  const { form } = input;
  const stop = preSaveErrors(form, input.availability);
  if (stop) return { kind: 'errors', errors: stop };
  try {
    if (!(await sessionStillValid(api, input.now()))) return { kind: 'expired' };
    const account = await api.account();
    if (!account) return { kind: 'expired' };
    const { row, error } = await api.updateProfile(
      account.id,
      profileUpdate(form, new Date(input.now()).toISOString()),
    );
    if (error) {
      const refused = saveFailureErrors(error, input.stamps, input.locale);
      if (refused.general) console.warn('[EditProfile] Erreur sauvegarde :', error.message ?? error);
      return { kind: 'errors', errors: refused };
    }
    const name = form.name.trim();
    if (isArtistRename(form)) await carryArtistRename(api, account.id, name);
    const metaName = textOf(row?.full_name) ?? name;
    await quietly('account metadata', () =>
      api.updateMetadata({
        full_name: metaName,
        name: metaName,
        ...(isStoredAddress(form.avatar) ? { avatar_url: form.avatar } : {}),
      }),
    );
    return { kind: 'saved', saved: savedProfile(form, row, user) };
  } catch (error) {
    console.warn('[EditProfile] Erreur sauvegarde :', error);
    return { kind: 'errors', errors: thrownFailureErrors(error) };
  }
}
