/*
 * Draws one outgoing media job in the viewer's own message style, choosing the preview by kind and
 * the controls by status. The previews read the job's local URLs, and the progress, error and
 * status come from the bubble on each render, so the job's state lives with the caller. Presses go
 * back through the actions with the job's id, and nothing here changes the bubble itself. The only
 * local state is the photo's current source, which switches when an image fails to load.
 */
import { useState } from 'react';
import { VoiceNotePlayer } from '../../communities/feed/VoiceNotePlayer.tsx';
import { formatFileSize } from '../../conversation/fileHelpers.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { PendingMediaBubble } from '../pendingMedia.ts';
import { AuthorLabel } from './AuthorLabel.tsx';
import { MediaProgressRing } from './MediaProgressRing.tsx';
import { MessageBodyText } from './MessageBodyText.tsx';
import { RoundVideoNote } from './RoundVideoNote.tsx';

/**
 * Each call takes the id of the bubble. Cancel is offered only on the progress ring, retry and
 * remove only once the job has failed.
 */
export interface PendingMediaActions {
  cancel(id: string): void;
  retry(id: string): void;
  remove(id: string): void;
}

function PendingPhoto({ bubble }: { bubble: PendingMediaBubble }) {
  // The initial value is read at mount only, so a cover that arrives later does not replace the
  // preview already on screen.
  const [src, setSrc] = useState(bubble.coverUrl ?? bubble.previewUrl);
  // A cover that fails to load gives way to the file itself, once.
  const onError = () => {
    // After the switch both URLs are equal, so a preview that fails too changes nothing more and
    // cannot start a loop.
    if (src !== bubble.previewUrl) setSrc(bubble.previewUrl);
  };
  return <img className="discussion-pending-image" src={src} alt="" onError={onError} />;
}

function PendingVideo({ bubble }: { bubble: PendingMediaBubble }) {
  // With a cover the video file is not loaded at all. Without one, a muted video element stands in
  // as a still picture.
  if (bubble.coverUrl) return <img className="discussion-pending-image" src={bubble.coverUrl} alt="" />;
  return (
    <video
      className="discussion-pending-image"
      src={bubble.previewUrl}
      muted
      playsInline
      preload="metadata"
      onLoadedMetadata={(event) => {
        const video = event.currentTarget;
        // Seeking makes the browser show a frame near the start, which loading metadata alone does
        // not ensure. Half the duration keeps the seek inside very short clips: 0.12 s seeks to
        // 0.06, 10 s to 0.1. An unknown or endless duration is not finite and falls back to 0.1.
        const half = Number.isFinite(video.duration) ? video.duration / 2 : 0.1;
        video.currentTime = Math.min(0.1, half);
      }}
    />
  );
}

/** A media message still in the outbox: its local preview, its progress, and its way out. */
export function PendingMediaBubbleView({
  bubble,
  actions,
}: {
  bubble: PendingMediaBubble;
  actions: PendingMediaActions;
}) {
  const { t } = useLanguage();
  // Failure removes the ring and replaces the sending line with the error and its two buttons. The
  // status 'sent' removes the ring too, but keeps the sending line.
  const failed = bubble.status === 'failed';
  // The round test has to come before the plain video one, or a round note would be drawn as a
  // still frame. The last branch takes the remaining kinds as a file, and a blank file name gives
  // way to the translated word.
  const media =
    bubble.kind === 'photo' ? (
      <PendingPhoto bubble={bubble} />
    ) : bubble.kind === 'video' && bubble.isRound ? (
      <RoundVideoNote url={bubble.previewUrl} duration={bubble.duration} />
    ) : bubble.kind === 'video' ? (
      <PendingVideo bubble={bubble} />
    ) : bubble.kind === 'voice' ? (
      <VoiceNotePlayer url={bubble.previewUrl} duration={bubble.duration} />
    ) : (
      <div className="discussion-file">
        <span aria-hidden="true">📄</span>
        <span className="discussion-file-name">
          {bubble.fileName?.trim() || t('community.attachment_file', 'Fichier')}
        </span>
        <span className="discussion-file-size">{formatFileSize(bubble.fileSize)}</span>
      </div>
    );
  return (
    <li className="discussion-row own discussion-pending" data-pending-job={bubble.id} data-status={bubble.status}>
      <div className="discussion-bubble" data-bubble={bubble.kind}>
        <AuthorLabel own />
        <div className="discussion-pending-media">
          {media}
          {!failed && bubble.status !== 'sent' && (
            <MediaProgressRing
              percent={bubble.progress}
              size={bubble.kind === 'voice' ? 'small' : 'medium'}
              onCancel={() => actions.cancel(bubble.id)}
              cancelLabel={t('community.discussion_media_cancel_upload', 'Annuler l’envoi')}
            />
          )}
        </div>
        {bubble.caption?.trim() && <MessageBodyText body={bubble.caption} />}
        {failed ? (
          <div className="discussion-pending-failed" role="alert">
            <p>
              {bubble.error ||
                t('community.discussion_gallery_send_failed', 'Certains médias n’ont pas pu être envoyés.')}
            </p>
            <button type="button" onClick={() => actions.retry(bubble.id)}>
              {t('messages.send_failed_retry', 'Échec de l’envoi. Touchez pour réessayer.')}
            </button>
            <button type="button" onClick={() => actions.remove(bubble.id)}>
              {t('community.discussion_message_delete', 'Supprimer')}
            </button>
          </div>
        ) : (
          <p className="discussion-pending-status" role="status">
            {t('community.discussion_media_sending', 'Envoi en cours…')}
          </p>
        )}
      </div>
    </li>
  );
}
