/*
 * Shows one photo or video in a dialog that keeps no state: the caller mounts it with some content
 * and takes it away when onClose is called.
 */
import { InlineVideoPlayer } from '../../conversation/video/InlineVideoPlayer.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface MediaViewerContent {
  url: string;
  kind: 'image' | 'video';
  name: string;
  /**
   * May hold a message id, or be empty, when fromMessage is true, so read the two together.
   */
  postId: string;
  fromMessage: boolean;
}

export interface ProfileMediaViewerProps {
  content: MediaViewerContent;
  onClose(): void;
}

/** A photo shown whole, or a video playing, over a dark layer that closes when tapped outside. */
export function ProfileMediaViewer({ content, onClose }: ProfileMediaViewerProps) {
  const { t } = useLanguage();
  return (
    <div
      className="cprofile-viewer"
      role="dialog"
      aria-label={content.name || t('community.tab_media')}
      onClick={(event) => {
        // Clicks on the photo or player bubble up to here with a different target. Without this
        // comparison, touching the media would close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <button type="button" className="cprofile-viewer-close" aria-label={t('app.close')} onClick={onClose}>
        ✕
      </button>
      {content.kind === 'video' ? (
        <InlineVideoPlayer key={content.url} src={content.url} externalUrl={content.url} />
      ) : (
        <img src={content.url} alt={content.name} />
      )}
    </div>
  );
}
