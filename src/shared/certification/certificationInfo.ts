// The certified badge asks the frame, through a window event, to explain what certification
// means for a named artist.
import type { AppUser } from '../../app/session/appUser.ts';

export const CERTIFICATION_INFO_EVENT = 'velmo:certification-info';

export interface CertificationInfoDetail {
  artistName: string;
}

export function showCertificationInfo(artistName: string): void {
  const name = artistName.trim();
  if (!name) return;
  window.dispatchEvent(
    new CustomEvent<CertificationInfoDetail>(CERTIFICATION_INFO_EVENT, { detail: { artistName: name } }),
  );
}

/** The name the sheet opens with, or null when the event is not for this user. */
export function certificationNameFor(user: Pick<AppUser, 'role'> | null, detail: unknown): string | null {
  if (user?.role !== 'artist') return null;
  const name = (detail as Partial<CertificationInfoDetail> | null)?.artistName;
  return typeof name === 'string' && name.trim() ? name.trim() : null;
}
