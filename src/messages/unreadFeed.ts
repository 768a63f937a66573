// The count of unread direct messages of the signed-in user: read at once, on every message row
// event and on a 30 s poll, always fresh so the badge follows a new message at once.
import { openChannel } from '../backend/channels.ts';
import { sessionUserId } from '../backend/session.ts';
import { createStore } from '../app/store/store.ts';
import type { UnreadFeed, UnreadState } from '../app/live/liveFeedParts.ts';

export const UNREAD_POLL_MS = 30000;

// The conversation reads are a unit of their own, fetched at the first count.
type DmService = typeof import('./dmService.ts');
let loadedDmService: DmService | null = null;
const dmService = () =>
  import('./dmService.ts').then((m) => {
    loadedDmService = m;
    return m;
  });

export function createUnreadFeed(): UnreadFeed {
  const store = createStore<UnreadState>({ counted: null, status: 'off' });
  let generation = 0;
  let stop: (() => void) | null = null;

  const refresh = async (force = false) => {
    const mine = generation;
    // The stored session names the user without a network round trip, so an offline poll
    // keeps the last count instead of dropping it to zero.
    const sessionUser = await sessionUserId();
    if (mine !== generation) return;
    if (!sessionUser) {
      store.set({ counted: null });
      return;
    }
    const service = await dmService();
    if (mine !== generation) return;
    const list = await service.getConversations(force);
    if (mine !== generation) return;
    const count = list.reduce((sum, c) => sum + (Number(c.unread_count) || 0), 0);
    const counted = store.snapshot().counted;
    if (counted?.userId !== sessionUser || counted.count !== count)
      store.set({ counted: { userId: sessionUser, count } });
  };

  const close = () => {
    generation += 1;
    // Nothing is kept before the conversation reads arrive, and a read that lands after this
    // close sees the new generation and keeps nothing either.
    loadedDmService?.forgetConversations();
    stop?.();
    stop = null;
    store.set({ status: 'off' });
  };

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    open(userId) {
      close();
      const fresh = () => void refresh(true).catch(() => {});
      fresh();
      const poll = setInterval(fresh, UNREAD_POLL_MS);
      const closeChannel = openChannel(
        (supabase) =>
          supabase
            .channel(`user-messages:${userId}`)
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'direct_messages', filter: `recipient_id=eq.${userId}` },
              fresh,
            ),
        { onStatus: (status) => store.set({ status }) },
      );
      stop = () => {
        clearInterval(poll);
        closeChannel();
      };
    },
    close,
    refresh,
  };
}
