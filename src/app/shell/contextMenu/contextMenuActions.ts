// What each row of the action sheet does with its target. Every action closes the sheet but
// "Écouter le podcast" on an episode without audio, which has nothing to play.
import { missingDownloads } from '../../../discovery/collections/collectionRules.ts';
import type { Podcast } from '../../../records/podcast.ts';
import type { PlayerState } from '../../../playback/engine/playerEngine.ts';
import type { Track } from '../../../records/track.ts';
import type { PlaylistTrackAsk } from '../../state/sheetsStore.ts';
import type { ContextMenuAction } from './contextMenuRows.ts';
import type { ContextMenuTarget } from '../../../records/records.ts';
import type { Shareable, ShareKind } from '../../../shared/shareLinks.ts';

export type ContextMenuPlayer = Pick<
  PlayerState,
  | 'playTrack'
  | 'addToQueue'
  | 'toggleLike'
  | 'toggleLikeAlbum'
  | 'toggleLikePlaylist'
  | 'toggleDownload'
  | 'downloadPodcast'
  | 'downloadedTrackIds'
  | 'downloadProgressMap'
>;

export interface ContextMenuDeps {
  player: ContextMenuPlayer;
  setContextMenu(target: null): void;
  setIsCreatePlaylistOpen(open: boolean): void;
  /** Opens the sheet of the user's playlists for the track. */
  setPlaylistTrack(ask: PlaylistTrackAsk): void;
  openGift(track: Track): void;
  resolveShareUrl(item: Shareable, kind: ShareKind): Promise<string>;
  /** The system share sheet, when the device has one. */
  share?: ((data: { title: string; text: string; url: string }) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
}

/** The track a podcast plays as. */
export function podcastPlayTrack(podcast: Podcast): Track {
  return {
    id: podcast.id,
    title: podcast.title,
    artist: podcast.host,
    album: 'Podcast Velmo Original',
    coverUrl: podcast.coverUrl,
    duration: 1800,
    lyrics: [{ time: 0, text: podcast.description }],
    audioUrl: podcast.audioUrl,
    category: 'Podcasts',
  };
}

export function shareMessage(title: string): string {
  return `Découvrez « ${title} » sur Velmo !`;
}

async function share(target: ContextMenuTarget, deps: ContextMenuDeps): Promise<void> {
  const fields = target.item as unknown as { title?: unknown; name?: unknown };
  const title =
    (typeof fields.title === 'string' && fields.title) || (typeof fields.name === 'string' ? fields.name : '');
  const url = await deps.resolveShareUrl(target.item, target.type);
  if (deps.share) {
    // Not waited for: the sheet closes while the system sheet is up, and a cancel changes nothing.
    void deps.share({ title, text: shareMessage(title), url }).catch(() => {});
  } else if (deps.copy) {
    await deps.copy(url).catch(() => {});
  }
}

function play(target: ContextMenuTarget, player: ContextMenuPlayer): boolean {
  switch (target.type) {
    case 'track':
      player.playTrack(target.item);
      return true;
    case 'podcast':
      if (!target.item.audioUrl) return false;
      player.playTrack(podcastPlayTrack(target.item));
      return true;
    case 'album':
    case 'playlist': {
      const [first] = target.item.tracks;
      if (first) player.playTrack(first, target.item.tracks);
      return true;
    }
  }
}

/** Every track of the list that is neither on the device nor on its way, one download each. */
function downloadAll(tracks: readonly Track[], player: ContextMenuPlayer): void {
  for (const track of missingDownloads(tracks, player)) player.toggleDownload(track);
}

export async function runContextMenuAction(
  action: ContextMenuAction,
  target: ContextMenuTarget,
  deps: ContextMenuDeps,
): Promise<void> {
  const { player } = deps;
  let close = true;
  try {
    switch (action) {
      case 'play':
        close = play(target, player);
        break;
      case 'queue':
        if (target.type === 'track') player.addToQueue(target.item);
        break;
      case 'like':
        if (target.type === 'track') player.toggleLike(target.item);
        break;
      case 'likeAlbum':
        if (target.type === 'album') player.toggleLikeAlbum(target.item);
        break;
      case 'likePlaylist':
        if (target.type === 'playlist') player.toggleLikePlaylist(target.item);
        break;
      case 'download':
        if (target.type === 'track') player.toggleDownload(target.item);
        else if (target.type === 'podcast') player.downloadPodcast(target.item);
        break;
      case 'downloadAlbum':
      case 'downloadPlaylist':
        if (target.type === 'album' || target.type === 'playlist') downloadAll(target.item.tracks, player);
        break;
      case 'addToPlaylist':
        if (target.type === 'track') deps.setPlaylistTrack({ track: target.item, refusal: null });
        else deps.setIsCreatePlaylistOpen(true);
        break;
      case 'gift':
        if (target.type === 'track') deps.openGift(target.item);
        break;
      case 'share':
        await share(target, deps);
        break;
    }
  } finally {
    if (close) deps.setContextMenu(null);
  }
}
