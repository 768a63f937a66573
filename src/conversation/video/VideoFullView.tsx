/*
 * Wraps the inline player in a modal dialog attached to the page body, with a bar for closing and
 * sharing. It takes the close and share callbacks for itself and passes the remaining props
 * straight to the player. Whether it is open is the host's business: it is shown as long as it is
 * mounted, and both ways of closing merely call the host.
 */
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { InlineVideoPlayer } from './InlineVideoPlayer.tsx';

/** Above the screens' own back handlers, below the app's dialogs. */
export const VIDEO_FULL_VIEW_BACK_PRIORITY = 30;

export interface VideoFullViewProps {
  src: string;
  fallbackSrc?: string | null;
  poster?: string | null;
  externalUrl?: string | null;
  onDownloadToDevice?: (() => void) | null;
  onShare?: (() => void) | null;
  onClose(): void;
}

/** The shared video player over the whole screen; the phone's back button closes it. */
export function VideoFullView({ onClose, onShare, ...player }: VideoFullViewProps) {
  const { t } = useLanguage();
  useBackHandler(() => {
    onClose();
    return true;
  }, VIDEO_FULL_VIEW_BACK_PRIORITY);
  const view = useRef<HTMLDivElement>(null);
  useModalDialog(view);
  // Rendering under the body keeps an ancestor's clipping or stacking from confining the view. The
  // player's key is its address, so a new `src` remounts it with fresh fallback and error state.
  return createPortal(
    <div
      ref={view}
      className="video-full-view"
      role="dialog"
      aria-modal="true"
      aria-label={t('community.video_play', 'Lire la vidéo')}
    >
      <div className="video-full-view-bar">
        <button type="button" className="video-full-view-close" onClick={onClose}>
          {t('app.close', 'Fermer')}
        </button>
        {onShare && (
          <button type="button" onClick={onShare}>
            {t('live.share', 'Partager')}
          </button>
        )}
      </div>
      <InlineVideoPlayer key={player.src} {...player} />
    </div>,
    document.body,
  );
}
