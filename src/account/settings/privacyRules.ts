// The privacy screen's rules: its visibility choices, which choice says it was applied (only the
// direct-message one has an effect), and the settings put back after a write the server refused.
import type { PrivacySettings } from '../../app/session/userProfile.ts';
import { dmPrivacyOf, type DmPrivacy } from '../../records/dmPrivacy.ts';

export const PRIVACY_TOAST_MS = 2500;

export const VISIBILITY_OPTIONS = [
  { value: 'public', labelKey: 'privacy.visibility_public', descKey: 'privacy.visibility_public_desc' },
  { value: 'friends', labelKey: 'privacy.visibility_friends_label', descKey: 'privacy.visibility_friends_desc' },
  { value: 'private', labelKey: 'privacy.visibility_private', descKey: 'privacy.visibility_private_desc' },
] as const satisfies readonly { value: PrivacySettings['profileVisibility']; labelKey: string; descKey: string }[];

export const dmLabelKey = (option: DmPrivacy): string => `settings.dm_${option}`;
export const dmDescKey = (option: DmPrivacy): string => `settings.dm_${option}_desc`;

/** The direct-message choice shown: a missing or unknown one is everyone. */
export const shownDmPrivacy = (privacy: Partial<PrivacySettings> | undefined): DmPrivacy =>
  dmPrivacyOf(privacy?.dmPrivacy);

/**
 * The toast a saved choice shows, or null. Visibility, live sharing and recommendations are
 * kept as choices that nothing reads yet, so saying they took effect would be untrue.
 */
export function savedChoiceToast(patch: Partial<PrivacySettings>, t: (key: string) => string): string | null {
  if (patch.dmPrivacy === undefined) return null;
  return `${t('settings.dm_privacy_title')} : ${t(dmLabelKey(dmPrivacyOf(patch.dmPrivacy)))}`;
}

/** The settings after a refused write of `patch`: each field still as the patch left it goes back. */
export function restoredPrivacy(
  current: PrivacySettings,
  patch: Partial<PrivacySettings>,
  previous: PrivacySettings,
): PrivacySettings {
  const next: PrivacySettings = { ...current };
  for (const key of Object.keys(patch) as (keyof PrivacySettings)[]) {
    if (current[key] === patch[key]) (next as unknown as Record<string, unknown>)[key] = previous[key];
  }
  return next;
}
