// Row changes of `songs` while the home tab is shown. Each opening has a topic of its own: the
// client library hands back a channel of the same topic while it is still being removed, and
// refuses new listeners on a joined one, so a quick leave and return must not share a topic.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../backend/client.ts';
import type { SongChange } from './homeSongs.ts';

export const HOME_SONGS_TOPIC = 'velmo-songs-live';

let opened = 0;

export function homeSongsTopic(): string {
  opened += 1;
  return `${HOME_SONGS_TOPIC}-${Date.now().toString(36)}-${opened}`;
}

/** Subscribes at once; the returned clean-up removes the channel, or keeps it from opening. */
export function openHomeSongsChannel(onChange: (change: SongChange) => void): () => void {
  let closed = false;
  let client: SupabaseClient | null = null;
  let channel: RealtimeChannel | null = null;
  void getSupabase()
    .then((supabase) => {
      if (closed) return;
      client = supabase;
      channel = supabase
        .channel(homeSongsTopic())
        .on('postgres_changes', { event: '*', schema: 'public', table: 'songs' }, (payload) => {
          if (!closed) onChange(payload as SongChange);
        })
        .subscribe();
    })
    .catch(() => {});
  return () => {
    closed = true;
    if (client && channel) void client.removeChannel(channel).catch(() => {});
  };
}
