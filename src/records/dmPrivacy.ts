// Who may send an artist a direct message: the `dmPrivacy` choice of their privacy settings,
// which the server's direct-message rule reads. A missing or unknown value means everyone.

export const DM_PRIVACY_OPTIONS = ['everyone', 'followers', 'mutual'] as const;

export type DmPrivacy = (typeof DM_PRIVACY_OPTIONS)[number];

export function dmPrivacyOf(value: unknown): DmPrivacy {
  return (DM_PRIVACY_OPTIONS as readonly unknown[]).includes(value) ? (value as DmPrivacy) : 'everyone';
}
