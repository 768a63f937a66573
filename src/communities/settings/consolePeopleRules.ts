// What the console's people and administration views decide: the dates they show, the limits a
// new invitation link takes and the marks a listed one carries, the two-step confirmations, the
// names and letters of people rows, and the line of an admin log entry.
import type { CommunityInviteLink } from '../people/peopleService.ts';

const DAY_MS = 86_400_000;

const LOCALES: Record<string, string> = { fr: 'fr-FR', en: 'en-US', es: 'es-ES' };

/** Day, short month and year in the screen's language; the empty text for no readable date. */
export function formatSettingsDate(iso: string | null | undefined, language: string): string {
  if (!iso) return '';
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return '';
  return new Date(time).toLocaleDateString(LOCALES[language] ?? 'fr-FR', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

export const LINK_DURATIONS = ['1d', '7d', '30d', 'none'] as const;
export type LinkDuration = (typeof LINK_DURATIONS)[number];
export const LINK_MAX_USES = ['1', '5', '10', '100', 'none'] as const;
export type LinkMaxUses = (typeof LINK_MAX_USES)[number];

/** The expiry (the tap's time plus whole days, none without a limit) and the use limit sent. */
export function limitedLinkPlan(
  duration: LinkDuration,
  maxUses: LinkMaxUses,
  now: number,
): { expiresAt: string | null; maxUses: number | null } {
  const days = duration === 'none' ? 0 : Number(duration.slice(0, -1));
  return {
    expiresAt: days > 0 ? new Date(now + days * DAY_MS).toISOString() : null,
    maxUses: maxUses === 'none' ? null : Number(maxUses),
  };
}

/** The marks of a listed link at a given time: past its expiry, and out of uses. */
export function linkMarks(link: CommunityInviteLink, now: number): { expired: boolean; usedUp: boolean } {
  const expiry = link.expires_at ? Date.parse(link.expires_at) : Number.NaN;
  return {
    expired: Number.isFinite(expiry) && expiry < now,
    usedUp: link.max_uses !== null && link.uses_count >= link.max_uses,
  };
}

export type MemberActionKind = 'remove' | 'ban';
export interface PendingMemberAction {
  kind: MemberActionKind;
  userId: string;
}

/**
 * A tap on a member's "Retirer" or "Bannir": the first opens that question (replacing any other
 * open one); a tap of the same kind on the member whose question is open sends it.
 */
export function memberActionTap(
  pending: PendingMemberAction | null,
  running: boolean,
  kind: MemberActionKind,
  userId: string,
): 'ignore' | 'ask' | 'send' {
  if (running) return 'ignore';
  return pending?.kind === kind && pending.userId === userId ? 'send' : 'ask';
}

/** A tap on a mark-then-confirm button (link revocation, invitation cancellation). */
export const markedTap = (marked: string | null, target: string): 'mark' | 'send' =>
  marked === target ? 'send' : 'mark';

/** The name a found person is listed by, and the letter of a row without a picture. */
export function candidateName(person: { display_name: string; username: string | null }): string {
  return person.display_name || person.username || 'Velmo';
}

export function candidateLetter(person: { display_name: string; username: string | null }): string {
  return (person.display_name.trim()[0] ?? person.username?.trim()[0] ?? '?').toUpperCase();
}

/** The text key of a log entry's action. */
export const logActionKey = (action: string): string => `community.settings_log_${action}`;
