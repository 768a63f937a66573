// The signed-in user's coins: balance, latest movements and how each is labelled, and the
// story-view earnings an artist claims. Reads for other screens fail soft (0, empty); the
// coins screen reads through the result-returning forms so it can tell a failure from zero.
import { getSupabase } from '../../backend/client.ts';
import { readPaged } from '../../backend/pagedRead.ts';
import { FCFA_PER_COIN } from '../../records/planPrices.ts';

export type CoinLedgerReason =
  'pack_purchase' | 'gift_sent' | 'gift_refund' | 'grant' | 'community_join' | 'post_unlock';

export interface CoinLedgerEntry {
  id: string;
  delta_coins: number;
  reason: CoinLedgerReason | string;
  ref_id: string | null;
  created_at: string;
}

export const LEDGER_ROWS = 50;

/** The mark of each ledger reason; its label is `coins.reason_<reason>`. */
export const LEDGER_REASON_EMOJI: Readonly<Record<CoinLedgerReason, string>> = {
  pack_purchase: '🛍\uFE0F',
  gift_sent: '🎁',
  gift_refund: '↩\uFE0F',
  grant: '✨',
  community_join: '👥',
  post_unlock: '🔓',
};

/** A reason outside the table has no mark; its label key is then shown as it is. */
export function ledgerReasonDisplay(reason: string): { emoji: string; labelKey: string } {
  const emoji = Object.hasOwn(LEDGER_REASON_EMOJI, reason) ? LEDGER_REASON_EMOJI[reason as CoinLedgerReason] : '';
  return { emoji, labelKey: `coins.reason_${reason}` };
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function signedInUserId(client: Awaited<ReturnType<typeof getSupabase>>): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

async function read<T>(run: () => Promise<Read<T>>): Promise<Read<T>> {
  try {
    return await run();
  } catch (error) {
    return { ok: false, error };
  }
}

export function readCoinBalance(): Promise<Read<number>> {
  return read(async () => {
    const { data, error } = await (await getSupabase()).rpc('get_my_coin_balance');
    if (error) return { ok: false, error };
    return typeof data === 'number' && Number.isFinite(data)
      ? { ok: true, value: Math.floor(data) }
      : { ok: false, error: new Error('the balance is not a number') };
  });
}

/** The user's coins, 0 on any failure or an answer that is not a number. */
export async function fetchCoinBalance(): Promise<number> {
  const answer = await readCoinBalance();
  return answer.ok ? answer.value : 0;
}

function ledgerEntry(row: Record<string, unknown>): CoinLedgerEntry {
  return {
    id: String(row.id ?? ''),
    delta_coins: Number(row.delta_coins) || 0,
    reason: typeof row.reason === 'string' ? row.reason : '',
    ref_id: typeof row.ref_id === 'string' ? row.ref_id : null,
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

export function readCoinLedger(): Promise<Read<CoinLedgerEntry[]>> {
  return read(async () => {
    const client = await getSupabase();
    const userId = await signedInUserId(client);
    if (!userId) return { ok: false, error: new Error('signed out') };
    // Filtered on the owner as well as by the row rules, so a wider read rule never mixes users.
    const { data, error } = await client
      .from('user_coin_ledger')
      .select('id,delta_coins,reason,ref_id,created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(LEDGER_ROWS);
    if (error) return { ok: false, error };
    return Array.isArray(data)
      ? { ok: true, value: (data as Record<string, unknown>[]).map(ledgerEntry) }
      : { ok: false, error: new Error('the ledger is not a list') };
  });
}

/** The user's newest ledger rows, newest first; empty on any failure. */
export async function fetchCoinLedger(): Promise<CoinLedgerEntry[]> {
  const answer = await readCoinLedger();
  return answer.ok ? answer.value : [];
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export interface StoryViewClaim {
  storiesSettled: number;
  eligibleViews: number;
  creditedFcfa: number;
}

/** Pays the artist's due story-view earnings into their earnings; all 0 on any failure. */
export async function claimStoryViewEarnings(): Promise<StoryViewClaim> {
  try {
    const { data, error } = await (await getSupabase()).rpc('claim_my_story_view_earnings');
    const answer = !error && typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    return {
      storiesSettled: count(answer.stories_settled),
      eligibleViews: count(answer.eligible_views),
      creditedFcfa: count(answer.credited_fcfa),
    };
  } catch {
    return { storiesSettled: 0, eligibleViews: 0, creditedFcfa: 0 };
  }
}

/** The artist's eligible story views and the whole FCFA paid for them so far; 0 and 0 on any failure. */
export async function getStoryViewEarnings(): Promise<{ eligibleViews: number; creditedFcfa: number }> {
  const none = { eligibleViews: 0, creditedFcfa: 0 };
  try {
    const client = await getSupabase();
    const userId = await signedInUserId(client);
    if (!userId) return none;
    // Every story's row counts in the sums, past the data API's ceiling of rows per answer.
    const rows = await readPaged<Record<string, unknown>>(
      (from, to) =>
        client
          .from('story_view_earnings')
          .select('eligible_views,share_milli_credited')
          .eq('owner_user_id', userId)
          .order('id')
          .range(from, to),
      Number.MAX_SAFE_INTEGER,
    );
    const milli = rows.reduce((sum, r) => sum + count(r.share_milli_credited), 0);
    return {
      eligibleViews: rows.reduce((sum, r) => sum + count(r.eligible_views), 0),
      creditedFcfa: Math.floor(milli / 1000),
    };
  } catch {
    return none;
  }
}

export type ConversionMode = 'coins' | 'budget';

/** Longest number the conversion field keeps: nine digits stay exact once multiplied by 5. */
export const CONVERSION_DIGITS = 9;

/** What the field keeps of what was typed: digits only, at most nine. */
export function conversionDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, CONVERSION_DIGITS);
}

/** Coins and FCFA for the typed number: coins × 5, or the coins a budget buys (floored); none when empty. */
export function coinConversion(mode: ConversionMode, text: string): { coins: number; fcfa: number } | null {
  const digits = conversionDigits(text);
  if (!digits) return null;
  const value = Number(digits);
  return mode === 'coins'
    ? { coins: value, fcfa: value * FCFA_PER_COIN }
    : { coins: Math.floor(value / FCFA_PER_COIN), fcfa: value };
}
