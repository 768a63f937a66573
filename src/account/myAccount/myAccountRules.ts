// The my-account screen's rules: the view built from the profile row, the account and the user
// record, the client id, this screen's own rename rule (one full-name change, a username only
// while none is set), the row update a save sends, the texts of its refusals and the deletion
// request's confirmation word.
import type { AppUser, ProfileRow } from '../../app/session/userProfile.ts';
import { text as filled } from '../../app/session/userProfile.ts';
import {
  USERNAME_MAX,
  USERNAME_MIN,
  localUsernameStatus,
  normalizeUsername,
  type UsernameStatus,
} from '../../app/signin/register/registration.ts';
import { isStoredAddress } from '../profile/editProfileRules.ts';

export const NAME_MIN = 2;
export const BIO_MAX = 200;
export const BANNER_MS = 3000;
export const DELETE_WORD = 'SUPPRIMER';
/** The deletion request as the help desk files it. */
export const DELETE_TICKET_SUBJECT = 'Demande de suppression de compte';
export const DELETE_TICKET_CATEGORY = 'Suppression de compte';

/** The account view the page draws. */
export interface AccountDetails {
  fullName: string;
  username: string;
  email: string;
  bio: string;
  avatarUrl: string;
  createdAtFormatted: string;
  fullNameChangeCount: number;
  rawCreatedAt: string;
}

/** What the auth service says of the signed-in account (the fields read here). */
export interface AccountAuth {
  id: string;
  email: string | null;
  createdAt: string | null;
  metadata: Record<string, unknown>;
}

/** The dialog's edited values. */
export interface AccountEdit {
  fullName: string;
  username: string;
  bio: string;
  avatar: string;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The view before the first load: the user record's own values. */
export function detailsFromUser(user: AppUser): AccountDetails {
  return {
    fullName: user.name,
    username: user.username,
    email: user.email,
    bio: user.bio,
    avatarUrl: user.avatarUrl,
    createdAtFormatted: user.createdAt,
    fullNameChangeCount: user.fullNameChangeCount ?? 0,
    rawCreatedAt: user.rawCreatedAt ?? '',
  };
}

export function isNameLocked(view: Pick<AccountDetails, 'fullNameChangeCount'>): boolean {
  return view.fullNameChangeCount >= 1;
}

export function hasUsername(view: Pick<AccountDetails, 'username'>): boolean {
  return view.username.trim() !== '';
}

/** "VEL-" and the first 8 characters of the id in capitals; empty without an id. */
export function clientId(userId: string | null | undefined): string {
  return userId ? `VEL-${userId.slice(0, 8).toUpperCase()}` : '';
}

/** A long date (numeric day, month name, numeric year) in the locale; empty for a bad time. */
export function longDate(iso: string, locale: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(at);
}

/**
 * The view from the row (null when it could not be read), the account and the user record, each
 * field from the first of them that has it. `memberSince` is the member-since text with `{date}`.
 */
export function accountDetails(
  row: ProfileRow | null,
  account: AccountAuth,
  user: AppUser,
  memberSince: string,
  locale: string,
  nowIso: string,
): AccountDetails {
  const r = row ?? {};
  const meta = account.metadata;
  const created = filled(r.created_at) ?? filled(account.createdAt) ?? nowIso;
  return {
    fullName: (filled(r.full_name) ?? filled(meta.full_name) ?? filled(user.name) ?? '').trim(),
    username: (filled(r.username) ?? filled(meta.username) ?? '').trim(),
    email: filled(account.email) ?? filled(r.email) ?? filled(user.email) ?? '',
    bio: filled(r.bio) ?? filled(user.bio) ?? '',
    avatarUrl: filled(r.avatar_url) ?? filled(user.avatarUrl) ?? '',
    createdAtFormatted: memberSince.replace('{date}', longDate(created, locale)),
    fullNameChangeCount: typeof r.full_name_change_count === 'number' ? r.full_name_change_count : 0,
    rawCreatedAt: created,
  };
}

/** The user record patched with the loaded view; an empty username leaves the record's. */
export function patchUser(user: AppUser, view: AccountDetails): AppUser {
  return {
    ...user,
    name: view.fullName,
    username: trimmed(view.username) !== '' ? view.username : user.username,
    email: view.email,
    bio: view.bio,
    avatarUrl: view.avatarUrl,
    createdAt: view.createdAtFormatted,
    rawCreatedAt: view.rawCreatedAt,
    fullNameChangeCount: view.fullNameChangeCount,
  };
}

/** The live check's state before any request: nothing is asked once a username is set. */
export function accountUsernameLocalStatus(
  candidate: string,
  dialogOpen: boolean,
  usernameSet: boolean,
): 'idle' | 'invalid' | 'checking' {
  if (!dialogOpen || usernameSet) return 'idle';
  return localUsernameStatus(candidate);
}

/** Whether the save button is disabled. */
export function saveDisabled(input: {
  saving: boolean;
  uploading: boolean;
  usernameSet: boolean;
  editedUsername: string;
  availability: UsernameStatus;
}): boolean {
  if (input.saving || input.uploading) return true;
  return !input.usernameSet && input.editedUsername.trim() !== '' && input.availability !== 'available';
}

const USERNAME_ALPHABET = /^[a-z0-9_]+$/;

export type SaveStop =
  | 'myaccount.err_name_once'
  | 'myaccount.err_username_length'
  | 'myaccount.err_username_chars'
  | 'myaccount.err_name_short';

export const nameChanged = (view: AccountDetails, edit: AccountEdit): boolean =>
  edit.fullName.trim() !== view.fullName.trim();

/** The username a save would define, or '' when none is to be written. */
export function usernameToDefine(view: AccountDetails, edit: AccountEdit): string {
  return hasUsername(view) ? '' : normalizeUsername(edit.username);
}

/** What stops a save before the availability is asked: a locked name changed, a malformed username. */
export function firstSaveStop(view: AccountDetails, edit: AccountEdit): SaveStop | null {
  if (nameChanged(view, edit) && isNameLocked(view)) return 'myaccount.err_name_once';
  const u = usernameToDefine(view, edit);
  if (u !== '') {
    if (u.length < USERNAME_MIN || u.length > USERNAME_MAX) return 'myaccount.err_username_length';
    if (!USERNAME_ALPHABET.test(u)) return 'myaccount.err_username_chars';
  }
  return null;
}

/** A new name too short to be saved (an unchanged one is never checked). */
export function nameTooShort(view: AccountDetails, edit: AccountEdit): boolean {
  return nameChanged(view, edit) && edit.fullName.trim().length < NAME_MIN;
}

/**
 * The columns a save writes. The name-change counter is the server's: its trigger counts the
 * change, so the update never carries it. A picture known to this device alone is never sent.
 */
export function accountUpdate(view: AccountDetails, edit: AccountEdit, nowIso: string): Record<string, string> {
  const update: Record<string, string> = { bio: edit.bio.trim() };
  const avatar = edit.avatar || view.avatarUrl;
  if (isStoredAddress(avatar)) update.avatar_url = avatar;
  update.updated_at = nowIso;
  if (nameChanged(view, edit) && !isNameLocked(view)) update.full_name = edit.fullName.trim();
  const u = usernameToDefine(view, edit);
  if (u !== '') update.username = u;
  return update;
}

export interface UpdateFailure {
  code?: string | undefined;
  message?: string | undefined;
}

/** Only a uniqueness refusal means the username is taken; a waiting period or a check is not one. */
export function updateFailureKey(
  failure: UpdateFailure,
): 'myaccount.err_username_taken' | 'myaccount.err_update_failed' {
  if (failure.code === '23505' || /unique/i.test(failure.message ?? '')) return 'myaccount.err_username_taken';
  return 'myaccount.err_update_failed';
}

/** The confirmation word, however it was typed: trimmed, in capitals. */
export function deleteWordMatches(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_WORD;
}
