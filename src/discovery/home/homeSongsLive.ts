// Row changes of `songs` while the home tab is shown. Each opening has a topic of its own: the
// client library hands back a channel of the same topic while it is still being removed, and
// refuses new listeners on a joined one, so a quick leave and return must not share a topic.
import { openChannel } from '../../backend/channels.ts';
import type { SongChange } from './homeSongs.ts';

export const HOME_SONGS_TOPIC = 'velmo-songs-live';

let opened = 0;

export function homeSongsTopic(): string {
  opened += 1;
  return `${HOME_SONGS_TOPIC}-${Date.now().toString(36)}-${opened}`;
}

/** Subscribes at once; the returned clean-up removes the channel, or keeps it from opening. */
export function openHomeSongsChannel(onChange: (change: SongChange) => void): () => void {
  // A change already on its way when the tab is left is not applied.
  let open = true;
  const close = openChannel((supabase) =>
    supabase
      .channel(homeSongsTopic())
      .on('postgres_changes', { event: '*', schema: 'public', table: 'songs' }, (payload) => {
        if (open) onChange(payload as SongChange);
      }),
  );
  return () => {
    open = false;
    close();
  };
}
