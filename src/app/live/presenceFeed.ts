// Who is online, from the shared presence channel the signed-in user joins, and the last-seen
// time written every minute while signed in.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { openChannel } from '../../backend/channels.ts';
import { createStore, type Store } from '../store/store.ts';
import { touchLastSeen } from './liveService.ts';
import type { FeedStatus } from './notificationsFeed.ts';

export const PRESENCE_HEARTBEAT_MS = 60000;

export interface PresenceState {
  /** Kept with the user it was seen by, so another user never sees it. */
  online: { userId: string; ids: ReadonlySet<string> } | null;
  status: FeedStatus;
}

export interface PresenceFeed extends Store<PresenceState> {
  open(userId: string): void;
  close(): void;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

/** The ids to draw as online for `userId`. */
export function onlineFor(state: PresenceState, userId: string | null): ReadonlySet<string> {
  return state.online && state.online.userId === userId ? state.online.ids : EMPTY_SET;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

export function createPresenceFeed(): PresenceFeed {
  const store = createStore<PresenceState>({ online: null, status: 'off' });
  let stop: (() => void) | null = null;

  const close = () => {
    stop?.();
    stop = null;
    store.set({ status: 'off' });
  };

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    open(userId) {
      close();
      let channel: RealtimeChannel | null = null;
      const closeChannel = openChannel(
        (supabase) => {
          const opened = supabase.channel('velmo-presence', { config: { presence: { key: userId } } });
          channel = opened;
          return opened.on('presence', { event: 'sync' }, () => {
            const ids = new Set(Object.keys(opened.presenceState()));
            const seen = store.snapshot().online;
            // A sync that leaves the same people online redraws nobody.
            if (seen?.userId === userId && sameIds(seen.ids, ids)) return;
            store.set({ online: { userId, ids } });
          });
        },
        {
          onStatus: (status) => {
            store.set({ status });
            if (status === 'joined') void channel?.track({ user_id: userId }).catch(() => {});
          },
        },
      );
      const beat = () => void touchLastSeen(userId);
      beat();
      const heartbeat = setInterval(beat, PRESENCE_HEARTBEAT_MS);
      stop = () => {
        clearInterval(heartbeat);
        closeChannel();
      };
    },
    close,
  };
}
