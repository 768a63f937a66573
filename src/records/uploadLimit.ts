// The monthly upload limit of a plan and the local month it counts in.
import { frenchLongDate } from './frenchDate.ts';
export interface MonthWindow {
  /** "YYYY-MM", the local month. */
  currentMonthKey: string;
  startOfMonthIso: string;
  nextRenewalDate: Date;
  formattedRenewalDate: string;
  daysRemaining: number;
}

const DAY_MS = 86_400_000;

export function monthWindow(now: Date = new Date()): MonthWindow {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return {
    currentMonthKey: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    startOfMonthIso: start.toISOString(),
    nextRenewalDate: next,
    formattedRenewalDate: frenchLongDate(next),
    daysRemaining: Math.max(1, Math.ceil((next.getTime() - now.getTime()) / DAY_MS)),
  };
}

export const UNLIMITED_UPLOADS = 99_999;

export function isUnlimited(limit: number): boolean {
  return limit >= UNLIMITED_UPLOADS;
}

function storedAbove(stored: unknown, floor: number): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored > floor ? stored : floor;
}

/** Songs a user may publish per month for the plan tier, the active flag and the server's stored limit. */
export function monthlyUploadLimit(tier: string | null | undefined, active: boolean, stored: unknown): number {
  const t = (tier ?? '').trim().toLowerCase();
  if (t === 'basic') return storedAbove(stored, 3);
  if (t === 'pro' || t === 'elite') return 999_999;
  if (t === 'premium' || active) return storedAbove(stored, 10);
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : 3;
}

/** The counts of a month's uploads against a limit, as every quota card draws them. */
export interface UploadQuotaCounts {
  limit: number;
  used: number;
  unlimited: boolean;
  /** What is left, never below 0. */
  available: number;
  reached: boolean;
  renewalDate: string;
  daysRemaining: number;
}

const countOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A user's month against their limit; a missing limit counts as 3 and a missing count as 0. */
export function uploadQuotaCounts(
  user: { max_uploads?: number | undefined; upload_count?: number | undefined } | null,
  now: Date = new Date(),
): UploadQuotaCounts {
  const limit = countOr(user?.max_uploads, 3);
  const used = countOr(user?.upload_count, 0);
  const unlimited = isUnlimited(limit);
  const month = monthWindow(now);
  return {
    limit,
    used,
    unlimited,
    available: Math.max(0, limit - used),
    reached: !unlimited && used >= limit,
    renewalDate: month.formattedRenewalDate,
    daysRemaining: month.daysRemaining,
  };
}
