// The paid join: coins move on the backend only, at the mode and price the sheet showed; one
// request key per opening of the sheet makes a retry after a lost answer answer the first payment.
import { getSupabase } from '../backend/client.ts';
import type { AccessMode } from './communityRef.ts';
import { JOIN_FAILED, permissionErrorText } from './communityRef.ts';

export type PaidAccessMode = Exclude<AccessMode, 'free'>;

export interface PaidJoinResult {
  ok: true;
  access_mode: PaidAccessMode;
  expires_at: string | null;
  coins_spent: number;
  gross_fcfa: number;
  balance_after: number;
}

export interface PaidJoinQuote {
  mode: PaidAccessMode;
  priceCoins: number;
  requestKey: string;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Pays the shown price; throws the server's refusal, else "Impossible de rejoindre cette Communauté.". */
export async function joinPaidCommunity(id: string, quote: PaidJoinQuote): Promise<PaidJoinResult> {
  let answer: { data: unknown; error: { code?: string; message?: string } | null };
  try {
    answer = await (
      await getSupabase()
    ).rpc('join_paid_community', {
      p_community_id: id,
      p_expected_mode: quote.mode,
      p_expected_price: quote.priceCoins,
      p_request_key: quote.requestKey,
    });
  } catch {
    throw new Error(JOIN_FAILED);
  }
  if (answer.error) throw new Error(permissionErrorText(answer.error) ?? JOIN_FAILED);
  const row = answer.data as Record<string, unknown> | null;
  if (!row || row.ok !== true) throw new Error(JOIN_FAILED);
  return {
    ok: true,
    access_mode: row.access_mode as PaidAccessMode,
    expires_at: typeof row.expires_at === 'string' ? row.expires_at : null,
    coins_spent: num(row.coins_spent),
    gross_fcfa: num(row.gross_fcfa),
    balance_after: num(row.balance_after),
  };
}

/** A fresh key for one opening of the join sheet. */
export function newJoinRequestKey(): string {
  return crypto.randomUUID();
}
