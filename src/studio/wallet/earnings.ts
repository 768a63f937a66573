// An artist's money as the backend holds it: the balance, the earnings and their totals, the
// withdrawal requests and the payout method, and filing a withdrawal. Reads fail soft (0,
// empty, nothing) so the studio still draws; a withdrawal raises a French message on refusal.
// The server decides everything about a withdrawal; the fee shown here is only a preview.
import { getSupabase } from '../../backend/client.ts';

export {
  detectMomoOperator,
  momoOperatorLabel,
  splitWithdrawalFee,
  MOOV_PREFIXES,
  YAS_PREFIXES,
  type MomoOperator,
} from '../../records/mobileMoney.ts';

export type EarningSource = 'gift' | 'story_gift' | 'story_views' | 'ads';
export type WithdrawalStatus = 'pending' | 'queued' | 'processing' | 'paid' | 'failed' | 'rejected';

export interface ArtistEarning {
  id: string;
  source: EarningSource | string;
  source_ref: string;
  gross_fcfa: number;
  rate: number;
  artist_share_fcfa: number;
  velmo_share_fcfa: number;
  created_at: string;
}

export interface WithdrawalRequest {
  id: string;
  amount_fcfa: number;
  fee_fcfa: number;
  net_fcfa: number;
  momo_operator: string;
  momo_number: string;
  momo_name: string;
  status: WithdrawalStatus | string;
  fraud_suspected: boolean;
  created_at: string;
}

export interface PayoutMethod {
  operator: string;
  number: string;
  holder_name: string;
}

export interface EarningsSummary {
  gift: number;
  stories: number;
  ads: number;
  giftsCount: number;
}

export const VIEWS_CAP_PREFIX = 'VIEWS_CAP_EXCEEDED:';
export const WITHDRAWAL_REFUSED_TEXT =
  'La demande de retrait a été refusée. Vérifiez votre solde et vos informations, puis réessayez.';
export const WITHDRAWAL_NO_ID_TEXT = 'Votre demande a été refusée.';

/** The refusal of a withdrawal above what story-view earnings let the artist take out now. */
export class ViewsCapError extends Error {
  readonly maxWithdrawable: number;
  constructor(maxWithdrawable: number) {
    super('VIEWS_CAP_EXCEEDED');
    this.name = 'ViewsCapError';
    this.maxWithdrawable = maxWithdrawable;
  }
}

const EARNING_COLUMNS = 'id,source,source_ref,gross_fcfa,rate,artist_share_fcfa,velmo_share_fcfa,created_at';
const WITHDRAWAL_COLUMNS =
  'id,amount_fcfa,fee_fcfa,net_fcfa,momo_operator,momo_number,momo_name,status,fraud_suspected,created_at';

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : 0;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export async function getArtistBalance(artistId: string): Promise<number> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_artist_balance', { p_artist_id: artistId });
    return !error && typeof data === 'number' && Number.isFinite(data) ? data : 0;
  } catch {
    return 0;
  }
}

/** Totals by source over all the artist's earnings, and how many gifts; zeros on any failure. */
export async function getArtistEarningsSummary(artistId: string): Promise<EarningsSummary> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_artist_earnings_summary', { p_artist_id: artistId });
    const row = !error && typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    return {
      gift: whole(row.gift),
      stories: whole(row.stories),
      ads: whole(row.ads),
      giftsCount: whole(row.gifts_count),
    };
  } catch {
    return { gift: 0, stories: 0, ads: 0, giftsCount: 0 };
  }
}

/** The signed-in user's id, or null when the auth service cannot tell. */
async function currentUserId(client: Awaited<ReturnType<typeof getSupabase>>): Promise<string | null> {
  try {
    const { data } = await client.auth.getUser();
    return data.user?.id ?? null;
  } catch {
    return null;
  }
}

/** Rows of the artist, and those tied to the user under `userColumn` even with another artist id. */
async function listForArtist(
  table: string,
  columns: string,
  userColumn: string,
  artistId: string,
  limit: number,
): Promise<Record<string, unknown>[]> {
  try {
    const client = await getSupabase();
    const userId = await currentUserId(client);
    const query = client.from(table).select(columns);
    const filtered = userId
      ? query.or(`artist_id.eq.${artistId},${userColumn}.eq.${userId}`)
      : query.eq('artist_id', artistId);
    const { data, error } = await filtered.order('created_at', { ascending: false }).limit(limit);
    return !error && Array.isArray(data) ? (data as unknown as Record<string, unknown>[]) : [];
  } catch {
    return [];
  }
}

export async function listArtistEarnings(artistId: string): Promise<ArtistEarning[]> {
  const rows = await listForArtist('artist_earnings', EARNING_COLUMNS, 'owner_user_id', artistId, 50);
  return rows.map((r) => ({
    id: text(r.id),
    source: text(r.source),
    source_ref: text(r.source_ref),
    gross_fcfa: whole(r.gross_fcfa),
    rate: Number(r.rate) || 0,
    artist_share_fcfa: whole(r.artist_share_fcfa),
    velmo_share_fcfa: whole(r.velmo_share_fcfa),
    created_at: text(r.created_at),
  }));
}

export async function listWithdrawalRequests(artistId: string): Promise<WithdrawalRequest[]> {
  const rows = await listForArtist('withdrawal_requests', WITHDRAWAL_COLUMNS, 'user_id', artistId, 20);
  return rows.map((r) => ({
    id: text(r.id),
    amount_fcfa: whole(r.amount_fcfa),
    fee_fcfa: whole(r.fee_fcfa),
    net_fcfa: whole(r.net_fcfa),
    momo_operator: text(r.momo_operator),
    momo_number: text(r.momo_number),
    momo_name: text(r.momo_name),
    status: text(r.status),
    fraud_suspected: r.fraud_suspected === true,
    created_at: text(r.created_at),
  }));
}

/** The one payout method the row rules show the user, or nothing. */
export async function getPayoutMethod(): Promise<PayoutMethod | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('artist_payout_methods')
      .select('operator,number,holder_name');
    if (error || !Array.isArray(data) || data.length !== 1) return null;
    const row = data[0] as Record<string, unknown>;
    return { operator: text(row.operator), number: text(row.number), holder_name: text(row.holder_name) };
  } catch {
    return null;
  }
}

/** The error a refused withdrawal raises, from the backend's code and message. */
export function withdrawalRefusal(error: { code?: unknown; message?: unknown } | null | undefined): Error {
  const code = error?.code;
  const message = typeof error?.message === 'string' ? error.message : '';
  if (code === '42501' && message.startsWith(VIEWS_CAP_PREFIX)) {
    const rest = message.slice(VIEWS_CAP_PREFIX.length).trim();
    const allowed = rest === '' ? 0 : /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(rest) ? Number(rest) : Number.NaN;
    return Number.isFinite(allowed) && allowed >= 0
      ? new ViewsCapError(Math.max(0, Math.floor(allowed)))
      : new Error(WITHDRAWAL_REFUSED_TEXT);
  }
  if (code === '42501' && !/permission denied/i.test(message) && message.trim()) return new Error(message.trim());
  return new Error(WITHDRAWAL_REFUSED_TEXT);
}

/**
 * Files a withdrawal and answers the new request's id; raises `ViewsCapError` or an error with
 * a French message on refusal. `requestKey` is made for one press of "Retirer" and sent again
 * by its retries, so a retry after a lost answer is filed once.
 */
export async function requestWithdrawal(
  artistId: string,
  amount: number,
  operator: string,
  number: string,
  holderName: string,
  requestKey?: string,
): Promise<string> {
  const client = await getSupabase();
  const { data, error } = await client.rpc('request_withdrawal', {
    p_artist_id: artistId,
    p_amount: amount,
    p_operator: operator,
    p_number: number,
    p_holder_name: holderName,
    ...(requestKey ? { p_request_key: requestKey } : {}),
  });
  if (error) throw withdrawalRefusal(error);
  if (typeof data !== 'string' || !data) throw new Error(WITHDRAWAL_NO_ID_TEXT);
  return data;
}
