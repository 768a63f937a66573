/*
 * Chooses how a post's attachment is shown from its kind, and handles opening and saving it.
 * Photos go to the parent's viewer and videos to the shared bubble, while voice notes and files
 * get a download button backed by one save hook, whose failure text appears beneath them.
 * Addresses come from other users, so a file opens in a new tab only after a web link check.
 */
import type { MouseEvent } from 'react';
import { formatFileSize } from '../../conversation/fileHelpers.ts';
import { VideoMessageBubble } from '../../conversation/video/VideoMessageBubble.tsx';
import { useFileSave } from '../../playback/downloads/useFileSave.ts';
import { isWebLink } from '../../shared/links.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { communityPostLink } from '../communityLinks.ts';
import type { CommunityPost } from './feedRecords.ts';
import { VoiceNotePlayer, voiceFileName } from './VoiceNotePlayer.tsx';

export interface PostAttachmentProps {
  post: CommunityPost;
  onOpenMedia(post: CommunityPost): void;
}

/** Opens another user's address in a new tab, only when it is a web address, and never with an opener. */
export function openWebAddress(address: string): void {
  // The noopener feature keeps the opened page from reaching this window, and noreferrer also
  // withholds the referring address. Any address that isn't a web link is ignored silently.
  if (isWebLink(address)) window.open(address, '_blank', 'noopener,noreferrer');
}

/** The photo, video, voice note or file of a text card. */
export function PostAttachment({ post, onOpenMedia }: PostAttachmentProps) {
  const { t } = useLanguage();
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, including one where the post has no attachment.
  const files = useFileSave();
  const url = post.attachment_url;
  if (!url) return null;
  // The card under the button opens the post: a press on the download stays the download's.
  const save = (event: MouseEvent, name?: string) => {
    event.stopPropagation();
    void files.save(url, name);
  };
  const failure = files.failure ? (
    <p className="post-attachment-failure" role="alert">
      {files.failure}
    </p>
  ) : null;
  // Any kind other than image, video or voice falls to the default and is shown as a plain file,
  // so an unknown kind still has a name and a download button.
  switch (post.attachment_kind) {
    case 'image':
      return (
        <button
          type="button"
          className="post-attachment-image"
          aria-label={post.attachment_name || t('community.attachment_file')}
          onClick={() => onOpenMedia(post)}
        >
          <img src={url} alt={post.attachment_name || t('gifts.eligibility_profile_photo')} loading="lazy" />
        </button>
      );
    case 'video':
      // The shared link points to the post in its community, not to the video's own address.
      return (
        <VideoMessageBubble
          url={url}
          durationSeconds={post.attachment_duration}
          fileSize={post.attachment_size}
          fileName={post.attachment_name}
          shareUrl={communityPostLink(post.community_id, post.id)}
        />
      );
    case 'voice':
      // The download name is derived from the address through voiceFileName, not from the post's
      // attachment name.
      return (
        <div className="post-attachment-voice">
          <VoiceNotePlayer url={url} duration={post.attachment_duration} />
          <button
            type="button"
            className="post-attachment-save"
            data-no-long-press
            aria-label={t('community.download_voice')}
            disabled={files.saving}
            onClick={(event) => save(event, voiceFileName(url))}
          >
            ⬇
          </button>
          {failure}
        </div>
      );
    default: {
      // An empty name gets the general label too, not just a null one. The download below passes
      // the post's own name instead, so this translated label never becomes a file name.
      const name = post.attachment_name || t('community.attachment_file');
      const size = formatFileSize(post.attachment_size);
      const label = (
        <>
          <span aria-hidden="true">📄</span>
          <span className="post-attachment-name">{name}</span>
          {size ? <span className="post-attachment-size">{size}</span> : null}
        </>
      );
      // An address that fails the web link check leaves the label as plain text with nothing to
      // press, while the download button is drawn in both cases.
      return (
        <div className="post-attachment-file">
          {isWebLink(url) ? (
            <button type="button" className="post-attachment-open" onClick={() => openWebAddress(url)}>
              {label}
            </button>
          ) : (
            <span className="post-attachment-open">{label}</span>
          )}
          <button
            type="button"
            className="post-attachment-save"
            data-no-long-press
            aria-label={t('community.discussion_media_download')}
            disabled={files.saving}
            onClick={(event) => save(event, post.attachment_name ?? undefined)}
          >
            ⬇
          </button>
          {failure}
        </div>
      );
    }
  }
}
