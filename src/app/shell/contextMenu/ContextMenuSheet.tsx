import { lazy, Suspense, useState } from 'react';
import { pickApp, useAppSelect } from '../../state/AppContext.ts';
import { runContextMenuAction, type ContextMenuDeps, type ContextMenuPlayer } from './contextMenuActions.ts';
import { useGiftTest } from './contextMenuGift.ts';
import { contextMenuHeader, contextMenuRows, type ContextMenuAction } from './contextMenuRows.ts';
import { DialogCloseIcon } from '../../../shared/sheets/DialogCloseIcon.tsx';
import { resolveShareUrl } from '../../../shared/shareLinks.ts';
import { SheetFrame } from '../../../shared/sheets/SheetFrame.tsx';
import { PlayerIcon, type PlayerIconName } from '../../../playback/player/PlayerIcon.tsx';
import type { PlayerState } from '../../../playback/engine/playerEngine.ts';
import type { Track } from '../../../records/track.ts';
import { useAudio, usePlayer, usePrepareDownloads } from '../../../playback/useAudio.ts';
import { useLanguage } from '../../../text/LanguageProvider.tsx';
import './contextMenu.css';
import { LineIcon } from '../../../shared/LineIcon.tsx';

const SongGiftSheet = lazy(() =>
  import('../../../payments/gifts/SongGiftSheet.tsx').then((m) => ({ default: m.SongGiftSheet })),
);

// The sets are selected one by one, so that position updates do not redraw the sheet; the
// operations never change.
const pickProgress = (s: PlayerState) => s.downloadProgressMap;
const pickLikedTracks = (s: PlayerState) => s.likedTrackIds;
const pickLikedAlbums = (s: PlayerState) => s.likedAlbumIds;
const pickLikedPlaylists = (s: PlayerState) => s.likedPlaylistIds;
const pickDownloaded = (s: PlayerState) => s.downloadedTrackIds;

const ICONS: Record<ContextMenuAction, PlayerIconName | 'plus' | 'gift'> = {
  play: 'play',
  queue: 'queue',
  addToPlaylist: 'plus',
  like: 'heart',
  likeAlbum: 'heart',
  likePlaylist: 'heart',
  download: 'download',
  downloadAlbum: 'download',
  downloadPlaylist: 'download',
  gift: 'gift',
  share: 'share',
};

function RowIcon({ name, on }: { name: PlayerIconName | 'plus' | 'gift'; on: boolean }) {
  if (name === 'plus' || name === 'gift') {
    const d =
      name === 'plus'
        ? 'M12 5v14M5 12h14'
        : 'M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-1.5-3-5-3.5-5-1.2S10 7 12 7zm0 0c1.5-3 5-3.5 5-1.2S14 7 12 7z';
    return <LineIcon d={d} />;
  }
  if (name === 'heart' && on) return <PlayerIcon name="heart-filled" />;
  if (name === 'download' && on) return <PlayerIcon name="check" />;
  return <PlayerIcon name={name} />;
}

function pageSharing(): Pick<ContextMenuDeps, 'share' | 'copy'> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** The one action sheet of the app for a track, album, playlist or podcast. */
export function ContextMenuSheet() {
  const operations = usePlayer();
  const { contextMenu, setContextMenu, setIsCreatePlaylistOpen, setPlaylistTrack, user } = useAppSelect(
    pickApp('contextMenu', 'setContextMenu', 'setIsCreatePlaylistOpen', 'setPlaylistTrack', 'user'),
  );
  const { t } = useLanguage();
  const likedTrackIds = useAudio(pickLikedTracks);
  const likedAlbumIds = useAudio(pickLikedAlbums);
  const likedPlaylistIds = useAudio(pickLikedPlaylists);
  const downloadedTrackIds = useAudio(pickDownloaded);
  usePrepareDownloads();
  const player: ContextMenuPlayer = {
    playTrack: operations.playTrack,
    addToQueue: operations.addToQueue,
    toggleLike: operations.toggleLike,
    toggleLikeAlbum: operations.toggleLikeAlbum,
    toggleLikePlaylist: operations.toggleLikePlaylist,
    toggleDownload: operations.toggleDownload,
    downloadPodcast: operations.downloadPodcast,
    downloadedTrackIds,
    downloadProgressMap: useAudio(pickProgress),
  };
  const [giftTrack, setGiftTrack] = useState<Track | null>(null);
  const giftShown = useGiftTest(contextMenu?.type === 'track' ? contextMenu.item : null, user?.id ?? null);

  const gift = giftTrack && (
    <Suspense fallback={null}>
      <SongGiftSheet track={giftTrack} onClose={() => setGiftTrack(null)} />
    </Suspense>
  );
  if (!contextMenu || giftTrack) return gift;

  const header = contextMenuHeader(contextMenu.item);
  const rows = contextMenuRows(contextMenu, {
    premium: user?.isPremium === true,
    likedTrackIds,
    likedAlbumIds,
    likedPlaylistIds,
    downloadedTrackIds,
    giftShown,
    giftText: t('song.gift_menu'),
  });
  const close = () => setContextMenu(null);
  const run = (action: ContextMenuAction) =>
    void runContextMenuAction(action, contextMenu, {
      player,
      setContextMenu,
      setIsCreatePlaylistOpen,
      setPlaylistTrack,
      openGift: setGiftTrack,
      resolveShareUrl,
      ...pageSharing(),
    });

  return (
    <SheetFrame
      titleId="context-menu-title"
      onClose={close}
      backPriority={null}
      backdropClassName="menu-backdrop"
      className="menu-sheet"
      marks={{ 'data-context-menu': contextMenu.type }}
    >
      <header className="menu-header">
        <img className="menu-picture" src={header.picture} alt="" />
        <span className="menu-heading">
          <h2 id="context-menu-title" className="menu-title">
            {header.title}
          </h2>
          <span className="menu-subtitle">{header.subtitle}</span>
        </span>
        <button type="button" className="menu-close" aria-label={t('app.close')} onClick={close}>
          <DialogCloseIcon />
        </button>
      </header>
      <ul className="menu-rows">
        {rows.map((row) => (
          <li key={row.action}>
            <button
              type="button"
              className={row.on ? 'menu-row menu-row-on' : 'menu-row'}
              data-menu-action={row.action}
              onClick={() => run(row.action)}
            >
              <RowIcon name={ICONS[row.action]} on={row.on} />
              <span>{row.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </SheetFrame>
  );
}
