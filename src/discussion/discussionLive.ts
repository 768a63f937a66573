// The two live channels of an open discussion: the row changes of its messages, polls, reactions,
// feed posts and of the community itself, and the presence of who is online. After a lost
// connection or a hidden app, the screen catches up with one forced read of the newest page.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { openChannel, type ChannelStatus } from '../backend/channels.ts';
import { getSupabase } from '../backend/client.ts';

type Row = Record<string, unknown>;
type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RowChange {
  table: string;
  eventType: ChangeEvent;
  new: Row;
  old: Row;
}

/** What the row changes act on: the discussion store's live operations. */
export interface LiveHandlers {
  liveMessage(event: 'INSERT' | 'UPDATE', row: Row): unknown;
  liveMessageDeleted(old: Row): void;
  communityChanged(row: Row): void;
  refreshPoll(pollId: string): unknown;
  refreshMessageReactions(messageId: string): unknown;
  reloadPosts(): void;
}

/** The listened tables, their events, and the filter column (the community's id) where they have one. */
export const DISCUSSION_LISTENERS: readonly {
  table: string;
  events: ChangeEvent[];
  filter: 'community_id' | 'id' | null;
}[] = [
  { table: 'community_messages', events: ['INSERT', 'UPDATE', 'DELETE'], filter: 'community_id' },
  { table: 'communities', events: ['UPDATE'], filter: 'id' },
  { table: 'community_poll_votes', events: ['INSERT', 'DELETE'], filter: null },
  { table: 'community_message_reactions', events: ['INSERT', 'DELETE'], filter: null },
  { table: 'community_posts', events: ['INSERT', 'UPDATE', 'DELETE'], filter: 'community_id' },
  { table: 'community_reactions', events: ['INSERT', 'DELETE'], filter: null },
  { table: 'community_post_unlocks', events: ['INSERT'], filter: null },
  { table: 'community_event_participants', events: ['INSERT', 'DELETE'], filter: null },
];

const idOf = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** One row change applied to the discussion. */
export function applyRowChange(handlers: LiveHandlers, change: RowChange): void {
  const row = change.eventType === 'DELETE' ? (change.old ?? {}) : (change.new ?? {});
  switch (change.table) {
    case 'community_messages':
      if (change.eventType === 'DELETE') handlers.liveMessageDeleted(row);
      else void handlers.liveMessage(change.eventType, row);
      return;
    case 'communities':
      handlers.communityChanged(row);
      return;
    case 'community_poll_votes': {
      const pollId = idOf(row.poll_id);
      if (pollId) void handlers.refreshPoll(pollId);
      handlers.reloadPosts();
      return;
    }
    case 'community_message_reactions': {
      const messageId = idOf(row.message_id);
      if (messageId) void handlers.refreshMessageReactions(messageId);
      return;
    }
    case 'community_posts':
    case 'community_reactions':
    case 'community_post_unlocks':
    case 'community_event_participants':
      handlers.reloadPosts();
  }
}

let openings = 0;

/** A topic of its own for each opening: a quick close and reopen must not share one. */
export function discussionTopic(communityId: string): string {
  openings += 1;
  return `community-discussion:${communityId}:${Date.now().toString(36)}-${openings}`;
}

export function presenceTopic(communityId: string): string {
  return `community-presence:${communityId}`;
}

/** Opens the row-change channel; the returned clean-up removes it, or keeps it from opening. */
export function openDiscussionChannel(
  communityId: string,
  handlers: LiveHandlers,
  onStatus: (status: ChannelStatus) => void,
): () => void {
  // A change already on its way when the screen closes is not applied.
  let open = true;
  const close = openChannel(
    (supabase) => {
      let channel = supabase.channel(discussionTopic(communityId));
      for (const { table, events, filter } of DISCUSSION_LISTENERS) {
        for (const event of events) {
          channel = channel.on(
            'postgres_changes',
            { event, schema: 'public', table, ...(filter ? { filter: `${filter}=eq.${communityId}` } : {}) },
            (payload) => {
              if (open) applyRowChange(handlers, payload as unknown as RowChange);
            },
          );
        }
      }
      return channel;
    },
    { onStatus },
  );
  return () => {
    open = false;
    close();
  };
}

/**
 * Settles once this client holds no channel of `topic` any more (or after a bound): the client
 * library hands back a channel still being removed for the same topic, so a reopened presence
 * channel waits for its predecessor to go.
 */
async function topicReleased(topic: string): Promise<void> {
  const supabase = await getSupabase();
  const held = () => supabase.getChannels().some((channel) => channel.topic === `realtime:${topic}`);
  for (let waited = 0; held() && waited < 5000; waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Joins the community's presence and reports how many are online (at least 1), or null. */
export function openPresence(communityId: string, userId: string, onCount: (count: number | null) => void): () => void {
  const topic = presenceTopic(communityId);
  let channel: RealtimeChannel | null = null;
  let open = true;
  let close: (() => void) | null = null;
  void topicReleased(topic)
    .catch(() => {})
    .then(() => {
      if (!open) return;
      close = openChannel(
        (supabase) => {
          const made = supabase.channel(topic, { config: { private: true, presence: { key: userId } } });
          channel = made.on('presence', { event: 'sync' }, () => {
            if (open) onCount(Math.max(1, Object.keys(made.presenceState()).length));
          });
          return channel;
        },
        {
          onStatus: (status) => {
            if (status === 'joined') void channel?.track({ user_id: userId });
          },
        },
      );
    });
  return () => {
    open = false;
    close?.();
    onCount(null);
  };
}

/**
 * When to catch up: the channel joined again after an error, a time-out or a close, or the app
 * shown again after being hidden. Each such moment runs `run` once.
 */
export function createCatchUp(run: () => void) {
  let lost = false;
  let hidden = false;
  return {
    status(status: ChannelStatus): void {
      if (status === 'failed' || status === 'closed') lost = true;
      else if (status === 'joined' && lost) {
        lost = false;
        run();
      }
    },
    visibility(isHidden: boolean): void {
      if (isHidden) hidden = true;
      else if (hidden) {
        hidden = false;
        run();
      }
    },
  };
}
