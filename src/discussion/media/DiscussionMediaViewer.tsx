// The full-screen viewer of a message's or a feed post's photo or video: its close button, its
// download (not in a protected community), its menu (save, delete, share) and the media. A tap
// on the photo keeps it open; a tap anywhere else on the viewer closes it.
import { useId, useRef, useState, type MouseEvent } from 'react';
import { InlineVideoPlayer } from '../../conversation/video/InlineVideoPlayer.tsx';
import { isPlayableAddress } from '../../conversation/video/videoAddress.ts';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { MediaDownloadButton } from '../rows/MediaDownloadButton.tsx';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import { copyText } from '../../communities/communitySharing.ts';
import { shareViewerLink, viewerValues, type ViewerMedia, type ViewerWho } from './viewerRules.ts';
import './mediaViewer.css';

/**
 * The viewer holds neither the open state of its menu nor the list of downloads: it reads both
 * here and asks for changes through the callbacks.
 */
export interface DiscussionMediaViewerProps {
  media: ViewerMedia;
  /**
   * The messages by id, among which the viewed media's message is looked up.
   */
  listed: ReadonlyMap<string, CommunityMessage>;
  who: ViewerWho;
  /**
   * Removes the download button and the menu's save item, and gives the player no device download.
   * Delete and share do not depend on it.
   */
  contentProtected: boolean;
  /** The downloads under way, by key. */
  progress: ReadonlyMap<string, number>;
  menuOpen: boolean;
  onMenu(open: boolean): void;
  onClose(): void;
  /**
   * The key is the one the download button looks up in `progress`, so both must come from the same
   * viewer values.
   */
  download(key: string, address: string, fileName: string): void;
  /** The delete sheet for the viewed message; the viewer closes first. */
  onDelete(message: CommunityMessage): void;
  toast(text: string): void;
  errorLine(text: string): void;
  /** A fresh address for a photo whose signed address stopped opening; null when there is none. */
  refresh?: (() => Promise<string | null>) | undefined;
}

/**
 * Put on the bar, the menu, the video and the photo: the root closes on any click that reaches it.
 * Without it on the bar, opening the menu would close the viewer, and the close button would call
 * onClose twice.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

export function DiscussionMediaViewer(props: DiscussionMediaViewerProps) {
  const { t } = useLanguage();
  const { media, contentProtected, menuOpen, onMenu } = props;
  // Worked out again at each render, so the viewed message and the right to delete it follow the
  // current list and user.
  const values = viewerValues(media, props.listed, props.who);
  const onDownload = () => props.download(values.downloadKey, values.downloadAddress, values.downloadName);
  // Closes before it asks for the delete sheet, so the two are not requested on top of each other.
  // When the media has no listed message, only the close happens.
  const onDelete = () => {
    props.onClose();
    if (values.viewed) props.onDelete(values.viewed);
  };
  // An empty or absent share link falls back to the app's own origin. The share function is passed
  // only where the browser has one, wrapped so that it is called on navigator itself.
  const onShare = () =>
    void shareViewerLink(media.shareLink || window.location.origin, {
      share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
      copy: copyText,
      toast: props.toast,
      errorLine: props.errorLine,
      t: (key, fallback) => t(key, fallback),
    });
  const dialog = useRef<HTMLDivElement>(null);
  useModalDialog(dialog);
  // Ties the menu button to its menu for assistive technology; the button names the id only while
  // the menu is drawn.
  const menuId = useId();
  // A signed photo address that expired is asked again once.
  const [renewed, setRenewed] = useState<{ for: string; source: string } | null>(null);
  // The source a fresh address was already requested for. It is set before the answer comes, so
  // repeated errors on one source, including an error of the renewed address itself, ask only
  // once.
  const [asked, setAsked] = useState<string | null>(null);
  // A renewed address counts only for the source it replaces. With A renewed as A2, the photo
  // shows A2 while media.source is A; once the media moves to B, the pair no longer matches and B
  // is shown.
  const photo = renewed?.for === media.source ? renewed.source : media.source;
  const onPhotoError = () => {
    if (!props.refresh || asked === media.source) return;
    // The answer is filed under the source that failed, so one that arrives after the media has
    // changed is not drawn over the new photo.
    const forSource = media.source;
    setAsked(forSource);
    void props.refresh().then((fresh) => {
      // A null answer leaves the failed address in place, and this source is not asked for again.
      if (fresh) setRenewed({ for: forSource, source: fresh });
    });
  };
  // Wraps a menu item's action: the click stops here, the menu is asked to close, then the action
  // runs. The menu comes first because the delete action also closes the viewer.
  const choose = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    onMenu(false);
    run();
  };
  // The root carries the closing click and the parts inside opt out with `stop`. A photo whose
  // address does not pass isPlayableAddress draws nothing, which leaves the bar and the empty
  // stage.
  return (
    <div ref={dialog} className="discussion-viewer" role="dialog" aria-modal="true" onClick={props.onClose}>
      <div className="discussion-viewer-bar" onClick={stop}>
        <button
          type="button"
          className="discussion-viewer-close"
          aria-label={t('community.discussion_close_unlock', 'Fermer')}
          onClick={props.onClose}
        >
          <span aria-hidden="true">✕</span>
        </button>
        {!contentProtected && (
          <MediaDownloadButton percent={props.progress.get(values.downloadKey) ?? null} onDownload={onDownload} />
        )}
        <button
          type="button"
          className="discussion-viewer-menu-button"
          aria-label={t('community.discussion_viewer_menu', 'Options du média')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          aria-controls={menuOpen ? menuId : undefined}
          onClick={() => onMenu(!menuOpen)}
        >
          <span aria-hidden="true">⋮</span>
        </button>
      </div>
      {menuOpen && (
        <div id={menuId} className="discussion-viewer-menu" role="menu" onClick={stop}>
          {!contentProtected && (
            <button type="button" role="menuitem" onClick={choose(onDownload)}>
              <span aria-hidden="true">⬇</span> {t('community.save_item', 'Enregistrer')}
            </button>
          )}
          {values.mayDelete && (
            <button type="button" role="menuitem" onClick={choose(onDelete)}>
              <span aria-hidden="true">🗑</span> {t('community.discussion_message_delete', 'Supprimer')}
            </button>
          )}
          <button type="button" role="menuitem" onClick={choose(onShare)}>
            <span aria-hidden="true">↗</span> {t('community.settings_invites_share', 'Partager')}
          </button>
        </div>
      )}
      <div className="discussion-viewer-stage">
        {media.kind === 'video' ? (
          <div className="discussion-viewer-video" onClick={stop}>
            <InlineVideoPlayer
              src={media.source}
              fallbackSrc={media.fallback && media.fallback !== media.source ? media.fallback : null}
              externalUrl={media.fallback || media.source}
              poster={values.viewed?.media_thumbnail_url ?? null}
              onDownloadToDevice={contentProtected ? null : onDownload}
            />
          </div>
        ) : isPlayableAddress(photo) ? (
          <img className="discussion-viewer-photo" src={photo} alt="" onClick={stop} onError={onPhotoError} />
        ) : null}
      </div>
    </div>
  );
}
