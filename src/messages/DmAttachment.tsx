/*
 * Picks the drawing of a direct message's media from its stored kind, once the address has passed
 * the playability check. A missing or refused address draws nothing at all. Pictures, videos and
 * voice notes are shown in place, and whatever else arrives becomes a download button. No state is
 * kept: the result follows from the message and the partner's id alone.
 */
import { VideoMessageBubble } from '../conversation/VideoMessageBubble.tsx';
import { formatFileSize } from '../conversation/fileHelpers.ts';
import { isPlayableAddress } from '../conversation/videoAddress.ts';
import { saveFileFromUrl } from '../playback/fileSave.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { dmMessageLink } from './dmActions.ts';
import type { DirectMessage } from './dmService.ts';
import { isPendingId } from './threadMessages.ts';

/** The media of a message: a picture, a video, a voice note, or a file to download. */
export function DmAttachment({ message, partnerId }: { message: DirectMessage; partnerId: string | null }) {
  const { t } = useLanguage();
  const url = message.attachment_url;
  // Only web addresses and this device's own files are drawn or followed.
  if (!url || !isPlayableAddress(url)) return null;
  const name = message.attachment_name;
  switch (message.attachment_kind) {
    case 'image':
      return (
        <img
          className="dm-attachment-image"
          src={url}
          alt={name || t('gifts.eligibility_profile_photo', 'Photo')}
          loading="lazy"
          decoding="async"
        />
      );
    // The share address needs both a partner and a settled message id, so a video still under a
    // pending id gets null.
    case 'video':
      return (
        <VideoMessageBubble
          url={url}
          thumbnailUrl={message.attachment_thumbnail_url ?? null}
          durationSeconds={message.attachment_duration}
          fileSize={message.attachment_size}
          fileName={name}
          shareUrl={partnerId && !isPendingId(message.id) ? dmMessageLink(partnerId, message.id) : null}
        />
      );
    case 'voice':
      return <audio className="dm-attachment-voice" src={url} controls preload="metadata" />;
    // Also reached when the kind is null or unknown, so a kind without its own case can still be
    // downloaded. A rejected save is swallowed here and leaves no unhandled rejection.
    default:
      return (
        <button
          type="button"
          className="dm-attachment-file"
          data-no-long-press
          onClick={() => void saveFileFromUrl(url, name || undefined).catch(() => undefined)}
        >
          <span aria-hidden="true">📄</span>
          <span className="dm-attachment-file-name">{name || t('community.attachment_file', 'Fichier')}</span>
          <span className="dm-attachment-file-size">{formatFileSize(message.attachment_size)}</span>
        </button>
      );
  }
}
