// The signed-in user's record as a JSON file, for the account screen's and the privacy screen's
// "download my data": the record as the app holds it, saved through the phone's Downloads inside
// the shell or as a browser download.
import type { AppUser } from '../../app/session/userProfile.ts';
import { saveBlob } from '../../playback/downloads/fileSave.ts';

export const ACCOUNT_EXPORT_PREFIX = 'velmo_donnees_compte_';
export const PRIVACY_EXPORT_PREFIX = 'velmo_donnees_personnelles_';
export const EXPORT_TYPE = 'application/json';

/**
 * The record in its own field order, indented by two spaces: a field without a value is left
 * out, one holding null is written as null.
 */
export function userRecordJson(user: AppUser): string {
  return JSON.stringify(user, null, 2);
}

/** The file's name: the username shown, else the record's. */
export function exportFileName(prefix: string, shownUsername: string, user: Pick<AppUser, 'username'>): string {
  const name = shownUsername.trim() || user.username.trim();
  return `${prefix}${name}.json`;
}

/** Saves the record under `fileName`; false when the save could not start (the failure is logged). */
export async function saveUserRecord(user: AppUser, fileName: string): Promise<boolean> {
  try {
    const blob = new Blob([userRecordJson(user)], { type: EXPORT_TYPE });
    await saveBlob(blob, fileName, EXPORT_TYPE, { nativeToast: false });
    return true;
  } catch (error) {
    console.warn('[Export] the data file was not saved:', error);
    return false;
  }
}

/** The account screen's export: `velmo_donnees_compte_<username>.json`. */
export function exportAccountData(user: AppUser, shownUsername: string): Promise<boolean> {
  return saveUserRecord(user, exportFileName(ACCOUNT_EXPORT_PREFIX, shownUsername, user));
}
