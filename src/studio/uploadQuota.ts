// The monthly upload quota. Keeps the device counter `velmo_monthly_uploads_<user id>_<YYYY-MM>`
// (localStorage): the number of songs the user published this month, as decimal text. Counters
// of past months stay behind unread.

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
    formattedRenewalDate: next.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }),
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

export function monthlyCounterKey(userId: string, monthKey: string): string {
  return `velmo_monthly_uploads_${userId}_${monthKey}`;
}

function readCounter(key: string): number {
  try {
    const n = Number.parseInt(localStorage.getItem(key) ?? '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * The songs of this month. Until the studio's count of local submissions and backend songs
 * lands, this answers the device counter alone, which is also its answer when the backend
 * read fails.
 */
export async function countMonthlyUploads(userId: string, _artistId?: string | null): Promise<number> {
  const key = monthlyCounterKey(userId, monthWindow().currentMonthKey);
  const count = readCounter(key);
  try {
    localStorage.setItem(key, String(count));
  } catch {
    // storage refused: the count still answers
  }
  return count;
}
