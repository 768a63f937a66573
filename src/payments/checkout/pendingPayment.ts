// Stores the mobile-money payment that waits for its confirmation, in localStorage under
// `velmo_pending_kelora`: JSON {reference, purpose, planKey | coins, userId, createdAt (ms)}. It
// is only a hint of what to check again after a reload or a return to the app; what is shown
// comes from the server. A record of another user, or older than 24 h, is removed unread.
import type { PaymentItem } from '../kelora.ts';

export const PENDING_KELORA_KEY = 'velmo_pending_kelora';
export const PENDING_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export type PendingPayment = PaymentItem & { reference: string; userId: string; createdAt: number };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function parse(raw: string | null): PendingPayment | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    const base = typeof v.reference === 'string' && typeof v.userId === 'string' && typeof v.createdAt === 'number';
    if (!base) return null;
    const common = { reference: v.reference as string, userId: v.userId as string, createdAt: v.createdAt as number };
    if (v.purpose === 'plan' && typeof v.planKey === 'string')
      return { purpose: 'plan', planKey: v.planKey, ...common };
    if (v.purpose === 'coins' && typeof v.coins === 'number') return { purpose: 'coins', coins: v.coins, ...common };
    return null;
  } catch {
    return null;
  }
}

export function writePendingPayment(record: PendingPayment): void {
  try {
    storage()?.setItem(PENDING_KELORA_KEY, JSON.stringify(record));
  } catch {
    // storage refused: the payment is still settled on the server, only not checked after a reload
  }
}

/** The removal of one payment's record leaves a newer payment's record in place. */
export function removePendingPayment(reference?: string): void {
  const s = storage();
  if (!s) return;
  try {
    if (reference === undefined || parse(s.getItem(PENDING_KELORA_KEY))?.reference === reference) {
      s.removeItem(PENDING_KELORA_KEY);
    }
  } catch {
    // nothing to remove
  }
}

/** The signed-in user's waiting payment; anything else found there is removed. */
export function readPendingPayment(userId: string, now: number = Date.now()): PendingPayment | null {
  const s = storage();
  let raw: string | null;
  try {
    raw = s?.getItem(PENDING_KELORA_KEY) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  const record = parse(raw);
  if (
    record &&
    record.userId === userId &&
    now - record.createdAt < PENDING_MAX_AGE_MS &&
    record.createdAt <= now + 60_000
  ) {
    return record;
  }
  removePendingPayment();
  return null;
}
