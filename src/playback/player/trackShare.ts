// "Partager" of the full player: the system share sheet where there is one, else the link on the
// clipboard; an own song that was shared counts a `shares` signal. Nothing is shown either way.
import type { Shareable, ShareKind } from '../../shared/shareLinks.ts';
import { isVersionedUuid } from '../../records/ids.ts';
import type { Track } from '../../records/track.ts';

export interface ShareDeps {
  resolve(item: Shareable, kind: ShareKind): Promise<string>;
  share?: ((data: { title: string; text: string; url: string }) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
  recordShare(songId: string, meta: { artistId?: string | undefined; genre?: string | undefined }): void;
}

export function shareText(track: Track): string {
  return `${track.title} — ${track.artist} (Velmo)`;
}

/** Answers whether the link left the app (shared or copied). */
export async function shareTrack(track: Track, deps: ShareDeps): Promise<boolean> {
  try {
    const url = await deps.resolve(track, 'track');
    if (deps.share) await deps.share({ title: 'Velmo', text: shareText(track), url });
    else if (deps.copy) await deps.copy(url);
    else return false;
  } catch {
    // A cancelled share sheet or a refused clipboard: nothing was shared.
    return false;
  }
  if (isVersionedUuid(track.id)) deps.recordShare(track.id, { artistId: track.artistId, genre: track.genre });
  return true;
}
