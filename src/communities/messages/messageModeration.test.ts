/*
 * Checks, for each moderation operation, which RPC it sends with which arguments and what result
 * the user gets. A case runs its operation against a fake client that refuses with the case's
 * words, compares the French text and the single recorded request, then may run it again with
 * unknown words to reach the fallback. The last test covers a call the server takes. The fake is
 * installed through `setTestClient`, so `backend` has to run before the operation, and it is taken
 * out after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import {
  clearCommunityHistoryForAll,
  deleteCommunityMessageForAll,
  hideCommunityMessageForMe,
  hideCommunityPostForMe,
  pinCommunityMessage,
  unpinCommunityMessage,
  type ModerationResult,
} from './messageModeration.ts';

afterEach(() => setTestClient(null));

/** The backend refusing every call with `message`, or taking it when null; answers the calls made. */
function backend(message: string | null) {
  const fake = fakeClient({
    userId: 'me',
    // Every rpc call gets this one answer. The operations pick their text from `message` alone, so
    // the code can stay the same in all cases.
    rpc: () => ({ data: null, error: message === null ? null : { code: '42501', message } }),
  });
  setTestClient(fake.client);
  return fake;
}

/**
 * In order: label, operation, RPC name, refusal words, expected arguments, expected text, fallback
 * text. An empty fallback skips the second run, as another row already checks that operation's
 * fallback.
 */
type Case = [string, () => Promise<ModerationResult>, string, string, Record<string, unknown>, string | null, string];

describe('the refusals each operation answers', () => {
  const cases: Case[] = [
    [
      'hide a message',
      () => hideCommunityMessageForMe('m1'),
      'hide_community_message_for_me',
      'message not found',
      { p_message_id: 'm1' },
      'Ce message est introuvable.',
      'Le message n’a pas pu être supprimé pour vous.',
    ],
    [
      'hide a message',
      () => hideCommunityMessageForMe('m1'),
      'hide_community_message_for_me',
      'not allowed',
      { p_message_id: 'm1' },
      'Vous ne pouvez pas masquer ce message.',
      '',
    ],
    [
      'hide a post',
      () => hideCommunityPostForMe('p1'),
      'hide_community_post_for_me',
      'post not found',
      { p_post_id: 'p1' },
      'Cette publication est introuvable.',
      'La publication n’a pas pu être masquée pour vous.',
    ],
    [
      'delete for all',
      () => deleteCommunityMessageForAll('m1'),
      'delete_community_message_for_all',
      'not allowed',
      { p_message_id: 'm1' },
      'Vous ne pouvez pas supprimer ce message pour tout le monde.',
      'Le message n’a pas pu être supprimé pour la communauté.',
    ],
    [
      'clear for all',
      () => clearCommunityHistoryForAll('c1'),
      'clear_community_history_for_all',
      'community not found',
      { p_community_id: 'c1' },
      'Cette Communauté est introuvable.',
      'L’historique n’a pas pu être effacé pour tout le monde.',
    ],
    [
      'clear for all',
      () => clearCommunityHistoryForAll('c1'),
      'clear_community_history_for_all',
      'not allowed',
      { p_community_id: 'c1' },
      'Vous ne pouvez pas effacer l’historique pour tout le monde.',
      '',
    ],
    [
      'pin',
      () => pinCommunityMessage('m1', null),
      'pin_community_message',
      'pin end in the past',
      { p_message_id: 'm1', p_pinned_until: null },
      'Impossible d’épingler ce message.',
      'Impossible d’épingler ce message.',
    ],
    [
      'unpin',
      () => unpinCommunityMessage('m1'),
      'unpin_community_message',
      'not allowed',
      { p_message_id: 'm1' },
      'Impossible d’épingler ce message.',
      'Impossible d’épingler ce message.',
    ],
  ];
  it.each(cases)('%s: «%s»', async (_, run, name, refusal, args, text, fallback) => {
    const fake = backend(refusal);
    expect(await run()).toEqual({ ok: false, error: text });
    expect(fake.requests).toEqual([{ kind: 'rpc', name, args }]);
    if (fallback) {
      // Takes the place of the first fake. `run` asks for the client at each call, so the same
      // closure now meets words that match no known entry.
      backend('something else');
      expect(await run()).toEqual({ ok: false, error: fallback });
    }
  });

  it('answers ok when the server takes the call, and logs no pin from here', async () => {
    const fake = backend(null);
    expect(await pinCommunityMessage('m1', '2026-11-01T12:00:00.000Z')).toEqual({ ok: true });
    // Table requests would be listed here too, so a separate log write from the client would show
    // as a second entry.
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? r.name : r.table))).toEqual(['pin_community_message']);
  });
});
