// Hiding, deleting, clearing and pinning in a community's discussion and feed. The server decides
// every right and logs every pin itself; these only turn its refusals into French texts (a pin's
// refusal is always the one pin-failed text: the server's words for it are not the user's).
import { getSupabase } from '../../backend/client.ts';

export type ModerationResult = { ok: true } | { ok: false; error: string };

export const PIN_FAILED_KEY = 'community.pin_failed';
export const PIN_FAILED_TEXT = 'Impossible d’épingler ce message.';

interface Refusals {
  /** The server's words (part of its message) and the text each reads as. */
  known: readonly (readonly [string, string])[];
  fallback: string;
}

const REFUSALS = {
  hideMessage: {
    known: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas masquer ce message.'],
    ],
    fallback: 'Le message n’a pas pu être supprimé pour vous.',
  },
  hidePost: {
    known: [
      ['post not found', 'Cette publication est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas masquer cette publication.'],
    ],
    fallback: 'La publication n’a pas pu être masquée pour vous.',
  },
  deleteMessage: {
    known: [
      ['message not found', 'Ce message est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas supprimer ce message pour tout le monde.'],
    ],
    fallback: 'Le message n’a pas pu être supprimé pour la communauté.',
  },
  clearHistory: {
    known: [
      ['community not found', 'Cette Communauté est introuvable.'],
      ['not allowed', 'Vous ne pouvez pas effacer l’historique pour tout le monde.'],
    ],
    fallback: 'L’historique n’a pas pu être effacé pour tout le monde.',
  },
} satisfies Record<string, Refusals>;

/** The text a refusal reads as: the first of the known words its message holds, else the fallback. */
export function refusalText(message: string | null | undefined, refusals: Refusals): string {
  const text = message ?? '';
  return refusals.known.find(([words]) => text.includes(words))?.[1] ?? refusals.fallback;
}

async function call(fn: string, args: Record<string, unknown>, refusals: Refusals): Promise<ModerationResult> {
  try {
    const { error } = await (await getSupabase()).rpc(fn, args);
    return error ? { ok: false, error: refusalText(error.message, refusals) } : { ok: true };
  } catch {
    return { ok: false, error: refusals.fallback };
  }
}

export function hideCommunityMessageForMe(messageId: string): Promise<ModerationResult> {
  return call('hide_community_message_for_me', { p_message_id: messageId }, REFUSALS.hideMessage);
}

export function hideCommunityPostForMe(postId: string): Promise<ModerationResult> {
  return call('hide_community_post_for_me', { p_post_id: postId }, REFUSALS.hidePost);
}

export function deleteCommunityMessageForAll(messageId: string): Promise<ModerationResult> {
  return call('delete_community_message_for_all', { p_message_id: messageId }, REFUSALS.deleteMessage);
}

export function clearCommunityHistoryForAll(communityId: string): Promise<ModerationResult> {
  return call('clear_community_history_for_all', { p_community_id: communityId }, REFUSALS.clearHistory);
}

/**
 * Pins until the given end (ISO), or for good with none. The server writes the admin-log entry in
 * the same step, so nothing is logged from here.
 */
export async function pinCommunityMessage(messageId: string, pinnedUntil: string | null): Promise<ModerationResult> {
  try {
    const { error } = await (
      await getSupabase()
    ).rpc('pin_community_message', { p_message_id: messageId, p_pinned_until: pinnedUntil });
    return error ? { ok: false, error: PIN_FAILED_TEXT } : { ok: true };
  } catch {
    return { ok: false, error: PIN_FAILED_TEXT };
  }
}

export async function unpinCommunityMessage(messageId: string): Promise<ModerationResult> {
  try {
    const { error } = await (await getSupabase()).rpc('unpin_community_message', { p_message_id: messageId });
    return error ? { ok: false, error: PIN_FAILED_TEXT } : { ok: true };
  } catch {
    return { ok: false, error: PIN_FAILED_TEXT };
  }
}
