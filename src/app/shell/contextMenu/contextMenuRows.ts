// What the action sheet shows for its target: the header, and the rows in their order on the
// sheet, each with its text for the state the target is in.
import { PLACEHOLDER_COVER } from '../../../records/placeholderImages.ts';
import type { ContextMenuTarget } from '../../../records/records.ts';

export type ContextMenuAction =
  | 'play'
  | 'queue'
  | 'addToPlaylist'
  | 'like'
  | 'download'
  | 'gift'
  | 'likeAlbum'
  | 'downloadAlbum'
  | 'likePlaylist'
  | 'downloadPlaylist'
  | 'share';

export interface ContextMenuRow {
  action: ContextMenuAction;
  text: string;
  /** A favourite or download row in its "on" state, drawn highlighted. */
  on: boolean;
}

export interface ContextMenuView {
  premium: boolean;
  likedTrackIds: ReadonlySet<string>;
  likedAlbumIds: ReadonlySet<string>;
  likedPlaylistIds: ReadonlySet<string>;
  downloadedTrackIds: ReadonlySet<string>;
  /** The gift test passed for this track. */
  giftShown: boolean;
  giftText: string;
}

const row = (action: ContextMenuAction, text: string, on = false): ContextMenuRow => ({ action, text, on });

const likeRow = (action: ContextMenuAction, liked: boolean) =>
  row(action, liked ? 'Retirer des favoris' : 'Ajouter aux favoris', liked);

function targetRows({ type, item }: ContextMenuTarget, view: ContextMenuView): ContextMenuRow[] {
  switch (type) {
    case 'track': {
      const downloaded = view.downloadedTrackIds.has(item.id);
      return [
        row('play', 'Lire le morceau'),
        row('queue', "Ajouter à la file d'attente"),
        row('addToPlaylist', 'Ajouter à une playlist'),
        likeRow('like', view.likedTrackIds.has(item.id)),
        ...(view.premium || downloaded
          ? [row('download', downloaded ? 'Supprimer le téléchargement' : 'Télécharger', downloaded)]
          : []),
        ...(view.giftShown ? [row('gift', view.giftText)] : []),
      ];
    }
    case 'album':
      return [
        row('play', "Lire l'album"),
        ...(view.premium ? [row('downloadAlbum', "Télécharger l'album")] : []),
        likeRow('likeAlbum', view.likedAlbumIds.has(item.id)),
      ];
    case 'playlist':
      return [
        row('play', 'Lire la playlist'),
        likeRow('likePlaylist', view.likedPlaylistIds.has(item.id)),
        ...(view.premium ? [row('downloadPlaylist', 'Télécharger la playlist')] : []),
      ];
    case 'podcast': {
      const downloaded = view.downloadedTrackIds.has(item.id);
      return [
        row('play', 'Écouter le podcast'),
        ...(view.premium || downloaded
          ? [
              row(
                'download',
                downloaded ? 'Supprimer le téléchargement' : 'Télécharger sur le téléphone (MP3)',
                downloaded,
              ),
            ]
          : []),
      ];
    }
  }
}

/** The rows of the target in their order, "Partager" last. */
export function contextMenuRows(target: ContextMenuTarget, view: ContextMenuView): ContextMenuRow[] {
  return [...targetRows(target, view), row('share', 'Partager')];
}

export interface ContextMenuHeader {
  picture: string;
  title: string;
  subtitle: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Read by field, so that records of any of the four kinds give their picture and names. */
export function contextMenuHeader(item: ContextMenuTarget['item']): ContextMenuHeader {
  const fields = item as unknown as Record<string, unknown>;
  return {
    picture: text(fields.coverUrl) || text(fields.avatarUrl) || PLACEHOLDER_COVER,
    title: text(fields.title) || text(fields.name),
    subtitle: text(fields.artist) || text(fields.host) || 'VELMO',
  };
}
