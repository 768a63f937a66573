// Unlocking a paid community post or message with coins. The server takes the payer from the
// session and the price from the item's row, spends once per user and item, and answers an item
// already unlocked as a success that spent nothing.
import { getSupabase } from '../backend/client.ts';
import { refusalText } from './gifts/gifts.ts';

export interface UnlockResult {
  alreadyUnlocked: boolean;
  coinsSpent: number;
  grossFcfa: number;
  balanceAfter: number;
}

export const POST_UNLOCK_FAILED = 'La publication n’a pas pu être débloquée.';
export const MESSAGE_UNLOCK_FAILED = 'Le message n’a pas pu être débloqué.';

export type UnlockOutcome = { ok: true; result: UnlockResult } | { ok: false; message: string };

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The unlock procedures' answer: a result when `ok` is true, else the refusal rule of the gifts. */
export function unlockOutcome(
  data: unknown,
  error: { code?: string; message?: string } | null,
  failed: string,
): UnlockOutcome {
  if (error) return { ok: false, message: refusalText(error, failed) };
  if (typeof data !== 'object' || data === null || (data as { ok?: unknown }).ok !== true)
    return { ok: false, message: failed };
  const answer = data as Record<string, unknown>;
  return {
    ok: true,
    result: {
      alreadyUnlocked: answer.already_unlocked === true,
      coinsSpent: count(answer.coins_spent),
      grossFcfa: count(answer.gross_fcfa),
      balanceAfter: count(answer.balance_after),
    },
  };
}

async function unlock(procedure: string, args: Record<string, string>, failed: string): Promise<UnlockResult> {
  let outcome: UnlockOutcome;
  try {
    const { data, error } = await (await getSupabase()).rpc(procedure, args);
    outcome = unlockOutcome(data, error, failed);
  } catch {
    outcome = { ok: false, message: failed };
  }
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.result;
}

export const unlockCommunityPost = (postId: string) =>
  unlock('unlock_community_post', { p_post_id: postId }, POST_UNLOCK_FAILED);
export const unlockCommunityMessage = (messageId: string) =>
  unlock('unlock_community_message', { p_message_id: messageId }, MESSAGE_UNLOCK_FAILED);
