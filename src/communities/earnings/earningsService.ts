// The owner's earnings screen and the backend: the dashboard in one read, the payout identity
// written to the user's own profile, and a withdrawal request. The server decides every part of
// a withdrawal (owner, identity, amount, balance, number, holder, fee); the screen only shows the
// fee it will take. Reads fail soft (nothing); a withdrawal raises its French refusal.
import { getSupabase } from '../../backend/client.ts';
import { WITHDRAWAL_NO_ID_TEXT, WITHDRAWAL_REFUSED_TEXT } from '../../studio/wallet/earnings.ts';
import type { MomoOperator } from '../../records/mobileMoney.ts';

export interface EarningsCommunity {
  id: string;
  name: string;
  avatar_url: string | null;
  /** Active members with the owner counted in. */
  member_count: number;
  paid_member_count: number;
}

export interface EarningsIdentity {
  birth_date: string | null;
  country_code: string | null;
  region: string | null;
  city: string | null;
  phone: string | null;
  kyc_status: string;
}

export interface CommunityEarning {
  id: string;
  source: string;
  created_at: string;
  artist_share_fcfa: number;
}

export interface CommunityWithdrawal {
  id: string;
  amount_fcfa: number;
  fee_fcfa: number;
  net_fcfa: number;
  momo_operator: string;
  created_at: string;
  status: string;
}

export interface CommunityEarningsDashboard {
  community: EarningsCommunity | null;
  balance_fcfa: number;
  total_earned_fcfa: number;
  eligibility: { eligible: boolean };
  identity: EarningsIdentity;
  history: CommunityEarning[];
  withdrawals: CommunityWithdrawal[];
}

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : 0;
};
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function readCommunity(value: unknown): EarningsCommunity | null {
  if (!isRecord(value)) return null;
  return {
    id: text(value.id),
    name: text(value.name),
    avatar_url: textOrNull(value.avatar_url),
    member_count: count(value.member_count) + 1,
    paid_member_count: count(value.paid_member_count),
  };
}

/** The dashboard as the screen reads it, from the procedure's answer; null for anything not a record. */
export function readDashboard(data: unknown): CommunityEarningsDashboard | null {
  if (!isRecord(data)) return null;
  const identity = isRecord(data.identity) ? data.identity : {};
  const eligibility = isRecord(data.eligibility) ? data.eligibility : {};
  return {
    community: readCommunity(data.community),
    balance_fcfa: count(data.balance_fcfa),
    total_earned_fcfa: count(data.total_earned_fcfa),
    eligibility: { eligible: eligibility.eligible === true },
    identity: {
      birth_date: textOrNull(identity.birth_date),
      country_code: textOrNull(identity.country_code),
      region: textOrNull(identity.region),
      city: textOrNull(identity.city),
      phone: textOrNull(identity.phone),
      kyc_status: text(identity.kyc_status),
    },
    history: rows(data.history).map((r) => ({
      id: text(r.id),
      source: text(r.source),
      created_at: text(r.created_at),
      artist_share_fcfa: count(r.artist_share_fcfa),
    })),
    withdrawals: rows(data.withdrawals).map((r) => ({
      id: text(r.id),
      amount_fcfa: count(r.amount_fcfa),
      fee_fcfa: count(r.fee_fcfa),
      net_fcfa: count(r.net_fcfa),
      momo_operator: text(r.momo_operator),
      created_at: text(r.created_at),
      status: text(r.status),
    })),
  };
}

export async function fetchCommunityEarningsDashboard(): Promise<CommunityEarningsDashboard | null> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_my_community_earnings_dashboard');
    return error ? null : readDashboard(data);
  } catch (err) {
    console.warn('[Velmo] community earnings not loaded', err);
    return null;
  }
}

const trimmedOrNull = (value: string): string | null => value.trim() || null;

/** Writes the payout identity on the signed-in user's own profile; false when nobody is signed in or it fails. */
export async function saveEarningsIdentity(
  birthDate: string,
  countryCode: string,
  region: string,
  city: string,
  phone: string,
): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { data } = await client.auth.getUser();
    const userId = data.user?.id;
    if (!userId) return false;
    const { error } = await client
      .from('profiles')
      .update({
        birth_date: birthDate || null,
        country_code: countryCode || null,
        region: trimmedOrNull(region),
        city: trimmedOrNull(city),
        phone: trimmedOrNull(phone),
      })
      .eq('id', userId);
    return !error;
  } catch {
    return false;
  }
}

/** The message a refused withdrawal raises: the server's own words for a 42501 that has some. */
export function communityWithdrawalRefusal(error: { code?: unknown; message?: unknown } | null | undefined): Error {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return new Error(error?.code === '42501' && message ? message : WITHDRAWAL_REFUSED_TEXT);
}

/**
 * Files a withdrawal of the caller's community and answers the new request's id. `requestKey`
 * names one tap of "Confirmer le retrait": sent again after a lost answer, the server answers
 * the first request and debits nothing.
 */
export async function requestCommunityWithdrawal(
  amount: number,
  operator: MomoOperator,
  number: string,
  holderName: string,
  requestKey: string,
): Promise<string> {
  let answer: { data: unknown; error: { code?: unknown; message?: unknown } | null };
  try {
    answer = await (
      await getSupabase()
    ).rpc('request_community_withdrawal', {
      p_amount: amount,
      p_operator: operator,
      p_number: number,
      p_holder_name: holderName,
      p_request_key: requestKey,
    });
  } catch {
    throw new Error(WITHDRAWAL_REFUSED_TEXT);
  }
  if (answer.error) throw communityWithdrawalRefusal(answer.error);
  if (typeof answer.data !== 'string' || answer.data === '') throw new Error(WITHDRAWAL_NO_ID_TEXT);
  return answer.data;
}
