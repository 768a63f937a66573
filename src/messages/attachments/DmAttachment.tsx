import { lazy, Suspense } from 'react';
import { formatFileSize } from '../../conversation/fileHelpers.ts';
import { isMediaHostAddress, isPlayableAddress } from '../../conversation/video/videoAddress.ts';
import { useFileSave } from '../../playback/downloads/useFileSave.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { dmMessageLink } from '../dmActions.ts';
import { DmVoiceNotePlayer } from '../recording/DmVoiceNotePlayer.tsx';
import type { DirectMessage } from '../dmService.ts';
import { isPendingId } from '../thread/threadMessages.ts';

// The video player and the file saving come with the first message that needs them.
const VideoMessageBubble = lazy(() =>
  import('../../conversation/video/VideoMessageBubble.tsx').then((unit) => ({ default: unit.VideoMessageBubble })),
);
/** Files up to this size are read here in a browser, so that they download under their own name. */
export const NAMED_DOWNLOAD_MAX_BYTES = 25 * 1024 * 1024;

/**
 * Saves the file. A browser downloads another origin's address under that host's stored name
 * (a machine name), so a file of the media host not too large is read here and saved as a blob
 * under its own name; anything else, or a failed read, goes the ordinary way.
 */
const saveFile = (url: string, name: string | null, size: number | null) =>
  import('../../playback/downloads/fileSave.ts').then(async (unit) => {
    const small = typeof size === 'number' && size > 0 && size <= NAMED_DOWNLOAD_MAX_BYTES;
    if (name && small && !unit.hasNativeDownload() && isMediaHostAddress(url)) {
      const read = await fetch(url).catch(() => null);
      const blob = read?.ok ? await read.blob().catch(() => null) : null;
      if (blob) return unit.saveBlob(blob, name);
    }
    return unit.saveFileFromUrl(url, name || undefined);
  });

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
        // The loading mode goes before the address: set after it, the picture would already be on its way.
        <img
          className="dm-attachment-image"
          loading="lazy"
          decoding="async"
          alt={name || t('gifts.eligibility_profile_photo', 'Photo')}
          src={url}
        />
      );
    case 'video':
      return (
        <Suspense fallback={<span className="dm-attachment-video-placeholder" />}>
          <VideoMessageBubble
            url={url}
            thumbnailUrl={message.attachment_thumbnail_url ?? null}
            durationSeconds={message.attachment_duration}
            fileSize={message.attachment_size}
            fileName={name}
            shareUrl={partnerId && !isPendingId(message.id) ? dmMessageLink(partnerId, message.id) : null}
          />
        </Suspense>
      );
    case 'voice':
      return <DmVoiceNotePlayer url={url} duration={message.attachment_duration} />;
    default:
      return <DmAttachmentFile url={url} name={name} size={message.attachment_size} />;
  }
}

/** A file's row: its name and size, saved under that name when tapped; a failed save says why. */
function DmAttachmentFile({ url, name, size }: { url: string; name: string | null; size: number | null }) {
  const { t } = useLanguage();
  const file = useFileSave((address) => saveFile(address, name, size));
  return (
    <>
      <button
        type="button"
        className="dm-attachment-file"
        data-no-long-press
        aria-busy={file.saving || undefined}
        onClick={() => void file.save(url)}
      >
        <span aria-hidden="true">📄</span>
        <span className="dm-attachment-file-name">{name || t('community.attachment_file', 'Fichier')}</span>
        <span className="dm-attachment-file-size">{formatFileSize(size)}</span>
      </button>
      {file.failure && (
        <p className="dm-attachment-save-failed" role="alert">
          {file.failure}
        </p>
      )}
    </>
  );
}
